// The Bantuan tab: the store's help pages from its server, in a web view that runs no page scripts.
import type { ReactElement } from 'react';
import type { ZyCore } from '../../models/zycore';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage } from '../../zyt/zycore_base_page';
import { helpAddress } from './zycore_tavro_home_page/zycore_tavro_home_logic';

export class ZyCoreKZRHelpPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreKZRHelpPage';

  /** The tab has no header of its own. */
  buildHeader(): ReactElement {
    return <></>;
  }

  /** The web view of the help pages, the tab's main content; an empty sandbox lets no script run. */
  buildBody(core: ZyCore | null): ReactElement {
    const address = helpAddress(core);
    return <main className="zy-help">{address !== null && <iframe className="zy-help-view" title="Bantuan" src={address} sandbox="" />}</main>;
  }

  /** As a page of its own: the body alone. */
  buildPage(_context: ZyContext, core: ZyCore | null, _data: ZyCoreData, _formItem: ZyCoreFormItem): ReactElement {
    return this.buildBody(core);
  }
}
