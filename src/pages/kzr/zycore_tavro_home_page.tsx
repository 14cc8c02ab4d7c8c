// The home screen: the startup form's value under the app's title. This first version shows the title
// only; the tab shell, its sections and the request for the startup form's value come with the store
// screens.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import type { ZyCore } from '../../models/zycore';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage } from '../../zyt/zycore_base_page';
import { ZyDef } from '../../zydef';

export class ZyCoreTavroHomePage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreTavroHomePage';

  buildPage(_context: ZyContext, _core: ZyCore | null, _data: ZyCoreData, _formItem: ZyCoreFormItem): ReactElement {
    return (
      <>
        <IonHeader>
          <IonToolbar className="zy-app-bar">
            <IonTitle>{ZyDef.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </>
    );
  }
}
