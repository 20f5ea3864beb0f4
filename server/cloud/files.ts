/*
 * Stores uploaded files as randomly named blobs on disk, with one SQLite row per object path that
 * points to its blob. An upload runs startUpload, then uploadChunk in offset order, and the last
 * byte triggers finish, which moves the partial file into place and writes the row. Open uploads
 * live only in memory, and a timer drops idle ones. Access under events/ follows the claims shared
 * with the document store, while downloads go by the token in the URL and know no caller.
 */
import { createReadStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, appendFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { splitPath, type FileMetadata } from '../../src/platform/cloud/local/codec';
import type { DB } from './db';
import type { DocumentStore } from './documents';
import { fileError, HttpError, readBody } from './http';
import { DEFAULT_LIMITS, type Limits } from './limits';
import type { Caller } from './rules';
import { randomId } from './tokens';

export const BUCKET = 'kavumi';
const MB = 1024 * 1024;

/**
 * A row of the files table. blob is the random file name under the files folder and is unrelated
 * to path; owner_uid is null for files the server wrote itself.
 */
interface FileRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  custom_metadata: string;
  token: string;
  owner_uid: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * One upload in progress. received is both the bytes on disk so far and the only offset the next
 * chunk may have; size is the total announced at the start.
 */
interface UploadSession {
  id: string;
  uid: string;
  path: string;
  size: number;
  received: number;
  contentType: string;
  customMetadata: Record<string, string>;
  tmp: string;
  lastActivity: number;
}

/** Largest object per top folder; anything not listed falls back to `other`. Mirrored in storage.rules: change both. */
export const SIZE_LIMITS: Record<string, number> = {
  events: 512 * MB,
  users: 50 * MB,
  stickers: 20 * MB,
  frames: 20 * MB,
  sounds: 30 * MB,
  admins: 20 * MB,
  connection_test: 5 * MB,
  other: 20 * MB,
};

/**
 * Accepts a bare type/subtype only. A value with parameters, such as "text/html; charset=utf-8",
 * does not match and is stored as application/octet-stream.
 */
const CONTENT_TYPE_RE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
const MAX_CHUNK = 16 * MB;

const unauthorized = (path: string) => fileError(403, 'unauthorized', `User does not have permission to access '${path}'.`);

/**
 * Encodes the whole path as one URL segment, slashes included: events/a/b.jpg becomes
 * events%2Fa%2Fb.jpg. serveDownload undoes exactly this.
 */
export function downloadPath(path: string, token: string): string {
  return `/firebasestorage/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}

export class FileStore {
  private readonly blobs: string;
  private readonly tmp: string;
  private readonly sessions = new Map<string, UploadSession>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: DB,
    private readonly docs: DocumentStore,
    dataDir: string,
    private readonly limits: Record<string, number> = SIZE_LIMITS,
    private readonly caps: Pick<Limits, 'uploadsPerAccount'> = DEFAULT_LIMITS,
  ) {
    this.blobs = join(dataDir, 'files');
    this.tmp = join(dataDir, 'uploads');
    mkdirSync(this.blobs, { recursive: true, mode: 0o700 });
    // Half uploads of an earlier run are never kept.
    rmSync(this.tmp, { recursive: true, force: true });
    mkdirSync(this.tmp, { recursive: true, mode: 0o700 });
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    // Without unref the timer alone would keep the process from exiting.
    this.sweeper.unref();
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const s of this.sessions.values()) rmSync(s.tmp, { force: true });
    this.sessions.clear();
  }

  private sweep(): void {
    // Ten minutes without a chunk ends an upload. With one sweep a minute, a stalled one is gone
    // after roughly ten to eleven minutes.
    const cutoff = Date.now() - 10 * 60_000;
    for (const s of this.sessions.values()) if (s.lastActivity < cutoff) this.dropSession(s);
  }

  private dropSession(s: UploadSession): void {
    this.sessions.delete(s.id);
    rmSync(s.tmp, { force: true });
  }

  private row(path: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }

  /**
   * The first path segment picks the limit. The last fallback covers a custom limits table that
   * has no entry called other.
   */
  limitFor(path: string): number {
    const top = path.split('/')[0];
    return this.limits[top] ?? this.limits.other ?? SIZE_LIMITS.other;
  }

  /**
   * The order of the checks matters: events/ and users/ are decided before the admin line, so
   * being an admin opens neither of them. An unclaimed event id (claimant null) is writable by any
   * signed-in account, which is how a first upload can happen.
   */
  canWrite(caller: Caller, path: string): boolean {
    if (!caller.uid) return false;
    const segs = path.split('/');
    const top = segs[0];
    // An event's folder is its claimant's (the cover goes up before the event's document exists).
    if (top === 'events') return segs.length >= 3 && [null, caller.uid].includes(this.docs.claims.claimant(segs[1]));
    // A user's own frames, sounds and photo are theirs alone.
    if (top === 'users') return segs.length >= 3 && segs[1] === caller.uid;
    if (caller.admin) return true;
    if (top === 'connection_test') return segs[1] === 'uploads';
    if (top === 'stickers' && segs.length === 2) {
      // Anyone signed in may add a sticker, but only its uploader may replace or delete it.
      // Server-written stickers have a null owner, which matches no uid, so those are left to
      // admins.
      const existing = this.row(path);
      return !existing || existing.owner_uid === caller.uid;
    }
    return false;
  }

  canRead(caller: Caller, path: string): boolean {
    if (!caller.uid) return false;
    const segs = path.split('/');
    // Stricter than canWrite: for an unclaimed id the claimant is null, which never equals the
    // caller's uid, so the read is refused.
    if (segs[0] === 'events') return segs.length >= 2 && this.docs.claims.claimant(segs[1]) === caller.uid;
    if (segs[0] === 'users') return segs[1] === caller.uid;
    return true;
  }

  /**
   * Turns whatever splitPath throws into a file error with status 400, so file calls answer in a
   * single error format.
   */
  private checkPath(path: unknown): string {
    try {
      splitPath(path, 'any');
    } catch {
      throw fileError(400, 'invalid-argument', 'Invalid object path');
    }
    return path as string;
  }

  /**
   * Makes all its checks before it changes anything, so a refused start leaves no claim, session
   * or partial file.
   */
  startUpload(caller: Caller, body: Record<string, unknown>): { uploadId: string } {
    const path = this.checkPath(body.path);
    const size = body.size;
    // Zero is a valid size; such an upload still needs one empty chunk to be finished.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw fileError(400, 'invalid-argument', 'Invalid size');
    if (!caller.uid) throw fileError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.');
    if (!this.canWrite(caller, path)) throw unauthorized(path);
    const limit = this.limitFor(path);
    // Checked against the announced size; uploadChunk then never accepts more than was announced,
    // so the limit holds for the real bytes too.
    if (size > limit) {
      throw fileError(413, 'quota-exceeded', `Object too large: ${size} bytes; the limit for '${path.split('/')[0]}' is ${limit} bytes.`);
    }
    const open = [...this.sessions.values()].filter((x) => x.uid === caller.uid).length;
    if (open >= this.caps.uploadsPerAccount) throw fileError(429, 'retry-limit-exceeded', 'Too many uploads in progress; finish or cancel one first.');
    // The claim is made at the start, not at the end, so the id is held while the bytes are still
    // arriving, and it stays held if the upload is cancelled.
    if (path.startsWith('events/')) this.docs.claims.claim(path.split('/')[1], caller.uid);
    const contentType = typeof body.contentType === 'string' && CONTENT_TYPE_RE.test(body.contentType) ? body.contentType.toLowerCase() : 'application/octet-stream';
    // An object without a prototype, so client-chosen keys are plain data. At most 50 entries are
    // looked at; non-string values and keys over 200 characters are dropped, long values are cut
    // to 2000.
    const meta = Object.create(null) as Record<string, string>;
    if (body.customMetadata && typeof body.customMetadata === 'object') {
      for (const [k, v] of Object.entries(body.customMetadata as Record<string, unknown>).slice(0, 50)) {
        if (typeof v === 'string' && k.length <= 200 && k !== '__proto__') meta[k] = v.slice(0, 2000);
      }
    }
    const id = randomId(18);
    const tmp = join(this.tmp, id);
    // Creates the empty file now so that it has owner-only mode; the later appends and the rename
    // keep that mode.
    writeFileSync(tmp, Buffer.alloc(0), { mode: 0o600 });
    this.sessions.set(id, { id, uid: caller.uid, path, size, received: 0, contentType, customMetadata: meta, tmp, lastActivity: Date.now() });
    return { uploadId: id };
  }

  private session(caller: Caller, id: string): UploadSession {
    const s = this.sessions.get(id);
    // Someone else's upload id gets the same answer as an unknown one.
    if (!s || s.uid !== caller.uid) throw fileError(404, 'object-not-found', 'No such upload');
    return s;
  }

  /** Appends one chunk; the object appears only when its last byte has arrived. */
  async uploadChunk(caller: Caller, id: string, offset: number, req: IncomingMessage): Promise<{ received: number; done: boolean; metadata?: FileMetadata }> {
    const s = this.session(caller, id);
    if (offset !== s.received) throw fileError(409, 'invalid-argument', `Expected offset ${s.received}`);
    let chunk: Buffer;
    try {
      // Reads no more than the chunk cap or what is still due, whichever is less. With 20 MB
      // announced and 16 MB received, the next chunk may hold 4 MB.
      chunk = await readBody(req, Math.min(MAX_CHUNK, s.size - s.received));
    } catch (err) {
      // Too many bytes, or the connection dropped mid-chunk: the partial file goes at once.
      this.dropSession(s);
      if (err instanceof HttpError && err.status === 413) throw fileError(413, 'quota-exceeded', 'More bytes than announced');
      throw fileError(499, 'canceled', 'The upload connection was closed');
    }
    // Reading the body takes time, and cancelUpload, the sweeper or close may have dropped the
    // session meanwhile. Appending then would create the deleted partial file anew.
    if (!this.sessions.has(id)) throw fileError(499, 'canceled', 'Upload cancelled');
    appendFileSync(s.tmp, chunk);
    s.received += chunk.length;
    s.lastActivity = Date.now();
    if (s.received < s.size) return { received: s.received, done: false };
    return { received: s.received, done: true, metadata: this.finish(caller, s) };
  }

  private finish(caller: Caller, s: UploadSession): FileMetadata {
    this.sessions.delete(s.id);
    // Asked again because an upload can span many requests: the id may have been claimed, or the
    // sticker added by someone else, since startUpload.
    if (!this.canWrite(caller, s.path)) {
      rmSync(s.tmp, { force: true });
      throw unauthorized(s.path);
    }
    // Each version of an object gets its own blob name. The old blob is removed only once the row
    // points to the new one, so the row never refers to a file that this method has already
    // deleted.
    const blob = randomId(18);
    renameSync(s.tmp, join(this.blobs, blob));
    const now = Date.now();
    const old = this.row(s.path);
    // On a replacement, token, owner_uid and created_at are not in the update list and keep their
    // old values, so download URLs handed out earlier go on working and show the new content.
    this.db
      .prepare(
        `INSERT INTO files(path, blob, size, content_type, custom_metadata, token, owner_uid, created_at, updated_at)
         VALUES(@path, @blob, @size, @ct, @meta, @token, @owner, @now, @now)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size, content_type = excluded.content_type,
           custom_metadata = excluded.custom_metadata, updated_at = excluded.updated_at`,
      )
      .run({ path: s.path, blob, size: s.size, ct: s.contentType, meta: JSON.stringify(s.customMetadata), token: randomId(24), owner: caller.uid, now });
    if (old) rmSync(join(this.blobs, old.blob), { force: true });
    return this.metadataOf(this.row(s.path)!);
  }

  /**
   * An unknown or foreign id is ignored without an error, so cancelling twice does no harm.
   */
  cancelUpload(caller: Caller, id: string): void {
    const s = this.sessions.get(id);
    if (s && s.uid === caller.uid) this.dropSession(s);
  }

  /** Server-side write (seeding). */
  putPlain(path: string, bytes: Buffer, contentType: string): FileMetadata {
    const blob = randomId(18);
    writeFileSync(join(this.blobs, blob), bytes, { mode: 0o600 });
    const now = Date.now();
    const old = this.row(path);
    // REPLACE writes a completely new row, unlike the upsert in finish, so the old token has to be
    // passed in by hand for existing URLs to last. The null owner also keeps these files out of
    // the claim lookup, which skips files without one.
    this.db
      .prepare(
        `INSERT OR REPLACE INTO files(path, blob, size, content_type, custom_metadata, token, owner_uid, created_at, updated_at)
         VALUES(?, ?, ?, ?, '{}', ?, NULL, ?, ?)`,
      )
      .run(path, blob, bytes.length, contentType, old?.token ?? randomId(24), now, now);
    if (old) rmSync(join(this.blobs, old.blob), { force: true });
    return this.metadataOf(this.row(path)!);
  }

  private metadataOf(r: FileRow): FileMetadata {
    return {
      fullPath: r.path,
      name: r.path.slice(r.path.lastIndexOf('/') + 1),
      size: r.size,
      contentType: r.content_type,
      customMetadata: JSON.parse(r.custom_metadata) as Record<string, string>,
      timeCreated: new Date(r.created_at).toISOString(),
      downloadPath: downloadPath(r.path, r.token),
    };
  }

  metadata(caller: Caller, pathIn: unknown): FileMetadata {
    const path = this.checkPath(pathIn);
    if (!caller.uid) throw fileError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.');
    if (!this.canRead(caller, path)) throw unauthorized(path);
    const r = this.row(path);
    if (!r) throw fileError(404, 'object-not-found', `No object exists at the desired reference '${path}'.`);
    return this.metadataOf(r);
  }

  /**
   * Needs write access, not just read access. The row goes first, then the blob, so no row is left
   * pointing to a missing file if the process stops in between.
   */
  delete(caller: Caller, pathIn: unknown): void {
    const path = this.checkPath(pathIn);
    if (!caller.uid) throw fileError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.');
    if (!this.canWrite(caller, path)) throw unauthorized(path);
    const r = this.row(path);
    if (!r) throw fileError(404, 'object-not-found', `No object exists at the desired reference '${path}'.`);
    this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    rmSync(join(this.blobs, r.blob), { force: true });
  }

  /** Server-side removal of everything under a folder (account deletion). */
  deletePrefix(prefix: string): void {
    // Compares plain text, so the prefix needs its trailing slash to mean a folder: users/u1 would
    // also match users/u12/photo.jpg.
    const rows = this.db.prepare('SELECT * FROM files WHERE path >= ? AND path < ?').all(prefix, `${prefix}\uffff`) as FileRow[];
    for (const r of rows) {
      this.db.prepare('DELETE FROM files WHERE path = ?').run(r.path);
      rmSync(join(this.blobs, r.blob), { force: true });
    }
  }

  /** Serves a download URL. Answers false when the URL is not one of ours. */
  serveDownload(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const prefix = `/firebasestorage/v0/b/${BUCKET}/o/`;
    if (!url.pathname.startsWith(prefix)) return false;
    // Browser preflight requests are answered before any lookup, so the reply says nothing about
    // whether the object exists.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Allow-Headers': 'Range' });
      res.end();
      return true;
    }
    let path: string;
    try {
      // The encoded slashes survive URL parsing and are decoded here. A malformed escape throws,
      // and the empty path then ends in the 404 below.
      path = decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      path = '';
    }
    const r = path ? this.row(path) : undefined;
    const token = url.searchParams.get('token');
    // A missing object, an absent or wrong token and an unsupported method all get the same 404,
    // so the reply does not reveal which paths exist.
    if (!r || !token || token !== r.token || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ error: { code: 404, message: 'Not Found.' } }));
      return true;
    }
    const file = join(this.blobs, r.blob);
    const size = existsSync(file) ? statSync(file).size : 0;
    const media = /^(image|video|audio)\//.test(r.content_type);
    const headers: Record<string, string | number> = {
      'Content-Type': r.content_type,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      // Uploaded bytes never run as a page of this origin.
      'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
      'Cache-Control': 'private, max-age=3600',
      'Accept-Ranges': 'bytes',
    };
    // Anything but image, video or audio is offered as a download and not shown in the browser.
    if (!media) headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(path.slice(path.lastIndexOf('/') + 1))}"`;
    // Understands a single byte range. Other forms, such as several ranges, do not match and get
    // the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    let end = size - 1;
    let status = 200;
    // For a file of 1000 bytes, bytes=0-99 gives 0 to 99, bytes=900- gives 900 to 999 and
    // bytes=-200 gives 800 to 999. An end past the file is cut to 999, while a start of 1000 or
    // more gets 416.
    if (range && size > 0 && (range[1] || range[2])) {
      if (range[1]) {
        start = Number(range[1]);
        end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      } else {
        start = Math.max(0, size - Number(range[2]));
      }
      if (start > end || start >= size) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
        res.end();
        return true;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    // Both ends are inclusive, hence the + 1: 0 to 99 is 100 bytes.
    headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
    res.writeHead(status, headers);
    // HEAD gets the same status and headers without a body. An empty file must stop here as well,
    // because its end is -1, which is no valid stream range.
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    createReadStream(file, { start, end }).pipe(res);
    return true;
  }

  /** Blob files present on disk (tests check that cancelled uploads leave nothing). */
  diskUsage(): { blobs: number; partial: number } {
    return { blobs: readdirSync(this.blobs).length, partial: readdirSync(this.tmp).length };
  }
}
