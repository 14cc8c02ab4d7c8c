/*
 * Checks how submitted search texts are stored and read back, using real session objects and no
 * mocks. The helpers chain together: `session` makes a signed-in session for a host, `searched`
 * records texts into its persisted values, and `recent` reads them back under the same key. The
 * cases cover the key and stored shape, the order of cutting and duplicate removal, and recovery
 * from a malformed entry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/zyjson';
import { ZySession } from '../../../models/zysession';
import { historyKey, recentSearches, recordSearch } from './zycore_shop01_search_history';

function session(hostID: string): ZySession {
  const signedIn = new ZySession({ userCode: 'C0042' });
  signedIn.hostID = hostID;
  return signedIn;
}

/** The session after the texts were submitted one after another. */
function searched(texts: string[], start: ZySession = session('KZTONL')): ZySession {
  // Recording changes `start.persist` in place, so a session passed in keeps its earlier entries
  // and is itself returned.
  for (const text of texts) recordSearch(start.persist, historyKey(start, 'search'), text);
  return start;
}

const recent = (signedIn: ZySession) => recentSearches(signedIn, historyKey(signedIn, 'search'));

describe('recent searches', () => {
  it('keeps records per store and form under one key, newest first', () => {
    const signedIn = searched(['Beras', 'Minyak']);
    expect(historyKey(signedIn, 'SEARCH')).toBe('history_kztonl_search');
    expect(signedIn.persist).toEqual({
      history_kztonl_search: { searchText: [{ type: 'search', value: 'Minyak' }, { type: 'search', value: 'Beras' }] },
    });
    expect(recent(session('TOKO2'))).toEqual([]);
  });

  // With five stored, "A" pushes the old "a" out by the cut, so no duplicate is left to remove and
  // five remain.
  it.each([
    ['a text submitted again in other letters', ['beras', 'minyak', 'Beras'], ['Beras', 'minyak']],
    ['an empty text', ['gula', ''], ['', 'gula']],
    ['a sixth text', ['a', 'b', 'c', 'd', 'e', 'f'], ['f', 'e', 'd', 'c', 'b']],
    // The fifth record goes before the older copy of the text: four are left.
    ['the second of five again', ['a', 'b', 'c', 'd', 'e', 'D'], ['D', 'e', 'c', 'b']],
    ['the fifth of five again', ['a', 'b', 'c', 'd', 'e', 'A'], ['A', 'e', 'd', 'c', 'b']],
  ])('records %s', (_, texts, expected) => {
    expect(recent(searched(texts))).toEqual(expected);
  });

  it('starts a new list over a stored entry that is not one', () => {
    const signedIn = session('KZTONL');
    // The literal key must equal what `historyKey` builds for this host and form, or the bad entry
    // would never be read.
    signedIn.persist.history_kztonl_search = 'rusak';
    expect(recent(signedIn)).toEqual([]);
    expect(recent(searched(['telur'], signedIn))).toEqual(['telur']);
    const stored = signedIn.persist.history_kztonl_search as JsonMap;
    expect(stored.searchText).toEqual([{ type: 'search', value: 'telur' }]);
  });
});
