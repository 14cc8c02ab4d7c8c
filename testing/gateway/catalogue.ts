// The sample store's catalogue: the home screen's value (form SH01KZRZB, its product groups), the product
// lists (SH02ZMBZB: a category, a home group or a search, each in its view style) and the product details
// (SH03ZMBZB), all shaped as data grids from sample/catalogue.json.
import type { Envelope } from './envelope';
import { jsonReply, type Reply } from './replies';
import { sampleJson } from './sample';

export interface Product {
  title: string;
  subtitle: string;
  /** Absent for a product that is shown but not sold yet. */
  priceinput?: number;
  uomcode: string;
  icon: string;
}

export interface Category {
  title: string;
  iconid: string;
  viewStyle: string;
  products?: string[];
  categories?: string[];
}

export interface HomeGroup {
  group: string;
  title: string;
  /** The list form of "Lihat Semua"; absent for a group that has none. */
  formid?: string;
  viewStyle?: string;
  products?: string[];
  categories?: string[];
}

export interface Catalogue {
  products: Record<string, Product>;
  categories: Record<string, Category>;
  home: HomeGroup[];
}

type Cell = string | number | null;

const productColumns = ['title', 'subtitle', 'value', 'priceinput', 'uomcode', 'icon'] as const;
const categoryColumns = ['title', 'value', 'iconid'] as const;
const homeColumns = ['title', 'subtitle', 'value', 'priceinput', 'uomcode', 'icon', 'iconid', 'groupvalue', 'grouptitle', 'formid'] as const;

/** The sample catalogue, read afresh. */
export function sampleCatalogue(): Catalogue {
  return sampleJson('catalogue') as unknown as Catalogue;
}

function entry<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A data grid reply of the form: the columns named and one row of cells per record. */
function grid(formID: string, columns: readonly string[], rows: Record<string, Cell>[], extra: Record<string, unknown> = {}): Reply {
  return jsonReply({
    zyid: formID,
    dataFormat: 'ZYDATAGRID',
    columns: columns.map((fieldName) => ({ fieldName })),
    rows: rows.map((row) => ({ data: columns.map((column) => row[column] ?? null) })),
    rowCount: rows.length,
    ...extra,
  });
}

function productRow(store: Catalogue, key: string): Record<string, Cell> {
  const product = entry(store.products, key);
  if (product === undefined) throw new Error(`The catalogue names an unknown product ${key}`);
  return { title: product.title, subtitle: product.subtitle, value: key, priceinput: product.priceinput ?? null, uomcode: product.uomcode, icon: product.icon };
}

function categoryRow(store: Catalogue, key: string): Record<string, Cell> {
  const category = entry(store.categories, key);
  if (category === undefined) throw new Error(`The catalogue names an unknown category ${key}`);
  return { title: category.title, value: key, iconid: category.iconid };
}

/** The home screen's value: every group's rows in the catalogue's order, each with its group columns. */
function homeValue(store: Catalogue): Reply {
  const rows = store.home.flatMap((group) => {
    const members = [
      ...(group.products ?? []).map((key) => productRow(store, key)),
      ...(group.categories ?? []).map((key) => categoryRow(store, key)),
    ];
    return members.map((row) => ({ ...row, groupvalue: group.group, grouptitle: group.title, formid: group.formid ?? null }));
  });
  return grid('SH01KZRZB', homeColumns, rows, { title: 'Beranda' });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function requestValues(envelope: Envelope): Record<string, unknown> {
  const values = envelope.payload.valueEx;
  return typeof values === 'object' && values !== null && !Array.isArray(values) ? (values as Record<string, unknown>) : {};
}

/** A product list: a category's products or sub-categories, a home group's products, or a search. */
function listValue(store: Catalogue, envelope: Envelope): Reply {
  const request = requestValues(envelope);
  const group = text(request.groupvalue);
  const key = text(request.value);
  if (group === '-1') {
    const search = text(request._search_);
    const found = Object.keys(store.products).filter((code) => {
      const product = store.products[code];
      return `${product?.title ?? ''} ${product?.subtitle ?? ''}`.toLowerCase().includes(search.toLowerCase());
    });
    return grid('SH02ZMBZB', productColumns, found.map((code) => productRow(store, code)), { properties: { viewStyle: 'card' }, _search_: search });
  }
  if (group === '4') {
    const category = entry(store.categories, key);
    if (category?.categories !== undefined) {
      return grid('SH02ZMBZB', categoryColumns, category.categories.map((code) => categoryRow(store, code)), { properties: { viewStyle: category.viewStyle } });
    }
    if (category !== undefined) {
      return grid('SH02ZMBZB', productColumns, (category.products ?? []).map((code) => productRow(store, code)), { properties: { viewStyle: category.viewStyle } });
    }
  }
  const home = store.home.find((entry) => entry.group === group && entry.products !== undefined);
  if (home !== undefined) {
    return grid('SH02ZMBZB', productColumns, (home.products ?? []).map((code) => productRow(store, code)), { properties: { viewStyle: home.viewStyle ?? 'card' } });
  }
  return grid('SH02ZMBZB', productColumns, [], { properties: { viewStyle: 'card' } });
}

/** One product's detail: its row, or no row for a key the catalogue does not hold. */
function detailValue(store: Catalogue, envelope: Envelope): Reply {
  const key = text(requestValues(envelope).value);
  const rows = entry(store.products, key) === undefined ? [] : [productRow(store, key)];
  return grid('SH03ZMBZB', productColumns, rows);
}

/** Answers the catalogue's form values (the sample's, unless given another), or null for a call of another kind. */
export function answerCatalogueCall(segments: string[], envelope: Envelope, store?: Catalogue): Reply | null {
  const [call, formID] = segments;
  if (call !== 'vform' || formID === undefined) return null;
  switch (formID.toUpperCase()) {
    case 'SH01KZRZB':
      return homeValue(store ?? sampleCatalogue());
    case 'SH02ZMBZB':
      return listValue(store ?? sampleCatalogue(), envelope);
    case 'SH03ZMBZB':
      return detailValue(store ?? sampleCatalogue(), envelope);
    case 'SEARCH':
      // The search page waits for a value of its own form before it shows, and reads nothing of it.
      return grid('search', productColumns, []);
    default:
      return null;
  }
}

/** The names of the catalogue's pictures: public product pictures and resource pictures of categories. */
export function cataloguePictures(): { products: string[]; categories: string[] } {
  const store = sampleCatalogue();
  return {
    products: Object.values(store.products).map((product) => product.icon),
    categories: Object.values(store.categories).map((category) => category.iconid),
  };
}
