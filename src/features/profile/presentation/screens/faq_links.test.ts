/*
 * Checks which configured addresses the link helpers accept, how a support number is joined to its
 * base, and what the opener passes on. The tables run one case per row, with the input as part of
 * the title.
 */
import { describe, expect, it, vi } from 'vitest';
import { openLink, webLink, whatsAppLink } from './faq_links';

describe('FAQ links', () => {
  it.each([
    ['https://kavumi.app/faqs', { ok: true, url: 'https://kavumi.app/faqs' }],
    [' http://kavumi.app/privacy ', { ok: true, url: 'http://kavumi.app/privacy' }],
    ['javascript:alert(1)', { ok: false, reason: 'invalid' }],
    ['data:text/html,<script>x</script>', { ok: false, reason: 'invalid' }],
    ['intent://scan#Intent;end', { ok: false, reason: 'invalid' }],
    ['kavumi.app/faqs', { ok: false, reason: 'invalid' }],
    ['', { ok: false, reason: 'empty' }],
  ])('%s', (configured, expected) => {
    expect(webLink(configured)).toEqual(expected);
  });

  // The leading plus survives into the address, while a query or path character in the number is
  // refused before any address is built.
  it.each([
    ['+573001234567', { ok: true, url: 'https://wa.me/+573001234567' }],
    ['573001234567', { ok: true, url: 'https://wa.me/573001234567' }],
    ['', { ok: false, reason: 'empty' }],
    ['57300?text=hola', { ok: false, reason: 'invalid' }],
    ['../../evil.example/x', { ok: false, reason: 'invalid' }],
  ])('support number %s', (number, expected) => {
    expect(whatsAppLink('https://wa.me/', number)).toEqual(expected);
  });

  // The number is valid here, so the refusal can come only from the base.
  it('a click-to-chat base that is not a web address is refused', () => {
    expect(whatsAppLink('javascript:', '573001234567')).toEqual({ ok: false, reason: 'invalid' });
  });

  it('opens in a new tab without a handle on the app', () => {
    // Passing a spy replaces the default argument, so window.open is not touched.
    const open = vi.fn();
    openLink('https://kavumi.app/faqs', open);
    expect(open).toHaveBeenCalledWith('https://kavumi.app/faqs', '_blank', 'noopener,noreferrer');
  });
});
