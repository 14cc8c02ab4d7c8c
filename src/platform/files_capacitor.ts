import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../lib/zybase64';
import { partialName, resolveInRoots, type FileRoot, type FilesService } from './files';

// The app sees its roots as "/data" and "/temp"; they map to Capacitor's data and cache directories
// (IndexedDB on the web, real folders on a device). Paths stay the same across app updates.
const roots: Record<FileRoot, string> = { data: '/data', temp: '/temp' };
const directories: Record<FileRoot, Directory> = { data: Directory.Data, temp: Directory.Cache };

/** The calls of the Filesystem plugin that the adapter makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'mkdir' | 'getUri'
>;

/** What the adapter needs of Capacitor besides the plugin. */
export interface FilesBridge {
  /** The plugin is its web implementation: files in IndexedDB, Blobs in and out. */
  onWeb: boolean;
  /** The web view's URL of a device file's URI. */
  convertFileSrc(uri: string): string;
}

interface Location {
  directory: Directory;
  path: string;
}

function locate(path: string): Location {
  const { root, segments } = resolveInRoots(path, roots);
  return { directory: directories[root], path: segments.join('/') };
}

// A device write crosses the bridge as Base64 in pieces of this many bytes, so no text of the whole file
// is ever built.
const pieceLength = 3 * 256 * 1024;

function asideName(name: string): string {
  return `${name}.old-${Math.random().toString(36).slice(2, 10)}`;
}

async function toBytes(data: string | Blob): Promise<Uint8Array<ArrayBuffer>> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** The files adapter over the plugin's calls. */
export function capacitorFilesOver(plugin: FilesystemCalls, bridge: FilesBridge) {
  async function statAt(location: Location) {
    try {
      return await plugin.stat(location);
    } catch (error) {
      if (error instanceof Error && /not exist|no such file/i.test(error.message)) return null;
      throw error;
    }
  }

  async function writeInPieces(location: Location, bytes: Uint8Array): Promise<void> {
    await plugin.writeFile({ ...location, data: bytesToBase64(bytes.subarray(0, pieceLength)), recursive: true });
    for (let start = pieceLength; start < bytes.length; start += pieceLength) {
      await plugin.appendFile({ ...location, data: bytesToBase64(bytes.subarray(start, start + pieceLength)) });
    }
  }

  // The old file moves aside, the new one is renamed into place, and only then is the old one dropped; a
  // failed rename puts the old one back, so no failure loses both.
  async function moveIntoPlace(partial: Location, target: Location): Promise<void> {
    const { directory } = target;
    const aside = (await statAt(target)) === null ? null : asideName(target.path);
    if (aside !== null) await plugin.rename({ from: target.path, to: aside, directory });
    try {
      await plugin.rename({ from: partial.path, to: target.path, directory });
    } catch (error) {
      // Should putting the old file back fail too, it stays under its aside name; the rename's error is the one told.
      if (aside !== null) await plugin.rename({ from: aside, to: target.path, directory }).catch(() => undefined);
      throw error;
    }
    // The new file is in place; an old copy left behind only takes room.
    if (aside !== null) await plugin.deleteFile({ path: aside, directory }).catch(() => undefined);
  }

  return {
    async rootPath(root: FileRoot) {
      return roots[root];
    },
    async stat(path: string) {
      const entry = await statAt(locate(path));
      if (entry === null) return null;
      const kind = entry.type === 'directory' ? 'directory' : 'file';
      return { kind, size: kind === 'file' ? entry.size : 0, modified: new Date(entry.mtime) } as const;
    },
    async readBytes(path: string) {
      const location = locate(path);
      if (bridge.onWeb) return toBytes((await plugin.readFile(location)).data);
      // On a device the web view reads the file itself, as bytes, without Base64 over the bridge.
      const { uri } = await plugin.getUri(location);
      const response = await fetch(bridge.convertFileSrc(uri));
      if (!response.ok) throw new Error(`Reading ${path} failed with HTTP status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async readRange(path: string, start: number, length: number) {
      if (bridge.onWeb) {
        // The web store has no partial reads.
        const { data } = await plugin.readFile(locate(path));
        return (await toBytes(data)).slice(start, start + length);
      }
      const { data } = await plugin.readFile({ ...locate(path), offset: start, length });
      return toBytes(data);
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      const target = locate(path);
      if (bridge.onWeb) {
        // One IndexedDB put replaces the entry as a whole; the web's rename would be a copy and a delete.
        await plugin.writeFile({ ...target, data: new Blob([bytes as Uint8Array<ArrayBuffer>]), recursive: true });
        return;
      }
      const partial = { ...target, path: partialName(target.path) };
      try {
        await writeInPieces(partial, bytes);
        await moveIntoPlace(partial, target);
      } catch (error) {
        await plugin.deleteFile(partial).catch(() => undefined);
        throw error;
      }
    },
    async makeDirectory(path: string) {
      const location = locate(path);
      if (location.path === '' || (await statAt(location))?.type === 'directory') return;
      await plugin.mkdir({ ...location, recursive: true });
    },
    async remove(path: string) {
      const location = locate(path);
      if ((await statAt(location)) !== null) await plugin.deleteFile(location);
    },
  } satisfies FilesService;
}

export const capacitorFiles = capacitorFilesOver(Filesystem, {
  onWeb: Capacitor.getPlatform() === 'web',
  convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
});
