/*
 * Compares the text of the managed cloud's two rule files with the local rules' constants and
 * source, without running any rules. The three files are read once at load. Values are pulled out
 * of them by regular expression or matched as literal text, so the checks depend on how the files
 * are written as well as on what they say.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIZE_LIMITS } from './files';
import { CATALOGUE, CREATE_ONLY, MAX_ACTIVE_SESSIONS } from './rules';

// No rules emulator runs on these machines (it is a downloaded Java program), so the managed
// cloud's rules are held to the local rules' constants and collections here.
const firestoreRules = readFileSync(join(import.meta.dirname, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(join(import.meta.dirname, 'storage.rules'), 'utf8');
const rulesTs = readFileSync(join(import.meta.dirname, 'rules.ts'), 'utf8');

function returned(source: string, fn: string): string {
  // Takes the text between `return` and the first semicolon; the function must have no parameters
  // and open with its return statement.
  const m = new RegExp(`function ${fn}\\(\\)\\s*\\{\\s*return ([^;]+);`).exec(source);
  if (!m) throw new Error(`${fn}() not found`);
  return m[1];
}

const list = (text: string) => [...text.matchAll(/'([^']+)'/g)].map((m) => m[1]);

describe('the managed cloud rules say what the local rules say', () => {
  it.each([
    ['catalogue', [...CATALOGUE]],
    ['createOnly', [...CREATE_ONLY]],
  ])('%s() lists the same collections', (fn, expected) => {
    expect(list(returned(firestoreRules, fn)).sort()).toEqual([...expected].sort());
  });

  it('bounds the session count by the same limit', () => {
    expect(Number(returned(firestoreRules, 'maxActiveSessions'))).toBe(MAX_ACTIVE_SESSIONS);
  });

  it('gives every collection the local rules name a rule of its own', () => {
    const named = new Set([...rulesTs.matchAll(/case '([a-z_]+)'/g)].map((m) => m[1]));
    // A collection may stand in rules.ts in another form than a case label, so its quoted name is
    // enough here.
    for (const c of ['info', 'users', 'admins', 'events', 'deleted_events']) expect(named.has(c) || rulesTs.includes(`'${c}'`)).toBe(true);
    for (const c of named) expect(firestoreRules).toContain(`match /${c}/{`);
  });

  it('enables only administrators whose flag is the boolean true, in both rule files', () => {
    for (const rules of [firestoreRules, storageRules]) expect(rules).toContain(".data.get(['account_info', 'is_enabled'], null) == true");
    expect(rulesTs).toContain('flag.b === true');
  });

  it('limits each folder to the same size', () => {
    const body = returned(storageRules, 'sizeLimitsMb');
    // The rule file counts in MB: an entry of 5 becomes 5242880 bytes before it is compared. A
    // folder missing on either side fails too.
    const limits = Object.fromEntries([...body.matchAll(/'([a-z_]+)':\s*(\d+)/g)].map((m) => [m[1], Number(m[2]) * 1024 * 1024]));
    expect(limits).toEqual(SIZE_LIMITS);
  });
});
