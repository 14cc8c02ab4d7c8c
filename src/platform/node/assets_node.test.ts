/*
 * Checks the asset reader against the real public/ folder and against a temporary folder holding
 * one badly encoded file. Every refusal has to arrive as an AssetError whose message carries the
 * reason.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AssetError } from '../assets';
import { nodeAssets } from './assets_node';

const folder = mkdtempSync(join(tmpdir(), 'tavro-assets-'));
// In Latin-1 these bytes spell "café"; in UTF-8 the final 0xe9 starts a three-byte sequence that
// never continues, so decoding has to fail.
writeFileSync(join(folder, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('packaged files in Node', () => {
  it('reads the default configuration from public/', async () => {
    const map = JSON.parse(await nodeAssets().readText('assets/defaultcore.json')) as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(expect.arrayContaining(['forms', 'settings', 'localization']));
  });

  it.each([
    ['a path that climbs out', '../package.json', 'not a relative path inside the package'],
    ['an absolute path', '/etc/hostname', 'not a relative path inside the package'],
    ['an empty segment', 'assets//defaultcore.json', 'not a relative path inside the package'],
    ['a missing file', 'assets/none.json', 'ENOENT'],
    ['a file that is no UTF-8 text', 'latin1.txt', 'not UTF-8 text'],
  ])('refuses %s', async (_, path, reason) => {
    const failure = nodeAssets(folder).readText(path);
    // Both expectations await the same promise, so the file is read once.
    await expect(failure).rejects.toThrow(AssetError);
    await expect(failure).rejects.toThrow(reason);
  });
});
