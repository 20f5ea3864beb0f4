/**
 * Event ids and their claimants. The app uploads an event's cover before the event's
 * document exists, so the first account to write anything under an event id (a file or a
 * document) claims it; the claim outlives the event, so a deleted event's id and what is
 * left of it stay with its owner.
 */
import { getField, type WMap } from '../../src/platform/cloud/local/codec';
import type { DB } from './db';

function ownerOf(m: WMap | null | undefined): string | null {
  const v = m ? getField(m, ['user_info', 'id']) : undefined;
  return v && 's' in v ? v.s : null;
}

/** The event id of a document or file path under events/ or deleted_events/; null for other paths. */
export function eventIdOf(path: string): string | null {
  const segs = path.split('/');
  return (segs[0] === 'events' || segs[0] === 'deleted_events') && segs.length >= 2 ? segs[1] : null;
}

export class EventClaims {
  private readonly getStmt;
  private readonly putStmt;
  private readonly docStmt;
  private readonly fileStmt;

  constructor(db: DB) {
    this.getStmt = db.prepare('SELECT uid FROM event_claims WHERE event_id = ?');
    this.putStmt = db.prepare('INSERT OR IGNORE INTO event_claims(event_id, uid, created_at) VALUES(?, ?, ?)');
    this.docStmt = db.prepare('SELECT data FROM docs WHERE path = ?');
    this.fileStmt = db.prepare('SELECT owner_uid FROM files WHERE path >= ? AND path < ? AND owner_uid IS NOT NULL ORDER BY created_at LIMIT 1');
  }

  private docOwner(path: string): string | null {
    const row = this.docStmt.get(path) as { data: string } | undefined;
    return row ? ownerOf(JSON.parse(row.data) as WMap) : null;
  }

  /** Who holds the id. Ids written before claims were kept count as their event's, deleted copy's or first file's owner. */
  claimant = (eventId: string): string | null => {
    const row = this.getStmt.get(eventId) as { uid: string } | undefined;
    if (row) return row.uid;
    const prefix = `events/${eventId}/`;
    return (
      this.docOwner(`events/${eventId}`) ??
      this.docOwner(`deleted_events/${eventId}`) ??
      (this.fileStmt.get(prefix, `${prefix}\uffff`) as { owner_uid: string } | undefined)?.owner_uid ??
      null
    );
  };

  /** Records `uid` as the claimant unless the id is held already (callers check the rules first). */
  claim(eventId: string, uid: string): void {
    const holder = this.claimant(eventId);
    this.putStmt.run(eventId, holder ?? uid, Date.now());
  }
}
