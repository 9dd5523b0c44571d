/** A plain web request to an outside service, outside any web view. */
export interface HttpRequest {
  method?: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: string;
  /** Fails the request when its whole answer has not come within this many ms; no limit when absent or 0. */
  timeout?: number;
  /** Fails the request with the signal's reason once it aborts (at once when it already has). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The address that finally answered, after any redirects (followed). */
  url: string;
  /** A header of the answer, by name in any case; null when it has none. */
  header(name: string): string | null;
  text(): Promise<string>;
}

export interface Http {
  /** Rejects when no answer arrives (network failure, refused connection, the time limit passed, aborted). */
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}
