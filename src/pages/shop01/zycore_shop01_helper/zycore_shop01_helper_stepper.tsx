// The quantity stepper of a cart line: a framed row of a minus control, the quantity and a plus control,
// a group named after the product whose controls say what they change; a changed quantity is announced.
// The product list shows it for every product in the cart; the cart page frames its own handlers in it.
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { addOne, bloc, quantityOf, setQuantity, takeOne } from '../../../models/zycore_bloc';
import type { ZyCoreData } from '../../../models/zycore_data';
import type { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ConfirmAction, ZyUI, type ZyContext } from '../../../models/zyui';
import { ZyUtils } from '../../../models/zyutils';
import { announce } from '../../../zyt/zyannouncer';
import { showCalc } from './zycore_shop01_helper_calc';
import { runTap } from './zycore_shop01_helper_views';
import { cartValue, removeCart, saveCart } from './zycore_shop01_helper_cart';

export interface ZyQtyStepperProps {
  /** The product's name, as its line shows it. */
  product: string;
  /** The quantity as shown. */
  text: string;
  onMinus(): void;
  onPlus(): void;
  /** A tap on the quantity. */
  onQuantity(): void;
}

/** The stepper's three controls, which run the handlers given. */
export function ZyQtyStepper({ product, text, onMinus, onPlus, onQuantity }: ZyQtyStepperProps): ReactElement {
  return (
    <div className="zy-qty-stepper" role="group" aria-label={product}>
      <button type="button" className="zy-qty-control" aria-label="Kurangi jumlah" onClick={onMinus}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <button type="button" className="zy-qty-text" aria-label={`${text}, ubah jumlah`} onClick={onQuantity}>
        {text}
      </button>
      <button type="button" className="zy-qty-control" aria-label="Tambah jumlah" onClick={onPlus}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The product's name on its cart line: the line's subtitle, else its title. */
export function productName(line: ZyCoreData): string {
  return line.subTitle !== null && line.subTitle !== '' ? line.subTitle : (line.title ?? '');
}

/** Tells a screen reader the line's new quantity, or that the line has gone. */
export function announceLine(line: ZyCoreData, quantity: string | null): void {
  announce(quantity === null ? `${productName(line)} dihapus dari keranjang` : `${productName(line)}, jumlah ${quantity}`);
}

/**
 * The stepper of a product's cart line on the hosting page: every change saves the cart and has the bloc
 * republish the hosting form, whose page then finds the line again (or, after a removal, does not).
 */
export function showQtyInput(context: ZyContext, formItem: ZyCoreFormItem, line: ZyCoreData): ReactElement {
  const quantityText = (): string => ZyUtils.formatCurrencyC0(quantityOf(line)) ?? '';
  const changed = (removed = false): void => {
    const value = cartValue();
    if (value !== null) saveCart(value);
    bloc.refresh(formItem.zyid);
    announceLine(line, removed ? null : quantityText());
  };
  const minus = async (): Promise<void> => {
    if (takeOne(line)) return changed();
    const answer = await ZyUI.confirmDialog(context, 'Konfirmasi', `Batalkan order barang ${line.title} dari keranjang ?`);
    if (answer !== ConfirmAction.ACCEPT) return;
    removeCart(line);
    changed(true);
  };
  const quantity = async (): Promise<void> => {
    if (setQuantity(line, await showCalc(context, line))) changed();
  };
  return (
    <ZyQtyStepper
      product={productName(line)}
      text={quantityText()}
      onMinus={() => runTap('minus', minus)}
      onPlus={() => {
        addOne(line);
        changed();
      }}
      onQuantity={() => runTap('showCalc', quantity)}
    />
  );
}
