// @vitest-environment happy-dom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  JsonFileBackend,
  LocalStorageBackend,
  MemoryBackend,
  SharedPreferences,
  type KeyValueBackend,
} from './preferences';

/**
 * One temporary directory serves every JSON file of this suite and is deleted with its content
 * after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'kavumi-prefs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The chosen backend, the cached instance and localStorage outlive a single test, so all are reset
// here; otherwise keys written by one test would show up in the next one's getKeys.
afterEach(() => {
  SharedPreferences.setBackend(null);
  localStorage.clear();
});

/**
 * Counts up so each JSON backend gets a file of its own (p0.json, p1.json and so on) and starts
 * empty, although the directory is shared.
 */
let fileN = 0;
const backends: [string, () => KeyValueBackend][] = [
  ['localStorage', () => new LocalStorageBackend()],
  ['memory', () => new MemoryBackend()],
  ['json file', () => new JsonFileBackend(join(dir, `p${fileN++}.json`))],
];

// Runs the same tests once per backend. The table holds factories rather than objects, so a
// backend is built only when a test opens it.
describe.each(backends)('SharedPreferences on %s', (_name, make) => {
  async function open(): Promise<SharedPreferences> {
    SharedPreferences.setBackend(make());
    return SharedPreferences.getInstance();
  }

  it('stores strings, bools and ints and reads them back', async () => {
    const p = await open();
    expect(await p.setString('language_code', 'fr')).toBe(true);
    expect(await p.setBool('show_help_print', false)).toBe(true);
    expect(await p.setInt('count', -42)).toBe(true);
    await p.setString('empty', '');
    expect(p.getString('language_code')).toBe('fr');
    expect(p.getBool('show_help_print')).toBe(false);
    expect(p.getInt('count')).toBe(-42);
    expect(p.getString('empty')).toBe('');
    expect(p.getKeys()).toEqual(new Set(['language_code', 'show_help_print', 'count', 'empty']));
  });

  it('keeps types apart: a key read as another type answers null', async () => {
    const p = await open();
    await p.setString('s', '12');
    await p.setString('t', 'true');
    await p.setInt('i', 1);
    await p.setBool('b', true);
    // Each key is read through the getters of the two types it was not written as. The text '12'
    // is stored as 's:12', and getInt wants the tag 'i:', so it answers null instead of 12.
    expect([p.getInt('s'), p.getBool('t'), p.getString('i'), p.getBool('i'), p.getInt('b'), p.getString('b')]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(p.containsKey('s')).toBe(true);
  });

  it('answers null for missing keys; remove and clear forget', async () => {
    const p = await open();
    expect(p.getString('nope')).toBeNull();
    expect(p.containsKey('nope')).toBe(false);
    await p.setString('a', 'x');
    await p.setBool('b', true);
    expect(await p.remove('a')).toBe(true);
    expect(p.containsKey('a')).toBe(false);
    expect(await p.clear()).toBe(true);
    expect(p.getKeys().size).toBe(0);
    expect(p.getBool('b')).toBeNull();
  });

  // The last value, 2 ** 60, is a whole number but lies above 2 ** 53 - 1, so Number.isSafeInteger
  // refuses it just like 1.5 and NaN.
  it.each([[1.5], [Number.NaN], [2 ** 60]])('refuses %d as an int and keeps the old value', async (v) => {
    const p = await open();
    await p.setInt('n', 3);
    await expect(p.setInt('n', v)).rejects.toThrow(TypeError);
    expect(p.getInt('n')).toBe(3);
  });
});

describe('backends', () => {
  it('getInstance hands out one store', async () => {
    SharedPreferences.setBackend(new MemoryBackend());
    // Both calls start before either is awaited, which shows that the promise itself is cached and
    // not just its result.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
  });

  it('the browser store clears only its own keys of localStorage', async () => {
    localStorage.setItem('other-app', 'keep');
    // With no backend set, the environment decides; the DOM of this test has localStorage, so
    // 'user_id' ends up there as 'kavumi.user_id', beside the foreign key.
    SharedPreferences.setBackend(null);
    const p = await SharedPreferences.getInstance();
    await p.setString('user_id', 'u1');
    expect(localStorage.getItem('other-app')).toBe('keep');
    expect(p.getKeys()).toEqual(new Set(['user_id']));
    await p.clear();
    expect(localStorage.getItem('other-app')).toBe('keep');
    expect(p.getString('user_id')).toBeNull();
  });

  it('the json file lasts across opens', async () => {
    const file = join(dir, 'lasting.json');
    const p1 = new JsonFileBackend(file);
    p1.set('k', 's:v');
    // The second backend shares no memory with the first, so the value can only come from the
    // file.
    expect(new JsonFileBackend(file).get('k')).toBe('s:v');
  });

  it('a write the storage refuses (quota) answers false', async () => {
    // Only set fails here; the store has to catch the exception and resolve to false instead of
    // rejecting.
    const full: KeyValueBackend = {
      get: () => null,
      keys: () => [],
      remove: () => undefined,
      set: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    SharedPreferences.setBackend(full);
    const p = await SharedPreferences.getInstance();
    expect(await p.setString('a', 'b')).toBe(false);
  });

  it('a corrupt json file fails loudly rather than being overwritten', () => {
    const file = join(dir, 'bad.json');
    writeFileSync(file, '{not json');
    expect(() => new JsonFileBackend(file)).toThrow();
  });
});
