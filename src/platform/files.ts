// Local files under the app's two roots: the data directory (databases, caches, host folders) and the
// temporary directory. Every path is a full path inside one of the roots, as rootPath gives it.

export type FileRoot = 'data' | 'temp';

export interface FileStat {
  kind: 'file' | 'directory';
  /** Length in bytes (0 for a directory). */
  size: number;
  modified: Date;
}

export interface FilesService {
  /** The root directory's full path, without a trailing "/". */
  rootPath(root: FileRoot): Promise<string>;
  /** The entry at the path, or null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Up to `length` bytes from `start`; fewer at the end of the file. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /**
   * Replaces the file's content as a whole, creating missing parent folders: the bytes are written under
   * a temporary name beside it and renamed into place, so a reader never sees a half-written file.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /** Removes a file; a missing file is no failure. */
  remove(path: string): Promise<void>;
}

export class FilePathError extends Error {
  override readonly name = 'FilePathError';

  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Refused path ${JSON.stringify(path)}: ${reason}`);
  }
}

export interface ResolvedPath {
  root: FileRoot;
  /** The path's segments below the root; empty for the root itself. */
  segments: string[];
}

/**
 * Confines a path to one of the roots: it must start with a root's path, and below it no segment may be
 * "..", hold a backslash or a NUL. Empty and "." segments are dropped.
 */
export function resolveInRoots(path: string, roots: Readonly<Record<FileRoot, string>>): ResolvedPath {
  if (path.includes('\0')) throw new FilePathError(path, 'it holds a NUL');
  for (const root of Object.keys(roots) as FileRoot[]) {
    const base = roots[root];
    if (path !== base && !path.startsWith(`${base}/`)) continue;
    const segments = path
      .slice(base.length)
      .split('/')
      .filter((segment) => segment !== '' && segment !== '.');
    if (segments.some((segment) => segment === '..')) throw new FilePathError(path, 'it climbs out with ".."');
    if (segments.some((segment) => segment.includes('\\'))) throw new FilePathError(path, 'it holds a backslash');
    return { root, segments };
  }
  throw new FilePathError(path, 'it lies outside the app folders');
}

/** The temporary name a whole-file write goes to before it is renamed into place. */
export function partialName(name: string): string {
  return `${name}.part-${Math.random().toString(36).slice(2, 10)}`;
}
