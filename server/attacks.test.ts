/**
 * The local cloud probed as an attacker would: raw HTTP and WebSocket clients,
 * anonymous, a second account and the administrator. One row per hole that was found.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type ServerOptions } from './server';
import type { LocalCloud } from '../src/platform/cloud/local/local_cloud';
import { ADMIN, adminClient, failure, startTestCloud, waitFor, type TestCloud } from '../src/platform/cloud/local/test_support';

/**
 * One cloud serves every row that does not call withCloud, and it is not reset between rows.
 * Accounts, events and failure counts pile up, so rows register fresh users instead of relying on
 * an empty database.
 */
let t: TestCloud;
/**
 * Numbers the test addresses. It must keep growing over the whole run, because the shared cloud
 * refuses an address that is already registered. Row 7 also borrows it to get an unused event id.
 */
let n = 0;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/** A new cloud for the rows that need their own limits. */
async function withCloud(opts: Partial<ServerOptions>, run: (c: TestCloud) => Promise<void>): Promise<void> {
  // Started before the try block, so a cloud that fails to start is not stopped. Once it runs, the
  // finally block stops it even when an expectation inside run throws.
  const c = await startTestCloud(opts);
  try {
    await run(c);
  } finally {
    await c.stop();
  }
}

/**
 * Registers an account on the given cloud and writes its users document, as later writes and
 * checks expect one. Row 1 compares profile_info with exactly the address stored here, and row 8
 * counts on the default of one active session.
 */
async function userOn(c: TestCloud, sessions = 1): Promise<{ cloud: LocalCloud; uid: string; email: string; token: string }> {
  const cloud = c.client();
  const email = `atk${++n}@kavumi.test`;
  const uid = (await cloud.auth.createUserWithEmailAndPassword(email, 'secret123')).user.uid;
  await cloud.firestore.doc(`users/${uid}`).set({ account_info: { id: uid, number_active_sessions: sessions }, profile_info: { email } });
  return { cloud, uid, email, token: (await cloud.auth.getIdToken())! };
}

const user = (sessions = 1) => userOn(t, sessions);

interface Answer {
  status: number;
  json: { error?: { code: string; message: string } } & Record<string, unknown>;
}

/**
 * Posts one request without the client library, so malformed input reaches the server unchanged.
 * When o.text is given it is sent verbatim and body is ignored; o.on picks another cloud than the
 * shared one, and o.type replaces the JSON content type.
 */
async function raw(path: string, body: unknown, o: { token?: string; type?: string; text?: string; on?: TestCloud } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': o.type ?? 'application/json' };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  const res = await fetch((o.on ?? t).server.url + path, { method: 'POST', headers, body: o.text ?? JSON.stringify(body) });
  // A body that is not JSON becomes an empty object, so a row can still compare the status. Rows
  // that read the error code then fail on the missing error.
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Answer['json'] };
}

const commit = (token: string, writes: unknown[]) => raw('/v1/docs/commit', { writes }, { token });

/** A bare socket to the live channel; `refused` holds the HTTP status when the upgrade was turned down. */
async function socket(c: TestCloud = t, token?: string): Promise<{ ws: WebSocket; got: Record<string, unknown>[]; refused?: number }> {
  // Replaces the first "http" alone, which turns http: into ws: and would turn https: into wss:.
  const ws = new WebSocket(`${c.server.url.replace('http', 'ws')}/v1/ws`);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (m) => got.push(JSON.parse(String(m)) as Record<string, unknown>));
  // The first event settles the promise and later ones have no effect. With a listener for
  // 'unexpected-response', ws passes the HTTP answer there, so a refused upgrade gives its status;
  // -1 means the connection failed without one.
  const refused = await new Promise<number | undefined>((ok) => {
    ws.once('open', () => ok(undefined));
    ws.once('unexpected-response', (_req, res) => ok(res.statusCode));
    ws.once('error', () => ok(-1));
  });
  // Waits for the reply to the auth message, so that listens sent afterwards run as the signed-in
  // user. That reply stays in got, and callers that count messages must allow for it.
  if (refused === undefined && token) {
    ws.send(JSON.stringify({ t: 'auth', idToken: token }));
    await waitFor(() => got.some((m) => m.t === 'auth'));
  }
  return { ws, got, refused };
}

const listen = (ws: WebSocket, id: string, target: unknown) => ws.send(JSON.stringify({ t: 'listen', id, target }));
/**
 * Builds an equality filter on a string in the tagged form the server expects, where the key s
 * marks the type.
 */
const eq = (field: string, s: string) => ({ field, op: '==', value: { s } });
const inc = (i: number) => ({ fv: 'increment', v: { i } });

/** Each row performs one attack and states what the server must answer. */
const ATTACKS: [string, () => Promise<void>][] = [
  [
    '1. a catalogue "+1" also writes fields named like inherited properties, or __proto__',
    async () => {
      const u = await user();
      const path = 'sounds/seed_sounds_1';
      // Every write pairs an increment with one extra field, and the whole write must be refused,
      // not just the extra field. The quoted key '__proto__.url' is an ordinary property name, so
      // JSON.stringify does send it.
      for (const data of [
        { gotten_times: inc(1), toString: {} },
        { gotten_times: inc(1), constructor: { s: 'x' } },
        { gotten_times: inc(1), '__proto__.url': { s: 'x' } },
      ]) {
        expect((await commit(u.token, [{ op: 'update', path, data }])).status).toBe(400);
      }
      // Written as text because __proto__ in an object literal sets the prototype, and
      // JSON.stringify would leave it out. JSON.parse on the receiving side makes it an own
      // property, which is the case under test.
      const text = `{"writes":[{"op":"set","path":"users/${u.uid}/bought_sounds/x","data":{"__proto__":{"m":{"url":{"s":"x"}}}}}]}`;
      expect((await raw('/v1/docs/commit', null, { token: u.token, text })).status).toBe(400);
      // A new, signed-out client reads the item back: url is still a string and name still has its
      // three languages, so the refused writes left no trace.
      const item = (await t.client().firestore.doc(path).get()).data()!;
      expect([typeof item.url, Object.keys(item.name as object).sort()]).toEqual(['string', ['en', 'es', 'fr']]);
    },
  ],
  [
    '1. untagged and wrongly typed values are stored as they come',
    async () => {
      const u = await user();
      // None of these is a single tag with a fitting payload. For example, 5 has no tag, { i: 1.5
      // } is not an integer, and { b: true, s: 'x' } carries two tags at once.
      for (const v of [5, 'x', null, { i: '5' }, { i: 1.5 }, { s: 1 }, { t: 'x' }, { a: [5] }, { m: null }, { b: true, s: 'x' }, { y: '***' }, { fv: 'increment', v: { s: 'a' } }]) {
        const r = await commit(u.token, [{ op: 'update', path: `users/${u.uid}`, data: { 'profile_info.names': v } }]);
        // The value stands on both sides of the comparison so that a failing run shows which entry
        // of the list was accepted.
        expect([JSON.stringify(v), r.status]).toEqual([JSON.stringify(v), 400]);
      }
      // The users document must still hold the address alone. A names field here would mean that
      // one of the refused values was stored after all.
      expect((await u.cloud.firestore.doc(`users/${u.uid}`).get()).data()!.profile_info).toEqual({ email: u.email });
    },
  ],
  [
    '2. events and deleted events are learned field by field through queries whose refusal depends on what matched',
    async () => {
      const victim = await user();
      await victim.cloud.firestore.doc(`events/${victim.uid}-secret`).set({ name: 'Secret', user_info: { id: victim.uid } });
      await victim.cloud.firestore.doc(`deleted_events/${victim.uid}-secret`).set({ name: 'Secret', user_info: { id: victim.uid } });
      const other = await user();
      // Two callers, two collections and three filter sets make twelve queries. A name that
      // exists, a name that does not and no filter must all give 403, so the status reveals
      // nothing about the stored events.
      for (const token of [undefined, other.token]) {
        for (const collection of ['events', 'deleted_events']) {
          for (const filters of [[eq('name', 'Secret')], [eq('name', 'no such name')], []]) {
            const r = await raw('/v1/docs/query', { query: { collection, filters, orderBy: [] } }, { token });
            expect([collection, filters.length, r.status]).toEqual([collection, filters.length, 403]);
          }
        }
      }
      // A filter on the caller's own uid makes the query allowed. The answer is empty because the
      // event named Secret belongs to the other account.
      const own = await raw('/v1/docs/query', { query: { collection: 'events', filters: [eq('user_info.id', other.uid), eq('name', 'Secret')], orderBy: [] } }, { token: other.token });
      expect([own.status, own.json.docs]).toEqual([200, []]);
      const s = await socket();
      // The live channel must apply the same rule as the HTTP route. This name matches no
      // document, so the refusal has to come from the query itself and not from something it
      // found.
      listen(s.ws, 'q', { kind: 'query', query: { collection: 'events', filters: [eq('name', 'no such name')], orderBy: [] } });
      expect((await waitFor(() => s.got.find((m) => m.id === 'q'))).code).toBe('permission-denied');
      s.ws.close();
    },
  ],
  [
    '3. parallel sign-in attempts pass the five-failure lock',
    async () => {
      const victim = await user();
      // All forty requests are started before any answer is awaited, so many are being checked at
      // the same moment. At most 5 may reach the password check, which leaves at least 40 - 5 = 35
      // refused as too many.
      const answers = await Promise.all(Array.from({ length: 40 }, () => raw('/v1/auth/signIn', { email: victim.email, password: 'guess!!' })));
      const codes = answers.map((a) => a.json.error!.code);
      expect(codes.filter((c) => c === 'wrong-password').length).toBeLessThanOrEqual(5);
      expect(codes.filter((c) => c === 'too-many-requests').length).toBeGreaterThanOrEqual(35);
    },
  ],
  [
    '3. one address tries many accounts; reset mails, sign-ups and push tokens are not throttled',
    async () => {
      // Needs its own cloud, since limits this low would block the other rows, which share one
      // client address.
      await withCloud({ auth: { maxFailuresPerClient: 3 }, limits: { signUpsPerHour: 3, resetMailsPerHour: 2, pushTokensPerHour: 2 } }, async (c) => {
        const signIns = [];
        // Each address is tried once, so no address collects more than one failure. The fourth
        // refusal can therefore come only from the limit of 3 per client. Awaiting each request
        // makes sure its failure is recorded before the next.
        for (let i = 0; i < 4; i++) signIns.push((await raw('/v1/auth/signIn', { email: `nobody${i}@kavumi.test`, password: 'x' }, { on: c })).json.error!.code);
        expect(signIns).toEqual(['user-not-found', 'user-not-found', 'user-not-found', 'too-many-requests']);
        const signUps = [];
        for (let i = 0; i < 4; i++) signUps.push((await raw('/v1/auth/signUp', { email: `many${i}@kavumi.test`, password: 'secret123' }, { on: c })).status);
        expect(signUps).toEqual([200, 200, 200, 429]);
        const resets = [];
        // many0 was registered by the sign-up loop above; an unknown address would answer with 400
        // instead of 200. With a limit of 2 mails an hour the third request gets 429.
        for (let i = 0; i < 3; i++) resets.push((await raw('/v1/auth/sendReset', { email: 'many0@kavumi.test' }, { on: c })).status);
        expect(resets).toEqual([200, 200, 429]);
        const tokens = [];
        for (let i = 0; i < 3; i++) tokens.push((await raw('/v1/messaging/token', {}, { on: c })).status);
        expect(tokens).toEqual([200, 200, 429]);
      });
    },
  ],
  [
    '4. a listen whose filter has no value stops live updates for everyone',
    async () => {
      const s = await socket();
      // The first filter has no value at all, and the second gives the 'in' operator a bare
      // string. Each must be answered with an error on the same socket, which stays open.
      listen(s.ws, 'a', { kind: 'query', query: { collection: 'sounds', filters: [{ field: 'id', op: '==' }], orderBy: [] } });
      listen(s.ws, 'b', { kind: 'query', query: { collection: 'sounds', filters: [{ field: 'id', op: 'in', value: 'x' }], orderBy: [] } });
      await waitFor(() => s.got.filter((m) => m.t === 'error').length === 2);
      expect(s.got.map((m) => m.code)).toEqual(['invalid-argument', 'invalid-argument']);
      const watcher = t.client();
      const seen: string[][] = [];
      // Subscribes after both malformed listens were answered, so the write below has to be
      // delivered by a server that has already handled them.
      watcher.firestore.collection('sounds').onSnapshot((q) => seen.push(q.docs.map((d) => d.id)));
      await waitFor(() => seen.length > 0);
      await (await adminClient(t)).firestore.doc('sounds/attack4').set({ id: 'attack4' });
      // Every snapshot adds a full list of ids, so looking at the newest one is enough to see the
      // new document arrive.
      await waitFor(() => seen.at(-1)!.includes('attack4'));
      s.ws.close();
    },
  ],
  [
    '5. no cap on listeners per socket, sockets per address, anonymous sockets, nor on a socket that never reads',
    async () => {
      await withCloud({ limits: { listensPerSocket: 3, socketsPerAddress: 3 } }, async (c) => {
        const s = await socket(c);
        // With a cap of 3, the first three listens get their document and the fourth and fifth are
        // refused one by one. The socket itself stays open and keeps counting below.
        for (let i = 1; i <= 5; i++) listen(s.ws, `l${i}`, { kind: 'doc', path: 'info/general' });
        await waitFor(() => s.got.length === 5);
        expect(s.got.map((m) => [m.id, m.t === 'error' ? m.code : m.t])).toEqual([
          ['l1', 'doc'],
          ['l2', 'doc'],
          ['l3', 'doc'],
          ['l4', 'resource-exhausted'],
          ['l5', 'resource-exhausted'],
        ]);
        // The socket s is still open and takes one of the three places for this address. Two more
        // fit, and the third of these is turned down during the upgrade with 429.
        const more = [await socket(c), await socket(c), await socket(c)];
        expect(more.map((m) => m.refused)).toEqual([undefined, undefined, 429]);
        [s, ...more].forEach((m) => m.ws.close());
      });
      // No token is passed, so all three sockets stay anonymous and the third goes over the cap of
      // 2.
      await withCloud({ limits: { anonymousSockets: 2 } }, async (c) => {
        const sockets = [await socket(c), await socket(c), await socket(c)];
        expect(sockets.map((m) => m.refused)).toEqual([undefined, undefined, 429]);
        sockets.forEach((m) => m.ws.close());
      });
      await withCloud({ limits: { sendBufferBytes: 256 * 1024 } }, async (c) => {
        const u = await userOn(c);
        const slow = await socket(c, u.token);
        listen(slow.ws, 'me', { kind: 'doc', path: `users/${u.uid}/bought_frames/big` });
        // Waits for two messages, the auth reply and the first state of the document. Pausing
        // earlier could stop the socket before its listener exists.
        await waitFor(() => slow.got.length > 1);
        // Pauses the TCP socket below ws, so this side stops reading while the connection stays
        // open. The field is private to ws, hence the cast.
        (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
        const open = c.server.liveSockets();
        const big = 'x'.repeat(500_000);
        // One update of 500,000 characters already exceeds the 262,144-byte limit, but the
        // system's network buffers absorb some data first. The loop therefore writes until the
        // number of sockets changes, at most 60 times or about 30 MB.
        for (let i = 0; i < 60 && c.server.liveSockets() === open; i++) await u.cloud.firestore.doc(`users/${u.uid}/bought_frames/big`).set({ i, big });
        // Exactly one socket fewer: the one that stopped reading was dropped, and the others
        // counted before the loop remain.
        expect(c.server.liveSockets()).toBe(open - 1);
        // Ends the connection at once, since a paused socket could not read the other side's
        // closing frame.
        slow.ws.terminate();
      });
    },
  ],
  [
    '6. bodies are read whole before the caller and the route are checked',
    async () => {
      // Announces 5,000,000 bytes, sends about a thousand and never ends the request. A server
      // that waited for the whole body would not answer, and the row would time out instead of
      // seeing 403.
      const status = await new Promise<number>((ok, fail) => {
        const u = new URL(`${t.server.url}/v1/docs/commit`);
        const req = request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': 5_000_000 } });
        req.on('response', (res) => {
          ok(res.statusCode ?? 0);
          req.destroy();
        });
        req.on('error', fail);
        req.write('{"writes":[' + ' '.repeat(1000));
      });
      expect(status).toBe(403);
      // The string alone is 1,048,576 characters, so the JSON around it pushes each body past 1
      // MiB. Both routes are called without a token and must answer 413.
      const big = 'x'.repeat(1024 * 1024);
      expect((await raw('/v1/auth/signIn', { email: 'a@b.cd', password: big })).status).toBe(413);
      expect((await raw('/v1/docs/query', { query: { collection: big, filters: [], orderBy: [] } })).status).toBe(413);
    },
  ],
  [
    '7. a deleted event’s id is taken over by another account, which then reads what is left of it',
    async () => {
      const a = await user();
      const b = await user();
      const id = `party-${n}`;
      const bytes = new Uint8Array([1, 2, 3]);
      // The owner uploads a file before the event document exists. From then on the id counts as
      // theirs: the next two checks expect another account to be refused both the document and a
      // file under it.
      await a.cloud.storage.ref(`events/${id}/cover_image.jpg`).putData(bytes, { contentType: 'image/jpeg' });
      const denied = 'permission-denied';
      expect(await failure(b.cloud.firestore.doc(`events/${id}`).set({ user_info: { id: b.uid } }))).toContain(denied);
      expect(await failure(b.cloud.storage.ref(`events/${id}/x.jpg`).putData(bytes))).toContain('unauthorized');
      await a.cloud.firestore.doc(`events/${id}`).set({ id, user_info: { id: a.uid } });
      // Leaves a file that outlives the event. The owner then writes the deleted_events entry and
      // removes the event document, after which only that entry and the files remain under this
      // id.
      await a.cloud.storage.ref(`events/${id}/thumbnails/t.jpg`).putData(bytes, { contentType: 'image/jpeg' });
      await a.cloud.firestore.doc(`deleted_events/${id}`).set({ id, user_info: { id: a.uid } });
      await a.cloud.firestore.doc(`events/${id}`).delete();
      // The id must stay closed to the other account after deletion: no new event, no replaced
      // deleted_events entry, and neither reading nor overwriting the leftover file.
      expect(await failure(b.cloud.firestore.doc(`events/${id}`).set({ id, user_info: { id: b.uid } }))).toContain(denied);
      expect(await failure(b.cloud.firestore.doc(`deleted_events/${id}`).set({ id, user_info: { id: b.uid } }))).toContain(denied);
      expect(await failure(b.cloud.storage.ref(`events/${id}/thumbnails/t.jpg`).getMetadata())).toContain('unauthorized');
      expect(await failure(b.cloud.storage.ref(`events/${id}/thumbnails/t.jpg`).putData(bytes))).toContain('unauthorized');
      // The owner still reaches the leftover file, whose size is the three bytes uploaded above.
      expect((await a.cloud.storage.ref(`events/${id}/thumbnails/t.jpg`).getMetadata()).size).toBe(3);
    },
  ],
  [
    '8. the session count takes -1000, "abc", null and jumps',
    async () => {
      const u = await user();
      const path = `users/${u.uid}`;
      // The dotted name addresses one nested field, so the update leaves the rest of account_info
      // alone.
      const field = 'account_info.number_active_sessions';
      const set = (token: string, v: unknown) => commit(token, [{ op: 'update', path, data: { [field]: v } }]);
      const admin = (await (await adminClient(t)).auth.getIdToken())!;
      // The order matters, as each row builds on the count the previous ones left. It starts at 1,
      // and refusals keep it there. Signing in makes 2, signing out makes 1, the administrator
      // sets 0, and a further -1 would give -1 and is refused.
      const rows: [string, string, unknown, number][] = [
        ['user', 'sets -1000', { i: -1000 }, 403],
        ['user', 'sets "abc"', { s: 'abc' }, 403],
        ['user', 'sets null', { n: null }, 403],
        ['user', 'sets 1.5', { d: 1.5 }, 403],
        ['user', 'adds 2', inc(2), 403],
        ['user', 'sets 3', { i: 3 }, 403],
        ['user', 'signs in (+1)', inc(1), 200],
        ['user', 'signs out (-1)', inc(-1), 200],
        ['admin', 'sets 5', { i: 5 }, 403],
        ['admin', 'sets -1', { i: -1 }, 403],
        ['admin', 'sets 0', { i: 0 }, 200],
        ['user', 'goes below 0', inc(-1), 403],
      ];
      const got = [];
      // Sent one after another, never in parallel, because the rows share one counter. Copying
      // who, what and v into the result makes a difference name its row.
      for (const [who, what, v] of rows) got.push([who, what, v, (await set(who === 'user' ? u.token : admin, v)).status]);
      expect(got).toEqual(rows);
      // The limit also holds when the document is created: a new account may not start with 2
      // sessions, while the helper's default of 1 is accepted.
      const fresh = t.client();
      const uid = (await fresh.auth.createUserWithEmailAndPassword(`atk${++n}@kavumi.test`, 'secret123')).user.uid;
      expect(await failure(fresh.firestore.doc(`users/${uid}`).set({ account_info: { id: uid, number_active_sessions: 2 } }))).toContain('permission-denied');
    },
  ],
  [
    '9. malformed requests answer 500',
    async () => {
      const u = await user();
      const q = (query: unknown) => ['/v1/docs/query', { query }] as const;
      const w = (write: unknown, extra = {}) => ['/v1/docs/commit', { writes: [write], ...extra }] as const;
      const set = { op: 'set', path: `users/${u.uid}/bought_frames/m` };
      // Each repeat opens two objects, so the value nests 40,000 levels deep. It is assembled as
      // text because building it with JSON.stringify could exhaust the stack here. At roughly 240
      // KB it stays well below the 1 MiB bodies that row 6 expects to be refused for size.
      const deep = `{"writes":[{"op":"set","path":"users/${u.uid}/bought_frames/d","data":{"x":${'{"m":{"a":'.repeat(20_000)}{"n":null}${'}}'.repeat(20_000)}}}]}`;
      const cases: (readonly [string, unknown, string?])[] = [
        ['/v1/docs/query', {}],
        q({ collection: 'sounds', filters: [null], orderBy: [] }),
        q({ collection: 'sounds', filters: [{ field: 'id', op: 'in', value: 'x' }], orderBy: [] }),
        q({ collection: 'sounds', filters: [{ field: 'id', op: 'array-contains-any', value: { a: 5 } }], orderBy: [] }),
        q({ collection: 'sounds', filters: 'x', orderBy: [] }),
        q({ collection: 'sounds', filters: [], orderBy: [null] }),
        ['/v1/docs/get', { paths: 'x' }],
        w({ ...set, data: {} }, { preconditions: [null] }),
        w({ ...set, data: {} }, { preconditions: 'x' }),
        w({ ...set, data: {} }, { preconditions: [{ path: `users/${u.uid}`, version: 'a' }] }),
        w(null),
        ['/v1/docs/commit', { writes: 'x' }],
        w({ op: 'update', path: `users/${u.uid}`, data: { x: 5 } }),
        w({ ...set, data: { x: { m: null } } }),
        w({ ...set, data: null }),
        ['/v1/docs/commit', null, deep],
      ];
      // For most cases text is undefined, and raw then serialises the body. The deep case has a
      // null body and supplies its own text.
      for (const [endpoint, body, text] of cases) {
        const r = await raw(endpoint, body, { token: u.token, text });
        // The message must be a string as well, so a bare 400 without the usual error object does
        // not pass. Bodies are cut to 80 characters to keep a failure readable.
        expect([endpoint, JSON.stringify(body)?.slice(0, 80), r.status, typeof r.json.error?.message]).toEqual([endpoint, JSON.stringify(body)?.slice(0, 80), 400, 'string']);
      }
    },
  ],
  [
    '10. an administrator whose "is_enabled" is "false", 0 or null still counts as enabled',
    async () => {
      const admin = await adminClient(t);
      // None of these values is the boolean true, although the string 'false' is truthy in
      // JavaScript. Every value gets a new administrator, so an earlier refusal cannot influence
      // the next.
      for (const flag of ['false', 0, null]) {
        const email = `atk${++n}@kavumi.test`;
        const made = await admin.functions.post('/createAdmin', { email, names: 'A', last_names: 'B', password: 'secret123', image_url: '' });
        const uid = (made.body as { data: { uid: string } }).data.uid;
        const other = t.client();
        await other.auth.signInWithEmailAndPassword(email, 'secret123');
        // Proves that the account may list users while enabled. Without this step the refusal
        // below could just as well come from missing rights.
        expect((await other.firestore.collection('users').get()).size).toBeGreaterThan(0);
        await admin.firestore.doc(`admins/${uid}`).update({ 'account_info.is_enabled': flag });
        // The same client asks again without signing in anew, so the changed flag has to take
        // effect on a session that is already open.
        expect([flag, await failure(other.firestore.collection('users').get())]).toEqual([flag, expect.stringContaining('permission-denied')]);
      }
    },
  ],
  [
    '11. ID tokens and sockets keep working after sign-out and password reset',
    async () => {
      const u = await user();
      const second = t.client();
      await second.auth.signInWithEmailAndPassword(u.email, 'secret123');
      const other = (await second.auth.getIdToken())!;
      // One socket for each session of the same account, which lets the row tell ending one
      // session from ending all of them.
      const s1 = await socket(t, u.token);
      const s2 = await socket(t, other);
      const read = (token: string) => raw('/v1/docs/get', { paths: [`users/${u.uid}`] }, { token });
      await u.cloud.auth.signOut();
      // Signing out ends the first session alone: its token gets 401 although it has not expired,
      // while the second session still reads the document.
      expect([(await read(u.token)).status, (await read(other)).status]).toEqual([401, 200]);
      await waitFor(() => s1.got.some((m) => m.t === 'auth-expired'));
      // Checked after the first socket has received its notice, so the sign-out has already been
      // announced by the time the second is examined.
      expect(s2.got.some((m) => m.t === 'auth-expired')).toBe(false);
      await second.auth.sendPasswordResetEmail(u.email);
      const dir = join(t.dataDir, 'outbox');
      // The outbox is shared by all rows, so the mails are narrowed down to those addressed to
      // this user.
      const mail = readdirSync(dir)
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .filter((m) => m.includes(`To: ${u.email}`))
        .at(-1)!;
      // The code runs up to the next blank or ampersand in the link. It is percent-encoded there
      // and has to be decoded before it is posted back.
      const code = decodeURIComponent(/oobCode=([^\s&]+)/.exec(mail)![1]);
      expect((await raw('/v1/auth/resetPassword', { oobCode: code, newPassword: 'brand-new' })).status).toBe(200);
      // A password reset ends every session of the account, so the second token is refused too and
      // its socket is told.
      expect((await read(other)).status).toBe(401);
      await waitFor(() => s2.got.some((m) => m.t === 'auth-expired'));
      [s1, s2].forEach((s) => s.ws.close());
    },
  ],
  [
    '12. the database files are world-readable when the data directory already exists',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'kavumi-perm-'));
      // mkdtemp creates a directory for its owner alone. Opening it to 0755 imitates one that
      // existed before the server started, and the mask of 022 would give new files mode 0644
      // unless the server narrows it.
      chmodSync(dir, 0o755);
      const mask = process.umask(0o022);
      try {
        const s = await startServer({ dataDir: dir, port: 0, adminEmail: ADMIN.email, adminPassword: ADMIN.password });
        await s.close();
        const dbFiles = readdirSync(dir).filter((f) => f.startsWith('cloud.sqlite'));
        expect(dbFiles.length).toBeGreaterThan(0);
        // The mask 077 keeps the bits for group and others. A file with mode 0644 would leave 044,
        // while 0600 leaves the expected 0.
        expect(dbFiles.map((f) => [f, statSync(join(dir, f)).mode & 0o077])).toEqual(dbFiles.map((f) => [f, 0]));
      } finally {
        // The umask belongs to the whole process, so it is put back even when the row fails; other
        // files written by this run depend on it.
        process.umask(mask);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
  [
    '13. pages without a Content-Security-Policy; text/plain bodies and any Host header taken',
    async () => {
      const dist = mkdtempSync(join(tmpdir(), 'kavumi-dist-'));
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      try {
        await withCloud({ distDir: dist }, async (c) => {
          for (const page of ['/', '/__/auth/google', '/__/auth/action?oobCode=x']) {
            const res = await fetch(c.server.url + page);
            const csp = res.headers.get('content-security-policy') ?? '';
            expect([page, res.status, res.headers.get('x-frame-options')]).toEqual([page, 200, 'DENY']);
            expect(csp).toContain("frame-ancestors 'none'");
            // The pattern stops at the next semicolon, so 'unsafe-inline' is forbidden within
            // script-src, while another directive may contain it.
            expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
            const html = await res.text();
            // A page with a script must repeat the nonce from its own header, otherwise the
            // browser would refuse to run that script.
            const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
            if (html.includes('<script')) expect(html).toContain(`<script nonce="${nonce}">`);
          }
          // Browsers send text/plain posts to other sites without a preflight request, so the
          // route has to refuse the type itself.
          expect((await raw('/v1/auth/signIn', { email: 'a@b.cd', password: 'x' }, { on: c, type: 'text/plain' })).status).toBe(415);
          const viaHost = (host: string) =>
            new Promise<number>((ok, fail) => {
              const u = new URL(c.server.url);
              request({ host: u.hostname, port: u.port, path: '/v1/auth/signIn', method: 'POST', headers: { host, 'content-type': 'application/json' } }, (res) => {
                ok(res.statusCode ?? 0);
                res.resume();
              })
                .on('error', fail)
                .end('{}');
            });
          const port = new URL(c.server.url).port;
          // A foreign host name gets 421 even with the right port. The two local names pass the
          // host check and reach the route, which answers 400 because the body has no address.
          // Port 9 shows that the port is not compared.
          expect([await viaHost(`evil.example:${port}`), await viaHost(`localhost:${port}`), await viaHost('127.0.0.1:9')]).toEqual([421, 400, 400]);
          const ws = new WebSocket(`${c.server.url.replace('http', 'ws')}/v1/ws`, { headers: { host: 'evil.example' } });
          // The upgrade to a WebSocket must check the Host header too, as it does not go through
          // the ordinary routes tested above.
          expect(await new Promise((ok) => (ws.once('open', () => ok('open')), ws.once('error', () => ok('refused'))))).toBe('refused');
        });
      } finally {
        rmSync(dist, { recursive: true, force: true });
      }
    },
  ],
  [
    '14. one account opens upload sessions without bound; a dropped upload keeps its partial file',
    async () => {
      await withCloud({ limits: { uploadsPerAccount: 2 } }, async (c) => {
        const u = await userOn(c);
        const start = (name: string) => raw('/v1/files/upload', { path: `users/${u.uid}/frames/${name}`, size: 100_000 }, { token: u.token, on: c });
        const opened = [await start('a'), await start('b'), await start('c')];
        expect(opened.map((o) => o.status)).toEqual([200, 200, 429]);
        // Cancelling the first upload frees one of the two places, without which starting 'd'
        // would be refused like 'c'.
        await raw('/v1/files/cancel', { uploadId: opened[0].json.uploadId }, { token: u.token, on: c });
        const id = (await start('d')).json.uploadId as string;
        // Taken while 'b' and 'd' are both open, so a drop of exactly one means that the
        // interrupted upload lost its partial file and the other kept its own.
        const partialBefore = c.server.files.diskUsage().partial;
        await new Promise<void>((ok) => {
          const url = new URL(`${c.server.url}/v1/files/upload/${id}?offset=0`);
          const req = request({
            host: url.hostname,
            port: url.port,
            path: url.pathname + url.search,
            method: 'PUT',
            headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/octet-stream', 'content-length': 100_000 },
          });
          req.on('error', () => ok());
          // Sends 10,000 of the 100,000 announced bytes and then cuts the connection. Destroying
          // the request may also raise an error, which is harmless because both paths settle the
          // same promise.
          req.write(Buffer.alloc(10_000), () => setImmediate(() => (req.destroy(), ok())));
        });
        await waitFor(() => c.server.files.diskUsage().partial === partialBefore - 1);
        const again = await fetch(`${c.server.url}/v1/files/upload/${id}?offset=0`, { method: 'PUT', headers: { authorization: `Bearer ${u.token}` }, body: new Uint8Array(10) });
        // The upload id is gone together with the partial file, so it cannot be resumed, not even
        // from offset 0.
        expect(again.status).toBe(404);
      });
    },
  ],
];

describe('attacks', () => {
  // The rows run one after another in list order, which the shared cloud relies on. The timeout is
  // thirty seconds because some rows hash many passwords or write megabytes of data.
  it.each(ATTACKS)('%s', async (_name, attack) => attack(), 30_000);
});
