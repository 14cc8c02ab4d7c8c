// What the account tab shows: the header's two lines, the balances of the profile row, the order-block
// mirror it keeps in the session, the order cards of the history and the lines of the main address.
import { parseIsoDate } from '../../../lib/zydate';
import { amountField, has, isJsonMap, readAny, type JsonMap } from '../../../lib/zyjson';
import { textForm } from '../../../lib/zytext';
import type { ZyCore } from '../../../models/zycore';
import type { ZyCoreData } from '../../../models/zycore_data';
import { isAnonymous as isAnonymousSession, type ZySession } from '../../../models/zysession';
import { ZyUtils } from '../../../models/zyutils';
import { ZyCoreShop01Helper } from '../../shop01/zycore_shop01_helper';

const { integerField } = ZyCoreShop01Helper;

/** The anonymous user: no configuration, or its session is the anonymous one. */
export function isAnonymous(core: ZyCore | null): boolean {
  return isAnonymousSession(core?.session);
}

/** Whether the text is there and not empty. */
const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** The header's name and second line: the e-mail, else the identity card number. */
export function headerLines(core: ZyCore | null): [string, string] {
  const session = core?.session ?? null;
  if (session === null || isAnonymous(core)) return ['Public', 'Belum Aktif'];
  return [session.sessionTitle ?? '', nonEmpty(session.email) ? session.email : (session.idCard ?? '')];
}

export interface Balances {
  point: string;
  cash: string;
  /** "Sampai dengan" and the date of the last update, or "Mohon Login". */
  dateLine: string;
}

/** "-" for a balance the row lacks; empty for one that does not read as a number. */
function balance(row: JsonMap, key: string): string {
  if (!has(row, key)) return '-';
  return ZyUtils.formatCurrency(amountField(row, key)) ?? '';
}

/** The balances of the profile's first row; "-", "-" and "Mohon Login" without one. */
export function balances(profile: ZyCoreData | null): Balances {
  const row = profile === null ? null : ZyUtils.getRowData(profile, 0);
  if (row === null) return { point: '-', cash: '-', dateLine: 'Mohon Login' };
  const values = row.valueEx;
  const update = readAny(values, 'lastupdate');
  const date = typeof update === 'string' ? parseIsoDate(update) : null;
  return {
    point: balance(values, 'kzpoint'),
    cash: balance(values, 'kzcash'),
    dateLine: date === null ? 'Mohon Login' : `Sampai dengan ${ZyUtils.userFormatDate(date)}`,
  };
}

/**
 * Mirrors the profile's order block into the session's persisted values: "orderblock" 1 when the row
 * says 1, removed for any other value. True when the session changed and is to be stored; a row without
 * the key leaves the session as it is.
 */
export function mirrorOrderBlock(profile: ZyCoreData, session: ZySession): boolean {
  const row = ZyUtils.getRowData(profile, 0);
  if (row === null || !has(row.valueEx, 'orderblock')) return false;
  if (integerField(row.valueEx, 'orderblock', 0) === 1) session.persist.orderblock = 1;
  else Reflect.deleteProperty(session.persist, 'orderblock');
  return true;
}

export interface OrderCard {
  status: string;
  /** The order was refused or cancelled: the band is red. */
  red: boolean;
  date: string;
  title: string;
  total: string;
}

/** What a history row's card shows. */
export function orderCard(row: ZyCoreData): OrderCard {
  const values = row.valueEx;
  const entry = readAny(values, 'entrydate');
  const date = typeof entry === 'string' ? parseIsoDate(entry) : null;
  return {
    status: has(values, 'orderstatus') ? textForm(readAny(values, 'orderstatus')) : 'Dalam proses',
    red: integerField(values, 'orderstatusflag', 0) === -1,
    date: date === null ? '' : ZyUtils.userFormatDate(date),
    title: row.subTitle ?? '',
    total: `Total Rp. ${ZyUtils.formatCurrency(amountField(values, 'netvalueinput')) ?? ''}`,
  };
}

export type AddressIcon = 'home' | 'phone' | 'card' | 'send';

export interface AddressSection {
  icon: AddressIcon;
  label: string;
  lines: string[];
}

/** A text field of the address; anything else counts as empty. */
function text(address: JsonMap, key: string): string {
  const value = readAny(address, key);
  return typeof value === 'string' ? value : value === undefined ? '' : textForm(value);
}

/** The sections of the main (first) stored address; none without stored addresses. */
export function addressSections(persist: JsonMap): AddressSection[] {
  const addresses = readAny(persist, 'addresses');
  const address = Array.isArray(addresses) ? addresses[0] : undefined;
  if (!isJsonMap(address)) return [];
  const present = (...keys: string[]) => keys.map((key) => text(address, key)).filter((line) => line !== '');
  const sections: AddressSection[] = [{ icon: 'home', label: 'Alamat', lines: [text(address, 'alamat1'), ...present('alamat2', 'areacode')] }];
  if (text(address, 'telpon') !== '') sections.push({ icon: 'phone', label: 'Telfon', lines: [text(address, 'telpon')] });
  const idCard = text(address, 'idcard');
  if (idCard !== '') {
    const second = text(address, 'idcard2');
    sections.push({ icon: 'card', label: 'No Kartu', lines: [second === '' ? idCard : `${idCard} / ${second}`] });
  }
  if (text(address, 'alamatkirim1') !== '') {
    sections.push({ icon: 'send', label: 'Alamat Kirim', lines: present('alamatkirim1', 'alamatkirim2', 'shiptoareacode') });
  }
  return sections;
}

/** The footer: the app's version title and build number. */
export function versionFooter(versionTitle: string, buildNumber: number | null): string {
  return `Versi aplikasi ${versionTitle} #Build ${buildNumber === null ? '' : textForm(buildNumber)}`;
}
