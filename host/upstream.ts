import { request as http_request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { request as https_request } from 'node:https';
import type { LookupFunction } from 'node:net';

/** The largest header block of a site's answer the engine takes (Chromium itself takes up to 256 KB). */
export const UPSTREAM_HEADER_LIMIT = 128 * 1024;

/**
 * How much of one site's answer the engine holds, and how long it waits for a site that sends nothing:
 * one huge or stalled site may not hold the host's memory or its connections.
 */
export interface UpstreamLimits {
  /** The largest body the engine takes. */
  max_body_bytes: number;
  /** How long the site may send nothing (no headers, no next piece of the body). */
  idle_ms: number;
}

export const UPSTREAM_LIMITS: UpstreamLimits = {
  max_body_bytes: 32 * 1024 * 1024,
  idle_ms: 30_000,
};

export type UpstreamFailure = 'UNREACHABLE' | 'HEADERS_TOO_LARGE' | 'BODY_TOO_LARGE' | 'SILENT';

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

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * One request to a site, redirects not followed. Node's own client rather than fetch: it takes a larger
 * answer header block, and it tells an oversized one apart from a site that cannot be reached. The
 * answer is read up to `max_body_bytes`; beyond that, or after `idle_ms` without a byte, the connection
 * is dropped and the call fails with a code of its own.
 */
export function call_upstream(
  url: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | undefined,
  /** Resolves the site's name: a public site is reached at the very address that was checked. */
  lookup?: LookupFunction,
  limits: Partial<UpstreamLimits> = {},
): Promise<UpstreamAnswer> {
  const { max_body_bytes, idle_ms } = { ...UPSTREAM_LIMITS, ...limits };
  const request = url.protocol === 'https:' ? https_request : http_request;
  return new Promise((resolve, reject) => {
    let failure: UpstreamError | null = null;
    const fail = (error: UpstreamError) => {
      failure ??= error;
      req.destroy(failure);
    };
    const options = { method, headers, maxHeaderSize: UPSTREAM_HEADER_LIMIT, ...(lookup ? { lookup } : {}) };
    const req = request(url, options, (res) => {
      const too_large = () =>
        new UpstreamError('BODY_TOO_LARGE', `The site answered with more than ${megabytes(max_body_bytes)}.`);
      if (Number(res.headers['content-length']) > max_body_bytes) {
        fail(too_large());
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > max_body_bytes) {
          chunks.length = 0;
          fail(too_large());
          return;
        }
        chunks.push(chunk);
      });
      res.once('error', () => {
        reject(failure ?? new UpstreamError('UNREACHABLE', 'The site broke off its answer.'));
      });
      res.once('end', () => {
        if (failure) return;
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
    // The socket's idle time: no connection, no headers, or no next piece of the body for that long.
    req.setTimeout(idle_ms, () =>
      fail(new UpstreamError('SILENT', `The site sent nothing for ${Math.round(idle_ms / 1000)} s.`)),
    );
    req.once('error', (error: NodeJS.ErrnoException) => {
      if (failure) reject(failure);
      else if (error.code === 'HPE_HEADER_OVERFLOW') {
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
