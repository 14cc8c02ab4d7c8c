// The store screens' shared operations, gathered into one class of static operations; each lives in a
// part of its own in zycore_shop01_helper/.
import { pickAddress, storedAddresses } from './zycore_shop01_helper/zycore_shop01_helper_address';
import { showCalc } from './zycore_shop01_helper/zycore_shop01_helper_calc';
import { getActionButton } from './zycore_shop01_helper/zycore_shop01_helper_cart_button';
import { addOne, findCart, linesOf, removeCart, saveCart, setQuantity, takeOne } from './zycore_shop01_helper/zycore_shop01_helper_cart';
import { showQtyInput, startTap, ZyQtyStepper } from './zycore_shop01_helper/zycore_shop01_helper_stepper';
import './zycore_shop01_helper/zycore_shop01_helper.css';

export class ZyCoreShop01Helper {
  // The cart lines and their controls.
  static findCart = findCart;
  static removeCart = removeCart;
  static showQtyInput = showQtyInput;
  static showCalc = showCalc;
  static pickAddress = pickAddress;
  static getActionButton = getActionButton;
  // What the cart page shares with the stepper: the cart's lines, the quantity rules, saving, the addresses.
  static linesOf = linesOf;
  static addOne = addOne;
  static takeOne = takeOne;
  static setQuantity = setQuantity;
  static saveCart = saveCart;
  static storedAddresses = storedAddresses;
  static startTap = startTap;
  static QtyStepper = ZyQtyStepper;
}
