/*
 * Checks what the marketplace cards and the sales panel show, mostly by calling the model
 * functions directly and reading their rows and buttons as plain data. `load` builds a fresh kit,
 * a task with StockX figures and a store; a test then fills in the other marketplaces' metrics or
 * identifiers and asks for the model again. Pressing a model's button is followed through to the
 * address opened in the in-app browser or in a smart browser tab. Components are rendered just
 * where drawing matters: accessible names, button colours and the reaction to a newly picked size.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { marketplace_base } from '../marketdata/marketplace_sites';
import { browser_state } from '../smartbrowser/browser_store';
import { fresh_kit, rgb } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as cards from './marketplace_cards';
import { call_consumers } from './product_records';
import type { ResultsPopups } from './results_popups';
import { SearchTask } from './search_task';

/**
 * Gives each test its own state, with the dollar at rate 1 so that an amount prints unchanged (140
 * as `$140`). Metrics of marketplaces other than StockX are left unset, which the GOAT and eBay
 * tests rely on to see a loading card.
 */
function load() {
  const kit = fresh_kit();
  kit.vt_configuration._currency = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
  const task = new SearchTask();
  task.parse_result({ id: 'sx-1', url: 'dunk low', style_code: 'DD1391-100', prices: {} } as never);
  // A StockX tuple holds bid, ask, daily sales and weekly sales. Size 10 has no bid and equal
  // sales counts, size 11 has no daily sales, so the two sizes cover different branches.
  (task.metrics as any).stockx = {
    metrics: { '10': [0, 140, 3, 3], '11': [120, 150, 0, 4] },
    easiest_to_sell: ['10', '11'],
    most_profitable: ['11'],
    restricted_sales: true,
  };
  const store = new RefStore<ResultsPopups>().set('size_consumers', []).set('web', {});
  return { ...kit, ...cards, task, store, marketplace_base, browser_state };
}

/**
 * Reduces a model to its values, keeping null for an empty row so that its place is still checked.
 */
const rows = (model: { rows: Array<[string, string] | null> }) =>
  model.rows.map((row) => (row ? row[1] : null));
const labels = (model: { buttons: Array<{ label: string }> }) => model.buttons.map((button) => button.label);

describe('the marketplace cards', () => {
  it('StockX shows "----" for a size with asks and no bids, and always offers its listing', async () => {
    const { stockx_card, task, store, fakes, marketplace_base } = load();
    const model = stockx_card(task, '10', store);
    // The bid of 0 counts as no price and becomes `----`, while the ask of 140 is printed.
    expect(rows(model)).toEqual(['----', '$140']);
    model.buttons[0].press();
    // `press` returns nothing to wait for, so an empty async `act` lets the opening finish before
    // the browser's record is read.
    await act(async () => {});
    expect(fakes.in_app_browser.opens.at(-1)?.url).toBe(`${marketplace_base('stockx')}/dunk%20low`);
  });

  it('GOAT loads while its data are null, then shows "----" for a failed collection or a 0 price', async () => {
    const { goat_card, task, store } = load();
    expect(goat_card(task, '10', store).loading).toBe(true);
    // Marking the marketplace unsupported ends the loading state although no size has a tuple, and
    // both prices fall back to `----`.
    task.set_unsupported('goat');
    expect(goat_card(task, '10', store)).toMatchObject({
      loading: false,
      rows: [
        ['Highest Bid', '----'],
        ['Lowest Ask', '----'],
      ],
    });
    (task.metrics as any).goat = { '10': [0, 150] };
    expect(rows(goat_card(task, '10', store))).toEqual(['----', '$150']);
  });

  it('GOAT offers its listing only once the GOAT id is known, its slug encoded', async () => {
    const { goat_card, task, store, fakes, marketplace_base } = load();
    // An empty record means the collection has answered; the button is still held back because
    // `goat_url` is not set.
    (task.metrics as any).goat = {};
    expect(labels(goat_card(task, '10', store))).toEqual([]);
    task.identifiers.goat_url = 'dunk/../x';
    goat_card(task, '10', store).buttons[0].press();
    await act(async () => {});
    // The slashes in the slug are encoded, so `dunk/../x` stays one path segment and cannot climb
    // out of `/sneakers/`.
    expect(fakes.in_app_browser.opens.at(-1)?.url).toBe(`${marketplace_base('goat')}/sneakers/dunk%2F..%2Fx`);
  });

  it('eBay without a listing: "----", an empty row, "Search" to the home page until a search ran', async () => {
    const { ebay_card, task, browser_state, marketplace_base } = load();
    expect(ebay_card(task, '10').loading).toBe(true);
    // Price 0 and an empty address stand for a size without a listing. With no `query` in the
    // record either, the search button falls back to the home page.
    (task.metrics as any).ebay = { '10': [0, ''] };
    const model = ebay_card(task, '10');
    expect(model).toMatchObject({ loading: false, rows: [['Lowest Ask', '----'], null] });
    expect(labels(model)).toEqual(['Search']);
    model.buttons[0].press();
    expect(browser_state.tabs().at(-1)?.url).toBe(`${marketplace_base('ebay')}/`);
    expect(browser_state.return_to()).toBe('app_product_results');
  });

  it('eBay with a listing: its price, "Search" to the last search page, "Listing" to the listing', async () => {
    const { ebay_card, task, browser_state, marketplace_base } = load();
    // The search page's path is kept under `query` in the same record as the size tuples.
    (task.metrics as any).ebay = {
      query: '/sch/i.html?_nkw=DD1391-100',
      '11': [131, 'https://ebay.example/itm/1'],
    };
    const model = ebay_card(task, '11');
    expect(rows(model)).toEqual(['$131']);
    expect(labels(model)).toEqual(['Search', 'Listing']);
    model.buttons[0].press();
    expect(browser_state.tabs().at(-1)?.url).toBe(`${marketplace_base('ebay')}/sch/i.html?_nkw=DD1391-100`);
    model.buttons[1].press();
    expect(browser_state.tabs().at(-1)?.url).toBe('https://ebay.example/itm/1');
  });

  it('Flight Club and Stadium Goods show the payout after fees and tax, and a listing only with a slug', async () => {
    const { flight_club_card, stadium_goods_card, task, store, vt_configuration } = load();
    // Without sales tax just the fees reduce the payout, which makes 200 come out as 160.
    vt_configuration.currency_taxes.sales_tax = 0;
    (task.metrics as any).flight_club = { '10': [200] };
    (task.metrics as any).stadium_goods = { '10': [0] };
    expect(flight_club_card(task, '10', store)).toMatchObject({
      rows: [
        ['Lowest Ask', '$200'],
        ['Highest Payout', '$160'],
      ],
      buttons: [],
    });
    // A missing price gives `----` for the payout too; the fees are not applied to 0.
    expect(rows(stadium_goods_card(task, '10', store))).toEqual(['----', '----']);
    task.identifiers.sgoods_url = 'dunk-low';
    task.identifiers.fclub_url = 'dunk-low';
    // Size 12 has no tuple, which shows that the button depends on the slug alone.
    expect(labels(stadium_goods_card(task, '12', store))).toEqual(['Listing']);
    expect(labels(flight_club_card(task, '12', store))).toEqual(['Listing']);
  });
});

describe('the card buttons', () => {
  async function drawn() {
    const loaded = load();
    const { task } = loaded;
    for (const source of ['goat', 'ebay', 'flight_club', 'stadium_goods'] as const) {
      // eBay's second tuple entry must be an address, since its listing button needs a price and
      // an address together.
      (task.metrics as any)[source] = {
        '10': source === 'ebay' ? [130, 'https://ebay.test/itm/1'] : [150, 160],
      };
    }
    Object.assign(task.identifiers, { goat_url: 'dunk', fclub_url: 'dunk', sgoods_url: 'dunk' });
    return loaded;
  }

  it('are named by the marketplace in words', async () => {
    const { StockX, Goat, Ebay, FlightClub, StadiumGoods, task, store } = await drawn();
    for (const Card of [StockX, Goat, Ebay, FlightClub, StadiumGoods]) {
      render(<Card store={store} task={task} initial_size="10" />);
    }
    // The five cards are rendered into one document, so the names come in drawing order, eBay
    // giving two. The visible label alone, `Listing`, would not tell the marketplaces apart.
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual([
      'StockX Listing',
      'GOAT Listing',
      'eBay Search',
      'eBay Listing',
      'Flight Club Listing',
      'Stadium Goods Listing',
    ]);
  });

  // Columns are the theme, the variables, the button's background and its label colour. The last
  // two rows differ in `REVERSE_CONFLICTS` alone: when it is `FALSE`, the first button colour is
  // the background instead of the label.
  it.each([
    // The light theme's own palette would draw the inverted button black on black.
    ['LIGHT', {}, '#000000', '#ffffff'],
    ['DARK', {}, '#ffffff', '#353535'],
    ['LIGHT', { BUTTON_COLORS: ['#1f8fff', '#ffffff'], TEXT_COLORS: ['#0b1f33'] }, '#0b1f33', '#1f8fff'],
    [
      'LIGHT',
      { BUTTON_COLORS: ['#1f8fff', '#ffffff'], TEXT_COLORS: ['#0b1f33'], REVERSE_CONFLICTS: 'FALSE' },
      '#1f8fff',
      '#ffffff',
    ],
  ])(
    '%s with variables %j take the kit button colours: %s with the label in %s',
    async (theme, variables, card, label) => {
      const { FlightClub, task, store, vt_configuration, session_globals } = await drawn();
      // Theme and variables are set before rendering, because the card reads its colours while it
      // is being drawn.
      vt_configuration.ui.theme = theme as 'LIGHT' | 'DARK';
      session_globals.VT_VARIABLES = variables;
      render(<FlightClub store={store} task={task} initial_size="10" />);
      const button = screen.getByRole('button', { name: 'Flight Club Listing' });
      expect(button.style.backgroundColor).toBe(rgb(card));
      expect(within(button).getByText('Listing').style.color).toBe(rgb(label));
    },
  );
});

describe('the sales panel', () => {
  // For size 10, daily 3 equals weekly 3 and gives `3+`, and 96 sales in 72 hours outdo the weekly
  // 3. For size 11, no daily sales give a bare `0`, and the weekly 4 stands against 2.
  it.each([
    ['10', 96, ['3+', '96+', '10, 11', '11']],
    ['11', 2, ['0', '4+', '10, 11', '11']],
  ])('size %s with %i sales in 72 hours', async (size, last_72, expected) => {
    const { sales_figures, task } = load();
    task.metadata.sales_last_72 = last_72;
    expect(sales_figures(task, size).map(([, value]) => value)).toEqual(expected);
  });

  it('follows the size the user picks', async () => {
    const { SalesMetrics, task, store } = load();
    render(<SalesMetrics store={store} task={task} initial_size="10" />);
    expect(screen.getByTestId('sales-Daily Sales').textContent).toBe('3+');
    // The size arrives through the store's consumers, as the panel subscribed in an effect when it
    // was rendered. `act` applies the state change before the text is read again.
    act(() => call_consumers(store, 'size_consumers', '11'));
    expect(screen.getByTestId('sales-Daily Sales').textContent).toBe('0');
  });
});
