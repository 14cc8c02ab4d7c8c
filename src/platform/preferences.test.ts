/*
 * Checks the preference store against real files in temporary folders. Most tests write through
 * one store, await flush, then open a second store on the same folder: the second has an empty
 * memory of its own, so what it shows must have come from the files. Some also read or alter the
 * JSON file directly, to see what is stored and what a damaged state does to the next load.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/console_capture';
import { refusingPreferences } from '../../testing/refusing_preferences';
import { ZyReadError } from '../lib/zyjson';
import { newPreferencesFolder, nodePreferences, preferencesFileName } from './node/preferences_node';

async function open(folder: string) {
  const prefs = nodePreferences(folder);
  await prefs.load();
  return prefs;
}

/**
 * Goes past the store's memory and its cipher, so secrets appear here in their sealed form. Writes
 * land in the background, so flush must be awaited first.
 */
function storedFile(folder: string): Record<string, string> {
  return JSON.parse(readFileSync(join(folder, preferencesFileName), 'utf8')) as Record<string, string>;
}

afterEach(() => vi.restoreAllMocks());

describe('preference store', () => {
  it('shows writes and removals to reads at once, and keeps them across a reopen', async () => {
    const folder = newPreferencesFolder();
    const prefs = await open(folder);
    prefs.setString('userCode', 'C-1');
    prefs.setInt('custID', 42);
    prefs.setString('email', '');
    prefs.setString('gone', 'x');
    prefs.remove('gone');
    // Writing null takes the same path as remove.
    prefs.setString('phone', null);
    expect([prefs.getString('userCode'), prefs.getInt('custID'), prefs.getString('email')]).toEqual(['C-1', 42, '']);
    expect([prefs.containsKey('email'), prefs.containsKey('gone'), prefs.containsKey('phone')]).toEqual([true, false, false]);

    // Without this wait the second store could read the file before the queued writes are in it.
    await prefs.flush();
    const again = await open(folder);
    expect([again.getString('userCode'), again.getInt('custID'), again.getString('email')]).toEqual(['C-1', 42, '']);
    expect(again.containsKey('gone')).toBe(false);
  });

  it('applies writes in the order issued, so a removal after a write stays removed', async () => {
    const folder = newPreferencesFolder();
    const prefs = await open(folder);
    // Queues 40 writes without waiting. Sealing a token takes an extra asynchronous step, so if
    // writes ran side by side, a slow one could finish after the removal below and bring the token
    // back.
    for (let i = 0; i < 20; i += 1) {
      prefs.setString('accessToken', `token-${i}`);
      prefs.setString('cart', `cart-${i}`);
    }
    prefs.remove('accessToken');
    prefs.setString('cart', 'last');
    await prefs.flush();
    const again = await open(folder);
    expect(again.containsKey('accessToken')).toBe(false);
    expect(again.getString('cart')).toBe('last');
  });

  it('keeps the tokens sealed at rest and opens them on load', async () => {
    const folder = newPreferencesFolder();
    const prefs = await open(folder);
    const tokens = { accessToken: 'acc-SECRET-1', refreshToken: 'ref-SECRET-2', fcmToken: 'fcm-SECRET-3' };
    for (const [key, value] of Object.entries(tokens)) prefs.setString(key, value);
    prefs.setString('userCode', 'plain-user');
    await prefs.flush();

    const file = readFileSync(join(folder, preferencesFileName), 'utf8');
    expect(file).not.toMatch(/SECRET/);
    expect(storedFile(folder).userCode).toBe('plain-user');
    // Each write seals afresh: the same token stored twice gives different texts.
    const first = storedFile(folder).accessToken;
    prefs.setString('accessToken', tokens.accessToken);
    await prefs.flush();
    expect(storedFile(folder).accessToken).not.toBe(first);

    const again = await open(folder);
    for (const [key, value] of Object.entries(tokens)) expect(again.getString(key)).toBe(value);
  });

  it('reads a sealed token as absent when its key is lost or it was moved under another key', async () => {
    const folder = newPreferencesFolder();
    const prefs = await open(folder);
    prefs.setString('accessToken', 'acc');
    prefs.setString('refreshToken', 'ref');
    prefs.setString('userCode', 'u');
    await prefs.flush();

    const stored = storedFile(folder);
    // Copies the sealed refresh token under fcmToken. The key name is bound to the sealed text, so
    // that copy fails to open and is skipped, while the original still opens.
    writeFileSync(join(folder, preferencesFileName), JSON.stringify({ ...stored, fcmToken: stored.refreshToken }));
    const moved = await open(folder);
    expect([moved.getString('refreshToken'), moved.getString('fcmToken')]).toEqual(['ref', null]);

    // The next store finds no key file and makes a new key, which cannot open the old token. The
    // load still succeeds, and the plain userCode is unaffected.
    rmSync(join(folder, 'secret.key'));
    const lost = await open(folder);
    expect([lost.getString('accessToken'), lost.getString('userCode')]).toEqual([null, 'u']);
  });

  it('answers from flush whether the backing store holds what reads show, until a refused key is written again', async () => {
    const lines = captureConsole().lines;
    const { preferences: prefs, refusal, folder } = refusingPreferences();
    await prefs.load();
    prefs.setString('cart', 'short');
    expect(await prefs.flush()).toBe(true);

    // The cart text below has 23 characters and is refused; the email has 6 and is stored.
    refusal.longerThan = 10;
    prefs.setString('cart', 'a cart too long to keep');
    prefs.setString('email', 'a@b.id');
    // Memory is updated before the write is queued, so reads show the new cart even though storing
    // it fails.
    expect(prefs.getString('cart')).toBe('a cart too long to keep');
    expect(await prefs.flush()).toBe(false);
    expect(lines).toEqual(['preferences: writing cart failed: the store is full: cart of 23 characters refused']);
    // Another key landing does not make good the refused one.
    prefs.setString('phone', '0812');
    expect(await prefs.flush()).toBe(false);
    // The refused write left the earlier text in the file.
    expect((await open(folder)).getString('cart')).toBe('short');

    refusal.longerThan = Infinity;
    // Lifting the limit alone changes nothing, since a refused write is not retried by itself.
    // Only a later successful write of the same key clears its mark and lets flush answer true.
    prefs.setString('cart', 'a cart too long to keep');
    expect(await prefs.flush()).toBe(true);
    expect((await open(folder)).getString('cart')).toBe('a cart too long to keep');
  });

  it('refuses use before load and an integer read of a text', async () => {
    const prefs = nodePreferences(newPreferencesFolder());
    expect(() => prefs.getString('userCode')).toThrow(/before load/);
    await prefs.load();
    prefs.setString('custID', 'abc');
    // The text is stored without complaint; the failure comes when it is read as a number.
    expect(() => prefs.getInt('custID')).toThrow(ZyReadError);
    // The number is checked before anything is changed or queued, so the value already held stays.
    expect(() => prefs.setInt('custID', 1.5)).toThrow(ZyReadError);
  });
});
