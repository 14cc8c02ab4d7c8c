// The cart button of the list and detail pages' app bars: a cart icon with the number of cart lines,
// fading in when it first shows. It opens the cart page on the very cart value its page was built with.
import { IonIcon } from '@ionic/react';
import { cart } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { bloc, linesOf } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import type { ZyContext } from '../../../models/zyui';
// The home screen's Keranjang tab shows the cart page too, so it loads with the home screen.
import { ZyCoreKZRCartPage } from '../../kzr/zycore_kzr_cart_page';
import { FadeIn } from '../../../zyt/fade_in';
import { ZyNavigator } from '../../../zyt/zynavigator';
import { ZyUI } from '../../../zyt/zyui';
import { cartValue } from './zycore_shop01_helper_cart';
import { registerForm } from './zycore_shop01_helper_open';
import { runTap } from './zycore_shop01_helper_views';

const cartFormID = 'CART';

/** Pushes the cart page of the local form "CART" on the value, which it shows and edits in place; settles when it closes. */
async function openCart(value: ZyCoreData): Promise<void> {
  const item = registerForm(cartFormID, 'cartpage', 'Cart');
  bloc.setFormValueCache(cartFormID, value);
  await ZyNavigator.push(ZyUI.createRoute(new ZyCoreKZRCartPage(), item, new ZyCoreData(), { data: value }));
}

/** The number of cart lines as a screen reader says it beside "Keranjang". */
export function cartLinesText(count: number): string {
  return `${count} barang`;
}

/** The app bar's cart controls: the cart button while the cart has lines, else none. */
export function getActionButton(_context: ZyContext): ReactElement[] {
  const value = cartValue();
  const count = linesOf(value).length;
  if (value === null || count === 0) return [];
  return [
    <button key="cart" type="button" className="zy-cart-button" aria-label={`Keranjang, ${cartLinesText(count)}`} onClick={() => runTap('openCart', () => openCart(value))}>
      <FadeIn
        delay={1}
        child={
          <span className="zy-cart-icon">
            <IonIcon icon={cart} aria-hidden="true" />
            <span className="zy-cart-badge">{count}</span>
          </span>
        }
      />
    </button>,
  ];
}
