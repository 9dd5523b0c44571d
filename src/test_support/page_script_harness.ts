/**
 * Runs a composed page script inside the test's own (jsdom) window, with the script's channel to the
 * app replaced by a recorder and the site's interface by a small in-memory site. For tests only.
 */
import { vi } from 'vitest';

export interface SiteRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  init: RequestInit;
}

export type FakeSite = (
  request: SiteRequest,
) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export interface PageRun {
  /** Every text the script posted, token prefix included. */
  posts: string[];
  /** The replies, parsed, of posts that carried `token`. */
  replies(): any[];
  requests: SiteRequest[];
}

export const TEST_TOKEN = 'test-token-0001';

export function clear_cookies(): void {
  for (const piece of document.cookie.split('; ')) {
    const name = piece.split('=')[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/** Starts `script` in this window. `site` answers its requests; the page address is `address`. */
export function run_page_script(script: string, options: { address: string; site?: FakeSite }): PageRun {
  const posts: string[] = [];
  const requests: SiteRequest[] = [];
  window.history.replaceState(null, '', options.address);
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, window.location.href);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers as Record<string, string>) ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    const request = { url, method: init.method ?? 'GET', headers, init };
    requests.push(request);
    if (!options.site) throw new TypeError('Failed to fetch');
    const answer = await options.site(request);
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  });
  run_with_channel(script, posts);
  return {
    posts,
    requests,
    replies: () =>
      posts
        .filter((text) => text.startsWith(TEST_TOKEN + '\n'))
        .map((text) => JSON.parse(text.slice(TEST_TOKEN.length + 1))),
  };
}

/** Runs a page script as the web view does, with a channel of its own whose posts land in `posts`. */
export function run_with_channel(script: string, posts: string[]): unknown {
  return new Function('vantreo_page_channel', script)({ post: (text: string) => void posts.push(text) });
}

/** Lets every pending promise and timer of the script run, up to `ms` of fake time. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
