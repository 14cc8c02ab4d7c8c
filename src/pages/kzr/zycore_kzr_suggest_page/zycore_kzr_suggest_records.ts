// The customer's earlier suggestions, kept in the session's persisted values under "suggest", newest first.
import { isJsonMap, readAny, type JsonMap } from '../../../lib/zyjson';
import { textForm } from '../../../lib/zytext';
import type { ZySession } from '../../../models/zysession';

export const suggestKey = 'suggest';

export interface SuggestionRecord {
  title: string;
  subTitle: string;
  image: string;
}

/** The session's suggestions in list order, each as text; entries that are no records are left out. */
export function suggestionRecords(session: ZySession | null): SuggestionRecord[] {
  const list = session === null ? undefined : readAny(session.persist, suggestKey);
  if (!Array.isArray(list)) return [];
  const text = (record: JsonMap, key: string): string => {
    const value = readAny(record, key);
    return value === undefined ? '' : textForm(value);
  };
  return list.filter(isJsonMap).map((record) => ({ title: text(record, 'title'), subTitle: text(record, 'subTitle'), image: text(record, 'image') }));
}
