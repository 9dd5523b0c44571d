import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import { MetricsScroller, ProductMetrics } from './product_metrics';
import { call_consumers } from './product_records';
import type { ResultsPopups } from './results_popups';
import { SearchTask } from './search_task';

// Collections that never end: the section is looked at while they run.
const pending = vi.hoisted(() => () => new Promise(() => {}));
vi.mock('../marketdata/goat_metrics', () => ({ get_goat_metrics: pending }));
vi.mock('../marketdata/flight_club_metrics', () => ({ get_flight_club_metrics: pending }));
vi.mock('../marketdata/stadium_goods_metrics', () => ({ get_stadium_club_metrics: pending }));
vi.mock('./marketplace_clients', async (original) => ({
  ...(await original<typeof import('./marketplace_clients')>()),
  goat_search: pending,
  search_flight_club: pending,
}));

describe('the marketplace section', () => {
  it('registers each size consumer once however often it draws, and starts the collections once', async () => {
    fresh_kit();
    const task = new SearchTask();
    task.parse_result({ id: 'sx-1', url: 'dunk', style_code: 'DD1391-100', prices: {} } as never);
    (task.metrics as any).stockx = {
      metrics: { '10.5W': [0, 0, 0, 0], '10.5': [1, 2, 0, 0], '4Y': [0, 0, 0, 0] },
    };
    const store = new RefStore<ResultsPopups>()
      .set('size_consumers', [])
      .set('event_consumers', [])
      .set('size', {});
    const goat = vi.spyOn(task, 'get_goat_metrics');
    const view = <ProductMetrics task={task} store={store} popup={() => store.get('size')} delay_steps={0} />;
    const { rerender } = render(view);
    const consumers = store.get('size_consumers').length;
    rerender(<ProductMetrics task={task} store={store} popup={() => store.get('size')} delay_steps={0} />);
    rerender(view);
    // The five cards, the sales panel and the eBay loader.
    expect(consumers).toBe(7);
    expect(store.get('size_consumers')).toHaveLength(7);
    expect(store.get('event_consumers')).toHaveLength(1);
    expect(goat).toHaveBeenCalledTimes(1);
    // The first size is the first key in size order, not a number standing for two keys.
    expect((document.querySelector('[data-testid="product-size"]') as HTMLInputElement).value).toBe(
      'Size 4Y',
    );
  });

  it('draws the cards again at each ready event, and stops listening once gone', () => {
    const kit = fresh_kit();
    kit.vt_configuration._currency = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
    const task = new SearchTask();
    task.parse_result({ id: 'sx-1', url: 'dunk', style_code: 'DD1391-100', prices: {} } as never);
    (task.metrics as any).stockx = { metrics: { '10': [100, 140, 1, 2] } };
    const store = new RefStore<ResultsPopups>().set('size_consumers', []).set('event_consumers', []);
    const { unmount } = render(
      <MetricsScroller task={task} store={store} initial_size="10" delay_steps={0} />,
    );
    const goat_ask = () => screen.getByTestId('goat-Lowest Ask').textContent;
    expect(goat_ask()).toBe('----');
    // The collection fills the task: the strip shows it only once the collection announces its end.
    (task.metrics as any).goat = { '10': [120, 150] };
    expect(goat_ask()).toBe('----');
    act(() => call_consumers(store, 'event_consumers', 'GOAT_READY'));
    expect(goat_ask()).toBe('$150');
    unmount();
    expect(store.get('event_consumers')).toEqual([]);
  });
});
