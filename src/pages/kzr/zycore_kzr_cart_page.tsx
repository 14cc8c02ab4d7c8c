// The cart: its lines with their steppers, the delivery address and window, the totals and "Check Out".
// It is the home screen's "Keranjang" tab and the page of the local form "CART" that the cart button
// pushes; in both it shows and changes the startup form's cached value in place.
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './zycore_kzr_cart_page/zycore_kzr_cart_page.css';
import { print } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { addOne, bloc, linesOf, setQuantity, takeOne } from '../../models/zycore_bloc';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import { isAnonymous } from '../../models/zysession';
import { ConfirmAction, ZyUI, type ZyContext } from '../../models/zyui';
import { ZyBackButton } from '../../zyt/zyback_button';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyPageTitle } from '../../zyt/zypage_title';
import { ZyDef } from '../../zydef';
// The shop helper's parts, not the helper itself: its cart button opens this page.
import { pickAddress, storedAddresses } from '../shop01/zycore_shop01_helper/zycore_shop01_helper_address';
import { showCalc } from '../shop01/zycore_shop01_helper/zycore_shop01_helper_calc';
import { saveCart } from '../shop01/zycore_shop01_helper/zycore_shop01_helper_cart';
import { announceLine } from '../shop01/zycore_shop01_helper/zycore_shop01_helper_stepper';
import { runTap } from '../shop01/zycore_shop01_helper/zycore_shop01_helper_views';
import { checkout } from './zycore_kzr_cart_page/zycore_kzr_cart_checkout';
import { cartLineCard } from './zycore_kzr_cart_page/zycore_kzr_cart_line';
import {
  addressCard,
  addressIndexOf,
  deliveryChoices,
  goodsTotal,
  isOrderBlocked,
  lineQuantityText,
  minutesOf,
  settleDeliveryTime,
  totalText,
} from './zycore_kzr_cart_page/zycore_kzr_cart_rules';

/**
 * The sections are returned as an array, so each element needs a key. The heading's text is the
 * key here, so the same heading must not appear twice in one cart.
 */
const sectionTitle = (text: string): ReactElement => (
  <h2 key={text} className="zy-cart-section">
    {text}
  </h2>
);

const notice = (key: string, text: string): ReactElement => (
  <div key={key} className="zy-cart-notice">
    {text}
  </div>
);

/** What an empty cart shows, alone. */
function emptyCart(): ReactElement {
  return (
    <div key="empty" className="zy-cart-empty">
      <img src="/images/shop01/emptycart.png" alt="" />
      <p>Daftar belanja masih kosong</p>
    </div>
  );
}

/** A row of the recap: the label, "Rp" and the amount; the total's row in bold. */
function recapRow(label: string, amount: string, total = false): ReactElement {
  return (
    <div key={label} className={total ? 'zy-recap-row zy-recap-total' : 'zy-recap-row'}>
      <span className="zy-recap-label">{label}</span>
      <span className="zy-recap-currency">Rp</span>
      <span className="zy-recap-amount">{amount}</span>
    </div>
  );
}

export class ZyCoreKZRCartPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreKZRCartPage';

  /** As the "CART" page: opening it starts from the earliest delivery window on offer. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    // The base class's promise is returned without being awaited, so the window is reset in the
    // same turn as the call, on whatever data the base class has set by then. With no data there
    // is nothing to reset.
    const done = super.initPage(formItem, requestData, options);
    if (this.data !== null) this.data.valueEx._deliverytime_ = 0;
    return done;
  }

  /** As the "CART" page: no app bar, but a back control that stays above the scrolling body, since the web has no system back control. */
  buildPage(context: ZyContext, core: ZyCore | null, data: ZyCoreData, _formItem: ZyCoreFormItem): ReactElement {
    return (
      <>
        <div className="zy-cart-page-top">
          <ZyBackButton context={context} screen={this.screenName} className="zy-back-button zy-cart-back" />
          <ZyPageTitle context={context} className="zy-visually-hidden">
            Keranjang
          </ZyPageTitle>
        </div>
        <IonContent className="zy-cart-page">{this.buildBody(context, core, data)}</IonContent>
      </>
    );
  }

  /** The tab's header: an empty box. */
  buildHeader(): ReactElement {
    return <div className="zy-cart-header" />;
  }

  /** The tab's and the page's body: the elements of `_getDetail` in a column. */
  buildBody(context: ZyContext, core: ZyCore | null, data: ZyCoreData): ReactElement {
    return <div className="zy-cart">{this._getDetail(context, core, data)}</div>;
  }

  /** The home screen rebuilds from the startup form's value; the "CART" page from its own data. */
  override refresh(): void {
    bloc.refresh(ZyDef.startupFormID);
    super.refresh();
  }

  /**
   * The cart's elements in order: the empty cart alone; else the line cards, then either the order block's
   * notice or the address, the holiday notice, the delivery windows (not for the anonymous user), the recap
   * and "Check Out".
   */
  _getDetail(context: ZyContext, core: ZyCore | null, data: ZyCoreData): ReactElement[] {
    const lines = linesOf(data);
    if (lines.length === 0) return [emptyCart()];
    const session = core?.session ?? null;
    const elements = [sectionTitle('Daftar Barang')];
    lines.forEach((line, index) => {
      print(`cart line ${index + 1} of ${lines.length}`);
      elements.push(cartLineCard(line, core, index, this.lineHandlers(context, data, index)));
    });
    if (isOrderBlocked(bloc.getFormValueCache(ZyDef.profileFormID))) {
      elements.push(notice('blocked', 'ORDER ANDA TIDAK DAPAT DIPROSES, SILAHKAN MENGHUBUNGI CS TAVRO ONLINE'));
      return elements;
    }
    elements.push(sectionTitle('Alamat Pengiriman'), this.address(context, session, data));
    elements.push(notice('holiday', 'Order TAVRO online tidak melayani pengiriman pada hari minggu / hari libur'));
    if (!isAnonymous(session)) elements.push(sectionTitle('Jam Pengiriman'), this.deliveryTime(data));
    const total = totalText(goodsTotal(lines));
    elements.push(
      sectionTitle('Rekap Belanja'),
      <div key="recap" className="zy-cart-recap">
        {recapRow('Total belanja', total)}
        {recapRow('Ongkos Kirim', '-')}
        {recapRow('Total', total, true)}
      </div>,
      <button key="checkout" type="button" className="zy-cart-checkout" onClick={() => runTap('checkout', () => checkout(context, core, data, () => this.refresh()))}>
        Check Out
      </button>,
    );
    return elements;
  }

  /** A change to the line: the cart is saved, shown again, and the line's new quantity (or its removal) announced. */
  private changed(data: ZyCoreData, line: ZyCoreData, removed = false): void {
    saveCart(data);
    this.refresh();
    announceLine(line, removed ? null : lineQuantityText(line));
  }

  /** The controls of the card at the position; each finds its line at that position when tapped. */
  private lineHandlers(context: ZyContext, data: ZyCoreData, index: number) {
    const lineAt = (): ZyCoreData | undefined => linesOf(data)[index];
    return {
      onPlus: () => {
        const line = lineAt();
        if (line === undefined) return;
        addOne(line);
        this.changed(data, line);
      },
      onMinus: () => {
        const line = lineAt();
        if (line !== undefined && takeOne(line)) this.changed(data, line);
      },
      onQuantity: () =>
        runTap('showCalc', async () => {
          const line = lineAt();
          if (line !== undefined && setQuantity(line, await showCalc(context, line))) this.changed(data, line);
        }),
      onDelete: () =>
        runTap('delete', async () => {
          const line = lineAt();
          if (line === undefined) return;
          const answer = await ZyUI.confirmDialog(context, 'Konfirmasi', `Hapus barang ${line.subTitle} dari keranjang ?`);
          const lines = linesOf(data);
          // The line may have gone while the question was open (a checkout, a change elsewhere).
          if (answer !== ConfirmAction.ACCEPT || !lines.includes(line)) return;
          lines.splice(lines.indexOf(line), 1);
          this.changed(data, line, true);
        }),
    };
  }

  /** The chosen stored address's card, which opens the choice of address; a plain text without stored addresses. */
  private address(context: ZyContext, session: ZyCore['session'], data: ZyCoreData): ReactElement {
    const stored = bloc.core?.session ?? null;
    const card = addressCard(storedAddresses(stored), stored?.sessionTitle ?? null, addressIndexOf(data));
    if (card === null) {
      return isAnonymous(session) ? (
        <p key="address" className="zy-cart-address-missing">
          Mohon mendaftarkan alamat terlebih dahulu
        </p>
      ) : (
        <p key="address" className="zy-cart-address-plain">
          Alamat sesuai KTP
        </p>
      );
    }
    const choose = async (): Promise<void> => {
      const index = await pickAddress(context);
      if (index === null) return;
      data.valueEx._addressindex_ = index;
      this.refresh();
    };
    return (
      <button key="address" type="button" className="zy-cart-address" onClick={() => runTap('pickAddress', choose)}>
        <span className="zy-cart-address-text">
          <span className="zy-cart-address-title">{card.title}</span>
          <span className="zy-cart-address-line">{card.subtitle}</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    );
  }

  /** The two delivery windows on offer at the device's time, as radio choices. */
  private deliveryTime(data: ZyCoreData): ReactElement {
    const now = new Date();
    print(`hour ${now.getHours()}`);
    const choices = deliveryChoices(minutesOf(now));
    const chosen = settleDeliveryTime(data, choices);
    const choose = (window: number): void => {
      if (window === chosen) return;
      data.valueEx._deliverytime_ = window;
      this.refresh();
    };
    // The inputs have no name attribute, so the browser does not tie them into a group. Which one
    // is marked depends on comparing its window with the chosen one, and a tap shows after the
    // refresh has rebuilt the list.
    return (
      <div key="delivery" role="radiogroup" aria-label="Jam Pengiriman" className="zy-cart-windows">
        {choices.map((choice) => (
          <label key={choice.window} className="zy-cart-window">
            <input type="radio" checked={choice.window === chosen} onChange={() => choose(choice.window)} />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    );
  }
}
