import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_ACCOUNT,
  decline_push_proposal,
  open_app,
  sandbox_control,
  sign_in_with_email,
} from './support';

// The product lookup in Chromium against the stand-ins: a search by style code goes straight to the
// product's results with its StockX figures, a search by name lists the hits to pick from, each lookup
// lands in the search history, and a failing marketplace search ends in its alert with the tab usable.

const control = sandbox_control();
let page: Page;
let close_context: () => Promise<void>;

// One signed-in app for every case; each case starts on the Search tab with an empty history.
afterAll(async () => {
  await close_context?.();
});
beforeEach(async () => {
  if (!page) {
    const session = await open_app();
    close_context = () => session.context.close();
    page = session.page;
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
      await control.fail_next({ path: '/sites/stockx/api/browse', method: 'GET', ...fault });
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

  it('says when nothing is found', async () => {
    await search('no such shoe');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('No Results Found', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText("No results found for 'no such shoe', Please try again").waitFor();
  });
});
