import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { open_app, sign_in_with_email } from './support';

it('serves the built app and renders its first screen in Chromium', async () => {
  const { page, context } = await open_app();
  await page.getByText('Vantreo').first().waitFor({ timeout: 15_000 });
  expect(await page.title()).toBe('Vantreo');
  await context.close();
});

let started: ChildProcess | null = null;
afterAll(() => {
  // Only the process this file started, by its own handle.
  started?.kill('SIGTERM');
});

/** Runs `npm start`'s script on free ports and resolves with everything it printed once it is up. */
function npm_start(): Promise<string> {
  // An empty build folder, as on a fresh clone, so the start has to build.
  const dist = join('.e2e-build', 'start-dist');
  rmSync(dist, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: {
        ...process.env,
        VT_HOST_PORT: '0',
        VT_SANDBOX_PORT: '0',
        VT_DIST_DIR: dist,
        VT_DEMO_PASSWORD: 'printed-at-start-7',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = child;
    let output = '';
    const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 120_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C to stop.')) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code}:\n${output}`));
    });
  });
}

it('npm start prints a working app address and the demo account, which signs in to the app there', async () => {
  const output = await npm_start();
  const app_url = /App:\s+(\S+)/.exec(output)?.[1];
  const sandbox_url = /Stand-in services:\s+(\S+)/.exec(output)?.[1];
  expect(app_url).toMatch(/^http:\/\/vantreo\.localhost:\d+\/$/);
  expect(output).toContain('Building the web app...');
  expect(output).toContain('demo@vantreo.test');
  expect(output).toContain('printed-at-start-7');

  const health = await fetch(`${sandbox_url}/health`);
  expect(await health.json()).toEqual({ ok: true });

  const { page, context } = await open_app({ app_url });
  await page.getByText('Vantreo').first().waitFor({ timeout: 15_000 });
  expect(await page.title()).toBe('Vantreo');
  // The demo password stays in the stand-in: the app's own code never carries it.
  const scripts = await page.evaluate(async () => {
    const sources = [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src);
    return (await Promise.all(sources.map((src) => fetch(src).then((r) => r.text())))).join('\n');
  });
  expect(scripts.length).toBeGreaterThan(1000);
  expect(scripts).not.toContain('printed-at-start-7');
  expect(scripts).not.toContain('resell-demo-2024');

  // The account it printed signs in there.
  const email = /E-mail:\s+(\S+)/.exec(output)?.[1] ?? '';
  const password = /Password:\s+(\S+)/.exec(output)?.[1] ?? '';
  expect(password).toBe('printed-at-start-7');
  await sign_in_with_email(page, { email, password });
  await context.close();
});
