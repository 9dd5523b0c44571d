/**
 * The setting that maps web hosts to the stand-ins that answer for them (`VT_STAND_IN_HOSTS`): a JSON
 * object, or "host=upstream" pairs joined by commas. `npm start` and the tests map the sandbox's shops;
 * a host not mapped is forwarded to the real site.
 */
export type StandInMap = Record<string, string>;

function valid_upstream(value: string): boolean {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

export function parse_stand_in_hosts(setting: string | undefined | null): StandInMap {
  const text = String(setting ?? '').trim();
  const map: StandInMap = Object.create(null);
  if (!text) return map;
  let pairs: Array<[string, unknown]>;
  if (text.startsWith('{')) {
    try {
      pairs = Object.entries(JSON.parse(text) as Record<string, unknown>);
    } catch {
      throw new Error('VT_STAND_IN_HOSTS is not a JSON object.');
    }
  } else {
    pairs = text.split(',').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
    });
  }
  for (const [host, upstream] of pairs) {
    if (typeof upstream !== 'string' || !host || !valid_upstream(upstream)) {
      throw new Error(`VT_STAND_IN_HOSTS maps "${host}" to no http(s) address.`);
    }
    map[host.toLowerCase()] = upstream.replace(/\/+$/, '');
  }
  return map;
}
