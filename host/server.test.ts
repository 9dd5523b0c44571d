import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_host, type RunningHost } from './server';

let dist: string;
let host: RunningHost;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vt-host-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Vantreo</title>');
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dist, '.build-settings.json'), '{"VT_API_BASE":"http://127.0.0.1:1"}');
  mkdirSync(join(dist, '.cache'));
  writeFileSync(join(dist, '.cache', 'x.js'), 'secret()');
  // A file that can be found but fails when read.
  if (existsSync('/proc/self/mem')) symlinkSync('/proc/self/mem', join(dist, 'unreadable.js'));
  host = await start_host({ port: 0, dist_dir: dist, sites: { stockx: 'http://127.0.0.1:1/sites/stockx' } });
});
afterAll(async () => {
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A request with a chosen Host header, which fetch() does not let a caller set. */
function get(
  path: string,
  host_name = `vantreo.localhost:${host.port}`,
  method = 'GET',
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: host.port, path, method, headers: { host: host_name, ...headers } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.once('error', reject);
      req.end();
    },
  );
}

describe('host', () => {
  it('gives the app address on its base host', () => {
    expect(host.app_url).toBe(`http://vantreo.localhost:${host.port}/`);
  });

  it.each(['/', '/auth/apple/callback', '/some/deep/link?x=1'])('serves the app for %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>Vantreo</title>');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('serves built assets as immutable', async () => {
    const answer = await get('/assets/app-1a2b.js');
    expect(answer.text).toBe('console.log(1)');
    expect(answer.headers['content-type']).toContain('text/javascript');
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  it('lets only the app itself frame its pages', async () => {
    const answer = await get('/');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('serves the app whatever cookies a site planted for the parent domain, and expires them', async () => {
    const planted = Array.from({ length: 10 }, (_, i) => `fat${i}=${'x'.repeat(4000)}`).join('; ');
    const answer = await get('/', undefined, 'GET', { cookie: planted });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toEqual(
      expect.arrayContaining([
        'fat0=; Max-Age=0; Path=/',
        'fat9=; Domain=vantreo.localhost; Max-Age=0; Path=/',
      ]),
    );
  });

  it.each([
    ['a path outside the build', '/%2e%2e/%2e%2e/etc/passwd', 'GET', 400],
    ['a write', '/', 'POST', 405],
    ['a hidden file of the build', '/.build-settings.json', 'GET', 404],
    ['a file in a hidden folder', '/.cache/x.js', 'GET', 404],
    ['a hidden file, encoded', '/%2ebuild-settings.json', 'GET', 404],
  ])('refuses %s', async (_label, path, method, status) => {
    expect((await get(path, undefined, method)).status).toBe(status);
  });

  it.skipIf(!existsSync('/proc/self/mem'))('survives a file that fails while it is read', async () => {
    await get('/unreadable.js').catch(() => null);
    expect((await get('/assets/app-1a2b.js')).text).toBe('console.log(1)');
  });

  it('answers an unknown web view site with 404 and never the app', async () => {
    const answer = await get('/', `nosuchsite.vantreo.localhost:${host.port}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<title>Vantreo</title>');
  });
});
