/** A plain web request to an outside service, outside any web view. */
export interface HttpRequest {
  method?: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: string;
  /** Fails the request when its whole answer has not come within this many ms; no limit when absent or 0. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface Http {
  /** Rejects when no answer arrives (network failure, refused connection, the time limit passed). */
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}
