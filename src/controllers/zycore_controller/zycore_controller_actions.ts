// The controller's generic actions: cancelling an order, showing a place on a map, opening the built-in
// location map and offline query forms.
import { platform } from '../../platform/platform';
import type { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyApiResult } from '../../models/zycore_api_result';
import { ZyCoreData } from '../../models/zycore_data';
import { ZyDataUtils } from '../../models/zydata_utils';
import { ZyUI, type ZyContext } from '../../models/zyui';
import { ZyDef } from '../../zydef';
import { has, isJsonMap, readText, readTextForm } from '../../lib/zyjson';
import { print } from '../../lib/zylog';

type Bloc = Pick<ZyCoreBloc, 'core' | 'cancelOrder' | 'setFormValueCache' | 'refresh'>;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An offline query the controller will not run: anything but one SELECT statement. */
export class OfflineQueryError extends Error {
  override readonly name = 'OfflineQueryError';
}

/**
 * Asks the server to cancel the order row's order. Only a confirmed request clears the order history
 * and says "Sukses"; a refusal, or a reply that confirms nothing, tells the customer it failed.
 */
export async function cancelOrderAction(bloc: Bloc, context: ZyContext | null, order: ZyCoreData): Promise<void> {
  print('Cancel order', readTextForm(order.valueEx, 'orderentryno') ?? 'null');
  const result = await bloc.cancelOrder(context, order);
  if (result.result !== ZyApiResult.SUCCESS) {
    const message = result.errorMessage !== '' ? `Gagal melakukan pembatalan ${result.errorMessage}` : 'Gagal melakukan pembatalan, silahkan coba lagi';
    await ZyUI.alertDialog(context, 'Gagal', message);
    return;
  }
  bloc.setFormValueCache(ZyDef.orderHistoryFormID, null);
  bloc.refresh(ZyDef.startupFormID);
  await ZyUI.alertDialog(context, 'Sukses', 'Permintaan pembatalan sudah dilakukan, silahkan menunggu untuk jawaban');
}

/** Shows the row's place ("valueEx" with "latitude" and "longitude") in the first map application. */
export async function showGps(data: ZyCoreData): Promise<void> {
  const place = data.valueEx.valueEx;
  const latitude = isJsonMap(place) ? place.latitude : undefined;
  const longitude = isJsonMap(place) ? place.longitude : undefined;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) {
    ZyUI.toast('Lokasi belum ditentukan');
    return;
  }
  const [map] = await platform().maps.installedMaps();
  if (map === undefined) {
    ZyUI.toast('Lokasi belum ditentukan');
    return;
  }
  await platform().maps.showMarker(map, {
    latitude,
    longitude,
    title: data.title ?? '',
    description: `${data.subTitle ?? ''} ${data.description ?? ''}`,
  });
}

/** Opens the built-in location map on the row's "latitude" and "longitude"; nothing without both. */
export function showLocationMap(bloc: Bloc, context: ZyContext | null, data: ZyCoreData): void {
  const values = data.valueEx;
  if (!has(values, 'longitude') || !has(values, 'latitude')) return;
  const place = new ZyCoreData();
  place.valueEx = { longitude: values.longitude, latitude: values.latitude };
  bloc.setFormValueCache('zylocationmap', place);
  ZyUI.pushForm(context, 'zylocationmap', place);
}

/**
 * Runs the request's "detailQuery" on the database it names ("dbName" through the safe-name helper; the
 * view database without one) and opens the built-in offline query form on the rows and the total of
 * their "value" column. Only one SELECT statement runs; anything else fails with OfflineQueryError.
 */
export async function showOfflineQuery(bloc: Bloc, context: ZyContext | null, request: ZyCoreData): Promise<void> {
  const query = readText(request.valueEx, 'detailQuery') ?? '';
  if (!ZyDataUtils.isSingleSelect(query)) {
    throw new OfflineQueryError(`An offline query runs one SELECT statement only: ${JSON.stringify(query)}`);
  }
  const value = new ZyCoreData();
  const title = readText(request.valueEx, 'title');
  if (title !== undefined) value.title = title;
  value.valueEx.query = query;
  const rows = await ZyDataUtils.openCursor(bloc.core, query, request, {
    dbName: readText(request.valueEx, 'dbName') ?? null,
    raiseError: true,
  });
  print(`showofflinequery ${rows === null ? 'no' : rows.length} rows`);
  let total = 0;
  if (rows !== null && rows.length > 0 && rows[0]?.value !== null && rows[0]?.value !== undefined) {
    for (const row of rows) if (isFiniteNumber(row.value)) total += row.value;
  }
  value.valueEx._list_ = rows;
  value.valueEx._nochangefilter_ = 1;
  value.valueEx.total = { title: 'Total :', value: total };
  bloc.setFormValueCache('zyofflinequery', value);
  ZyUI.pushForm(context, 'zyofflinequery', value);
}

/** No request names the form "showform" would open, nor the field "changevalue" would set. */
export function unsupportedAction(action: string): void {
  print(`${action}: no form names what to act on`);
}
