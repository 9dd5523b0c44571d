// A topic with 2,000 notifications (bold spans, badges, attachments) in headless Chromium on the
// production build: the time from pressing the topic to the first cards shown (median of several
// openings) and the longest frame while flinging the feed to its end.
import type { Page } from 'playwright-core';
import type { SandboxControl } from '../sandbox/control_client';
import { fresh_page, median, print_figure, sign_in, type BenchSetting } from './support';

const COUNT = 2000;
const OPENINGS = 5;
const TOPIC = 'Restocks';
const EMAIL = `bench-${Date.now()}@vantreo.test`;
const PASSWORD = 'bench-feed-password-2024';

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

/** Prints "feed_2000_press_to_first_cards" and "feed_2000_fling_longest_frame". */
export async function bench_feed(setting: BenchSetting): Promise<void> {
  await setting.control.create_account({ email: EMAIL, password: PASSWORD, providers: ['northside'] });
  await seed(setting.control, setting.sandbox.base_url);
  const page = await fresh_page(setting, ['notifications']);
  try {
    await page.goto(setting.app_url);
    await sign_in(page, EMAIL, PASSWORD, 'Enable Notifications');
    const openings: number[] = [];
    let flung = { frame: 0, task: 0, cards: 0 };
    for (let run = 0; run < OPENINGS; run += 1) {
      // Each opening starts from a fresh start of the app, so the history is fetched as on a first open.
      if (run > 0) await page.reload();
      openings.push(await open_feed(page));
      if (run === 0) flung = await fling(page);
    }
    print_figure({
      figure: 'feed_2000_press_to_first_cards',
      median_ms: Math.round(median(openings)),
      runs: OPENINGS,
      each_ms: openings.map(Math.round),
      aim_ms: 100,
      aim: 'first cards within 100 ms of the press',
    });
    print_figure({
      figure: 'feed_2000_fling_longest_frame',
      longest_frame_ms: Math.round(flung.frame),
      longest_task_ms: Math.round(flung.task),
      cards_drawn: flung.cards,
      aim_ms: 50,
      aim: 'no frame over 50 ms while flinging to the end',
    });
  } finally {
    await page.context().close();
  }
}
