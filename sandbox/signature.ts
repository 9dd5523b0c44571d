import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { signed_user_agent } from '../src/core/request_signature';

/**
 * Where the app's signature may arrive. Browsers do not let a page set "user-agent" on fetch (Chromium
 * drops it without a word), so the web build sends the same value in "x-vt-user-agent" as well; the
 * check accepts either header.
 */
export const SIGNATURE_HEADERS = ['user-agent', 'x-vt-user-agent'] as const;

function same_text(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** True when one of the signature headers carries the app's signature over `signed_text`. */
export function has_valid_signature(req: IncomingMessage, signed_text: string): boolean {
  if (typeof signed_text !== 'string' || signed_text.length === 0) return false;
  const expected = signed_user_agent(signed_text);
  return SIGNATURE_HEADERS.some((name) => {
    const value = req.headers[name];
    return typeof value === 'string' && same_text(value, expected);
  });
}

/** The text a mobile API request signs: e-mail ":" password at sign-in, else the body's token. */
export function signed_text_of(path: string, body: Record<string, unknown>): string | null {
  if (path === '/session/create') {
    return typeof body.email === 'string' && typeof body.password === 'string'
      ? `${body.email}:${body.password}`
      : null;
  }
  return typeof body.token === 'string' && body.token.length > 0 ? body.token : null;
}
