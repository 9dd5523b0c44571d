/*
 * Checks the history list and its open and delete actions on a seeded history, with storage and
 * alerts faked. The seed has three entries for two products, one of which has no record, so the
 * tests can tell an entry from the product behind it. Some tests render the list and click, others
 * call the actions directly and then inspect the shared stores.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { lookup_globals } from './lookup_globals';
import * as history from './search_history';

const RECORD = {
  identifiers: { id: 'sx-1', style_code: 'DD1391-100', url: 'dunk' },
  metadata: {
    title: 'Nike Dunk Low',
    subtitle: 'Panda',
    media: { medium: 'https://img.example/m.png?dpr=2' },
  },
  metrics: {
    stockx: { metrics: { '10': [1, 2, 0, 0] } },
    goat: { '10': [90, 150] },
    ebay: null,
    flight_club: null,
    stadium_goods: null,
  },
  updated_at: 1,
};

/**
 * Seeds two entries of DD1391-100 around one of ZZ-1. The record is put both in memory and under
 * its storage key, so a delete can be checked in both places.
 */
function load() {
  const kit = fresh_kit();
  const screens: string[] = [];
  shell_globals.set_global_screen = (next) => void screens.push(next);
  stores.vt_products.history.push(
    'DD1391-100:1700000000000',
    'ZZ-1:1700000000001',
    'DD1391-100:1690000000000',
  );
  // A clone, so that a test changing the stored record cannot alter the constant for the next one.
  stores.vt_metrics['DD1391-100'] = structuredClone(RECORD);
  kit.fakes.key_value.seed({ 'pdata-DD1391-100': JSON.stringify(RECORD) });
  return { ...kit, ...stores, ...history, lookup_globals, screens };
}

describe('the search history list', () => {
  it('shows one card per entry with a stored product, titled with its subtitle', async () => {
    const { SearchHistory } = load();
    render(<SearchHistory />);
    // The anchor matters: the list's own test id, search-history, contains the same word but does
    // not start with it.
    const cards = screen.getAllByTestId(/^history-/);
    // ZZ-1 has no record and so no card, while the product searched twice has two, told apart by
    // their times.
    expect(cards.map((card) => card.getAttribute('data-testid'))).toEqual([
      'history-DD1391-100:1700000000000',
      'history-DD1391-100:1690000000000',
    ]);
    expect(screen.getAllByText('Nike Dunk Low - Panda')).toHaveLength(2);
  });

  it('reopens a stored product on its stored data', async () => {
    const { display_history_product, lookup_globals, screens } = load();
    display_history_product('DD1391-100');
    const task = lookup_globals.results_task!;
    expect(task.is_from_history).toBe(true);
    expect(task.metrics.goat).toEqual({ '10': [90, 150] });
    // The stored figures come back unchanged for a task opened from history.
    expect(await task.get_goat_metrics()).toEqual({ '10': [90, 150] });
    expect(screens).toEqual(['app_product_results']);
  });

  it('says so when the product record is gone', async () => {
    const { display_history_product, fakes, screens } = load();
    // ZZ-1 is in the history but has no record, which is the case the alert is for.
    display_history_product('ZZ-1');
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'History Error',
      message: "Failed to load metrics for 'ZZ-1' product from application data.",
    });
    expect(screens).toEqual([]);
  });

  it('deletes after asking; the record goes with the last entry of its product', async () => {
    const { SearchHistory, fakes, vt_products, vt_metrics } = load();
    render(<SearchHistory />);
    // Index 0 is the newest entry, as the cards follow history order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete DD1391-100' })[0]);
    expect(fakes.alerts.newest()?.title).toBe('Are You Sure?');
    await act(() => fakes.alerts.press('Cancel'));
    // Cancel has no handler, so nothing is removed.
    expect(vt_products.history).toHaveLength(3);

    fireEvent.click(screen.getAllByRole('button', { name: 'Delete DD1391-100' })[0]);
    await act(() => fakes.alerts.press('Delete'));
    // Outlasts the card's 250 ms fade, after which the list redraws.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(vt_products.history).toEqual(['ZZ-1:1700000000001', 'DD1391-100:1690000000000']);
    // An older entry still refers to the product, so its record has to stay.
    expect(vt_metrics['DD1391-100']).toBeDefined();
    expect(screen.getAllByTestId(/^history-/)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete DD1391-100' }));
    await act(() => fakes.alerts.press('Delete'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(vt_metrics['DD1391-100']).toBeUndefined();
    // With the last entry gone, the stored copy must go as well as the one in memory.
    expect(fakes.key_value.peek('pdata-DD1391-100')).toBeUndefined();
    // The ZZ-1 entry is still in the history, yet without a record it shows no card.
    expect(screen.queryAllByTestId(/^history-/)).toHaveLength(0);
  });

  it('a failed delete alerts and puts the entry back', async () => {
    const { delete_history_product, fakes, vt_products } = load();
    // Makes the write of the history fail, which sends the delete into its restoring branch.
    fakes.key_value.fail({ op: 'set', key: 'vt_products' });
    // Confirmed already, so no question is asked; the null store means there is no card to fade.
    await delete_history_product('ZZ-1:1700000000001', null, true);
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Delete Error');
    // The entry returns to the middle, index 1, and not to either end.
    expect(vt_products.history).toEqual([
      'DD1391-100:1700000000000',
      'ZZ-1:1700000000001',
      'DD1391-100:1690000000000',
    ]);
  });
});
