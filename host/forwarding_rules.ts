import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import type { StandInMap } from './upstream_map';

/**
 * Where the web view engine may forward a page of any address. Only public web sites are reached: IP
 * literals, `localhost` names and names that resolve to an address of any special-purpose range (loopback,
 * private, link-local, and the rest of the IANA registries) are refused, except the stand-ins the setting
 * maps; only http(s) leaves the engine. A forwarded request connects to the very address that was checked, so a name cannot
 * resolve to a public address for the check and a private one for the connection.
 */

export type ForwardDecision =
  | {
      ok: true;
      /** The origin (and path prefix) the request goes to. */
      upstream: string;
      /** A stand-in the setting maps (reached as mapped, no address check). */
      stand_in: boolean;
      /** The checked address to connect to, for a public site. */
      address?: { address: string; family: 4 | 6 };
    }
  | { ok: false; reason: string };

export type Resolver = (host: string) => Promise<Array<{ address: string; family: number }>>;

export const system_resolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

/** How an address is judged: the address it stands for, the range that holds it, and the verdict. */
export interface AddressJudgement {
  /** The address as judged, normalised (an IPv4 address inside an IPv6 one is judged as itself). */
  judged_as: string;
  /** The special-purpose range that holds it, or "unicast" for the public internet. */
  range: string;
  public: boolean;
}

const parse_v6 = (text: string) => ipaddr.IPv6.parse(text);
// IPv6 forms that carry an IPv4 address, and are judged by it: the IPv4-mapped ::ffff:0:0/96, the
// IPv4-compatible ::/96, 6to4 2002::/16 (bits 16 to 48) and the well-known NAT64 prefix 64:ff9b::/96.
const CARRIERS: Array<
  [name: string, prefix: ipaddr.IPv6, bits: number, inner: (parts: number[]) => number[]]
> = [
  ['IPv4-mapped', parse_v6('::ffff:0:0'), 96, (parts) => [parts[6], parts[7]]],
  ['IPv4-compatible', parse_v6('::'), 96, (parts) => [parts[6], parts[7]]],
  ['6to4', parse_v6('2002::'), 16, (parts) => [parts[1], parts[2]]],
  ['NAT64', parse_v6('64:ff9b::'), 96, (parts) => [parts[6], parts[7]]],
];
const GLOBAL_UNICAST: [ipaddr.IPv6, number] = [parse_v6('2000::'), 3];

function v4_of(words: number[]): ipaddr.IPv4 {
  return new ipaddr.IPv4([words[0] >> 8, words[0] & 0xff, words[1] >> 8, words[1] & 0xff]);
}

/**
 * Judges an address in any spelling (`ipaddr.js` reads the IPv4 forms of octal, hexadecimal and fewer
 * parts, and every IPv6 form, zone ids and brackets aside). Public is only what the IANA special-purpose
 * registries leave as the public internet: an IPv4 address outside every special range, an IPv6 address
 * of the global unicast 2000::/3 outside every special range of it; IPv6 forms that carry an IPv4
 * address are judged by that address; everything else (the local-use NAT64 64:ff9b:1::/48, site-local
 * fec0::/10, Teredo, documentation, benchmarking, ...) is refused.
 */
export function judge_address(text: string): AddressJudgement {
  const bare = String(text)
    .trim()
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return { judged_as: bare, range: 'not an address', public: false };
  const address = ipaddr.parse(bare);
  if (address.kind() === 'ipv4') {
    const range = (address as ipaddr.IPv4).range();
    return { judged_as: address.toString(), range, public: range === 'unicast' };
  }
  const v6 = address as ipaddr.IPv6;
  const range = v6.range();
  // :: and ::1 are themselves, not IPv4 addresses.
  if (range !== 'unspecified' && range !== 'loopback') {
    for (const [name, prefix, bits, inner] of CARRIERS) {
      if (v6.match(prefix, bits)) {
        const judged = judge_address(v4_of(inner(v6.parts)).toString());
        return { ...judged, range: `${name} ${judged.range}` };
      }
    }
  }
  const is_public = range === 'unicast' && v6.match(...GLOBAL_UNICAST);
  return {
    judged_as: v6.toNormalizedString(),
    range: range === 'unicast' && !is_public ? 'outside the global unicast 2000::/3' : range,
    public: is_public,
  };
}

export function is_public_address(address: string): boolean {
  return judge_address(address).public;
}

/** Decides where a page of `target` goes: the stand-in mapped for its host, a checked public address, or nowhere. */
export async function decide_forwarding(
  target: URL,
  stand_ins: StandInMap,
  resolve: Resolver = system_resolver,
): Promise<ForwardDecision> {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return { ok: false, reason: 'Only web (http and https) addresses can be opened.' };
  }
  const host = target.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  const mapped = Object.hasOwn(stand_ins, host) ? stand_ins[host] : undefined;
  if (mapped) return { ok: true, upstream: mapped, stand_in: true };
  if (isIP(host) !== 0 || ipaddr.isValid(host)) {
    return { ok: false, reason: 'Addresses written as numbers are not opened here.' };
  }
  if (host === 'localhost' || host.endsWith('.localhost')) {
    return { ok: false, reason: 'Pages of this device are not opened here.' };
  }
  let found: Array<{ address: string; family: number }>;
  try {
    found = await resolve(host);
  } catch {
    return { ok: false, reason: `The site ${host} could not be found.` };
  }
  if (found.length === 0) return { ok: false, reason: `The site ${host} could not be found.` };
  if (found.some((entry) => !is_public_address(entry.address))) {
    return { ok: false, reason: `The site ${host} points to a private network address and is not opened.` };
  }
  const first = found[0];
  return {
    ok: true,
    upstream: `${target.protocol}//${target.host}`,
    stand_in: false,
    address: { address: first.address, family: first.family === 6 ? 6 : 4 },
  };
}
