// The startup data of a request: each control's initial value from its new-value or edit-value template,
// the offline row a browse control's value names, and the offline rows of a grid and of its thumbnail
// columns, kept in the request's extended values so that they travel with it to the value source.
import type { ZyCore } from '../zycore';
import type { SharedBloc } from './zycore_bloc_shared';
import type { ZyCoreControlItem } from '../zycore_control_item';
import { ZyCoreData, ZyCoreDataChangeType } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import { ZyDataUtils } from '../zydata_utils';
import { has, putEntry, readAny, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';

type Bloc = Pick<SharedBloc, 'core' | 'formCache' | 'loadMetaForm'>;

/** What one control adds: the request, its startup data and the core the templates and queries read. */
interface StartupScope {
  bloc: Bloc;
  core: ZyCore;
  request: ZyCoreData;
  startup: JsonMap;
}

/** The browse or thumbnail form when it is answered on the device; null for a missing or online form. */
async function offlineForm(bloc: Bloc, browseFormID: string): Promise<ZyCoreFormItem | null> {
  if (browseFormID === '') return null;
  const form = await bloc.loadMetaForm(browseFormID.toLowerCase());
  return form?.onlineMode === 0 ? form : null;
}

/** The browse form's row whose "value" is the control's startup value, stored beside it in its place. */
async function fillBrowse(scope: StartupScope, control: ZyCoreControlItem, field: string): Promise<void> {
  const { bloc, core, request, startup } = scope;
  const startValue = readAny(startup, field);
  if (startValue === undefined) return;
  const form = await offlineForm(bloc, control.browseFormID);
  if (form === null) return;
  const query = `select * from (${ZyDataUtils.offlinePart(form.query ?? '')}) a where value = ?`;
  const row = (await ZyDataUtils.openCursor(core, query, request, { extraArguments: [textForm(startValue)] }))?.[0];
  if (row === undefined) return;
  const found: JsonMap = {};
  for (const [column, value] of Object.entries(row)) putEntry(found, column.toLowerCase(), value);
  found.value = startValue;
  const helper = readAny(row, 'helper') ?? readAny(row, 'subtitle');
  if (helper !== undefined) found.helper = helper;
  putEntry(startup, `${field}Ex`, found);
  Reflect.deleteProperty(startup, field);
}

/** The rows of each thumbnail column's browse form, then the grid's own rows. */
async function fillGrid(scope: StartupScope, control: ZyCoreControlItem, field: string): Promise<void> {
  const { bloc, core, request, startup } = scope;
  for (const column of control.controls) {
    if (column.viewStyle !== 'thumbnail') continue;
    const form = await offlineForm(bloc, column.browseFormID);
    if (form === null) continue;
    const rows = await ZyDataUtils.openCursor(core, form.query ?? '', request);
    putEntry(request.valueEx, `_${(column.zyid ?? '').toLowerCase()}_`, await ZyDataUtils.toList(rows));
  }
  if (control.query === '') return;
  const rows = await ZyDataUtils.openCursor(core, control.query, request);
  if (rows !== null && rows.length > 0) putEntry(startup, `${field}Ex`, { rows: await ZyDataUtils.toList(rows) });
}

async function fillControl(scope: StartupScope, control: ZyCoreControlItem): Promise<void> {
  const { core, request, startup } = scope;
  const field = (control.fieldName ?? '').toLowerCase();
  const template = request.changeType === ZyCoreDataChangeType.create ? control.newValue : control.editValue;
  if (template !== '') putEntry(startup, field, ZyDataUtils.parseString(template, core, request) ?? null);
  if (control.controlType === 'browse') await fillBrowse(scope, control, field);
  if (control.controlType === 'grid') await fillGrid(scope, control, field);
}

/**
 * Gives a create or read request the startup data of the form's controls under "_startupdata_", one
 * control after another in the form's order, and answers the same request. A request that has startup
 * data, or a form whose metadata is not cached, is answered unchanged. A control whose template or rows
 * cannot be read is printed and left out; the request is answered in every case.
 */
export async function fetchFormStartupValue(
  bloc: Bloc,
  formID: string,
  request: ZyCoreData | null,
): Promise<ZyCoreData | null> {
  print('fetchFormStartupValue');
  const core = bloc.core;
  if (!core?.session || request === null) return request;
  const { changeType } = request;
  if (changeType !== ZyCoreDataChangeType.create && changeType !== ZyCoreDataChangeType.read) return request;
  if (has(request.valueEx, '_startupdata_')) return request;
  const meta = bloc.formCache.get(formID.toLowerCase());
  if (meta === undefined) return request;
  const startup: JsonMap = {};
  request.valueEx._startupdata_ = startup;
  for (const control of meta.controls) {
    try {
      await fillControl({ bloc, core, request, startup }, control);
    } catch (error) {
      print(`fetchFormStartupValue ${control.fieldName}`, textForm(error));
    }
  }
  return request;
}
