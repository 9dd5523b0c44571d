import { VT_MOBILE_API_BASE } from '../core/constants';

/** One request the fake service received. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | undefined;
  /** When it arrived, by the test's clock (fake timers move it). */
  at: number;
}

/** An answer: JSON `body` (or `raw` text) with a status, 200 by default. */
export interface FakeAnswer {
  status?: number;
  body?: unknown;
  raw?: string;
}

/**
 * How a route answers: a fixed answer, a function of the request, `'network'` for a connection that
 * fails, or `'hang'` for a server that never answers (only the call's abort ends it).
 */
export type FakeRoute =
  | FakeAnswer
  | 'network'
  | 'hang'
  | ((
      request: ReceivedRequest,
    ) => FakeAnswer | 'network' | 'hang' | Promise<FakeAnswer | 'network' | 'hang'>);

export interface FakeMobileApi {
  readonly requests: ReceivedRequest[];
  /** Sets (or replaces) the answer of one path. */
  route(path: string, answer: FakeRoute): void;
  /** Requests received on one path. */
  sent(path: string): ReceivedRequest[];
  /** Puts the original `fetch` back. */
  restore(): void;
}

/**
 * An in-memory stand-in of the mobile API behind `fetch`: it answers by path from a route table and
 * records what it received, so tests can check what reached the server (and what never did). A path
 * without a route answers 404 with a JSON refusal.
 */
export function install_fake_mobile_api(routes: Record<string, FakeRoute> = {}): FakeMobileApi {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const requests: ReceivedRequest[] = [];
  const original = globalThis.fetch;

  const fake_fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith(VT_MOBILE_API_BASE)) throw new TypeError(`Unexpected request to ${url}`);
    const path = url.slice(VT_MOBILE_API_BASE.length);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers as Record<string, string>) ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    const request: ReceivedRequest = {
      method: init.method ?? 'GET',
      path,
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
      at: Date.now(),
    };
    requests.push(request);
    const signal = init.signal;
    if (signal?.aborted) throw signal.reason;

    const route = table.get(path) ?? {
      status: 404,
      body: { success: false, code: 'NOT_FOUND', message: path },
    };
    const outcome = typeof route === 'function' ? await route(request) : route;
    if (outcome === 'network') throw new TypeError('Failed to fetch');
    if (outcome === 'hang') {
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    const text = outcome.raw ?? JSON.stringify(outcome.body ?? {});
    return new Response(text, {
      status: outcome.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };

  globalThis.fetch = fake_fetch as typeof fetch;
  return {
    requests,
    route: (path, answer) => void table.set(path, answer),
    sent: (path) => requests.filter((request) => request.path === path),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
