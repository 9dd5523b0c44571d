import { VT_MOBILE_API_BASE } from '../core/constants';
import { serve_on_fake_network } from '../platform/http/fake';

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

/** The service's refusal of a request: 400 with the code "REFUSED" and, when given, its message. */
export function refusal(message?: string): FakeAnswer {
  return { status: 400, body: { success: false, code: 'REFUSED', ...(message ? { message } : {}) } };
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
  /** Stops answering: mobile API requests fail again as they do with no service. */
  restore(): void;
}

/**
 * An in-memory stand-in of the mobile API on the fake network, so it answers the fake platform of the
 * test whenever that is installed; it stops at the end of the test. It answers by path from a route
 * table and records what it received, so tests can check what reached the server (and what never did).
 * A path without a route answers 404 with a JSON refusal.
 */
export function install_fake_mobile_api(routes: Record<string, FakeRoute> = {}): FakeMobileApi {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const requests: ReceivedRequest[] = [];
  const off = serve_on_fake_network(async (sent) => {
    if (!sent.url.startsWith(VT_MOBILE_API_BASE)) return undefined;
    const path = sent.url.slice(VT_MOBILE_API_BASE.length);
    const request: ReceivedRequest = {
      method: sent.method,
      path,
      headers: sent.headers,
      body: sent.body === '' ? undefined : (JSON.parse(sent.body) as Record<string, unknown>),
      at: Date.now(),
    };
    requests.push(request);
    const route = table.get(path) ?? {
      status: 404,
      body: { success: false, code: 'NOT_FOUND', message: path },
    };
    const outcome = typeof route === 'function' ? await route(request) : route;
    if (outcome === 'network') return new TypeError('Failed to fetch');
    // Only the request's own abort ends a wait for a server that never answers.
    if (outcome === 'hang') return new Promise<never>(() => {});
    return {
      status: outcome.status ?? 200,
      body: outcome.raw ?? JSON.stringify(outcome.body ?? {}),
      headers: { 'content-type': 'application/json' },
    };
  });

  return {
    requests,
    route: (path, answer) => void table.set(path, answer),
    sent: (path) => requests.filter((request) => request.path === path),
    restore: off,
  };
}
