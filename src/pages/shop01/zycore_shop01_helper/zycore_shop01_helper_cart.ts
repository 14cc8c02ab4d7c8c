// The cart: the lines ("_orders_") of the startup form's cached value, which the home screen, the list
// and the cart page all show and change in place. Finding and removing a product's line, the quantity
// rules of the steppers and the calculator, and saving the cart after every change.
import { ZyCoreController } from '../../../controllers/zycore_controller';
import { has } from '../../../lib/zyjson';
import { print } from '../../../lib/zylog';
import { numberText, textForm } from '../../../lib/zytext';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZyDef } from '../../../zydef';
import { amountField } from './zycore_shop01_helper_values';

/** The cart value: the startup form's cached value, read afresh from the bloc. */
export function cartValue(): ZyCoreData | null {
  return bloc.getFormValueCache(ZyDef.startupFormID);
}

/** The value's cart lines; empty for no value, no "_orders_" or an empty list. */
export function linesOf(value: ZyCoreData | null): ZyCoreData[] {
  return value === null ? [] : (ZyCoreController.cartLines(value) ?? []);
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

const report = (what: string) => (error: unknown) => print(`${what} failed:`, textForm(error));

/**
 * Saves the value's cart: its lines as the saved cart while it has some; when it has none, the key
 * "_orders_" goes and so does the saved cart. Neither waits; both do nothing for the anonymous user.
 */
export function saveCart(value: ZyCoreData): void {
  const controller = ZyGlobal.controller;
  const lines = linesOf(value);
  if (lines.length > 0) {
    controller?.storeOrder(lines).catch(report('storeOrder'));
    return;
  }
  Reflect.deleteProperty(value.valueEx, '_orders_');
  controller?.removeOrder().catch(report('removeOrder'));
}

/** The line's amount or quantity under the key, a number or numeric text, as every screen reads amounts. */
function numberOf(line: ZyCoreData, key: string): number | null {
  const value = amountField(line.valueEx, key);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** The line's quantity, 0 when it has none. */
export function quantityOf(line: ZyCoreData): number {
  return numberOf(line, 'qtyinput') ?? 0;
}

/** The net as price times quantity, when the line has a price. */
function recomputeNet(line: ZyCoreData): void {
  const price = numberOf(line, 'priceinput');
  if (price !== null) line.valueEx.netvalueinput = price * quantityOf(line);
}

/** Plus: one more. */
export function addOne(line: ZyCoreData): void {
  line.valueEx.qtyinput = quantityOf(line) + 1;
  recomputeNet(line);
}

/** Minus: one less, only from a quantity of 2 up; false when it changed nothing. */
export function takeOne(line: ZyCoreData): boolean {
  const quantity = quantityOf(line);
  if (quantity < 2) return false;
  line.valueEx.qtyinput = quantity - 1;
  recomputeNet(line);
  return true;
}

/**
 * The calculator's answer as the quantity: only a number above 0 changes the line, and the net follows
 * only a price above 0. False when it changed nothing.
 */
export function setQuantity(line: ZyCoreData, answer: number | null): boolean {
  if (answer === null || !(answer > 0)) return false;
  line.valueEx.qtyinput = answer;
  const price = numberOf(line, 'priceinput');
  if (price !== null && price > 0) line.valueEx.netvalueinput = price * answer;
  return true;
}

/** Halves away from zero, as the calculator's starting number is rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The calculator's page data: the line's quantity as a whole number, or no value. */
export function calcPageData(line: ZyCoreData | null): ZyCoreData {
  const data = new ZyCoreData();
  if (line !== null && has(line.valueEx, 'qtyinput')) {
    const quantity = numberOf(line, 'qtyinput');
    if (quantity !== null) data.value = numberText(roundHalfAway(quantity));
  }
  return data;
}
