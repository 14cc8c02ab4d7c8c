// The cart as the store screens reach it: the startup form's cached value, which the home screen, the
// list and the cart page all show and change in place, read afresh from the bloc; finding and removing a
// product's line in it, saving it after every change, and the calculator's starting quantity. The line
// rules themselves are the models' (zycore_bloc/zycore_bloc_cart).
import { amountField, has } from '../../../lib/zyjson';
import { reportFailure } from '../../../lib/zylog';
import { numberText } from '../../../lib/zytext';
import { bloc, dropCartLines, linesOf } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZyDef } from '../../../zydef';

/** The cart value: the startup form's cached value, read afresh from the bloc. */
export function cartValue(): ZyCoreData | null {
  return bloc.getFormValueCache(ZyDef.startupFormID);
}

/** The product's cart line: the last line with the product's value, or null. */
export function findCart(product: ZyCoreData): ZyCoreData | null {
  return linesOf(cartValue()).findLast((line) => line.value === product.value) ?? null;
}

/**
 * The cart's lines by product value, each product's last line as `findCart` finds it: a page reads the
 * cart once per build and looks each row's line up here.
 */
export function cartLinesByProduct(): Map<string | null, ZyCoreData> {
  const byProduct = new Map<string | null, ZyCoreData>();
  for (const line of linesOf(cartValue())) byProduct.set(line.value, line);
  return byProduct;
}

/** Removes the first line with the given line's product value; saving and refreshing are the caller's. */
export function removeCart(line: ZyCoreData): void {
  const lines = linesOf(cartValue());
  const index = lines.findIndex((held) => held.value === line.value);
  if (index >= 0) lines.splice(index, 1);
}

/**
 * Saves the value's cart through the controller: its lines as the saved cart while it has some; when it
 * has none, the list of lines goes and so does the saved cart. Neither waits; the controller does nothing
 * for the anonymous user, and there is nothing to save before the start-up has made the controller.
 */
export function saveCart(value: ZyCoreData): void {
  const controller = ZyGlobal.controllerIfSet();
  const lines = linesOf(value);
  if (lines.length > 0) {
    controller?.storeOrder(lines).catch(reportFailure('storeOrder'));
    return;
  }
  dropCartLines(value);
  controller?.removeOrder().catch(reportFailure('removeOrder'));
}

/** Halves away from zero, as the calculator's starting number is rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The calculator's page data: the line's quantity as a whole number, or no value. */
export function calcPageData(line: ZyCoreData | null): ZyCoreData {
  const data = new ZyCoreData();
  const quantity = line !== null && has(line.valueEx, 'qtyinput') ? amountField(line.valueEx, 'qtyinput') : null;
  if (quantity !== null && Number.isFinite(quantity)) data.value = numberText(roundHalfAway(quantity));
  return data;
}
