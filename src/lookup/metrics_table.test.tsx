/*
 * Checks the metrics table at three levels: one cell, the rows of both tables, and the open popup
 * while a price arrives. The load helper builds a search task with fixed prices, and the tests
 * compare what the table makes of them with values worked out by hand.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as table from './metrics_table';
import { call_consumers } from './product_records';
import type { ResultsPopups } from './results_popups';
import { SearchTask } from './search_task';

/**
 * The currency is GBP in either case. With rates a dollar amount is halved and gets the pound
 * sign; without them the plain number is shown, which keeps the row expectations simple.
 */
function load(rates: boolean) {
  const kit = fresh_kit();
  kit.vt_configuration.currency_taxes.currency = 'GBP';
  if (rates) kit.vt_configuration._currency = { rates: { GBP: { n: 'Pound', s: '£', v: 0.5 } } };
  const task = new SearchTask();
  task.parse_result({ id: 'sx-1', url: 'dunk', style_code: 'DD1391-100', prices: {} } as never);
  // Covers the shapes a source can have: StockX nested under metrics, a null source, an empty one,
  // and one with a single price. The sizes are listed out of order on purpose for the row test.
  Object.assign(task.metrics, {
    stockx: { metrics: { '10.5': [0, 200, 0, 0], '9': [150, 180, 0, 0] } },
    goat: null,
    flight_club: {},
    stadium_goods: { '9': [210] },
  });
  const store = new RefStore<ResultsPopups>().set('event_consumers', []);
  return { ...kit, ...table, task, store };
}

describe('the metrics table', () => {
  // The second case has a price of 0, the last an index beyond the tuple's end; both count as no
  // price.
  it.each([
    [[100, 0], 0, '£50'],
    [[100, 0], 1, '----'],
    [undefined, 0, '----'],
    [[100], 1, '----'],
  ])('metric_to_string(%j, %i) is %s', async (tuple, index, expected) => {
    const { metric_to_string } = load(true);
    expect(metric_to_string(tuple as never, index)).toBe(expected);
  });

  it('lists every StockX size; the bids table has no Flight Club or Stadium Goods price', async () => {
    const { metrics_rows, task } = load(false);
    expect(metrics_rows(task, 'Asks')).toEqual([
      { size: '9', values: ['180', '----', '----', '210'] },
      { size: '10.5', values: ['200', '----', '----', '----'] },
    ]);
    // StockX has a bid of 0 for 10.5, so that size keeps its row but shows no price.
    expect(metrics_rows(task, 'Bids')).toEqual([
      { size: '9', values: ['150', '----', '----', '----'] },
      { size: '10.5', values: ['----', '----', '----', '----'] },
    ]);
  });

  it('shows prices that arrive while it is open', async () => {
    const { MetricsPopup, task, store } = load(true);
    const source: Record<string, any> = {};
    render(<MetricsPopup source={source} store={store} task={task} />);
    act(() => source.setVisible(true));
    const asks = within(screen.getByTestId('metrics-asks'));
    // Size 9 lacks GOAT and Flight Club, and size 10.5 lacks all but StockX: 2 + 3 = 5 empty
    // cells.
    expect(asks.getAllByText('----')).toHaveLength(5);
    // The task is changed in place, which React cannot notice; the event below is what causes the
    // redraw.
    (task.metrics as any).goat = { '9': [140, 170] };
    act(() => call_consumers(store, 'event_consumers', 'GOAT_READY'));
    // The GOAT ask is the second element: 170 x 0.5 = 85. It fills one of the five empty cells.
    expect(asks.getByText('£85')).toBeTruthy();
    expect(asks.getAllByText('----')).toHaveLength(4);
  });
});
