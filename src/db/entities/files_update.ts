/*
 * Models the queue of pending uploads and its stored form. An entry carries a small Files payload
 * plus flags telling what changed, and captured files are referred to by path. filesUpdateCodec
 * turns entries into plain objects without their absent fields, and rebuilds them through the same
 * constructor that makes new ones, then restores the identifier which that constructor generates.
 */
import { CodeUtils } from '@/core/utils/code_utils';
import { autoIncrement, compact, dateFromStored, dateToStored, read, type RecordCodec, type StoredObject } from '@/db/isar/isar';

/** The payload of a queue entry: a captured file's kind, or nothing for an event change. */
export class Files {
  /** "photo" or "video"; absent for event changes. */
  type?: string;
  /** No writer sets it: captured files are referred to by the entry's `path`. */
  bytesFile?: Uint8Array;

  constructor(init: { type?: string; bytesFile?: Uint8Array } = {}) {
    this.type = init.type;
    this.bytesFile = init.bytesFile;
  }

  static fromStored(o: StoredObject): Files {
    // The optional readers keep a missing value missing, so an event change comes back with no
    // type and not with an empty one.
    return new Files({ type: read.optText(o.type), bytesFile: read.optBytes(o.bytesFile) });
  }

  toStored(): StoredObject {
    return compact({ bytesFile: this.bytesFile, type: this.type });
  }
}

/**
 * The optional parts that the constructor takes by name, which keeps its positional list to the
 * files, the event, the path and two flags.
 */
export interface FilesUpdateNamed {
  creationDate?: Date;
  orientation?: string;
  size?: string;
  thumbnailPath?: string;
  updateDataEvent?: boolean;
  updatePhotoSettignsEvent?: boolean;
}

/** One entry of the pending-upload queue: a captured photo or video, or a pending change of an event. */
export class FilesUpdate {
  id: number = autoIncrement;
  /**
   * Separate from `id`: it is generated when the entry is constructed, whereas `id` stays at
   * autoIncrement until setId is called.
   */
  idFile: string;
  idEvent: string;
  files: Files;
  path?: string;
  thumbnailPath: string;
  size?: string;
  orientation?: string;
  creationDate?: Date;
  updateFiles: boolean;
  /**
   * Undefined is a state of its own for this flag and the two below: they are read back with
   * read.optBool, while `updateFiles` is always a plain boolean.
   */
  updateDataEvent?: boolean;
  updatePhotoSettignsEvent?: boolean;
  updateVideoSettignsEvent?: boolean;

  constructor(
    files: Files,
    idEvent: string,
    path: string | undefined,
    updateFiles: boolean,
    updateVideoSettignsEvent: boolean | undefined,
    named: FilesUpdateNamed = {},
  ) {
    this.files = files;
    this.idEvent = idEvent;
    this.path = path;
    this.updateFiles = updateFiles;
    this.updateVideoSettignsEvent = updateVideoSettignsEvent;
    this.creationDate = named.creationDate;
    this.orientation = named.orientation;
    this.size = named.size;
    // An absent thumbnail becomes '', so this field is a string even when no path was given.
    this.thumbnailPath = named.thumbnailPath ?? '';
    this.updateDataEvent = named.updateDataEvent;
    this.updatePhotoSettignsEvent = named.updatePhotoSettignsEvent;
    // Runs on every construction, including the one inside decode.
    this.idFile = CodeUtils.getUniqueId();
  }
}

export const filesUpdateCodec: RecordCodec<FilesUpdate> = {
  name: 'FilesUpdate',
  idProperty: 'id',
  getId: (r) => r.id,
  setId: (r, id) => {
    r.id = id;
  },
  // The date is converted only when present; otherwise undefined goes to compact, like the other
  // absent fields.
  encode: (r) =>
    compact({
      creationDate: r.creationDate ? dateToStored(r.creationDate) : undefined,
      files: r.files.toStored(),
      idEvent: r.idEvent,
      idFile: r.idFile,
      orientation: r.orientation,
      path: r.path,
      size: r.size,
      thumbnailPath: r.thumbnailPath,
      updateDataEvent: r.updateDataEvent,
      updateFiles: r.updateFiles,
      updatePhotoSettignsEvent: r.updatePhotoSettignsEvent,
      updateVideoSettignsEvent: r.updateVideoSettignsEvent,
    }),
  decode: (o) => {
    const r = new FilesUpdate(
      read.embedded(o.files, Files.fromStored, () => new Files()),
      read.text(o.idEvent),
      read.optText(o.path),
      read.bool(o.updateFiles),
      read.optBool(o.updateVideoSettignsEvent),
      {
        creationDate: o.creationDate === undefined ? undefined : dateFromStored(o.creationDate),
        orientation: read.optText(o.orientation),
        size: read.optText(o.size),
        thumbnailPath: read.text(o.thumbnailPath),
        updateDataEvent: read.optBool(o.updateDataEvent),
        updatePhotoSettignsEvent: read.optBool(o.updatePhotoSettignsEvent),
      },
    );
    // Replaces the identifier just generated by the constructor. Without this line, the same entry
    // would get a different `idFile` each time it was loaded.
    r.idFile = read.text(o.idFile);
    return r;
  },
};
