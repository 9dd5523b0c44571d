import { once } from 'node:events';
import {
  request as http_request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as https_request } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Writable } from 'node:stream';

/** The largest header block of a site's answer the engine takes (Chromium itself takes up to 256 KB). */
export const UPSTREAM_HEADER_LIMIT = 128 * 1024;

/**
 * How much of a site's answer the engine takes and how long it gives the site: no huge, slow or stalled
 * site may hold the host's memory or its connections.
 */
export interface UpstreamLimits {
  /** The largest body of one answer. */
  max_body_bytes: number;
  /** How long the site may take to connect and send its whole header block. */
  header_ms: number;
  /** How long the whole answer may take, from the request to the body's last byte. */
  answer_ms: number;
  /** How much of the answers that must be held whole (documents the bridge goes into) is held at once. */
  held_bytes: number;
}

export const UPSTREAM_LIMITS: UpstreamLimits = {
  max_body_bytes: 32 * 1024 * 1024,
  header_ms: 30_000,
  answer_ms: 60_000,
  held_bytes: 64 * 1024 * 1024,
};

export type UpstreamFailure =
  'UNREACHABLE' | 'HEADERS_TOO_LARGE' | 'BODY_TOO_LARGE' | 'TIMED_OUT' | 'NO_ROOM';

export class UpstreamError extends Error {
  constructor(
    readonly code: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
const seconds = (ms: number) => `${Math.round((ms / 1000) * 10) / 10} s`;

/**
 * What the engine holds of the answers it must have whole, together: each answer takes its room as its
 * body comes in (all of it at once when its length is declared) and gives it back once it has been sent
 * on. An answer that finds no room waits for the others to give theirs back; when every answer in hand
 * waits, none ever would, and the one that finds no room gets none.
 */
export class HeldAnswers {
  /** Bytes held now, of all answers. */
  held_bytes = 0;
  /** The most held at once since the start or `reset_peaks`. */
  peak_bytes = 0;
  /** The most one answer held since the start or `reset_peaks`. */
  largest_answer_bytes = 0;
  private holders = 0;
  private waiters: Array<() => void> = [];

  constructor(readonly limit_bytes: number = UPSTREAM_LIMITS.held_bytes) {}

  reset_peaks(): void {
    this.peak_bytes = this.held_bytes;
    this.largest_answer_bytes = 0;
  }

  /** One answer's account: `grow` to hold more of it (waiting for room), `release` once it has gone on. */
  open(): { grow(total: number, failed: Promise<never>): Promise<void>; release(): void } {
    let taken = 0;
    let open = true;
    this.holders += 1;
    const take = (bytes: number) => {
      this.held_bytes += bytes;
      taken += bytes;
      this.peak_bytes = Math.max(this.peak_bytes, this.held_bytes);
      this.largest_answer_bytes = Math.max(this.largest_answer_bytes, taken);
    };
    return {
      grow: async (total, failed) => {
        while (open && total > taken) {
          const more = total - taken;
          if (this.held_bytes + more <= this.limit_bytes) {
            take(more);
            return;
          }
          if (this.waiters.length + 1 >= this.holders) {
            throw new UpstreamError(
              'NO_ROOM',
              `The pages loading at the same time are too large together (more than ${megabytes(this.limit_bytes)}).`,
            );
          }
          let wake!: () => void;
          const woken = new Promise<void>((resolve) => (wake = resolve));
          this.waiters.push(wake);
          try {
            await Promise.race([woken, failed]);
          } finally {
            const at = this.waiters.indexOf(wake);
            if (at >= 0) this.waiters.splice(at, 1);
          }
        }
      },
      release: () => {
        if (!open) return;
        open = false;
        this.held_bytes -= taken;
        this.holders -= 1;
        // Every waiter tries again: room was given back, or one fewer answer could give any.
        for (const wake of this.waiters.splice(0)) wake();
      },
    };
  }
}

/** A site's answer once its header block is in; its body is read through one of the three ways below. */
export interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Each header line as sent, names in lower case, so repeated headers stay apart. */
  raw_headers: Array<[string, string]>;
  /**
   * The whole body, held in `held` until `release` is called (once the body has gone on). Fails when a
   * limit is met, or when the answers held together leave no room.
   */
  read_whole(held: HeldAnswers): Promise<{ body: Buffer; release(): void }>;
  /**
   * Passes the body on to `out` as it comes, as fast as `out` takes it, calling `start` before the first
   * byte (or the end). Fails when a limit is met; `out` is then left as it is, for the caller to end.
   */
  pass_through(out: Writable, start: () => void): Promise<void>;
  /** The body is not wanted: the request ends unless the answer is already complete. */
  discard(): void;
}

export interface UpstreamOptions {
  /** Resolves the site's name: a public site is reached at the very address that was checked. */
  lookup?: LookupFunction;
  limits?: Partial<UpstreamLimits>;
  /** Ends the request (the page's own request went away). */
  signal?: AbortSignal;
}

/**
 * One request to a site, redirects not followed. Node's own client rather than fetch: it takes a larger
 * answer header block, and it tells an oversized one apart from a site that cannot be reached. The call
 * resolves once the header block is in. The header block must come within `header_ms` and the whole
 * answer within `answer_ms`, and the body may be at most `max_body_bytes`; a limit met, or the signal,
 * ends the connection to the site and fails the call (or the reading of its body) with a code of its own.
 */
export function call_upstream(
  url: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  body: Buffer | undefined,
  options: UpstreamOptions = {},
): Promise<UpstreamAnswer> {
  const { max_body_bytes, header_ms, answer_ms } = { ...UPSTREAM_LIMITS, ...options.limits };
  const request = url.protocol === 'https:' ? https_request : http_request;
  return new Promise((resolve, reject) => {
    let failure: UpstreamError | null = null;
    let fail_failed!: (error: UpstreamError) => void;
    // Settles only with the failure, for whoever waits on something else meanwhile (room, a drain).
    const failed = new Promise<never>((_, reject_failed) => (fail_failed = reject_failed));
    failed.catch(() => {});
    const settle = () => {
      clearTimeout(header_timer);
      clearTimeout(answer_timer);
      options.signal?.removeEventListener('abort', abandon);
    };
    const fail = (error: UpstreamError): UpstreamError => {
      if (failure) return failure;
      failure = error;
      settle();
      req.destroy(error);
      fail_failed(error);
      reject(error);
      return error;
    };
    const abandon = () => fail(new UpstreamError('UNREACHABLE', 'The request was given up.'));
    const header_timer = setTimeout(
      () =>
        fail(
          new UpstreamError('TIMED_OUT', `The site did not start its answer within ${seconds(header_ms)}.`),
        ),
      header_ms,
    );
    header_timer.unref();
    const answer_timer = setTimeout(
      () =>
        fail(
          new UpstreamError(
            'TIMED_OUT',
            `The site did not send its whole answer within ${seconds(answer_ms)}.`,
          ),
        ),
      answer_ms,
    );
    answer_timer.unref();
    const too_large = () =>
      new UpstreamError('BODY_TOO_LARGE', `The site answered with more than ${megabytes(max_body_bytes)}.`);
    const lookup = options.lookup ? { lookup: options.lookup } : {};
    const req = request(url, { method, headers, maxHeaderSize: UPSTREAM_HEADER_LIMIT, ...lookup }, (res) => {
      clearTimeout(header_timer);
      const declared = Number(res.headers['content-length']);
      if (declared > max_body_bytes) {
        fail(too_large());
        return;
      }
      const raw_headers: Array<[string, string]> = [];
      for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
        raw_headers.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
      }
      const pieces = body_pieces(res, {
        max_body_bytes,
        too_large: () => fail(too_large()),
        failure: () => failure,
        settle,
        end_connection: () => req.destroy(),
      });
      resolve({
        status: res.statusCode ?? 502,
        headers: res.headers,
        raw_headers,
        async read_whole(held) {
          const account = held.open();
          try {
            if (declared > 0) await account.grow(declared, failed);
            const chunks: Buffer[] = [];
            let size = 0;
            for await (const piece of pieces()) {
              size += piece.length;
              await account.grow(size, failed);
              chunks.push(piece);
            }
            return { body: Buffer.concat(chunks), release: account.release };
          } catch (error) {
            account.release();
            throw error instanceof UpstreamError ? fail(error) : error;
          }
        },
        async pass_through(out, start) {
          let started = false;
          for await (const piece of pieces()) {
            if (!started) start();
            started = true;
            if (!out.write(piece)) await Promise.race([once(out, 'drain'), failed]);
          }
          if (!started) start();
          out.end();
        },
        discard() {
          settle();
          if (res.complete) res.resume();
          else req.destroy();
        },
      });
    });
    options.signal?.addEventListener('abort', abandon);
    if (options.signal?.aborted) abandon();
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (failure) return;
      if (error.code === 'HPE_HEADER_OVERFLOW') {
        fail(
          new UpstreamError(
            'HEADERS_TOO_LARGE',
            `The site answered with headers larger than ${UPSTREAM_HEADER_LIMIT / 1024} KB.`,
          ),
        );
      } else {
        fail(new UpstreamError('UNREACHABLE', `The site could not be reached: ${error.message}`));
      }
    });
    req.end(body);
  });
}

/**
 * The body of an answer piece by piece, the site read only as fast as the pieces are taken. Over the
 * cap it fails as too large; broken off, with the call's failure (a limit met, the signal) or as
 * unreachable. However the reading ends, `settle` runs, and the connection ends unless the body is whole.
 */
function body_pieces(
  res: IncomingMessage,
  call: {
    max_body_bytes: number;
    too_large: () => UpstreamError;
    failure: () => UpstreamError | null;
    settle: () => void;
    end_connection: () => void;
  },
): () => AsyncGenerator<Buffer> {
  return async function* () {
    let size = 0;
    try {
      for await (const chunk of res) {
        size += (chunk as Buffer).length;
        if (size > call.max_body_bytes) throw call.too_large();
        yield chunk as Buffer;
      }
    } catch (error) {
      throw (
        call.failure() ??
        (error instanceof UpstreamError
          ? error
          : new UpstreamError('UNREACHABLE', 'The site broke off its answer.'))
      );
    } finally {
      if (!res.complete) call.end_connection();
      call.settle();
    }
    const failure = call.failure();
    if (failure) throw failure;
  };
}
