import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const ROOT = process.cwd();
const PAGE_DIR = join(ROOT, 'e2e', 'marketdata_page');

/**
 * Builds the scraper host page as a production bundle into `out_dir` (one per test file, so files can
 * build at the same time), in a child process so it is not a test build.
 */
export function build_scraper_page(out_dir: string): Promise<void> {
  const script = `
    import { build } from 'vite';
    await build({
      root: ${JSON.stringify(PAGE_DIR)},
      configFile: ${JSON.stringify(join(ROOT, 'vite.config.ts'))},
      logLevel: 'warn',
      build: { outDir: ${JSON.stringify(out_dir)}, emptyOutDir: true },
    });
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`page build exited ${code}`))));
  });
}

/** Runs an entry point in the scraper host page; its outcome as plain data, a rejection included. */
export function run_in_page(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<{ value?: any; error?: any }> {
  return page.evaluate(([call, rest]) => (window as any).vt_scrapers.run(call, ...rest), [
    name,
    args,
  ] as const);
}
