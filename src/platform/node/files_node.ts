/*
 * Gives file access confined to two root folders, data and temp, which each adapter creates for
 * itself. Every path a caller passes goes through local() before it reaches node:fs, so the check
 * against the roots sits in one place. Writes go to a partial name first and are then renamed onto
 * the target.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { partialName, resolveInRoots, type FileRoot, type FilesService } from '../files';

// Every Node files adapter of a process lives in one temporary folder, removed when the process ends.
let processFolder: string | null = null;

function newFolder(): string {
  if (processFolder === null) {
    const folder = mkdtempSync(join(tmpdir(), 'tavro-files-'));
    processFolder = folder;
    // Exit listeners can only do synchronous work, hence rmSync. Registering inside this branch
    // gives one listener per process, however many adapters are made.
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return mkdtempSync(join(processFolder, 'p-'));
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The files adapter over node:fs, with both roots in a fresh temporary folder. */
export function nodeFiles() {
  const folder = newFolder();
  const roots: Record<FileRoot, string> = { data: join(folder, 'data'), temp: join(folder, 'temp') };
  mkdirSync(roots.data);
  mkdirSync(roots.temp);

  const local = (path: string): string => {
    const { root, segments } = resolveInRoots(path, roots);
    return join(roots[root], ...segments);
  };

  return {
    async rootPath(root: FileRoot) {
      return roots[root];
    },
    async stat(path: string) {
      try {
        const entry = await stat(local(path));
        const kind = entry.isDirectory() ? 'directory' : 'file';
        return { kind, size: kind === 'file' ? entry.size : 0, modified: entry.mtime } as const;
      } catch (error) {
        // Only a missing entry becomes null; a refused path or a permission error still reaches
        // the caller.
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readBytes(path: string) {
      // The Buffer's own memory, not a copy: a database file is held once.
      const buffer = await readFile(local(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async readRange(path: string, start: number, length: number) {
      const handle = await open(local(path), 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, start);
        // A read near the end fills only part of the buffer: 8 bytes asked from offset 16 of a
        // 20-byte file give 4, and the zeros behind them are cut off.
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      const target = local(path);
      await mkdir(dirname(target), { recursive: true });
      const partial = partialName(target);
      try {
        await writeFile(partial, bytes);
        // The target changes only once the partial file is completely written, so a failed write
        // leaves the earlier contents in place.
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async makeDirectory(path: string) {
      await mkdir(local(path), { recursive: true });
    },
    async remove(path: string) {
      // With force a missing path is no error; without recursive a directory is refused.
      await rm(local(path), { force: true });
    },
  } satisfies FilesService;
}
