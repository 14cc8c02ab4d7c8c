// The cart: the lines ("_orders_") in the startup form's cached value, newest first, with the chosen
// address ("_addressindex_") and delivery window ("_deliverytime_") beside them. A signed-in customer's
// cart is also saved in the session's persisted values under "cart", with the order key, so that a
// restart or a reload of the startup form brings it back and a retried checkout sends the same key.
import type { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyApiResult, type ZyCoreApiResult } from '../../models/zycore_api_result';
import { ZyCoreData } from '../../models/zycore_data';
import type { ZySession } from '../../models/zysession';
import { ZyUtils } from '../../models/zyutils';
import { ZyUI, type ZyContext } from '../../models/zyui';
import { ZyDef } from '../../zydef';
import { asMap, has, isJsonMap, parseJsonMap, putEntry, readAny, readInt, readList, type JsonMap } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';

type Bloc = Pick<ZyCoreBloc, 'core' | 'getFormValueCache' | 'setFormValueCache' | 'refresh' | 'storeChange' | 'sendCart'>;

/** The order-history form, whose cached value a sent order makes stale. */
export const orderHistoryFormID = 'SH04ZMBZB';
const orderFormID = 'SOMPLACE';
const orderLogType = 15;
const cartKey = 'cart';
const orderKeyPrefix = `${ZyDef.hostID}-`;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function newOrderKey(): string {
  return `${orderKeyPrefix}${ZyUtils.uuid()}`;
}

/**
 * The value's cart lines, or null when it has none. Lines that came through JSON (a value from the
 * server or a cache file) are read as the records they stand for, in place, so the screens share them.
 */
export function cartLines(value: ZyCoreData): ZyCoreData[] | null {
  const lines = readList(value.valueEx, '_orders_');
  if (lines === undefined) return null;
  lines.forEach((line, index) => {
    if (line instanceof ZyCoreData) return;
    const read = new ZyCoreData();
    read.fromJson(asMap(line, `_orders_[${index}]`));
    lines[index] = read;
  });
  return lines as ZyCoreData[];
}

/** The session whose cart is saved: a signed-in customer's, not the anonymous user's. */
function savingSession(bloc: Bloc): ZySession | null {
  const session = bloc.core?.session ?? null;
  return session === null || session.userCode === 'PUBLIC' ? null : session;
}

/** The saved cart's JSON object, or null when there is none or its text is no JSON object. */
function savedCart(session: ZySession): JsonMap | null {
  const text = readAny(session.persist, cartKey);
  if (typeof text !== 'string') return null;
  try {
    return parseJsonMap(text, 'saved cart');
  } catch {
    return null;
  }
}

/** The order key saved with the cart, or null when there is none (or no saved cart). */
export function savedOrderKey(bloc: Bloc): string | null {
  const session = savingSession(bloc);
  const key = session === null ? undefined : savedCart(session)?.orderkey;
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * The cart's order key: the value's identifier when the cart gave it one, else the one saved with the
 * cart. A value loaded from the server carries the server's own identifier, which is never the key.
 */
function orderKeyOf(bloc: Bloc, value: ZyCoreData | null): string | null {
  if (value?.zyid?.startsWith(orderKeyPrefix)) return value.zyid;
  return savedOrderKey(bloc);
}

/**
 * Saves the lines' extended values and the order key under "cart", as one stored value; nothing for the
 * anonymous user. Answers whether the save landed (a refusal is told to the customer).
 */
export async function storeOrder(bloc: Bloc, orders: ZyCoreData[]): Promise<boolean> {
  const session = savingSession(bloc);
  if (session === null) return true;
  const startup = bloc.getFormValueCache(ZyDef.startupFormID);
  const key = orderKeyOf(bloc, startup !== null && startup.valueEx._orders_ === orders ? startup : null);
  const saved: JsonMap = { orders: orders.map((line) => line.valueEx) };
  if (key !== null) saved.orderkey = key;
  session.persist[cartKey] = JSON.stringify(saved);
  return bloc.storeChange(session);
}

/** Deletes the saved cart; answers whether the removal landed (true when there was none). */
export async function removeOrder(bloc: Bloc): Promise<boolean> {
  print('removeOrder');
  const session = savingSession(bloc);
  if (session === null || !has(session.persist, cartKey)) return true;
  Reflect.deleteProperty(session.persist, cartKey);
  return bloc.storeChange(session);
}

const lineFields = { title: 'title', subtitle: 'subTitle', description: 'description', icon: 'icon', value: 'value' } as const;

/** The saved lines as new line objects; empty for the anonymous user or without a saved cart. */
export function restoreOrder(bloc: Bloc): ZyCoreData[] {
  const session = savingSession(bloc);
  const saved = session === null ? null : savedCart(session);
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
 * Puts the product row at the front of the startup form's cart, unless a line holds the same product,
 * saves the cart and republishes the startup form's value. Nothing here waits.
 */
export function addToBasket(bloc: Bloc, row: ZyCoreData): void {
  const value = bloc.getFormValueCache(ZyDef.startupFormID);
  if (value === null) return;
  let lines = cartLines(value);
  if (lines === null) {
    value.zyid = newOrderKey();
    lines = [];
    value.valueEx._orders_ = lines;
  }
  if (lines.some((line) => line.value === row.value)) return;
  const values = row.valueEx;
  if (!has(values, 'qtyinput')) values.qtyinput = 1;
  if (isFiniteNumber(values.price)) {
    values.netvalueinput = values.price;
    if (!has(values, 'priceinput')) values.priceinput = values.price;
  } else if (isFiniteNumber(values.priceinput)) {
    values.netvalueinput = values.priceinput;
  }
  lines.unshift(row);
  storeOrder(bloc, lines).catch(printFailure);
  bloc.refresh(ZyDef.startupFormID);
}

/** The customer's identifier as the order names it: the session's, else the app's default customer. */
function positiveOr(id: number | null, fallback: string): number | string {
  return id !== null && id > 0 ? id : fallback;
}

function orderHeader(session: ZySession, value: ZyCoreData, lines: ZyCoreData[], now: Date): ZyCoreData {
  const createDate = ZyUtils.formatDateTime(now);
  const customer = positiveOr(session.custID, ZyDef.custID);
  const addressIndex = readInt(value.valueEx, '_addressindex_') ?? 0;
  const address = readList(session.persist, 'addresses')?.[addressIndex];
  const fields: JsonMap = {
    entrydate: ZyUtils.formatDate(now),
    ordertransid: 1,
    createby: 'PUBLIC',
    createdate: createDate,
    modifyby: 'PUBLIC',
    modifydate: createDate,
    accesstoken: session.accessToken,
    representativeid: positiveOr(session.representativeID, ZyDef.representativeID),
    idpelanggan: customer,
  };
  if (has(value.valueEx, '_deliverytime_')) fields.fi2 = value.valueEx._deliverytime_;
  fields.deliveryaddress = addressIndex;
  fields.deliveryaddressEx = isJsonMap(address) ? address : {};
  fields.idhash = ZyUtils.generateMd5(`${textForm(customer)}_${createDate}_${textForm(value.zyid)}`);
  fields.ordertransidEx = { rows: lines.map((line) => line.toJson()) };
  const header = new ZyCoreData();
  header.fields = fields;
  return header;
}

/** The sync record that carries the order to the server: the header as JSON text, the total and counts. */
function orderRecord(session: ZySession, value: ZyCoreData, lines: ZyCoreData[], now: Date): ZyCoreData {
  let total = 0;
  let firstItem = -1;
  for (const line of lines) {
    const net = line.valueEx.netvalueinput;
    if (isFiniteNumber(net)) total += net;
    const item = line.valueEx.skuid;
    if (Number.isInteger(item)) firstItem = item as number;
  }
  const record = new ZyCoreData();
  record.valueEx = {
    entrydate: ZyUtils.formatDate(now),
    devicelogentryno: (value.zyid ?? '').toLowerCase(),
    devicelogtype: orderLogType,
    deviceidex: ZyUtils.deviceidEx(),
    value: JSON.stringify(orderHeader(session, value, lines, now).toJson()),
    formid: orderFormID,
    totalvalue: total,
    firstitemid: firstItem,
    totalitem: lines.length,
  };
  if (session.custID !== null && session.custID > 0) record.valueEx.idpelanggan = session.custID;
  return record;
}

/**
 * Sends the cart of the startup form's value as an order. Only a SUCCESS empties the cart, removes the
 * saved cart and makes the order history stale; any other result leaves the cart, its key and the saved
 * cart as they were, for the cart screen to report. Without a session or lines nothing is sent (null).
 */
export async function submitCart(bloc: Bloc, context: ZyContext | null, value: ZyCoreData): Promise<ZyCoreApiResult | null> {
  const session = bloc.core?.session ?? null;
  const lines = cartLines(value);
  if (session === null || lines === null || lines.length === 0) return null;
  value.zyid = orderKeyOf(bloc, value) ?? newOrderKey();
  // The cart with its order key is on disk before the order leaves: a retry after a kill sends the same key.
  await storeOrder(bloc, lines);
  const result = await bloc.sendCart(context, orderRecord(session, value, lines, new Date()));
  if (result?.result !== ZyApiResult.SUCCESS) return result;
  Reflect.deleteProperty(value.valueEx, '_orders_');
  Reflect.deleteProperty(value.valueEx, 'history');
  const startup = bloc.getFormValueCache(ZyDef.startupFormID);
  if (startup !== null) {
    Reflect.deleteProperty(startup.valueEx, 'history');
    bloc.setFormValueCache(ZyDef.startupFormID, startup);
    bloc.setFormValueCache(orderHistoryFormID, null);
  }
  removeOrder(bloc).catch(printFailure);
  await ZyUI.alertDialog(context, 'Sukses', 'Order telah terkirim');
  return result;
}
