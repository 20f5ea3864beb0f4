/*
 * Fills an empty store at first start with a settings document, a starter catalogue and an
 * administrator account. The seed function runs these as three separate steps, each behind its own
 * flag in the database, and sets a flag only once its step has finished, so a start that failed
 * halfway repeats just the unfinished steps. For the catalogue, the item tables become entries,
 * and each entry's file is stored before its document, because the document holds the file's
 * download URL. The administrator step may also leave a password file, whose path is returned to
 * the caller.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Double, Timestamp } from '../../src/platform/cloud/types';
import type { AuthService } from './auth';
import { getMeta, setMeta, type DB } from './db';
import type { DocumentStore } from './documents';
import type { FileStore } from './files';
import { randomId } from './tokens';

/**
 * Resolved from this module's own directory, so the server finds its seed files whatever the
 * working directory is.
 */
const SEED_DIR = join(import.meta.dirname, '..', 'seed');

type Names = { es: string; en: string; fr: string };

/**
 * Flattens the texts and the key into one object: the weddings entry becomes { es: 'Bodas', en:
 * 'Weddings', fr: 'Mariages', value: 'weddings' }.
 */
function category(value: string, n: Names) {
  return { ...n, value };
}

/**
 * These objects are written whole into the settings document and into each catalogue document.
 * Changing a text here therefore does not reach a store that is already seeded.
 */
const CATS = {
  weddings: category('weddings', { es: 'Bodas', en: 'Weddings', fr: 'Mariages' }),
  birthdays: category('birthdays', { es: 'Cumpleaños', en: 'Birthdays', fr: 'Anniversaires' }),
  corporate: category('corporate', { es: 'Corporativo', en: 'Corporate', fr: 'Entreprise' }),
  parties: category('parties', { es: 'Fiestas', en: 'Parties', fr: 'Fêtes' }),
  others: category('others', { es: 'Otros', en: 'Others', fr: 'Autres' }),
};

export interface SeedSettings {
  adminEmail?: string;
  adminPassword?: string;
  shareBaseUrl: string;
  /**
   * A function, so the address is asked for only when the catalogue step runs.
   */
  publicUrl: () => string;
}

/** The app-wide settings document with the defaults the app falls back to. */
export function generalInfoDefaults(shareBaseUrl: string): Record<string, unknown> {
  return {
    categories: CATS,
    faqs_info: {
      whatsapp_number: '',
      questions_url: 'https://kavumi.app/faqs',
      privacy_policy_url: 'https://kavumi.app/privacy',
    },
    terms_conditions_url: 'https://kavumi.app/terms',
    base_url: shareBaseUrl,
    maximum_audio_time: 45,
    maximum_number_days_for_display_events_offline: 30,
    maximum_events_show_offline: 5,
    max_number_frames_for_photos2x6_show_offline: 10,
    max_number_frames_for_photos4x6_show_offline: 20,
    max_number_frames_for_photos6x4_show_offline: 10,
    max_number_frames_for_videos_show_offline: 10,
    max_number_frames_for_sounds_show_offline: 10,
    max_number_frames_for_stickers_show_offline: 10,
    min_internet_speed: new Double(1.2),
    updates_info: {
      latest_version: '0.1.0',
      check_ios: false,
      check_android: false,
      force_android: false,
      force_ios: false,
      ios_title: { es: 'Nueva versión', en: 'New version', fr: 'Nouvelle version' },
      ios_message: {
        es: 'Hay una nueva versión disponible.',
        en: 'A new version is available.',
        fr: 'Une nouvelle version est disponible.',
      },
    },
  };
}

/**
 * The file is a name inside SEED_DIR. An item without dimensions is valid: among the frames, that
 * is what marks one as not being for photos.
 */
interface Item {
  file: string;
  contentType: string;
  name: Names;
  category: keyof typeof CATS;
  dimensions?: string;
}

/**
 * Order matters in these tables, because ids are numbered by position; inserting an item in the
 * middle shifts the ids of those after it.
 */
const FRAMES: Item[] = [
  { file: 'frame_4x6.png', contentType: 'image/png', name: { es: 'Marco rosa', en: 'Pink frame', fr: 'Cadre rose' }, category: 'weddings', dimensions: '4x6' },
  { file: 'frame_6x4.png', contentType: 'image/png', name: { es: 'Marco azul', en: 'Blue frame', fr: 'Cadre bleu' }, category: 'corporate', dimensions: '6x4' },
  { file: 'frame_2x6.png', contentType: 'image/png', name: { es: 'Tira dorada', en: 'Golden strip', fr: 'Bande dorée' }, category: 'parties', dimensions: '2x6' },
  { file: 'frame_video.png', contentType: 'image/png', name: { es: 'Marco verde', en: 'Green frame', fr: 'Cadre vert' }, category: 'birthdays' },
];
const STICKERS: Item[] = [
  { file: 'sticker_star.png', contentType: 'image/png', name: { es: 'Estrella', en: 'Star', fr: 'Étoile' }, category: 'parties' },
  { file: 'sticker_heart.png', contentType: 'image/png', name: { es: 'Corazón', en: 'Heart', fr: 'Cœur' }, category: 'weddings' },
  { file: 'sticker_balloon.png', contentType: 'image/png', name: { es: 'Globo', en: 'Balloon', fr: 'Ballon' }, category: 'birthdays' },
];
const SOUNDS: Item[] = [
  { file: 'sound_chime.mp3', contentType: 'audio/mpeg', name: { es: 'Campana', en: 'Chime', fr: 'Carillon' }, category: 'weddings' },
  { file: 'sound_drum.mp3', contentType: 'audio/mpeg', name: { es: 'Tambor', en: 'Drum', fr: 'Tambour' }, category: 'parties' },
  { file: 'sound_fanfare.mp3', contentType: 'audio/mpeg', name: { es: 'Fanfarria', en: 'Fanfare', fr: 'Fanfare' }, category: 'corporate' },
];

/** One starter catalogue item: where its file goes and the document that names it. */
export interface SeedEntry {
  collection: string;
  id: string;
  /** The file's path in the store. */
  path: string;
  /**
   * Reads on demand, so building the list opens no file; a missing seed file throws only when its
   * entry is stored.
   */
  bytes: () => Buffer;
  contentType: string;
  /** The item's document, given the file's download URL. */
  doc: (url: string) => Record<string, unknown>;
}

/** The starter catalogue (frames, stickers, sounds), shared by both clouds' seeding. */
export function seedCatalogueEntries(): SeedEntry[] {
  const entries = (collection: string, folder: string, items: Item[], frames: boolean): SeedEntry[] =>
    items.map((it, i) => {
      // Counting starts at 1, so the first frame is seed_frames_1.
      const id = `seed_${folder}_${i + 1}`;
      // The pink frame's path comes out as frames/weddings/Pink_frame-seed_frames_1. The id at the
      // end keeps items with equal names apart.
      return {
        collection,
        id,
        path: `${folder}/${it.category}/${it.name.en.replace(/\s+/g, '_')}-${id}`,
        bytes: () => readFileSync(join(SEED_DIR, it.file)),
        contentType: it.contentType,
        doc: (url) => {
          const doc: Record<string, unknown> = {
            id,
            name: it.name,
            category: CATS[it.category],
            is_enabled: true,
            gotten_times: 0,
            url,
            creation_date: Timestamp.now(),
          };
          if (frames) {
            // A '4x6' frame gets is_photo_frame true and its dimensions. The green frame has none,
            // so it gets false and no dimensions key at all.
            doc.is_photo_frame = !!it.dimensions;
            if (it.dimensions) doc.dimensions = it.dimensions;
          }
          return doc;
        },
      };
    });
  return [
    ...entries('decorative_frames', 'frames', FRAMES, true),
    ...entries('decorative_stickers', 'stickers', STICKERS, false),
    ...entries('sounds', 'sounds', SOUNDS, false),
  ];
}

/**
 * Ids and paths are fixed, so a repeat after a failure addresses the same files and documents
 * instead of adding new ones.
 */
function seedCatalogue(docs: DocumentStore, files: FileStore, publicUrl: string): void {
  for (const e of seedCatalogueEntries()) {
    const meta = files.putPlain(e.path, e.bytes(), e.contentType);
    // The full URL is stored in the document, so a later change of the public address does not
    // alter entries already seeded.
    docs.setPlain(`${e.collection}/${e.id}`, e.doc(publicUrl + meta.downloadPath));
  }
}

/** First start: general info, catalogue and the administrator. Later starts change nothing. */
export async function seed(db: DB, dataDir: string, docs: DocumentStore, files: FileStore, auth: AuthService, s: SeedSettings): Promise<string | null> {
  // The flag is tested, not the document, so settings deleted later are not brought back at the
  // next start. A settings document that exists before the first seeding is kept as it is.
  if (!getMeta(db, 'seeded_general')) {
    if (!docs.raw('info/general')) docs.setPlain('info/general', generalInfoDefaults(s.shareBaseUrl));
    setMeta(db, 'seeded_general', '1');
  }
  if (!getMeta(db, 'seeded_catalogue')) {
    seedCatalogue(docs, files, s.publicUrl());
    setMeta(db, 'seeded_catalogue', '1');
  }
  let passwordFile: string | null = null;
  if (!getMeta(db, 'seeded_admin')) {
    const email = (s.adminEmail || 'admin@kavumi.local').trim().toLowerCase();
    let password = s.adminPassword;
    if (!password) {
      // Twelve random bytes give a password of 16 characters.
      password = randomId(12);
      passwordFile = join(dataDir, 'admin-password.txt');
      // Written before the account is made, so the password is on disk by the time the account
      // exists. The first line is the e-mail, the second the password.
      writeFileSync(passwordFile, `${email}\n${password}\n`, { mode: 0o600 });
    }
    const acc = auth.accountByEmail(email) ?? (await auth.createPasswordAccount(email, password, 'Kavumi Admin'));
    // The document's id is the account's uid, which ties the administrator record to the sign-in
    // account.
    docs.setPlain(`admins/${acc.uid}`, {
      account_info: { creation_date: Timestamp.now(), id: acc.uid, is_enabled: true },
      profile_info: { email, names: 'Kavumi', last_names: 'Admin', image_url: '' },
    });
    setMeta(db, 'seeded_admin', '1');
  } else if (existsSync(join(dataDir, 'admin-password.txt'))) {
    // Later starts keep reporting the file for as long as it exists; once it is deleted, the
    // result is null.
    passwordFile = join(dataDir, 'admin-password.txt');
  }
  return passwordFile;
}
