// The product list's layout: the view style its grid names and the shape of its tiles.
import { isJsonMap, readAny, readTextForm } from '../../../lib/zyjson';
import type { ZyCoreData } from '../../../models/zycore_data';

/** The grid's view style: product cards unless the grid's properties name another. */
export function viewStyleOf(value: ZyCoreData): string {
  const properties = readAny(value.valueEx, 'properties');
  return (isJsonMap(properties) ? readTextForm(properties, 'viewStyle') : undefined) ?? 'card';
}

/** A tile's width over its height on a screen of the size given: half the width over a share of the height. */
export function tileAspectRatio(viewStyle: string, width: number, height: number): number {
  const share = viewStyle === 'smallcard' ? 6 : 2;
  return width / 2 / ((height - 80) / share);
}

/** The number of the value's grid rows; 0 without a row list. */
export function rowCount(value: ZyCoreData): number {
  const rows = readAny(value.valueEx, 'rows');
  return Array.isArray(rows) ? rows.length : 0;
}
