// Opening the product pages: a product list for a row or a request, and a product's detail. Each opener
// registers the page's form with its shared data stream and clears its cached value, so that the page
// loads afresh; the page's module is loaded when it is first opened.
import { readAny, readTextForm } from '../../../lib/zyjson';
import { reportFailure } from '../../../lib/zylog';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyCoreFormItem } from '../../../models/zycore_form_item';
import type { ZyContext } from '../../../models/zyui';
import type { ZyCoreBasePage } from '../../../zyt/zycore_base_page';
import { ZyNavigator } from '../../../zyt/zynavigator';
import { ZyUI } from '../../../zyt/zyui';

/** The list form the store's product lists show unless a caller names another. */
export const listFormID = 'SH02ZMBZB';
/** The detail form of a product. */
const detailFormID = 'SH03ZMBZB';

/** A store form item of the page kind, registered with the form's shared data stream and no cached value. */
export function registerForm(formID: string, tableName: string, title: string | null): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.zyid = formID;
  if (title !== null) item.title = title;
  item.tableName = tableName;
  item.onlineMode = 1;
  item.dataStream = bloc.getFormStreamData(formID);
  bloc.setFormCache(formID, item);
  bloc.setFormValueCache(formID, null);
  return item;
}

/** Pushes the screen's route on the stream of its form once the screen's module is loaded; nobody waits for the route. */
export function pushScreen(screen: string, load: () => Promise<ZyCoreBasePage>, item: ZyCoreFormItem, request: ZyCoreData): void {
  load()
    .then((page) => ZyNavigator.push(ZyUI.createRoute(page, item, request)))
    .catch(reportFailure(`Opening ${screen}`));
}

/** The list page's screen, from its own module. */
export const loadBrowsePage = (): Promise<ZyCoreBasePage> => import('../zycore_shop01_browse_page').then((module) => new module.ZyCoreShop01BrowsePage());

/**
 * Opens a product list for the row or request: titled with its "_formtitle_" (untitled without one), asking
 * for its value and group value.
 */
export function showList(_context: ZyContext, data: ZyCoreData, { formID = listFormID }: { formID?: string } = {}): void {
  const item = registerForm(formID, 'listpage', readTextForm(data.valueEx, '_formtitle_') ?? null);
  const request = new ZyCoreData();
  request.valueEx.value = data.value;
  request.valueEx.groupvalue = readAny(data.valueEx, 'groupvalue') ?? null;
  pushScreen('ZyCoreShop01BrowsePage', loadBrowsePage, item, request);
}

/** Opens the product's detail; a product shown for information only gets "OK" in place of "Beli Sekarang". */
export function showDetail(_context: ZyContext, row: ZyCoreData, { noPurchase = false }: { noPurchase?: boolean } = {}): void {
  const item = registerForm(detailFormID, 'detailpage', 'Detail');
  const request = new ZyCoreData();
  request.valueEx.value = row.value;
  if (noPurchase) request.valueEx.nopurchase = 1;
  const load = (): Promise<ZyCoreBasePage> => import('../zycore_shop01_detail_page').then((module) => new module.ZyCoreShop01DetailPage());
  pushScreen('ZyCoreShop01DetailPage', load, item, request);
}
