import { register_reset } from '../core/run_state';
/**
 * The one product under view. The product lookup fills it; the root screen switch reads only whether its
 * StockX record has arrived.
 */
export interface SearchTaskLike {
  identifiers?: Record<string, unknown>;
  metadata?: Record<string, unknown>;
  metrics: Record<string, unknown>;
}

export const lookup_globals: { results_task: SearchTaskLike | null } = { results_task: null };

/** Whether a task can be shown on the results screen: it holds the StockX metrics. */
export function has_stockx_metrics(task: SearchTaskLike | null | undefined): boolean {
  return !!task && !!task.metrics && typeof task.metrics === 'object' && task.metrics.stockx != null;
}

register_reset('results_task', () => {
  lookup_globals.results_task = null;
});
