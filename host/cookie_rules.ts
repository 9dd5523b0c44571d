import { read_page_function, script_json } from './page_js/page_function';

/**
 * Cookie rules of the web views. Every site is served on a sub-host of the app's host, so a page could
 * write cookies for the shared parent domain: they would reach the app and every other site. Here each
 * site keeps its cookies host-only, within a bound, and only cookies known to be the site's own are
 * forwarded to it.
 *
 * What is known to be a site's own is kept in two ledger cookies of the site's host, each a list of
 * (name, path) entries: one the engine writes for the cookies of the site's answers, one the bridge
 * writes for the cookies the page's scripts set. Both carry the `__Host-` prefix, which the browser
 * refuses to take from anyone but the host itself (no `Domain`, `Path=/`, `Secure`), so no other site
 * can plant an entry. Two ledgers, so that the engine and the page never overwrite each other's.
 */

export const ENGINE_LEDGER = '__Host-vt_set';
export const PAGE_LEDGER = '__Host-vt_page';
/** Cookie names the sites may not use: the ledgers live under it. */
export const RESERVED_PREFIX = '__Host-vt_';
/**
 * Cookies one site may keep. Every site shares the browser's cap per registrable domain (180 in
 * Chromium, which then evicts the least recently used): five sites at this bound stay under it.
 */
export const SITE_COOKIE_LIMIT = 35;
/** Cookies one answer of a site may set (sites set twenty and more on their first page). */
export const ANSWER_COOKIE_LIMIT = 35;
/** Name and value of one cookie, as the browsers bound it. */
export const COOKIE_BYTES_LIMIT = 4096;
const LEDGER_ATTRIBUTES = '; Path=/; Secure; SameSite=Lax; Max-Age=34560000';

export interface LedgerEntry {
  name: string;
  path: string;
}

export interface Ledgers {
  engine: LedgerEntry[];
  page: LedgerEntry[];
}

/** The name-value pairs of a `Cookie` header, in the order the browser sent them. */
export function parse_cookie_header(header: string | undefined): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const piece of (header ?? '').split(';')) {
    if (!piece.trim()) continue;
    const at = piece.indexOf('=');
    pairs.push(at < 0 ? ['', piece.trim()] : [piece.slice(0, at).trim(), piece.slice(at + 1).trim()]);
  }
  return pairs;
}

function parse_ledger(value: string | undefined): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  if (!value) return entries;
  try {
    new URLSearchParams(value).forEach((path, name) => {
      if (path.startsWith('/')) entries.push({ name, path });
    });
  } catch {
    // A ledger that does not parse knows nothing.
  }
  return entries;
}

export function read_ledgers(pairs: Array<[string, string]>): Ledgers {
  const value = (name: string) => pairs.find(([key]) => key === name)?.[1];
  return { engine: parse_ledger(value(ENGINE_LEDGER)), page: parse_ledger(value(PAGE_LEDGER)) };
}

function ledger_cookie(name: string, entries: LedgerEntry[]): string {
  const params = new URLSearchParams();
  for (const entry of entries) params.append(entry.name, entry.path);
  return entries.length === 0
    ? `${name}=; Path=/; Secure; SameSite=Lax; Max-Age=0`
    : `${name}=${params.toString()}${LEDGER_ATTRIBUTES}`;
}

/** RFC 6265's default path of a cookie set by an answer to `request_path`. */
export function default_cookie_path(request_path: string): string {
  if (!request_path.startsWith('/')) return '/';
  const at = request_path.lastIndexOf('/');
  return at <= 0 ? '/' : request_path.slice(0, at);
}

/** Whether a cookie of `cookie_path` is sent with a request for `request_path` (RFC 6265 path-match). */
export function path_matches(request_path: string, cookie_path: string): boolean {
  if (request_path === cookie_path) return true;
  if (!request_path.startsWith(cookie_path)) return false;
  return cookie_path.endsWith('/') || request_path.charAt(cookie_path.length) === '/';
}

const same = (a: LedgerEntry, b: LedgerEntry) => a.name === b.name && a.path === b.path;

/**
 * The `Cookie` header to forward to the site: only the cookies its ledgers know, and none of a name
 * the browser sent twice (a copy planted for the parent domain beside the site's own). `stray` names
 * the cookies held back, whose parent-domain copies the answer expires.
 */
export function forwarded_cookies(header: string | undefined): { header: string; stray: string[] } {
  const pairs = parse_cookie_header(header);
  const ledgers = read_ledgers(pairs);
  const known = new Set([...ledgers.engine, ...ledgers.page].map((entry) => entry.name));
  const counts = new Map<string, number>();
  for (const [name] of pairs) counts.set(name, (counts.get(name) ?? 0) + 1);
  const kept: string[] = [];
  const stray = new Set<string>();
  for (const [name, value] of pairs) {
    if (name.startsWith(RESERVED_PREFIX)) continue;
    if (known.has(name) && counts.get(name) === 1) kept.push(`${name}=${value}`);
    else stray.add(name);
  }
  return { header: kept.join('; '), stray: [...stray] };
}

/** Answer cookies that expire the parent-domain copies of stray cookies (those at `Path=/`). */
export function stray_expiries(stray: string[], parent_domain: string): string[] {
  return stray
    .filter((name) => name !== '')
    .slice(0, ANSWER_COOKIE_LIMIT)
    .map((name) => `${name}=; Domain=${parent_domain}; Path=/; Max-Age=0`);
}

interface ParsedSetCookie {
  name: string;
  bytes: number;
  path: string;
  removal: boolean;
  /** The cookie as the browser gets it: without `Domain`, so host-only. */
  text: string;
}

function parse_set_cookie(cookie: string, request_path: string, now: number): ParsedSetCookie {
  const [first, ...attributes] = cookie.split(';');
  const at = first.indexOf('=');
  const name = at < 0 ? '' : first.slice(0, at).trim();
  const value = at < 0 ? first.trim() : first.slice(at + 1).trim();
  let path: string | null = null;
  let removal = false;
  const kept = [first];
  for (const attribute of attributes) {
    const eq = attribute.indexOf('=');
    const key = (eq < 0 ? attribute : attribute.slice(0, eq)).trim().toLowerCase();
    const argument = eq < 0 ? '' : attribute.slice(eq + 1).trim();
    if (key === 'domain') continue;
    if (key === 'path') path = argument.startsWith('/') ? argument : null;
    if (key === 'max-age' && /^-?\d+$/.test(argument) && Number(argument) <= 0) removal = true;
    if (key === 'expires' && Date.parse(argument) <= now) removal = true;
    kept.push(attribute);
  }
  return {
    name,
    bytes: Buffer.byteLength(name + value),
    path: path ?? default_cookie_path(request_path),
    removal,
    text: kept.join(';'),
  };
}

/**
 * The site's `Set-Cookie` answers as the browser gets them: host-only, each within the size bound, at
 * most `ANSWER_COOKIE_LIMIT` of them, new ones only while the site keeps fewer than
 * `SITE_COOKIE_LIMIT`; and the engine's ledger again when it changed.
 */
export function site_answer_cookies(
  set_cookies: string[],
  request_cookie_header: string | undefined,
  request_path: string,
  now = Date.now(),
): string[] {
  const pairs = parse_cookie_header(request_cookie_header);
  const sent = new Set(pairs.map(([name]) => name));
  const ledgers = read_ledgers(pairs);
  // Entries whose cookie would have come with this request but did not are gone (expired or removed).
  const alive = (entry: LedgerEntry) => sent.has(entry.name) || !path_matches(request_path, entry.path);
  const engine = ledgers.engine.filter(alive);
  let changed = engine.length !== ledgers.engine.length;
  const page = ledgers.page.filter(alive);
  const out: string[] = [];
  for (const cookie of set_cookies) {
    if (out.length >= ANSWER_COOKIE_LIMIT) break;
    const parsed = parse_set_cookie(cookie, request_path, now);
    if (parsed.name.startsWith(RESERVED_PREFIX) || parsed.bytes > COOKIE_BYTES_LIMIT) continue;
    const entry = { name: parsed.name, path: parsed.path };
    const at = engine.findIndex((known) => same(known, entry));
    if (parsed.removal) {
      if (at >= 0) {
        engine.splice(at, 1);
        changed = true;
      }
    } else if (at < 0) {
      // Kept in the engine's own ledger even when the page's knows it too: the site may make it
      // HttpOnly, and the page, which no longer sees it, would then drop it from its ledger.
      const known_to_page = page.some((known) => same(known, entry));
      const kept = new Set([...engine, ...page].map((known) => `${known.path}\n${known.name}`)).size;
      if (!known_to_page && kept >= SITE_COOKIE_LIMIT) continue;
      engine.push(entry);
      changed = true;
    }
    out.push(parsed.text);
  }
  if (changed) out.push(ledger_cookie(ENGINE_LEDGER, engine));
  return out;
}

/** Answer cookies of the app's own host that remove every cookie it was sent: it uses none. */
export function app_cookie_expiries(
  request_cookie_header: string | undefined,
  app_host_name: string,
): string[] {
  const names = new Set(parse_cookie_header(request_cookie_header).map(([name]) => name));
  names.delete('');
  return [...names].flatMap((name) => [
    `${name}=; Max-Age=0; Path=/`,
    `${name}=; Domain=${app_host_name}; Max-Age=0; Path=/`,
  ]);
}

/**
 * Answer cookies that remove every cookie of a site: each one the ledgers know, at its own path, each
 * one the browser sent, host-only and for the parent domain, and the ledgers themselves.
 */
export function clearing_cookies(request_cookie_header: string | undefined, parent_domain: string): string[] {
  const pairs = parse_cookie_header(request_cookie_header);
  const ledgers = read_ledgers(pairs);
  const out = new Set<string>();
  for (const entry of [...ledgers.engine, ...ledgers.page]) {
    out.add(`${entry.name}=; Max-Age=0; Path=${entry.path}`);
  }
  for (const [name] of pairs) {
    if (!name || name.startsWith(RESERVED_PREFIX)) continue;
    out.add(`${name}=; Max-Age=0; Path=/`);
    out.add(`${name}=; Domain=${parent_domain}; Max-Age=0; Path=/`);
  }
  out.add(ledger_cookie(ENGINE_LEDGER, []));
  out.add(ledger_cookie(PAGE_LEDGER, []));
  return [...out];
}

/** The rules above, as the page's cookie guard gets them: the engine and the page keep one copy. */
const COOKIE_GUARD_RULES = {
  engine_ledger: ENGINE_LEDGER,
  page_ledger: PAGE_LEDGER,
  reserved_prefix: RESERVED_PREFIX,
  site_cookie_limit: SITE_COOKIE_LIMIT,
  cookie_bytes_limit: COOKIE_BYTES_LIMIT,
  ledger_attributes: LEDGER_ATTRIBUTES,
};
const COOKIE_GUARD_SOURCE = read_page_function(new URL('./page_js/cookie_guard.js', import.meta.url));
const COOKIE_GUARD = `${COOKIE_GUARD_SOURCE}(${script_json(COOKIE_GUARD_RULES)});`;

/**
 * The part of the bridge that keeps the page's own cookie writes to the same rules, as script text run
 * first in every document the engine serves (`host/page_js/cookie_guard.js`). `document.cookie` and
 * `cookieStore` writes lose any `Domain` (so stay host-only), are refused past the size bound or the
 * site's cookie bound, and land in the page ledger; reads show only the site's own cookies; cookies
 * planted for a parent domain, and the host's cookies no ledger knows, are removed when the page loads.
 */
export function bridge_cookie_guard(): string {
  return COOKIE_GUARD;
}
