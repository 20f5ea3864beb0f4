/*
 * Checks how share links and WhatsApp chat addresses are built from plain values, including the
 * input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, whatsAppAddress } from './share_links';

describe('shareLink', () => {
  it.each([
    ['the whole event online', '', true, 'https://k.app/ev1'],
    ['the whole event offline', '', false, 'https://k.app/ev1'],
    ['a photo online', 'f9', true, 'https://k.app/ev1/photos/f9'],
    ['a photo offline: the event link', 'f9', false, 'https://k.app/ev1'],
  ])('%s', (_, fileId, online, expected) => {
    // The base address ends in a slash because the event id is appended to it directly.
    expect(shareLink('https://k.app/', 'ev1', 'photos', fileId, online)).toBe(expected);
  });
});

describe('whatsAppAddress', () => {
  // Carries its own "?" and "&", so the test shows that the whole link stays inside the single
  // text parameter.
  const link = 'https://k.app/ev1?a=1&b=2';
  it.each([
    ['+57 123 456 7890', 'https://wa.me/571234567890?text=Link%20Kavumi%3A%20https%3A%2F%2Fk.app%2Fev1%3Fa%3D1%26b%3D2'],
    [' 1234567 ', 'https://wa.me/1234567?text=Link%20Kavumi%3A%20https%3A%2F%2Fk.app%2Fev1%3Fa%3D1%26b%3D2'],
  ])('%j gives the chat of its digits with the encoded message', (typed, url) => {
    expect(whatsAppAddress('https://wa.me/', typed, link)).toEqual({ ok: true, url });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'invalid'],
    ['123456', 'invalid'],
    ['1234567890123456', 'invalid'],
    ['../evil.example/x', 'invalid'],
  ])('%j is refused (%s)', (typed, reason) => {
    // Three blanks are not an empty field: they pass the length check and fail for having no
    // digits. The next two have 6 and 16 digits, just outside the range of 7 to 15.
    expect(whatsAppAddress('https://wa.me/', typed, link)).toEqual({ ok: false, reason });
  });

  it('a number with other characters in it never leaves the chat address', () => {
    // Only 1234567 is left of this input. A refused result would give false here and fail the
    // comparison too.
    const r = whatsAppAddress('https://wa.me/', '@evil.example:1234567#', link);
    expect(r.ok && new URL(r.url).host).toBe('wa.me');
  });
});
