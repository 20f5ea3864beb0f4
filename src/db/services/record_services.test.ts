/*
 * Exercises the record services end to end against an in-memory IndexedDB, which this import
 * installs before the database modules load. Tests save through a service and read back through
 * `getAll…`, often on a new service instance or after closing the database, so that the result has
 * to come from storage and not from a list in memory. Incomplete rows are written past the
 * services with `putRaw`, and failures come from services built on `brokenDb()`. The database
 * instance and the library owner are shared by the services, so both are reset around each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarServices } from '@/db/isar/isar_services';
import { autoIncrement } from '@/db/isar/isar';
import { EventsServices } from './events_services';
import { FrameServices } from './frame_services';
import { SoundServices } from './sound_services';
import { StickerServices } from './sticker_services';
import { FontsServices } from './fonts_services';
import { LocalLibraryOwner } from './local_library_owner';
import { FrameIsar } from '@/db/entities/frame_isar';
import { SoundIsar } from '@/db/entities/sound_isar';
import { StickerIsar } from '@/db/entities/sticker_isar';
import { FontIsar } from '@/db/entities/font_isar';
import {
  CategoryOptionsEvent,
  EventsIsar,
  PhotoSettings,
  UserInfo,
  VideoSettings,
} from '@/db/entities/events_isar';
import { brokenDb, freshDb } from '@/db/test_support';

/**
 * Builds an unsaved event whose `idIsar` is still `autoIncrement`. Each call creates new settings
 * objects and a new byte array, so a test can change one record without touching another.
 */
function eventRecord(idEvent: string, name = 'Boda'): EventsIsar {
  return new EventsIsar({
    bytesImageEvent: new Uint8Array(0),
    name,
    urlEvent: 'u-' + idEvent,
    imageUrl: '',
    creationDate: new Date(2024, 4, 1, 10, 0, 0),
    idEvent,
    userInfo: new UserInfo(),
    videoSettings: new VideoSettings(),
    photoSettings: new PhotoSettings(),
    category: new CategoryOptionsEvent(),
  });
}

/** Writes a raw stored object straight into a table, as an older or partial record would be. */
async function putRaw(table: string, obj: Record<string, unknown>): Promise<void> {
  // This is the same shared instance the services open by default, so they see the row. Writing to
  // the Dexie table skips the codec, and properties left out of `obj` stay missing in storage.
  const isar = await IsarServices.openDB();
  await isar.dexie.table(table).put(obj);
}

beforeEach(async () => {
  await freshDb();
  // The owner is static and would carry over from the previous test. With '' set, records saved
  // without an owner are stamped '' and match again on load.
  LocalLibraryOwner.set('');
});
afterEach(async () => {
  await IsarServices.close();
});

describe('opening the database', () => {
  it('concurrent first opens end with one instance, with the eight collections in order', async () => {
    // All three calls start before any has finished. The `toBe` checks compare identity, so a
    // second instance onto the same data would fail them.
    const [a, b, c] = await Promise.all([IsarServices.openDB(), IsarServices.openDB(), IsarServices.openDB()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await IsarServices.openDB()).toBe(a);
    expect(a.name).toBe('default');
    // Sorting makes this a check of which tables exist, whatever order they are declared in.
    expect(a.dexie.tables.map((t) => t.name).sort()).toEqual(
      ['EventErrorReportIsar', 'EventsIsar', 'FilesUpdate', 'FontIsar', 'FrameIsar', 'IsarMediaContent', 'SoundIsar', 'StickerIsar'],
    );
  });

  it('records survive closing and reopening the database', async () => {
    const events = new EventsServices();
    const rec = eventRecord('e1', 'Gala');
    rec.bytesImageEvent = new Uint8Array([1, 2, 3]);
    expect(await events.saveEvent(rec)).toBe(true);
    // Closing and then using a new service, whose own list starts empty, means the event and its
    // bytes must be read from storage.
    await IsarServices.close();
    const again = await new EventsServices().getAllEvents();
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ idEvent: 'e1', name: 'Gala', idIsar: rec.idIsar });
    expect(Array.from(again[0].bytesImageEvent)).toEqual([1, 2, 3]);
  });
});

describe('save, load all and delete all', () => {
  it('a new record gets an id on its first put; putting the same object again replaces it', async () => {
    const s = new EventsServices();
    const rec = eventRecord('e1');
    // `autoIncrement` marks a record that has no id yet. The put writes the assigned id back onto
    // the same object, which is why the later put of `rec` replaces the row instead of adding one.
    expect(rec.idIsar).toBe(autoIncrement);
    expect(await s.saveEvent(rec)).toBe(true);
    expect(rec.idIsar).toBeGreaterThan(0);
    const id = rec.idIsar;
    rec.name = 'Renamed';
    expect(await s.updateEvent(rec)).toBe(true);
    expect(rec.idIsar).toBe(id);
    const all = await s.getAllEvents();
    // A single pair with the first id and the new name rules out a second row.
    expect(all.map((e) => [e.idIsar, e.name])).toEqual([[id, 'Renamed']]);
  });

  it('updateEvent of a record never stored inserts it', async () => {
    const s = new EventsServices();
    // No earlier save is needed: the record still carries `autoIncrement`, so the put gives it an
    // id and inserts it.
    expect(await s.updateEvent(eventRecord('e9'))).toBe(true);
    expect((await s.getAllEvents()).map((e) => e.idEvent)).toEqual(['e9']);
  });

  it('getAllEvents keeps first-stored order and becomes the very list in events; empty collection gives []', async () => {
    const s = new EventsServices();
    expect(await s.getAllEvents()).toEqual([]);
    expect(s.events).toEqual([]);
    const a = eventRecord('a');
    const b = eventRecord('b');
    await s.saveEvent(a);
    await s.saveEvent(b);
    // `a` is stored again after `b` but keeps its lower id. Loading goes by id, so the order stays
    // a, b and does not become b, a.
    a.name = 'changed later';
    await s.saveEvent(a);
    const all = await s.getAllEvents();
    expect(all.map((e) => e.idEvent)).toEqual(['a', 'b']);
    // Identity, not equality: a change made to the returned array is also visible in `events`.
    expect(s.events).toBe(all);
  });

  it('a database error answers false on save, [] on load, and leaves the stored records and lists as they were', async () => {
    // This service uses the working database. Its record is read again at the end to show that the
    // failing services did not disturb it.
    const good = new EventsServices();
    await good.saveEvent(eventRecord('kept'));
    const failing = new EventsServices(brokenDb());
    // The list is seeded so that a list left alone can be told from one replaced by the empty
    // result.
    failing.events = [eventRecord('in-memory')];
    const rec = eventRecord('new');
    expect(await failing.saveEvent(rec)).toBe(false);
    // A failed save leaves the id unassigned, so the same object can still be saved later as a new
    // record.
    expect(rec.idIsar).toBe(autoIncrement);
    expect(await failing.getAllEvents()).toEqual([]);
    expect(failing.events.map((e) => e.idEvent)).toEqual(['in-memory']);
    await expect(failing.deleteAllEvents()).resolves.toBeUndefined();

    const frames = new FrameServices(brokenDb());
    const stickers = new StickerServices(brokenDb());
    stickers.stickers = [new StickerIsar()];
    expect(await frames.saveFrame(new FrameIsar())).toBe(false);
    expect(await stickers.getAllStickers()).toEqual([]);
    expect(stickers.stickers).toHaveLength(1);

    expect((await new EventsServices().getAllEvents()).map((e) => e.idEvent)).toEqual(['kept']);
  });

  it('an error that is not a database error reaches the caller of save', async () => {
    const s = new FrameServices();
    const bad = new FrameIsar();
    // The cast gets a null past the type checker, and storing it raises a TypeError. `saveRecord`
    // turns database errors into false and rethrows the rest, so the promise rejects.
    (bad as unknown as { nameOptions: null }).nameOptions = null;
    await expect(s.saveFrame(bad)).rejects.toBeInstanceOf(TypeError);
  });

  it('delete all keeps the records whose key property is empty and leaves the in-memory lists alone', async () => {
    const events = new EventsServices();
    // The delete tests compare the key with `> ''`. An empty key does not pass, so this event
    // stays while 'e1' goes.
    await events.saveEvent(eventRecord(''));
    await events.saveEvent(eventRecord('e1'));
    const frames = new FrameServices();
    const sounds = new SoundServices();
    const stickers = new StickerServices();
    for (const id of ['', 'abc']) {
      const f = new FrameIsar();
      f.idFrame = id;
      await frames.saveFrame(f);
      const so = new SoundIsar();
      so.idSound = id;
      await sounds.saveSound(so);
      const st = new StickerIsar();
      st.idSticker = id;
      await stickers.saveSticker(st);
    }
    const fonts = new FontsServices();
    // The same name twice gives two rows, because fonts are told apart by their generated id and
    // not by name.
    for (const name of ['Cookie', 'Cookie']) {
      const f = new FontIsar();
      f.fontName = name;
      await fonts.saveFont(f);
    }
    await events.getAllEvents();
    await sounds.getAllSounds();
    await fonts.getAllFonts();
    expect(new Set(fonts.fonts.map((f) => f.idIsar)).size).toBe(2);

    // The lists were loaded before this point. The deletes work on separate collections, so they
    // can run together.
    await Promise.all([
      events.deleteAllEvents(),
      frames.deleteAllFrames(),
      sounds.deleteAllSounds(),
      stickers.deleteAllStickers(),
      fonts.deleteAllFonts(),
    ]);
    // Each list still holds two entries, since deleting does not touch what was loaded; the next
    // load brings a list up to date.
    expect(events.events).toHaveLength(2);
    expect(sounds.sounds).toHaveLength(2);
    expect(fonts.fonts).toHaveLength(2);

    expect((await events.getAllEvents()).map((e) => e.idEvent)).toEqual(['']);
    expect((await frames.getAllFrames()).map((r) => r.idFrame)).toEqual(['']);
    expect((await sounds.getAllSounds()).map((r) => r.idSound)).toEqual(['']);
    expect((await stickers.getAllStickers()).map((r) => r.idSticker)).toEqual(['']);
    // Fonts are matched by `idIsar > 0` and not by a text key, so none is left over.
    expect(await fonts.getAllFonts()).toEqual([]);
  });
});

describe('reading records fills what is missing', () => {
  // These are the values of newly constructed objects. The next test shows that a stored object
  // with gaps does not get the same ones.
  it('new settings objects carry the documented defaults', () => {
    const v = new VideoSettings();
    expect(v).toMatchObject({ quality: 8, timer: 1, resolution: 720, exposure: 0, recordOnMove: false, saveRawVideo: false });
    expect([v.camera, v.startVideoUrl, v.endVideoUrl]).toEqual(['', '', '']);
    expect([v.effects, v.soundsUrls, v.stackItems]).toEqual([[], [], []]);
    expect(v.frameWithItemsUrl).toHaveLength(0);
    expect(v.speedRamp).toMatchObject({ number: 0, url: '', isSelected: false });
    const p = new PhotoSettings();
    expect(p).toMatchObject({ initialPhotoTimer: 1, otherPhotosTimer: 1, camera: '', orientation: '', stackItems: [] });
    expect(p.paperSize).toMatchObject({ width: 0, height: 0, name: '', pixels: '', isSelected: false });
  });

  it('events: constructor defaults for missing embedded objects, mechanical defaults for missing properties', async () => {
    // The row mixes both cases: `userInfo` and `category` are missing altogether, while
    // `photoSettings` and `videoSettings` exist but lack most of their properties.
    await putRaw('EventsIsar', { idEvent: 'e1', photoSettings: { camera: 'back' }, videoSettings: { effects: [null, { name: 'Disco' }] } });
    const [r] = await new EventsServices().getAllEvents();
    expect(r.name).toBe('');
    expect(r.bytesImageEvent).toEqual(new Uint8Array(0));
    expect(r.creationDate.getTime()).toBe(0);
    expect(r.userInfo).toEqual(new UserInfo());
    expect(r.category).toEqual(new CategoryOptionsEvent());
    expect(r.category.es).toBeUndefined();
    // A stored embedded object lacking properties reads each one by its kind's default.
    expect(r.photoSettings.camera).toBe('back');
    // The constructor would give 1 here. Because `photoSettings` itself was stored, its missing
    // integer reads as `autoIncrement`, so code using such a record cannot count on the
    // constructor's defaults.
    expect(r.photoSettings.initialPhotoTimer).toBe(autoIncrement);
    expect(r.photoSettings.paperSize).toMatchObject({ height: 0, width: 0, name: '', pixels: '', isSelected: false });
    expect(r.videoSettings.quality).toBe(autoIncrement);
    // A missing `exposure` reads as NaN, where a new object has 0.
    expect(Number.isNaN(r.videoSettings.exposure)).toBe(true);
    // The null entry becomes a blank effect and is not dropped, so two stored entries give two
    // results and 'Disco' keeps its position.
    expect(r.videoSettings.effects.map((e) => [e.name, e.isSelected])).toEqual([
      ['', false],
      ['Disco', false],
    ]);
    expect(r.videoSettings.speedRamp).toMatchObject({ number: 0, url: '', isSelected: false });
  });

  it('owned items: texts "", bytes empty, embedded texts absent, purchase date the epoch', async () => {
    await putRaw('FrameIsar', { idFrame: 'f1', nameOptions: {} });
    // Neither raw row has an owner. The missing text reads as '', which equals the owner set
    // before each test, so the rows pass the owner filter.
    await putRaw('SoundIsar', {});
    const [f] = await new FrameServices().getAllFrames();
    expect(f).toMatchObject({ id: '', url: '', dimensions: '', isPhotoFrame: false, idFrame: 'f1' });
    expect(f.nameOptions.es).toBeUndefined();
    expect(f.nameOptions.en).toBeUndefined();
    expect(f.categoryOptions.value).toBeUndefined();
    expect(f.bytesFrame).toHaveLength(0);
    expect(f.purchaseDate.getTime()).toBe(0);
    const [s] = await new SoundServices().getAllSounds();
    expect(s.idSound).toBe('');
  });

  it('a local date-time reads back as the same instant; a category with absent texts stays absent', async () => {
    const s = new FrameServices();
    const f = new FrameIsar();
    // Month 11 is December, so this is half an hour before the local new year, and a time zone
    // slip would change the hour and probably the year. The 125 ms check that the fraction is
    // kept.
    f.purchaseDate = new Date(2023, 11, 31, 23, 30, 0, 125);
    f.nameOptions.en = 'Gold';
    await s.saveFrame(f);
    await IsarServices.close();
    const [back] = await new FrameServices().getAllFrames();
    expect(back.purchaseDate.getTime()).toBe(f.purchaseDate.getTime());
    expect(back.purchaseDate.getHours()).toBe(23);
    expect(back.nameOptions.en).toBe('Gold');
    expect(back.nameOptions.es).toBeUndefined();

    const events = new EventsServices();
    await events.saveEvent(eventRecord('e1'));
    const [ev] = await events.getAllEvents();
    // Absent texts come back as undefined and not as '', so a missing translation can be told from
    // an empty one.
    expect([ev.category.en, ev.category.es, ev.category.fr, ev.category.value]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('an event stores its layouts as JSON texts in stacking order and gives back the maps', async () => {
    const items = [{ type: 'photo', index: 1 }, { type: 'sticker', url: 'x' }, { type: 'text', text: 'Hola' }];
    const rec = eventRecord('e1');
    // Each layout item becomes one JSON text, which lets items with different keys share a plain
    // list of strings; the position in the list is the stacking order.
    rec.photoSettings.stackItems = items.map((i) => JSON.stringify(i));
    const s = new EventsServices();
    await s.saveEvent(rec);
    const [back] = await s.getAllEvents();
    expect(back.photoSettings.stackItems.map((t) => JSON.parse(t))).toEqual(items);
    expect(back.videoSettings.stackItems).toEqual([]);
    expect(back.videoSettings.frameWithItemsUrl).toHaveLength(0);
    expect(back.videoSettings.startVideoUrl).toBe('');
  });
});

describe('owned items are kept per account', () => {
  it("a user's own uploads outlive sign-out but are never read back for another account", async () => {
    // The owner must be set before saving, because the save stamps the current owner on records
    // that have none.
    LocalLibraryOwner.set('alice');
    const frames = new FrameServices();
    const sounds = new SoundServices();
    const stickers = new StickerServices();
    // `idFrame` stays empty, which marks this frame as the user's own upload; `id` is set just to
    // recognise it later.
    const own = new FrameIsar();
    own.id = 'mine';
    await frames.saveFrame(own);
    const catalogue = new FrameIsar();
    // A non-empty catalogue id makes this frame one that the sign-out delete removes.
    catalogue.idFrame = 'cat1';
    await frames.saveFrame(catalogue);
    const sound = new SoundIsar();
    sound.id = 'my-sound';
    await sounds.saveSound(sound);
    const sticker = new StickerIsar();
    sticker.id = 'st';
    await stickers.saveSticker(sticker);

    // Sign-out: catalogue items go, own uploads stay.
    await frames.deleteAllFrames();
    // These deletes look at the catalogue id and not at the owner, so the uploads remain stored
    // under 'alice'.
    await sounds.deleteAllSounds();
    await stickers.deleteAllStickers();
    LocalLibraryOwner.set('');

    LocalLibraryOwner.set('bob');
    // Alice's frame is still in the database; the comparison of `ownerId` with 'bob' on load is
    // what keeps it out.
    expect(await frames.getAllFrames()).toEqual([]);
    expect(await sounds.getAllSounds()).toEqual([]);
    expect(await stickers.getAllStickers()).toEqual([]);

    LocalLibraryOwner.set('alice');
    // Getting 'mine' without the catalogue frame shows both halves: the upload survived sign-out
    // and the catalogue item did not.
    expect((await frames.getAllFrames()).map((f) => f.id)).toEqual(['mine']);
    expect((await sounds.getAllSounds()).map((s) => s.id)).toEqual(['my-sound']);
  });
});
