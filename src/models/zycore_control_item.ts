// One control of a form, with its nested controls and custom properties.
import { ZyCoreObject } from './zycore_object';
import { readBase64Latin1, readInt, readMap, readMapList, readReal, readText, type JsonMap } from '../lib/zyjson';

/**
 * The custom property under the lower-cased name, or null. Keys are not lower-cased, so one sent with
 * capitals is never found; a value that is not text throws ZyReadError.
 */
export function customProperty(properties: JsonMap, name: string): string | null {
  return readText(properties, name.toLowerCase()) ?? null;
}

export class ZyCoreControlItem extends ZyCoreObject {
  controlType = 'label';
  viewStyle = '';
  tabIndex = -1;
  /** Value template for a new record, in the parameter language. */
  newValue = '';
  /** Value template when editing. */
  editValue = '';
  browseFormID = '';
  /** Nested controls, in the order received. */
  controls: ZyCoreControlItem[] = [];
  query = '';
  expression = '';
  customProperties: JsonMap = {};

  override fromJson(map: JsonMap): void {
    super.fromJson(map);
    this.controlType = readText(map, 'controlType') ?? 'label';
    this.viewStyle = readText(map, 'viewStyle') ?? '';
    this.newValue = readText(map, 'newValue') ?? '';
    this.editValue = readText(map, 'editValue') ?? '';
    // Read only to check their kind: the values are not kept (so too caption, fieldType, width and the
    // summary and column keys below).
    for (const key of ['visible', 'enabled', 'readOnly']) readInt(map, key);
    readReal(map, 'height');
    const tabIndex = readReal(map, 'tabIndex');
    this.tabIndex = tabIndex === undefined ? -1 : Math.trunc(tabIndex);
    readText(map, 'caption');
    this.browseFormID = readText(map, 'browseFormID') ?? '';
    for (const key of ['fieldType', 'width']) readInt(map, key);
    this.query = readBase64Latin1(map, 'b64_query') ?? '';
    this.expression = readText(map, 'expression') ?? '';
    this.controls = (readMapList(map, 'controls') ?? []).map(controlFromJson);
    if (readInt(map, 'summaryType') !== undefined) readText(map, 'summaryText');
    for (const key of ['copyToColumn', 'columnFormat']) readText(map, key);
    this.customProperties = readMap(map, 'customProperties') ?? {};
  }

  getCustomProperty(name: string): string | null {
    return customProperty(this.customProperties, name);
  }
}

/** A new control item filled from its JSON map. */
export function controlFromJson(map: JsonMap): ZyCoreControlItem {
  const control = new ZyCoreControlItem();
  control.fromJson(map);
  return control;
}
