// `npm run bench`: how fast the product lookup answers against slow stand-ins, and what the first screen
// costs. Builds the production app, starts the host and the stand-ins, gives every marketplace
// stand-in the same answer delay through the fault control and drives headless Chromium: from the
// Search press to the StockX figures and to each marketplace card filled. Prints one JSON line per
// figure. Not part of `npm test`: these are measurements, not pass or fail.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { start_host } from '../host/server';
import { SandboxControl } from '../sandbox/control_client';
import type { ReceivedRequest } from '../sandbox/state';
import { start_sandbox } from '../sandbox/server';
import { DEMO_EMAIL, setting } from '../sandbox/settings';
import { site_upstreams } from '../sandbox/sites/index';
import { build_app, build_env } from '../scripts/build_app';
import { find_chromium } from '../scripts/find_chromium';

const DELAY_MS = Number(process.env.VT_BENCH_DELAY_MS ?? 300);
const RUNS = Number(process.env.VT_BENCH_RUNS ?? 5);
const STYLE_CODE = 'DD1391-100';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function print(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

/**
 * The stand-ins' own delay on a path: how many rounds of delayed requests followed one another, times
 * the delay. Requests that arrive within one delay of a round's first request overlap with it.
 */
function path_delay(arrivals: number[]): number {
  let rounds = 0;
  let round_start = Number.NEGATIVE_INFINITY;
  for (const at of [...arrivals].sort((a, b) => a - b)) {
    if (at >= round_start + DELAY_MS * 0.8) {
      rounds += 1;
      round_start = at;
    }
  }
  return rounds * DELAY_MS;
}

const CARDS = ['goat', 'flight_club', 'stadium_goods', 'ebay'] as const;
type Card = (typeof CARDS)[number];

/** The requests of the StockX figures' own path: the browse search, the product page and its data. */
function on_stockx_path(request: ReceivedRequest): boolean {
  return request.path.startsWith('/sites/stockx/');
}

/**
 * The requests each card's own data needs once the StockX figures are in. GOAT and Flight Club first
 * find the product in their own index of the hosted search (Flight Club's request names its search
 * agent, GOAT's does not), then read their own site; GOAT's path leaves out the pricing service, which
 * the app asks only when GOAT's index gives no id. Stadium Goods reads its own site, and the pricing
 * service only when that fails; eBay reads its search page.
 */
const CARD_PATHS: Record<Card, (request: ReceivedRequest) => boolean> = {
  goat: (request) =>
    request.path.startsWith('/sites/goat/') ||
    (request.path.startsWith('/sites/hostedsearch/') && !('x-algolia-agent' in request.query)),
  flight_club: (request) =>
    request.path.startsWith('/sites/flightclub/') ||
    (request.path.startsWith('/sites/hostedsearch/') && 'x-algolia-agent' in request.query),
  stadium_goods: (request) =>
    request.path.startsWith('/sites/stadiumgoods/') ||
    request.path.startsWith('/sites/pricing/v2/pricer_stadiumgoods.php'),
  ebay: (request) => request.path.startsWith('/sites/ebay/'),
};

interface Marks {
  /** The page's clock origin on the wall clock, to set its marks beside the request log's. */
  origin: number;
  pressed: number;
  shown: number;
  filled: Record<string, number>;
}

/**
 * Marks in the page the moment of the next press, the moment a selector first shows and the moment each
 * marketplace card first shows without its loading overlay.
 */
async function watch(page: Page, selector: string): Promise<void> {
  // Sent as text: the bench's own compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const marks = (window.__bench = { origin: performance.timeOrigin, pressed: 0, shown: 0, filled: {} });
    const cards = ${JSON.stringify(CARDS)};
    document.addEventListener('click', () => (marks.pressed ||= performance.now()), { capture: true, once: true });
    const poll = () => {
      const now = performance.now();
      if (!marks.shown && document.querySelector(${JSON.stringify(selector)})) marks.shown = now;
      if (marks.pressed) {
        for (const card of cards) {
          if (marks.filled[card]) continue;
          const box = document.querySelector('[data-testid="card-' + card + '"]');
          if (box && !box.querySelector('[data-testid="card-' + card + '-overlay"]')) marks.filled[card] = now;
        }
      }
      if (!marks.shown || cards.some((card) => !marks.filled[card])) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`);
}

async function marks(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as any).__bench?.shown > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as any).__bench);
}

async function cards_filled(page: Page): Promise<Marks> {
  await page.waitForFunction(
    (cards) => cards.every((card) => (window as any).__bench?.filled[card] > 0),
    CARDS,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as any).__bench);
}

async function sign_in(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30_000 });
  // The form is shown by itself once the slide is over: the splash, with its button, is gone then.
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('Enter Email').fill(DEMO_EMAIL, { timeout: 10_000 });
  await page.getByPlaceholder('Enter Password').fill(setting('VT_DEMO_PASSWORD') ?? '');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('app-navigation').waitFor({ timeout: 30_000 });
  // The notifications proposal that follows a sign-in.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Important Alerts', { exact: true }).waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();
}

const sandbox = await start_sandbox({ port: 0 });
const control = new SandboxControl(sandbox.base_url);
const out_dir = join(process.cwd(), '.bench-build', 'dist');
console.error('Building the production app...');
await build_app(out_dir, build_env(sandbox.base_url));
const host = await start_host({ port: 0, dist_dir: out_dir, sites: site_upstreams(sandbox.base_url) });
const browser = await chromium.launch({
  executablePath: find_chromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

try {
  // The first screen: a fresh browser, no stand-in delay.
  const first_bytes: number[] = [];
  const first_text: number[] = [];
  let encodings = new Set<string>();
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const seen = new Set<string>();
    page.on('response', (response) => {
      const encoding = response.headers()['content-encoding'];
      if (response.url().endsWith('.js') && encoding) seen.add(encoding);
    });
    await page.goto(host.app_url);
    const shown = await page.waitForFunction(
      () => (document.body.innerText.includes('Get Started') ? performance.now() : 0),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    first_text.push(Number(await shown.jsonValue()));
    first_bytes.push(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
      ),
    );
    encodings = seen;
    await context.close();
  }
  print({
    figure: 'sign_in_screen_javascript_bytes_as_served',
    bytes: median(first_bytes),
    kilobytes: Math.round(median(first_bytes) / 1024),
    encoding: [...encodings].join(',') || 'identity',
    aim_bytes: 200 * 1024,
  });
  print({
    figure: 'sign_in_screen_time_to_first_text',
    median_ms: Math.round(median(first_text)),
    runs: RUNS,
  });

  // The lookup against stand-ins that each answer DELAY_MS late.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(host.app_url);
  await sign_in(page);
  await control.fail_next({ path: '/sites/*', mode: 'delay', delay_ms: DELAY_MS, count: 100_000 });
  const measured: number[] = [];
  const own: number[] = [];
  const card_measured: Record<Card, number[]> = { goat: [], flight_club: [], stadium_goods: [], ebay: [] };
  const card_own: Record<Card, number[]> = { goat: [], flight_club: [], stadium_goods: [], ebay: [] };
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    await page.getByPlaceholder('Name or Style Code').fill(STYLE_CODE);
    await watch(page, '[data-testid="product-style-code"]');
    const started = Date.now();
    await page.getByTestId('search-tab').getByRole('button', { name: 'Search' }).click();
    await marks(page);
    const filled = await cards_filled(page);
    // Each path's requests of this search, up to the moment its figures showed.
    const log = (await control.requests()).filter((request) => request.at >= started - 5);
    const until = (moment: number) => (request: ReceivedRequest) => request.at <= filled.origin + moment;
    const stockx = log.filter(on_stockx_path).filter(until(filled.shown));
    measured.push(filled.shown - filled.pressed);
    own.push(path_delay(stockx.map((request) => request.at)));
    for (const card of CARDS) {
      const own_requests = log.filter(CARD_PATHS[card]).filter(until(filled.filled[card]));
      card_measured[card].push(filled.filled[card] - filled.pressed);
      card_own[card].push(path_delay([...stockx, ...own_requests].map((request) => request.at)));
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('app-product-results').waitFor({ state: 'detached', timeout: 20_000 });
  }
  const time = median(measured);
  const delay = median(own);
  print({
    figure: 'search_style_code_to_stockx_figures',
    median_ms: Math.round(time),
    standin_delay_ms: delay,
    ratio: Number((time / delay).toFixed(3)),
    over_standin_ms: Math.round(time - delay),
    runs: RUNS,
    aim: 'within 150 ms of the stand-ins own delay',
  });
  for (const card of CARDS) {
    const card_time = median(card_measured[card]);
    const card_delay = median(card_own[card]);
    print({
      figure: `search_style_code_to_${card}_card`,
      median_ms: Math.round(card_time),
      standin_delay_ms: card_delay,
      ratio: Number((card_time / card_delay).toFixed(3)),
      over_standin_ms: Math.round(card_time - card_delay),
      runs: RUNS,
      aim: "no card more than 10 % over its path's delay",
    });
  }
  await context.close();
} finally {
  await browser.close();
  await host.close();
  await sandbox.close();
}
