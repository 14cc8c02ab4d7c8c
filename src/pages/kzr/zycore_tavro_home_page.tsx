// The home screen: the startup form's value under the app's title. This first version asks for the value
// and shows the title; the tab shell and its sections come with the store screens.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { print } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { bloc } from '../../models/zycore_bloc';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyDef } from '../../zydef';

export class ZyCoreTavroHomePage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreTavroHomePage';

  override async initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    await super.initPage(formItem, requestData, options);
    const stream = formItem.dataStream;
    if (stream === null || formItem.zyid === null) return;
    // The value arrives on the form's stream, which the root listens to.
    bloc.fetchFormValue(stream, formItem.zyid, requestData).catch((error: unknown) => print(`fetchFormValue ${formItem.zyid} failed: ${String(error)}`));
  }

  buildPage(_context: ZyContext, _core: ZyCore | null, _data: ZyCoreData, _formItem: ZyCoreFormItem): ReactElement {
    return (
      <>
        <IonHeader>
          <IonToolbar className="zy-app-bar">
            <IonTitle>{ZyDef.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="zy-home" />
      </>
    );
  }
}
