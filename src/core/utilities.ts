import { platform } from '../platform/index';
import { app_config } from './app_config';
import {
  IS_DEVELOPMENT,
  VT_DEVELOPMENT_CLIENT_BUNDLE_IOS,
  VT_DISCORD_DYNAMIC_LINK_BASE,
  VT_DISCORD_WEB_HOST,
  VT_FAVICON_SERVICE_BASE,
} from './constants';

export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Discord's iOS app identifier, which is also its link scheme. */
export const DISCORD_APP_BUNDLE_IOS = 'com.hammerandchisel.discord';
export const DISCORD_APP_BUNDLE_ANDROID = 'com.discord';

/* ------------------------------------------------------------------ base64 */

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

// The web already has btoa/atob; a platform without them gets these standard ones before any screen renders.
{
  const scope = globalThis as { btoa?: (text: string) => string; atob?: (text: string) => string };
  if (typeof scope.btoa !== 'function') scope.btoa = base64_encode;
  if (typeof scope.atob !== 'function') scope.atob = base64_decode;
}

/* ---------------------------------------------------------------- keywords */

/** A keyword key: marked words ("+word" must occur, "-word" must not) and nested either-or groups. */
export type KeywordKey = ReadonlyArray<string | KeywordKey>;

/**
 * Whether a text satisfies a keyword key. A text is lower-cased, line breaks and tabs become blanks and it
 * is cut at each single blank; a list of words is used as given. Words compare whole and exactly. The
 * "-" words are looked at first; any of them present gives false. In the all mode every "+" word and every
 * group must be met; in the any mode (a group) one is enough, and a group with nothing required passes.
 */
export function assert_keywords(
  text: string | readonly string[],
  key: KeywordKey,
  all: boolean = true,
): boolean {
  const words: readonly string[] = Array.isArray(text)
    ? text
    : String(text ?? '')
        .toLowerCase()
        .replace(/\r\n|[\r\n\t]/g, ' ')
        .split(' ');
  const entries = Array.isArray(key) ? key : [];
  const excluded = entries.filter((entry) => typeof entry === 'string' && entry.startsWith('-'));
  const others = entries.filter((entry) => !(typeof entry === 'string' && entry.startsWith('-')));

  let required = 0;
  let met = 0;
  for (const entry of [...excluded, ...others]) {
    if (Array.isArray(entry)) {
      if (!assert_keywords(words, entry, false)) return false;
      required += 1;
      met += 1;
      continue;
    }
    if (typeof entry !== 'string' || entry.length === 0) continue;
    const present = words.includes(entry.slice(1));
    if (entry[0] === '+') {
      required += 1;
      if (present) met += 1;
    } else if (present) {
      return false;
    }
  }
  return all ? met === required : required === 0 || met > 0;
}

/* ------------------------------------------------------------------ colours */

/** Adds `amount` to each channel of a six-digit hex colour, clamped to 0..255; keeps or omits the "#". */
export function adjust_brightness(color: string | null | undefined, amount: number): string | undefined {
  if (color === null || color === undefined || color === '') return undefined;
  const hashed = color.startsWith('#');
  const hex = hashed ? color.slice(1) : color;
  let output = '';
  for (let i = 0; i < 6; i += 2) {
    const channel = parseInt(hex.slice(i, i + 2), 16);
    const shifted = Math.min(255, Math.max(0, (Number.isNaN(channel) ? 0 : channel) + Math.round(amount)));
    output += shifted.toString(16).padStart(2, '0');
  }
  return (hashed ? '#' : '') + output;
}

/* ------------------------------------------------------------ hashes, random */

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

/* ------------------------------------------------------------------- checks */

/** True, or the reason a password is refused, in the order the sign-in form reports them. */
export function is_strong_password(
  password: string,
  minimum: number = 10,
  maximum: number = 72,
): true | string {
  const text = String(password ?? '');
  if (text.length < minimum) return `must be atleast ${minimum} characters in length.`;
  if (text.length > maximum) return `must not exceed ${maximum} characters in length.`;
  if (!/[A-Za-z]/.test(text)) return 'must contain atleast one alphabetical letter.';
  if (!/[0-9]/.test(text)) return 'must contain atleast one number.';
  return true;
}

export function is_valid_email(text: string, maximum: number = 200): boolean {
  const value = String(text ?? '');
  if (!value.includes('@')) return false;
  if (!value.includes('.')) return false;
  if (/\s/.test(value)) return false;
  return value.length <= maximum;
}

/* ------------------------------------------------------------------- links */

/** Hands the address to the system opener; fails when nothing on the device can open it. */
export async function open_deep_link(url: string): Promise<void> {
  await platform().linking.open_url(url);
}

/** Opens the address in the in-app browser, else through the system opener. */
export async function safe_open_url(url: string): Promise<void> {
  try {
    await platform().in_app_browser.open(url);
  } catch {
    await platform().linking.open_url(url);
  }
}

/** A failure with a code and message, as every asynchronous operation of the app rejects. */
function app_error(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * Opens a Discord message link in the Discord app: on iOS through its link scheme, elsewhere through
 * Discord's dynamic link carrying the message's secure web address.
 */
export async function open_discord_message_link(link: string): Promise<void> {
  const host = VT_DISCORD_WEB_HOST;
  const parts = String(link ?? '').split(host);
  if (parts.length < 2) {
    throw app_error('INVALID_DISCORD_LINK', 'The link does not lead to a Discord message.');
  }
  const address = host + parts[1];
  if (platform().device.os() === 'ios') {
    await open_deep_link(`${DISCORD_APP_BUNDLE_IOS}://${address}`);
    return;
  }
  await open_deep_link(
    `${VT_DISCORD_DYNAMIC_LINK_BASE}/?link=${encodeURIComponent(`https://${address}`)}` +
      '&utmSource=app_open_from_email&apn=com.discord&isi=985746746&ibi=com.hammerandchisel.discord&efr=1',
  );
}

/** Opens this app's page of the system settings (on iOS its notification settings). */
export async function open_device_settings_page(): Promise<void> {
  if (platform().device.os() === 'ios') {
    const bundle = IS_DEVELOPMENT ? VT_DEVELOPMENT_CLIENT_BUNDLE_IOS : app_config.ios.bundleIdentifier;
    await open_deep_link(`app-settings://notification/${bundle}`);
    return;
  }
  await platform().linking.open_settings();
}

const FAVICON_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36';

/**
 * The address of a site's 64-pixel icon from the favicon lookup service, or undefined. The answer counts
 * only when it is an image and its final address (after redirects) still names the domain. Never fails.
 */
export async function favicon_resolve_from_url(domain: string): Promise<string | undefined> {
  try {
    if (typeof domain !== 'string' || domain.length === 0) return undefined;
    const query = new URLSearchParams({ domain, sz: '64' });
    const request_url = `${VT_FAVICON_SERVICE_BASE}/s2/favicons?${query}`;
    const response = await fetch(request_url, {
      method: 'GET',
      redirect: 'follow',
      headers: { pragma: 'no-cache', 'cache-control': 'no-cache', 'user-agent': FAVICON_USER_AGENT },
    });
    const final_url = response.url || request_url;
    const content_type = response.headers.get('content-type') ?? '';
    // The domain travels encoded in our own query, so an unredirected answer names it in that form.
    const names_domain =
      final_url.includes(domain) || final_url.includes(new URLSearchParams({ domain }).toString());
    if (response.status === 200 && content_type.startsWith('image/') && names_domain) return final_url;
    return undefined;
  } catch {
    return undefined;
  }
}

/* -------------------------------------------------------------- formatters */

/** The English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th ... 11th-13th, 21st, 22nd, 23rd, 31st. */
export function get_day_prefix(day: number): string {
  const n = Math.abs(Math.trunc(Number(day)));
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

const two_digits = (n: number) => String(n).padStart(2, '0');

/** "01:05 PM On Mar. 2nd": the local time on a 12-hour clock and the date. */
export function to_readable_date(date: Date | number | string): string {
  const value = date instanceof Date ? date : new Date(date);
  const hours = value.getHours();
  const meridiem = hours > 11 ? 'PM' : 'AM';
  const clock_hour = hours > 12 ? hours - 12 : hours === 0 ? 12 : hours;
  const day = value.getDate();
  const month = MONTH_NAMES[value.getMonth()]?.slice(0, 3);
  return `${two_digits(clock_hour)}:${two_digits(value.getMinutes())} ${meridiem} On ${month}. ${day}${get_day_prefix(day)}`;
}

/** Masks all but the last four characters, the stars grouped in fours with the shorter group first. */
export function redacted_card_number(number: string): string {
  const text = String(number ?? '');
  if (text.length <= 4) return text;
  const stars = text.length - 4;
  const groups: string[] = [];
  const first = stars % 4 || 4;
  groups.push('*'.repeat(first));
  for (let done = first; done < stars; done += 4) groups.push('****');
  return `${groups.join(' ')} ${text.slice(-4)}`;
}

/** "+d (ddd) ddd-dddd" for eleven digits, "(ddd) ddd-dddd" and the rest for a text that begins with ten. */
export function prettify_phone_number(phone: string): string {
  const text = String(phone ?? '');
  const eleven = /^(\d)(\d{3})(\d{3})(\d{4})$/.exec(text);
  if (eleven) return `+${eleven[1]} (${eleven[2]}) ${eleven[3]}-${eleven[4]}`;
  const ten = /^(\d{3})(\d{3})(\d{4})([\s\S]*)$/.exec(text);
  if (ten) return `(${ten[1]}) ${ten[2]}-${ten[3]}${ten[4]}`;
  return text;
}

/** Only the ASCII letters and digits of a text. */
export function to_strict_characters(text: string): string {
  return String(text ?? '').replace(/[^A-Za-z0-9]/g, '');
}

/** Each blank-separated word with an upper-case first letter and a lower-case rest. */
export function capitalize_front(text: string): string {
  return String(text ?? '')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** Upper-cases the first letter of the text and of each word after white space; the rest stays. */
export function title_case(text: string): string {
  return String(text ?? '').replace(
    /(^|\s)(\S)/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/** The words of a text that begin with http:// or https:// and contain a dot. */
export function find_urls_from_string(text: string): string[] {
  return String(text ?? '')
    .split(/\s+/)
    .filter((word) => /^https?:\/\//i.test(word) && word.includes('.'));
}

function decode_component(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A query text ("?a=1&b=two") to its names and decoded values. */
export function from_url_parameters(query: string): Record<string, string> {
  const result = Object.create(null) as Record<string, string>;
  const text = String(query ?? '').replace(/^\?/, '');
  if (text === '') return result;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode_component(at < 0 ? pair : pair.slice(0, at));
    result[name] = at < 0 ? '' : decode_component(pair.slice(at + 1));
  }
  return result;
}

/** Names and values to a query text (without "?"), every part encoded. */
export function to_url_parameters(parameters: Record<string, unknown>): string {
  return Object.entries(parameters ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
}

const escape_pattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Puts the inner text of each span between `open` and `close` between `prefix` and `suffix`. */
export function translate_markdown_boundaries(
  text: string,
  open: string,
  close: string,
  prefix: string,
  suffix: string,
): string {
  const pattern = new RegExp(`${escape_pattern(open)}([\\s\\S]*?)${escape_pattern(close)}`, 'g');
  return String(text ?? '').replace(pattern, (_, inner: string) => prefix + inner + suffix);
}
