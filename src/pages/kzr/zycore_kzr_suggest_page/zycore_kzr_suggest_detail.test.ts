/*
 * Checks the React keys that the suggestion tab gives its cards. Each test stores lists of
 * pictures in one shared session, builds the tab's elements without rendering them and compares
 * the keys. The page finds that session through bloc.core, which is set before each test and
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../testing/console_capture';
import { ZyCore } from '../../../models/zycore';
import { bloc } from '../../../models/zycore_bloc';
import { ZySession } from '../../../models/zysession';
import { ZyCoreKZRSuggestPage } from '../zycore_kzr_suggest_page';

const session = new ZySession({ userCode: 'C0042' });

beforeEach(() => {
  captureConsole();
  const core = new ZyCore();
  core.session = session;
  bloc.core = core;
});

afterEach(() => {
  bloc.core = null;
});

/** The keys of the tab's cards for the stored suggestions, the invitation left out. */
function cardKeys(...images: string[]): (string | null)[] {
  session.persist.suggest = images.map((image) => ({ title: image, subTitle: '', image }));
  return new ZyCoreKZRSuggestPage()._getDetail().slice(1).map((element) => element.key);
}

describe('the cards of the suggestion tab', () => {
  it('keeps the key of every earlier card when a new suggestion comes first, so their pictures are not read again', () => {
    const before = cardKeys('/tmp/fr-a.jpeg', '/tmp/fr-b.jpeg');
    const after = cardKeys('/tmp/fr-c.jpeg', '/tmp/fr-a.jpeg', '/tmp/fr-b.jpeg');
    expect(after.slice(1)).toEqual(before);
  });

  it('gives records naming the same picture keys of their own', () => {
    // The first use of a picture gets the suffix #0 and the second #1, so two equal paths still
    // give different keys.
    const keys = cardKeys('/tmp/fr-a.jpeg', '/tmp/fr-a.jpeg', '/tmp/fr-b.jpeg');
    expect(new Set(keys).size).toBe(3);
  });
});
