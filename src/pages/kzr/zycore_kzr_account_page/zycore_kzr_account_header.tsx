// The account tab's header: the blue band with the avatar and the customer's name, and over its lower
// part the card of the KZ Point and KZ Cash balances, shown as soon as the profile value arrives.
import { useSyncExternalStore, type ReactElement } from 'react';
import { reportFailure } from '../../../lib/zylog';
import type { ZyCore } from '../../../models/zycore';
import { bloc } from '../../../models/zycore_bloc';
import type { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ZyStreamView, ZyVersioned } from '../../../zyt/zypage';
import { ZyDef } from '../../../zydef';
import { balances, headerLines, mirrorOrderBlock } from './zycore_kzr_account_view';

/**
 * The profile form's values as they arrive: each is kept in the bloc's value cache, its order block is
 * mirrored into the session, and the balance card is built again.
 */
export class ProfileState extends ZyVersioned {
  private view: ZyStreamView | null = null;

  /** Listens to the profile form's stream; before its value is asked for, so none is missed. */
  listen(item: ZyCoreFormItem): void {
    this.view?.close();
    this.view = new ZyStreamView(item, () => this.arrived());
  }

  /** A profile value arrived: its order block is mirrored and kept, and the card built again. */
  private arrived(): void {
    const profile = this.view?.latest ?? null;
    const session = bloc.core?.session ?? null;
    if (profile !== null && session !== null && mirrorOrderBlock(profile, session)) {
      bloc.storeSession(session).catch(reportFailure('storeSession'));
    }
    this.bump();
  }
}

/** The card of the balances, built again with every profile value. */
function BalanceCard({ profile }: { profile: ProfileState }): ReactElement {
  useSyncExternalStore(profile.subscribe, profile.getVersion);
  const shown = balances(bloc.getFormValueCache(ZyDef.profileFormID));
  return (
    <div className="zy-acc-card">
      <span className="zy-acc-card-date">{shown.dateLine}</span>
      <div className="zy-acc-balances">
        <div className="zy-acc-balance">
          <span>KZ Point</span>
          <strong>{shown.point}</strong>
        </div>
        <div className="zy-acc-balance-divider" />
        <div className="zy-acc-balance">
          <span>KZ Cash</span>
          <strong>{shown.cash}</strong>
        </div>
      </div>
    </div>
  );
}

/** The band with the avatar and the customer's two lines, over the balance card. */
export function AccountHeader({ core, profile }: { core: ZyCore | null; profile: ProfileState }): ReactElement {
  const [name, second] = headerLines(core);
  return (
    <header className="zy-acc-header">
      <div className="zy-acc-band">
        <img className="zy-acc-avatar" src="/images/shop01/avatar.png" alt="" width={64} height={64} />
        <div className="zy-acc-name">
          <strong>{name}</strong>
          <span>{second}</span>
        </div>
      </div>
      <BalanceCard profile={profile} />
    </header>
  );
}
