/**
 * Standard base64 for platforms whose JavaScript engine lacks `btoa`/`atob`; the platform installation puts
 * them in place before any app module runs.
 */

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of a text whose characters each fit in one byte; others are refused, as browsers do. */
export function base64_encode(text: string): string {
  const input = String(text);
  let output = '';
  for (let i = 0; i < input.length; i += 3) {
    const codes = [input.charCodeAt(i), input.charCodeAt(i + 1), input.charCodeAt(i + 2)];
    for (const code of codes) {
      if (code > 0xff) throw new RangeError('base64_encode takes only characters of one byte.');
    }
    const [a, b, c] = codes;
    const triple = (a << 16) | ((b || 0) << 8) | (c || 0);
    output += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    output += Number.isNaN(b) ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    output += Number.isNaN(c) ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return output;
}

/** The text of one-byte characters that a standard base64 text stands for; malformed input is refused. */
export function base64_decode(encoded: string): string {
  const input = String(encoded).replace(/[\t\n\f\r ]/g, '');
  const body = input.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(body)) {
    throw new RangeError('base64_decode was given text that is not base64.');
  }
  let output = '';
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    buffer = (buffer << 6) | BASE64_ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return output;
}

/** Gives the global scope `btoa`/`atob` where the engine has none; the web already has both. */
export function install_base64_globals(): void {
  const scope = globalThis as { btoa?: (text: string) => string; atob?: (text: string) => string };
  if (typeof scope.btoa !== 'function') scope.btoa = base64_encode;
  if (typeof scope.atob !== 'function') scope.atob = base64_decode;
}
