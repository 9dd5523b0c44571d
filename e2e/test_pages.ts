import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Builds a page made for browser tests (its folder under e2e/, with the app's own Vite config) as a
 * production bundle, in a child process so it is not a test build.
 */
export function build_test_page(page_dir: string, out_dir: string): Promise<void> {
  const root = process.cwd();
  const script = `
    import { build } from 'vite';
    await build({
      root: ${JSON.stringify(page_dir)},
      configFile: ${JSON.stringify(join(root, 'vite.config.ts'))},
      logLevel: 'warn',
      build: { outDir: ${JSON.stringify(out_dir)}, emptyOutDir: true },
    });
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`page build exited ${code}`))));
  });
}
