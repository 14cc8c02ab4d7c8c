import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { nodePlatform } from '../../platform/node/platform_node';
import { installPlatform, platform } from '../../platform/platform';
import { UnsafeNameError, safeFileName } from '../../lib/zysafe_name';
import { ZyUtils } from '../zyutils';

/**
 * A null host ID here still gives a session, which the helpers treat differently from a null core
 * or a null session.
 */
const core = (hostID: string | null) => ({ session: { hostID } });
let data = '';

// The platform must be installed first, because the data path is asked of whichever platform is
// installed at that moment.
beforeEach(async () => {
  installPlatform(nodePlatform());
  data = await ZyUtils.getDataPath();
});
afterEach(() => vi.restoreAllMocks());

describe('cache names', () => {
  // Only "tmp" uses the host ID, and without a session it falls back to the kind as prefix. Kinds
  // are compared with their case, so "PNG" gets the general cache object form.
  it.each([
    [core('KZTONL'), 'tmp', 'abc', 'KZTONL_abc.tmp'],
    [null, 'tmp', 'abc', 'tmp_abc.tmp'],
    [{ session: null }, 'tmp', 'abc', 'tmp_abc.tmp'],
    [null, 'png', 'abc', 'abc.png'],
    [null, 'jpg', 'abc', 'abc.jpg'],
    [null, 'PNG', 'abc', 'PNG_abc.zycache'],
    [core('KZTONL'), 'form', 'h1', 'form_h1.zycache'],
    [null, 'png', '', '.png'],
  ])('%o %s %s names %s in the data path', async (given, kind, hash, name) => {
    expect(await ZyUtils.getCacheName(given, kind, hash)).toBe(`${data}/${name}`);
  });

  // Once a session is present its host ID is required; the fallback prefix applies only when there
  // is no session.
  it('fails for a "tmp" name of a session without a host ID', async () => {
    await expect(ZyUtils.getCacheName(core(null), 'tmp', 'abc')).rejects.toThrow('no session with a host ID');
  });
});

describe('cache objects', () => {
  // The text includes characters of two and three bytes to exercise the UTF-8 encoding. The
  // second, shorter write must replace the whole file, leaving no tail of the first.
  it('round-trips a text and names the file that the name rules give', async () => {
    const text = '{"title":"Kue lapis","price":12500,"note":"ü — ✓"}';
    const path = await ZyUtils.putCacheObject('form', 'h1', text);
    expect(path).toBe(await ZyUtils.getCacheName(null, 'form', 'h1'));
    expect(await ZyUtils.isCacheObjectExist(null, 'form', 'h1')).toBe(true);
    expect(await ZyUtils.getCacheObject(null, 'form', 'h1')).toBe(text);
    await ZyUtils.putCacheObject('form', 'h1', 'newer');
    expect(await ZyUtils.getCacheObject(null, 'form', 'h1')).toBe('newer');
  });

  // Existence asks for at least 1 byte while reading asks only for a file, so an empty object does
  // not "exist" and yet reads as an empty text.
  it('tells a missing file from an empty one', async () => {
    expect(await ZyUtils.isCacheObjectExist(null, 'core', 'none')).toBe(false);
    expect(await ZyUtils.getCacheObject(null, 'core', 'none')).toBeNull();
    await ZyUtils.putCacheObject('core', 'empty', '');
    expect(await ZyUtils.isCacheObjectExist(null, 'core', 'empty')).toBe(false);
    expect(await ZyUtils.getCacheObject(null, 'core', 'empty')).toBe('');
  });

  // For the same kind and hash the existence test looks at abc.png, but the read looks for
  // png_abc.zycache, which was never written.
  it('"png" tests the image file while reads and writes use the cache object form', async () => {
    await platform().files.writeBytes(`${data}/abc.png`, Uint8Array.from([1, 2, 3]));
    expect(await ZyUtils.isCacheObjectExist(null, 'png', 'abc')).toBe(true);
    expect(await ZyUtils.getCacheObject(null, 'png', 'abc')).toBeNull();
    expect(await ZyUtils.loadImage(`${data}/abc.png`)).toEqual({ bytes: Uint8Array.from([1, 2, 3]), scale: 1 });
    await expect(ZyUtils.loadImage(`${data}/missing.png`)).rejects.toThrow('ENOENT');
  });

  it('answers none for a cache file that is not UTF-8, and deletes it', async () => {
    const log = captureConsole();
    await platform().files.writeBytes(`${data}/core_bad.zycache`, Uint8Array.from([0xff, 0xfe]));
    expect(await ZyUtils.getCacheObject(null, 'core', 'bad')).toBeNull();
    expect(await platform().files.stat(`${data}/core_bad.zycache`)).toBeNull();
    expect(log.lines.filter((line) => line.startsWith('cache object dropped '))).toEqual([
      expect.stringMatching(/^cache object dropped .*\/core_bad\.zycache: .*encoded data was not valid/),
    ]);
  });

  describe('read with a decoder', () => {
    const decodeMap = (text: string): Record<string, unknown> => {
      const value = JSON.parse(text) as unknown;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('no JSON object');
      return value as Record<string, unknown>;
    };

    it.each<[string, Uint8Array]>([
      ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])],
      ['truncated JSON', new TextEncoder().encode('{"zyid": "SH01')],
      ['JSON of the wrong kind', new TextEncoder().encode('[1, 2]')],
    ])('drops a cache object of %s: none, the file deleted, one line, and none again', async (_, bytes) => {
      const log = captureConsole();
      await platform().files.writeBytes(`${data}/form_h1.zycache`, bytes);
      expect(await ZyUtils.readCacheObject(null, 'form', 'h1', decodeMap)).toBeNull();
      expect(await ZyUtils.isCacheObjectExist(null, 'form', 'h1')).toBe(false);
      expect(log.lines.filter((line) => line.startsWith('cache object dropped '))).toHaveLength(1);
      expect(await ZyUtils.readCacheObject(null, 'form', 'h1', decodeMap)).toBeNull();
      expect(log.lines.filter((line) => line.startsWith('cache object dropped '))).toHaveLength(1);
    });

    it('answers what the decoder makes of a cache object that reads, and keeps its file', async () => {
      await ZyUtils.putCacheObject('form', 'h1', '{"zyid": "SH01KZRZB"}');
      expect(await ZyUtils.readCacheObject(null, 'form', 'h1', decodeMap)).toEqual({ zyid: 'SH01KZRZB' });
      expect(await ZyUtils.getCacheObject(null, 'form', 'h1')).toBe('{"zyid": "SH01KZRZB"}');
    });
  });

  it.each(['../escape', 'a/b', 'x\\y', 'nul\0'])('refuses the path of the name %j, and answers no cache object', async (hash) => {
    const log = captureConsole();
    await expect(ZyUtils.putCacheObject('form', hash, 'text')).rejects.toBeInstanceOf(UnsafeNameError);
    await expect(ZyUtils.getCacheName(null, 'form', hash)).rejects.toBeInstanceOf(UnsafeNameError);
    expect(await ZyUtils.getCacheObject(null, 'form', hash)).toBeNull();
    expect(await ZyUtils.isCacheObjectExist(null, 'png', hash)).toBe(false);
    // Only the two reading helpers print, in call order; the rejected write and name calls above
    // add no line.
    expect(log.lines.filter((line) => line.startsWith('cache name refused: '))).toEqual([
      expect.stringContaining(JSON.stringify(`form_${hash}.zycache`)),
      expect.stringContaining(JSON.stringify(`${hash}.png`)),
    ]);
  });

  // Lower-casing leaves ".." unchanged, and as a folder it would mean the parent of the data path.
  it('refuses a host folder that would leave the data path', async () => {
    await expect(ZyUtils.getHostPath(core('..'))).rejects.toBeInstanceOf(UnsafeNameError);
  });

  // A directory already occupies the object's path, so the write itself fails and the error must
  // reach the caller.
  it('reports a cache write that fails', async () => {
    await platform().files.makeDirectory(`${data}/form_dir.zycache`);
    await expect(ZyUtils.putCacheObject('form', 'dir', 'text')).rejects.toThrow('EISDIR');
  });
});

describe('host path', () => {
  // The file put into the folder shows that the second call finds the directory and leaves its
  // contents alone.
  it('creates the lower-cased host folder once and answers the same path', async () => {
    const first = await ZyUtils.getHostPath(core('KZTONL'));
    expect(first).toBe(`${data}/kztonl`);
    expect(await platform().files.stat(first)).toMatchObject({ kind: 'directory' });
    await platform().files.writeBytes(`${first}/kept`, Uint8Array.from([1]));
    expect(await ZyUtils.getHostPath(core('KZTONL'))).toBe(first);
    expect(await platform().files.stat(`${first}/kept`)).toMatchObject({ size: 1 });
  });

  // An empty host ID counts as none. Each argument sits in its own array because it.each spreads
  // arrays into parameters.
  it.each([[null], [{ session: null }], [core(null)], [core('')]])('fails without a host ID: %o', async (given) => {
    await expect(ZyUtils.getHostPath(given)).rejects.toThrow('no session with a host ID');
  });
});

describe('safe file names', () => {
  it.each(['abc.png', 'form_h1.zycache', '.png', 'Shelf', 'a b-c'])('keeps %j', (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  // Two dots are refused even inside a name, as in "a..b", while the single leading dot of ".png"
  // is kept.
  it.each(['', '.', '..', '../x', 'a..b', 'a/b', '/abs', 'a\\b', 'a\0b', 'line\nbreak'])('refuses %j', (name) => {
    expect(() => safeFileName(name)).toThrow(UnsafeNameError);
  });
});
