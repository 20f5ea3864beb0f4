import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { checkQuery, queryKey, runQuery, splitPath, type DocEntry, type QuerySpec } from '../../src/platform/cloud/local/codec';
import type { AuthService } from './auth';
import type { DB } from './db';
import type { DocumentStore, StoredDoc } from './documents';
import { canList, canRead, type Caller } from './rules';

type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

interface Listen {
  id: string;
  target: Target;
  /** What the client last got: path -> version, in order. */
  last: string | null;
}

interface Client {
  ws: WebSocket;
  uid: string | null;
  exp: number;
  listens: Map<string, Listen>;
  pushToken: string | null;
}

export interface PushMessage {
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

function wireDoc(d: StoredDoc) {
  return { path: d.path, version: d.version, data: d.data };
}

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly stopChanges: () => void;

  constructor(
    private readonly db: DB,
    private readonly docs: DocumentStore,
    private readonly auth: AuthService,
  ) {
    this.wss.on('connection', (ws) => this.attach(ws));
    this.stopChanges = docs.onChange((paths) => this.changed(paths));
    db.prepare('DELETE FROM push_queue WHERE created_at < ?').run(Date.now() - 28 * 86400_000);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    this.stopChanges();
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }

  /** Drops every socket (tests use it to see clients resubscribe). */
  dropConnections(): void {
    for (const c of this.clients) c.ws.terminate();
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  private attach(ws: WebSocket): void {
    const client: Client = { ws, uid: null, exp: 0, listens: new Map(), pushToken: null };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        return;
      }
      try {
        this.onMessage(client, msg);
      } catch (err) {
        console.error('Realtime message failed:', err);
      }
    });
  }

  private send(c: Client, msg: unknown): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(msg));
  }

  private onMessage(c: Client, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'auth': {
        const v = msg.idToken ? this.auth.verifyIdToken(msg.idToken) : null;
        c.uid = v?.uid ?? null;
        c.exp = v?.exp ?? 0;
        this.send(c, { t: 'auth', uid: c.uid, ok: !msg.idToken || !!v });
        this.evaluateAll(c, true);
        return;
      }
      case 'listen': {
        const id = String(msg.id);
        const target = msg.target as Target;
        try {
          if (target?.kind === 'doc') splitPath(target.path, 'document');
          else if (target?.kind === 'query') checkQuery(target.query);
          else throw new Error('bad target');
        } catch {
          this.send(c, { t: 'error', id, code: 'invalid-argument', message: 'Invalid listen target' });
          return;
        }
        const l: Listen = { id, target, last: null };
        c.listens.set(id, l);
        this.evaluate(c, l, this.caller(c), new Map(), true);
        return;
      }
      case 'unlisten':
        c.listens.delete(String(msg.id));
        return;
      case 'push': {
        const token = typeof msg.token === 'string' ? msg.token : null;
        const known = token && this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(token);
        c.pushToken = known ? token : null;
        if (c.pushToken) this.flushPush(c);
        return;
      }
      case 'push-ack': {
        const ids = Array.isArray(msg.ids) ? msg.ids.filter((x) => typeof x === 'number') : [];
        const del = this.db.prepare('DELETE FROM push_queue WHERE id = ? AND token = ?');
        for (const id of ids) del.run(id, c.pushToken);
        return;
      }
      case 'ping':
        this.send(c, { t: 'pong' });
        return;
    }
  }

  private caller(c: Client): Caller | null {
    if (c.uid && c.exp * 1000 <= Date.now()) {
      // Snapshots wait until the client brings a fresh token.
      this.send(c, { t: 'auth-expired' });
      return null;
    }
    return this.docs.caller(c.uid);
  }

  private evaluateAll(c: Client, force: boolean): void {
    const caller = this.caller(c);
    if (!caller) return;
    const cache = new Map<string, StoredDoc[]>();
    for (const l of c.listens.values()) this.evaluate(c, l, caller, cache, force);
  }

  private evaluate(c: Client, l: Listen, caller: Caller | null, cache: Map<string, StoredDoc[]>, force: boolean): void {
    if (!caller) return;
    const lookup = (p: string) => this.docs.raw(p)?.data ?? null;
    try {
      if (l.target.kind === 'doc') {
        const path = l.target.path;
        let d = cache.get(`d:${path}`);
        if (!d) {
          const one = this.docs.raw(path);
          d = one ? [one] : [];
          cache.set(`d:${path}`, d);
        }
        if (!canRead(caller, path, d[0]?.data ?? null, lookup)) throw Object.assign(new Error('denied'), { denied: true });
        const sig = d[0] ? String(d[0].version) : '0';
        if (!force && sig === l.last) return;
        l.last = sig;
        this.send(c, { t: 'doc', id: l.id, doc: d[0] ? wireDoc(d[0]) : { path, version: 0, data: null } });
        return;
      }
      const q = l.target.query;
      if (!canList(caller, q.collection, lookup)) throw Object.assign(new Error('denied'), { denied: true });
      const key = `q:${queryKey(q)}`;
      let hits = cache.get(key);
      if (!hits) {
        const all = this.docs.rawList(q.collection);
        const byPath = new Map(all.map((x) => [x.path, x]));
        hits = runQuery(all as DocEntry[], q).map((e) => byPath.get(e.path)!);
        cache.set(key, hits);
      }
      for (const d of hits) if (!canRead(caller, d.path, d.data, lookup)) throw Object.assign(new Error('denied'), { denied: true });
      const sig = hits.map((d) => `${d.path}@${d.version}`).join('|');
      if (!force && sig === l.last) return;
      const before = new Map((l.last ? l.last.split('|').filter(Boolean) : []).map((s) => s.split('@') as [string, string]));
      l.last = sig;
      this.send(c, {
        t: 'query',
        id: l.id,
        docs: hits.map((d) => (before.get(d.path) === String(d.version) ? { path: d.path, version: d.version } : wireDoc(d))),
      });
    } catch (err) {
      if ((err as { denied?: boolean }).denied) {
        c.listens.delete(l.id);
        this.send(c, { t: 'error', id: l.id, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
        return;
      }
      throw err;
    }
  }

  private changed(paths: string[]): void {
    const docPaths = new Set(paths);
    const collections = new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))));
    const adminsChanged = paths.some((p) => p.startsWith('admins/'));
    const cache = new Map<string, StoredDoc[]>();
    for (const c of this.clients) {
      let caller: Caller | null | undefined;
      for (const l of c.listens.values()) {
        const hit =
          adminsChanged ||
          (l.target.kind === 'doc' ? docPaths.has(l.target.path) : collections.has(l.target.query.collection)) ||
          // Event sub-collections follow their event's ownership.
          (l.target.kind === 'query' && paths.some((p) => l.target.kind === 'query' && l.target.query.collection.startsWith(`${p}/`)));
        if (!hit) continue;
        if (caller === undefined) caller = this.caller(c);
        this.evaluate(c, l, caller, cache, false);
      }
    }
  }

  /** Queues a message for a device and hands it over at once when the device is connected. */
  deliver(token: string, message: PushMessage): void {
    this.db.prepare('INSERT INTO push_queue(token, message, created_at) VALUES(?, ?, ?)').run(token, JSON.stringify(message), Date.now());
    for (const c of this.clients) if (c.pushToken === token) this.flushPush(c);
  }

  private flushPush(c: Client): void {
    const rows = this.db.prepare('SELECT id, message FROM push_queue WHERE token = ? ORDER BY id').all(c.pushToken) as { id: number; message: string }[];
    for (const r of rows) this.send(c, { t: 'msg', qid: r.id, message: JSON.parse(r.message) });
  }
}
