/*
 * Turns requests into checked values, and results or failures into JSON answers. The readers throw
 * HttpError with a status, plugin and code when they refuse the input; sendError turns such an
 * error, or another one its caller caught, into the response. readJson builds on readBody, which
 * enforces the size limit while the body streams in.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure answered to the client in the cloud's own error shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly plugin: string,
    readonly code: string,
    text: string,
  ) {
    super(text);
  }
}

export const authError = (status: number, code: string, text: string) => new HttpError(status, 'firebase_auth', code, text);
export const docError = (status: number, code: string, text: string) => new HttpError(status, 'cloud_firestore', code, text);
export const fileError = (status: number, code: string, text: string) => new HttpError(status, 'firebase_storage', code, text);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(text);
}

export function sendError(res: ServerResponse, err: unknown): void {
  // Once headers are out the status can no longer change, so the connection is cut and the client
  // sees a broken answer instead of a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    // The rest of a refused body is not worth reading.
    if (err.status === 413) res.setHeader('Connection', 'close');
    sendJson(res, err.status, { error: { plugin: err.plugin, code: err.code, message: err.message } });
    return;
  }
  // Recognised by its fields, not its class: an error with both plugin and code is explained to
  // the client, while others are logged and answered with a fixed 500 text.
  const code = (err as { code?: string })?.code;
  const plugin = (err as { plugin?: string })?.plugin;
  if (plugin && code) {
    // A CloudError raised by the shared codec (bad path, bad value).
    const text = String((err as Error).message).replace(/^\[[^\]]*\]\s*/, '');
    const status = code === 'not-found' ? 404 : code === 'permission-denied' ? 403 : 400;
    sendJson(res, status, { error: { plugin, code, message: text } });
    return;
  }
  console.error('Cloud request failed:', err);
  sendJson(res, 500, { error: { plugin: 'cloud_firestore', code: 'internal', message: 'Internal error' } });
}

const MB = 1024 * 1024;

/** Reads the body up to `limit` bytes; a larger one is refused as soon as it passes the limit. */
export async function readBody(req: IncomingMessage, limit = MB): Promise<Buffer> {
  // A missing header counts as 0, so a chunked body gets past this check and is bounded by the
  // running total in the loop. A body of exactly `limit` bytes is accepted.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'cloud_firestore', 'invalid-argument', 'Request too large');
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > limit) throw new HttpError(413, 'cloud_firestore', 'invalid-argument', 'Request too large');
      chunks.push(chunk as Buffer);
    }
  } catch (err) {
    // The size refusal thrown inside the loop must keep its 413; other errors here mean the read
    // was cut short.
    if (err instanceof HttpError) throw err;
    throw new HttpError(499, 'cloud_firestore', 'canceled', 'The connection was closed');
  }
  if (!req.complete) throw new HttpError(499, 'cloud_firestore', 'canceled', 'The connection was closed');
  return Buffer.concat(chunks);
}

/** JSON routes take only JSON bodies: a page of another site cannot send one without asking first. */
export function requireJson(req: IncomingMessage, plugin = 'cloud_firestore'): void {
  // Parameters and case are dropped: `Application/JSON; charset=utf-8` becomes `application/json`.
  // A missing header becomes '' and is refused.
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, plugin, 'invalid-argument', 'The body must be sent as application/json');
}

export async function readJson(req: IncomingMessage, limit?: number): Promise<Record<string, unknown>> {
  const buf = await readBody(req, limit);
  // No body counts as an empty object, so a route without required fields needs none. Arrays, null
  // and bare values such as 5 end in the 400 below.
  if (buf.length === 0) return {};
  try {
    const v = JSON.parse(buf.toString('utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    /* answered below */
  }
  throw new HttpError(400, 'cloud_firestore', 'invalid-argument', 'The body must be a JSON object');
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return null;
  // 7 is the length of `Bearer ` with its space; a blank token becomes null, just like a missing
  // header.
  return h.slice(7).trim() || null;
}

export function str(v: unknown, name: string, plugin = 'cloud_firestore'): string {
  if (typeof v !== 'string') throw new HttpError(400, plugin, 'invalid-argument', `"${name}" must be a text`);
  return v;
}

export function escapeHtml(s: string): string {
  // The input is passed over once, so the ampersands of inserted entities are not escaped again.
  // Both quote signs are covered because results also go into attributes.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
