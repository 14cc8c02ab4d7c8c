// The data operations every layer calls, gathered into one class of static operations.
import { getParamValue, parseString, replaceParameter } from './zydata_utils/zydata_utils_params';
import { getDBVersion, isTableExist, openCursor } from './zydata_utils/zydata_utils_cursor';
import { offlinePart } from './zydata_utils/zydata_utils_query';
import { copyQueryToData, toList } from './zydata_utils/zydata_utils_results';
import { createGroupFilters } from './zydata_utils/zydata_utils_groups';
import { isSingleSelect } from './zydata_utils/zydata_utils_select';

export { ZyCursorError, type CursorOptions } from './zydata_utils/zydata_utils_cursor';
export { ZyQueryError } from './zydata_utils/zydata_utils_query';

/**
 * Each field holds the imported function itself, with no wrapper, so arguments and results pass
 * through unchanged. Replacing a field affects only calls made through this class, not calls
 * between the modules.
 */
export class ZyDataUtils {
  static getParamValue = getParamValue;
  static replaceParameter = replaceParameter;
  static parseString = parseString;

  static openCursor = openCursor;
  static offlinePart = offlinePart;
  static isTableExist = isTableExist;
  static copyQueryToData = copyQueryToData;
  static getDBVersion = getDBVersion;
  static toList = toList;

  static createGroupFilters = createGroupFilters;

  static isSingleSelect = isSingleSelect;
}
