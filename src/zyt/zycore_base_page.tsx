// The page protocol every screen follows: initialised once per hosting, built for every new state of its
// form's data, released when its host goes away. buildPage returns elements and uses no hooks; anything
// stateful is a component of its own.
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { print } from '../lib/zylog';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import { ZyDef } from '../zydef';

/** The host's rebuild request: the data to show from now on, or null for the form's stream. */
export type ZyRefresh = (context: ZyContext | null, data: ZyCoreData | null) => void;

export interface ZyInitOptions {
  /** The data to show in place of the form's stream. */
  data?: ZyCoreData | null;
  /** The host's rebuild request; absent where the screen is not hosted by a route. */
  rv?: ZyRefresh | null;
}

export interface ZyBuildOptions {
  requestData?: ZyCoreData | null;
}

export abstract class ZyCoreBasePage {
  rv: ZyRefresh | null = null;
  /** The data the screen was handed to show; null while it shows its form's stream. */
  data: ZyCoreData | null = null;
  formItem: ZyCoreFormItem | null = null;

  /** The screen's name in console lines; explicit, since the bundler renames classes. */
  abstract readonly screenName: string;

  /** Called once per hosting, before the first build; hosts do not wait for it. */
  initPage(formItem: ZyCoreFormItem, _requestData: ZyCoreData | null, { data = null, rv = null }: ZyInitOptions = {}): Promise<void> {
    this.formItem = formItem;
    this.rv = rv;
    this.data = data;
    print(`initPage ${this.screenName}`);
    return Promise.resolve();
  }

  /** Called once, when the host goes away; hosts do not wait for it. */
  disposePage(): Promise<void> {
    print(`disposePage ${this.screenName}`);
    return Promise.resolve();
  }

  /** Asks the host to build the screen again with its current data. */
  refresh(): void {
    this.rv?.(null, this.data);
  }

  /** Shown while the screen has no value yet. */
  buildLoadingPage(): ReactElement {
    return <ZyLoadingPage />;
  }

  /** The screen for the current value; called on every build of the host. */
  abstract buildPage(context: ZyContext, core: ZyCore | null, data: ZyCoreData, formItem: ZyCoreFormItem, options?: ZyBuildOptions): ReactElement;
}

/** The app bar with the app's title over a spinner and "Loading...". */
export function ZyLoadingPage(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar className="zy-app-bar">
          <IonTitle>{ZyDef.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zy-loading" role="status">
          <IonSpinner name="circular" color="primary" />
          <span>Loading...</span>
        </div>
      </IonContent>
    </>
  );
}
