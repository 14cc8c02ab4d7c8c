// The account tab of the home screen: the customer's name and balances, the last orders, the main address,
// the logout and the version; for the anonymous user the invitation to activate the app by scanning the
// QR code a store shows. The home screen keeps one instance for its life, runs its initPage and calls
// buildHeader and buildBody on every build of the tab.
import type { ReactElement } from 'react';
import { print, reportFailure } from '../../lib/zylog';
import { ZyConst } from '../../models/zyconst';
import type { ZyCore } from '../../models/zycore';
import { bloc } from '../../models/zycore_bloc';
import { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ConfirmAction, type ZyContext } from '../../models/zyui';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyNavigator } from '../../zyt/zynavigator';
import { ZyUI } from '../../zyt/zyui';
import { ZyDef } from '../../zydef';
import { ZyCoreShop01Helper } from '../shop01/zycore_shop01_helper';
import { AccountHeader, ProfileState } from './zycore_kzr_account_page/zycore_kzr_account_header';
import { registerAccountForm } from './zycore_kzr_account_page/zycore_kzr_account_forms';
import { AddressCard, LogoutButton, QRSignInButton } from './zycore_kzr_account_page/zycore_kzr_account_parts';
import { isAnonymous, versionFooter } from './zycore_kzr_account_page/zycore_kzr_account_view';
import { OrderHistoryStrip } from './zycore_kzr_account_page/zycore_kzr_order_history';
import './zycore_kzr_account_page/zycore_kzr_account_page.css';

export { QRSignInButton };

const orderDetailFormID = 'SH05ZMBZB';

export class ZyCoreKZRAccountPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreKZRAccountPage';
  /** The profile values the balance card shows. */
  readonly profile = new ProfileState();
  private profileItem: ZyCoreFormItem | null = null;
  /** The home's request value, which the profile and, after an activation, the home's value are asked with. */
  private homeRequest: ZyCoreData | null = null;

  /** Registers the profile form, listens to it and asks for its value, which lands in the value cache. */
  override async initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    await super.initPage(formItem, requestData, options);
    this.homeRequest = requestData;
    const item = registerAccountForm(ZyDef.profileFormID, 'profile');
    this.profileItem = item;
    this.profile.listen(item);
    ZyCoreShop01Helper.fetchOwnValue(item, requestData, { cacheFormData: true });
  }

  /** The tab's header: the customer's band and balances. */
  buildHeader(_context: ZyContext, core: ZyCore | null): ReactElement {
    return <AccountHeader core={core} profile={this.profile} />;
  }

  /** The tab's body; `data` is the startup form's value. */
  buildBody(context: ZyContext, core: ZyCore | null, data: ZyCoreData | null): ReactElement {
    const footer = <p className="zy-acc-footer">{versionFooter(ZyConst.versionTitle, ZyConst.buildNumber)}</p>;
    if (isAnonymous(core)) {
      return (
        <div className="zy-acc-body">
          <p className="zy-acc-invitation">Anda dapat mengaktifkan aplikasi Tavro online di salah satu store kami yang terdekat dari lokasi anda.</p>
          <QRSignInButton onPressed={() => this.activate(context)} />
          {footer}
        </div>
      );
    }
    const showHistory = data === null || !Object.hasOwn(data.valueEx, 'history');
    return (
      <div className="zy-acc-body">
        <h2 className="zy-acc-heading">Daftar Transaksi</h2>
        {showHistory && <OrderHistoryStrip onOpen={(row) => this.openOrder(context, row)} />}
        <AddressCard persist={core?.session?.persist ?? {}} />
        <LogoutButton onPressed={() => this.logout(context)} />
        {footer}
      </div>
    );
  }

  /** The tab is shown only through buildHeader and buildBody; this is both, for a host that asks for a page. */
  buildPage(context: ZyContext, core: ZyCore | null, data: ZyCoreData): ReactElement {
    return (
      <>
        {this.buildHeader(context, core)}
        {this.buildBody(context, core, data)}
      </>
    );
  }

  /** A tap on an order's card, which nobody waits for. */
  private openOrder(context: ZyContext, row: ZyCoreData): void {
    this._showOrderDetail(context, row).catch(reportFailure('order detail'));
  }

  /** Opens the order of the history row in the order detail page, loaded afresh. */
  async _showOrderDetail(_context: ZyContext, row: ZyCoreData): Promise<void> {
    const { ZyCoreShop01OrderDetailPage } = await import('../shop01/zycore_shop01_orderdetail_page');
    const item = ZyCoreShop01Helper.registerForm(orderDetailFormID, 'listpage', null);
    const request = new ZyCoreData();
    request.valueEx.value = row.value;
    await ZyNavigator.push(ZyUI.createRoute(new ZyCoreShop01OrderDetailPage(), item, request));
  }

  /** Scans the store's activation QR code and swaps in the session it registers; the home is built again. */
  async activate(context: ZyContext): Promise<void> {
    // Loaded when the button is first pressed.
    const { activateDevice } = await import('./zycore_kzr_account_page/zycore_kzr_account_activation');
    await activateDevice(bloc, context, { home: this.formItem, request: this.homeRequest, profile: this.profileItem });
  }

  /**
   * Logs out after the customer confirms. A Google sign-in (provider "GO") has no client on this build to
   * disconnect; the logout goes on without it.
   */
  async logout(context: ZyContext): Promise<void> {
    const answer = await ZyUI.confirmDialog(context, 'Logout', 'Logout dari aplikasi ?');
    if (answer !== ConfirmAction.ACCEPT) return;
    if (bloc.core?.session?.sessionProvider === 'GO') print('logout: no Google sign-in client to disconnect on this build');
    await bloc.logout();
  }
}
