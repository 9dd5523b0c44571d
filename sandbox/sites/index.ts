import type { IncomingMessage, ServerResponse } from 'node:http';

/** The stand-in sites, by the name the app's web views use for them. */
const SITES: Record<
  string,
  (path: string, url: URL, req: IncomingMessage, res: ServerResponse) => Promise<void>
> = {};

/** Where each stand-in site answers, for the host's web view engine. */
export function site_upstreams(sandbox_base_url: string): Record<string, string> {
  return Object.fromEntries(Object.keys(SITES).map((name) => [name, `${sandbox_base_url}/sites/${name}`]));
}

/** Answers a request under /sites/<name>/; false when no such site exists. */
export async function handle_site_request(
  name: string,
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const site = Object.hasOwn(SITES, name) ? SITES[name] : undefined;
  if (!site) return false;
  await site(path, url, req, res);
  return true;
}
