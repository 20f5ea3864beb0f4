/*
 * Runs the files layer against real directories on disk, through the Node backend, and checks both
 * what the functions answer and what ends up in the folders. Before each test a new backend with
 * its own root is installed through `setFileStore`, which sets the module-wide store the imported
 * functions look up on every call. Tests therefore share no files, but they do share that one
 * store, so a test that swaps it has to clear it again. Paths start from the documents or
 * temporary directory object, and `child` builds the names below it. Some checks go around the
 * layer with plain `node:fs` calls, to see what its own functions would not report.
 */
import { mkdtempSync, rmSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FilesError,
  NodeFileStore,
  copyFile,
  createDirectory,
  createObjectUrl,
  deleteDirectory,
  deleteFile,
  exists,
  fileStore,
  filesBridge,
  getApplicationDocumentsDirectory,
  getTemporaryDirectory,
  isAppPath,
  list,
  moveFile,
  readBlob,
  readBytes,
  readText,
  setFileStore,
  size,
  stat,
  workFileName,
  workFilePath,
  writeBytes,
  writeText,
} from './files';

/**
 * One temporary folder holds the roots of all tests, so a single recursive delete cleans up, and a
 * search from here also sees files written outside a test's own root.
 */
const base = mkdtempSync(join(tmpdir(), 'kavumi-files-'));
let root: string;
let n = 0;

// The counter gives roots `0`, `1`, `2` and so on under `base`. Only the path is computed here;
// the test itself causes any directories to be made.
beforeEach(() => {
  root = join(base, String(n++));
  setFileStore(new NodeFileStore(root));
});
afterAll(() => {
  setFileStore(null);
  rmSync(base, { recursive: true, force: true });
});

describe('files layer on node:fs', () => {
  it('gives real directories under its root, so native tools take the same paths', async () => {
    const docs = await getApplicationDocumentsDirectory();
    const tmp = await getTemporaryDirectory();
    expect(docs.path).toBe(join(root, 'documents'));
    // The folder on disk is `tmp`, although the area is called `temporary`.
    expect(tmp.path).toBe(join(root, 'tmp'));
    await writeText(docs.child('a.txt'), 'x');
    expect(existsSync(join(root, 'documents', 'a.txt'))).toBe(true);
  });

  it('writes and reads bytes, text and blobs, making parent folders', async () => {
    const docs = await getApplicationDocumentsDirectory();
    const p = docs.child('clips/day 1/raw.bin');
    await writeBytes(p, new Uint8Array([0, 1, 2, 255]));
    expect([...(await readBytes(p))]).toEqual([0, 1, 2, 255]);
    expect(await size(p)).toBe(4);
    // One byte replaces four, so leftover old bytes would show if the file were overwritten in
    // place without being shortened.
    await writeBytes(p, new Blob([new Uint8Array([9])]));
    expect([...(await readBytes(p))]).toEqual([9]);
    await writeText(docs.child('t.txt'), 'ñandú 🎥');
    expect(await readText(docs.child('t.txt'))).toBe('ñandú 🎥');
    const blob = await readBlob(docs.child('t.txt'), 'text/plain');
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('ñandú 🎥');
    const url = await createObjectUrl(docs.child('t.txt'));
    expect(url.startsWith('blob:')).toBe(true);
    URL.revokeObjectURL(url);
  });

  it('leaves no partial file behind a replaced one', async () => {
    const docs = await getApplicationDocumentsDirectory();
    await writeText(docs.child('a.txt'), 'old');
    await writeText(docs.child('a.txt'), 'new');
    // Reads the folder directly, so a temporary file left next to the target would appear as a
    // second name.
    expect(readdirSync(join(root, 'documents'))).toEqual(['a.txt']);
  });

  it('lists sorted entries with their paths, and tells files from folders', async () => {
    const tmp = await getTemporaryDirectory();
    // `b.txt` is written before `a` exists, so the expected order can't come from creation order.
    await writeText(tmp.child('b.txt'), 'b');
    await writeText(tmp.child('a/x.txt'), 'x');
    await createDirectory(tmp.child('c'));
    expect(await list(tmp.path)).toEqual([
      { name: 'a', path: tmp.child('a'), isDirectory: true },
      { name: 'b.txt', path: tmp.child('b.txt'), isDirectory: false },
      { name: 'c', path: tmp.child('c'), isDirectory: true },
    ]);
    expect(await list(tmp.child('c'))).toEqual([]);
    expect((await stat(tmp.child('a')))?.isDirectory).toBe(true);
    expect(await stat(tmp.child('nope'))).toBeNull();
  });

  // An area's own directory counts as empty while nothing has created it, whereas listing a
  // missing folder below it rejects with `not-found`.
  it('an empty area lists as empty before anything was written', async () => {
    expect(await list((await getApplicationDocumentsDirectory()).path)).toEqual([]);
  });

  it('deletes files and folders recursively, answering whether something was there', async () => {
    const docs = await getApplicationDocumentsDirectory();
    await writeText(docs.child('f/g/h.txt'), 'h');
    await writeText(docs.child('keep.txt'), 'k');
    expect(await deleteFile(docs.child('keep.txt'))).toBe(true);
    expect(await deleteFile(docs.child('keep.txt'))).toBe(false);
    expect(await exists(docs.child('keep.txt'))).toBe(false);
    // A folder is an error here rather than `false`, which is kept for a name that isn't there.
    await expect(deleteFile(docs.child('f'))).rejects.toMatchObject({ code: 'is-directory' });
    expect(await deleteDirectory(docs.child('f'))).toBe(true);
    expect(await exists(docs.child('f/g/h.txt'))).toBe(false);
    expect(await deleteDirectory(docs.child('f'))).toBe(false);
  });

  it('emptying the temporary directory keeps it usable', async () => {
    const tmp = await getTemporaryDirectory();
    await writeText(tmp.child('a/b.txt'), 'b');
    // The area's own path has no segments; `deleteDirectory` accepts that, while the file
    // functions refuse it as `is-directory`.
    expect(await deleteDirectory(tmp.path)).toBe(true);
    expect(await list(tmp.path)).toEqual([]);
    await writeText(tmp.child('c.txt'), 'c');
    expect(await readText(tmp.child('c.txt'))).toBe('c');
  });

  it('copies and moves files across areas, replacing the target', async () => {
    const docs = await getApplicationDocumentsDirectory();
    const tmp = await getTemporaryDirectory();
    await writeText(tmp.child('src.txt'), 'data');
    await writeText(docs.child('out/dst.txt'), 'old');
    await copyFile(tmp.child('src.txt'), docs.child('out/dst.txt'));
    expect(await readText(docs.child('out/dst.txt'))).toBe('data');
    expect(await exists(tmp.child('src.txt'))).toBe(true);
    await moveFile(tmp.child('src.txt'), docs.child('moved/m.txt'));
    expect(await exists(tmp.child('src.txt'))).toBe(false);
    expect(await readText(docs.child('moved/m.txt'))).toBe('data');
    // Moving a file onto itself must keep its content; removing the target before the move would
    // lose it.
    await moveFile(docs.child('moved/m.txt'), docs.child('moved/m.txt'));
    expect(await readText(docs.child('moved/m.txt'))).toBe('data');
    await expect(copyFile(tmp.child('none.txt'), docs.child('x.txt'))).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    ['reading', (p: string) => readBytes(p)],
    ['sizing', (p: string) => size(p)],
    ['listing', (p: string) => list(p)],
  ])('%s a missing path throws not-found', async (_w, op) => {
    const docs = await getApplicationDocumentsDirectory();
    await expect(op(docs.child('missing/thing'))).rejects.toMatchObject({ name: 'FilesError', code: 'not-found' });
  });

  it.each([
    ['..'],
    ['../escape.txt'],
    ['a/../../escape.txt'],
    ['a/./b'],
    ['a//b'],
    ['/etc/passwd'],
    ['a\\..\\b'],
    ['a\0b'],
    [''],
  ])('refuses the name %j inside a directory', async (name) => {
    const docs = await getApplicationDocumentsDirectory();
    // `child` throws at once, so it is wrapped in a function; the async calls below reject
    // instead. They get the joined string directly, which shows the check does not depend on
    // `child`.
    expect(() => docs.child(name)).toThrow(FilesError);
    await expect(writeText(`${docs.path}/${name}`, 'x')).rejects.toMatchObject({ code: 'invalid-path' });
    await expect(readBytes(`${docs.path}/${name}`)).rejects.toMatchObject({ code: 'invalid-path' });
    // From `documents`, `../escape.txt` would land in the test's root, one level up, so the search
    // starts at `base`.
    expect(readdirSync(base, { recursive: true }).some((f) => String(f).includes('escape'))).toBe(false);
  });

  it.each([['/etc/passwd'], ['relative.txt'], ['documents/a.txt']])(
    'refuses %j, a path outside both directories',
    async (p) => {
      expect(isAppPath(p)).toBe(false);
      await expect(writeText(p, 'x')).rejects.toMatchObject({ code: 'invalid-path' });
      // `exists` rejects for a foreign path instead of answering `false`; only `isAppPath` turns
      // the refusal into a boolean.
      await expect(exists(p)).rejects.toMatchObject({ code: 'invalid-path' });
    },
  );

  it('refuses a sibling folder whose name starts like a root', async () => {
    const docs = await getApplicationDocumentsDirectory();
    // The string begins with the documents path but continues with `-evil`, so a bare prefix
    // comparison would accept it.
    await expect(writeText(`${docs.path}-evil/a.txt`, 'x')).rejects.toMatchObject({ code: 'invalid-path' });
    expect(isAppPath(docs.child('a.txt'))).toBe(true);
  });
});

describe('work-file names', () => {
  it('never collide, even made in the same millisecond', () => {
    // Months count from 0, so 4 is May and the stamp becomes `20240506070809010`. With the clock
    // frozen, the 2000 names differ by the counter, which runs from 0 to 1999 and grows to four
    // digits from 1000 on.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 8, 9, 10) });
    try {
      const names = Array.from({ length: 2000 }, () => workFileName('mp4'));
      expect(new Set(names).size).toBe(names.length);
      expect(names[0]).toMatch(/^20240506070809010_\d{3}[0-9a-z]{4}\.mp4$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keep the prefix and extension, and refuse folder parts', async () => {
    const docs = await getApplicationDocumentsDirectory();
    expect(workFileName('.jpg', 'photo_')).toMatch(/^photo_\d{17}_\d{3}[0-9a-z]{4}\.jpg$/);
    expect(workFilePath(docs, 'mp4').startsWith(docs.path + '/')).toBe(true);
    expect(() => workFileName('mp4', '../')).toThrow(FilesError);
    // `a/` would give the acceptable relative path `a/x.mp4`, so it takes the separate slash check
    // to refuse it.
    expect(() => workFileName('mp4', 'a/')).toThrow(FilesError);
  });
});

describe('backend choice', () => {
  it('uses node:fs without a browser file system, rooted at KAVUMI_FILES_DIR', () => {
    // Drops the store installed before the test; otherwise `fileStore` would return it and never
    // look at the environment.
    setFileStore(null);
    const prev = process.env.KAVUMI_FILES_DIR;
    process.env.KAVUMI_FILES_DIR = join(base, 'env-root');
    try {
      const s = fileStore();
      expect(s.kind).toBe('node');
      expect(s.rootPath('documents')).toBe(join(base, 'env-root', 'documents'));
    } finally {
      // Assigning `undefined` to an environment variable stores the text "undefined", so a
      // variable that was unset has to be deleted.
      if (prev === undefined) delete process.env.KAVUMI_FILES_DIR;
      else process.env.KAVUMI_FILES_DIR = prev;
      setFileStore(null);
    }
  });
});

describe('bridge for the FFmpeg binding', () => {
  it('owns only app paths, stats files (not folders), and round-trips bytes', async () => {
    const docs = await getApplicationDocumentsDirectory();
    const b = filesBridge();
    const p = docs.child('in/clip.mp4');
    // Ordinary command-line arguments such as `-y` get `false` rather than an error.
    expect([b.owns(p), b.owns('/usr/bin/ffmpeg'), b.owns('-y')]).toEqual([true, false, false]);
    expect(await b.stat(p)).toBeNull();
    await b.write(p, new Uint8Array([5, 6, 7]));
    expect(await b.stat(p)).toMatchObject({ size: 3 });
    // The write above created `in` as a parent folder, so this `null` means "not a file", not
    // "missing".
    expect(await b.stat(docs.child('in'))).toBeNull();
    expect([...new Uint8Array(await b.read(p))]).toEqual([5, 6, 7]);
  });
});
