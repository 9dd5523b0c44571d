import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ACCOUNT,
  decline_push_proposal,
  open_app,
  results_cards_filled,
  sandbox_control,
  sign_in_with_email,
} from './support';

// The product lookup in Chromium against the stand-ins: a search by style code goes straight to the
// product's results with its StockX figures, a search by name lists the hits to pick from, each lookup
// lands in the search history, and a failing marketplace search ends in its alert with the tab usable.
// Then the results screen: the five marketplace cards fill, a GOAT captcha is solved in its popup, a new
// size reloads eBay, the calculator reads a profit, Find Near Me lists the nearby stores, and a product
// comes back from the search history without asking the marketplaces again, then leaves it. (One file:
// the stand-ins' faults and request logs are shared, so these cases must not run beside each other.)

const control = sandbox_control();
let page: Page;

// One signed-in app for every case; each case starts on the Search tab with an empty history.
beforeEach(async () => {
  if (!page) {
    page = (await open_app()).page;
    await sign_in_with_email(page, DEMO_ACCOUNT);
  }
  await control.clear_faults();
  await page.evaluate(() =>
    localStorage.setItem('vantreo:vt_products', JSON.stringify({ history: [], basket: [] })),
  );
  await page.reload();
  // Every start with a session proposes notifications again.
  await decline_push_proposal(page);
  await page.getByTestId('tab-search').click({ timeout: 20_000 });
  await page.getByTestId('product-search-input').waitFor({ timeout: 20_000 });
});

const search_button = () => page.getByTestId('search-tab').getByRole('button', { name: 'Search' });

async function search(text: string) {
  await page.getByPlaceholder('Name or Style Code').fill(text);
  await search_button().click();
}

async function history(): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vantreo:vt_products') ?? '{}').history ?? []);
}

describe('product lookup in the browser', () => {
  it('finds a product by style code and opens its results with the StockX figures', async () => {
    await search('DD1391-100');
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('product-style-code').textContent()).toBe('DD1391-100');
    expect(await page.getByTestId('product-title').textContent()).toBe(
      'Nike Dunk Low Retro White Black Panda (2021)',
    );
    // Retail 110 in dollars; the highest bid of 110 over it is 0 % growth, shown as "NA"; 96 sales in
    // 72 hours make the product highly liquid.
    expect(await page.getByTestId('product-retail').textContent()).toBe('$110');
    expect(await page.getByTestId('product-growth').textContent()).toBe('NA');
    expect(await page.getByTestId('product-liquidity').textContent()).toBe('High');
    // The header and the strip come in by the browser's own animations, in steps of 75 ms: the title
    // at once, the style code a step later, the boxes after 3, 4 and 5 steps, each over 7 steps; the
    // strip after 6 steps, over 15.
    const entrance = (test_id: string) =>
      page.getByTestId(test_id).evaluate((element) => {
        let view: Element | null = element;
        while (view && view.getAnimations().length === 0) view = view.parentElement;
        const timing = view?.getAnimations()[0].effect!.getComputedTiming();
        return timing ? [timing.delay, timing.duration] : null;
      });
    const entrances = [];
    for (const test_id of [
      'product-title',
      'product-style-code',
      'product-retail',
      'product-growth',
      'product-liquidity',
      'metrics-scroller',
    ]) {
      entrances.push(await entrance(test_id));
    }
    expect(entrances).toEqual([
      [0, 525],
      [75, 525],
      [225, 525],
      [300, 525],
      [375, 525],
      [450, 1125],
    ]);
    const entries = await history();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatch(/^DD1391-100:\d{13}$/);
    // The marketplace's browse search was asked once, for exactly the typed text.
    const asked = await control.requests('/sites/stockx/api/browse');
    expect(asked.at(-1)?.query._search).toBe('DD1391-100');

    // Back on the Search tab, the query is still there.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    await page.getByTestId('product-search-input').waitFor();
    expect(await page.getByPlaceholder('Name or Style Code').inputValue()).toBe('DD1391-100');
  });

  it('lists several hits by name, and a picked one opens its own results', async () => {
    await search('dunk low');
    const popup = page.getByTestId('vertical-product-popup');
    await popup.getByText('Search Results').waitFor({ timeout: 20_000 });
    await popup.getByText('Nike Dunk Low Retro White Black Panda (2021)').waitFor();
    await popup.getByText('Nike Dunk Low Retro Grey Fog').click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('product-style-code').textContent()).toBe('DD1391-103');
    expect(await page.getByTestId('product-liquidity').textContent()).toBe('Low');
    expect((await history())[0]).toMatch(/^DD1391-103:/);
  });

  it.each([
    ['an error answer', { mode: 'status_500' as const }],
    ['an HTML page', { mode: 'html' as const }],
    // The browser sends a GET again once after a dropped connection, so both attempts are dropped.
    ['a dropped connection', { mode: 'drop' as const, count: 2 }],
  ])(
    'a browse search failing with %s shows "Search Error" and the tab stays usable',
    async (_label, fault) => {
      // Matched to this product: other files search the same stand-ins at the same time.
      await control.fail_next({
        path: '/sites/stockx/api/browse',
        method: 'GET',
        query: { _search: 'DZ5485-612' },
        ...fault,
      });
      await search('DZ5485-612');
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Search Error', { exact: true }).waitFor({ timeout: 20_000 });
      await dialog
        .getByText(/Failed to retrieve search results for your query due to a network problem/)
        .waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(await history()).toEqual([]);

      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('product-style-code').textContent()).toBe('DZ5485-612');
    },
  );

  it('a browse search that never answers ends in "Search Error" within its time limit, and Search comes back', async () => {
    // The stand-in holds its answer far past the app's 30 s limit.
    await control.fail_next({
      path: '/sites/stockx/api/browse',
      method: 'GET',
      query: { _search: 'DZ5485-612' },
      mode: 'delay',
      delay_ms: 120_000,
    });
    const started = Date.now();
    await search('DZ5485-612');
    await page.getByTestId('search-tab').getByText('Searching').waitFor();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Search Error', { exact: true }).waitFor({ timeout: 40_000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(30_000);
    expect(waited).toBeLessThan(40_000);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await search_button().waitFor();
    expect(await search_button().getAttribute('aria-disabled')).not.toBe('true');
    expect(await history()).toEqual([]);
  }, 60_000);

  it('says when nothing is found', async () => {
    await search('no such shoe');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('No Results Found', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText("No results found for 'no such shoe', please try again").waitFor();
  });
});

async function open_product(style_code: string) {
  await page.getByPlaceholder('Name or Style Code').fill(style_code);
  await page.getByTestId('search-tab').getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
}

const MARKET_DATA = ['goat', 'flightclub', 'stadiumgoods', 'ebay', 'hostedsearch', 'pricing', 'stockx/api'];

/**
 * How many requests about one product the marketplace stand-ins have answered so far (other browser
 * test files use the same stand-ins at the same time, for other products).
 */
async function market_requests(marks: string[]): Promise<number> {
  const all = await control.requests();
  return all.filter(
    (request) =>
      MARKET_DATA.some((site) => request.path.startsWith(`/sites/${site}`)) &&
      marks.some((mark) => JSON.stringify(request).includes(mark)),
  ).length;
}

const card_value = (card: string, row: string) => page.getByTestId(`${card}-${row}`);

const GREY_FOG = ['DD1391-103', 'DD1391 103', 'DD1391103', 'grey-fog', 'fc-20213'];

const cards_filled = () => results_cards_filled(page);

/** Picks a size in the size grid that the field `field` opens. */
async function choose_size(size: string, field = 'product-size') {
  await page.getByTestId(`${field}-open`).click();
  await page
    .getByTestId('size-grid')
    .getByRole('button', { name: `Size ${size}`, exact: true })
    .click();
  await page.getByTestId('size-grid').waitFor({ state: 'detached' });
}

describe('the results screen in the browser', () => {
  it('fills all five cards, reloads eBay for a new size and reads a profit in the calculator', async () => {
    await open_product('DD1391-100');
    await cards_filled();
    const ebay_searches = (await control.requests('/sites/ebay/sch/i.html')).length;

    await choose_size('10');
    await card_value('goat', 'Lowest Ask').filter({ hasText: '$139' }).waitFor({ timeout: 20_000 });
    expect(await card_value('goat', 'Highest Bid').textContent()).toBe('$105');
    expect(await card_value('flight_club', 'Lowest Ask').textContent()).toBe('$145');
    expect(await card_value('stockx', 'Lowest Ask').textContent()).toBe('$135');
    await card_value('ebay', 'Lowest Ask').filter({ hasText: '$' }).waitFor({ timeout: 30_000 });
    const since = (await control.requests('/sites/ebay/sch/i.html')).slice(ebay_searches);
    expect(since.some((request) => Object.values(request.query).includes('10'))).toBe(true);

    // $100 spent on one pair; Flight Club pays $145 less 20 % and the 8.875 % sales tax: $106.
    await page.getByRole('button', { name: 'Profit Calculator' }).click();
    const calculator = page.getByTestId('calculator-popup');
    await calculator.getByTestId('calculator-price').fill('100');
    await choose_size('10', 'calculator-size');
    expect(await calculator.getByTestId('calculator-flight_club-Total Ask Profit').textContent()).toBe('$6');
  });

  it.each([
    ['an error answer', { mode: 'status_500' as const }],
    ['an HTML page', { mode: 'html' as const, status: 200 }],
    ['a dropped connection', { mode: 'drop' as const }],
  ])(
    'after one eBay search failing with %s the card shows no listing, and its Search button opens the search',
    async (_label, fault) => {
      const before = (await control.requests('/sites/ebay/sch/i.html')).length;
      // A product no other file looks up, and the fault matched to it: other files search eBay at the
      // same time.
      await control.fail_next({
        path: '/sites/ebay/sch/i.html',
        method: 'GET',
        query: { _nkw: 'DZ5485-612' },
        ...fault,
      });
      await open_product('DZ5485-612');
      await cards_filled();
      // The first size's search went out and failed.
      expect((await control.requests('/sites/ebay/sch/i.html')).length).toBeGreaterThan(before);
      expect(await control.faults()).toEqual([]);
      const ebay = page.getByTestId('card-ebay');
      expect(await card_value('ebay', 'Lowest Ask').textContent()).toBe('----');
      expect(await ebay.getByRole('button').filter({ hasText: 'Listing' }).count()).toBe(0);
      const search = ebay.getByRole('button').filter({ hasText: 'Search' });
      expect(await search.getAttribute('aria-disabled')).not.toBe('true');
      const asked = (await control.requests('/sites/ebay/sch/i.html')).length;
      await search.click();
      await page.getByTestId('smart-browser').waitFor({ timeout: 20_000 });
      // The browser's tab opens the eBay search of the product that failed.
      await expect
        .poll(async () =>
          (await control.requests('/sites/ebay/sch/i.html'))
            .slice(asked)
            .some((request) => request.query._nkw === 'DZ5485-612'),
        )
        .toBe(true);
    },
  );

  it('hands a GOAT captcha to the user, and the GOAT card fills once it is solved', async () => {
    await open_product('AQ9129-001');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Action Required', { exact: true }).waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const popup = page.getByTestId('captcha-popup');
    await popup.getByText('Solve Captcha').waitFor();
    expect(await card_value('goat', 'Lowest Ask').textContent()).toBe('----');
    await page
      .frameLocator('[data-testid="captcha-page"] iframe')
      .getByRole('button', { name: 'I am human' })
      .click();
    await page
      .frameLocator('[data-testid="captcha-page"] iframe')
      .getByRole('heading', { name: 'solved' })
      .waitFor({ timeout: 20_000 });
    await popup.getByRole('button', { name: 'Close' }).click();
    await card_value('goat', 'Lowest Ask').filter({ hasText: '$288' }).waitFor({ timeout: 30_000 });
    expect(await card_value('goat', 'Highest Bid').textContent()).toBe('$230');
  });

  it('finds the stores near a seeded zip code that offer the product, nearest first', async () => {
    await open_product('DD1391-100');
    await page.getByRole('button', { name: 'Find Near Me' }).click();
    const popup = page.getByTestId('discovery-popup');
    await popup.getByTestId('discovery-zip').fill('10001');
    await choose_size('10', 'discovery-size');
    await popup.getByRole('button', { name: 'Find Near Me' }).click();
    const stores = page.getByTestId('stores-popup');
    await stores.getByText('Nearby Stores').waitFor({ timeout: 60_000 });
    const distances = (await stores.getByText(/ Miles$/).allTextContents()).map((text) => parseFloat(text));
    expect(distances.length).toBeGreaterThan(1);
    expect(distances.every((miles) => miles < 20)).toBe(true);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    await expect_copy_alert(stores);
  });

  it('reopens a product from the history without asking the marketplaces, then deletes it', async () => {
    await open_product('DD1391-103');
    await cards_filled();
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    const asked = await market_requests(GREY_FOG);

    await page.getByTestId('product-search-input-icon').click();
    const card = page.getByTestId(/^history-DD1391-103:/);
    await card.getByText(/^Nike Dunk Low Retro Grey Fog/).waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Open DD1391-103' }).click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    await cards_filled();
    expect(await card_value('goat', 'Lowest Ask').textContent()).not.toBe('');
    expect(await market_requests(GREY_FOG)).toBe(asked);

    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    await page.getByTestId('product-search-input-icon').click();
    await page.getByRole('button', { name: 'Delete DD1391-103' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId(/^history-DD1391-103:/).waitFor({ state: 'detached', timeout: 20_000 });
    const stored = await page.evaluate(() => localStorage.getItem('vantreo:pdata-DD1391-103'));
    expect(stored).toBeNull();
  });
});

/** A press on the first store copies its address and says for which store. */
async function expect_copy_alert(stores: ReturnType<Page['getByTestId']>) {
  await stores
    .getByText(/^Address: /)
    .first()
    .click();
  await page
    .getByRole('alertdialog')
    .getByText(/^Copied Address For /)
    .waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}
