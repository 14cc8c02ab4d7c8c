// The program's entry point and its root. The start-up runs once, outside React, before the first render;
// the root then shows the loading page until the bloc publishes a core configuration, and for every
// configuration a fresh home screen on the startup form's data stream.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './zyt/zyt.css';
import { ZyCoreController } from './controllers/zycore_controller';
import { loadOnce } from './lib/load_once';
import { reportFailure } from './lib/zylog';
import { setPackageInfo } from './models/zyconst';
import { bloc } from './models/zycore_bloc';
import { ZyCoreData } from './models/zycore_data';
import { ZyCoreFormItem } from './models/zycore_form_item';
import { ZyGlobal } from './models/zycore_global';
import { installZyUI } from './models/zyui';
import { ZyUtils } from './models/zyutils';
import type { ZyCoreTavroHomePage } from './pages/kzr/zycore_tavro_home_page';
import { loadArithmetic } from './platform/arithmetic';
import { initPlatform, platform } from './platform/platform';
import { askPersistentStorage } from './platform/storage_persistence';
import { ZyLoadingPage } from './zyt/zycore_base_page';
import { ZyFadeTracker } from './zyt/zycross_fade';
import { ZyNavigator, ZyNavigatorView } from './zyt/zynavigator';
import { ZyStreamView, ZyVersioned } from './zyt/zypage';
import { ionicZyUI, ZyOverlayHost } from './zyt/zyui_ionic';
import { ZyDef } from './zydef';

/** The start-up steps, each started in order and none awaited. */
function startUp(): void {
  ZyGlobal.userLogs = [];
  ZyUtils.deviceidEx();
  ZyUtils.getDataPath().catch(reportFailure('getDataPath'));
  // The bloc publishes the configuration on its core stream when the fetch ends; the root listens there.
  bloc.fetchCore(false).catch(reportFailure('fetchCore'));
  ZyUtils.closeDatabase().catch(reportFailure('closeDatabase'));
  initPlatform().catch(reportFailure('loading the preferences'));
  ZyGlobal.controller = new ZyCoreController();
  platform()
    .appInfo.packageInfo()
    .then(({ version, build }) => setPackageInfo(version, build))
    .catch(reportFailure('reading the package information'));
  askPersistentStorage().catch(reportFailure('asking for persistent storage'));
  loadArithmetic().catch(reportFailure('loading the arithmetic evaluator'));
}

/**
 * What the first screen needs once the configuration is published, loaded beside the core fetch from the
 * frame after the loading page was first drawn, so that it does not hold the loading page back.
 */
function preloadFirstScreen(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadHomeModule().catch(() => undefined); // the root reports a failure when it shows the configuration
      bloc.preloadValueLoading();
    }),
  );
}

/** The home screen's module, loaded once; a failed load is tried again at the next call. */
const loadHomeModule = loadOnce(() => import('./pages/kzr/zycore_tavro_home_page'));

interface HomeView {
  page: ZyCoreTavroHomePage;
  item: ZyCoreFormItem;
  view: ZyStreamView;
}

/** The root's state: the loading page until a configuration arrives, then the home screen of the latest one. */
class AppState extends ZyVersioned {
  private home: HomeView | null = null;
  private readonly fade = new ZyFadeTracker();

  constructor() {
    super();
    // What the home screen shows may have changed under the pages over it (a cart line removed on the product list).
    ZyNavigator.onRootUncovered(() => this.bump());
    // The home screen's module loads while the loading page shows; configurations are shown in the order published.
    bloc.coreFetcher.listen(() => {
      loadHomeModule()
        .then(({ ZyCoreTavroHomePage }) => this.showConfiguration(new ZyCoreTavroHomePage()))
        .catch(reportFailure('loading the home screen'));
    });
  }

  /** The loading page, the home screen's loading page until its first value, then the home screen, cross-faded. */
  build(): ReactElement {
    const home = this.home;
    if (home === null) return <ZyLoadingPage />;
    const value = home.view.latest;
    if (value === null) return this.fade.show('loading', home.page.buildLoadingPage());
    return this.fade.show('page', home.page.buildPage(ZyNavigator.rootContext, bloc.core, value, home.item));
  }

  /** A new home screen and startup form item for the configuration just published. */
  private showConfiguration(page: ZyCoreTavroHomePage): void {
    ZyGlobal.mainContext = ZyNavigator.rootContext;
    const requestData = new ZyCoreData();
    const item = new ZyCoreFormItem();
    item.zyid = ZyDef.startupFormID;
    item.tableName = 'firstpage';
    item.onlineMode = 1;
    bloc.setFormCache(item.zyid, item);
    this.home?.view.close();
    this.home = { page, item, view: new ZyStreamView(item, () => this.bump()) };
    page.initPage(item, requestData).catch(reportFailure('initPage ZyCoreTavroHomePage'));
    this.bump();
  }
}

/** The navigator's root page: the root's state, built again on every change. */
function RootView({ state }: { state: AppState }): ReactElement {
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(preloadFirstScreen, []);
  return state.build();
}

/** The application element: the navigator with the root view as its root page, and the dialogs over it. */
function App({ rootPage }: { rootPage: () => ReactElement }): ReactElement {
  return (
    <IonApp>
      <ZyNavigatorView root={rootPage} />
      <ZyOverlayHost />
    </IonApp>
  );
}

/** Installs the user-interface operations, starts up once and renders the application. */
function main(): void {
  installZyUI(ionicZyUI);
  const state = new AppState();
  startUp();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  ZyNavigator.start();
  const rootPage = (): ReactElement => <RootView state={state} />;
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  createRoot(element).render(<App rootPage={rootPage} />);
}

main();
