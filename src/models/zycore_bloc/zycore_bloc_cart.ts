// The cart's data rules. The cart is the list of lines ("_orders_") in the startup form's value, newest
// first, one line per product (lines are told apart by their `value`), with the chosen address and
// delivery window beside it; the value's identifier, once the cart gave it one, is the order key. A
// signed-in customer's cart is also saved in the session's persisted values under "cart", with the order
// key, so that a restart or a reload of the startup form brings it back and a retried checkout sends the
// same key. The rules work on the value and the session they are given and change them in place; saving
// the session and republishing the value are the callers'.
import { amountField, asMap, has, isJsonMap, parseJsonMap, putEntry, readAny, readList, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';
import { ZyDef } from '../../zydef';
import { cartLinesKey, listLength, ZyCoreData } from '../zycore_data';
import { isAnonymous, type ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';

/** The key of the saved cart in the session's persisted values. */
const savedCartKey = 'cart';
const orderKeyPrefix = `${ZyDef.hostID}-`;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A new order key: the app's host ID and a time-based UUID. */
export function newOrderKey(): string {
  return `${orderKeyPrefix}${ZyUtils.uuid()}`;
}

/**
 * The value's cart lines, or null when it has none. Lines that came through JSON (a value from the
 * server or a cache file) are read as the records they stand for, in place, so the screens share them.
 */
export function cartLines(value: ZyCoreData): ZyCoreData[] | null {
  const lines = readList(value.valueEx, cartLinesKey);
  if (lines === undefined) return null;
  lines.forEach((line, index) => {
    if (line instanceof ZyCoreData) return;
    const read = new ZyCoreData();
    read.fromJson(asMap(line, `${cartLinesKey}[${index}]`));
    lines[index] = read;
  });
  return lines as ZyCoreData[];
}

/** The value's cart lines; empty for no value, no lines or an empty list. */
export function linesOf(value: ZyCoreData | null): ZyCoreData[] {
  return value === null ? [] : (cartLines(value) ?? []);
}

/** The number of cart lines, counted without reading them: what the badges show. */
export function cartCount(value: ZyCoreData): number {
  return listLength(value.valueEx, cartLinesKey);
}

/** Drops the value's list of lines, as an emptied cart and a sent order do. */
export function dropCartLines(value: ZyCoreData): void {
  Reflect.deleteProperty(value.valueEx, cartLinesKey);
}

/**
 * Puts the product row itself at the front of the cart, unless a line holds the same product: quantity 1
 * when it has none, the net (and the unit price when it has none) from its price. A value without lines
 * gets an empty list and a new order key first. Answers the lines when the row was added, else null.
 */
export function addProduct(value: ZyCoreData, row: ZyCoreData): ZyCoreData[] | null {
  let lines = cartLines(value);
  if (lines === null) {
    value.zyid = newOrderKey();
    lines = [];
    value.valueEx[cartLinesKey] = lines;
  }
  if (lines.some((line) => line.value === row.value)) return null;
  const values = row.valueEx;
  if (!has(values, 'qtyinput')) values.qtyinput = 1;
  if (isFiniteNumber(values.price)) {
    values.netvalueinput = values.price;
    if (!has(values, 'priceinput')) values.priceinput = values.price;
  } else if (isFiniteNumber(values.priceinput)) {
    values.netvalueinput = values.priceinput;
  }
  lines.unshift(row);
  return lines;
}

/** The line's amount under the key, a number or numeric text, as every screen reads amounts; null for none. */
function lineAmount(line: ZyCoreData, key: string): number | null {
  const amount = amountField(line.valueEx, key);
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

/** The line's quantity, 0 when it has none. */
export function quantityOf(line: ZyCoreData): number {
  return lineAmount(line, 'qtyinput') ?? 0;
}

/** The line's net value, or null when it has none. */
export function lineNet(line: ZyCoreData): number | null {
  return lineAmount(line, 'netvalueinput');
}

/** The net as unit price times quantity, when the line has a unit price. */
function recomputeNet(line: ZyCoreData): void {
  const price = lineAmount(line, 'priceinput');
  if (price !== null) line.valueEx.netvalueinput = price * quantityOf(line);
}

/** One more of the line's product; the net follows. */
export function addOne(line: ZyCoreData): void {
  line.valueEx.qtyinput = quantityOf(line) + 1;
  recomputeNet(line);
}

/** One less, only from a quantity of 2 up (a line is removed, never brought to 0); false when it changed nothing. */
export function takeOne(line: ZyCoreData): boolean {
  const quantity = quantityOf(line);
  if (quantity < 2) return false;
  line.valueEx.qtyinput = quantity - 1;
  recomputeNet(line);
  return true;
}

/**
 * The calculator's answer as the quantity: only a number above 0 changes the line, and the net follows
 * only a unit price above 0. False when it changed nothing.
 */
export function setQuantity(line: ZyCoreData, answer: number | null): boolean {
  if (answer === null || !(answer > 0)) return false;
  line.valueEx.qtyinput = answer;
  const price = lineAmount(line, 'priceinput');
  if (price !== null && price > 0) line.valueEx.netvalueinput = price * answer;
  return true;
}

/** The session whose cart is saved: a signed-in customer's; null for none and for the anonymous user. */
export function cartSession(session: ZySession | null): ZySession | null {
  return isAnonymous(session) ? null : session;
}

/** The saved cart's JSON object, or null when there is none or its text is no JSON object. */
function savedCart(session: ZySession | null): JsonMap | null {
  const saving = cartSession(session);
  const text = saving === null ? undefined : readAny(saving.persist, savedCartKey);
  if (typeof text !== 'string') return null;
  try {
    return parseJsonMap(text, 'saved cart');
  } catch {
    return null;
  }
}

/** The order key saved with the cart, or null when there is none (or no saved cart). */
export function savedOrderKey(session: ZySession | null): string | null {
  const key = savedCart(session)?.orderkey;
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * The cart's order key: the value's identifier when the cart gave it one, else the one saved with the
 * cart. A value loaded from the server carries the server's own identifier, which is never the key.
 */
export function orderKeyOf(value: ZyCoreData | null, session: ZySession | null): string | null {
  if (value?.zyid?.startsWith(orderKeyPrefix)) return value.zyid;
  return savedOrderKey(session);
}

/**
 * Writes the lines' extended values and the order key as the saved cart of a signed-in customer's
 * session. The key is the startup value's when these are its lines, else the one saved before.
 */
export function writeSavedCart(session: ZySession, lines: ZyCoreData[], startup: ZyCoreData | null): void {
  const key = orderKeyOf(startup !== null && startup.valueEx[cartLinesKey] === lines ? startup : null, session);
  const saved: JsonMap = { orders: lines.map((line) => line.valueEx) };
  if (key !== null) saved.orderkey = key;
  session.persist[savedCartKey] = JSON.stringify(saved);
}

/** Removes the saved cart from the session's persisted values; false when there was none. */
export function forgetSavedCart(session: ZySession): boolean {
  if (!has(session.persist, savedCartKey)) return false;
  Reflect.deleteProperty(session.persist, savedCartKey);
  return true;
}

const lineFields = { title: 'title', subtitle: 'subTitle', description: 'description', icon: 'icon', value: 'value' } as const;

/** The saved lines as new line objects; empty for the anonymous user or without a saved cart. */
export function savedLines(session: ZySession | null): ZyCoreData[] {
  const saved = savedCart(session);
  const orders = saved !== null && Array.isArray(saved.orders) ? (saved.orders as unknown[]) : [];
  return orders.filter(isJsonMap).map((entry) => {
    const line = new ZyCoreData();
    for (const [key, value] of Object.entries(entry)) {
      putEntry(line.valueEx, key, value);
      if (Object.hasOwn(lineFields, key)) line[lineFields[key as keyof typeof lineFields]] = value === null ? null : textForm(value);
    }
    return line;
  });
}

/**
 * Puts the session's saved cart onto a startup value loaded from the server or its cache file. The cart
 * keeps its own order key (a new one when it has none), never the identifier of the value the server
 * sent, which every customer may share. Without saved lines the value stays as it came.
 */
export function restoreCart(value: ZyCoreData, session: ZySession | null): void {
  print('restoreOrder');
  const lines = savedLines(session);
  if (lines.length === 0) return;
  value.valueEx[cartLinesKey] = lines;
  value.zyid = savedOrderKey(session) ?? newOrderKey();
}
