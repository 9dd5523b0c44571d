import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { start_host, type RunningHost } from '../host/server';
import { site_upstreams } from '../sandbox/sites/index';
import { open_scraper_page, run_in_page } from './marketdata_support';

const OUT_DIR = join(process.cwd(), '.e2e-build', 'marketdata_page');

let host: RunningHost;
let close: (() => Promise<void>) | undefined;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ host, context, page, close } = await open_scraper_page(OUT_DIR));
});

afterAll(() => close?.());

function run(name: string, ...args: unknown[]) {
  return run_in_page(page, name, ...args);
}

describe('the page scripts in Chromium, through the web view engine, against the stand-in sites', () => {
  it('StockX: the product page answers sales, bids and asks, folded into the market picture', async () => {
    const outcome = await run(
      'get_stockx_metrics',
      { metadata: { retail: 100, sales_last_72: 10 } },
      'nike-dunk-low-retro-white-black-2021#sx-5c1f',
    );
    expect(outcome).toEqual({
      value: {
        style_code: 'DD1391-100',
        metrics: {
          '9': [105, 150, 0, 1],
          '10': [110, 135, 2, 2],
          '10.5': [90, 0, 0, 1],
          '4Y': [0, 95, 0, 0],
        },
        growth: 10,
        easiest_to_sell: ['10', '9', '10.5'],
        most_profitable: ['10', '9', '10.5'],
        restricted_sales: false,
        liquidity: 1,
      },
    });
    expect(Object.keys(outcome.value.metrics)).toEqual(['9', '10', '10.5', '4Y']);
  });

  it('StockX: a title that comes late still gives the style code', async () => {
    const outcome = await run(
      'get_stockx_metrics',
      { metadata: { retail: 0 } },
      'air-jordan-1-retro-high-og-chicago-lost-and-found#sx-7a20',
    );
    expect(outcome.value).toMatchObject({
      style_code: 'DZ5485-612',
      metrics: { '11': [360, 399, 1, 1] },
      growth: null,
    });
  });

  it('a forged reply posted by another script on the page is ignored', async () => {
    const outcome = await run(
      'get_stockx_metrics',
      { metadata: { retail: 70 } },
      'nike-dunk-low-forged-replies#sx-0bad',
    );
    expect(outcome).toEqual({
      value: expect.objectContaining({
        style_code: 'FD0000-001',
        metrics: { '8': [77, 0, 0, 0] },
        growth: 10,
      }),
    });
  });

  it('the credentials slot answers the home page search credentials', async () => {
    expect(await run('get_search_credentials')).toEqual({
      value: {
        application_id: 'SANDBOXAPP',
        api_key: 'sandbox-search-only-key',
        expires_at: Date.UTC(2099, 0, 1),
      },
    });
  });

  it('GOAT: asks and bids as the site gives them, an empty bids body as a list', async () => {
    const outcome = await run('get_goat_metrics', 'air-jordan-1-retro-high-og-chicago-lost-and-found');
    expect(outcome.value[0]).toHaveLength(2);
    expect(outcome.value[0][0]).toMatchObject({
      lowestPriceCents: { amountUsdCents: 41000 },
      shoeCondition: 'new_no_defects',
    });
    expect(outcome.value[1]).toEqual([{ size: 10, offerAmountCents: { amountUsdCents: 35000 } }]);
    expect(await run('get_goat_metrics', 1201560)).toEqual({ value: [[], []] });
  });

  it('GOAT: answers that are neither lists nor a captcha fail the call', async () => {
    expect(await run('get_goat_metrics', 'no-such-sneaker')).toEqual({
      error: { success: false, error: 'UNEXPECTED_ANSWER', trace: 'asks' },
    });
  });

  it('GOAT: a captcha fails with "GOT_CAPTCHA" until solved in another view; the shared cookies then serve the hidden one', async () => {
    expect(await run('get_goat_metrics', 'nike-dunk-low-captcha')).toEqual({
      error: { message: 'GOT_CAPTCHA' },
    });
    const goat_page = await context.newPage();
    const goat_origin = host.app_url.replace('://', '://goat.');
    await goat_page.goto(new URL('/sneakers/nike-dunk-low-captcha', goat_origin).toString());
    await goat_page.getByRole('button', { name: 'I am human' }).click();
    await goat_page.waitForURL(/solved/);
    await goat_page.close();
    expect(await run('get_goat_metrics', 'nike-dunk-low-captcha')).toEqual({ value: [[], []] });
    // Clearing the web views' cookies takes the solved check away again, also in a later run of the app.
    await page.reload();
    await page.waitForFunction(() => 'vt_scrapers' in window);
    expect(await run('clear_cookies')).toEqual({ value: true });
    expect(await run('get_goat_metrics', 'nike-dunk-low-captcha')).toEqual({
      error: { message: 'GOT_CAPTCHA' },
    });
  });

  it('eBay: the first ten badge-bearing hits, a range dropped and a thousands separator read', async () => {
    const outcome = await run('search_ebay_results', 'DD1391-100', '10');
    expect(outcome.value.map((listing: any) => listing.price)).toEqual([
      120, 1250, 189.99, 132, 135, 138, 141, 144, 147,
    ]);
    expect(outcome.value[0]).toEqual({
      title: 'Nike Dunk Low Panda size 10 #0',
      price: 120,
      url: '/itm/100000',
    });
  });

  it('Flight Club: the new-condition prices per size, the later of two offers of one size winning', async () => {
    expect(
      await run('get_flight_club_metrics', 'air-jordan-1-retro-high-og-chicago-lost-and-found#fc-88031'),
    ).toEqual({ value: { '9': 410, '10': 425, '10.5': 455 } });
  });

  it('Flight Club: offers in used condition only time out; the waiting page never widens the app', async () => {
    const pending = run('get_flight_club_metrics', 'nike-dunk-low-used-only#fc-10002');
    await page.locator('iframe').first().waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await pending).toEqual({ error: { success: false, string: 'TIMED_OUT', error: '', trace: '' } });
  });

  it('Stadium Goods: a search answered 401 once is repeated, and the prices in stock come back', async () => {
    expect(await run('get_stadium_club_metrics', 'DD1391-100')).toEqual({
      value: { slug: 'dunk-low-retro-white-black-dd1391-100', metrics: { '9': [175], '10': [190] } },
    });
  });

  it('Stadium Goods: a first hit without a slug fails with "NO_SLUG"', async () => {
    expect(await run('get_stadium_club_metrics', 'FD0000-001')).toEqual({
      error: { success: false, string: 'Error: NO_SLUG', error: 'NO_SLUG', trace: '' },
    });
  });

  it('a site that cannot be reached fails the call with the host failure reply', async () => {
    const down = await start_host({
      port: 0,
      dist_dir: OUT_DIR,
      sites: { ...site_upstreams(inject('sandbox_url')), stockx: 'http://127.0.0.1:9/unreachable' },
    });
    const other = await context.newPage();
    try {
      await other.goto(down.app_url);
      await other.waitForFunction(() => 'vt_scrapers' in window);
      const outcome = await other.evaluate(() =>
        (window as any).vt_scrapers.run('get_stockx_metrics', { metadata: { retail: 1 } }, 'any-product#1'),
      );
      expect(outcome).toEqual({
        error: { success: false, error: expect.stringMatching(/^The site could not be reached/) },
      });
    } finally {
      await other.close();
      await down.close();
    }
  });

  it('every slot page is discarded once its call has settled', async () => {
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
