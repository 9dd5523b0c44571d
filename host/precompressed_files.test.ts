import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress_dir } from '../scripts/precompress';
import { start_host, type RunningHost } from './server';
import { accepted_encodings } from './static_files';

let dist: string;
let host: RunningHost;
const SCRIPT = 'console.log("a built script that is long enough to be worth compressing");\n'.repeat(40);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vt-precompressed-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Vantreo</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), SCRIPT);
  precompress_dir(dist);
  host = await start_host({ port: 0, dist_dir: dist });
});
afterAll(async () => {
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

function get(path: string, accept_encoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = { host: `vantreo.localhost:${host.port}` };
    if (accept_encoding !== undefined) headers['accept-encoding'] = accept_encoding;
    const req = request({ host: '127.0.0.1', port: host.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.once('error', reject);
    req.end();
  });
}

describe('built files served compressed', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding "%s" gets the %s copy of the same script', async (accept, encoding, decode) => {
    const { headers, body } = await get('/assets/app.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('accept-encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  it.each([[undefined], ['identity'], ['gzip;q=0']])(
    'without an accepted encoding (%s) the file goes as it is',
    async (accept) => {
      const { headers, body } = await get('/assets/app.js', accept);
      expect(headers['content-encoding']).toBeUndefined();
      expect(body.toString()).toBe(SCRIPT);
    },
  );

  it('a file too small to gain is never given a compressed copy', async () => {
    const { headers, body } = await get('/', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toContain('<title>Vantreo</title>');
  });

  it('reads encoding names and their q values', () => {
    expect([...accepted_encodings('GZIP;q=0.5, Br, x;q=0')]).toEqual(['gzip', 'br']);
  });
});
