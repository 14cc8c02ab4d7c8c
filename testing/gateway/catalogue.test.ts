/*
 * Checks the test gateway's sample store over real HTTP: home value, product lists, details,
 * pictures, core configuration and help page. Form requests go through formValue, which posts the
 * encoded payload and returns the data grid, and records turns that grid into objects keyed by
 * column name. Pictures are fetched by an address built from a digest, with the plain name sent
 * beside it in a header. The expected keys and titles come from the sample catalogue, so a change
 * to that data must be matched here.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSettings } from '../test_settings';
import { cataloguePictures } from './catalogue';
import { hostTokenHash } from './envelope';
import { startGateway, type Gateway } from './server';

let gateway: Gateway;
// A gateway is started for each test, so its address is known only inside a test; URLs must be
// built there and not in the it.each tables.
beforeEach(async () => {
  gateway = await startGateway();
});
afterEach(() => gateway.close());

/**
 * The hash is taken over the same domain and host ID that the token carries, so a change to either
 * value must be made in both places.
 */
const hostToken = Buffer.from(JSON.stringify({ domain: 'KZR', hostID: 'KZTONL', hash: hostTokenHash('KZR', 'KZTONL') })).toString('base64');
const callHeaders = { clientType: 'D', zyToken: 'AT-registered-device-0001', buildNumber: '26', hostToken };
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

interface Grid {
  columns: { fieldName: string }[];
  rows: { data: unknown[] }[];
  properties?: { viewStyle?: string };
  _search_?: string;
}

/** The form's value for a request whose valueEx is given, as the app posts it. */
async function formValue(formID: string, valueEx: Record<string, unknown>): Promise<Grid> {
  // valueEx carries what the catalogue reads: groupvalue and value for a list, value alone for a
  // detail, _search_ for a search.
  const payload = JSON.stringify({ zyid: null, title: '', valueEx, clientVersion: '200' });
  const response = await fetch(`${gateway.url}vform/${formID}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...callHeaders },
    body: new URLSearchParams({ versionNumber: '200', data: base64(payload) }).toString(),
  });
  return (await response.json()) as Grid;
}

/** The grid's rows as records of their columns. */
function records(grid: Grid): Record<string, unknown>[] {
  // Cells have no names of their own and match columns by position: columns title, value with data
  // "Sembako", "K03" give { title: "Sembako", value: "K03" }.
  return grid.rows.map(({ data }) => Object.fromEntries(grid.columns.map(({ fieldName }, i) => [fieldName, data[i]])));
}

const imageHeaders = (name: string) => ({ clientType: 'D', zyToken: 'AT-registered-device-0001', hostToken, zyid: base64(name) });

describe('the sample store', () => {
  it('answers the home value with its groups in the order the screen shows them', async () => {
    const home = records(await formValue('SH01KZRZB', {}));
    // A Map keeps a key where it was first inserted even when later rows set it again, so ten rows
    // of group 5 leave one entry and the order is that of first appearance.
    const groups = [...new Map(home.map((row) => [row.groupvalue, [row.grouptitle, row.formid]])).entries()];
    expect(groups).toEqual([
      ['5', ['Promo Minggu Ini', 'SH02ZMBZB']],
      ['4', ['Kategori', null]],
      ['6', ['Segera Hadir', '']],
      ['7', ['Barang yang pernah dibeli', 'SH02ZMBZB']],
    ]);
    expect(home.filter((row) => row.groupvalue === '5')).toHaveLength(10);
    // A category row has no icon of its own; the grid fills each column a row lacks with null.
    expect(home.find((row) => row.value === 'K03')).toMatchObject({ title: 'Sembako', iconid: 'kat-sembako.jpg', icon: null });
    expect(home.find((row) => row.value === 'P401')).toMatchObject({ subtitle: 'Nusamie Mi Goreng Spesial 85 g', priceinput: 3100, uomcode: 'PCS' });
  });

  // The home group request sends value "0", which plays no part: outside groups -1 and 4 the list
  // is found by groupvalue alone. The unknown category K99 ends in the empty card list.
  it.each([
    ['a category of products', { value: 'K01', groupvalue: '4' }, 'card', ['P101', 'P102', 'P103', 'P104', 'P105']],
    ['a category of categories', { value: 'K03', groupvalue: '4' }, 'smallcard', ['K031', 'K032', 'K033', 'K034']],
    ['a home group', { value: '0', groupvalue: '7' }, 'marketplace', ['P301', 'P311', 'P401', 'P502']],
    ['a search in any letter case', { groupvalue: '-1', _search_: 'GORENG' }, 'card', ['P311', 'P312', 'P401', 'P403', 'P404', 'P601']],
    ['an unknown category', { value: 'K99', groupvalue: '4' }, 'card', []],
  ])('lists %s in its view style', async (_, request, viewStyle, keys) => {
    const list = await formValue('SH02ZMBZB', request);
    expect(list.properties?.viewStyle).toBe(viewStyle);
    // toEqual compares order as well, so a search must return its finds in the catalogue's own
    // order.
    expect(records(list).map((row) => row.value)).toEqual(keys);
  });

  it('returns the search text as it was sent', async () => {
    expect((await formValue('SH02ZMBZB', { groupvalue: '-1', _search_: 'Teh' }))._search_).toBe('Teh');
  });

  it.each([
    ['a product on sale', 'P401', [{ title: 'Nusamie Goreng', priceinput: 3100 }]],
    ['a product not sold yet', 'P601', [{ title: 'Mi Goreng Rendang', priceinput: null }]],
    ['an unknown product', 'P999', []],
  ])('details %s', async (_, key, expected) => {
    // toMatchObject ignores extra columns but needs arrays of equal length, so the empty list
    // proves that an unknown product gives no row.
    expect(records(await formValue('SH03ZMBZB', { value: key }))).toMatchObject(expected);
  });

  it('serves every picture the catalogue names by its digest, with the image headers', async () => {
    const { products, categories } = cataloguePictures();
    for (const name of products) {
      // A product picture's digest has the suffix after the name, while a category picture's has
      // the prefix before it.
      const response = await fetch(`${gateway.url}download/public/${md5(name + testSettings.imageNameSuffix)}/`, { headers: imageHeaders(name) });
      // The name is part of the compared array so that a failure shows which picture it was.
      expect([name, response.status, response.headers.get('content-type')]).toEqual([name, 200, expect.stringMatching(/^image\/(png|jpeg)$/)]);
    }
    for (const name of categories) {
      const extension = name.endsWith('png') ? 'png' : 'jpg';
      const response = await fetch(`${gateway.url}cache/kztonl/${md5(testSettings.imageNamePrefix + name)}.${extension}`, { headers: imageHeaders(name) });
      expect([name, response.status, response.headers.get('content-type')]).toEqual([name, 200, extension === 'png' ? 'image/png' : 'image/jpeg']);
    }
  });

  // Each row spoils one part of a good request: the digest is of kat-susu.png while zyid names
  // kat-telur.png, then the extension, then the folder.
  it.each([
    ['another image named in zyid', 'cache/kztonl', 'kat-susu.png', '.png', 'kat-telur.png', 400],
    ['the wrong ending', 'cache/kztonl', 'kat-susu.png', '.jpg', 'kat-susu.png', 404],
    ['another host folder', 'cache/toko2', 'kat-susu.png', '.png', 'kat-susu.png', 404],
  ])('refuses a resource image with %s', async (_, folder, name, extension, named, status) => {
    const response = await fetch(`${gateway.url}${folder}/${md5(testSettings.imageNamePrefix + name)}${extension}`, { headers: imageHeaders(named) });
    expect(response.status).toBe(status);
  });

  it('names its own address for resource images in the core configuration', async () => {
    const payload = JSON.stringify({ title: 'KZR', subtitle: 'KZTONL', clientVersion: '200' });
    const response = await fetch(`${gateway.url}core/AT-registered-device-0001/1/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...callHeaders },
      body: new URLSearchParams({ versionNumber: '200', data: base64(payload) }).toString(),
    });
    expect(((await response.json()) as { cacheURL: string }).cacheURL).toBe(`${gateway.url}cache/`);
  });

  it.each([
    ['the store', 'KZTONL', 200],
    ['another host', 'TOKO2', 404],
  ])('serves the help page of %s', async (_, host, status) => {
    const response = await fetch(`${gateway.url}zyfaq?hostID=${host}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toContain('Bantuan TAVRO ONLINE');
  });
});
