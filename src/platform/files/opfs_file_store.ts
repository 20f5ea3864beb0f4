/*
 * Keeps the same two areas in the browser's private file system, which is reached through handles
 * instead of path strings. A lookup starts at areaDir, dir walks down one segment at a time, and
 * file takes the last segment from its parent. Path strings serve for rootPath and for error
 * messages. Lookup failures pass through mapError, which turns DOM exception names into
 * FilesError. The root handle is fetched on first use and shared by later calls, and the delete
 * and move methods consult stat before they act.
 */
import { joinSegments, type FileData, type FileStat, type FileStore, type StoreEntry } from './file_store';
import { FilesError, type FileArea } from './paths';

const AREA_DIRS: Record<FileArea, string> = { documents: 'documents', temporary: 'tmp' };

function errName(e: unknown): string | undefined {
  return (e as { name?: string } | null)?.name;
}

type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
/**
 * The method is optional because browsers differ in offering it, so moveFile has to test for it at
 * run time.
 */
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/**
 * The files layer on the Origin Private File System. Directory paths are "/documents" and
 * "/tmp": the same strings name the files inside FFmpeg's own file system.
 */
export class OpfsFileStore implements FileStore {
  readonly kind = 'opfs' as const;
  /**
   * Holding the promise, not the resolved handle, lets calls that start together share one request
   * for the root.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  rootPath(area: FileArea): string {
    return `/${AREA_DIRS[area]}`;
  }

  private path(area: FileArea, segs: string[]): string {
    return joinSegments(this.rootPath(area), segs);
  }

  private async areaDir(area: FileArea): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = this.getRoot();
      // A failed request is forgotten so that the next call tries again. The current caller still
      // gets the rejection from the await below.
      this.rootHandle.catch(() => (this.rootHandle = null));
    }
    return (await this.rootHandle).getDirectoryHandle(AREA_DIRS[area], { create: true });
  }

  /**
   * Empty segments return the area directory itself. With create set, each missing level is made
   * on the way down.
   */
  private async dir(area: FileArea, segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.areaDir(area);
    for (let i = 0; i < segs.length; i++) {
      try {
        d = await d.getDirectoryHandle(segs[i], { create });
      } catch (e) {
        // The error names the level that failed, not the full request. For a/b/c in documents
        // where b is a file, i is 1 and the path reported is "/documents/a/b".
        throw this.mapError(e, area, segs.slice(0, i + 1), 'not-directory');
      }
    }
    return d;
  }

  /**
   * Needs at least one segment, since the last one is the file's name. With create set, missing
   * parent directories are made too.
   */
  private async file(area: FileArea, segs: string[], create = false): Promise<FileSystemFileHandle> {
    const parent = await this.dir(area, segs.slice(0, -1), create);
    try {
      return await parent.getFileHandle(segs[segs.length - 1], { create });
    } catch (e) {
      throw this.mapError(e, area, segs, 'is-directory');
    }
  }

  /**
   * One TypeMismatchError has two meanings: a directory lookup met a file, or a file lookup met a
   * directory. The caller says which applies. The error is returned, not thrown, so callers write
   * the throw themselves.
   */
  private mapError(e: unknown, area: FileArea, segs: string[], onMismatch: 'is-directory' | 'not-directory'): unknown {
    const n = errName(e);
    if (n === 'NotFoundError') return new FilesError('not-found', this.path(area, segs));
    if (n === 'TypeMismatchError') return new FilesError(onMismatch, this.path(area, segs));
    return e;
  }

  async write(area: FileArea, segs: string[], data: FileData): Promise<void> {
    const h = await this.file(area, segs, true);
    // The writable fills a swap file that replaces the old contents only on close.
    const w = await h.createWritable();
    try {
      await w.write(data as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      // Aborting drops the swap file, so earlier contents stay. A failure of the abort itself is
      // swallowed to let the first error through.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(area: FileArea, segs: string[]): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(area, segs)).arrayBuffer());
  }

  async readBlob(area: FileArea, segs: string[], type?: string): Promise<Blob> {
    const f = await (await this.file(area, segs)).getFile();
    // The browser derives a file's type from its name. Slicing the whole range gives a Blob with
    // the wanted type and the same bytes.
    return type && f.type !== type ? f.slice(0, f.size, type) : f;
  }

  async list(area: FileArea, segs: string[]): Promise<StoreEntry[]> {
    const d = (await this.dir(area, segs, false)) as DirHandle;
    const out: StoreEntry[] = [];
    for await (const [name, h] of d.entries()) out.push({ name, isDirectory: h.kind === 'directory' });
    // The iterator promises no useful order, so the names are sorted by code units.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async stat(area: FileArea, segs: string[]): Promise<FileStat | null> {
    // An area's own directory has no parent to look it up in; areaDir also creates it if needed.
    if (segs.length === 0) {
      await this.areaDir(area);
      return { size: 0, modified: 0, isDirectory: true };
    }
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(area, segs.slice(0, -1), false);
    } catch (e) {
      // A missing parent, or a file in a parent's place, means that the path does not exist. Other
      // errors are real failures.
      if (e instanceof FilesError) return null;
      throw e;
    }
    const name = segs[segs.length - 1];
    try {
      // The name is tried as a file first. A type mismatch shows that it is a directory, and
      // control then falls through to the last return.
      const f = await (await parent.getFileHandle(name)).getFile();
      return { size: f.size, modified: f.lastModified, isDirectory: false };
    } catch (e) {
      if (errName(e) !== 'TypeMismatchError' && errName(e) !== 'NotFoundError') throw e;
      if (errName(e) === 'NotFoundError') return null;
    }
    return { size: 0, modified: 0, isDirectory: true };
  }

  async createDirectory(area: FileArea, segs: string[]): Promise<void> {
    await this.dir(area, segs, true);
  }

  async deleteFile(area: FileArea, segs: string[]): Promise<boolean> {
    const st = await this.stat(area, segs);
    if (!st) return false;
    if (st.isDirectory) throw new FilesError('is-directory', this.path(area, segs));
    const parent = await this.dir(area, segs.slice(0, -1), false);
    await parent.removeEntry(segs[segs.length - 1]);
    return true;
  }

  async deleteDirectory(area: FileArea, segs: string[]): Promise<boolean> {
    const st = await this.stat(area, segs);
    if (!st) return false;
    if (!st.isDirectory) throw new FilesError('not-directory', this.path(area, segs));
    if (segs.length === 0) {
      const d = await this.areaDir(area);
      // The list is complete before the first removal, so the directory is not changed while it is
      // being iterated.
      for (const e of await this.list(area, [])) await d.removeEntry(e.name, { recursive: true });
    } else {
      const parent = await this.dir(area, segs.slice(0, -1), false);
      await parent.removeEntry(segs[segs.length - 1], { recursive: true });
    }
    return true;
  }

  async copyFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void> {
    if (fromArea === toArea && from.join('/') === to.join('/')) {
      // Copying onto itself writes nothing, but the lookup still throws when the source is missing
      // or a directory.
      await this.file(fromArea, from);
      return;
    }
    const src = await (await this.file(fromArea, from)).getFile();
    // The File is a Blob, so write takes it directly, creates missing parents and swaps the
    // contents in on close.
    await this.write(toArea, to, src);
  }

  async moveFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void> {
    const h = (await this.file(fromArea, from)) as MovableHandle;
    if (fromArea === toArea && from.join('/') === to.join('/')) return;
    const target = await this.stat(toArea, to);
    if (target?.isDirectory) throw new FilesError('is-directory', this.path(toArea, to));
    if (typeof h.move === 'function') {
      const destDir = await this.dir(toArea, to.slice(0, -1), true);
      // The old file is removed first so that its name is free for the move.
      if (target) await destDir.removeEntry(to[to.length - 1]);
      await h.move(destDir, to[to.length - 1]);
      return;
    }
    // The source is deleted only after the copy has finished, so a failed copy leaves it in place.
    await this.copyFile(fromArea, from, toArea, to);
    await this.deleteFile(fromArea, from);
  }
}
