// The quantity calculator: the local form "calc" opened in input mode with a line's quantity as its
// starting result, answering the number it closes with.
import { print } from '../../../lib/zylog';
import { parseNumber } from '../../../lib/zytext';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { loadArithmetic } from '../../../platform/arithmetic';
import type { ZyContext } from '../../../models/zyui';
import { ZyNavigator } from '../../../zyt/zynavigator';
import { ZyUI } from '../../../zyt/zyui';
import { calcPageData } from './zycore_shop01_helper_cart';

const calcFormID = 'calc';

/**
 * Opens the calculator for the line (or for no line) and waits for it: the number it closed with, 0
 * when it was closed without one, null when its answer does not read as a number.
 */
export async function showCalc(_context: ZyContext | null, data: ZyCoreData | null): Promise<number | null> {
  print('showCalc');
  const item = new ZyCoreFormItem();
  item.zyid = calcFormID;
  item.tableName = calcFormID;
  item.dataStream = bloc.getFormStreamData(calcFormID);
  bloc.setFormCache(calcFormID, item);
  bloc.setFormValueCache(calcFormID, data);
  const request = new ZyCoreData();
  request.value = 'input';
  // The calculator is a page of its own, loaded when it is first opened, with the evaluator it needs.
  const [{ ZyCoreBaseCalc }] = await Promise.all([import('../../../zyt/zycore_base_calc_page'), loadArithmetic()]);
  const answer = await ZyNavigator.push<ZyCoreData>(ZyUI.createRoute(new ZyCoreBaseCalc(), item, request, { data: calcPageData(data) }));
  if (answer === null) return 0;
  return parseNumber(answer.value ?? '');
}
