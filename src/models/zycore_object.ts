// The universal record: one row, resource, user-log entry or form feature, and the base of every
// metadata and data record.
import { parseIsoDate } from '../lib/zydate';
import {
  readFirstText,
  readFirstTextForm,
  readMap,
  readText,
  readTextForm,
  type JsonMap,
} from '../lib/zyjson';
import { formatDateTime } from './zyutils/zyutils_format';

export class ZyCoreObject {
  zyid: string | null = null;
  entryNo: string | null = null;
  title: string | null = '';
  subTitle: string | null = '';
  description: string | null = '';
  fieldName: string | null = '';
  value: string | null = null;
  objectType = 'ZYT';
  status: string | null = null;
  icon: string | null = null;
  /** Open extended values: further columns, grid lists, cart and request keys, nested records. */
  valueEx: JsonMap = {};
  entryDate: Date | null = null;
  hash = '';
  /** The raw reply text the record was read from; never read from or written to JSON. */
  serverResponse = '';
  parentID: string | null = null;
  parentTitle: string | null = null;
  parentSubTitle: string | null = null;
  link: string | null = null;
  iconURL: string | null = null;
  iconID: string | null = null;

  /** Fills the record from a decoded JSON map; a present value of the wrong kind throws ZyReadError. */
  fromJson(map: JsonMap): void {
    this.zyid = readFirstText(map, 'zyid', 'id', 'ID') ?? this.zyid;
    this.entryNo = readFirstText(map, 'entryNo', 'entryno') ?? '';
    this.title = readText(map, 'title') ?? this.title;
    this.subTitle = readFirstText(map, 'subTitle', 'subtitle') ?? '';
    this.description = readText(map, 'description') ?? this.description;
    this.value = readTextForm(map, 'value') ?? null;
    this.objectType = readText(map, 'objectType') ?? 'ZYT';
    this.valueEx = readMap(map, 'valueEx') ?? {};
    const entryDate = readFirstText(map, 'entryDate', 'entrydate');
    this.entryDate = entryDate === undefined ? null : parseIsoDate(entryDate);
    this.fieldName = readText(map, 'fieldName') ?? null;
    this.status = readText(map, 'status') ?? null;
    this.hash = readText(map, 'hash') ?? this.hash;
    this.icon = readTextForm(map, 'icon') ?? null;
    this.iconID = readTextForm(map, 'iconID') ?? null;
    this.iconURL = readTextForm(map, 'iconURL') ?? null;
    this.parentID = readFirstTextForm(map, 'parentid', 'parentID') ?? null;
    this.parentTitle = readFirstTextForm(map, 'parenttitle', 'parentTitle') ?? null;
    this.link = readTextForm(map, 'link') ?? null;
  }

  /** The record's JSON map: always the same 14 keys, absent values as null. */
  toJson(): JsonMap {
    return {
      zyid: this.zyid,
      title: this.title,
      subtitle: this.subTitle,
      description: this.description,
      objecttype: this.objectType,
      status: this.status,
      value: this.value,
      hash: this.hash,
      entrydate: this.entryDate === null ? null : formatDateTime(this.entryDate),
      entryno: this.entryNo || null,
      link: this.link || null,
      iconURL: this.iconURL || null,
      iconID: this.iconID || null,
      valueEx: this.valueEx,
    };
  }

  /** Lets JSON.stringify write records nested in maps through their own writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** A blank followed by the title; the empty text without a title. */
  toString(): string {
    return this.title === null ? '' : ` ${this.title}`;
  }
}
