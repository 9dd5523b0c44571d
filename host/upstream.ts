import { request as http_request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { request as https_request } from 'node:https';
import type { LookupFunction } from 'node:net';

/** The largest header block of a site's answer the engine takes (Chromium itself takes up to 256 KB). */
export const UPSTREAM_HEADER_LIMIT = 128 * 1024;
// As long as a browser waits for an answer's headers.
const UPSTREAM_TIMEOUT_MS = 300_000;

export type UpstreamFailure = 'UNREACHABLE' | 'HEADERS_TOO_LARGE';

export class UpstreamError extends Error {
  constructor(
    readonly code: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Each header line as sent, names in lower case, so repeated headers stay apart. */
  raw_headers: Array<[string, string]>;
  body: Buffer;
}

/**
 * One request to a site, redirects not followed. Node's own client rather than fetch: it takes a larger
 * answer header block, and it tells an oversized one apart from a site that cannot be reached.
 */
export function call_upstream(
  url: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | undefined,
  /** Resolves the site's name: a public site is reached at the very address that was checked. */
  lookup?: LookupFunction,
): Promise<UpstreamAnswer> {
  const request = url.protocol === 'https:' ? https_request : http_request;
  return new Promise((resolve, reject) => {
    const options = { method, headers, maxHeaderSize: UPSTREAM_HEADER_LIMIT, ...(lookup ? { lookup } : {}) };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('error', (error) => reject(new UpstreamError('UNREACHABLE', error.message)));
      res.once('end', () => {
        const raw_headers: Array<[string, string]> = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
          raw_headers.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
        }
        resolve({
          status: res.statusCode ?? 502,
          headers: res.headers,
          raw_headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    req.setTimeout(UPSTREAM_TIMEOUT_MS, () => req.destroy(new Error('The site did not answer in time.')));
    req.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'HPE_HEADER_OVERFLOW') {
        reject(
          new UpstreamError(
            'HEADERS_TOO_LARGE',
            `The site answered with headers larger than ${UPSTREAM_HEADER_LIMIT / 1024} KB.`,
          ),
        );
      } else {
        reject(new UpstreamError('UNREACHABLE', `The site could not be reached: ${error.message}`));
      }
    });
    req.end(body);
  });
}
