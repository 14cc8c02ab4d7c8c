// The store screens' shared operations, gathered into one class of static operations: opening the product
// pages, the texts of amounts, and the pieces every store page is built of (in zycore_shop01_helper/).
import { detailFormID, listFormID, pushScreen, registerForm, showDetail, showList, loadBrowsePage } from './zycore_shop01_helper/zycore_shop01_helper_open';
import { highlightParts, priceText } from './zycore_shop01_helper/zycore_shop01_helper_format';
import { fetchOwnValue, runTap } from './zycore_shop01_helper/zycore_shop01_helper_views';

export type { TextPart } from './zycore_shop01_helper/zycore_shop01_helper_format';
export { ZyCategoryBox, ZyStoreAppBar } from './zycore_shop01_helper/zycore_shop01_helper_views';

export class ZyCoreShop01Helper {
  static readonly listFormID = listFormID;
  static readonly detailFormID = detailFormID;
  static showList = showList;
  static showDetail = showDetail;
  static registerForm = registerForm;
  static pushScreen = pushScreen;
  static loadBrowsePage = loadBrowsePage;
  static fetchOwnValue = fetchOwnValue;
  static runTap = runTap;
  static priceText = priceText;
  static highlightParts = highlightParts;
}
