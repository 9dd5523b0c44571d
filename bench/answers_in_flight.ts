// Ten answers of 30 MB at once through the web view engine: the memory of the host (a process of its
// own, so that only the host is measured) before, at its peak and after, with what the engine itself held.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { print_figure } from './support';

const MB = 1024 * 1024;
const ANSWER_BYTES = 30 * MB;
const AT_ONCE = 10;
const AIM_MB = 200;

// The host, started from this checkout's own code, answers one JSON line for each line it is sent:
// first its port, then, after a garbage collection, the most its engine held since the line before.
const HOST_SCRIPT = `
import { createInterface } from 'node:readline';
import { start_host } from ${JSON.stringify(join(process.cwd(), 'host', 'server.ts'))};
const host = await start_host({ port: 0, dist_dir: '/nonexistent', sites: { shop: process.env.VT_BENCH_UPSTREAM } });
const answer = (line) => process.stdout.write(JSON.stringify(line) + '\\n');
answer({ port: host.port });
for await (const _ of createInterface({ input: process.stdin })) {
  globalThis.gc();
  answer({ peak_held_bytes: host.held?.peak_bytes ?? null });
  host.held?.reset_peaks();
}
`;

interface HostProcess {
  child: ChildProcessWithoutNullStreams;
  port: number;
  /** A garbage collection in the host, then the most its engine held since the last call. */
  settle(): Promise<number | null>;
}

async function start_host_process(upstream: string): Promise<HostProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', '--input-type=module', '-e', HOST_SCRIPT],
    { env: { ...process.env, VT_BENCH_UPSTREAM: upstream } },
  );
  child.stderr.pipe(process.stderr);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('The host process ended.');
    return JSON.parse(value as string) as Record<string, number | null>;
  };
  const { port } = await next();
  return {
    child,
    port: port as number,
    async settle() {
      child.stdin.write('settle\n');
      return (await next()).peak_held_bytes;
    },
  };
}

/** The host's resident memory now and at its peak since the last reset, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** The peak is counted again from now on (Linux: 5 in clear_refs). */
const reset_peak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

type Outcome = 'whole' | 'clear page' | 'broken off';

/** One frame's request through the host, its bytes counted and let go. */
function frame_request(port: number, path: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { host: `shop.vantreo.localhost:${port}`, 'sec-fetch-dest': 'iframe' },
      },
      (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => resolve(res.statusCode === 200 && size >= ANSWER_BYTES ? 'whole' : 'clear page'));
        res.on('aborted', () => resolve('broken off'));
        res.on('error', () => resolve('broken off'));
      },
    );
    req.on('error', () => resolve('broken off'));
    req.end();
  });
}

const round = (value: number) => Math.round(value);

/**
 * Prints "host_ten_30mb_documents_at_once" (pages into frames, each held whole for its bridge, their
 * lengths declared), "host_ten_30mb_documents_of_no_length_at_once" (the same, sent chunked) and
 * "host_ten_30mb_files_at_once" (answers that need no rewriting).
 */
export async function bench_answers_in_flight(): Promise<void> {
  const page = Buffer.alloc(ANSWER_BYTES, 'x');
  page.write('<!doctype html><html><head><title>large</title></head><body>');
  const upstream: Server = createServer((req, res) => {
    const html = req.url?.includes('/document');
    const declared = !req.url?.includes('no-length');
    res.writeHead(200, {
      'content-type': html ? 'text/html' : 'application/octet-stream',
      ...(declared ? { 'content-length': String(ANSWER_BYTES) } : {}),
    });
    res.end(page);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const host = await start_host_process(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
  const pid = host.child.pid!;
  try {
    // Every path of the engine run once before the figures.
    await frame_request(host.port, '/warm/document');
    await frame_request(host.port, '/warm/file');
    for (const [figure, kind] of [
      ['host_ten_30mb_documents_at_once', 'document'],
      ['host_ten_30mb_documents_of_no_length_at_once', 'document/no-length'],
      ['host_ten_30mb_files_at_once', 'file'],
    ]) {
      await host.settle();
      const before = memory(pid).rss;
      reset_peak(pid);
      const outcomes = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) => frame_request(host.port, `/${i}/${kind}`)),
      );
      const { peak } = memory(pid);
      const held = await host.settle();
      const after = memory(pid).rss;
      const count = (outcome: Outcome) => outcomes.filter((found) => found === outcome).length;
      print_figure({
        figure,
        before_mb: round(before),
        peak_mb: round(peak),
        after_mb: round(after),
        rise_mb: round(peak - before),
        whole: count('whole'),
        clear_pages: count('clear page'),
        broken_off: count('broken off'),
        engine_peak_held_mb: held === null ? null : round(held / MB),
        aim: `peak at most ${AIM_MB} MB above before`,
      });
    }
  } finally {
    host.child.kill();
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  }
}
