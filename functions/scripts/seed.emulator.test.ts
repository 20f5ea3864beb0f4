/*
 * Runs the seeding twice against emulators and checks that the first run writes everything and the
 * second adds nothing. Uploads go to an in-memory recorder, and console output is caught so it can
 * be searched for the generated password. A second, smaller test covers the conversion of Double
 * values.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { Double } from '../../src/platform/cloud/types';

// Seeding with the real admin SDK against the accounts emulator and the document store stand-in;
// no storage emulator runs here (it needs a downloaded Java program), so files go to a recorder.
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator').replace(/^https?:\/\//, '');
process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');

/**
 * Loaded dynamically because static imports run before the module's own statements, and the
 * emulator addresses must be set by then.
 */
const { initializeApp } = await import('firebase-admin/app');
const { getAuth } = await import('firebase-admin/auth');
const { getFirestore } = await import('firebase-admin/firestore');
const { seedProject, toAdminValue } = await import('./seed');

describe('seeding a managed project', () => {
  it('writes the settings, the catalogue and the administrator once; the generated password goes only to an owner-only file', async () => {
    const app = initializeApp({ projectId: inject('projectId') }, 'seeding');
    const dir = mkdtempSync(join(tmpdir(), 'kavumi-seed-'));
    const files: string[] = [];
    // Stands in for the bucket: it notes path, type and whether there were bytes, and answers a
    // URL with a token, which the frame document must later contain.
    const putFile = async (path: string, bytes: Buffer, type: string) => {
      files.push(`${path} ${type} ${bytes.length > 0}`);
      return `https://files.test/${encodeURIComponent(path)}?alt=media&token=t`;
    };
    const logs: unknown[] = [];
    const log = console.log;
    console.log = (...a: unknown[]) => void logs.push(a);
    const options = {
      adminEmail: 'Owner@Kavumi.test',
      passwordFile: join(dir, 'admin-password.txt'),
      shareBaseUrl: 'https://share.test/',
    };
    let first;
    try {
      first = await seedProject(app, options, putFile);
    } finally {
      // Restores the console even when seeding throws, so later output is not swallowed.
      console.log = log;
    }
    expect(first).toEqual({
      generalInfo: true,
      catalogueItems: 10,
      adminCreated: true,
      passwordFile: options.passwordFile,
    });
    expect(files).toHaveLength(10);
    const [email, password] = readFileSync(options.passwordFile, 'utf8').trim().split('\n');
    expect(email).toBe('owner@kavumi.test');
    // Masks the group and other permission bits: 0o600 gives 0, while 0o644 would leave 0o044.
    expect(statSync(options.passwordFile).mode & 0o077).toBe(0);
    expect(JSON.stringify(logs)).not.toContain(password);

    const db = getFirestore(app);
    const info = (await db.doc('info/general').get()).data()!;
    expect(info.base_url).toBe('https://share.test/');
    expect(info.min_internet_speed).toBe(1.2);
    const frame = (await db.doc('decorative_frames/seed_frames_1').get()).data()!;
    expect(frame).toMatchObject({
      id: 'seed_frames_1',
      is_enabled: true,
      gotten_times: 0,
      is_photo_frame: true,
      dimensions: '4x6',
    });
    expect(frame.url).toContain('token=');
    const uid = (await getAuth(app).getUserByEmail('owner@kavumi.test')).uid;
    expect((await db.doc(`admins/${uid}`).get()).data()).toMatchObject({ account_info: { id: uid, is_enabled: true } });

    const again = await seedProject(app, options, putFile);
    expect(again).toEqual({ generalInfo: false, catalogueItems: 0, adminCreated: false, passwordFile: null });
    // Still ten: entries that already exist are skipped before their file is uploaded.
    expect(files).toHaveLength(10);
  });

  it('refuses to seed a whole-number double the admin SDK would turn into an integer', () => {
    expect(toAdminValue({ a: new Double(1.5) })).toEqual({ a: 1.5 });
    // A Double of 2 would be stored as an integer and lose its type, so it throws; 1.5 passes as a
    // plain number.
    expect(() => toAdminValue({ a: new Double(2) })).toThrow('integer');
  });
});
