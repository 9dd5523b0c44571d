import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { ProductMetrics } from './product_metrics';
import { SearchTask } from './search_task';
import { RefStore } from '../uikit/ref_store';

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
    const store = new RefStore().set('size_consumers', []).set('event_consumers', []).set('size', {});
    const goat = vi.spyOn(task, 'get_goat_metrics');
    const view = <ProductMetrics task={task} store={store} popup={() => store.get('size')} delay_steps={0} />;
    const { rerender } = render(view);
    const consumers = (store.get('size_consumers') as unknown[]).length;
    rerender(<ProductMetrics task={task} store={store} popup={() => store.get('size')} delay_steps={0} />);
    rerender(view);
    // The five cards, the sales panel and the eBay loader.
    expect(consumers).toBe(7);
    expect((store.get('size_consumers') as unknown[]).length).toBe(7);
    expect((store.get('event_consumers') as unknown[]).length).toBe(1);
    expect(goat).toHaveBeenCalledTimes(1);
    // The first size is the first key in size order, not a number standing for two keys.
    expect((document.querySelector('[data-testid="product-size"]') as HTMLInputElement).value).toBe(
      'Size 4Y',
    );
  });
});
