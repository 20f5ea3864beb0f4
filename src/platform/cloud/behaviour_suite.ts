/**
 * What every cloud adapter must do the same way, as test suites that run on each
 * adapter the test machine can reach: the local cloud, and the managed cloud's SDK
 * on whatever stand-in runs. Test support only; the app never imports it.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, Double, FieldValue, Timestamp, type Cloud, type DocumentSnapshot, type QuerySnapshot } from './types';

/**
 * What a documents test works on. The suite adds its own suffix to `base`, so several tests can be
 * given the same one.
 */
export interface DocumentsTarget {
  cloud: Cloud;
  /** A collection the signed-in caller may fill and query. */
  base: string;
  /** False where writes are only queued (no server answers): checks that need its answer are skipped. */
  answered: boolean;
}

/** The text a call fails with, whether it throws at once or rejects. */
async function failureText(p: PromiseLike<unknown> | (() => PromiseLike<unknown>)): Promise<string> {
  try {
    // Awaiting inside the try brings a function that throws at once and a promise that rejects to
    // the same catch.
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return String(e);
  }
  // A call that succeeds has to fail the test, so this throw stands outside the try, where the
  // catch can't turn it into failure text.
  throw new Error('expected a failure');
}

/**
 * Turns a push listener into a pull-style `next()`. A pushed value goes to the oldest waiting
 * call, or into `seen` if no call waits, so values come out in the order they arrived. Two pushes
 * before the first `next()` are answered by the first and the second call.
 */
function nextOf<T>(subscribe: (push: (v: T) => void) => () => void) {
  const seen: T[] = [];
  const waiters: ((v: T) => void)[] = [];
  const stop = subscribe((v) => {
    const w = waiters.shift();
    if (w) w(v);
    else seen.push(v);
  });
  return {
    // Tests the length and not the value, so a pushed null or undefined would still be delivered.
    next: () => new Promise<T>((ok) => (seen.length ? ok(seen.shift()!) : waiters.push(ok))),
    stop,
  };
}

let counter = 0;
/**
 * A new collection for each test: the time in base 36 keeps runs apart on a backend that keeps its
 * data, and the counter separates calls within the same millisecond.
 */
const fresh = (t: DocumentsTarget) => t.cloud.firestore.collection(`${t.base}_${Date.now().toString(36)}_${++counter}`);

export function documentsBehaviour(name: string, open: () => Promise<DocumentsTarget>): void {
  describe(`documents (${name})`, () => {
    it('keeps each value kind: integers, doubles (1.0 too), texts, timestamps, dates, bytes, maps and lists', async () => {
      const t = await open();
      const ref = fresh(t).doc('kinds');
      await ref.set({
        int: 3,
        whole_double: new Double(1),
        fraction: 1.5,
        text: 'hola',
        flag: false,
        none: null,
        at: new Timestamp(1_700_000_000, 123_000_000),
        date: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
        bytes: new Bytes(new Uint8Array([1, 2, 255])),
        nested: { list: [1, new Double(2), 'x', { deep: new Double(0) }] },
      });
      const d = (await ref.get()).data()!;
      expect(d.int).toBe(3);
      // A whole double has to come back wrapped, because a JavaScript number can't tell 1.0 from
      // 1. The plain 3 above has to stay a plain number.
      expect(d.whole_double).toBeInstanceOf(Double);
      expect(d.whole_double.value).toBe(1);
      // A double with a fraction comes back as a plain number, since the fraction already shows
      // that it is no integer.
      expect(d.fraction).toBe(1.5);
      expect([d.text, d.flag, d.none]).toEqual(['hola', false, null]);
      expect(d.at).toBeInstanceOf(Timestamp);
      expect([d.at.seconds, d.at.nanoseconds]).toEqual([1_700_000_000, 123_000_000]);
      // A Date goes in but a Timestamp comes out, so readers have to convert it themselves.
      expect(d.date).toBeInstanceOf(Timestamp);
      expect(d.date.toMillis()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
      expect(d.bytes).toBeInstanceOf(Bytes);
      expect([...d.bytes.bytes]).toEqual([1, 2, 255]);
      expect(d.nested.list[0]).toBe(1);
      expect(d.nested.list[1]).toBeInstanceOf(Double);
      // The wrapper has to survive at depth too, here for a zero in a map within a list within a
      // map.
      expect(d.nested.list[3].deep).toBeInstanceOf(Double);
    });

    it('merges into nested maps, updates dotted field paths and deletes fields', async () => {
      const t = await open();
      const ref = fresh(t).doc('merge');
      await ref.set({ account_info: { language: 'es', sessions: 1 }, keep: 'yes', gone: 1 });
      // Merging replaces only the leaf `language`; `sessions` beside it and the other top-level
      // fields stay.
      await ref.set({ account_info: { language: 'fr' } }, { merge: true });
      expect((await ref.get()).data()).toEqual({ account_info: { language: 'fr', sessions: 1 }, keep: 'yes', gone: 1 });
      // The dotted key addresses one nested field, so `language` survives. A nested object under
      // `account_info` would replace the whole map.
      await ref.update({ 'account_info.sessions': 2, gone: FieldValue.delete() });
      const snap = await ref.get();
      expect(snap.data()).toEqual({ account_info: { language: 'fr', sessions: 2 }, keep: 'yes' });
      expect(snap.get('account_info.language')).toBe('fr');
      expect(snap.get('account_info.missing')).toBeUndefined();
      // Without merge, set() replaces the document, so `account_info` and `keep` have to be gone.
      await ref.set({ only: true });
      expect((await ref.get()).data()).toEqual({ only: true });
    });

    it('increments (an integer stays an integer), unions and removes list elements, stamps the time', async () => {
      const t = await open();
      const ref = fresh(t).doc('ops');
      await ref.set({ n: 1, speed: 0.5, tokens: ['a', 'b'] });
      // `b` is already in the list, so the union adds only `c`. `fresh_count` doesn't exist yet,
      // so its increment counts from 0 and gives 1.
      await ref.update({
        n: FieldValue.increment(2),
        speed: FieldValue.increment(0.25),
        tokens: FieldValue.arrayUnion('b', 'c'),
        stamped: FieldValue.serverTimestamp(),
        fresh_count: FieldValue.increment(1),
      });
      // A second update, because an object can hold only one operation under the key `tokens`. The
      // list goes from a, b, c to b, c.
      await ref.update({ tokens: FieldValue.arrayRemove('a') });
      const d = (await ref.get()).data()!;
      // 1 + 2 has to come back as the plain number 3; a Double holding 3 would fail toBe().
      expect(d.n).toBe(3);
      expect(d.speed).toBe(0.75);
      expect(d.fresh_count).toBe(1);
      expect(d.tokens).toEqual(['b', 'c']);
      expect(d.stamped).toBeInstanceOf(Timestamp);
      // The stamp may come from another machine's clock, so five minutes of difference are
      // allowed.
      expect(Math.abs(d.stamped.toMillis() - Date.now())).toBeLessThan(5 * 60_000);
    });

    it('queries with filters, order and limit', async () => {
      const t = await open();
      const col = fresh(t);
      const rows = [
        { id: 'a', n: 1, tag: ['x'], lang: 'es' },
        { id: 'b', n: 2, tag: ['y'], lang: 'en' },
        { id: 'c', n: 3, tag: ['x', 'y'], lang: 'fr' },
        { id: 'd', n: 4, tag: [], lang: 'es' },
      ];
      // One batch writes the four rows together, so the queries below start from the full set.
      const b = t.cloud.firestore.batch();
      for (const r of rows) b.set(col.doc(r.id), r);
      await b.commit();
      const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
      expect(ids(await col.where('lang', '==', 'es').orderBy('n').get())).toEqual(['a', 'd']);
      expect(ids(await col.where('n', '<', 3).orderBy('n', 'desc').get())).toEqual(['b', 'a']);
      expect(ids(await col.where('tag', 'array-contains', 'x').orderBy('n').get())).toEqual(['a', 'c']);
      expect(ids(await col.where('lang', 'in', ['en', 'fr']).orderBy('n').get())).toEqual(['b', 'c']);
      expect(ids(await col.orderBy('n', 'desc').limit(2).get())).toEqual(['d', 'c']);
      // A filter that matches nothing gives an empty snapshot, not an error.
      expect((await col.where('lang', '==', 'de').get()).empty).toBe(true);
    });

    it('refuses a field value inside a list', async () => {
      const t = await open();
      const col = fresh(t);
      // Passed as a function because an adapter may refuse the value by throwing before there is a
      // promise.
      expect(await failureText(() => col.doc('x').set({ list: [FieldValue.increment(1)] }))).toContain(
        '[cloud_firestore/invalid-argument]',
      );
    });

    it('gives auto ids and adds documents', async () => {
      const t = await open();
      const col = fresh(t);
      const a = col.doc();
      const b = col.doc();
      // The id is there before any write: doc() makes it on the client, as 20 letters and digits.
      expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(a.id).not.toBe(b.id);
      expect(a.parent.path).toBe(col.path);
      const added = await col.add({ k: 1 });
      expect((await added.get()).data()).toEqual({ k: 1 });
    });

    it('delivers a document listener its first snapshot and each change', async () => {
      const t = await open();
      const ref = fresh(t).doc('live');
      await ref.set({ v: 1 });
      const l = nextOf<DocumentSnapshot>((push) => ref.onSnapshot(push));
      expect((await l.next()).data()).toEqual({ v: 1 });
      await ref.update({ v: new Double(2) });
      let s = await l.next();
      // Snapshots that still show the old value are skipped, so the test doesn't depend on how
      // many an adapter sends per change.
      while (s.data()?.v === 1) s = await l.next();
      expect(s.data()!.v).toBeInstanceOf(Double);
      await ref.delete();
      // The loop has no body: it reads on until a snapshot says the document is gone, and leaves
      // that one in `s` for the next check.
      while ((s = await l.next()).exists);
      expect(s.data()).toBeUndefined();
      l.stop();
    });

    it('delivers a query listener the added, modified and removed documents', async () => {
      const t = await open();
      const col = fresh(t);
      await col.doc('one').set({ on: true, n: 1 });
      const l = nextOf<QuerySnapshot>((push) => col.where('on', '==', true).onSnapshot(push));
      expect((await l.next()).docs.map((d) => d.id)).toEqual(['one']);
      await col.doc('two').set({ on: true, n: 2 });
      let s = await l.next();
      // Waits for the first snapshot that holds both documents, since that is the one whose
      // changes report the addition.
      while (s.size < 2) s = await l.next();
      expect(s.docChanges().map((c) => [c.type, c.doc.id])).toContainEqual(['added', 'two']);
      // The document still exists afterwards. It only stops matching the filter, which the query
      // has to report as `removed`.
      await col.doc('one').update({ on: false });
      while ((s = await l.next()).size !== 1);
      expect(s.docChanges().map((c) => [c.type, c.doc.id])).toContainEqual(['removed', 'one']);
      l.stop();
    });

    it('fails update() of a missing document with not-found', async ({ skip }) => {
      const t = await open();
      // A write that is only queued gets no answer from a server, so its refusal couldn't be seen
      // here.
      if (!t.answered) skip();
      expect(await failureText(fresh(t).doc('missing').update({ a: 1 }))).toContain('[cloud_firestore/not-found]');
    });

    it('runs a transaction on fresh reads and commits all of its writes', async ({ skip }) => {
      const t = await open();
      if (!t.answered) skip();
      const col = fresh(t);
      const counter = col.doc('counter');
      await counter.set({ n: 0 });
      // Three transactions raise the same counter at once. If two of them wrote from the same
      // read, the result would be below 3, so 3 shows that none overwrote another's work.
      await Promise.all(
        [1, 2, 3].map(() =>
          t.cloud.firestore.runTransaction(async (tx) => {
            // Reading through `tx` ties the write to this value; a plain get() would take no part
            // in the conflict check.
            const n = (await tx.get(counter)).data()!.n as number;
            tx.update(counter, { n: n + 1 });
          }),
        ),
      );
      expect((await counter.get()).data()!.n).toBe(3);
    });
  });
}

/**
 * The tests sign in and out on this client, so it shouldn't be one whose session another suite
 * relies on.
 */
export interface AuthTarget {
  cloud: Cloud;
  /** A new e-mail each call. */
  email(): string;
}

export function authBehaviour(name: string, open: () => Promise<AuthTarget>): void {
  describe(`accounts (${name})`, () => {
    it('signs up, signs out, signs in with the same uid and gives ID tokens', async () => {
      const { cloud, email } = await open();
      const e = email();
      const states: (string | null)[] = [];
      // Collects a uid or null for each state. The checks below ask only that both kinds were
      // seen, not how often or in what order.
      const stop = cloud.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
      const cred = await cloud.auth.createUserWithEmailAndPassword(e, 'secret123');
      expect(cred.additionalUserInfo?.isNewUser).toBe(true);
      expect(cred.user.email).toBe(e);
      expect(cred.user.providerId).toBe('password');
      // Asks for 20 characters without a space and no more, which leaves the token's format to the
      // adapter.
      expect(await cloud.auth.getIdToken()).toMatch(/\S{20,}/);
      await cloud.auth.signOut();
      expect(cloud.auth.currentUser).toBeNull();
      expect(await cloud.auth.getIdToken()).toBeNull();
      const again = await cloud.auth.signInWithEmailAndPassword(e, 'secret123');
      expect(again.user.uid).toBe(cred.user.uid);
      expect(again.additionalUserInfo?.isNewUser).toBe(false);
      expect(states).toContain(cred.user.uid);
      expect(states).toContain(null);
      stop();
      await cloud.auth.signOut();
    });

    // The second column picks the setup: `known` creates the account first, `unknown` uses an
    // e-mail that was not registered, and `bad` sends text that is no e-mail at all.
    it.each([
      ['a wrong password', 'known', 'wrong-pass', '[firebase_auth/wrong-password]'],
      ['an unknown e-mail', 'unknown', 'secret123', '[firebase_auth/user-not-found]'],
      ['a malformed e-mail', 'bad', 'secret123', '[firebase_auth/invalid-email]'],
    ])('refuses a sign-in with %s with its code', async (_n, who, password, code) => {
      const { cloud, email } = await open();
      const e = email();
      if (who === 'known') {
        await cloud.auth.createUserWithEmailAndPassword(e, 'secret123');
        // Signing up also signs in, so the session is ended before the attempt under test.
        await cloud.auth.signOut();
      }
      expect(
        await failureText(cloud.auth.signInWithEmailAndPassword(who === 'bad' ? 'not-an-email' : e, password)),
      ).toContain(code);
    });

    // Each row breaks one rule only: the e-mail in use comes with a good password, and the short
    // password comes with a new e-mail.
    it.each([
      ['an e-mail in use', true, 'secret123', '[firebase_auth/email-already-in-use]'],
      ['a short password', false, '12345', '[firebase_auth/weak-password]'],
    ])('refuses a sign-up with %s with its code', async (_n, taken, password, code) => {
      const { cloud, email } = await open();
      const e = email();
      if (taken) {
        await cloud.auth.createUserWithEmailAndPassword(e, 'secret123');
        await cloud.auth.signOut();
      }
      expect(await failureText(cloud.auth.createUserWithEmailAndPassword(e, password))).toContain(code);
    });

    it('sends a password-reset mail for a known account', async () => {
      const { cloud, email } = await open();
      const e = email();
      await cloud.auth.createUserWithEmailAndPassword(e, 'secret123');
      await cloud.auth.signOut();
      // Checks that the request is accepted and resolves to nothing; the mail itself isn't read.
      await expect(cloud.auth.sendPasswordResetEmail(e)).resolves.toBeUndefined();
    });
  });
}

/** Files: upload with progress, download URL, metadata, cancel, delete. */
export interface FilesTarget {
  cloud: Cloud;
  /** A folder the signed-in caller may write. */
  folder: string;
}

export function filesBehaviour(name: string, open: () => Promise<FilesTarget>): void {
  describe(`files (${name})`, () => {
    it('uploads with its content type, answers a download URL and metadata, deletes', async () => {
      const { cloud, folder } = await open();
      const ref = cloud.storage.ref(`${folder}/pic.png`);
      const states: string[] = [];
      const task = ref.putData(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), { contentType: 'image/png' });
      task.onStateChanged((s) => states.push(s.state));
      // The task itself can be awaited and gives its last snapshot.
      const done = await task;
      expect(done.state).toBe('success');
      expect(done.metadata?.size).toBe(7);
      const url = await ref.getDownloadURL();
      // A plain fetch without an ID token, so the URL alone has to be enough to read the file.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3]);
      // The download URL has to lead back to the path it was made from.
      expect(cloud.storage.refFromURL(url).fullPath).toBe(ref.fullPath);
      expect((await ref.getMetadata()).contentType).toBe('image/png');
      await ref.delete();
      // Asking for the metadata again shows that the file is really gone.
      expect(await failureText(ref.getMetadata())).toContain('[firebase_storage/object-not-found]');
    });

    it('cancels a running upload: it fails with canceled and leaves nothing', async () => {
      const { cloud, folder } = await open();
      const ref = cloud.storage.ref(`${folder}/big.bin`);
      // 8 * 1024 * 1024 = 8,388,608 bytes, large enough that the upload should still be running
      // when the next line cancels it.
      const task = ref.putData(new Uint8Array(8 * 1024 * 1024), { contentType: 'application/octet-stream' });
      // True means that the cancel stopped a running upload; one that had already finished
      // couldn't answer so.
      expect(await task.cancel()).toBe(true);
      expect(await failureText(task)).toContain('[firebase_storage/canceled]');
      expect(await failureText(ref.getMetadata())).toContain('[firebase_storage/object-not-found]');
    });
  });
}
