/**
 * A bounded copy of what a client sent, for the stand-in's logs (received requests, error reports):
 * long texts are cut, and only so many values are kept however large or deep the original, so that the
 * logs stay small whatever arrives and the control interface can always answer them.
 */

export const LOGGED_TEXT_LIMIT = 256;
const LOGGED_VALUE_LIMIT = 64;
const LOGGED_DEPTH_LIMIT = 6;
const SECRET_FIELDS = new Set(['password']);

export function bounded_copy(value: unknown): unknown {
  let budget = LOGGED_VALUE_LIMIT;
  const copy = (item: unknown, depth: number): unknown => {
    budget -= 1;
    if (budget < 0 || depth > LOGGED_DEPTH_LIMIT) return '[cut]';
    if (typeof item === 'string') {
      return item.length <= LOGGED_TEXT_LIMIT
        ? item
        : `${item.slice(0, LOGGED_TEXT_LIMIT)}…[${item.length - LOGGED_TEXT_LIMIT} more]`;
    }
    if (Array.isArray(item)) {
      const kept: unknown[] = [];
      for (const inner of item) {
        if (budget <= 0) {
          kept.push(`[${item.length - kept.length} more]`);
          break;
        }
        kept.push(copy(inner, depth + 1));
      }
      return kept;
    }
    if (item !== null && typeof item === 'object') {
      // No prototype: a field named "__proto__" stays a field.
      const kept = Object.create(null) as Record<string, unknown>;
      const entries = Object.entries(item);
      for (const [index, [key, inner]] of entries.entries()) {
        if (budget <= 0) {
          kept['…'] = `[${entries.length - index} more]`;
          break;
        }
        kept[key.slice(0, LOGGED_TEXT_LIMIT)] = SECRET_FIELDS.has(key)
          ? '[redacted]'
          : copy(inner, depth + 1);
      }
      return kept;
    }
    return item;
  };
  return copy(value, 0);
}
