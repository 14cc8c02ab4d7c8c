/*
 * Exercises the device branch of the files adapter, with the web branch switched off, by checking
 * both the bytes left on disk and the order of plugin calls that put them there. One adapter
 * serves the whole suite, while the folder, the call log and the failure rule are module variables
 * that the fake reads at each call, so resetting them before each test isolates it. Tests change
 * the log or the failure rule after preparing a file, so the preparation is neither counted nor
 * refused.
 */
import { createReadStream } from 'node:fs';
import { appendFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { Directory } from '@capacitor/filesystem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../lib/zybase64';
import { capacitorFilesOver, type FilesystemCalls } from './files_capacitor';

// A fake of the device's Filesystem plugin over a real folder: Base64 in and out, as the native plugins
// speak over the bridge, with a log of its calls and failures on request. Files are served to fetch by a
// real HTTP server, as the web view serves its file URLs.

interface Call {
  name: string;
  /** The path, or "from -> to" for a rename. */
  detail: string;
  /** Base64 length of the data written. */
  dataLength?: number;
}

let folder: string;
let server: Server;
let origin: string;
let calls: Call[];
let failWhen: (call: Call) => boolean;

beforeAll(async () => {
  server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://x');
    const path = decodeURIComponent(pathname).replace(/^\/_capacitor_file_/, '');
    // The stat settles whether the file exists before a stream is opened, so a missing file
    // becomes a 404 that the adapter can report instead of a stream error.
    stat(path).then(
      () => createReadStream(path).pipe(response),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tavro-capacitor-'));
  calls = [];
  failWhen = () => false;
  return () => rm(folder, { recursive: true, force: true });
});

function onDisk(options: { directory?: Directory; path: string }): string {
  return join(folder, options.directory ?? 'NONE', options.path);
}

/**
 * Each fake method calls this first, so a refused call still appears in the log but changes
 * nothing on disk.
 */
function log(call: Call): void {
  calls.push(call);
  if (failWhen(call)) throw new Error(`${call.name} refused by the device`);
}

const plugin: FilesystemCalls = {
  async stat(options) {
    log({ name: 'stat', detail: options.path });
    const entry = await stat(onDisk(options)).catch(() => {
      // The adapter recognises a missing entry by message text such as "not exist" and turns it
      // into null; an error worded otherwise would be rethrown and fail the write.
      throw new Error('File does not exist');
    });
    const type = entry.isDirectory() ? 'directory' : 'file';
    const uri = `file://${onDisk(options)}`;
    return { name: basename(options.path), type, size: entry.size, ctime: entry.ctimeMs, mtime: entry.mtimeMs, uri };
  },
  async readFile(options) {
    log({ name: 'readFile', detail: options.path });
    const bytes = new Uint8Array(await readFile(onDisk(options)));
    const start = options.offset ?? 0;
    // With offset 2 and length 3 this returns bytes 2 to 4; subarray clamps an end past the file,
    // so a read near the end comes back shorter.
    const end = options.length === undefined ? bytes.length : start + options.length;
    return { data: bytesToBase64(bytes.subarray(start, end)) };
  },
  async writeFile(options) {
    const data = String(options.data);
    log({ name: 'writeFile', detail: options.path, dataLength: data.length });
    if (options.recursive === true) await mkdir(dirname(onDisk(options)), { recursive: true });
    await writeFile(onDisk(options), base64ToBytes(data));
    return { uri: `file://${onDisk(options)}` };
  },
  async appendFile(options) {
    log({ name: 'appendFile', detail: options.path, dataLength: options.data.length });
    await appendFile(onDisk(options), base64ToBytes(options.data));
  },
  async deleteFile(options) {
    log({ name: 'deleteFile', detail: options.path });
    await rm(onDisk(options));
  },
  async rename(options) {
    log({ name: 'rename', detail: `${options.from} -> ${options.to}` });
    await rename(onDisk({ ...options, path: options.from }), onDisk({ ...options, path: options.to }));
  },
  async mkdir(options) {
    log({ name: 'mkdir', detail: options.path });
    await mkdir(onDisk(options), { recursive: options.recursive === true });
  },
  async getUri(options) {
    log({ name: 'getUri', detail: options.path });
    return { uri: `file://${onDisk(options)}` };
  },
};

const files = capacitorFilesOver(plugin, {
  onWeb: false,
  convertFileSrc: (uri) => `${origin}/_capacitor_file_${uri.replace(/^file:\/\//, '')}`,
});

/** The names in the data directory's folder "db". */
async function namesInDb(): Promise<string[]> {
  return (await readdir(join(folder, 'DATA', 'db'))).sort();
}

const names = () => calls.map((call) => call.name);

describe('device files adapter', () => {
  it('reads a file through the web view as bytes and writes it as Base64 in pieces', async () => {
    const bytes = Uint8Array.from({ length: 2 * 1024 * 1024 + 5 }, (_, index) => (index * 7) % 251);
    await files.writeBytes('/data/db/view.db', bytes);
    // 2 MiB and 5 bytes split into pieces of 786432, 786432 and 524293 bytes, hence one write and
    // two appends. The stat finds no old file, so nothing moves aside and there is nothing to
    // delete.
    expect(names()).toEqual(['writeFile', 'appendFile', 'appendFile', 'stat', 'rename']);
    // A full piece of 786432 bytes is divisible by three, so its Base64 is exactly 4/3 as long,
    // 1048576 characters, without padding.
    expect(Math.max(...calls.map((call) => call.dataLength ?? 0))).toBe(1024 * 1024);
    expect(await namesInDb()).toEqual(['view.db']);

    calls = [];
    // Compared as buffers: an element-wise comparison of 2 MiB takes seconds.
    expect(Buffer.compare(await files.readBytes('/data/db/view.db'), bytes)).toBe(0);
    expect(names()).toEqual(['getUri']);
    await expect(files.readBytes('/data/db/missing.db')).rejects.toThrow(
      'Reading /data/db/missing.db failed with HTTP status 404',
    );
  });

  it('replaces a file: the old one moves aside, the new one is renamed into place, then the old goes', async () => {
    await files.writeBytes('/data/db/view.db', Uint8Array.from([1, 1, 1]));
    calls = [];
    await files.writeBytes('/data/db/view.db', Uint8Array.from([2, 2]));
    // The random suffixes, up to eight base-36 characters, are masked as "-*" so the sequence can
    // be compared literally.
    expect(calls.map((call) => `${call.name} ${call.detail}`.replace(/-[a-z0-9]{1,8}\b/g, '-*'))).toEqual([
      'writeFile db/view.db.part-*',
      'stat db/view.db',
      'rename db/view.db -> db/view.db.old-*',
      'rename db/view.db.part-* -> db/view.db',
      'deleteFile db/view.db.old-*',
    ]);
    expect(await files.readBytes('/data/db/view.db')).toEqual(Uint8Array.from([2, 2]));
    expect(await namesInDb()).toEqual(['view.db']);
  });

  // Each rule picks out one step by its log entry: the part file's name continues after "view.db",
  // so "db/view.db ->" matches just the move aside, and the third pattern leaves the rename that
  // puts the old file back free to succeed.
  it.each([
    ['writing the new file', (call: Call) => call.name === 'appendFile'],
    ['moving the old file aside', (call: Call) => call.detail.startsWith('db/view.db ->')],
    ['renaming the new file into place', (call: Call) => /^db\/view\.db\.part-\w+ ->/.test(call.detail)],
  ])('keeps the old file in place when %s fails', async (_step, failing) => {
    const old = Uint8Array.from({ length: 1000 }, () => 3);
    await files.writeBytes('/data/db/view.db', old);
    failWhen = failing;
    // 1 MiB exceeds one piece of 786432 bytes, so an appendFile takes place and the first case has
    // a call to refuse.
    await expect(files.writeBytes('/data/db/view.db', new Uint8Array(1024 * 1024))).rejects.toThrow(
      'refused by the device',
    );
    failWhen = () => false;
    expect(await files.readBytes('/data/db/view.db')).toEqual(old);
    expect(await namesInDb()).toEqual(['view.db']);
  });

  it('reports the write done when only dropping the old copy fails', async () => {
    await files.writeBytes('/data/db/view.db', Uint8Array.from([1]));
    failWhen = (call) => call.name === 'deleteFile';
    await files.writeBytes('/data/db/view.db', Uint8Array.from([2]));
    expect(await files.readBytes('/data/db/view.db')).toEqual(Uint8Array.from([2]));
    const left = await namesInDb();
    // The old copy stays under its aside name, which sorts after "view.db" and so comes second.
    expect(left).toHaveLength(2);
    expect(left[1]).toMatch(/^view\.db\.old-/);
  });
});
