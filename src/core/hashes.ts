/**
 * Hashes and random texts. Importable from Node (no DOM at import); `random_hex` reads the installed
 * platform's secure random when called.
 */
import { platform } from '../platform';

/** The cyrb53 hash of the text's UTF-16 code units: a whole number below 2^53, used as an image cache key. */
export function get_unique_hash(text: string, seed: number = 0): number {
  const input = String(text);
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < input.length; i++) {
    const code = input.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** `length` lower-case hex characters from the platform's secure random bytes. */
export async function random_hex(length: number): Promise<string> {
  const count = Math.max(0, Math.floor(length));
  const bytes = await platform().random.random_bytes(Math.ceil(count / 2));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex.slice(0, count);
}

const UNSAFE_RANDOM_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits from the ordinary generator; never for anything that must be unguessable. */
export function unsafe_random(length: number = 10): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    text += UNSAFE_RANDOM_CHARACTERS[Math.floor(Math.random() * UNSAFE_RANDOM_CHARACTERS.length)];
  }
  return text;
}
