import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { load_fixtures } from '../sandbox/fixtures';
import { answer_alert, close_sheet, results_cards_filled, show_tab, signed_in_app } from './support';

// Every upcoming release the stand-in service announces, walked as a user walks it in Chromium: a press
// on its card on the Search tab, "Search" in the alert that asks, and the results screen of that style
// code with figures from every marketplace: StockX and eBay for the size the screen opens on, and GOAT,
// Flight Club and Stadium Goods for at least one of the product's sizes in the Metrics Table. The
// releases are read from the fixtures the service answers from, so a release added there without its
// products fails here.

const RELEASES = load_fixtures().releases;

const PRICE = /^\$\d[\d,]*(\.\d\d)?$/;

/** The Metrics Table's marketplaces, in the order of its columns. */
const TABLE_COLUMNS = ['stockx', 'goat', 'flight_club', 'stadium_goods'];

/** The asks table's rows as texts: the size, then one cell per marketplace column. */
async function asks_table(page: Page): Promise<string[][]> {
  await page.getByRole('button', { name: 'Metrics Table', exact: true }).first().click();
  const table = page.getByTestId('metrics-asks');
  await table.waitFor();
  const texts = await table.evaluate((element) =>
    Array.from(element.querySelectorAll('div[dir="auto"]'), (text) => text.textContent ?? ''),
  );
  await close_sheet(page, 'metrics-popup');
  // The header's tag first, then five texts a row.
  expect(texts[0]).toBe('Asks');
  const rows: string[][] = [];
  for (let index = 1; index + 5 <= texts.length; index += 5) rows.push(texts.slice(index, index + 5));
  return rows;
}

describe('the upcoming releases in the browser', () => {
  it('every release card searches its style code and opens its results with every marketplace priced', async () => {
    expect(RELEASES.length).toBeGreaterThan(0);
    const { page } = await signed_in_app('releases', ['community']);
    for (const { id, release } of RELEASES) {
      const where = `release ${id} ${release.style_code}`;
      await show_tab(page, 'search');
      await page.getByTestId(`release-${id}`).getByText(release.title, { exact: true }).click();
      await answer_alert(page, `Search '${release.style_code}'`, 'Search');

      const results = page.getByTestId('app-product-results');
      const nothing_found = page.getByRole('alertdialog').getByText('No Results Found', { exact: true });
      await results.or(nothing_found).waitFor({ timeout: 30_000 });
      expect(await nothing_found.count(), `${where}: "No Results Found"`).toBe(0);
      expect(await page.getByTestId('product-style-code').textContent(), where).toBe(release.style_code);
      expect(await page.getByTestId('product-retail').textContent(), where).toMatch(PRICE);
      await results_cards_filled(page);
      const stockx = (await page.getByTestId('stockx-Lowest Ask').textContent()) ?? '';
      const ebay = (await page.getByTestId('ebay-Lowest Ask').textContent()) ?? '';
      expect(stockx, `${where}: StockX`).toMatch(PRICE);
      expect(ebay, `${where}: eBay`).toMatch(PRICE);

      const rows = await asks_table(page);
      expect(rows.length, where).toBeGreaterThan(0);
      const priced = TABLE_COLUMNS.map((column, index) => {
        const row = rows.find((cells) => PRICE.test(cells[index + 1]));
        expect(row, `${where}: a ${column} ask in the Metrics Table`).toBeDefined();
        return `${column} ${row![index + 1]} (size ${row![0]})`;
      });
      console.info(`${where}: opens on StockX ${stockx}, eBay ${ebay}; ${priced.join(', ')}`);

      await results.getByRole('button', { name: 'Close', exact: true }).click();
      await results.waitFor({ state: 'detached', timeout: 20_000 });
    }
  }, 240_000);
});
