// The store screens' shared operations, gathered into one class of static operations: opening the product
// pages, the texts of amounts, the cart lines and their controls, reading what rows show, the suggestion's
// upload, and the pieces every store page is built of (in zycore_shop01_helper/).
import type { ZyCoreApiResult } from '../../models/zycore_api_result';
import type { ZyCoreData } from '../../models/zycore_data';
import { pickAddress, storedAddresses } from './zycore_shop01_helper/zycore_shop01_helper_address';
import { showCalc } from './zycore_shop01_helper/zycore_shop01_helper_calc';
import { addOne, cartLinesByProduct, findCart, linesOf, quantityOf, removeCart, saveCart, setQuantity, takeOne } from './zycore_shop01_helper/zycore_shop01_helper_cart';
import { cartLinesText, getActionButton } from './zycore_shop01_helper/zycore_shop01_helper_cart_button';
import { detailFormID, listFormID, pushScreen, registerForm, showDetail, showList, loadBrowsePage } from './zycore_shop01_helper/zycore_shop01_helper_open';
import { highlightParts, priceText } from './zycore_shop01_helper/zycore_shop01_helper_format';
import { announceLine, productName, showQtyInput, ZyQtyStepper } from './zycore_shop01_helper/zycore_shop01_helper_stepper';
import { absent, amountField, amountText, fieldText, integerField } from './zycore_shop01_helper/zycore_shop01_helper_values';
import { fetchOwnValue, runTap } from './zycore_shop01_helper/zycore_shop01_helper_views';

export type { TextPart } from './zycore_shop01_helper/zycore_shop01_helper_format';
export { useOneAtATime, ZyCategoryBox, ZyStoreAppBar } from './zycore_shop01_helper/zycore_shop01_helper_views';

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
  // The cart lines and their controls.
  static findCart = findCart;
  static cartLinesByProduct = cartLinesByProduct;
  static removeCart = removeCart;
  static showQtyInput = showQtyInput;
  static showCalc = showCalc;
  static pickAddress = pickAddress;
  static getActionButton = getActionButton;
  static cartLinesText = cartLinesText;
  // What the cart page shares with the stepper: the cart's lines, the quantity rules, saving, the addresses.
  static linesOf = linesOf;
  static quantityOf = quantityOf;
  static addOne = addOne;
  static takeOne = takeOne;
  static setQuantity = setQuantity;
  static saveCart = saveCart;
  static storedAddresses = storedAddresses;
  static QtyStepper = ZyQtyStepper;
  static productName = productName;
  static announceLine = announceLine;

  /** Stands for a field a row does not carry. */
  static readonly absent = absent;
  static fieldText = fieldText;
  static integerField = integerField;
  static amountField = amountField;
  static amountText = amountText;

  /** Uploads a product suggestion's picture (`value`) with its description (`title`); the server's answer. */
  static async sendBlobData(data: ZyCoreData): Promise<ZyCoreApiResult> {
    // Loaded with the suggestion, out of the app's start-up.
    const { sendBlobData } = await import('./zycore_shop01_helper/zycore_shop01_helper_upload');
    return sendBlobData(data);
  }
}
