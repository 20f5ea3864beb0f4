import type { FileData, FileStat, FileStore } from './file_store';
import { NodeFileStore } from './node_file_store';
import { OpfsFileStore } from './opfs_file_store';
import { FilesError, relativeSegments, resolveAgainst, type FileArea, type ResolvedPath } from './paths';

export { FilesError, relativeSegments, type FileArea, type FilesErrorCode } from './paths';
export type { FileData, FileStat, FileStore, StoreEntry } from './file_store';
export { NodeFileStore } from './node_file_store';
export { OpfsFileStore } from './opfs_file_store';

/** A directory of the app; names are joined to `path` with "/". */
export class Directory {
  constructor(
    readonly path: string,
    readonly area: FileArea,
  ) {}

  /** The full path of a name inside this directory; refuses names that would leave it. */
  child(name: string): string {
    relativeSegments(name);
    return `${this.path}/${name}`;
  }
}

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

let store: FileStore | null = null;

function defaultStore(): FileStore {
  const nav = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator;
  if (typeof nav?.storage?.getDirectory === 'function') return new OpfsFileStore();
  const g = globalThis as { process?: { env?: Record<string, string | undefined>; cwd?: () => string } };
  if (g.process?.cwd) return new NodeFileStore(g.process.env?.KAVUMI_FILES_DIR || `${g.process.cwd()}/.data/files`);
  throw new Error('No file system available: neither the Origin Private File System nor node:fs');
}

/** The backend in use: OPFS when the browser has it, else node:fs (root from KAVUMI_FILES_DIR). */
export function fileStore(): FileStore {
  if (!store) store = defaultStore();
  return store;
}

/** Chooses the backend explicitly (tests, tools); null goes back to choosing by environment. */
export function setFileStore(s: FileStore | null): void {
  store = s;
}

export async function getApplicationDocumentsDirectory(): Promise<Directory> {
  const s = fileStore();
  return new Directory(s.rootPath('documents'), 'documents');
}

export async function getTemporaryDirectory(): Promise<Directory> {
  const s = fileStore();
  return new Directory(s.rootPath('temporary'), 'temporary');
}

function resolve(path: string): ResolvedPath {
  const s = fileStore();
  return resolveAgainst({ documents: s.rootPath('documents'), temporary: s.rootPath('temporary') }, path);
}

function resolveFile(path: string): ResolvedPath {
  const r = resolve(path);
  if (r.segments.length === 0) throw new FilesError('is-directory', path);
  return r;
}

/** True for paths inside the documents or temporary directory (whether or not they exist). */
export function isAppPath(path: string): boolean {
  try {
    resolve(path);
    return true;
  } catch {
    return false;
  }
}

export async function writeBytes(path: string, data: FileData): Promise<void> {
  const r = resolveFile(path);
  await fileStore().write(r.area, r.segments, data);
}

export async function writeText(path: string, text: string): Promise<void> {
  await writeBytes(path, new TextEncoder().encode(text));
}

export async function readBytes(path: string): Promise<Uint8Array> {
  const r = resolveFile(path);
  return fileStore().read(r.area, r.segments);
}

export async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await readBytes(path));
}

/** The stored file as a Blob (for uploads, <video>, <img>). */
export async function readBlob(path: string, type?: string): Promise<Blob> {
  const r = resolveFile(path);
  return fileStore().readBlob(r.area, r.segments, type);
}

/** An object URL of the stored file; the caller revokes it with URL.revokeObjectURL when done. */
export async function createObjectUrl(path: string, type?: string): Promise<string> {
  return URL.createObjectURL(await readBlob(path, type));
}

export async function list(dirPath: string): Promise<FileEntry[]> {
  const r = resolve(dirPath);
  const entries = await fileStore().list(r.area, r.segments);
  return entries.map((e) => ({ ...e, path: `${dirPath}/${e.name}` }));
}

export async function exists(path: string): Promise<boolean> {
  const r = resolve(path);
  return (await fileStore().stat(r.area, r.segments)) !== null;
}

export async function stat(path: string): Promise<FileStat | null> {
  const r = resolve(path);
  return fileStore().stat(r.area, r.segments);
}

/** Size in bytes of a file; throws when there is none. */
export async function size(path: string): Promise<number> {
  const st = await stat(path);
  if (!st) throw new FilesError('not-found', path);
  if (st.isDirectory) throw new FilesError('is-directory', path);
  return st.size;
}

export async function createDirectory(path: string): Promise<void> {
  const r = resolve(path);
  await fileStore().createDirectory(r.area, r.segments);
}

/** Deletes a file; false when there was none. */
export async function deleteFile(path: string): Promise<boolean> {
  const r = resolveFile(path);
  return fileStore().deleteFile(r.area, r.segments);
}

/** Deletes a directory and everything in it; the documents and temporary directories are emptied. */
export async function deleteDirectory(path: string): Promise<boolean> {
  const r = resolve(path);
  return fileStore().deleteDirectory(r.area, r.segments);
}

/** Copies a file, replacing the target. */
export async function copyFile(from: string, to: string): Promise<void> {
  const a = resolveFile(from);
  const b = resolveFile(to);
  await fileStore().copyFile(a.area, a.segments, b.area, b.segments);
}

/** Moves a file, replacing the target. */
export async function moveFile(from: string, to: string): Promise<void> {
  const a = resolveFile(from);
  const b = resolveFile(to);
  await fileStore().moveFile(a.area, a.segments, b.area, b.segments);
}

let lastStamp = '';
let sameStampCount = 0;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/**
 * A work-file name from the current time ("yyyyMMddHHmmssSSS"), unique even when several
 * are made in the same millisecond (a counter) or in two tabs at once (a random tail).
 */
export function workFileName(extension: string, prefix = ''): string {
  const ext = extension.replace(/^\./, '');
  relativeSegments(`${prefix}x${ext ? '.' + ext : ''}`);
  if (prefix.includes('/') || ext.includes('/'))
    throw new FilesError('invalid-path', prefix + ext, 'a work-file name has no folders');
  const d = new Date();
  const stamp =
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}`;
  sameStampCount = stamp === lastStamp ? sameStampCount + 1 : 0;
  lastStamp = stamp;
  const tail = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${prefix}${stamp}_${pad(sameStampCount, 3)}${tail}${ext ? '.' + ext : ''}`;
}

/** The full path of a new work file in `dir`. */
export function workFilePath(dir: Directory, extension: string, prefix = ''): string {
  return dir.child(workFileName(extension, prefix));
}

/**
 * The device files as the FFmpeg binding's bridge wants them: paths of the documents and
 * temporary directories are owned, and reads hand over the stored bytes without a second copy.
 */
export function filesBridge(): {
  owns(path: string): boolean;
  stat(path: string): Promise<{ size: number; modified: number } | null>;
  read(path: string): Promise<ArrayBuffer>;
  write(path: string, data: Uint8Array): Promise<void>;
} {
  return {
    owns: isAppPath,
    stat: async (path) => {
      const st = await stat(path);
      return st && !st.isDirectory ? { size: st.size, modified: st.modified } : null;
    },
    read: async (path) => (await readBlob(path)).arrayBuffer(),
    write: (path, data) => writeBytes(path, data),
  };
}
