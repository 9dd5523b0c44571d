// `npm run bench`: a topic with 2,000 notifications (bold spans, badges, attachments) in headless Chromium
// on the production build. Prints the time from pressing the topic to the first cards shown (median of
// several openings) and the longest frame while flinging the feed to its end.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { find_chromium } from '../scripts/find_chromium';
import { start_host } from '../host/server';
import { SandboxControl } from '../sandbox/control_client';
import { start_sandbox } from '../sandbox/server';
import { site_upstreams } from '../sandbox/sites/index';
import { build_app, build_env } from '../scripts/build_app';

const COUNT = 2000;
const OPENINGS = 5;
const TOPIC = 'Restocks';
const EMAIL = `bench-${Date.now()}@vantreo.test`;
const PASSWORD = 'bench-feed-password-2024';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seed(control: SandboxControl, base: string): Promise<void> {
  for (let start = 0; start < COUNT; start += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, COUNT - start) }, (_, offset) => {
        const n = start + offset;
        return control.publish({
          provider: 'northside',
          topic: TOPIC,
          body: `MD^Bench Sneaker ${n}^MD restocked in sizes 8 to 12 at MD^Store ${n % 40}^MD: https://shop.example.com/p/${n}`,
          icon: `${base}/media/notifications/restock.svg`,
          attachments: Array.from(
            { length: (n % 3) + 1 },
            (_, i) => `${base}/media/releases/rel_100${((n + i) % 6) + 1}.svg`,
          ),
          deliver: false,
        });
      }),
    );
  }
}

async function sign_in(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('Enter Email').fill(EMAIL);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Important Alerts', { exact: true }).waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Enable Notifications' }).click();
}

/** Presses the topic as a user does and measures, in the page, from the press to the first card drawn. */
async function open_feed(page: Page): Promise<number> {
  await page.getByTestId('push-controls').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as { bench_pressed?: number };
    w.bench_pressed = undefined;
    document.addEventListener('pointerdown', () => (w.bench_pressed = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const pressed = (window as unknown as { bench_pressed?: number }).bench_pressed;
          if (pressed !== undefined && document.querySelector('[data-testid^="notification-ntf_"]')) {
            resolve(performance.now() - pressed);
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.getByTestId(`topic-${TOPIC}`).getByRole('button', { name: TOPIC, exact: true }).click();
  return shown;
}

/** Scrolls the open feed to its end as fast as frames allow; the longest frame gap and long task. */
async function fling(page: Page): Promise<{ frame: number; task: number; cards: number }> {
  return page.evaluate(
    () =>
      new Promise<{ frame: number; task: number; cards: number }>((resolve) => {
        const list = document.querySelector('[data-testid="notifications-feed"]') as HTMLElement;
        let task = 0;
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) task = Math.max(task, entry.duration);
        });
        try {
          observer.observe({ type: 'longtask', buffered: false });
        } catch {
          // No long-task entries in this browser: the frame gaps still tell.
        }
        let frame = 0;
        let last = performance.now();
        let still = 0;
        let height = 0;
        const started = last;
        const seen = new Set<string>();
        const step = (now: number) => {
          frame = Math.max(frame, now - last);
          last = now;
          for (const card of list.querySelectorAll('[data-testid^="notification-ntf_"]')) {
            const id = card.getAttribute('data-testid')!;
            if (!id.endsWith('-body')) seen.add(id);
          }
          list.scrollTop += 2500;
          const at_end = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          still = at_end && list.scrollHeight === height ? still + 1 : 0;
          height = list.scrollHeight;
          if (still > 30 || now - started > 60_000) {
            observer.disconnect();
            resolve({ frame, task, cards: seen.size });
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

const sandbox = await start_sandbox({ port: 0 });
let host: Awaited<ReturnType<typeof start_host>> | null = null;
const browser = await chromium.launch({ executablePath: find_chromium(), headless: true });
try {
  const out_dir = join(process.cwd(), '.bench-build', 'dist');
  await build_app(out_dir, build_env(sandbox.base_url));
  host = await start_host({ port: 0, dist_dir: out_dir, sites: site_upstreams(sandbox.base_url) });
  sandbox.set_app_origin(new URL(host.app_url).origin);
  const control = new SandboxControl(sandbox.base_url);
  await control.create_account({ email: EMAIL, password: PASSWORD, providers: ['northside'] });
  await seed(control, sandbox.base_url);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  // The script runner names functions through a helper that the page lacks; give the page a plain one.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(host.app_url);
  await sign_in(page);

  const openings: number[] = [];
  let flung = { frame: 0, task: 0, cards: 0 };
  for (let run = 0; run < OPENINGS; run += 1) {
    // Each opening starts from a fresh start of the app, so the history is fetched as on a first open.
    if (run > 0) await page.reload();
    openings.push(await open_feed(page));
    if (run === 0) flung = await fling(page);
  }
  console.log(
    `feed of ${COUNT} notifications: first cards ${median(openings).toFixed(0)} ms after the press ` +
      `(median of ${OPENINGS}: ${openings.map((ms) => ms.toFixed(0)).join(', ')} ms; aim 100 ms)`,
  );
  console.log(
    `fling to the end (${flung.cards} cards drawn): longest frame ${flung.frame.toFixed(0)} ms, ` +
      `longest task ${flung.task.toFixed(0)} ms (aim: no frame over 50 ms)`,
  );
  await context.close();
} finally {
  await browser.close();
  await host?.close();
  await sandbox.close();
}
