/**
 * Seeds a managed cloud project once: the general settings (info/general), the starter
 * catalogue and the first administrator. Run by the deployer with the admin SDK's
 * credentials (GOOGLE_APPLICATION_CREDENTIALS); later runs change nothing already there.
 *
 *   KAVUMI_FIREBASE_PROJECT_ID, KAVUMI_FIREBASE_STORAGE_BUCKET   the project and its bucket
 *   KAVUMI_ADMIN_EMAIL      the administrator (default admin@kavumi.local)
 *   KAVUMI_ADMIN_PASSWORD   their password; when unset a random one is written to
 *                           KAVUMI_ADMIN_PASSWORD_FILE (default ./admin-password.txt, owner-only)
 *                           and only that file's path is printed
 *   KAVUMI_SHARE_BASE_URL   the share links' base (default https://kavumi.app/)
 *   KAVUMI_APP_ORIGINS      the app's origins, comma-separated (e.g. https://app.example.com): the
 *                           bucket then answers them with CORS, so canvases drawing its files stay clean
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp as AdminTimestamp, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { generalInfoDefaults, seedCatalogueEntries } from '../../server/cloud/seed';
import { Double, Timestamp } from '../../src/platform/cloud/types';

/** Puts a file in the bucket and answers its long-lived download URL. */
export type PutFile = (path: string, bytes: Buffer, contentType: string) => Promise<string>;

export interface SeedOptions {
  adminEmail: string;
  adminPassword?: string;
  passwordFile: string;
  shareBaseUrl: string;
}

export interface SeedReport {
  generalInfo: boolean;
  catalogueItems: number;
  adminCreated: boolean;
  /** Where the generated password was written; null when it came from a setting or the account existed. */
  passwordFile: string | null;
}

/** The app's values as the admin SDK writes them. */
export function toAdminValue(v: unknown): unknown {
  if (v instanceof Double) {
    if (Number.isInteger(v.value))
      throw new Error('The admin SDK writes a whole number as an integer; seed a fraction or an integer');
    return v.value;
  }
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toAdminValue);
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toAdminValue(e)]));
  }
  return v;
}

export function bucketPutFile(app: App): PutFile {
  const bucket = getStorage(app).bucket();
  return async (path, bytes, contentType) => {
    const token = randomUUID();
    await bucket
      .file(path)
      .save(bytes, { contentType, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
    return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
  };
}

/** Lets the app's pages read the bucket's files with CORS (GET and HEAD only). */
export async function setBucketCors(app: App, origins: string[]): Promise<void> {
  await getStorage(app)
    .bucket()
    .setCorsConfiguration([
      {
        origin: origins,
        method: ['GET', 'HEAD'],
        responseHeader: ['Content-Type', 'Content-Length', 'Content-Range'],
        maxAgeSeconds: 3600,
      },
    ]);
}

export async function seedProject(app: App, o: SeedOptions, putFile: PutFile): Promise<SeedReport> {
  const db = getFirestore(app);
  const auth = getAuth(app);
  const report: SeedReport = { generalInfo: false, catalogueItems: 0, adminCreated: false, passwordFile: null };

  const info = db.doc('info/general');
  if (!(await info.get()).exists) {
    await info.set(toAdminValue(generalInfoDefaults(o.shareBaseUrl)) as Record<string, unknown>);
    report.generalInfo = true;
  }

  for (const e of seedCatalogueEntries()) {
    const ref = db.doc(`${e.collection}/${e.id}`);
    if ((await ref.get()).exists) continue;
    const url = await putFile(e.path, e.bytes(), e.contentType);
    await ref.set(toAdminValue(e.doc(url)) as Record<string, unknown>);
    report.catalogueItems++;
  }

  const email = o.adminEmail.trim().toLowerCase();
  let uid: string;
  try {
    uid = (await auth.getUserByEmail(email)).uid;
  } catch (e) {
    if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
    let password = o.adminPassword;
    if (!password) {
      password = randomBytes(12).toString('base64url');
      writeFileSync(o.passwordFile, `${email}\n${password}\n`, { mode: 0o600 });
      report.passwordFile = o.passwordFile;
    }
    uid = (await auth.createUser({ email, password, displayName: 'Kavumi Admin' })).uid;
    report.adminCreated = true;
  }
  const adminRef = db.doc(`admins/${uid}`);
  if (!(await adminRef.get()).exists) {
    await adminRef.set({
      account_info: { creation_date: AdminTimestamp.now(), id: uid, is_enabled: true },
      profile_info: { email, names: 'Kavumi', last_names: 'Admin', image_url: '' },
    });
  }
  return report;
}

async function main(): Promise<void> {
  const env = process.env;
  const projectId = env.KAVUMI_FIREBASE_PROJECT_ID || env.GCLOUD_PROJECT;
  const storageBucket = env.KAVUMI_FIREBASE_STORAGE_BUCKET;
  if (!projectId || !storageBucket)
    throw new Error('Set KAVUMI_FIREBASE_PROJECT_ID and KAVUMI_FIREBASE_STORAGE_BUCKET.');
  const app = getApps()[0] ?? initializeApp({ projectId, storageBucket });
  const r = await seedProject(
    app,
    {
      adminEmail: env.KAVUMI_ADMIN_EMAIL || 'admin@kavumi.local',
      adminPassword: env.KAVUMI_ADMIN_PASSWORD || undefined,
      passwordFile: resolve(env.KAVUMI_ADMIN_PASSWORD_FILE || 'admin-password.txt'),
      shareBaseUrl: env.KAVUMI_SHARE_BASE_URL || 'https://kavumi.app/',
    },
    bucketPutFile(app),
  );
  console.log(
    `Seeded ${projectId}: general info ${r.generalInfo ? 'written' : 'kept'}, ${r.catalogueItems} catalogue items added, administrator ${r.adminCreated ? 'created' : 'kept'}.`,
  );
  if (r.passwordFile) console.log(`The administrator's password is in ${r.passwordFile} (readable by you only).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error('Seeding failed:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
