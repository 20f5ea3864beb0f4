/*
 * Pins down the id layout, the e-mail rule and the two date formats. Dates are built from local
 * parts and read back as local parts, so the expected texts hold in whatever time zone the tests
 * run. The random source is replaced only where exact tail characters are checked.
 */
import { describe, expect, it } from 'vitest';
import { CodeUtils } from './code_utils';

describe('CodeUtils.getUniqueId', () => {
  it('is 16 digits of the time (minutes twice) then 12 letters or digits', () => {
    const id = CodeUtils.getUniqueId(new Date(2024, 2, 5, 14, 7, 9));
    expect(id).toHaveLength(28);
    // Month index 2 is written as 03, and the closing 07 repeats the minutes after the seconds 09.
    expect(id.slice(0, 16)).toBe('2024030514070907');
    expect(id.slice(16)).toMatch(/^[a-zA-Z0-9]{12}$/);
  });

  it('ids of the same second share the stamp and differ in the tail', () => {
    const now = new Date(2024, 11, 31, 23, 59, 58);
    const ids = Array.from({ length: 50 }, () => CodeUtils.getUniqueId(now));
    expect(new Set(ids.map((i) => i.slice(0, 16))).size).toBe(1);
    expect(new Set(ids.map((i) => i.slice(16))).size).toBe(50);
  });

  it('stays in the alphabet at the ends of the random range', () => {
    const d = new Date(2024, 0, 1);
    expect(CodeUtils.getUniqueId(d, () => 0).slice(16)).toBe('aaaaaaaaaaaa');
    // 0.9999999999 * 62 floors to 61, the last index of the alphabet, which is "9".
    expect(CodeUtils.getUniqueId(d, () => 0.9999999999).slice(16)).toBe('999999999999');
  });
});

describe('CodeUtils.isValidEmail', () => {
  it.each([
    ['first.last@mail.example.com', true],
    ["o'neil+tag@example.io", true],
    ['a@b.c', false],
    ['user@localhost', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\n', false],
    ['usér@example.com', false],
    ['user@exämple.com', false],
    ['User@Example.COM', true],
    ['@example.com', false],
    ['user@.com', false],
  ])('%j → %s', (text, ok) => {
    expect(CodeUtils.isValidEmail(text)).toBe(ok);
  });
});

describe('CodeUtils date formats', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and are shown as 12; AM or PM tells them apart.
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05/03/2024', '05/03/2024 - 02:07 PM'],
    [new Date(2024, 0, 9, 0, 5), '09/01/2024', '09/01/2024 - 12:05 AM'],
    [new Date(2023, 11, 31, 12, 0), '31/12/2023', '31/12/2023 - 12:00 PM'],
    [new Date(2023, 6, 1, 11, 59), '01/07/2023', '01/07/2023 - 11:59 AM'],
  ])('%s', (date, day, withHours) => {
    expect(CodeUtils.formatDate(date)).toBe(day);
    expect(CodeUtils.formatDateWithHours(date)).toBe(withHours);
  });
});
