import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT, open_app, sandbox_control, sign_in_with_email } from './support';

// The results screen in Chromium against the stand-ins: the five marketplace cards fill, a GOAT captcha
// is solved in its popup, a new size reloads eBay, the calculator reads a profit, and a product comes
// back from the search history without asking the marketplaces again, then leaves it.

const control = sandbox_control();
let page: Page;
/**
 * Set together with `page`; it stays undefined if opening the app fails, hence the optional call
 * in `afterAll`.
 */
let close_context: () => Promise<void>;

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
  // Local storage survives a reload, so the empty lists must be written first for the app to start
  // from them.
  await page.evaluate(() =>
    localStorage.setItem('vantreo:vt_products', JSON.stringify({ history: [], basket: [] })),
  );
  await page.reload();
  await page.getByTestId('tab-search').click({ timeout: 20_000 });
  await page.getByTestId('product-search-input').waitFor({ timeout: 20_000 });
});

/**
 * Needs the Search tab in view and a query that leads straight to one product, such as a style
 * code; a list of hits would run into the timeout.
 */
async function open_product(style_code: string) {
  await page.getByPlaceholder('Name or Style Code').fill(style_code);
  await page.getByTestId('search-tab').getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
}

/**
 * Path prefixes below `/sites/`. For StockX only the `api` paths count, so its other pages do not
 * change the total.
 */
const MARKET_DATA = ['goat', 'flightclub', 'stadiumgoods', 'ebay', 'hostedsearch', 'pricing', 'stockx/api'];

/** How many requests the marketplace stand-ins have answered so far. */
async function market_requests(): Promise<number> {
  // This is a running total over every product, so only the difference between two calls means
  // anything.
  const all = await control.requests();
  return all.filter((request) => MARKET_DATA.some((site) => request.path.startsWith(`/sites/${site}`)))
    .length;
}

const card_value = (card: string, row: string) => page.getByTestId(`${card}-${row}`);

/** Waits until no card of the strip shows its loading cog. */
async function cards_filled() {
  await page.waitForFunction(
    () => {
      // A missing strip counts as still loading, otherwise the wait could end before the screen is
      // drawn. No overlay means loading has ended, not that a price was found.
      const strip = document.querySelector('[data-testid="metrics-scroller"]');
      return !!strip && strip.querySelectorAll('[data-testid$="-overlay"]').length === 0;
    },
    undefined,
    { timeout: 45_000 },
  );
}

/**
 * Without `exact`, "Size 10" would also match a name such as "Size 10.5".
 */
async function choose_size(size: string) {
  await page.getByTestId('product-size-open').click();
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
    // Taken once the cards have filled, so that `slice` below leaves just the searches logged
    // after the size change.
    const ebay_searches = (await control.requests('/sites/ebay/sch/i.html')).length;

    await choose_size('10');
    await card_value('goat', 'Lowest Ask').filter({ hasText: '$139' }).waitFor({ timeout: 20_000 });
    expect(await card_value('goat', 'Highest Bid').textContent()).toBe('$105');
    expect(await card_value('flight_club', 'Lowest Ask').textContent()).toBe('$145');
    expect(await card_value('stockx', 'Lowest Ask').textContent()).toBe('$135');
    // Any dollar price will do here; waiting for it lets the new search reach the log before the
    // log is read.
    await card_value('ebay', 'Lowest Ask').filter({ hasText: '$' }).waitFor({ timeout: 30_000 });
    const since = (await control.requests('/sites/ebay/sch/i.html')).slice(ebay_searches);
    expect(since.some((request) => Object.values(request.query).includes('10'))).toBe(true);

    // $100 spent on one pair; Flight Club pays $145 less 20 % and the 8.875 % sales tax: $106.
    await page.getByRole('button', { name: 'Profit Calculator' }).click();
    const calculator = page.getByTestId('calculator-popup');
    await calculator.getByTestId('calculator-price').fill('100');
    await choose_calculator_size('10');
    // 20 % off $145 leaves $116, the tax brings that to about $106, and taking away the $100 spent
    // gives $6.
    expect(await calculator.getByTestId('calculator-flight_club-Total Ask Profit').textContent()).toBe('$6');
  });

  it('hands a GOAT captcha to the user, and the GOAT card fills once it is solved', async () => {
    await open_product('AQ9129-001');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Action Required', { exact: true }).waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    const popup = page.getByTestId('captcha-popup');
    await popup.getByText('Solve Captcha').waitFor();
    // The empty value before solving shows that the $288 below comes from the solved captcha.
    expect(await card_value('goat', 'Lowest Ask').textContent()).toBe('----');
    await page
      .frameLocator('[data-testid="captcha-page"] iframe')
      .getByRole('button', { name: 'I am human' })
      .click();
    // The popup is closed only after the page in the frame confirms the solution.
    await page
      .frameLocator('[data-testid="captcha-page"] iframe')
      .getByRole('heading', { name: 'solved' })
      .waitFor({ timeout: 20_000 });
    await popup.getByRole('button', { name: 'Close' }).click();
    await card_value('goat', 'Lowest Ask').filter({ hasText: '$288' }).waitFor({ timeout: 30_000 });
    expect(await card_value('goat', 'Highest Bid').textContent()).toBe('$230');
  });

  it('reopens a product from the history without asking the marketplaces, then deletes it', async () => {
    await open_product('DD1391-103');
    await cards_filled();
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    // Counted after the first load has finished, so late requests from it cannot be mistaken for
    // requests made by the reopening.
    const asked = await market_requests();

    await page.getByTestId('product-search-input-icon').click();
    // A history entry's id goes on after the colon, so only its start is matched.
    const card = page.getByTestId(/^history-DD1391-103:/);
    await card.getByText(/^Nike Dunk Low Retro Grey Fog/).waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Open DD1391-103' }).click();
    await page.getByTestId('app-product-results').waitFor({ timeout: 30_000 });
    await cards_filled();
    expect(await card_value('goat', 'Lowest Ask').textContent()).not.toBe('');
    expect(await market_requests()).toBe(asked);

    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByTestId('tab-search').click({ timeout: 20_000 });
    await page.getByTestId('product-search-input-icon').click();
    await page.getByRole('button', { name: 'Delete DD1391-103' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId(/^history-DD1391-103:/).waitFor({ state: 'detached', timeout: 20_000 });
    // Deleting the entry must also remove the product's saved data; `getItem` gives null for an
    // absent key.
    const stored = await page.evaluate(() => localStorage.getItem('vantreo:pdata-DD1391-103'));
    expect(stored).toBeNull();
  });
});

/**
 * Uses the same `size-grid` test id as `choose_size`, so each waits for its grid to go before the
 * next one opens.
 */
async function choose_calculator_size(size: string) {
  await page.getByTestId('calculator-size-open').click();
  await page
    .getByTestId('size-grid')
    .getByRole('button', { name: `Size ${size}`, exact: true })
    .click();
  await page.getByTestId('size-grid').waitFor({ state: 'detached' });
}
