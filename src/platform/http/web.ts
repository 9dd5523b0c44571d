import type { Http, HttpRequest } from './types';

/**
 * Headers a browser script may not set itself: the browser drops them or puts in its own. A phone sends
 * them as given; here they travel under CARRIED_HEADER_PREFIX, and the relay in front of the services
 * (the stand-ins here) puts them back under their own names.
 */
export const CARRIED_HEADER_PREFIX = 'x-carried-';

const BROWSER_OWNED = new Set(['host', 'origin', 'referer', 'user-agent', 'connection', 'content-length']);

export function is_browser_owned_header(name: string): boolean {
  const lower = name.toLowerCase();
  return BROWSER_OWNED.has(lower) || lower.startsWith('sec-') || lower.startsWith('proxy-');
}

/** The headers as the browser can send them. */
export function browser_headers(headers: Record<string, string>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    sent[is_browser_owned_header(lower) ? CARRIED_HEADER_PREFIX + lower : lower] = value;
  }
  return sent;
}

/** One signal for the caller's abort and the time limit, whichever comes first. */
function request_signal(init: HttpRequest): AbortSignal | undefined {
  const limit = init.timeout && init.timeout > 0 ? AbortSignal.timeout(init.timeout) : undefined;
  if (limit && init.signal) return AbortSignal.any([init.signal, limit]);
  return limit ?? init.signal;
}

export function web_http(): Http {
  return {
    async request(url, init = {}) {
      const response = await fetch(url, {
        method: init.method ?? 'GET',
        headers: browser_headers(init.headers ?? {}),
        body: init.body,
        // These services know nothing of the app's own origin: no cookies, no referrer of ours.
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        // The limit covers the body too: a reply that stalls halfway fails like one that never came.
        signal: request_signal(init),
      });
      return {
        status: response.status,
        url: response.url || url,
        header: (name) => response.headers.get(name),
        text: () => response.text(),
      };
    },
  };
}
