/*
 * Checks the account tab's pure view functions by feeding them hand-built sessions, grid values
 * and address maps and comparing the returned texts. Two builders supply the input: one turns a
 * plain object into a one-row grid value, the other wraps session fields in a configuration. The
 * functions under test return plain data, so nothing is rendered or fetched. The order-block
 * mirror is the exception in style: it changes the session it is given, so its tests look at both
 * the return value and the session afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/zyjson';
import { ZyCore } from '../../../models/zycore';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZySession } from '../../../models/zysession';
import { addressSections, balances, headerLines, isAnonymous, mirrorOrderBlock, orderCard, versionFooter } from './zycore_kzr_account_view';

/** A grid value with one row of the given columns. */
function grid(row: JsonMap): ZyCoreData {
  // Object.keys and Object.values walk the row in the same order, so column i names cell i: {
  // kzpoint: 5 } becomes the one column kzpoint and the data [5].
  const value = new ZyCoreData();
  value.valueEx.columns = Object.keys(row).map((fieldName) => ({ fieldName }));
  value.valueEx.rows = [{ data: Object.values(row) }];
  return value;
}

/**
 * Null leaves the configuration without a customer session. An object is laid over a signed-in
 * customer, so core({}) counts as signed in and overriding userCode with PUBLIC turns the same
 * session anonymous.
 */
function core(fields: Partial<ZySession> | null): ZyCore {
  const configuration = new ZyCore();
  if (fields !== null) configuration.session = Object.assign(new ZySession({ accessToken: 'AT', userCode: 'C0042' }), fields);
  return configuration;
}

describe('the account header', () => {
  // An e-mail wins over the identity card number even when both are set, and an empty e-mail
  // counts as missing. A null title becomes an empty string instead of falling back to "Public",
  // which is kept for anonymous sessions.
  it.each<[string, ZyCore | null, [string, string]]>([
    ['no configuration', null, ['Public', 'Belum Aktif']],
    ['no session', core(null), ['Public', 'Belum Aktif']],
    ['the public user', core({ userCode: 'PUBLIC', sessionTitle: 'Public' }), ['Public', 'Belum Aktif']],
    ['a customer with an e-mail', core({ sessionTitle: 'Toko Contoh', email: 'sari@contoh.id', idCard: '3273' }), ['Toko Contoh', 'sari@contoh.id']],
    ['a customer without an e-mail', core({ sessionTitle: 'Toko Contoh', email: '', idCard: '3273014501800002' }), ['Toko Contoh', '3273014501800002']],
    ['a customer without either', core({ sessionTitle: null }), ['', '']],
  ])('for %s', (_name, configuration, lines) => {
    expect(headerLines(configuration)).toEqual(lines);
  });

  it('takes a missing session and the public user as anonymous, and a customer as signed in', () => {
    expect([isAnonymous(null), isAnonymous(core(null)), isAnonymous(core({ userCode: 'PUBLIC' })), isAnonymous(core({}))]).toEqual([true, true, true, false]);
  });
});

describe('the balance card', () => {
  // A failed load carries an error message but no row, so it reads like no profile. The last case
  // separates two kinds of gap: kzpoint is present but no number and gives an empty text, while
  // kzcash is absent and gives "-". A date that cannot be parsed falls back to "Mohon Login"
  // although a row exists.
  it.each<[string, ZyCoreData | null, { point: string; cash: string; dateLine: string }]>([
    ['no profile value', null, { point: '-', cash: '-', dateLine: 'Mohon Login' }],
    ['a failed load', Object.assign(new ZyCoreData(), { errorMessage: 'Silahkan aktifkan aplikasi' }), { point: '-', cash: '-', dateLine: 'Mohon Login' }],
    [
      'balances as number and text, and the last update',
      grid({ kzpoint: 1250, kzcash: '75000', lastupdate: '2021-05-13 10:00:00.000' }),
      { point: '1,250', cash: '75,000', dateLine: 'Sampai dengan 13-May-2021' },
    ],
    ['a balance that is no number, and an unreadable date', grid({ kzpoint: 'banyak', lastupdate: 'kemarin' }), { point: '', cash: '-', dateLine: 'Mohon Login' }],
  ])('with %s', (_name, profile, expected) => {
    expect(balances(profile)).toEqual(expected);
  });

  // The number 1 and the text "1" both block. The text "1.0" does not read as the integer 1, so it
  // lifts the block just as 0 does; undefined here means the key was removed.
  it.each<[string, unknown, number | undefined]>([
    ['the number 1', 1, 1],
    ['the text 1', '1', 1],
    ['0', 0, undefined],
    ['the text 1.0', '1.0', undefined],
  ])('mirrors an order block of %s into the session', (_name, block, mirrored) => {
    const session = new ZySession();
    // The session starts out blocked so that a removal can be seen. The result is true even for an
    // incoming 1, where the value ends as it began: it reports that the row had the key, not that
    // the value differs.
    session.persist.orderblock = 1;
    expect(mirrorOrderBlock(grid({ orderblock: block }), session)).toBe(true);
    expect(session.persist.orderblock).toBe(mirrored);
  });

  it('leaves the session as it is for a profile without an order block', () => {
    const session = new ZySession();
    session.persist.orderblock = 1;
    // The row exists but lacks the key, so an earlier block must survive and the caller is told
    // there is nothing to store.
    expect(mirrorOrderBlock(grid({ kzpoint: 5 }), session)).toBe(false);
    expect(session.persist.orderblock).toBe(1);
  });
});

describe('an order card', () => {
  // The card's title comes from the row's subTitle, not from its values, so the helper sets the
  // two separately.
  const card = (values: JsonMap, subTitle = '3 barang') => {
    const row = new ZyCoreData();
    row.subTitle = subTitle;
    row.valueEx = values;
    return orderCard(row);
  };

  // The expectations are partial, so the third case leaves its total unchecked. In the second, a
  // missing amount leaves "Total Rp. " with its trailing blank. The band turns red for the flag -1
  // and stays plain for 1 and for the text "0".
  it.each<[string, JsonMap, Partial<ReturnType<typeof orderCard>>]>([
    ['an open order', { orderstatus: 'Menunggu konfirmasi', orderstatusflag: 1, entrydate: '2026-03-01 10:15:00.000', netvalueinput: 221500 }, { status: 'Menunggu konfirmasi', red: false, date: '01-Mar-2026', total: 'Total Rp. 221,500' }],
    ['a cancelled order', { orderstatus: 'Dibatalkan', orderstatusflag: -1 }, { status: 'Dibatalkan', red: true, date: '', total: 'Total Rp. ' }],
    ['an order without status', { orderstatusflag: '0', entrydate: 'bukan tanggal' }, { status: 'Dalam proses', red: false, date: '' }],
  ])('for %s', (_name, values, expected) => {
    expect(card(values)).toMatchObject({ title: '3 barang', ...expected });
  });
});

describe('the address card', () => {
  // The empty alamatkirim2 is deliberate input for the full case: it must drop out of the delivery
  // lines without leaving a blank one.
  const main = {
    addresscode: 'Utama',
    alamat1: 'Jl. Melati No. 12',
    alamat2: 'RT 03 / RW 05',
    areacode: 'BDG-01',
    telpon: '0812-3456-7890',
    idcard: '123',
    idcard2: '456',
    alamatkirim1: 'Jl. Melati No. 12',
    alamatkirim2: '',
    shiptoareacode: 'BDG-01',
  };

  it('shows the first address with each line under its condition', () => {
    // The second address, "Gudang", must leave no trace, as the card shows the first one.
    expect(addressSections({ addresses: [main, { alamat1: 'Gudang' }] })).toEqual([
      { icon: 'home', label: 'Alamat', lines: ['Jl. Melati No. 12', 'RT 03 / RW 05', 'BDG-01'] },
      { icon: 'phone', label: 'Telfon', lines: ['0812-3456-7890'] },
      { icon: 'card', label: 'No Kartu', lines: ['123 / 456'] },
      { icon: 'send', label: 'Alamat Kirim', lines: ['Jl. Melati No. 12', 'BDG-01'] },
    ]);
  });

  it('leaves out empty parts', () => {
    // Clearing alamatkirim1 removes the whole delivery section although shiptoareacode still holds
    // BDG-01, since the street line decides. Without idcard2 the card number stands alone, with no
    // " / " after it.
    const sparse = { ...main, alamat2: '', areacode: '', telpon: '', idcard2: '', alamatkirim1: '' };
    expect(addressSections({ addresses: [sparse] })).toEqual([
      { icon: 'home', label: 'Alamat', lines: ['Jl. Melati No. 12'] },
      { icon: 'card', label: 'No Kartu', lines: ['123'] },
    ]);
  });

  // Each case sits in its own array because it.each spreads an inner array into arguments. The
  // cases are a missing key, a list with no first element and a text where a list belongs.
  it.each([[{}], [{ addresses: [] }], [{ addresses: 'Jl. Melati' }]])('is empty without stored addresses (%j)', (persist) => {
    expect(addressSections(persist)).toEqual([]);
  });
});

describe('the version footer', () => {
  // A build number of null leaves the footer ending in "#Build " with its blank, not the word
  // null.
  it.each<[string, number | null, string]>([
    ['1.1.5', 19, 'Versi aplikasi 1.1.5 #Build 19'],
    ['2.0.0', null, 'Versi aplikasi 2.0.0 #Build '],
  ])('for %s build %s', (title, build, footer) => {
    expect(versionFooter(title, build)).toBe(footer);
  });
});
