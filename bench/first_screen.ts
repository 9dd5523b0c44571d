// What the first screen costs: the JavaScript a new user's sign-in screen loads and its first text, and a
// returning user's start from the page load to the tab bar.
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, setting as sandbox_setting } from '../sandbox/settings';
import { fresh_page, median, print_figure, RUNS, sign_in, type BenchSetting } from './support';

/** The first screen of a fresh browser (no stored session), without stand-in delays. */
export async function bench_sign_in_screen(setting: BenchSetting): Promise<void> {
  const bytes: number[] = [];
  const first_text: number[] = [];
  let encodings = new Set<string>();
  for (let run = 0; run < RUNS; run += 1) {
    const page = await fresh_page(setting);
    const seen = new Set<string>();
    page.on('response', (response) => {
      const encoding = response.headers()['content-encoding'];
      if (response.url().endsWith('.js') && encoding) seen.add(encoding);
    });
    await page.goto(setting.app_url);
    const shown = await page.waitForFunction(
      () => (document.body.innerText.includes('Get Started') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    first_text.push(Number(await shown.jsonValue()));
    bytes.push(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
      ),
    );
    encodings = seen;
    await page.context().close();
  }
  print_figure({
    figure: 'sign_in_screen_javascript_bytes_as_served',
    bytes: median(bytes),
    kilobytes: Math.round(median(bytes) / 1000),
    encoding: [...encodings].join(',') || 'identity',
    aim_bytes: 150_000,
    aim: 'at most 150 KB as served (brotli)',
  });
  print_figure({
    figure: 'sign_in_screen_time_to_first_text',
    median_ms: Math.round(median(first_text)),
    runs: RUNS,
    aim: 'none of its own: reported beside the bytes',
  });
}

// Marks, from the page's own start, the first frame that shows the navigation screen and the first that
// shows its tab bar. An init script: it runs in every document before the app's own code.
const START_MARKS = `(() => {
  const marks = (window.__bench_start = { frame: 0, tab_bar: 0 });
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    return !!element && element.getBoundingClientRect().height > 0;
  };
  const poll = () => {
    const now = performance.now();
    if (!marks.frame && drawn('[data-testid="app-navigation"]')) marks.frame = now;
    if (!marks.tab_bar && drawn('[data-testid="tab-notifications"]')) marks.tab_bar = now;
    if (!marks.tab_bar) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

async function start_marks(page: Page): Promise<{ frame: number; tab_bar: number }> {
  await page.waitForFunction(() => (window as any).__bench_start?.tab_bar > 0, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as any).__bench_start);
}

const STARTS = 7;

/** A signed-in user reloading the app: from the page load to the tab bar drawn. */
export async function bench_signed_in_start(setting: BenchSetting): Promise<void> {
  const page = await fresh_page(setting);
  try {
    await page.goto(setting.app_url);
    await sign_in(page, DEMO_EMAIL, sandbox_setting('VT_DEMO_PASSWORD') ?? '');
    await page.context().addInitScript(START_MARKS);
    const frames: number[] = [];
    const bars: number[] = [];
    for (let run = 0; run < STARTS; run += 1) {
      await page.reload();
      const marks = await start_marks(page);
      frames.push(marks.frame);
      bars.push(marks.tab_bar);
    }
    print_figure({
      figure: 'signed_in_start_to_tab_bar',
      median_ms: Math.round(median(bars)),
      navigation_frame_ms: Math.round(median(frames)),
      runs: bars.length,
      each_ms: bars.map(Math.round),
      aim_ms: 300,
      aim: 'page load to tab bar within 300 ms on loopback',
    });
  } finally {
    await page.context().close();
  }
}
