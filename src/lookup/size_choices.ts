import { leading_number, type SearchTask } from './search_task';

/** The sizes a product offers, as the size fields and the size grid show them. */
export interface SizeChoices {
  /** Size key to "Size " and the key. */
  options: Record<string, string>;
  /** The keys in display order. */
  keys: string[];
  /** The first size, "" for a product without sizes. */
  first: string;
}

/**
 * Size keys in display order: keys that start with a number by that number, then the others; ties and
 * the others keep their order. A key is never folded into another, so "10.5" and "10.5W" stay two sizes.
 */
export function order_size_keys(keys: readonly string[]): string[] {
  const numbered = keys
    .map((key, index) => ({ key, index, number: leading_number(key) }))
    .filter((entry) => entry.number !== null);
  numbered.sort((a, b) => (a.number as number) - (b.number as number) || a.index - b.index);
  const others = keys.filter((key) => leading_number(key) === null);
  return [...numbered.map((entry) => entry.key), ...others];
}

const memo = new WeakMap<object, Map<string, SizeChoices>>();

/** The product's StockX sizes as choices labelled with `prefix`; built once per product and prefix. */
export function size_choices(task: SearchTask, prefix = 'Size '): SizeChoices {
  const stockx = task.metrics.stockx as { metrics?: Record<string, unknown> } | null;
  const map = stockx?.metrics && typeof stockx.metrics === 'object' ? stockx.metrics : {};
  let by_prefix = memo.get(map);
  if (!by_prefix) memo.set(map, (by_prefix = new Map()));
  const known = by_prefix.get(prefix);
  if (known) return known;
  const keys = order_size_keys(Object.keys(map));
  const options: Record<string, string> = {};
  for (const key of keys) options[key] = prefix + key;
  const choices = { options, keys, first: keys[0] ?? '' };
  by_prefix.set(prefix, choices);
  return choices;
}
