/*
 * Serves live document and query snapshots, and queued push messages, over WebSockets. A socket
 * starts without a user; an auth message sets one and sends the snapshots of its listeners again,
 * while a listen message stores a target and sends its first snapshot. When the document store
 * reports changed paths, the affected listeners are evaluated again, permissions included, and a
 * snapshot goes out only if its version signature differs from the last one. Push messages pass
 * through a database table, so they outlast a lost connection. The set of clients is the shared
 * state behind limits, changes, revocations and push delivery.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { checkQuery, queryKey, runQuery, splitPath, type DocEntry, type QuerySpec } from '../../src/platform/cloud/local/codec';
import type { AuthService, Revocation } from './auth';
import type { DB } from './db';
import type { DocumentStore, StoredDoc } from './documents';
import { clientAddress, DEFAULT_LIMITS, type Limits } from './limits';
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
  address: string;
  uid: string | null;
  sid: string | null;
  /**
   * In seconds, so it is multiplied by 1000 before it is compared with Date.now(). Zero makes a
   * client that has a uid count as expired.
   */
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

/**
 * The `denied` mark lets the catch in evaluate tell a refusal by the rules from a real failure.
 */
const denied = () => Object.assign(new Error('denied'), { denied: true });

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly db: DB,
    private readonly docs: DocumentStore,
    private readonly auth: AuthService,
    private readonly limits: Limits = DEFAULT_LIMITS,
  ) {
    this.wss.on('connection', (ws, req: IncomingMessage) => this.attach(ws, clientAddress(req)));
    this.stops = [docs.onChange((paths) => this.changed(paths)), auth.onRevoke((r) => this.revoked(r))];
    // Messages nobody acknowledged within 28 days (2,419,200,000 ms) are removed here, once per
    // instance.
    db.prepare('DELETE FROM push_queue WHERE created_at < ?').run(Date.now() - 28 * 86400_000);
  }

  private count(pred: (c: Client) => boolean): number {
    let n = 0;
    for (const c of this.clients) if (pred(c)) n++;
    return n;
  }

  /** Opens a socket unless its address holds too many, or too many sockets are not signed in. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(req);
    // The first limit counts the sockets of this address, the second counts sockets without a user
    // across all addresses.
    const full =
      this.count((c) => c.address === address) >= this.limits.socketsPerAddress ||
      this.count((c) => c.uid === null) >= this.limits.anonymousSockets;
    if (full) {
      // An upgrade hands over the raw socket and no response object, so the HTTP answer is written
      // by hand.
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // With noServer, ws does not emit 'connection' by itself; this emit is what leads to attach
    // through the handler set in the constructor.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    // Unsubscribing comes first, so no change or revocation is handled for sockets that are being
    // closed.
    this.stops.forEach((s) => s());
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

  private attach(ws: WebSocket, address: string): void {
    const client: Client = { ws, address, uid: null, sid: null, exp: 0, listens: new Map(), pushToken: null };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    // An 'error' event without a handler would be thrown by Node and could end the process.
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        return;
      }
      // Text can be valid JSON and still fail: `null` parses, then throws on `msg.t`. Such
      // failures are logged and the socket stays open.
      try {
        this.onMessage(client, msg);
      } catch (err) {
        console.error('Realtime message failed:', err);
      }
    });
  }

  private send(c: Client, msg: unknown): void {
    if (c.ws.readyState !== c.ws.OPEN) return;
    // A client that does not read what it asked for is dropped before its backlog grows without bound.
    if (c.ws.bufferedAmount > this.limits.sendBufferBytes) {
      this.drop(c);
      return;
    }
    c.ws.send(JSON.stringify(msg));
  }

  /**
   * Clearing the listeners also ends a loop that is walking them, and leaving the set at once
   * frees the places they took in the limits without waiting for 'close'.
   */
  private drop(c: Client): void {
    c.listens.clear();
    this.clients.delete(c);
    c.ws.terminate();
  }

  /** Sessions that ended lose their user on every open socket at once. */
  private revoked(r: Revocation): void {
    for (const c of this.clients) {
      // A revocation without a sid covers all sessions of the user; with one, only sockets of that
      // session.
      if (c.uid !== r.uid || (r.sid && c.sid !== r.sid)) continue;
      // The uid stays, so caller() refuses snapshots until the next auth message instead of
      // treating the socket as signed out.
      c.exp = 0;
      this.send(c, { t: 'auth-expired' });
    }
  }

  private onMessage(c: Client, msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'auth': {
        const v = msg.idToken ? this.auth.verifyIdToken(msg.idToken) : null;
        c.uid = v?.uid ?? null;
        c.sid = v?.sid ?? null;
        c.exp = v?.exp ?? 0;
        // Sending no token is a valid sign-out and gives ok true with uid null; a token that fails
        // verification gives ok false, also with uid null.
        this.send(c, { t: 'auth', uid: c.uid, ok: !msg.idToken || !!v });
        // Forced, because the new user may see other data under the same versions; listeners the
        // rules now refuse end here.
        this.evaluateAll(c, true);
        return;
      }
      case 'listen': {
        const id = typeof msg.id === 'string' || typeof msg.id === 'number' ? String(msg.id).slice(0, 64) : '';
        let target: Target;
        try {
          target = this.parseTarget(msg.target);
        } catch (err) {
          this.send(c, { t: 'error', id, code: 'invalid-argument', message: `Invalid listen target: ${(err as Error).message}` });
          return;
        }
        // Reusing an id replaces that listener and adds none to the count, so the limits apply to
        // new ids only.
        if (!c.listens.has(id) && (c.listens.size >= this.limits.listensPerSocket || this.listensOf(c.address) >= this.limits.listensPerAddress)) {
          this.send(c, { t: 'error', id, code: 'resource-exhausted', message: 'Too many listeners on this connection.' });
          return;
        }
        const l: Listen = { id, target, last: null };
        // Stored before it is evaluated: a refusal removes the listener from this map, and storing
        // it afterwards would bring it back. If the session has expired it stays, and the next
        // auth message evaluates it.
        c.listens.set(id, l);
        this.evaluateSafely(c, l, this.caller(c), new Map(), true);
        return;
      }
      case 'unlisten':
        c.listens.delete(String(msg.id));
        return;
      case 'push': {
        const token = typeof msg.token === 'string' ? msg.token : null;
        const known = token && this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(token);
        // An unknown token also clears the one this socket had before.
        c.pushToken = known ? token : null;
        if (c.pushToken) this.flushPush(c);
        return;
      }
      case 'push-ack': {
        const ids = Array.isArray(msg.ids) ? msg.ids.filter((x) => typeof x === 'number') : [];
        // Matching the token as well keeps a client to its own messages. Without a push token the
        // comparison is with NULL, which matches no row.
        const del = this.db.prepare('DELETE FROM push_queue WHERE id = ? AND token = ?');
        for (const id of ids) del.run(id, c.pushToken);
        return;
      }
      case 'ping':
        this.send(c, { t: 'pong' });
        return;
    }
  }

  /** A listen is checked whole before it is kept, so a bad one can never fail later deliveries. */
  private parseTarget(t: unknown): Target {
    const target = (t ?? {}) as Record<string, unknown>;
    if (target.kind === 'doc') {
      splitPath(target.path, 'document');
      return { kind: 'doc', path: target.path as string };
    }
    if (target.kind === 'query') return { kind: 'query', query: checkQuery(target.query) };
    throw new Error('unknown kind');
  }

  private listensOf(address: string): number {
    let n = 0;
    for (const c of this.clients) if (c.address === address) n += c.listens.size;
    return n;
  }

  private caller(c: Client): Caller | null {
    // A null result means "send nothing now", whereas a socket without a uid goes on to
    // docs.caller and is judged as not signed in.
    if (c.uid && (c.exp * 1000 <= Date.now() || !c.sid || !this.auth.sessionAlive(c.uid, c.sid))) {
      // Snapshots wait until the client brings a fresh token.
      this.send(c, { t: 'auth-expired' });
      return null;
    }
    return this.docs.caller(c.uid);
  }

  private evaluateAll(c: Client, force: boolean): void {
    const caller = this.caller(c);
    if (!caller) return;
    // Listeners with the same target share one read during this pass.
    const cache = new Map<string, StoredDoc[]>();
    for (const l of c.listens.values()) this.evaluateSafely(c, l, caller, cache, force);
  }

  /** One listener's failure ends that listener only, never the delivery to the others. */
  private evaluateSafely(c: Client, l: Listen, caller: Caller | null, cache: Map<string, StoredDoc[]>, force: boolean): void {
    try {
      this.evaluate(c, l, caller, cache, force);
    } catch (err) {
      console.error('Realtime listener failed:', err);
      c.listens.delete(l.id);
      this.send(c, { t: 'error', id: l.id, code: 'internal', message: 'The listener failed.' });
    }
  }

  private evaluate(c: Client, l: Listen, caller: Caller | null, cache: Map<string, StoredDoc[]>, force: boolean): void {
    if (!caller) return;
    const lookup = (p: string) => this.docs.raw(p)?.data ?? null;
    try {
      if (l.target.kind === 'doc') {
        const path = l.target.path;
        // An absent document is cached as an empty array, which is truthy, so it is not read
        // again. The `d:` and `q:` prefixes keep document and query keys apart.
        let d = cache.get(`d:${path}`);
        if (!d) {
          const one = this.docs.raw(path);
          d = one ? [one] : [];
          cache.set(`d:${path}`, d);
        }
        // The cache may be shared by clients with different rights, so the check runs for each
        // listener, outside the cached part.
        if (!canRead(caller, path, d[0]?.data ?? null, lookup)) throw denied();
        // Version 3 gives "3" and an absent document "0"; `last` starts as null, so even an absent
        // document is reported the first time.
        const sig = d[0] ? String(d[0].version) : '0';
        if (!force && sig === l.last) return;
        l.last = sig;
        this.send(c, { t: 'doc', id: l.id, doc: d[0] ? wireDoc(d[0]) : { path, version: 0, data: null } });
        return;
      }
      const q = l.target.query;
      if (!canList(caller, q, lookup)) throw denied();
      const key = `q:${queryKey(q)}`;
      let hits = cache.get(key);
      if (!hits) {
        const all = this.docs.rawList(q.collection);
        // Query results are mapped back to the stored documents by path, because the signature and
        // the wire form need their versions.
        const byPath = new Map(all.map((x) => [x.path, x]));
        hits = runQuery(all as DocEntry[], q).map((e) => byPath.get(e.path)!);
        cache.set(key, hits);
      }
      // One unreadable hit ends the whole listener; the result is never silently shortened.
      for (const d of hits) if (!canRead(caller, d.path, d.data, lookup)) throw denied();
      // Order is part of the signature, so a mere reordering is sent too. An empty result gives
      // "", which still differs from the initial null.
      const sig = hits.map((d) => `${d.path}@${d.version}`).join('|');
      if (!force && sig === l.last) return;
      const before = new Map((l.last ? l.last.split('|').filter(Boolean) : []).map((s) => s.split('@') as [string, string]));
      l.last = sig;
      // Documents the client already has at this version go without data. If the last signature
      // was `events/a@3|events/b@1` and b is now at 2, a is sent as path and version, b in full.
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
      // Anything but a refusal goes on to evaluateSafely, which reports it as internal.
      throw err;
    }
  }

  private changed(paths: string[]): void {
    const docPaths = new Set(paths);
    // The parent path of each document: `events/e1` gives `events`.
    const collections = new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))));
    // A change to an administrator document can alter what a caller may read, so every listener is
    // evaluated again.
    const adminsChanged = paths.some((p) => p.startsWith('admins/'));
    // Shared by all clients for this one change, and made anew for each, since the next change
    // makes its contents stale.
    const cache = new Map<string, StoredDoc[]>();
    for (const c of this.clients) {
      // undefined means not asked yet, null means refused. Keeping them apart calls caller() at
      // most once per client, so an expired one is told once and not per listener.
      let caller: Caller | null | undefined;
      for (const l of c.listens.values()) {
        const hit =
          adminsChanged ||
          (l.target.kind === 'doc' ? docPaths.has(l.target.path) : collections.has(l.target.query.collection)) ||
          // Event sub-collections follow their event's ownership.
          (l.target.kind === 'query' && paths.some((p) => l.target.kind === 'query' && l.target.query.collection.startsWith(`${p}/`)));
        if (!hit) continue;
        if (caller === undefined) caller = this.caller(c);
        this.evaluateSafely(c, l, caller, cache, false);
      }
    }
  }

  /** Queues a message for a device and hands it over at once when the device is connected. */
  deliver(token: string, message: PushMessage): void {
    // Stored before it is sent, so a device that is offline gets it when it next registers its
    // token.
    this.db.prepare('INSERT INTO push_queue(token, message, created_at) VALUES(?, ?, ?)').run(token, JSON.stringify(message), Date.now());
    for (const c of this.clients) if (c.pushToken === token) this.flushPush(c);
  }

  /**
   * Sends the whole queue of the token, oldest first, and deletes nothing; only push-ack does. If
   * 5 is unacknowledged when 6 is queued, both are sent, so a client can see the same qid twice.
   */
  private flushPush(c: Client): void {
    const rows = this.db.prepare('SELECT id, message FROM push_queue WHERE token = ? ORDER BY id').all(c.pushToken) as { id: number; message: string }[];
    for (const r of rows) this.send(c, { t: 'msg', qid: r.id, message: JSON.parse(r.message) });
  }
}
