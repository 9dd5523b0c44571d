import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import type { StandInMap } from './upstream_map';

/**
 * Where the web view engine may forward a page of any address. Only public web sites are reached: IP
 * literals, `localhost` names and names that resolve to loopback, private, link-local or other
 * non-public addresses are refused, except the stand-ins the setting maps; only http(s) leaves the
 * engine. A forwarded request connects to the very address that was checked, so a name cannot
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

// Every range that is not the public internet. Each family has its own list, since a list also
// matches IPv4 addresses against IPv6 ranges that embed them.
const NON_PUBLIC_V4 = new BlockList();
const NON_PUBLIC_V6 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NON_PUBLIC_V4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NON_PUBLIC_V6.addSubnet(network, prefix, 'ipv6');
}

export function is_public_address(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    // An IPv4 address written as IPv6 is judged as the IPv4 address it is.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return is_public_address(mapped[1]);
    if (/^::ffff:/i.test(address) || /^64:ff9b::/i.test(address)) return false;
  }
  return family === 6 ? !NON_PUBLIC_V6.check(address, 'ipv6') : !NON_PUBLIC_V4.check(address, 'ipv4');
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
  if (isIP(host) !== 0) return { ok: false, reason: 'Addresses written as numbers are not opened here.' };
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
