/*
 * Checks how ZyCore turns a configuration map into records and how it answers form and session
 * lookups. Reading is strict about wrong types, which throw ZyReadError, and lenient about missing
 * keys, which leave the constructor values. The session does not come from the map, so the tests
 * that need one assign it by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZyConst } from './zyconst';
import { ZyCore } from './zycore';
import { ZyCoreData } from './zycore_data';
import { ZyReadError, type JsonMap } from '../lib/zyjson';
import { nestedControls, nestedLists } from '../../testing/nested_json';
import { ZySession } from './zysession';

const initialCurrencyFormat = ZyConst.currencyFormat;

// fromJson writes ZyConst as a side effect. Without this reset the 'c2' of the sample
// configuration would still be set when a later test expects the initial format.
afterEach(() => {
  ZyConst.currencyFormat = initialCurrencyFormat;
});

/** A configuration as the gateway sends it after a customer's sign-in. */
const configuration: JsonMap = {
  version: '3',
  homePage: 'SH01KZRZB',
  companyLogo: 'logo.png',
  companyTitle: 'Tavro',
  companySubTitle: 'Belanja mudah',
  forms: [
    { zyid: 'SH01KZRZB', title: 'Beranda', hash: 'h1', versionCode: '1.2', formType: 1, onlineMode: 1 },
    { zyid: 'sh02zmbzb', title: 'Produk', hash: 'h2', controls: [{ zyid: 'c1', fieldName: 'search', tabIndex: 1 }] },
    { zyid: 'SH02ZMBZB', title: 'Duplikat' },
  ],
  res: [{ zyid: 'r1', title: 'banner.jpg', hash: 'abc', value: 12 }],
  wifis: [{ zyid: 'w1', title: 'Toko-WiFi' }],
  custInfo: { custName: 'Toko Contoh', address: 'Jl. Merdeka 1' },
  localization: { currencyFormat: 'c2', currencySymbol: 'Rp' },
  settings: { processMode: '1', keepHistory: '0', trackLocation: 1, costcenterid: 4, warehouseid: 2 },
  cacheURL: 'https://cdn.example/res/',
  minVersion: 100,
  maxVersion: 999,
  warningVersion: 30,
  createDate: '2026-01-05T08:00:00Z',
};

describe('core configuration', () => {
  it('reads a realistic configuration', () => {
    const core = ZyCore.fromJson(configuration);
    expect(core.forms.map((form) => [form.zyid, form.title])).toEqual([
      ['SH01KZRZB', 'Beranda'],
      ['sh02zmbzb', 'Produk'],
      ['SH02ZMBZB', 'Duplikat'],
    ]);
    expect(core.forms[1]?.controls.map((control) => control.fieldName)).toEqual(['search']);
    expect(core.res).toHaveLength(1);
    expect(core.res[0]).toBeInstanceOf(ZyCoreData);
    // The resource sends its value as the number 12, and the record holds it as text.
    expect([core.res[0]?.title, core.res[0]?.value, core.wifis[0]?.title]).toEqual(['banner.jpg', '12', 'Toko-WiFi']);
    expect(core.custInfo).toEqual({ custName: 'Toko Contoh', address: 'Jl. Merdeka 1' });
    // Identity, not equality: the settings are the input's own map and no copy, so a change to one
    // shows in the other.
    expect(core.settings).toBe(configuration.settings);
    expect([core.cacheURL, core.warningVersion, core.createDate?.toISOString()]).toEqual([
      'https://cdn.example/res/',
      30,
      '2026-01-05T08:00:00.000Z',
    ]);
    expect([core.session, core.serverResponse]).toEqual([null, null]);
    expect(ZyConst.currencyFormat).toBe('c2');
  });

  it('gives the constructor values to a configuration without its keys', () => {
    // A null currency format counts as absent and leaves ZyConst alone. 'kemarin' is text but no
    // ISO date, so createDate becomes null and the rest is still read.
    const core = ZyCore.fromJson({ localization: { currencyFormat: null }, createDate: 'kemarin' });
    expect([core.forms, core.res, core.wifis]).toEqual([[], [], []]);
    expect([core.settings, core.custInfo, core.cacheURL, core.warningVersion, core.createDate]).toEqual([null, null, null, 0, null]);
    expect(core.data).toBeInstanceOf(ZyCoreData);
    expect(ZyConst.currencyFormat).toBe(initialCurrencyFormat);
  });

  // Each map has a single entry of the wrong type. Text is not converted to a number, so '30' is
  // refused as a warning version.
  it.each([
    ['forms that are no list', { forms: {} }],
    ['a form that is no map', { forms: ['SH01'] }],
    ['resources that are no list', { res: 'r' }],
    ['a Wi-Fi entry that is no map', { wifis: [1] }],
    ['customer information that is no map', { custInfo: [] }],
    ['settings that are no map', { settings: 'x' }],
    ['a cache URL that is no text', { cacheURL: 1 }],
    ['a fractional warning version', { warningVersion: 1.5 }],
    ['a warning version as text', { warningVersion: '30' }],
  ])('fails on %s', (_what, map) => {
    expect(() => ZyCore.fromJson(map)).toThrow(ZyReadError);
  });

  it('finds a form without regard to case, the earlier of two that differ only in case', () => {
    const core = ZyCore.fromJson(configuration);
    expect(core.getForm('sh01kzrzb')?.title).toBe('Beranda');
    // In lower case both forms have the ID sh02zmbzb, and find stops at the earlier one, Produk.
    expect(core.getForm('Sh02ZmbZb')?.title).toBe('Produk');
    expect(core.getForm('SH99')).toBeNull();
  });

  it('answers the session values and persisted values', () => {
    const core = new ZyCore();
    expect(core.getPersistentVariable('activityStart')).toBeNull();
    // Without a session the getters throw, while getPersistentVariable answers null.
    expect(() => core.viewDB).toThrow(/no session/);
    core.session = Object.assign(new ZySession({ accessToken: 'a' }), {
      viewDB: 'v',
      domainCode: 'KZR',
      representativeCode: 'R1',
      persist: { activityStart: 8 },
    });
    expect([core.viewDB, core.domainCode, core.representativeCode]).toEqual(['v', 'KZR', 'R1']);
    // Every plain object inherits toString; the own-key check makes the answer null instead of
    // that function.
    expect([core.getPersistentVariable('activityStart'), core.getPersistentVariable('toString')]).toEqual([8, null]);
  });
});

describe('deeply nested configurations', () => {
  it.each<[string, JsonMap]>([
    ['a form with controls', { forms: [{ zyid: 'F', controls: [nestedControls(3000)] }] }],
    ['the settings', { settings: { deep: nestedLists(4000) } }],
    ['a resource value', { res: [{ zyid: 'r1', value: nestedLists(4000) }] }],
  ])('fails with a read error on %s nested thousands deep', (_case, map) => {
    // Nesting this deep can exhaust the call stack of a recursive reader. Callers are to see the
    // same ZyReadError as for other malformed input, not a RangeError.
    expect(() => ZyCore.fromJson(map)).toThrow(ZyReadError);
  });
});
