// The cart's screens on the app's own start-up against the test gateway, under a stand-in home page: its
// app bar carries the cart button and its body is the cart tab's header and body, on the startup form's
// stream as the home screen shows them. window.cartHarness opens the calculator for a form field.
import { IonApp, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '../../src/zyt/zyt.css';
import { ZyCoreController } from '../../src/controllers/zycore_controller';
import { print } from '../../src/lib/zylog';
import type { ZyCore } from '../../src/models/zycore';
import { bloc } from '../../src/models/zycore_bloc';
import { ZyCoreData } from '../../src/models/zycore_data';
import { ZyCoreFormItem } from '../../src/models/zycore_form_item';
import { ZyGlobal } from '../../src/models/zycore_global';
import { installZyUI, type ZyContext } from '../../src/models/zyui';
import { ZyCoreKZRCartPage } from '../../src/pages/kzr/zycore_kzr_cart_page';
import { ZyCoreShop01Helper } from '../../src/pages/shop01/zycore_shop01_helper';
import { initPlatform } from '../../src/platform/platform';
import { ZyCoreBaseCalc } from '../../src/zyt/zycore_base_calc_page';
import { ZyCoreBasePage, ZyLoadingPage, type ZyInitOptions } from '../../src/zyt/zycore_base_page';
import { ZyUI } from '../../src/zyt/zyui';
import { ZyNavigator, ZyNavigatorView } from '../../src/zyt/zynavigator';
import { ZyStreamView, ZyVersioned } from '../../src/zyt/zypage';
import { ionicZyUI, ZyOverlayHost } from '../../src/zyt/zyui_ionic';
import { ZyDef } from '../../src/zydef';

/**
 * Makes a rejection handler for promises that nobody awaits, so a failed step is logged under its
 * name instead of surfacing as an unhandled rejection.
 */
const report = (step: string) => (error: unknown) => print(`${step} failed: ${String(error)}`);

/** The home screen's part the cart needs: the startup form's value, the cart button and the cart tab. */
class CartCheckHome extends ZyCoreBasePage {
  readonly screenName = 'CartCheckHome';

  override async initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    await super.initPage(formItem, requestData, options);
    // Runs after the base set-up and is skipped when the item has no stream, since the value is
    // delivered through it.
    if (formItem.dataStream !== null) await bloc.fetchFormValue(formItem.dataStream, ZyDef.startupFormID, requestData);
  }

  buildPage(context: ZyContext, core: ZyCore | null, data: ZyCoreData): ReactElement {
    // A new tab object is made on every build, so anything kept in its own fields is lost at the
    // next render.
    const tab = new ZyCoreKZRCartPage();
    return (
      <>
        <IonHeader>
          <IonToolbar className="zy-app-bar">
            <IonTitle>Beranda</IonTitle>
            <IonButtons slot="end">{ZyCoreShop01Helper.getActionButton(context)}</IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="cart-check-home">
          {tab.buildHeader()}
          {tab.buildBody(context, core, data)}
        </IonContent>
      </>
    );
  }
}

class Root extends ZyVersioned {
  /**
   * Null until the first core arrives. It is replaced as a whole, so page, item and view always
   * belong together.
   */
  home: { page: CartCheckHome; item: ZyCoreFormItem; view: ZyStreamView } | null = null;

  constructor() {
    super();
    // Every core that is delivered rebuilds the home page from scratch, not just the first.
    bloc.coreFetcher.listen(() => this.show());
  }

  private show(): void {
    const item = new ZyCoreFormItem();
    item.zyid = ZyDef.startupFormID;
    item.tableName = 'firstpage';
    item.onlineMode = 1;
    bloc.setFormCache(item.zyid, item);
    // The old view is closed before its replacement is made, so the discarded item's stream no
    // longer triggers renders.
    this.home?.view.close();
    const page = new CartCheckHome();
    // The view is attached before initPage runs, so a value sent during initialisation reaches it.
    this.home = { page, item, view: new ZyStreamView(item, () => this.bump()) };
    page.initPage(item, new ZyCoreData()).catch(report('initPage'));
    this.bump();
  }

  build(): ReactElement {
    // Both a missing home and a view without a value yet lead to the loading page, so buildPage
    // never receives null.
    const value = this.home?.view.latest ?? null;
    if (this.home === null || value === null) return <ZyLoadingPage />;
    return this.home.page.buildPage(ZyNavigator.rootContext, bloc.core, value);
  }
}

function RootView({ root }: { root: Root }): ReactElement {
  // React re-renders when the version number changes, and build() then reads the current state.
  // Both members are passed detached from root, so they must work without a call-time "this".
  useSyncExternalStore(root.subscribe, root.getVersion);
  return root.build();
}

const fieldForm = 'PO01';

const cartHarness = {
  /** Opens the calculator in field mode for the field of a form whose cached value holds it with the value. */
  openFieldCalc(fieldName: string, value: string): void {
    const form = new ZyCoreFormItem();
    form.zyid = fieldForm;
    bloc.setFormCache(fieldForm, form);
    const cached = new ZyCoreData();
    const field = new ZyCoreData();
    field.value = value;
    // Keys in valueEx are lower case: a field "Qty" is stored under "qty", and fieldValue lowers
    // the name in the same way to read it back.
    cached.valueEx[fieldName.toLowerCase()] = field;
    bloc.setFormValueCache(fieldForm, cached);
    const calc = new ZyCoreFormItem();
    calc.zyid = 'calc';
    calc.tableName = 'calc';
    bloc.setFormCache('calc', calc);
    // The request names the form and the field but carries no value. That sits in the form value
    // cache, which is why the caches are filled before the calculator is pushed.
    const edited = new ZyCoreData();
    edited.formID = fieldForm;
    edited.fieldName = fieldName;
    // Not awaited, so the call returns to the test without waiting for the calculator to close.
    ZyNavigator.push(ZyUI.createRoute(new ZyCoreBaseCalc(), calc, null, { data: edited })).catch(report('calc'));
  },
  fieldValue(fieldName: string): string | null {
    const field = bloc.getFormValueCache(fieldForm)?.valueEx[fieldName.toLowerCase()];
    // Gives null alike for an uncached form, an absent field and an entry that is not a
    // ZyCoreData.
    return field instanceof ZyCoreData ? field.value : null;
  },
};

declare global {
  interface Window {
    cartHarness: typeof cartHarness;
  }
}
// Set before anything is rendered, so finding it on the window does not mean that the home page is
// ready.
window.cartHarness = cartHarness;

installZyUI(ionicZyUI);
/**
 * Has to exist before fetchCore is called, because its constructor subscribes to the core stream
 * and a core delivered earlier could be missed.
 */
const root = new Root();
ZyGlobal.userLogs = [];
// Neither this nor initPlatform is awaited: rendering goes ahead, and the loading page stays until
// a core and its form value have come.
bloc.fetchCore(false).catch(report('fetchCore'));
initPlatform().catch(report('initPlatform'));
ZyGlobal.controller = new ZyCoreController();
// Fixing the mode gives the same Material look on every platform, and the second option turns on
// Ionic's handling of the back button event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
ZyNavigator.start();
const rootPage = (): ReactElement => <RootView root={root} />;
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ZyNavigatorView root={rootPage} />
    <ZyOverlayHost />
  </IonApp>,
);
