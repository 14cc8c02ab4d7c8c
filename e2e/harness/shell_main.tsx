// The page framework on its own: the navigator, route hosts, dialogs and server images over a bare root
// page, driven by the browser tests through window.shell.
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../src/zyt/zyt.css';
import type { ZyCore } from '../../src/models/zycore';
import { bloc } from '../../src/models/zycore_bloc';
import { ZyCoreData } from '../../src/models/zycore_data';
import { ZyCoreFormItem } from '../../src/models/zycore_form_item';
import { installZyUI, type ZyContext, type ZyProgressDialog } from '../../src/models/zyui';
import { platform } from '../../src/platform/platform';
import { FadeIn } from '../../src/zyt/fade_in';
import { ZyCoreBasePage } from '../../src/zyt/zycore_base_page';
import { ZyNavigator, ZyNavigatorView } from '../../src/zyt/zynavigator';
import { ZyVersioned } from '../../src/zyt/zypage';
import { ZyUI } from '../../src/zyt/zyui';
import { ionicZyUI, ZyOverlayHost } from '../../src/zyt/zyui_ionic';
import { builtinChecks } from './builtin_checks';
import { calcChecks } from './calc_checks';
import { signInToGateway } from './gateway_session';

/** A screen that shows its value's title, counts its builds and can go back through its guard. */
class ZyCheckPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCheckPage';
  /**
   * Goes up by one with each buildPage call and is printed in the page, so a test can tell a
   * rebuild from a screen left alone.
   */
  builds = 0;
  /**
   * The context of the latest build, null until the screen is first built; setBackGuard needs it.
   */
  context: ZyContext | null = null;

  buildPage(context: ZyContext, _core: ZyCore | null, data: ZyCoreData, formItem: ZyCoreFormItem): ReactElement {
    this.builds += 1;
    this.context = context;
    return (
      <>
        <IonHeader>
          <IonToolbar className="zy-app-bar">
            <IonTitle>{formItem.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>Value: {data.title}</p>
          <p>Builds: {this.builds}</p>
          <IonButton onClick={() => void ZyNavigator.maybePop(context)}>Go back</IonButton>
          <IonButton onClick={() => ZyNavigator.pop(context, `closed ${formItem.zyid ?? ''}`)}>Close with a value</IonButton>
        </IonContent>
      </>
    );
  }
}

function data(title: string): ZyCoreData {
  const value = new ZyCoreData();
  value.title = title;
  return value;
}

/**
 * The latest screen pushed per form id. Pushing the same form again replaces the entry, and
 * popping a screen does not remove it.
 */
const pages = new Map<string, ZyCheckPage>();
/**
 * One shared log for routes, dialogs and back guards, in the order they settle or run. It is not
 * emptied between calls.
 */
const results: unknown[] = [];
let progress: ZyProgressDialog | null = null;
let progressBackClosed = 0;

/** The icons whose server images the root page shows. */
class Images extends ZyVersioned {
  icons: string[] = [];

  show(icons: string[]): void {
    // The new list is stored before the bump, because the bump is what makes RootPage render again
    // and read it.
    this.icons = icons;
    this.bump();
  }
}
const images = new Images();

/**
 * Settles once Ionic has presented an overlay of the tag: until then the overlay's backdrop takes no taps, so
 * a test that taps outside it right after it shows would tap nothing.
 */
function presented(tag: 'ion-alert' | 'ion-loading' | 'ion-modal' | 'ion-toast'): Promise<void> {
  return new Promise((resolve) => {
    const listener = (event: Event): void => {
      // The event bubbles up to the document from whichever overlay was presented, so other tags
      // are passed over and the listener stays until the wanted one arrives.
      if ((event.target as Element).localName !== tag) return;
      document.removeEventListener('didPresent', listener);
      resolve();
    };
    document.addEventListener('didPresent', listener);
  });
}

const shell = {
  /** Pushes a screen of the form: on its stream, or with the data given. */
  push(formId: string, given: string | null = null): void {
    const item = new ZyCoreFormItem();
    item.zyid = formId;
    item.title = `Form ${formId}`;
    // The item carries the same stream that publish later adds to, which is how a published title
    // can reach a screen pushed without data.
    item.dataStream = bloc.getFormStreamData(formId);
    bloc.setFormCache(formId, item);
    const page = new ZyCheckPage();
    pages.set(formId, page);
    // With null the route gets no data of its own and the screen depends on the form's stream; a
    // string, even an empty one, becomes a record with that title.
    const route = ZyUI.createRoute(page, item, new ZyCoreData(), { data: given === null ? null : data(given) });
    // The push settles when the route is closed, so its value is logged rather than awaited. A
    // failure is logged as text in the same list.
    ZyNavigator.push(route).then((value) => results.push(value), (error: unknown) => results.push(String(error)));
  },
  publish(formId: string, title: string): void {
    bloc.getFormStreamData(formId).add(data(title));
  },
  cachedTitle(formId: string): string | null {
    return bloc.getFormValueCache(formId)?.title ?? null;
  },
  /** The screen's own refresh, optionally after giving it data or taking it away. */
  pageRefresh(formId: string, given?: string | null): void {
    const page = pages.get(formId);
    if (page === undefined) return;
    // Leaving the argument out keeps the screen's data, null takes it away, and a string replaces
    // it. The refresh follows in all three cases.
    if (given !== undefined) page.data = given === null ? null : data(given);
    page.refresh();
  },
  /** Values the pushed routes settled with, in order. */
  results: (): unknown[] => results,
  // The calls that open an overlay settle once it is presented.
  alert(title: string, message: string): Promise<void> {
    // The listener is set up before the dialog is opened, so the event cannot be missed. The
    // caller waits for the opening, while the closing is logged later in results.
    const shown = presented('ion-alert');
    ZyUI.alertDialog(null, title, message).then(() => results.push('alert closed'), () => undefined);
    return shown;
  },
  // Logs the answer itself once the dialog is closed; a rejected dialog leaves no entry.
  confirm(title: string, message: string): Promise<void> {
    const shown = presented('ion-alert');
    ZyUI.confirmDialog(null, title, message).then((answer) => results.push(answer), () => undefined);
    return shown;
  },
  toast(message: string): Promise<void> {
    const shown = presented('ion-toast');
    ZyUI.toast(message);
    return shown;
  },
  ask(items: { title: string; subTitle?: string; value?: string }[]): Promise<void> {
    const shown = presented('ion-modal');
    // Missing texts become empty strings, so { title: 'Name' } gives a row with an empty subtitle
    // and value.
    const rows = items.map(({ title, subTitle = '', value = '' }) => {
      const row = data(title);
      row.subTitle = subTitle;
      row.value = value;
      return row;
    });
    ZyUI.ask(null, rows).then(
      (answer) => results.push(answer === null ? null : { title: answer.title, subTitle: answer.subTitle, value: answer.value }),
      () => undefined,
    );
    return shown;
  },
  showProgress(message: string, options: { back?: boolean; outside?: boolean } = {}): Promise<void> {
    const shown = presented('ion-loading');
    // The handle is kept for setProgress, closeProgress and progressState, which act on the latest
    // dialog.
    progress = ZyUI.showProgress(null, message, {
      ...(options.back ? { onBackClosed: () => (progressBackClosed += 1) } : {}),
      closesOnOutsideTap: options.outside === true,
    });
    return shown;
  },
  setProgress(message: string): void {
    progress?.setMessage(message);
  },
  closeProgress(): void {
    progress?.close();
  },
  progressState: () => ({ open: progress?.isOpen ?? false, backClosed: progressBackClosed }),
  setBackGuard(formId: string, allow: boolean): void {
    // The guard is tied to a built screen's context, so the form must have been pushed and
    // rendered first; otherwise this throws.
    const context = pages.get(formId)?.context;
    if (!context) throw new Error(`No screen of ${formId} has been built`);
    ZyNavigator.setBackGuard(context, () => {
      // Logs each time the guard is asked, then gives the fixed answer: false keeps the screen
      // open, and the log still shows the attempt.
      results.push(`guard ${formId}`);
      return allow;
    });
  },
  /** Shows server images of the named public icons in the root page. */
  showImages(icons: string[]): void {
    // Puts the signed-in session on the bloc before the icons are listed, so the render that
    // follows finds the gateway's address there.
    signInToGateway();
    images.show(icons);
  },
  hideImages(): void {
    images.show([]);
  },
  clearImageCache: (): Promise<void> => platform().imageCache.clear(),
};

declare global {
  interface Window {
    shell: typeof shell;
    builtin: typeof builtinChecks;
    calc: typeof calcChecks;
    shellReady: boolean;
  }
}

function iconItem(icon: string): ZyCoreData {
  const item = new ZyCoreData();
  item.icon = icon;
  return item;
}

function RootPage(): ReactElement {
  // Ties the page to the image list's version: each bump gives a new version and so a new render,
  // which reads images.icons afresh.
  useSyncExternalStore(images.subscribe, images.getVersion);
  return (
    <>
      <IonHeader>
        <IonToolbar className="zy-app-bar">
          <IonTitle>Shell root</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <FadeIn delay={1} child={<span>Faded in</span>} />
        <div className="shell-images">
          {images.icons.map((icon) => (
            <div key={icon} className="shell-image" data-icon={icon}>
              {ZyUI.getThumbnailWidget(iconItem(icon))}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}

installZyUI(ionicZyUI);
// Called before the first render, since Ionic reads its configuration when components are set up.
// The fixed mode gives the Material look on any platform.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
ZyNavigator.start();
/**
 * Defined once outside any component, so the navigator view is handed the same function each time.
 */
const rootPage = (): ReactElement => <RootPage />;
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ZyNavigatorView root={rootPage} />
    <ZyOverlayHost />
  </IonApp>,
);
window.shell = shell;
window.builtin = builtinChecks;
window.calc = calcChecks;
// Set last, so a test that waits for it finds shell, builtin and calc on the window.
window.shellReady = true;
