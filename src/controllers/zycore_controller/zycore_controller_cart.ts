// The controller's cart: "addtobasket" and the saved cart (storeOrder, removeOrder, restoreOrder) as calls
// into the cart's rules (models/zycore_bloc/zycore_bloc_cart) on the startup form's cached value and the
// current session, and "submitcart", which builds the order from the cart (the lines, the chosen address
// "_addressindex_" and the delivery window "_deliverytime_") and sends it.
import {
  addProduct,
  cartLines,
  cartSession,
  dropCartLines,
  forgetSavedCart,
  newOrderKey,
  orderKeyOf,
  savedLines,
  savedOrderKey,
  writeSavedCart,
  type ZyCoreBloc,
} from '../../models/zycore_bloc';
import { ZyApiResult, type ZyCoreApiResult } from '../../models/zycore_api_result';
import { ZyCoreData } from '../../models/zycore_data';
import { anonymousUserCode, type ZySession } from '../../models/zysession';
import { ZyUtils } from '../../models/zyutils';
import { ZyUI, type ZyContext } from '../../models/zyui';
import { ZyDef } from '../../zydef';
import { has, isJsonMap, readInt, readList, type JsonMap } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';

type Bloc = Pick<ZyCoreBloc, 'core' | 'getFormValueCache' | 'setFormValueCache' | 'refresh' | 'storeChange' | 'sendCart'>;

const orderFormID = 'SOMPLACE';
const orderLogType = 15;
/** Who an order is made by and last changed by: the public user's code, for every customer. */
const orderAuthor = anonymousUserCode;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The signed-in customer's session, whose cart is saved; null for none and for the anonymous user. */
function savingSession(bloc: Bloc): ZySession | null {
  return cartSession(bloc.core?.session ?? null);
}

/** The order key saved with the cart, or null when there is none (or no saved cart). */
export function restoreOrderKey(bloc: Bloc): string | null {
  return savedOrderKey(savingSession(bloc));
}

/**
 * Saves the lines' extended values and the order key under "cart", as one stored value; nothing for the
 * anonymous user. Answers whether the save landed (a refusal is told to the customer).
 */
export async function storeOrder(bloc: Bloc, orders: ZyCoreData[]): Promise<boolean> {
  const session = savingSession(bloc);
  if (session === null) return true;
  writeSavedCart(session, orders, bloc.getFormValueCache(ZyDef.startupFormID));
  return bloc.storeChange(session);
}

/** Deletes the saved cart; answers whether the removal landed (true when there was none). */
export async function removeOrder(bloc: Bloc): Promise<boolean> {
  print('removeOrder');
  const session = savingSession(bloc);
  if (session === null || !forgetSavedCart(session)) return true;
  return bloc.storeChange(session);
}

/** The saved lines as new line objects; empty for the anonymous user or without a saved cart. */
export function restoreOrder(bloc: Bloc): ZyCoreData[] {
  return savedLines(savingSession(bloc));
}

/**
 * Puts the product row at the front of the startup form's cart, unless a line holds the same product,
 * saves the cart and republishes the startup form's value. Nothing here waits.
 */
export function addToBasket(bloc: Bloc, row: ZyCoreData): void {
  const value = bloc.getFormValueCache(ZyDef.startupFormID);
  const lines = value === null ? null : addProduct(value, row);
  if (lines === null) return;
  storeOrder(bloc, lines).catch(printFailure);
  bloc.refresh(ZyDef.startupFormID);
}

/** The customer's identifier as the order names it: the session's, else the app's default customer. */
function positiveOr(id: number | null, fallback: string): number | string {
  return id !== null && id > 0 ? id : fallback;
}

/** The order's header: who orders, when, the delivery address and window, the digest that names the order, and the lines. */
function orderHeader(session: ZySession, value: ZyCoreData, lines: ZyCoreData[], now: Date): ZyCoreData {
  const createDate = ZyUtils.formatDateTime(now);
  const customer = positiveOr(session.custID, ZyDef.custID);
  const addressIndex = readInt(value.valueEx, '_addressindex_') ?? 0;
  const address = readList(session.persist, 'addresses')?.[addressIndex];
  const fields: JsonMap = {
    entrydate: ZyUtils.formatDate(now),
    ordertransid: 1,
    createby: orderAuthor,
    createdate: createDate,
    modifyby: orderAuthor,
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
  value.zyid = orderKeyOf(value, savingSession(bloc)) ?? newOrderKey();
  // The cart with its order key is on disk before the order leaves: a retry after a kill sends the same key.
  await storeOrder(bloc, lines);
  const result = await bloc.sendCart(context, orderRecord(session, value, lines, new Date()));
  if (result?.result !== ZyApiResult.SUCCESS) return result;
  dropCartLines(value);
  Reflect.deleteProperty(value.valueEx, 'history');
  const startup = bloc.getFormValueCache(ZyDef.startupFormID);
  if (startup !== null) {
    Reflect.deleteProperty(startup.valueEx, 'history');
    bloc.setFormValueCache(ZyDef.startupFormID, startup);
    bloc.setFormValueCache(ZyDef.orderHistoryFormID, null);
  }
  removeOrder(bloc).catch(printFailure);
  await ZyUI.alertDialog(context, 'Sukses', 'Order telah terkirim');
  return result;
}
