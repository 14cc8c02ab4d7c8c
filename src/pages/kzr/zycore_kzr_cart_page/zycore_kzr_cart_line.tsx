// One card of the cart's list: the product's picture and name above, the delete button, the amount and
// the quantity stepper below.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { ZyCore } from '../../../models/zycore';
import type { ZyCoreData } from '../../../models/zycore_data';
import { ZyUI } from '../../../zyt/zyui';
// The shop helper's part, not the helper itself: its cart button opens the cart page.
import { productName, ZyQtyStepper } from '../../shop01/zycore_shop01_helper/zycore_shop01_helper_stepper';
import { lineAmountText, lineQuantityText } from './zycore_kzr_cart_rules';

/**
 * The callbacks take no arguments, so whoever builds the card must bind each set to its own line.
 * The delete button calls onDelete; the other three go unchanged to the stepper, which decides
 * when to call them.
 */
export interface ZyCartLineHandlers {
  onDelete(): void;
  onMinus(): void;
  onPlus(): void;
  onQuantity(): void;
}

/** The line's card; its controls run the handlers. */
export function cartLineCard(line: ZyCoreData, core: ZyCore | null, key: number, handlers: ZyCartLineHandlers): ReactElement {
  const product = productName(line);
  return (
    <div key={key} className="zy-cart-line">
      <div className="zy-cart-line-top">
        <div className="zy-cart-line-image">{ZyUI.getThumbnailWidget(line, { core })}</div>
        <div className="zy-cart-line-name">{line.subTitle}</div>
      </div>
      <div className="zy-cart-line-bottom">
        <div className="zy-cart-line-amount">
          <button type="button" className="zy-cart-line-delete" aria-label={`Hapus ${product}`} onClick={handlers.onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
          <span className="zy-cart-amount">{lineAmountText(line)}</span>
        </div>
        <div className="zy-cart-line-stepper">
          <ZyQtyStepper product={product} text={lineQuantityText(line)} onMinus={handlers.onMinus} onPlus={handlers.onPlus} onQuantity={handlers.onQuantity} />
        </div>
      </div>
    </div>
  );
}
