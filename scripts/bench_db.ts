/**
 * Times the local database layer against a bare Dexie baseline doing the same reads and writes,
 * on fake-indexeddb in Node: loading 1,000 events and 5,000 media records, and queueing 100 uploads
 * (a queue entry and its media record per transaction). A benchmark, not a test:
 * `npx tsx scripts/bench_db.ts` (BENCH_ROUNDS, default 5; the median of the rounds is reported).
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { IsarServices, isarCollections, isarName } from '../src/db/isar/isar_services';
import { EventsServices } from '../src/db/services/events_services';
import { FileUpdateServices } from '../src/db/services/file_update_services';
import { eventsIsarCodec, EventsIsar, UserInfo, VideoSettings, PhotoSettings, CategoryOptionsEvent, Effect } from '../src/db/entities/events_isar';
import { IsarMediaContent, isarMediaContentCodec } from '../src/db/entities/isar_media_content';
import { Files, FilesUpdate } from '../src/db/entities/files_update';

const EVENTS = 1000;
/**
 * Spread over 1,000 events, this gives five media records to each.
 */
const MEDIA = 5000;
const UPLOADS = 100;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * The content depends on the index alone, so both databases receive equal events. The day stays
 * between 1 and 28: index 30 gives 1 + 2, the 3rd of January.
 */
function sampleEvent(i: number): EventsIsar {
  const v = new VideoSettings();
  for (const name of ['Disco', 'Snapshot', 'Collage', 'Bounce']) {
    const e = new Effect();
    e.name = name;
    e.value = name.toLowerCase();
    v.effects.push(e);
  }
  const p = new PhotoSettings();
  // Stack items are held as JSON strings, not as objects.
  p.stackItems = [JSON.stringify({ type: 'photo', index: 1, x: 10.5, y: 20 }), JSON.stringify({ type: 'text', text: 'Hola' })];
  return new EventsIsar({
    bytesImageEvent: new Uint8Array(2048).fill(i % 256),
    name: `Event ${i}`,
    urlEvent: `url-${i}`,
    imageUrl: `https://img/${i}`,
    creationDate: new Date(2024, 0, 1 + (i % 28)),
    idEvent: `ev${i}`,
    userInfo: new UserInfo(),
    videoSettings: v,
    photoSettings: p,
    category: new CategoryOptionsEvent(),
  });
}

/**
 * Odd indexes are videos and even ones photos; the event number wraps round, so record 2500
 * belongs to ev500.
 */
function sampleMedia(i: number): IsarMediaContent {
  return new IsarMediaContent({ fileId: `f${i}`, type: i % 2 ? 'video' : 'photo', eventId: `ev${i % EVENTS}`, path: `/documents/m${i}.mp4`, creationDate: new Date() });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * The result of the step is dropped. A rejection passes through, so a failed step never adds a
 * time.
 */
const time = async (f: () => Promise<unknown>) => {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
};

/** The same schema and the same stored objects, written and read with Dexie alone. */
async function baselineDb(): Promise<Dexie> {
  const db = new Dexie('baseline', { chromeTransactionDurability: 'relaxed' });
  const schema: Record<string, string> = {};
  // The ++ prefix makes the property an auto-incremented primary key. No other index is declared,
  // so baseline writes carry no cost for secondary indexes.
  for (const c of isarCollections) schema[c.name] = `++${c.idProperty}`;
  db.version(1).stores(schema);
  await db.open();
  // Encoding happens before the insert, so the table holds the stored form. The baseline later
  // reads these objects back as they are, without decoding them into entities.
  await db.table('EventsIsar').bulkAdd(Array.from({ length: EVENTS }, (_, i) => eventsIsarCodec.encode(sampleEvent(i))));
  await db.table('IsarMediaContent').bulkAdd(Array.from({ length: MEDIA }, (_, i) => isarMediaContentCodec.encode(sampleMedia(i))));
  return db;
}

/**
 * Fills the tables through the underlying Dexie handle rather than the services, with the same
 * encoded records as the baseline, so both sides begin with equal contents.
 */
async function ourDb(): Promise<void> {
  const isar = await IsarServices.openDB();
  await isar.dexie.table('EventsIsar').bulkAdd(Array.from({ length: EVENTS }, (_, i) => eventsIsarCodec.encode(sampleEvent(i))));
  await isar.dexie.table('IsarMediaContent').bulkAdd(Array.from({ length: MEDIA }, (_, i) => isarMediaContentCodec.encode(sampleMedia(i))));
}

async function main(): Promise<void> {
  // Both databases are deleted before either is opened: leftover records would add to the counts,
  // and an open connection can hold up a deletion.
  await Dexie.delete(isarName);
  await Dexie.delete('baseline');
  const base = await baselineDb();
  await ourDb();
  const events = new EventsServices();
  const queue = new FileUpdateServices();

  // In each pair the first list holds our times and the second the baseline's; the report reads
  // them by that position.
  const results = { loadEvents: [[], []], loadMedia: [[], []], queue: [[], []] } as Record<string, [number[], number[]]>;
  for (let r = 0; r < rounds; r++) {
    // Both sides of a step run right after each other within a round, so slow changes in the
    // machine's speed affect them alike.
    results.loadEvents[0].push(await time(() => events.getAllEvents()));
    results.loadEvents[1].push(await time(() => base.table('EventsIsar').toArray()));
    // Loading the queue reads the queue and the whole media index in one read transaction.
    results.loadMedia[0].push(await time(() => queue.getAllFiles()));
    // One transaction gives both reads the same view of the data. The baseline grows by 100
    // uploads a round, so at r = 2 this reads 200 queue entries and 5,200 media records.
    results.loadMedia[1].push(
      await time(() => base.transaction('r', base.tables, async () => [await base.table('FilesUpdate').toArray(), await base.table('IsarMediaContent').toArray()])),
    );
    results.queue[0].push(
      await time(async () => {
        for (let i = 0; i < UPLOADS; i++) {
          // The round and index in the path keep uploads distinct across rounds. A false result
          // becomes an error, so a save that failed cannot pass as a fast one.
          const ok = await queue.saveFile(new FilesUpdate(new Files({ type: 'video' }), 'ev1', `/documents/q${r}-${i}.mp4`, true, false, { thumbnailPath: '/documents/t.png' }));
          if (!ok) throw new Error('saveFile failed');
        }
      }),
    );
    results.queue[1].push(
      await time(async () => {
        for (let i = 0; i < UPLOADS; i++) {
          // Both puts share a transaction, so the queue entry and its media record are stored
          // together or not at all. Opening one per upload, rather than one for the whole loop,
          // keeps the cost of 100 commits in the time.
          await base.transaction('rw', [base.table('FilesUpdate'), base.table('IsarMediaContent')], async () => {
            await base.table('FilesUpdate').put({ idFile: `b${r}-${i}`, idEvent: 'ev1', files: { type: 'video' }, path: `/documents/q${r}-${i}.mp4`, thumbnailPath: '/documents/t.png', updateFiles: true, updateVideoSettignsEvent: false });
            // The date is written as a plain number, milliseconds times 1000, which makes
            // microseconds: 5 ms becomes 5000. No codec runs here, so the stored form is spelled
            // out by hand.
            await base.table('IsarMediaContent').put({ fileId: `b${r}-${i}`, fileDbId: '', type: 'video', eventId: 'ev1', path: `/documents/q${r}-${i}.mp4`, thumbnailPath: '/documents/t.png', url: '', thumbnailUrl: '', creationDate: Date.now() * 1000, size: '', orientation: '' });
          });
        }
      }),
    );
  }

  console.log(`local database vs bare Dexie on fake-indexeddb, median of ${rounds} rounds`);
  console.log('step                                  ours ms   Dexie ms   ratio');
  // The keys must match those of the results record. It is typed by plain string, so the compiler
  // would not notice a misspelt key.
  const rows: [string, string][] = [
    ['loadEvents', `load ${EVENTS} events`],
    ['loadMedia', `load queue + ${MEDIA} media records`],
    ['queue', `queue ${UPLOADS} uploads (entry + media)`],
  ];
  for (const [key, label] of rows) {
    const ours = median(results[key][0]);
    const bare = median(results[key][1]);
    // The widths 38, 7, 11 and 8 line the figures up under the header's words, so a longer label
    // or a new column means changing both.
    console.log(`${label.padEnd(38)}${ours.toFixed(1).padStart(7)}${bare.toFixed(1).padStart(11)}${(ours / bare).toFixed(2).padStart(8)}`);
  }
  base.close();
  await IsarServices.close();
}

// Exits explicitly on both paths, so open handles cannot keep the process alive and a failure
// gives code 1.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
