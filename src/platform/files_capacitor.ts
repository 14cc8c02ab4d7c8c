import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../lib/zybase64';
import { partialName, resolveInRoots, type FileRoot, type FilesService } from './files';

// The app sees its roots as "/data" and "/temp"; they map to Capacitor's data and cache directories
// (IndexedDB on the web, real folders on a device). Paths stay the same across app updates.
const roots: Record<FileRoot, string> = { data: '/data', temp: '/temp' };
const directories: Record<FileRoot, Directory> = { data: Directory.Data, temp: Directory.Cache };

interface Location {
  directory: Directory;
  path: string;
}

function locate(path: string): Location {
  const { root, segments } = resolveInRoots(path, roots);
  return { directory: directories[root], path: segments.join('/') };
}

// The web store keeps a Blob as it is (its stat size is the byte count); native plugins take Base64.
const onWeb = Capacitor.getPlatform() === 'web';

async function toBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

async function statAt(location: Location) {
  try {
    return await Filesystem.stat(location);
  } catch (error) {
    if (error instanceof Error && /not exist|no such file/i.test(error.message)) return null;
    throw error;
  }
}

export const capacitorFiles = {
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
    const { data } = await Filesystem.readFile(locate(path));
    return toBytes(data);
  },
  async readRange(path: string, start: number, length: number) {
    if (onWeb) {
      // The web store has no partial reads.
      const { data } = await Filesystem.readFile(locate(path));
      return (await toBytes(data)).slice(start, start + length);
    }
    const { data } = await Filesystem.readFile({ ...locate(path), offset: start, length });
    return toBytes(data);
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    const target = locate(path);
    if (onWeb) {
      // One IndexedDB put replaces the entry as a whole; the web's rename would be a copy and a delete.
      await Filesystem.writeFile({ ...target, data: new Blob([bytes as Uint8Array<ArrayBuffer>]), recursive: true });
      return;
    }
    const partial = { ...target, path: partialName(target.path) };
    await Filesystem.writeFile({ ...partial, data: bytesToBase64(bytes), recursive: true });
    try {
      if ((await statAt(target)) !== null) await Filesystem.deleteFile(target);
      await Filesystem.rename({ from: partial.path, to: target.path, directory: target.directory });
    } catch (error) {
      await Filesystem.deleteFile(partial).catch(() => undefined);
      throw error;
    }
  },
  async makeDirectory(path: string) {
    const location = locate(path);
    if (location.path === '' || (await statAt(location))?.type === 'directory') return;
    await Filesystem.mkdir({ ...location, recursive: true });
  },
  async remove(path: string) {
    const location = locate(path);
    if ((await statAt(location)) !== null) await Filesystem.deleteFile(location);
  },
} satisfies FilesService;
