import { NavigationService } from '@/core/services/navigation_service';
import { IsarServices } from '@/db/isar/isar_services';
import { isIsarError, type Isar, type RecordCodec } from '@/db/isar/isar';
import { Files, FilesUpdate, filesUpdateCodec } from '@/db/entities/files_update';
import { type EventsIsar, eventsIsarCodec } from '@/db/entities/events_isar';
import { IsarMediaContent, isarMediaContentCodec } from '@/db/entities/isar_media_content';
import { deleteFile as deleteLocalFile, exists as fileExists } from '@/platform/files/files';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider, type MediaMap } from '@/features/profile/presentation/providers/profile_provider';

export interface SaveFileOptions {
  /** A tile of the event content sheet queues again a file that the lists already show. */
  fromEventItem?: boolean;
  fromEventConfig?: boolean;
}

/** The form in which a new media record joins the current event's photo or video list. */
export function mediaMapOf(media: IsarMediaContent, eventName: string): MediaMap {
  return {
    id: media.fileId,
    url: '',
    path: media.path,
    size: media.size,
    type: media.type,
    orientation: media.orientation,
    name_event: eventName,
    event_id: media.eventId,
    creation_date: media.creationDate,
    file_db_id: '',
  };
}

/** The flags of a queue entry that mark a pending change of an event (not a captured file). */
export type EventChangeKind = 'updateDataEvent' | 'updatePhotoSettignsEvent' | 'updateVideoSettignsEvent';

/** An entry that only marks event changes: no captured file, no path, no file upload. */
export function isPureEventChangeMark(entry: FilesUpdate): boolean {
  return !entry.files.type && !entry.files.bytesFile && !entry.updateFiles && !entry.path;
}

/** One part of a queue entry: a pending event change, or (`files`) its captured photo or video. */
export type EntryPart = EventChangeKind | 'files';

function clearPart(entry: FilesUpdate, part: EntryPart): void {
  if (part === 'files') {
    entry.updateFiles = false;
    entry.files = new Files();
  } else entry[part] = false;
}

/** Whether anything of the entry is still to be sent. */
export function hasPendingPart(entry: FilesUpdate): boolean {
  const capture = entry.updateFiles && (entry.files.type === 'photo' || entry.files.type === 'video');
  return capture || entry.updateDataEvent === true || entry.updatePhotoSettignsEvent === true || entry.updateVideoSettignsEvent === true;
}

/** A record written in the same transaction as a queue mark (the event's local record). */
export interface AlongWithMark<R> {
  codec: RecordCodec<R>;
  record: R;
}

function profileList(profile: ProfileProvider, type: string): MediaMap[] {
  return type === 'video' ? profile.eventVideos : profile.eventPhotos;
}

/**
 * The pending-upload queue (`FilesUpdate`) and the media index (`IsarMediaContent`). Keeps the queue
 * list, the pending-upload counter and the media lists of the providers in step with what is stored:
 * they change only after the database work has committed.
 */
export class FileUpdateServices {
  db: Promise<Isar>;
  /** The queue entries last loaded plus those saved since. */
  files: FilesUpdate[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  /**
   * Stores the entry and, for a captured photo or video, its media record, both or neither. Without a
   * navigator context the records are stored all the same and only the screens' lists are left alone.
   */
  async saveFile(entry: FilesUpdate, { fromEventItem = false }: SaveFileOptions = {}): Promise<boolean> {
    let isar: Isar;
    try {
      isar = await this.db;
    } catch (e) {
      if (isIsarError(e)) return false;
      throw e;
    }
    const context = NavigationService.getGlobalContext();
    let media: IsarMediaContent | null = null;
    let mediaMap: MediaMap | null = null;
    let profile: ProfileProvider | null = null;
    try {
      const type = entry.files.type;
      if (type) {
        if (typeof entry.path !== 'string') throw new TypeError('A captured file needs its local path');
        media = new IsarMediaContent({
          fileId: entry.idFile,
          fileDbId: '',
          type,
          eventId: entry.idEvent,
          path: entry.path,
          thumbnailPath: entry.thumbnailPath,
          creationDate: entry.creationDate ?? new Date(),
          size: entry.size ?? '',
          orientation: entry.orientation ?? '',
          url: '',
          thumbnailUrl: '',
        });
        if (context && !fromEventItem) {
          profile = context.read(ProfileProvider);
          mediaMap = mediaMapOf(media, profile.currentEvent.name);
        }
      }
      const m = media;
      await isar.writeTxn(async () => {
        await isar.collection(filesUpdateCodec).put(entry);
        if (m) await isar.collection(isarMediaContentCodec).put(m);
      });
    } catch (e) {
      console.log('FileUpdateServices, saveFile, put error: ', e);
      return false;
    }
    this.files.push(entry);
    if (context) {
      const signIn = context.read(SignInProvider);
      if (media && !fromEventItem) signIn.mediaContents.push(media);
      signIn.updatePendingUploadContentCounter(signIn.pendingUploadContentCounter + 1);
      if (profile && media && mediaMap) {
        if (media.type === 'video') profile.addLocalVideo(mediaMap);
        else profile.addLocalPhoto(mediaMap);
      }
    }
    return true;
  }

  /**
   * An offline change of an event's data: the local record and the event's pure change mark are
   * written in one transaction, so a reload finds both. False on a database error, nothing written.
   */
  saveEventDataChange(record: EventsIsar): Promise<boolean> {
    return this.saveEventChangeMark(record.idEvent, 'updateDataEvent', { codec: eventsIsarCodec, record });
  }

  /**
   * Marks a pending change of an event on the event's pure change mark, making one when there is
   * none, and stores `alongWith` in the same transaction: both are written or neither. A capture's
   * entry is never used, so its upload cannot carry (or drop) the change. False on a database error.
   */
  async saveEventChangeMark<R>(idEvent: string, kind: EventChangeKind, alongWith?: AlongWithMark<R>): Promise<boolean> {
    let created: FilesUpdate | null = null;
    let marked: FilesUpdate;
    try {
      const isar = await this.db;
      marked = await isar.writeTxn(async () => {
        const queue = isar.collection(filesUpdateCodec);
        const found = await queue.findFirst((f) => f.idEvent === idEvent && isPureEventChangeMark(f));
        let entry = found;
        if (!entry) {
          entry = new FilesUpdate(new Files(), idEvent, '', false, false, {
            updateDataEvent: false,
            updatePhotoSettignsEvent: false,
          });
          created = entry;
        }
        entry[kind] = true;
        await queue.put(entry);
        if (alongWith) await isar.collection(alongWith.codec).put(alongWith.record);
        return entry;
      });
    } catch (e) {
      console.log('FileUpdateServices, saveEventChangeMark error: ', e);
      return false;
    }
    const listed = this.files.find((f) => f.idFile === marked.idFile);
    if (listed) listed[kind] = true;
    else this.files.push(marked);
    const context = NavigationService.getGlobalContext();
    if (created && context) {
      const signIn = context.read(SignInProvider);
      signIn.updatePendingUploadContentCounter(signIn.pendingUploadContentCounter + 1);
    }
    return true;
  }

  /** Loads the queue (and, with a context, the counter and the media index); a database error answers [] and changes nothing. */
  async getAllFiles(): Promise<FilesUpdate[]> {
    let entries: FilesUpdate[];
    let medias: IsarMediaContent[];
    try {
      const isar = await this.db;
      [entries, medias] = await isar.txn(async () => [
        await isar.collection(filesUpdateCodec).getAll(),
        await isar.collection(isarMediaContentCodec).getAll(),
      ]);
    } catch (e) {
      if (isIsarError(e)) return [];
      throw e;
    }
    this.files = entries;
    const context = NavigationService.getGlobalContext();
    if (context) {
      const signIn = context.read(SignInProvider);
      signIn.mediaContents = medias;
      signIn.updatePendingUploadContentCounter(entries.length);
    }
    return this.files;
  }

  /** Deletes the first entry with that id; nothing changes when there is none. Errors are logged and swallowed. */
  async deleteFile(idFile: string): Promise<void> {
    try {
      const isar = await this.db;
      const found = await isar.writeTxn(async () => {
        const c = isar.collection(filesUpdateCodec);
        const f = await c.findFirst((r) => r.idFile === idFile);
        if (f) await c.delete(f.id);
        return f;
      });
      if (!found) return;
      const i = this.files.findIndex((f) => f.idFile === idFile);
      if (i >= 0) this.files.splice(i, 1);
      const context = NavigationService.getGlobalContext();
      if (context) {
        const signIn = context.read(SignInProvider);
        signIn.updatePendingUploadContentCounter(signIn.pendingUploadContentCounter - 1);
      }
    } catch (e) {
      console.log('FileUpdateServices, deleteFile error: ', e);
    }
  }

  /**
   * Marks one part of an entry as sent: a change kind, or `files` for its captured photo or video. The
   * entry leaves the queue (database, list and counter) once no part of it is pending; until then it
   * stays with that part cleared, so no part is sent twice. Answers whether it left; a database error
   * changes nothing and answers false.
   */
  async clearEntryPart(idFile: string, part: EntryPart): Promise<boolean> {
    let removed: boolean;
    try {
      const isar = await this.db;
      const outcome = await isar.writeTxn(async () => {
        const c = isar.collection(filesUpdateCodec);
        const f = await c.findFirst((r) => r.idFile === idFile);
        if (!f) return 'absent' as const;
        clearPart(f, part);
        if (hasPendingPart(f)) {
          await c.put(f);
          return 'kept' as const;
        }
        await c.delete(f.id);
        return 'removed' as const;
      });
      if (outcome === 'absent') {
        // Already gone from the database: drop any stale copy in the list.
        this.files = this.files.filter((f) => f.idFile !== idFile);
        return true;
      }
      removed = outcome === 'removed';
    } catch (e) {
      console.log('FileUpdateServices, clearEntryPart error: ', e);
      return false;
    }
    if (!removed) {
      for (const f of this.files) if (f.idFile === idFile) clearPart(f, part);
      return false;
    }
    const before = this.files.length;
    this.files = this.files.filter((f) => f.idFile !== idFile);
    const context = NavigationService.getGlobalContext();
    if (context && before !== this.files.length) {
      const signIn = context.read(SignInProvider);
      signIn.updatePendingUploadContentCounter(Math.max(0, signIn.pendingUploadContentCounter - 1));
    }
    return true;
  }

  /** Deletes every entry with an event id, then empties the list and zeroes the counter; a database error changes nothing. */
  async deleteAllFiles(): Promise<void> {
    try {
      const isar = await this.db;
      await isar.writeTxn(() => isar.collection(filesUpdateCodec).deleteWhere((r) => r.idEvent > ''));
    } catch (e) {
      if (isIsarError(e)) return;
      throw e;
    }
    this.files = [];
    const context = NavigationService.getGlobalContext();
    if (context) context.read(SignInProvider).updatePendingUploadContentCounter(0);
  }

  /** Completes the first media record of that file id after its upload; absent when there is none or on an error. */
  async updateIsarMediaContent(
    fileDbId: string,
    fileId: string,
    thumbnailUrl: string,
    url: string,
  ): Promise<IsarMediaContent | undefined> {
    try {
      const isar = await this.db;
      const record = await isar.writeTxn(async () => {
        const c = isar.collection(isarMediaContentCodec);
        const r = await c.findFirst((m) => m.fileId === fileId);
        if (!r) return undefined;
        r.url = url;
        r.thumbnailUrl = thumbnailUrl;
        r.fileDbId = fileDbId;
        await c.put(r);
        return r;
      });
      if (!record) return undefined;
      const context = NavigationService.getGlobalContext();
      if (context) {
        const signIn = context.read(SignInProvider);
        const i = signIn.mediaContents.findIndex((m) => m.id === record.id);
        if (i >= 0) signIn.mediaContents[i] = record;
        const map = profileList(context.read(ProfileProvider), record.type).find((m) => m.path === record.path);
        if (map) {
          map.url = url;
          map.thumbnailUrl = thumbnailUrl;
          map.file_db_id = fileDbId;
        }
      }
      return record;
    } catch (e) {
      console.log('FileUpdateServices, updateIsarMediaContent error: ', e);
      return undefined;
    }
  }

  /**
   * Deletes the first media record with that path (or, for an empty path, that file id), then drops
   * it from the lists and deletes the local file when there is one. Errors are logged and swallowed.
   */
  async deleteIsarMediaContent(fileId: string, path: string): Promise<void> {
    try {
      const isar = await this.db;
      const record = await isar.writeTxn(async () => {
        const c = isar.collection(isarMediaContentCodec);
        const r = await c.findFirst((m) => (path !== '' ? m.path === path : m.fileId === fileId));
        if (r) await c.delete(r.id);
        return r;
      });
      if (!record) return;
      const context = NavigationService.getGlobalContext();
      if (!context) return;
      const signIn = context.read(SignInProvider);
      const medias = signIn.mediaContents;
      for (let i = medias.length - 1; i >= 0; i--) if (medias[i].id === record.id) medias.splice(i, 1);
      const profile = context.read(ProfileProvider);
      const list = profileList(profile, record.type);
      for (let i = list.length - 1; i >= 0; i--) if (list[i].path === record.path) list.splice(i, 1);
      if (path !== '' && (await fileExists(path))) await deleteLocalFile(path);
    } catch (e) {
      console.log('FileUpdateServices, deleteIsarMediaContent error: ', e);
    }
  }
}
