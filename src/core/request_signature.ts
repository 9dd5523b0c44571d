/**
 * The "user-agent" header of every authenticated mobile API request.
 *
 * The value looks like a desktop browser's user agent with a four-digit check value woven into it, one
 * digit at each `{0}`..`{3}` place of SIGNATURE_TEMPLATE. The server rebuilds the value from the text the
 * request signs (the body's `token`, or "email:password" at sign-in) and compares.
 *
 * The digit rule: take the 32-bit FNV-1a hash of the signed text's UTF-8 bytes (offset basis 2166136261,
 * prime 16777619), reduce it modulo 10000 and write it as four decimal digits with leading zeros; digit i
 * of that text goes to place {i}. Both the template and the rule are shared with the stand-in service,
 * which imports this module, so changing either here changes what the service accepts.
 *
 * No DOM at import: the stand-in service shares it from Node.
 */
export const SIGNATURE_TEMPLATE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/12{0}.0.6{1}{2}8.1{3}4 Safari/537.36';

export const FNV_OFFSET_BASIS = 2166136261;
export const FNV_PRIME = 16777619;

function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/** The four check digits of a signed text. */
export function signature_digits(signed_text: string): string {
  return String(fnv1a32(signed_text) % 10000).padStart(4, '0');
}

/** The header value for a signed text; throws on an empty or missing text. */
export function signed_user_agent(signed_text: string): string {
  if (typeof signed_text !== 'string' || signed_text.length === 0) {
    throw new Error('signed_user_agent needs a non-empty text to sign.');
  }
  const digits = signature_digits(signed_text);
  return SIGNATURE_TEMPLATE.replace(/\{([0-3])\}/g, (_, place: string) => digits[Number(place)]);
}
