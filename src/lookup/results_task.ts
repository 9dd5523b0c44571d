import type { SearchTask } from './search_task';

/** Whether a task can be shown on the results screen: it holds the StockX metrics. */
export function has_stockx_metrics(task: Pick<SearchTask, 'metrics'> | null | undefined): boolean {
  return !!task && !!task.metrics && typeof task.metrics === 'object' && task.metrics.stockx != null;
}
