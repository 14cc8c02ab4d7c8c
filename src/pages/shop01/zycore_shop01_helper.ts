// The store screens' shared operations, gathered into one class of static operations: opening the product
// pages, running the controller's actions for a screen, the texts of amounts, the cart lines and their
// controls, reading what rows show, the suggestion's upload, and the pieces every store page is built of
// (in zycore_shop01_helper/). Each operation is documented where it is defined. The cart page and its parts
// import these parts themselves rather than this class, since the cart button here opens the cart page.
import type { ZyCoreApiResult } from '../../models/zycore_api_result';
import type { ZyCoreData } from '../../models/zycore_data';
import { pickAddress } from './zycore_shop01_helper/zycore_shop01_helper_address';
import { showCalc } from './zycore_shop01_helper/zycore_shop01_helper_calc';
import { cartLinesByProduct, findCart, removeCart } from './zycore_shop01_helper/zycore_shop01_helper_cart';
import { cartLinesText, getActionButton } from './zycore_shop01_helper/zycore_shop01_helper_cart_button';
import { listFormID, pushScreen, registerForm, showDetail, showList, loadBrowsePage } from './zycore_shop01_helper/zycore_shop01_helper_open';
import { highlightParts, priceText } from './zycore_shop01_helper/zycore_shop01_helper_format';
import { showQtyInput } from './zycore_shop01_helper/zycore_shop01_helper_stepper';
import { absent, amountText, fieldText, integerField } from './zycore_shop01_helper/zycore_shop01_helper_values';
import { fetchOwnValue, runAction, runTap, startAction } from './zycore_shop01_helper/zycore_shop01_helper_views';

export type { TextPart } from './zycore_shop01_helper/zycore_shop01_helper_format';
export { useOneAtATime, ZyCategoryBox, ZyStoreAppBar } from './zycore_shop01_helper/zycore_shop01_helper_views';

export class ZyCoreShop01Helper {
  static readonly listFormID = listFormID;
  static showList = showList;
  static showDetail = showDetail;
  static registerForm = registerForm;
  static pushScreen = pushScreen;
  static loadBrowsePage = loadBrowsePage;
  static fetchOwnValue = fetchOwnValue;
  static runTap = runTap;
  static runAction = runAction;
  static startAction = startAction;
  static priceText = priceText;
  static highlightParts = highlightParts;
  // The cart lines and their controls.
  static findCart = findCart;
  static cartLinesByProduct = cartLinesByProduct;
  static removeCart = removeCart;
  static showQtyInput = showQtyInput;
  static showCalc = showCalc;
  static pickAddress = pickAddress;
  static getActionButton = getActionButton;
  static cartLinesText = cartLinesText;
  // What rows show.
  static readonly absent = absent;
  static fieldText = fieldText;
  static integerField = integerField;
  static amountText = amountText;

  /** Uploads a product suggestion's picture (`value`) with its description (`title`); the server's answer. */
  static async sendBlobData(data: ZyCoreData): Promise<ZyCoreApiResult> {
    // Loaded with the suggestion, out of the app's start-up.
    const { sendBlobData } = await import('./zycore_shop01_helper/zycore_shop01_helper_upload');
    return sendBlobData(data);
  }
}
