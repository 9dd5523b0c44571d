import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_host, type RunningHost } from './server';
import { HeldAnswers, UpstreamError, type UpstreamLimits } from './upstream';

// Sites that answer without end, drip, stall or say nothing, and many large answers at once: each gets
// a clear page of its own or ends broken off, the engine ends its connection to the site, and what it
// holds of the answers stays within the cap of each and the budget of all.

const KB = 1024;
const MB = 1024 * KB;
const DRIP_MS = 100;
/** A host whose time limits the tests meet; the sizes are the defaults. */
const TIMED: Partial<UpstreamLimits> = { header_ms: 1_000, answer_ms: 2_000 };
/** A host whose sizes the tests meet; the time limits are the defaults (30 s and 60 s). */
const SIZED: Partial<UpstreamLimits> = { max_body_bytes: 2 * MB, held_bytes: 5 * MB };
const PAGE_BYTES = 1.5 * MB;

let upstream: Server;
let timed: RunningHost;
let sized: RunningHost;
/** Requests the site has taken, by path, and those whose connection has ended. */
const arrived = new Set<string>();
const ended = new Set<string>();
const held_back: Array<() => void> = [];

/** A page of `size` bytes with a byte of no UTF-8 text in it, so a document's bytes must pass as they are. */
function page_of(size: number, name: string): Buffer {
  const page = Buffer.alloc(size, 'x');
  page.write(`<!doctype html><html><head><title>${name}</title></head><body>\xe9`, 'latin1');
  page.write('</body></html>', size - 14);
  return page;
}

function drip(res: ServerResponse, text: string, raw: boolean) {
  let at = 0;
  const timer = setInterval(() => {
    const byte = text[at % text.length];
    at += 1;
    if (raw) res.socket?.write(byte);
    else res.write(byte);
  }, DRIP_MS);
  res.socket?.once('close', () => clearInterval(timer));
}

function endless(res: ServerResponse) {
  const chunk = Buffer.alloc(64 * KB, 'x');
  res.writeHead(200, { 'content-type': 'text/html' });
  const more = () => {
    while (res.write(chunk));
    res.once('drain', more);
  };
  more();
}

function site(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').replace(/^\/shop/, '');
  arrived.add(path);
  req.socket.once('close', () => ended.add(path));
  const [, route, size] = /^\/(\w[\w-]*)(?:\/(\d+))?/.exec(path) ?? [];
  const bytes = Number(size ?? 0);
  switch (route) {
    case 'endless':
      return endless(res);
    case 'declared':
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(128 * MB) });
      res.write('<p>');
      return;
    case 'silent':
      return;
    case 'stalls':
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<html><head><title>half</title>');
      return;
    case 'drip-answer':
      // The header block and the first byte at once, then one byte at a time, without end.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<');
      return drip(res, 'p>slow</p><', false);
    case 'drip-headers':
      res.socket?.write('HTTP/1.1 200 OK\r\nx-slow: ');
      return drip(res, 'abcdefgh', true);
    case 'page':
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(bytes) });
      return res.end(page_of(bytes, path));
    case 'chunked-page': {
      // The first halves of all ten come in together, and the rest once the engine holds all it may of
      // them: more than its budget if it took all it was sent.
      const page = page_of(bytes, path);
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write(page.subarray(0, bytes / 2));
      held_back.push(() => res.end(page.subarray(bytes / 2)));
      if (held_back.length < 10) return;
      const full = setInterval(() => {
        if (sized.held.held_bytes <= SIZED.held_bytes! - bytes / 2) return;
        clearInterval(full);
        for (const send of held_back.splice(0)) send();
      }, 5);
      return;
    }
    case 'file':
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes) });
      return res.end(Buffer.alloc(bytes, 'f'));
  }
  res.writeHead(404).end();
}

beforeAll(async () => {
  upstream = createServer(site);
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const sites = { shop: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/shop` };
  timed = await start_host({ port: 0, dist_dir: '/nonexistent', sites, upstream_limits: TIMED });
  sized = await start_host({ port: 0, dist_dir: '/nonexistent', sites, upstream_limits: SIZED });
});

afterAll(async () => {
  console.table(table);
  await Promise.all([timed.close(), sized.close()]);
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

interface Outcome {
  status: number;
  body: Buffer;
  /** The answer broke off before its end. */
  broken: boolean;
  ms: number;
}

function frame_request(
  host: RunningHost,
  path: string,
  dest = 'iframe',
  give_up?: (req: ReturnType<typeof request>) => void,
): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, chunks: Buffer[], broken: boolean) =>
      resolve({ status, body: Buffer.concat(chunks), broken, ms: Math.round(performance.now() - started) });
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path,
        headers: { host: `shop.vantreo.localhost:${host.port}`, 'sec-fetch-dest': dest },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(res.statusCode ?? 0, chunks, false));
        res.on('aborted', () => done(res.statusCode ?? 0, chunks, true));
        res.on('error', () => done(res.statusCode ?? 0, chunks, true));
      },
    );
    req.on('error', () => done(0, [], true));
    req.end();
    give_up?.(req);
  });
}

/** The upstream table, printed once the file has run. */
const table: Array<Record<string, string | number | boolean>> = [];

const page_code = (outcome: Outcome) =>
  /report_load_error\("(\w+)"/.exec(outcome.body.toString())?.[1] ?? (outcome.broken ? 'broken off' : '');

describe("the bounds of a site's answer", () => {
  it.each([
    ['an endless answer', 'sized', '/endless', 'ANSWER_TOO_LARGE', 'Answer too large', 'cap 2 MB'],
    [
      'an answer that declares itself too large',
      'sized',
      '/declared',
      'ANSWER_TOO_LARGE',
      'Answer too large',
      'cap 2 MB',
    ],
    ['a silent site', 'timed', '/silent', 'ANSWER_TIMED_OUT', 'Page not answering', 'header block 1 s'],
    ['a site that stops halfway', 'timed', '/stalls', 'ANSWER_TIMED_OUT', 'Page not answering', 'answer 2 s'],
    ['a dripping answer', 'timed', '/drip-answer', 'ANSWER_TIMED_OUT', 'Page not answering', 'answer 2 s'],
    [
      'a dripping header block',
      'timed',
      '/drip-headers',
      'ANSWER_TIMED_OUT',
      'Page not answering',
      'header block 1 s',
    ],
  ])(
    '%s gives its clear page, and its connection to the site ends',
    async (name, which, path, code, title, limit) => {
      const host = which === 'timed' ? timed : sized;
      const answer = await frame_request(host, path + '?frame');
      expect(answer.status).toBe(502);
      expect(answer.body.toString()).toContain(`<title>${title}</title>`);
      expect(answer.body.toString()).toContain(`report_load_error("${code}"`);
      await expect.poll(() => ended.has(path + '?frame')).toBe(true);
      table.push({
        case: `${name} (frame)`,
        limit,
        'the frame got': page_code(answer),
        'after (ms)': answer.ms,
        'connection to the site ended': ended.has(path + '?frame'),
      });
    },
    15_000,
  );

  it.each([
    // The page's own fetch of a page with no bridge to put in: nothing is held, the answer goes on as
    // it comes, so once it has begun a limit can only break it off.
    ['an endless answer', 'broken off', 'sized', '/endless'],
    ['a silent site', 'plain 502', 'timed', '/silent'],
    ['a dripping answer', 'broken off', 'timed', '/drip-answer'],
    ['a dripping header block', 'plain 502', 'timed', '/drip-headers'],
  ])(
    'fetched by the page, %s ends %s',
    async (name, expected, which, path) => {
      const host = which === 'timed' ? timed : sized;
      const answer = await frame_request(host, path + '?fetch', 'empty');
      const outcome = answer.broken
        ? 'broken off'
        : answer.status === 502 && !answer.body.includes('<')
          ? 'plain 502'
          : `${answer.status}`;
      expect(outcome).toBe(expected);
      await expect.poll(() => ended.has(path + '?fetch')).toBe(true);
      table.push({
        case: `${name} (fetch)`,
        limit: which === 'timed' ? 'header block 1 s, answer 2 s' : 'cap 2 MB',
        'the frame got': outcome,
        'after (ms)': answer.ms,
        'connection to the site ended': ended.has(path + '?fetch'),
      });
    },
    15_000,
  );

  it.each([
    ['a dripping answer', '/drip-answer?gone'],
    ['a dripping header block', '/drip-headers?gone'],
  ])('when the frame gives up on %s, the connection to the site ends', async (name, path) => {
    // The host of the default time limits: only the frame going away can end it this soon.
    let give_up!: () => void;
    const answer = frame_request(sized, path, 'iframe', (req) => (give_up = () => req.destroy()));
    await expect.poll(() => arrived.has(path)).toBe(true);
    give_up();
    await answer;
    await expect.poll(() => ended.has(path)).toBe(true);
    table.push({
      case: `${name}, the frame gone`,
      limit: 'header block 30 s, answer 60 s',
      'the frame got': 'nothing (it went away)',
      'after (ms)': '',
      'connection to the site ended': ended.has(path),
    });
  });
});

describe('what the engine holds of the answers in flight', () => {
  const ten = (host: RunningHost, route: string, bytes: number, dest = 'iframe') =>
    Promise.all(Array.from({ length: 10 }, (_, i) => frame_request(host, `/${route}/${bytes}?n=${i}`, dest)));
  const has_bridge = (outcome: Outcome) => outcome.body.includes('vantreo_bridge');

  it('holds documents of a declared length within the budget, each waiting its turn', async () => {
    sized.held.reset_peaks();
    const answers = await ten(sized, 'page', PAGE_BYTES);
    for (const [i, answer] of answers.entries()) {
      expect([answer.status, has_bridge(answer)]).toEqual([200, true]);
      // The site's own bytes, the bridge put in after `<head>`, and nothing else changed.
      const own = page_of(PAGE_BYTES, `/page/${PAGE_BYTES}?n=${i}`);
      const head_end = own.indexOf('<head>') + 6;
      expect(answer.body.subarray(0, head_end).equals(own.subarray(0, head_end))).toBe(true);
      expect(answer.body.subarray(-(PAGE_BYTES - head_end)).equals(own.subarray(head_end))).toBe(true);
    }
    expect(sized.held.largest_answer_bytes).toBe(PAGE_BYTES);
    expect(sized.held.peak_bytes).toBeLessThanOrEqual(SIZED.held_bytes!);
    await expect.poll(() => sized.held.held_bytes).toBe(0);
  });

  it('holds documents of no declared length within the budget; those it finds no room for get the clear page', async () => {
    sized.held.reset_peaks();
    const answers = await ten(sized, 'chunked-page', PAGE_BYTES);
    const kinds = answers.map((answer) =>
      answer.status === 200 && has_bridge(answer) && answer.body.length > PAGE_BYTES
        ? 'document'
        : answer.status === 502 && page_code(answer) === 'ANSWER_TOO_LARGE'
          ? 'clear page'
          : 'other',
    );
    expect(kinds).not.toContain('other');
    expect(kinds).toContain('document');
    expect(kinds).toContain('clear page');
    expect(sized.held.largest_answer_bytes).toBeLessThanOrEqual(PAGE_BYTES);
    expect(sized.held.peak_bytes).toBeLessThanOrEqual(SIZED.held_bytes!);
    await expect.poll(() => sized.held.held_bytes).toBe(0);
    table.push({
      case: 'ten documents of 1.5 MB at once, no length declared',
      limit: 'budget 5 MB',
      'the frame got': `${kinds.filter((kind) => kind === 'document').length} documents, ${kinds.filter((kind) => kind === 'clear page').length} clear pages`,
      'after (ms)': '',
      'connection to the site ended': '',
    });
  });

  it.each([
    ['files', 'file', 'iframe'],
    ['pages fetched by a script', 'page', 'empty'],
  ])(
    'holds nothing of ten %s that need no rewriting: they pass through whole',
    async (_name, route, dest) => {
      sized.held.reset_peaks();
      const answers = await ten(sized, route, PAGE_BYTES, dest);
      expect(answers.map((answer) => [answer.status, answer.body.length, has_bridge(answer)])).toEqual(
        Array(10).fill([200, PAGE_BYTES, false]),
      );
      expect(sized.held.peak_bytes).toBe(0);
    },
  );
});

describe('the budget of the answers held whole', () => {
  const no_failure = new Promise<never>(() => {});

  it('lets an answer wait for room another gives back, and refuses the one that would wait on answers that all wait', async () => {
    const held = new HeldAnswers(10);
    const [a, b, c] = [held.open(), held.open(), held.open()];
    await a.grow(6, no_failure);
    await b.grow(4, no_failure);
    const states: Record<string, string> = {};
    const follow = (name: string, growing: Promise<void>) =>
      growing.then(
        () => (states[name] = 'grown'),
        (error: UpstreamError) => (states[name] = error.code),
      );
    const c_grows = follow('c', c.grow(3, no_failure));
    const a_grows = follow('a', a.grow(7, no_failure));
    // c and a wait; b, the one answer left that could give room back, would wait on them: it gets none.
    await follow('b', b.grow(5, no_failure));
    expect(states).toEqual({ b: 'NO_ROOM' });
    b.release();
    await Promise.all([c_grows, a_grows]);
    expect(states).toEqual({ b: 'NO_ROOM', c: 'grown', a: 'grown' });
    expect([held.held_bytes, held.peak_bytes, held.largest_answer_bytes]).toEqual([10, 10, 7]);
    a.release();
    c.release();
    expect(held.held_bytes).toBe(0);
  });

  it('stops the wait when the answer fails meanwhile (a limit met, the frame gone)', async () => {
    const held = new HeldAnswers(10);
    const [a, b] = [held.open(), held.open()];
    await a.grow(10, no_failure);
    let fail!: (error: UpstreamError) => void;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    const waiting = b.grow(1, failed);
    fail(new UpstreamError('TIMED_OUT', 'late'));
    await expect(waiting).rejects.toMatchObject({ code: 'TIMED_OUT' });
    b.release();
    expect(held.held_bytes).toBe(10);
  });
});
