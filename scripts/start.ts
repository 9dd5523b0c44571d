// `npm start`: builds the web app when its sources (or the addresses it is built against) changed since
// the last build, then serves it beside the stand-in peers on loopback and prints where.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { start_host } from '../host/server';
import { parse_stand_in_hosts } from '../host/upstream_map';
import { start_sandbox } from '../sandbox/server';
import { DEMO_EMAIL, demo_password_problem, setting } from '../sandbox/settings';
import { site_upstreams, stand_in_hosts } from '../sandbox/sites/index';
import { build_app, build_env } from './build_app';

const root = process.cwd();
const host_port = Number(process.env.VT_HOST_PORT ?? 8780);
const sandbox_port = Number(process.env.VT_SANDBOX_PORT ?? 8790);
const dist = resolve(root, process.env.VT_DIST_DIR || 'dist');
// What the build was made against; a build for other addresses is rebuilt.
const stamp_file = join(dist, '.build-settings.json');

function newest_mtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newest_mtime(join(path, entry)));
  return newest;
}

function build_is_stale(env: Record<string, string>): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built) || !existsSync(stamp_file)) return true;
  if (readFileSync(stamp_file, 'utf8') !== JSON.stringify(env)) return true;
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package-lock.json']
    .map((p) => join(root, p))
    .filter(existsSync);
  return Math.max(...inputs.map(newest_mtime)) > statSync(built).mtimeMs;
}

const demo_password = setting('VT_DEMO_PASSWORD') ?? '';
const demo_refusal = demo_password_problem(demo_password);
if (demo_refusal) {
  // The app's sign-in form would refuse it, so the account printed below could never sign in.
  console.error(`The demo password (setting VT_DEMO_PASSWORD) ${demo_refusal}`);
  process.exit(1);
}

const sandbox = await start_sandbox({ port: sandbox_port });
const env = build_env(sandbox.base_url);
if (build_is_stale(env) || process.env.VT_FORCE_BUILD) {
  console.log('Building the web app...');
  await build_app(dist, env);
  writeFileSync(stamp_file, JSON.stringify(env));
}
// The stand-in shops answer for their web hosts; the setting VT_STAND_IN_HOSTS adds or replaces hosts.
const stand_ins = {
  ...stand_in_hosts(sandbox.base_url),
  ...parse_stand_in_hosts(process.env.VT_STAND_IN_HOSTS),
};
const host = await start_host({
  port: host_port,
  dist_dir: dist,
  sites: site_upstreams(sandbox.base_url),
  stand_ins,
});
// The Apple page hands its code only to the app's own callback, wherever the app was started.
if (!setting('VT_APP_ORIGIN')) sandbox.set_app_origin(new URL(host.app_url).origin);

console.log(`\nVantreo is running.`);
console.log(`  App:                ${host.app_url}`);
console.log(`  Stand-in services:  ${sandbox.base_url}`);
console.log(`\nDemo account (two providers):`);
console.log(`  E-mail:    ${DEMO_EMAIL}`);
// The stand-in's demo account is no one's secret: start-up prints its password so a tester can sign in.
// eslint-disable-next-line no-restricted-syntax
console.log(`  Password:  ${demo_password}   (setting VT_DEMO_PASSWORD)`);
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await host.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
