import type { FileArea } from './paths';

export interface FileStat {
  size: number;
  /** Last modification, ms since the epoch. */
  modified: number;
  isDirectory: boolean;
}

export interface StoreEntry {
  name: string;
  isDirectory: boolean;
}

export type FileData = Uint8Array | ArrayBuffer | Blob;

/**
 * One backend of the files layer. Segments are already checked (see paths.ts); every
 * operation is async so the browser and Node backends share one contract.
 */
export interface FileStore {
  readonly kind: 'opfs' | 'node';
  /** The path string the app joins names to for each area. */
  rootPath(area: FileArea): string;
  /** Creates or replaces the file, making missing parent directories. */
  write(area: FileArea, segs: string[], data: FileData): Promise<void>;
  read(area: FileArea, segs: string[]): Promise<Uint8Array>;
  /** The file as a Blob; in the browser this is the stored file itself, not a copy. */
  readBlob(area: FileArea, segs: string[], type?: string): Promise<Blob>;
  /** Entries of a directory, sorted by name. */
  list(area: FileArea, segs: string[]): Promise<StoreEntry[]>;
  /** null when nothing is there. */
  stat(area: FileArea, segs: string[]): Promise<FileStat | null>;
  createDirectory(area: FileArea, segs: string[]): Promise<void>;
  /** false when there was no such file. */
  deleteFile(area: FileArea, segs: string[]): Promise<boolean>;
  /** Recursive; the area's own directory is emptied, not removed. false when absent. */
  deleteDirectory(area: FileArea, segs: string[]): Promise<boolean>;
  copyFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void>;
  moveFile(fromArea: FileArea, from: string[], toArea: FileArea, to: string[]): Promise<void>;
}

export function joinSegments(root: string, segs: string[]): string {
  return segs.length ? `${root}/${segs.join('/')}` : root;
}
