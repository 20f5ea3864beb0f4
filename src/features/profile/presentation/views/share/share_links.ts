/** The link of an event (base + id), or of one photo or video of it (".../photos/{file id}"). */
export function shareLink(baseUrl: string, eventId: string, kind: string, fileId: string, online: boolean): string {
  const eventLink = `${baseUrl}${eventId}`;
  return fileId !== '' && online ? `${eventLink}/${kind}/${fileId}` : eventLink;
}

/** The WhatsApp message that carries a link. */
export function whatsAppMessage(link: string): string {
  return `Link Kavumi: ${link}`;
}

export type WhatsAppAddress = { ok: true; url: string } | { ok: false; reason: 'empty' | 'invalid' };

/**
 * The click-to-chat address for a typed phone number: digits only (a "+", blanks and dashes are
 * dropped), 7 to 15 of them, so nothing typed can change the address beyond the number.
 */
export function whatsAppAddress(baseUrl: string, typed: string, link: string): WhatsAppAddress {
  if (typed.length === 0) return { ok: false, reason: 'empty' };
  const digits = typed.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) return { ok: false, reason: 'invalid' };
  const url = new URL(digits, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  url.search = `?text=${encodeURIComponent(whatsAppMessage(link))}`;
  return { ok: true, url: url.toString() };
}
