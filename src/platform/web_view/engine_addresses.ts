/**
 * How the web build's engine names a site of any address: the page of `https://H/...` is served on the
 * engine host `H.<app host>` and the page of `http://H/...` on `H.http.<app host>`, so every site keeps
 * an origin of its own, and cookies scope by the site's own domain as they would on the phone. Engine
 * hosts without a dot in their site part (`stockx.<app host>`) are the app's named sites, not addresses.
 */

const PLAIN_MARK = '.http';

/** The web address an engine site name stands for, or null when it names no address. */
export function address_of_engine_name(name: string): { scheme: 'http' | 'https'; host: string } | null {
  const lower = name.toLowerCase();
  const plain = lower.endsWith(PLAIN_MARK);
  const host = plain ? lower.slice(0, -PLAIN_MARK.length) : lower;
  if (!host.includes('.') || host.startsWith('.') || host.endsWith('.') || host.includes('..')) return null;
  if (!/^[a-z0-9.-]+$/.test(host)) return null;
  return { scheme: plain ? 'http' : 'https', host };
}

function parse_both(address: string, app_origin: string): { url: URL; app: URL } | null {
  try {
    return { url: new URL(address), app: new URL(app_origin) };
  } catch {
    return null;
  }
}

/**
 * The engine address that shows a web address, under the app's own origin (`app_origin`, such as
 * "http://vantreo.localhost:8780"). Addresses already on the engine, and ones that are not web
 * addresses, come back as they are.
 */
export function engine_address(address: string, app_origin: string): string {
  const parsed = parse_both(address, app_origin);
  if (!parsed) return address;
  const { url, app } = parsed;
  if (!/^https?:$/.test(url.protocol)) return address;
  const host = url.hostname.toLowerCase();
  if (host === app.hostname || host.endsWith('.' + app.hostname)) return address;
  // A port of the site's own cannot be carried: the engine host serves the site's usual one.
  const name = url.protocol === 'http:' ? host + PLAIN_MARK : host;
  return `${app.protocol}//${name}.${app.host}${url.pathname}${url.search}${url.hash}`;
}

/** The web address an engine address shows; other addresses come back as they are. */
export function web_address(address: string, app_origin: string): string {
  const parsed = parse_both(address, app_origin);
  if (!parsed) return address;
  const { url, app } = parsed;
  const suffix = '.' + app.hostname;
  const host = url.hostname.toLowerCase();
  if (!host.endsWith(suffix) || url.port !== app.port) return address;
  const site = address_of_engine_name(host.slice(0, -suffix.length));
  if (!site) return address;
  return `${site.scheme}://${site.host}${url.pathname}${url.search}${url.hash}`;
}
