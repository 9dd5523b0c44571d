import type { Http, HttpRequest } from './types';

export interface FakeHttpRequest extends Required<HttpRequest> {
  url: string;
}

/** What a test's service answers: a status and a body (an object is sent as JSON), or a failure. */
export type FakeHttpAnswer = { status?: number; body?: unknown } | Error;

export type FakeHttpHandler = (
  request: FakeHttpRequest,
) => FakeHttpAnswer | Promise<FakeHttpAnswer> | undefined;

/** Requests go to the handlers a test sets, newest first; with none that answers, the request fails. */
export interface FakeHttp extends Http {
  requests: FakeHttpRequest[];
  on(handler: FakeHttpHandler): void;
  reset(): void;
}

export function fake_http(): FakeHttp {
  let handlers: FakeHttpHandler[] = [];
  const http: FakeHttp = {
    requests: [],
    on(handler) {
      handlers.unshift(handler);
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
      const answered = (async () => {
        for (const handler of handlers) {
          const answer = await handler(request);
          if (answer === undefined) continue;
          if (answer instanceof Error) throw answer;
          const body = answer.body;
          const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
          return { status: answer.status ?? 200, text: () => Promise.resolve(text) };
        }
        throw new TypeError(`Failed to fetch ${url}`);
      })();
      if (!(request.timeout > 0)) return answered;
      // A handler that never answers meets the request's time limit, as a silent service would.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new DOMException('The request took longer than its time limit.', 'TimeoutError')),
          request.timeout,
        );
      });
      try {
        return await Promise.race([answered, limit]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
  return http;
}
