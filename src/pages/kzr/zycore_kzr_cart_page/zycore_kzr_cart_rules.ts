// What the cart page shows, worked out from the cart value, the session and the clock: the line amounts
// and quantities, the totals, the delivery windows on offer, the address card and the order block.
import { isJsonMap, readAny } from '../../../lib/zyjson';
import { parseInteger, textForm } from '../../../lib/zytext';
import { lineNet, quantityOf } from '../../../models/zycore_bloc';
import type { ZyCoreData } from '../../../models/zycore_data';
import { ZyUtils } from '../../../models/zyutils';
// The shop helper's parts, not the helper itself: its cart button opens the cart page.
import { priceText } from '../../shop01/zycore_shop01_helper/zycore_shop01_helper_format';

/** "Rp. " and the line's net, or "-" when the line has none. */
export function lineAmountText(line: ZyCoreData): string {
  return priceText('Rp. ', readAny(line.valueEx, 'netvalueinput'));
}

/** The quantity as the stepper shows it (whole, with comma grouping), then the line's unit code. */
export function lineQuantityText(line: ZyCoreData): string {
  const quantity = ZyUtils.formatCurrencyC0(quantityOf(line)) ?? '';
  const unit = readAny(line.valueEx, 'uomcode');
  return unit === undefined ? quantity : `${quantity} ${textForm(unit)}`;
}

/** The goods total: the sum of the lines' nets; a line without one adds nothing. */
export function goodsTotal(lines: readonly ZyCoreData[]): number {
  return lines.reduce((total, line) => total + (lineNet(line) ?? 0), 0);
}

/** A total as the recap shows it after "Rp": "-" for 0. */
export function totalText(total: number): string {
  return total === 0 ? '-' : (ZyUtils.formatCurrency(total) ?? '-');
}

export interface DeliveryChoice {
  /** 0 today by 14:00, 1 today by 18:00, 2 tomorrow by 14:00, 3 tomorrow by 18:00. */
  window: number;
  label: string;
}

const labels = ['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA', 'Max Jam 14.00 WITA (Esok hari)', 'Max Jam 18.00 WITA (Esok Hari)'];

/** The minutes since midnight on the device's clock. */
export function minutesOf(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

/** The two windows on offer at the minute of the day, the earlier first: until 10:00, until 14:00, later. */
export function deliveryChoices(minutes: number): [DeliveryChoice, DeliveryChoice] {
  const first = minutes <= 600 ? 0 : minutes <= 840 ? 1 : 2;
  return [
    { window: first, label: labels[first] ?? '' },
    { window: first + 1, label: labels[first + 1] ?? '' },
  ];
}

/** The cart's delivery window, made the earlier window on offer when it holds none of the two. */
export function settleDeliveryTime(cart: ZyCoreData, choices: readonly DeliveryChoice[]): number {
  const held = readAny(cart.valueEx, '_deliverytime_');
  const offered = choices.find((choice) => choice.window === held);
  if (offered !== undefined) return offered.window;
  const earlier = choices[0]?.window ?? 0;
  cart.valueEx._deliverytime_ = earlier;
  return earlier;
}

/** The chosen address's index; 0 when none was chosen. */
export function addressIndexOf(cart: ZyCoreData): number {
  const index = readAny(cart.valueEx, '_addressindex_');
  return Number.isInteger(index) && (index as number) >= 0 ? (index as number) : 0;
}

export interface AddressCard {
  title: string;
  subtitle: string;
}

/** An address entry's text under the key; "" when it has none. */
function addressText(entry: unknown, key: string): string {
  const value = isJsonMap(entry) ? entry[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The card of the chosen stored address: its contact person, else the session title, else "Utama", over
 * its first address line. Null without stored addresses. An index past them shows the title alone.
 */
export function addressCard(addresses: readonly unknown[], sessionTitle: string | null, index: number): AddressCard | null {
  if (addresses.length === 0) return null;
  const entry: unknown = addresses[index];
  const contact = addressText(entry, 'contactperson');
  return {
    title: contact !== '' ? contact : sessionTitle ? sessionTitle : 'Utama',
    subtitle: addressText(entry, 'alamat1'),
  };
}

/** The profile's first row blocks orders when its "orderblock" reads as the integer 1 (1 and "1"). */
export function isOrderBlocked(profile: ZyCoreData | null): boolean {
  if (profile === null) return false;
  const row = ZyUtils.getRowData(profile, 0);
  const block = row === null ? undefined : readAny(row.valueEx, 'orderblock');
  return block !== undefined && parseInteger(textForm(block)) === 1;
}
