/*
 * Proves that database records outlive a page reload, using the real IndexedDB of the browser.
 * esbuild bundles the entry source below into one script held in memory, which sets write and read
 * on globalThis. The test evaluates it in the app's page, writes one record of each kind, reloads,
 * evaluates it again and compares what read returns. The second evaluation is needed because a
 * reload clears globalThis, while IndexedDB keeps its data for the origin. Both functions set the
 * same library owner first, so they work on the same library.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

/**
 * The local database code, bundled on its own and run inside the app's page, so that the
 * records go through the browser's real IndexedDB and must survive a reload of the page.
 */
const entry = `
import { IsarServices } from '@/db/isar/isar_services';
import { EventsServices } from '@/db/services/events_services';
import { FrameServices } from '@/db/services/frame_services';
import { FontsServices } from '@/db/services/fonts_services';
import { LocalLibraryOwner } from '@/db/services/local_library_owner';
import { EventsIsar, UserInfo, VideoSettings, PhotoSettings, CategoryOptionsEvent } from '@/db/entities/events_isar';
import { FrameIsar } from '@/db/entities/frame_isar';
import { FontIsar } from '@/db/entities/font_isar';
import { Files, FilesUpdate, filesUpdateCodec } from '@/db/entities/files_update';
import { IsarMediaContent, isarMediaContentCodec } from '@/db/entities/isar_media_content';

async function write() {
  LocalLibraryOwner.set('u1');
  const ev = new EventsIsar({
    bytesImageEvent: new Uint8Array([7, 8, 9]), name: 'Boda Ana', urlEvent: 'url-1', imageUrl: '',
    creationDate: new Date(2024, 11, 31, 23, 30), idEvent: 'ev1', userInfo: new UserInfo(),
    videoSettings: new VideoSettings(), photoSettings: new PhotoSettings(), category: new CategoryOptionsEvent(),
  });
  ev.videoSettings.exposure = 0.5;
  ev.photoSettings.stackItems = [JSON.stringify({ type: 'photo', index: 1 })];
  const frame = new FrameIsar();
  frame.id = 'b1';
  frame.bytesFrame = new Uint8Array([1, 2]);
  const font = new FontIsar();
  font.fontName = 'Pacifico';
  const ok = [await new EventsServices().saveEvent(ev), await new FrameServices().saveFrame(frame), await new FontsServices().saveFont(font)];
  const isar = await IsarServices.openDB();
  const entry = new FilesUpdate(new Files({ type: 'video' }), 'ev1', '/documents/v.mp4', true, false);
  const media = new IsarMediaContent({ fileId: entry.idFile, type: 'video', eventId: 'ev1', path: '/documents/v.mp4', creationDate: new Date() });
  await isar.writeTxn(async () => {
    await isar.collection(filesUpdateCodec).put(entry);
    await isar.collection(isarMediaContentCodec).put(media);
  });
  return { ok, ids: [ev.idIsar, frame.idIsar, font.idIsar, entry.id, media.id], idFile: entry.idFile };
}

async function read() {
  LocalLibraryOwner.set('u1');
  const isar = await IsarServices.openDB();
  const [ev] = await new EventsServices().getAllEvents();
  const [frame] = await new FrameServices().getAllFrames();
  const fonts = await new FontsServices().getAllFonts();
  const queue = await isar.collection(filesUpdateCodec).getAll();
  const media = await isar.collection(isarMediaContentCodec).getAll();
  return {
    event: { id: ev.idIsar, name: ev.name, cover: Array.from(ev.bytesImageEvent), hour: ev.creationDate.getHours(),
      exposure: ev.videoSettings.exposure, quality: ev.videoSettings.quality, items: ev.photoSettings.stackItems.map((t) => JSON.parse(t)) },
    frame: { id: frame.idIsar, bytes: Array.from(frame.bytesFrame) },
    fonts: fonts.map((f) => f.fontName),
    queue: queue.map((q) => [q.id, q.idFile, q.files.type, q.updateFiles]),
    media: media.map((m) => [m.id, m.fileId, m.url]),
  };
}

(globalThis as unknown as Record<string, unknown>).localDbTest = { write, read };
`;

/**
 * The two functions that the bundled entry puts on globalThis. They return plain data, with byte
 * arrays turned into number arrays, because the results cross from the page to the test runner.
 */
interface LocalDbTest {
  write(): Promise<{ ok: boolean[]; ids: number[]; idFile: string }>;
  read(): Promise<unknown>;
}

/**
 * Filled once in beforeAll and evaluated twice by the test, before and after the reload.
 */
let bundle = '';

test.beforeAll(async () => {
  // The entry exists only as a string, so resolveDir tells esbuild where to resolve its imports
  // from, and tsconfig supplies the @ alias. The iife format makes the output a plain script that
  // can be evaluated without a module loader.
  const out = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts', sourcefile: 'local_db_entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
  });
  // With write: false nothing reaches the disk and the result is in outputFiles. One entry without
  // source maps gives a single script there.
  bundle = out.outputFiles[0].text;
});

test('records written to the local database are read back after the page reloads', async ({ page }) => {
  // The app's own page gives the origin that IndexedDB belongs to; the reload stays on it and so
  // finds the same database.
  await page.goto('/');
  // Evaluated through the driver: the page's policy lets no inline script run.
  await page.evaluate(bundle);
  const written = await page.evaluate(async () => (globalThis as unknown as { localDbTest: LocalDbTest }).localDbTest.write());
  // In the order of the calls in write: event, frame, font.
  expect(written.ok).toEqual([true, true, true]);
  // Saving assigns the ids on the objects themselves, so a positive id shows that each of the five
  // records was given a key.
  expect(written.ids.every((id) => id > 0)).toBe(true);

  await page.reload();
  // Evaluated through the driver: the page's policy lets no inline script run.
  await page.evaluate(bundle);
  const back = await page.evaluate(async () => (globalThis as unknown as { localDbTest: LocalDbTest }).localDbTest.read());
  // The ids must match those from before the reload, and single-element lists also rule out
  // duplicates. Some values were never set in write and come from the entities' defaults: quality
  // 8 and the empty url. The hour is 23 because the date was built from local time, 23:30, and is
  // read back with getHours in the same time zone.
  expect(back).toEqual({
    event: { id: written.ids[0], name: 'Boda Ana', cover: [7, 8, 9], hour: 23, exposure: 0.5, quality: 8, items: [{ type: 'photo', index: 1 }] },
    frame: { id: written.ids[1], bytes: [1, 2] },
    fonts: ['Pacifico'],
    queue: [[written.ids[3], written.idFile, 'video', true]],
    media: [[written.ids[4], written.idFile, '']],
  });
});
