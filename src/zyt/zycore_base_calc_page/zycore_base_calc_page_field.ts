// The calculator's field mode: the selected number goes into a field of a form's cached value, which the
// bloc then recalculates. The page's "Select" calls this and closes itself when told to.
import type { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyCoreData } from '../../models/zycore_data';
import { putEntry, readAny, readList } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { numberText } from '../../lib/zytext';

/** What the page does after a selection: close without a result, or stay open. */
export type CalcFieldOutcome = 'close' | 'stay';

/** What field mode needs of the bloc. */
export type CalcFieldBloc = Pick<ZyCoreBloc, 'getFormValueCache' | 'calculateForm'>;

/** The last row of the grid whose hash is the edited row's. */
function rowOf(rows: readonly unknown[], hash: string): ZyCoreData | undefined {
  return rows.findLast((row): row is ZyCoreData => row instanceof ZyCoreData && row.hash === hash);
}

/**
 * Writes the number into the field the calculator was opened for and awaits the form's recalculation.
 * A plain field takes the number (appended after a "," to a value other than empty or "0"); the page
 * then closes. Without a cached form value, or when the recalculation fails, the page stays open with
 * the value as written. A grid field whose row is not found closes the page; for a row that is found
 * no column to write is named, so nothing is written and the page stays open.
 */
export async function selectFieldResult(bloc: CalcFieldBloc, data: ZyCoreData, result: number): Promise<CalcFieldOutcome> {
  const formID = data.formID;
  const form = bloc.getFormValueCache(formID);
  if (formID === null || form === null) return 'stay';
  const fieldName = (data.fieldName ?? '').toLowerCase();
  const found = readAny(form.valueEx, fieldName);
  if (found !== undefined && !(found instanceof ZyCoreData)) {
    print(`calc field ${fieldName} of ${formID} is no data element`);
    return 'stay';
  }
  const rows = found === undefined ? undefined : readList(found.valueEx, 'rows');
  if (rows !== undefined) {
    if (rowOf(rows, data.hash) === undefined) return 'close';
    print(`calc row ${data.hash} of ${fieldName}: no column to write`);
    return 'stay';
  }
  const field = found ?? new ZyCoreData();
  if (found === undefined) putEntry(form.valueEx, fieldName, field);
  const text = numberText(result);
  field.value = field.value && field.value !== '0' ? `${field.value},${text}` : text;
  try {
    await bloc.calculateForm(formID, null);
  } catch (error) {
    printFailure(error, `calculateForm ${formID}`);
    return 'stay';
  }
  return 'close';
}
