// What the bench's parts share: the figures' format, medians, and the app built and served against the
// stand-ins in headless Chromium.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { start_host } from '../host/server';
import { SandboxControl } from '../sandbox/control_client';
import { start_sandbox, type RunningSandbox } from '../sandbox/server';
import { site_upstreams } from '../sandbox/sites/index';
import { build_app, build_env } from '../scripts/build_app';
import { find_chromium } from '../scripts/find_chromium';

/** How many times each timed figure is measured (its median is printed). */
export const RUNS = Number(process.env.VT_BENCH_RUNS ?? 5);

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure, one JSON line on standard output: its name, its numbers and its aim. */
export function print_figure(figure: { figure: string; aim: unknown; [field: string]: unknown }): void {
  console.log(JSON.stringify(figure));
}

/** How busy the machine is, beside the figures (on standard error: it is no figure of the app's). */
export function note_machine_load(moment: string): void {
  const [one, five] = loadavg().map((load) => Number(load.toFixed(2)));
  console.error(`load average ${one} (1 min), ${five} (5 min) ${moment}`);
}

export interface BenchSetting {
  sandbox: RunningSandbox;
  control: SandboxControl;
  app_url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The stand-ins, the production app built against them and served by the host, and Chromium. */
export async function start_bench_setting(): Promise<BenchSetting> {
  const sandbox = await start_sandbox({ port: 0 });
  const closers: Array<() => Promise<unknown>> = [() => sandbox.close()];
  const close = async () => {
    for (const closer of closers.reverse()) await closer();
  };
  try {
    const out_dir = join(process.cwd(), '.bench-build', 'dist');
    console.error('Building the production app...');
    await build_app(out_dir, build_env(sandbox.base_url));
    const host = await start_host({ port: 0, dist_dir: out_dir, sites: site_upstreams(sandbox.base_url) });
    closers.push(() => host.close());
    sandbox.set_app_origin(new URL(host.app_url).origin);
    const browser = await chromium.launch({
      executablePath: find_chromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    closers.push(() => browser.close());
    return { sandbox, control: new SandboxControl(sandbox.base_url), app_url: host.app_url, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone-sized page in a fresh browser context (empty storage). */
export async function fresh_page(setting: BenchSetting, permissions: string[] = []): Promise<Page> {
  const context = await setting.browser.newContext({ viewport: { width: 390, height: 844 }, permissions });
  // The script runner names functions through a helper that the page lacks; give the page a plain one.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context.newPage();
}

/**
 * Through the splash and the e-mail form as a user does, into the tab navigator, answering the
 * notifications proposal that follows a sign-in with `answer`.
 */
export async function sign_in(
  page: Page,
  email: string,
  password: string,
  answer: 'Close' | 'Enable Notifications' = 'Close',
): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  // The form is shown by itself once the slide is over: the splash, with its button, is gone then.
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('Enter Email').fill(email, { timeout: 10_000 });
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('app-navigation').waitFor({ timeout: 30_000 });
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Important Alerts', { exact: true }).waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: answer }).click();
}
