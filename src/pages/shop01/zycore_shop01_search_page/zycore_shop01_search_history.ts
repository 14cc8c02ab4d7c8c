// The customer's recent searches on this device, per store and per form, kept newest first in the
// session's persisted values under "history_" + host + "_" + form, as {"searchText": [records]}.
import { isJsonMap, putEntry, readAny, type JsonMap } from '../../../lib/zyjson';
import type { ZySession } from '../../../models/zysession';

const kept = 5;

/** The persisted key of the recent searches of a form for the session's store. */
export function historyKey(session: ZySession, formID: string | null): string {
  return `history_${(session.hostID ?? '').toLowerCase()}_${(formID ?? '').toLowerCase()}`;
}

/** A stored search's text; null for an entry that holds none. */
const recordValue = (record: unknown): string | null => {
  const value = isJsonMap(record) ? readAny(record, 'value') : undefined;
  return typeof value === 'string' ? value : null;
};

/** The texts of the recent searches, in stored order, as they were submitted. */
export function recentSearches(session: ZySession, key: string): string[] {
  const entry = readAny(session.persist, key);
  const records = isJsonMap(entry) ? readAny(entry, 'searchText') : undefined;
  if (!Array.isArray(records)) return [];
  return records.map(recordValue).filter((value): value is string => value !== null);
}

/**
 * Records a submitted text first among the recent searches: the list is cut to five records before an
 * older record of the same text, in any letter case, is removed.
 */
export function recordSearch(persist: JsonMap, key: string, text: string): void {
  let entry = readAny(persist, key);
  if (!isJsonMap(entry)) {
    entry = {};
    putEntry(persist, key, entry);
  }
  const map = entry as JsonMap;
  const stored = readAny(map, 'searchText');
  const records: unknown[] = Array.isArray(stored) ? stored : [];
  records.splice(0, 0, { type: 'search', value: text });
  if (records.length > kept) records.splice(kept);
  const lower = text.toLowerCase();
  const older = records.findLastIndex((record, index) => index >= 1 && recordValue(record)?.toLowerCase() === lower);
  if (older >= 1) records.splice(older, 1);
  map.searchText = records;
}
