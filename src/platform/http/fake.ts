import type { Http, HttpRequest, HttpResponse } from './types';

export interface FakeHttpRequest extends Required<Omit<HttpRequest, 'signal'>> {
  url: string;
}

/**
 * What a test's service answers: a status, a body (an object is sent as JSON), the headers of the
 * answer and the address that finally answered (the request's own unless a redirect is played); or a
 * failure.
 */
export type FakeHttpAnswer =
  { status?: number; body?: unknown; headers?: Record<string, string>; url?: string } | Error;

/** A handler answers a request, or passes it on (undefined) to the next one. */
export type FakeHttpHandler = (
  request: FakeHttpRequest,
) => FakeHttpAnswer | undefined | Promise<FakeHttpAnswer | undefined>;

/**
 * Requests go to the handlers a test sets, newest first, then to the fake network's services; with none
 * that answers, the request fails. A request is recorded and handed to the handlers as it arrives, also
 * when it is aborted already (it then fails at once, whatever they answer).
 */
export interface FakeHttp extends Http {
  requests: FakeHttpRequest[];
  /** Adds a handler; the returned call removes it again. */
  on(handler: FakeHttpHandler): () => void;
  reset(): void;
}

function response_of(request: FakeHttpRequest, answer: Exclude<FakeHttpAnswer, Error>): HttpResponse {
  const body = answer.body;
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status: answer.status ?? 200,
    url: answer.url ?? request.url,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    text: () => Promise.resolve(text),
  };
}

/**
 * Stand-in services on the network itself: every fake HTTP asks them after its own handlers, so a
 * service a test starts answers whichever fake platform the test installs, before or after it.
 */
let network: FakeHttpHandler[] = [];

/** Starts a service on the fake network (newest first); the returned call stops it. */
export function serve_on_fake_network(handler: FakeHttpHandler): () => void {
  network.unshift(handler);
  return () => {
    network = network.filter((each) => each !== handler);
  };
}

/** Stops every service of the fake network (at the end of each test). */
export function clear_fake_network(): void {
  network = [];
}

export function fake_http(): FakeHttp {
  let handlers: FakeHttpHandler[] = [];
  const http: FakeHttp = {
    requests: [],
    on(handler) {
      handlers.unshift(handler);
      return () => {
        handlers = handlers.filter((each) => each !== handler);
      };
    },
    reset() {
      handlers = [];
      http.requests = [];
    },
    async request(url, init = {}) {
      const request: FakeHttpRequest = {
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers ?? {}) },
        body: init.body ?? '',
        timeout: init.timeout ?? 0,
      };
      http.requests.push(request);
      const signal = init.signal;
      const answered = (async () => {
        for (const handler of [...handlers, ...network]) {
          const answer = await handler(request);
          if (answer === undefined) continue;
          if (answer instanceof Error) throw answer;
          return response_of(request, answer);
        }
        throw new TypeError(`Failed to fetch ${url}`);
      })();
      // A handler that never answers meets the request's time limit or its abort, as a silent service
      // would.
      const ends: Array<Promise<never>> = [];
      const undo: Array<() => void> = [];
      if (request.timeout > 0) {
        ends.push(
          new Promise<never>((_, reject) => {
            const timer = setTimeout(
              () => reject(new DOMException('The request took longer than its time limit.', 'TimeoutError')),
              request.timeout,
            );
            undo.push(() => clearTimeout(timer));
          }),
        );
      }
      if (signal?.aborted) {
        ends.push(Promise.reject(signal.reason as Error));
      } else if (signal) {
        ends.push(
          new Promise<never>((_, reject) => {
            const abort = () => reject(signal.reason);
            signal.addEventListener('abort', abort, { once: true });
            undo.push(() => signal.removeEventListener('abort', abort));
          }),
        );
      }
      if (ends.length === 0) return answered;
      try {
        return await Promise.race([answered, ...ends]);
      } finally {
        for (const each of undo) each();
      }
    },
  };
  return http;
}
