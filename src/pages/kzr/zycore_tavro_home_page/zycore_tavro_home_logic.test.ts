/*
 * Checks the decisions behind the home screen as plain function calls, with no rendering: which
 * tab shows, when an update is asked for, the banner, the chat and help addresses, and how the
 * startup value's rows become sections. Small builders make the inputs: `products` yields raw
 * rows, `homeValue` wraps them as a startup value, and `core` gives a configuration with or
 * without a session. `homeSections` writes its group map into the value it is given, so tests that
 * call it twice on one value depend on what the first call left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../testing/console_capture';
import { testSettings } from '../../../../testing/test_settings';
import { ZyCore } from '../../../models/zycore';
import { cartCount } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZySession } from '../../../models/zysession';
import { ZyUtils } from '../../../models/zyutils';
import {
  bannerPicture,
  categoryColumns,
  chatLink,
  helpAddress,
  highlightedTab,
  homeSections,
  HomeTab,
  needsUpdate,
  seeAllRequest,
  shownTab,
} from './zycore_tavro_home_logic';

beforeEach(() => {
  captureConsole();
});
// Undoes the spy on `ZyUtils.getRowData` even when an expectation fails, so that it does not carry
// over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Cells are matched to these names by position, so the order here must agree with every row built
 * below.
 */
const columns = ['title', 'value', 'groupvalue', 'grouptitle', 'formid'].map((fieldName) => ({ fieldName }));

/** A startup value of rows [title, value, groupvalue, grouptitle, formid]; a short row leaves out the formid. */
function homeValue(...rows: unknown[][]): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: { columns, rows: rows.map((data) => ({ data })) } });
}

/**
 * Without `formid` the row has four cells; an empty `formid` still adds a fifth. The section tests
 * rely on the difference: the first gives 'categories', the second 'viewOnly'.
 */
const products = (group: string, title: string, count: number, formid?: string): unknown[][] =>
  Array.from({ length: count }, (_, i) => [`${title} ${i + 1}`, `${group}-${i + 1}`, group, title, ...(formid === undefined ? [] : [formid])]);

function core(userCode: string | null, warningVersion = 0): ZyCore {
  const configuration = new ZyCore();
  configuration.session = userCode === null ? null : new ZySession({ userCode });
  configuration.warningVersion = warningVersion;
  return configuration;
}

describe('the tab shown', () => {
  // The highlight depends on the selected index alone, while the tab shown also depends on the
  // session. Index 2 with PUBLIC therefore highlights Keranjang but shows Akun.
  it.each([
    ['a new screen', -1, 'C0042', HomeTab.beranda, HomeTab.beranda],
    ['a tap on Keranjang', 2, 'C0042', HomeTab.keranjang, HomeTab.keranjang],
    ['the anonymous user tapping Keranjang', 2, 'PUBLIC', HomeTab.keranjang, HomeTab.akun],
    ['a configuration without a session', 0, null, HomeTab.beranda, HomeTab.akun],
  ])('%s: highlighted and shown', (_, selected, userCode, highlighted, shown) => {
    expect(highlightedTab(selected)).toBe(highlighted);
    expect(shownTab(selected, core(userCode))).toBe(shown);
  });

  // The null build needs its own case because JavaScript compares null as 0, so a bare 27 > null
  // would be true and ask for an update.
  it.each([
    ['equal to the build number', 26, 26, false],
    ['one greater', 27, 26, true],
    ['greater, with an unknown build number', 27, null, false],
  ])('asks for an update only when the configuration warns of a version %s', (_, warning, build, asked) => {
    expect(needsUpdate(core('C0042', warning), build)).toBe(asked);
    expect(needsUpdate(null, build)).toBe(false);
  });

  it.each([
    ['none', undefined, 0],
    ['an empty list', [], 0],
    ['two lines', [new ZyCoreData(), new ZyCoreData()], 2],
  ])('counts the cart lines of %s', (_, orders, count) => {
    const value = new ZyCoreData();
    if (orders !== undefined) value.valueEx._orders_ = orders;
    expect(cartCount(value)).toBe(count);
  });
});

describe('the header', () => {
  // Months count from zero, so 4 is May. The first two dates are one minute apart across the
  // switch; the third, 2 March 2026, falls earlier in its year than 13 May, so a comparison that
  // ignored the year would fail.
  it.each([
    ['13 May 2021', new Date(2021, 4, 13, 23, 59), '/images/kzr/tavroramadhan.jpg'],
    ['14 May 2021', new Date(2021, 4, 14, 0, 0), '/images/kzr/topbannertavro.jpg'],
    ['a later year', new Date(2026, 2, 2), '/images/kzr/topbannertavro.jpg'],
  ])('shows the banner of %s', (_, date, banner) => {
    expect(bannerPicture(date)).toBe(banner);
  });

  // The "&" in the second title proves the encoding: left raw, it would end the `text` parameter
  // after "Toko Sari ". The anonymous greeting leaves out the title even though the session has
  // one.
  it.each([
    ['the anonymous user', 'PUBLIC', 'Toko', 'Selamat Pagi, saya  ingin menanyakan '],
    ['a signed-in customer', 'C0042', 'Toko Sari & Putra', 'Selamat Pagi, saya Toko Sari & Putra, ingin menanyakan '],
    ['a customer without a title', 'C0042', null, 'Selamat Pagi, saya , ingin menanyakan '],
  ])('greets customer service in the chat link as %s, the text percent-encoded', (_, userCode, title, greeting) => {
    const session = new ZySession({ userCode });
    session.sessionTitle = title;
    const link = chatLink(session);
    expect(link.startsWith(`whatsapp://send?phone=${testSettings.csPhoneChat}&text=`)).toBe(true);
    expect(new URL(link).searchParams.get('text')).toBe(greeting);
    expect(new URL(link).searchParams.get('phone')).toBe(testSettings.csPhoneChat);
  });
});

describe('the help tab', () => {
  // The path is joined with no separator, so "faq" and "zyfaq" run together in the second case.
  it.each([
    ['a server address ending in "/"', 'https://toko.example.id/zygateway/', 'https://toko.example.id/zygateway/zyfaq?hostID=KZTONL'],
    ['one without it, which is taken as it stands', 'https://toko.example.id/faq', 'https://toko.example.id/faqzyfaq?hostID=KZTONL'],
  ])('opens the help page under %s', (_, serverURL, address) => {
    const configuration = core('C0042');
    if (configuration.session !== null) configuration.session.serverURL = serverURL;
    expect(helpAddress(configuration)).toBe(address);
  });

  it('has no address without a session', () => {
    expect(helpAddress(core(null))).toBeNull();
    expect(helpAddress(null)).toBeNull();
  });
});

describe('the Beranda sections', () => {
  it('makes one section per group in the order the groups first come, whatever their values', () => {
    // Group 5 comes before group 4 on purpose: an object lists integer-like keys in ascending
    // order, so sections taken from key order would start with Kategori.
    const value = homeValue(
      ...products('5', 'Promo Minggu Ini', 12, 'SH02ZMBZB'),
      ...products('4', 'Kategori', 5),
      ...products('6', 'Segera Hadir', 2, ''),
      ...products('7', 'Barang yang pernah dibeli', 3, 'SH02ZMBZB'),
      ['Tanpa baris', 'X', '9', 'Pengumuman', 'SH02ZMBZB'],
    );
    const sections = homeSections(value);
    expect(sections.map(({ title, kind, formID, rows }) => [title, kind, formID, rows.length])).toEqual([
      ['Promo Minggu Ini', 'products', 'SH02ZMBZB', 8],
      ['Kategori', 'categories', null, 5],
      ['Segera Hadir', 'viewOnly', null, 2],
      ['Barang yang pernah dibeli', 'products', 'SH02ZMBZB', 3],
      ['Pengumuman', 'heading', 'SH02ZMBZB', 0],
    ]);
    expect(sections[0]?.rows.map((row) => row.value)).toEqual(['5-1', '5-2', '5-3', '5-4', '5-5', '5-6', '5-7', '5-8']);
    // The group map stays in the value for the next build.
    expect(Object.keys(value.valueEx.groupFilters as object)).toHaveLength(5);
  });

  it('finds each group its rows in grid order among rows of other groups, and makes records of the rows shown only', () => {
    const promos = products('5', 'Promo', 10, 'SH02ZMBZB');
    const categories = products('4', 'Kategori', 3);
    // Promo, category and Info rows alternate until the three categories run out, giving 10 + 3 +
    // 10 = 23 rows with no group contiguous.
    const mixed = promos.flatMap((row, index) => [row, ...(categories[index] === undefined ? [] : [categories[index]]), ['Info', 'I', '9', 'Info']]);
    const value = homeValue(...mixed);
    // This build runs before the spy is set, so the count covers only a build that finds the group
    // map already in the value.
    homeSections(value);
    const made = vi.spyOn(ZyUtils, 'getRowData');
    const sections = homeSections(value);
    expect(sections.map((section) => section.rows.map((row) => row.value))).toEqual([
      ['5-1', '5-2', '5-3', '5-4', '5-5', '5-6', '5-7', '5-8'],
      ['4-1', '4-2', '4-3'],
      [],
    ]);
    // Eight promos, three categories and none for group 9 make 11, although the value holds 23
    // rows.
    expect(made).toHaveBeenCalledTimes(11);
  });

  it('makes a section of a single group, and leaves a group whose values are no text without rows', () => {
    expect(homeSections(homeValue(...products('5', 'Promo', 2, 'SH02ZMBZB'))).map((section) => section.rows.length)).toEqual([2]);
    const numbered = homeValue(['Teh', 'T1', 5, 'Promo', 'SH02ZMBZB']);
    // The map is supplied ready-made under the text '5', while the row's cell holds the number 5.
    // The two do not match, so the section keeps its title but gets no rows.
    numbered.valueEx.groupFilters = { '5': { value: '5', title: 'Promo', formid: 'SH02ZMBZB' } };
    expect(homeSections(numbered).map((section) => [section.title, section.rows.length])).toEqual([['Promo', 0]]);
  });

  it.each([
    [4, [['K1', 'K2'], ['K3', 'K4']]],
    [5, [['K1', 'K2'], ['K3', 'K4'], ['K5']]],
  ])('puts %i categories into columns of two', (count, expected) => {
    const rows = Array.from({ length: count }, (_, i) => `K${i + 1}`);
    expect(categoryColumns(rows)).toEqual(expected);
  });

  // Both groups' rows carry the title "Grup", so the expected form title follows from the group
  // value and not from the row.
  it.each([
    ['5', undefined],
    ['7', 'Barang yang pernah dibeli'],
  ])('asks "Lihat Semua" of group %s for all its rows', (group, title) => {
    const [section] = homeSections(homeValue(...products(group, 'Grup', 1, 'SH02ZMBZB')));
    if (section === undefined) throw new Error('no section');
    const request = seeAllRequest(section);
    expect([request.value, request.valueEx.groupvalue, request.valueEx._formtitle_]).toEqual(['0', group, title]);
  });
});
