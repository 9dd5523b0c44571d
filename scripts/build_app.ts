import { spawn } from 'node:child_process';

/** Settings the web build bakes in, pointing the app at a running sandbox. */
export function build_env(sandbox_base_url: string): Record<string, string> {
  return {
    VT_MOBILE_API_BASE: `${sandbox_base_url}/v1`,
    VT_DATASETS_API_BASE: `${sandbox_base_url}/datasets`,
    VT_WEBSITE_BASE: `${sandbox_base_url}/website`,
    VT_FAVICON_SERVICE_BASE: `${sandbox_base_url}/favicons`,
    VT_VIDEO_THUMBNAIL_BASE: `${sandbox_base_url}/video-images`,
    VT_VIDEO_WATCH_BASE: `${sandbox_base_url}/video`,
    VT_APPLE_SIGN_IN_BASE: `${sandbox_base_url}/apple`,
    VT_PUSH_BASE: `${sandbox_base_url}/push`,
    VT_STOCKX_WEB_BASE: `${sandbox_base_url}/sites/stockx`,
    VT_HOSTED_SEARCH_BASE: `${sandbox_base_url}/sites/hostedsearch`,
    VT_PRICING_BASE: `${sandbox_base_url}/sites/pricing`,
  };
}

/**
 * Builds the production web app in a child process, so that a build started from inside the test
 * runner is a real production build and not a test build.
 */
export function build_app(out_dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', out_dir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: { ...process.env, ...env, NODE_ENV: 'production' },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}
