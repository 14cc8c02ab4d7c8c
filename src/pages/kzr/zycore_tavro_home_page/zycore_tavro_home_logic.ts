// What the home screen shows, worked out from the startup form's value, the configuration and the clock:
// the tab shown, the update gate, the banner, the chat link and the sections of product groups.
import { has, isJsonMap, readAny, type JsonMap } from '../../../lib/zyjson';
import { settings } from '../../../lib/zysettings';
import type { ZyCore } from '../../../models/zycore';
import { ZyCoreData } from '../../../models/zycore_data';
import { isAnonymous, type ZySession } from '../../../models/zysession';
import { ZyDataUtils } from '../../../models/zydata_utils';
import { ZyUtils } from '../../../models/zyutils';
import { ZyDef } from '../../../zydef';

export enum HomeTab {
  beranda = 0,
  sarankan = 1,
  keranjang = 2,
  akun = 3,
  bantuan = 4,
}

/** The tab the bar highlights: the one tapped, Beranda before any tap. */
export function highlightedTab(selected: number): HomeTab {
  return selected > 0 ? (selected as HomeTab) : HomeTab.beranda;
}

/** The tab whose pages are shown: the anonymous session sees only Akun, whatever was tapped. */
export function shownTab(selected: number, core: ZyCore | null): HomeTab {
  const tab = highlightedTab(selected);
  return core !== null && isAnonymous(core.session) ? HomeTab.akun : tab;
}

/** Whether the configuration asks this build to update; an unknown build number asks nothing. */
export function needsUpdate(core: ZyCore | null, buildNumber: number | null): boolean {
  return core !== null && buildNumber !== null && core.warningVersion > buildNumber;
}

const ramadhanBannerUntil = 20210513;

/** The header's banner for the device's local date. */
export function bannerPicture(now: Date): string {
  const day = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  return day > ramadhanBannerUntil ? '/images/kzr/topbannertavro.jpg' : '/images/kzr/tavroramadhan.jpg';
}

/** The chat app's link to customer service, its greeting naming the signed-in customer. */
export function chatLink(session: ZySession | null | undefined): string {
  // The anonymous session's greeting names nobody; without any session the name is just empty.
  const greeting =
    session != null && isAnonymous(session) ? 'Selamat Pagi, saya  ingin menanyakan ' : `Selamat Pagi, saya ${session?.sessionTitle ?? ''}, ingin menanyakan `;
  return `whatsapp://send?phone=${settings.csPhoneChat}&text=${encodeURIComponent(greeting)}`;
}

/** The help page's address: the session's server address as it stands, then the help path of the app's host. */
export function helpAddress(core: ZyCore | null): string | null {
  const server = core?.session?.serverURL ?? null;
  return server === null ? null : `${server}zyfaq?hostID=${encodeURIComponent(ZyDef.hostID)}`;
}

/** How a group's rows are shown, by its group value. */
export type SectionKind = 'categories' | 'products' | 'viewOnly' | 'heading';

export interface HomeSection {
  /** The group value. */
  value: string;
  title: string;
  /** The list form of "Lihat Semua"; null shows no link. */
  formID: string | null;
  kind: SectionKind;
  /** The group's rows in grid order (at most 8 for a strip). */
  rows: ZyCoreData[];
}

const stripLength = 8;

/** The store's group values: 4 the categories, 5 and 7 products, 6 products shown for information only. */
function kindOf(value: string): SectionKind {
  switch (value) {
    case '4':
      return 'categories';
    case '5':
    case '7':
      return 'products';
    case '6':
      return 'viewOnly';
    default:
      return 'heading';
  }
}

/**
 * The group entries in the order their groups first appear: the group map's own key order puts number-like
 * keys first, so the list of keys kept beside it ("gFilters") gives the order when it is there.
 */
function groupEntries(valueEx: JsonMap): JsonMap[] {
  const groups = readAny(valueEx, 'groupFilters');
  if (!isJsonMap(groups)) return [];
  const kept = readAny(valueEx, 'gFilters');
  const order = Array.isArray(kept) ? kept.filter((key): key is string => typeof key === 'string' && has(groups, key)) : [];
  const keys = order.length === Object.keys(groups).length ? order : Object.keys(groups);
  return keys.map((key) => groups[key]).filter(isJsonMap);
}

/** The entry's text under the key; null when it holds none. */
const textOf = (map: JsonMap, key: string): string | null => {
  const entry = readAny(map, key);
  return typeof entry === 'string' ? entry : null;
};

/** The grid rows of each group value (a text "groupvalue"), by row number in grid order: one pass over the rows. */
function rowsByGroup(data: ZyCoreData): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  ZyUtils.getColumnEntries(data, 'groupvalue').forEach((group, index) => {
    if (typeof group !== 'string') return;
    const members = groups.get(group);
    if (members === undefined) groups.set(group, [index]);
    else members.push(index);
  });
  return groups;
}

/** The rows a section shows: the first eight of a strip, every category, none under a heading alone. */
function shownRows(kind: SectionKind, members: number[]): number[] {
  switch (kind) {
    case 'products':
    case 'viewOnly':
      return members.slice(0, stripLength);
    case 'categories':
      return members;
    case 'heading':
      return [];
  }
}

/**
 * The Beranda sections, one per product group. Builds the group map first when the value has none, so
 * that even a single group makes a section; the map stays in the value. Only the rows shown become records.
 */
export function homeSections(data: ZyCoreData): HomeSection[] {
  if (!isJsonMap(readAny(data.valueEx, 'groupFilters'))) ZyDataUtils.createGroupFilters(data, { forceCreate: true });
  const groups = rowsByGroup(data);
  return groupEntries(data.valueEx).map((entry) => {
    const value = textOf(entry, 'value') ?? '';
    const kind = kindOf(value);
    const rows = shownRows(kind, groups.get(value) ?? [])
      .map((index) => ZyUtils.getRowData(data, index))
      .filter((row) => row !== null);
    const formID = textOf(entry, 'formid');
    return {
      value,
      title: textOf(entry, 'title') ?? value,
      formID: formID === '' ? null : formID,
      kind,
      rows,
    };
  });
}

/** The category grid's columns: two rows each, the last one short when the number of rows is odd. */
export function categoryColumns<T>(rows: readonly T[]): T[][] {
  const columns: T[][] = [];
  for (let index = 0; index < rows.length; index += 2) columns.push(rows.slice(index, index + 2));
  return columns;
}

/** The request of a group's "Lihat Semua": all of the group's products, with the title of group 7. */
export function seeAllRequest(section: HomeSection): ZyCoreData {
  const request = new ZyCoreData();
  request.value = '0';
  request.valueEx.groupvalue = section.value;
  if (section.value === '7') request.valueEx._formtitle_ = 'Barang yang pernah dibeli';
  return request;
}
