/** A plain web request to an outside service, outside any web view. */
export interface HttpRequest {
  method?: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface Http {
  /** Rejects when no answer arrives (network failure, refused connection). */
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}
