// The product lookup against slow stand-ins: every marketplace stand-in answers `VT_BENCH_DELAY_MS` late,
// and the bench times, in headless Chromium, the Search press to the StockX figures and to each
// marketplace card filled, beside the peers' own time on each road (peer_time.ts). Each figure also
// says where the time that is not the peers' went.
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, setting as sandbox_setting } from '../sandbox/settings';
import type { ReceivedRequest } from '../sandbox/state';
import { peer_time, type Round } from './peer_time';
import { fresh_page, median, print_figure, RUNS, sign_in, type BenchSetting } from './support';

const DELAY_MS = Number(process.env.VT_BENCH_DELAY_MS ?? 300);
const STYLE_CODE = 'DD1391-100';
const AIM_OVER_PEER_MS = 100;

const CARDS = ['goat', 'flight_club', 'stadium_goods', 'ebay'] as const;
type Card = (typeof CARDS)[number];
type Figure = 'stockx' | Card;

/** The sub-host each marketplace's hidden page is shown on. */
const SITE_HOSTS: Record<Figure, string> = {
  stockx: 'stockx',
  goat: 'goat',
  flight_club: 'flightclub',
  stadium_goods: 'stadiumgoods',
  ebay: 'ebay',
};

/** The requests of the StockX figures' own road: the browse search, the product page and its data. */
function on_stockx_road(request: ReceivedRequest): boolean {
  return request.path.startsWith('/sites/stockx/');
}

/**
 * The requests each card's own data needs once the StockX figures are in. GOAT and Flight Club first
 * find the product in their own index of the hosted search (Flight Club's request names its search
 * agent, GOAT's does not), then read their own site; GOAT's road leaves out the pricing service, which
 * the app asks only when GOAT's index gives no id. Stadium Goods reads its own site, and the pricing
 * service only when that fails; eBay reads its search page.
 */
const CARD_ROADS: Record<Card, (request: ReceivedRequest) => boolean> = {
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

/** What the page saw, on the wall clock (ms): the press, the figures shown, each site's view and reply. */
interface Marks {
  pressed: number;
  shown: number;
  filled: Record<string, number>;
  /** When the site's hidden page was put into the app's page. */
  view: Record<string, number>;
  /** When the site's page first spoke to the app (its bridge ran: the page has arrived). */
  arrived: Record<string, number>;
  /** When the site's page script posted its reply. */
  replied: Record<string, number>;
}

// Marks in the page the next press, when the StockX figures show and when each card first shows without
// its loading overlay, and per marketplace site its hidden view, its page's arrival and its reply. Sent
// as text: the bench's own compiler would wrap named functions in helpers the page lacks.
function watch_script(): string {
  return `(() => {
    const origin = performance.timeOrigin;
    const at = () => origin + performance.now();
    const marks = (window.__bench = { pressed: 0, shown: 0, filled: {}, view: {}, arrived: {}, replied: {} });
    const cards = ${JSON.stringify(CARDS)};
    const sites = ${JSON.stringify(SITE_HOSTS)};
    const site_of = (address) => {
      try {
        const host = new URL(address).hostname;
        return Object.keys(sites).find((name) => host.startsWith(sites[name] + '.'));
      } catch (error) {
        return undefined;
      }
    };
    // The previous search's watchers go first, so that each search is watched once.
    window.__bench_stop?.();
    document.addEventListener('click', () => (marks.pressed ||= at()), { capture: true, once: true });
    const on_message = (event) => {
      const site = marks.pressed && site_of(event.origin);
      const kind = event.data && event.data.vantreo_bridge;
      if (!site || !kind) return;
      if (!marks.arrived[site]) marks.arrived[site] = at();
      if (kind === 'script_message' && !marks.replied[site]) marks.replied[site] = at();
    };
    window.addEventListener('message', on_message, true);
    const views = new MutationObserver(() => {
      if (!marks.pressed) return;
      for (const frame of document.querySelectorAll('iframe')) {
        const site = site_of(frame.src);
        if (site && !marks.view[site]) marks.view[site] = at();
      }
    });
    views.observe(document.body, { childList: true, subtree: true });
    window.__bench_stop = () => {
      window.removeEventListener('message', on_message, true);
      views.disconnect();
    };
    const poll = () => {
      if (!marks.shown && document.querySelector('[data-testid="product-style-code"]')) marks.shown = at();
      if (marks.pressed) {
        for (const card of cards) {
          if (marks.filled[card]) continue;
          const box = document.querySelector('[data-testid="card-' + card + '"]');
          if (box && !box.querySelector('[data-testid="card-' + card + '-overlay"]')) marks.filled[card] = at();
        }
      }
      if (!marks.shown || cards.some((card) => !marks.filled[card])) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })()`;
}

async function all_cards_filled(page: Page): Promise<Marks> {
  await page.waitForFunction(
    (cards) => {
      const marks = (window as any).__bench;
      return marks?.shown > 0 && cards.every((card) => marks.filled[card] > 0);
    },
    CARDS,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as any).__bench);
}

/**
 * Where one figure's own time went, given the rounds of its own requests, from the moment its road
 * began (the press for the StockX figures, their reply for a card): before its first request, between
 * its rounds, from its last answer to the reply of its page and from the reply to the figure drawn.
 */
function where_the_time_went(
  own: Round[],
  began: number,
  ended: number,
  view: number | undefined,
  arrived: number | undefined,
  replied: number | undefined,
): Record<string, number> {
  if (own.length === 0) return {};
  const last = own[own.length - 1];
  const ready = last.answered + last.wait_ms;
  const where: Record<string, number> = {
    before_first_request: own[0].start - began,
    between_rounds: own.slice(1).reduce((sum, round, index) => sum + round.start - own[index].answered, 0),
    after_last_answer: ended - ready,
  };
  // The page's own steps, where the road has a hidden page: the view made, the page in, its reply.
  // The page's own request is the first after its view was made.
  const page_round = view === undefined ? -1 : own.findIndex((round) => round.start >= view - 1);
  if (view !== undefined && arrived !== undefined && page_round >= 0) {
    const before = page_round === 0 ? began : own[page_round - 1].answered;
    where.view_made_after_previous_step = view - before;
    where.page_request_after_view = own[page_round].start - view;
    where.page_in_after_its_answer = arrived - own[page_round].answered;
  }
  if (replied !== undefined) {
    where.reply_after_last_answer = replied - ready;
    where.drawn_after_reply = ended - replied;
  }
  return where;
}

function median_record(records: Record<string, number>[]): Record<string, number> {
  const keys = [...new Set(records.flatMap((record) => Object.keys(record)))];
  return Object.fromEntries(
    keys.map((key) => [key, Math.round(median(records.flatMap((record) => record[key] ?? [])))]),
  );
}

interface Sample {
  measured: number;
  peer: number;
  where: Record<string, number>;
}

function print_lookup_figure(name: string, samples: Sample[]): void {
  const time = median(samples.map((sample) => sample.measured));
  const peer = median(samples.map((sample) => sample.peer));
  print_figure({
    figure: name,
    median_ms: Math.round(time),
    peer_ms: peer,
    over_peer_ms: Math.round(time - peer),
    ratio: Number((time / peer).toFixed(3)),
    runs: samples.length,
    each_ms: samples.map((sample) => Math.round(sample.measured)),
    where_ms: median_record(samples.map((sample) => sample.where)),
    aim_over_peer_ms: AIM_OVER_PEER_MS,
    aim: `at most ${AIM_OVER_PEER_MS} ms over the peers own time`,
  });
}

/** Prints the StockX figures' and each card's time from the Search press. */
export async function bench_lookup(setting: BenchSetting): Promise<void> {
  const { control } = setting;
  const page = await fresh_page(setting);
  const samples: Record<Figure, Sample[]> = {
    stockx: [],
    goat: [],
    flight_club: [],
    stadium_goods: [],
    ebay: [],
  };
  try {
    await page.goto(setting.app_url);
    await sign_in(page, DEMO_EMAIL, sandbox_setting('VT_DEMO_PASSWORD') ?? '');
    await control.fail_next({ path: '/sites/*', mode: 'delay', delay_ms: DELAY_MS, count: 100_000 });
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByTestId('tab-search').click({ timeout: 20_000 });
      await page.getByPlaceholder('Name or Style Code').fill(STYLE_CODE);
      await page.evaluate(watch_script());
      const started = Date.now();
      await page.getByTestId('search-tab').getByRole('button', { name: 'Search' }).click();
      const marks = await all_cards_filled(page);
      // Each road's requests of this search, up to the moment its figures showed.
      const log = (await control.requests()).filter((request) => request.at >= started - 5);
      const until = (moment: number) => (request: ReceivedRequest) => request.at <= moment;
      const stockx = log.filter(on_stockx_road).filter(until(marks.shown));
      const stockx_time = peer_time(stockx, DELAY_MS);
      samples.stockx.push({
        measured: marks.shown - marks.pressed,
        peer: stockx_time.peer_ms,
        where: where_the_time_went(
          stockx_time.rounds,
          marks.pressed,
          marks.shown,
          marks.view.stockx,
          marks.arrived.stockx,
          marks.replied.stockx,
        ),
      });
      for (const card of CARDS) {
        const own = log.filter(CARD_ROADS[card]).filter(until(marks.filled[card]));
        samples[card].push({
          measured: marks.filled[card] - marks.pressed,
          peer: peer_time([...stockx, ...own], DELAY_MS).peer_ms,
          // The card's own road begins when the StockX figures have come back to the app.
          where: where_the_time_went(
            peer_time(own, DELAY_MS).rounds,
            marks.replied.stockx,
            marks.filled[card],
            marks.view[card],
            marks.arrived[card],
            marks.replied[card],
          ),
        });
      }
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('app-product-results').waitFor({ state: 'detached', timeout: 20_000 });
    }
  } finally {
    await control.clear_faults();
    await page.context().close();
  }
  print_lookup_figure('search_style_code_to_stockx_figures', samples.stockx);
  for (const card of CARDS) print_lookup_figure(`search_style_code_to_${card}_card`, samples[card]);
}
