// One form's description: controls, features, custom properties, value source, query and the client
// versions it accepts; at run time also the stream its data is published on.
import type { PublishStream } from '../lib/publish_stream';
import { controlFromJson, customProperty, type ZyCoreControlItem } from './zycore_control_item';
import type { ZyCoreData } from './zycore_data';
import { ZyCoreFeatureItem } from './zycore_feature_item';
import { ZyCoreObject } from './zycore_object';
import { readBase64Latin1, readInt, readList, readMap, readMapList, readText, type JsonMap } from '../lib/zyjson';
import { print } from '../lib/zylog';
import { textForm } from '../lib/zytext';

/** A run-time object the form page releases when it closes (an input's text controller or focus node). */
export interface ZyDisposable {
  dispose(): void;
}

/** Lowest client version of a form read without one; a constructed form accepts every version. */
const readMinVersion = 200;
const defaultMaxVersion = 999;

export class ZyCoreFormItem extends ZyCoreObject {
  /** One constructor-valued record per received header image; nothing reads their contents. */
  headerImages: ZyCoreObject[] = [];
  /** Top-level controls in ascending tabIndex. */
  controls: ZyCoreControlItem[] = [];
  features: ZyCoreFeatureItem[] = [];
  customProperties: JsonMap = {};
  te: ZyDisposable | null = null;
  fn: ZyDisposable | null = null;
  /** Value source of a server form; the page kind of the store's own forms. */
  tableName: string | null = null;
  versionCode: string | null = null;
  query: string | null = null;
  /** MD5 name of the form's icon file. */
  iconHash: string | null = null;
  dataStream: PublishStream<ZyCoreData> | null = null;
  /** 1: the value comes from the gateway or its caches; otherwise the app builds it. */
  onlineMode: number | null = null;
  /** 6 marks a report. */
  formType: number | null = null;
  minVersion = 1;
  maxVersion = defaultMaxVersion;

  override fromJson(map: JsonMap): void {
    super.fromJson(map);
    // Only the number of header images is kept; each gets a record with the constructor's values.
    for (const _ of readList(map, 'headerImages') ?? []) this.headerImages.push(new ZyCoreObject());
    this.controls = [];
    this.features = [];
    for (const entry of readMapList(map, 'controls') ?? []) this.controls.push(controlFromJson(entry));
    // A stable sort: controls with equal tabIndex keep the order received.
    this.controls.sort((a, b) => a.tabIndex - b.tabIndex);
    for (const entry of readMapList(map, 'features') ?? []) {
      const feature = new ZyCoreFeatureItem();
      feature.fromJson(entry);
      print('Features', textForm(entry));
      this.features.push(feature);
    }
    // Read only to check their kind: the values are not kept.
    for (const key of ['newFormID', 'editFormID']) readText(map, key);
    this.tableName = readText(map, 'tableName') ?? '';
    this.versionCode = readText(map, 'versionCode') ?? '0.0';
    this.query = readBase64Latin1(map, 'b64_query') ?? '';
    this.iconHash = readText(map, 'iconHash') ?? null;
    readText(map, 'menuCaption'); // read only to check its kind
    this.onlineMode = readInt(map, 'onlineMode') ?? 0;
    this.formType = readInt(map, 'formType') ?? 1;
    readText(map, 'framework'); // read only to check its kind
    this.customProperties = readMap(map, 'customProperties') ?? {};
    this.minVersion = readInt(map, 'minVersion') ?? readInt(map, 'minversion') ?? readMinVersion;
    this.maxVersion = readInt(map, 'maxVersion') ?? readInt(map, 'maxversion') ?? defaultMaxVersion;
  }

  getCustomProperty(name: string): string | null {
    return customProperty(this.customProperties, name);
  }
}
