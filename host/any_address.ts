import type { LookupFunction } from 'node:net';
import { address_of_engine_name, engine_address } from '../src/platform/web_view/engine_addresses';
import { decide_forwarding, system_resolver, type Resolver } from './forwarding_rules';
import type { StandInMap } from './upstream_map';

/**
 * Pages of any web address in the web views: the engine host `H.<app host>` shows `https://H` (and
 * `H.http.<app host>` shows `http://H`), through the stand-in the setting maps for H or, for a public
 * site, straight from the site itself.
 */

export interface AnyAddressContext {
  stand_ins: StandInMap;
  resolve?: Resolver;
}

/** How the engine reaches one site of any address, worked out for a request. */
export type AnyAddressRoute =
  | {
      ok: true;
      upstream: string;
      stand_in: boolean;
      /** The page's own web address, for the page script. */
      page_address: string;
      /** For a public site, the lookup that pins the connection to the checked address. */
      lookup?: LookupFunction;
      /** Where a redirect of the site leads under the engine; null when it leads somewhere refused. */
      redirect(location: string): Promise<string | null>;
    }
  | { ok: false; reason: string };

/** A name lookup that gives the one address that was checked, whatever the name resolves to now. */
export function pinned_lookup(address: { address: string; family: 4 | 6 }): LookupFunction {
  return (_host, options, callback) => {
    if ((options as { all?: boolean }).all) {
      (callback as (error: null, found: Array<{ address: string; family: number }>) => void)(null, [address]);
    } else {
      callback(null, address.address, address.family);
    }
  };
}

/**
 * The route for a request to the engine site `name` (the part before the app's host), or null when the
 * name is no web address (the app's named sites).
 */
export async function any_address_route(
  name: string,
  path: string,
  app_origin: string,
  context: AnyAddressContext,
): Promise<AnyAddressRoute | null> {
  const site = address_of_engine_name(name);
  if (!site) return null;
  const target = new URL(`${site.scheme}://${site.host}${path.startsWith('/') ? path : '/' + path}`);
  const resolve = context.resolve ?? system_resolver;
  const decision = await decide_forwarding(target, context.stand_ins, resolve);
  if (!decision.ok) return decision;
  return {
    ok: true,
    upstream: decision.upstream,
    stand_in: decision.stand_in,
    page_address: target.toString(),
    lookup: decision.address ? pinned_lookup(decision.address) : undefined,
    async redirect(location) {
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        return null;
      }
      // A redirect is followed under the same rules as a typed address.
      const allowed = await decide_forwarding(next, context.stand_ins, resolve);
      if (!allowed.ok) return null;
      return next.host === target.host && next.protocol === target.protocol
        ? next.pathname + next.search + next.hash
        : engine_address(next.toString(), app_origin);
    },
  };
}

/** The clear page a refused address gets. */
export function refusal_page(reason: string): string {
  const text = reason.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Not opened</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>This page is not opened</h1><p id="refusal">${text}</p></body></html>`;
}
