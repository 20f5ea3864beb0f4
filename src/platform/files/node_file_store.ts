/*
 * Keeps an app's files on the local disk through Node's promise API. An area and its path segments
 * become one absolute path in abs, and the file system is then called with that string. Write,
 * read, list, copy and move pass their I/O errors to fail, which turns known error codes into
 * FilesError. Deleting, copying and moving first ask stat what is there, so a missing file or a
 * directory in the wrong place is settled before anything changes. The root path is the only
 * state, so no call has to come before another.
 */
import { joinSegments, type FileData, type FileStat, type FileStore, type StoreEntry } from './file_store';
import { FilesError, type FileArea } from './paths';

// Loaded through getBuiltinModule so the browser build never sees a node: import.
type Fs = typeof import('node:fs/promises');
type PathMod = typeof import('node:path');
/**
 * The lookup runs at each call, not at import, so loading this module alone needs no process
 * object.
 */
function fs(): Fs {
  return process.getBuiltinModule('node:fs/promises') as Fs;
}
function pathMod(): PathMod {
  return process.getBuiltinModule('node:path') as PathMod;
}

/**
 * Stored files are found again through these names, so changing one hides what was saved under the
 * old name.
 */
const AREA_DIRS: Record<FileArea, string> = { documents: 'documents', temporary: 'tmp' };

function code(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

/**
 * The files layer on node:fs, rooted at one directory: `<root>/documents` and `<root>/tmp`.
 * Directory paths are real absolute paths, so Node-side tools (the system ffmpeg) take them as they are.
 */
export class NodeFileStore implements FileStore {
  readonly kind = 'node' as const;
  readonly root: string;

  constructor(root: string) {
    // A relative root is fixed against the working directory here, so a later change of that
    // directory does not move the store.
    this.root = pathMod().resolve(root);
  }

  rootPath(area: FileArea): string {
    return `${this.root}/${AREA_DIRS[area]}`;
  }

  private abs(area: FileArea, segs: string[]): string {
    return joinSegments(this.rootPath(area), segs);
  }

  /**
   * The never return type lets callers end a catch block with this call. Codes other than these
   * three, such as EACCES, are rethrown unchanged.
   */
  private fail(e: unknown, area: FileArea, segs: string[]): never {
    const p = this.abs(area, segs);
    const c = code(e);
    if (c === 'ENOENT') throw new FilesError('not-found', p);
    if (c === 'EISDIR') throw new FilesError('is-directory', p);
    if (c === 'ENOTDIR') throw new FilesError('not-directory', p);
    throw e;
  }

  async write(area: FileArea, segs: string[], data: FileData): Promise<void> {
    const p = this.abs(area, segs);
    // An ArrayBuffer is wrapped without a copy, while a Blob has to be read first. That happens
    // before the try, so a failing Blob read keeps its own error.
    const bytes =
      data instanceof Blob
        ? new Uint8Array(await data.arrayBuffer())
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : data;
    try {
      await fs().mkdir(pathMod().dirname(p), { recursive: true });
      // Written beside and renamed, so a reader never sees half a file.
      const part = `${p}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      // The process id and random text give two writers of one path separate part files. Staying
      // in the target's directory keeps the rename within one file system.
      await fs().writeFile(part, bytes);
      try {
        await fs().rename(part, p);
      } catch (e) {
        // A failed rename, for example onto a directory, must not leave the part file behind. The
        // original error then goes on to the outer catch for mapping.
        await fs().rm(part, { force: true });
        throw e;
      }
    } catch (e) {
      this.fail(e, area, segs);
    }
  }

  async read(area: FileArea, segs: string[]): Promise<Uint8Array> {
    try {
      const buf = await fs().readFile(this.abs(area, segs));
      // A Buffer can be a window into a larger ArrayBuffer, so the offset and length are needed to
      // expose this file's bytes and no others. The memory is shared, not copied.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (e) {
      this.fail(e, area, segs);
    }
  }

  async readBlob(area: FileArea, segs: string[], type?: string): Promise<Blob> {
    const bytes = await this.read(area, segs);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
  }

  async list(area: FileArea, segs: string[]): Promise<StoreEntry[]> {
    try {
      // A new area lists as empty instead of failing; a missing subdirectory still gives
      // not-found.
      if (segs.length === 0) await fs().mkdir(this.rootPath(area), { recursive: true });
      const entries = await fs().readdir(this.abs(area, segs), { withFileTypes: true });
      // Part files of running writes stay hidden. Names compare by UTF-16 code units, not by
      // locale, so "B" comes before "a" and "10" before "9".
      return entries
        .filter((d) => !d.name.endsWith('.part'))
        .map((d) => ({ name: d.name, isDirectory: d.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      this.fail(e, area, segs);
    }
  }

  async stat(area: FileArea, segs: string[]): Promise<FileStat | null> {
    try {
      const st = await fs().stat(this.abs(area, segs));
      return { size: st.isDirectory() ? 0 : st.size, modified: st.mtimeMs, isDirectory: st.isDirectory() };
    } catch (e) {
      // ENOTDIR means a file stands where a parent directory would be, so the path cannot exist
      // and counts as missing. The area's own directory is reported as present even before it is
      // created.
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR')
        return segs.length === 0 ? { size: 0, modified: 0, isDirectory: true } : null;
      throw e;
    }
  }

  async createDirectory(area: FileArea, segs: string[]): Promise<void> {
    try {
      await fs().mkdir(this.abs(area, segs), { recursive: true });
    } catch (e) {
      // A recursive mkdir accepts an existing directory, so EEXIST here means that a file holds
      // the name.
      if (code(e) === 'EEXIST') throw new FilesError('not-directory', this.abs(area, segs));
      this.fail(e, area, segs);
    }
  }

  async deleteFile(area: FileArea, segs: string[]): Promise<boolean> {
    const st = await this.stat(area, segs);
    if (!st) return false;
    if (st.isDirectory) throw new FilesError('is-directory', this.abs(area, segs));
    // With force, a file that vanished after the stat is no error, and the result is still true.
    await fs().rm(this.abs(area, segs), { force: true });
    return true;
  }

  async deleteDirectory(area: FileArea, segs: string[]): Promise<boolean> {
    const p = this.abs(area, segs);
    const st = await this.stat(area, segs);
    if (!st) return false;
    if (!st.isDirectory) throw new FilesError('not-directory', p);
    // An area's own directory is emptied but kept. Its stat may describe a directory not yet
    // created, so a failing readdir counts as no entries.
    if (segs.length === 0) {
      const names = await fs()
        .readdir(p)
        .catch(() => [] as string[]);
      await Promise.all(names.map((n) => fs().rm(`${p}/${n}`, { recursive: true, force: true })));
    } else {
      await fs().rm(p, { recursive: true, force: true });
    }
    return true;
  }

  async copyFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void> {
    const src = this.abs(fromArea, from);
    const dst = this.abs(toArea, to);
    // This runs before the same-path shortcut, so copying a missing file onto itself still throws
    // not-found.
    await this.requireFile(fromArea, from);
    if (src === dst) return;
    try {
      await fs().mkdir(pathMod().dirname(dst), { recursive: true });
      await fs().copyFile(src, dst);
    } catch (e) {
      this.fail(e, toArea, to);
    }
  }

  async moveFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void> {
    const src = this.abs(fromArea, from);
    const dst = this.abs(toArea, to);
    await this.requireFile(fromArea, from);
    if (src === dst) return;
    // An existing file at the destination is replaced by the rename; a directory there is refused
    // before any parent is created.
    const target = await this.stat(toArea, to);
    if (target?.isDirectory) throw new FilesError('is-directory', dst);
    try {
      await fs().mkdir(pathMod().dirname(dst), { recursive: true });
      await fs().rename(src, dst);
    } catch (e) {
      this.fail(e, toArea, to);
    }
  }

  private async requireFile(area: FileArea, segs: string[]): Promise<void> {
    const st = await this.stat(area, segs);
    if (!st) throw new FilesError('not-found', this.abs(area, segs));
    if (st.isDirectory) throw new FilesError('is-directory', this.abs(area, segs));
  }
}
