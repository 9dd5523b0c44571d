import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { start_host } from '../host/server';
import { start_sandbox } from '../sandbox/server';
import { site_upstreams, stand_in_hosts } from '../sandbox/sites/index';
import { build_app, build_env } from '../scripts/build_app';

declare module 'vitest' {
  export interface ProvidedContext {
    app_url: string;
    sandbox_url: string;
  }
}

/** Starts the stand-in peers, builds the app against them and serves it, once for the whole e2e run. */
export default async function setup(project: TestProject) {
  const sandbox = await start_sandbox({ port: 0 });
  const out_dir = join(process.cwd(), '.e2e-build', 'dist');
  let host: Awaited<ReturnType<typeof start_host>>;
  try {
    await build_app(out_dir, build_env(sandbox.base_url));
    host = await start_host({
      port: 0,
      dist_dir: out_dir,
      sites: site_upstreams(sandbox.base_url),
      stand_ins: stand_in_hosts(sandbox.base_url),
    });
    sandbox.set_app_origin(new URL(host.app_url).origin);
  } catch (error) {
    // Without this the open sandbox would keep the run alive after the failure is reported.
    await sandbox.close();
    throw error;
  }
  project.provide('app_url', host.app_url);
  project.provide('sandbox_url', sandbox.base_url);
  return async () => {
    await host.close();
    await sandbox.close();
  };
}
