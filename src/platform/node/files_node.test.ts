/*
 * Exercises the Node files adapter on real temporary folders: the round trip of a file, the
 * separation of roots and adapters, and the refusal of paths outside the roots. Each test makes
 * its own adapter, so no files carry over between them.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FilePathError } from '../files';
import { nodeFiles } from './files_node';

describe('node files adapter', () => {
  it('writes, reads whole and in ranges, and reports lengths', async () => {
    const files = nodeFiles();
    const data = await files.rootPath('data');
    const path = `${data}/host/sub/file.bin`;
    const bytes = Uint8Array.from({ length: 20 }, (_, index) => index);

    expect(await files.stat(path)).toBeNull();
    await files.writeBytes(path, bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
    // The range asks for bytes 16 to 23 of a 20-byte file; the answer stops at the end with four
    // bytes instead of failing or padding with zeros.
    expect(await files.readRange(path, 16, 8)).toEqual(Uint8Array.from([16, 17, 18, 19]));
    expect(await files.stat(path)).toMatchObject({ kind: 'file', size: 20 });
    expect(await files.stat(`${data}/host`)).toMatchObject({ kind: 'directory', size: 0 });

    await files.writeBytes(path, Uint8Array.from([9]));
    expect(await files.readBytes(path)).toEqual(Uint8Array.from([9]));
    // The write went through a temporary name that is gone afterwards.
    expect(await readdir(`${data}/host/sub`)).toEqual(['file.bin']);

    await files.remove(path);
    // Removing a path that is already gone must succeed quietly.
    await files.remove(path);
    expect(await files.stat(path)).toBeNull();
  });

  it('keeps the two roots apart and each adapter in its own folder', async () => {
    const first = nodeFiles();
    const second = nodeFiles();
    const temp = await first.rootPath('temp');
    expect(temp).not.toBe(await first.rootPath('data'));
    expect(await second.rootPath('data')).not.toBe(await first.rootPath('data'));
    await first.writeBytes(`${temp}/a`, Uint8Array.from([1]));
    expect(await first.stat(`${temp}/a`)).toMatchObject({ size: 1 });
  });

  it('refuses paths that leave the roots', async () => {
    const files = nodeFiles();
    const data = await files.rootPath('data');
    // The `${data}x/file` case shares the root's leading characters without lying under it, so a
    // bare prefix comparison would let it through.
    const refused = [`${data}/../escape`, `${data}/a/../../escape`, '/etc/passwd', 'relative/name', `${data}/a\0b`, `${data}x/file`, `${data}/a\\..\\b`];
    for (const path of refused) {
      await expect(files.writeBytes(path, Uint8Array.from([1])), path).rejects.toBeInstanceOf(FilePathError);
      await expect(files.stat(path), path).rejects.toBeInstanceOf(FilePathError);
    }
    // A "." segment and a doubled slash are tolerated and collapse, so the folder made is
    // data/x/y.
    await files.makeDirectory(`${data}/./x//y`);
    expect(await files.stat(`${data}/x/y`)).toMatchObject({ kind: 'directory' });
  });
});
