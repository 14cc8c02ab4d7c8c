// What the order detail shows of an order row: the status and its colour, whether it may be cancelled,
// the header texts, and the lines of the order as it was submitted ("valuejson": Base64 of the order's
// UTF-8 JSON text). Absent fields show "-"; an order whose submitted JSON cannot be read shows no lines.
import { base64ToBytes } from '../../../lib/zybase64';
import { has, isJsonMap, readAny, type JsonMap } from '../../../lib/zyjson';
import { textForm, utf8Text } from '../../../lib/zytext';
import { ZyCoreShop01Helper } from '../zycore_shop01_helper';

const { absent, amountText, fieldText, integerField } = ZyCoreShop01Helper;

/** The picture name asked for when a line names none. */
export const noPicture = 'zzzz.jpg';

export interface OrderStatus {
  text: string;
  /** -1 marks a refused or cancelled order, shown in red. */
  red: boolean;
  /** The customer may still ask for the order to be cancelled. */
  cancellable: boolean;
}

/** The order's status text ("???" without one), whether it shows in red (flag -1), and whether it may be cancelled (flag 1, unless "allowcancel" says otherwise). */
export function orderStatus(row: JsonMap): OrderStatus {
  const flag = integerField(row, 'orderstatusflag', 0);
  return {
    text: has(row, 'orderstatus') ? textForm(readAny(row, 'orderstatus')) : '???',
    red: flag === -1,
    cancellable: flag === 1 && integerField(row, 'allowcancel', 1) === 1,
  };
}

export interface OrderLine {
  /** The line's extended values, as submitted. */
  values: JsonMap;
  /** The public picture to show. */
  icon: string;
  title: string;
  subtitle: string;
  /** "Rp. price x quantity unit", or "quantity unit" for a line without a price. */
  quantity: string;
  /** "Rp. net", or "-" for a line without a net. */
  total: string;
}

/** What the card of a submitted line shows. */
export function orderLine(line: unknown): OrderLine {
  const values = isJsonMap(line) && isJsonMap(line.valueEx) ? line.valueEx : {};
  const icon = readAny(values, 'icon');
  const count = `${amountText(values, 'qtyinput')} ${fieldText(values, 'uomcode')}`;
  return {
    values,
    icon: typeof icon === 'string' && icon !== '' ? icon : noPicture,
    title: fieldText(values, 'title'),
    subtitle: fieldText(values, 'subtitle'),
    quantity: has(values, 'priceinput') ? `Rp. ${amountText(values, 'priceinput')} x ${count}` : count,
    total: has(values, 'netvalueinput') ? `Rp. ${amountText(values, 'netvalueinput')}` : absent,
  };
}

/** The lines of the submitted order, or null when "valuejson" is missing or is no Base64 of a UTF-8 JSON object. */
export function submittedLines(row: JsonMap): OrderLine[] | null {
  const text = readAny(row, 'valuejson');
  if (typeof text !== 'string') return null;
  let order: unknown;
  try {
    order = JSON.parse(utf8Text(base64ToBytes(text.trim())));
  } catch {
    return null;
  }
  if (!isJsonMap(order)) return null;
  const fields = readAny(order, 'fields');
  const lines = isJsonMap(fields) ? readAny(fields, 'ordertransidEx') : undefined;
  const rows = isJsonMap(lines) ? readAny(lines, 'rows') : undefined;
  return Array.isArray(rows) ? rows.map(orderLine) : [];
}
