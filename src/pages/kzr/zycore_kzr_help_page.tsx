// The Bantuan tab: the store's help pages from its server, in a web view that runs no page scripts.
import type { ReactElement } from 'react';
import type { ZyCore } from '../../models/zycore';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage } from '../../zyt/zycore_base_page';
import { ZyDef } from '../../zydef';

/** The help page's address: the session's server address as it stands, then the help path of the app's host. */
export function helpAddress(core: ZyCore | null): string | null {
  const server = core?.session?.serverURL ?? null;
  return server === null ? null : `${server}zyfaq?hostID=${encodeURIComponent(ZyDef.hostID)}`;
}

export class ZyCoreKZRHelpPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreKZRHelpPage';

  /** The tab has no header of its own. */
  buildHeader(): ReactElement {
    return <></>;
  }

  /** The web view of the help pages; an empty sandbox lets no script run. */
  buildBody(core: ZyCore | null): ReactElement {
    const address = helpAddress(core);
    return <div className="zy-help">{address !== null && <iframe className="zy-help-view" title="Bantuan" src={address} sandbox="" />}</div>;
  }

  buildPage(_context: ZyContext, core: ZyCore | null, _data: ZyCoreData, _formItem: ZyCoreFormItem): ReactElement {
    return this.buildBody(core);
  }
}
