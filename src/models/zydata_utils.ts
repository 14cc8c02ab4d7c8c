// The data operations every layer calls, gathered into one class of static operations.
import { getParamValue, parseString, replaceParameter } from './zydata_utils/zydata_utils_params';

export class ZyDataUtils {
  static getParamValue = getParamValue;
  static replaceParameter = replaceParameter;
  static parseString = parseString;
}
