/**
 * A bounded copy of what a client sent, for the stand-in's logs (received requests, error reports):
 * long texts are cut into copies of their own, and only so many values are kept however large or deep the
 * original, so that the logs stay small whatever arrives and the control interface can always answer them.
 */

export const LOGGED_TEXT_LIMIT = 256;
const LOGGED_VALUE_LIMIT = 64;
const LOGGED_DEPTH_LIMIT = 6;
const SECRET_FIELDS = new Set(['password']);

/**
 * A text that shares no memory with the one it came from. A cut of a long text may keep the whole
 * original alive behind it (a 0.9 MB field per logged request adds up to gigabytes); a copy keeps
 * only its own characters.
 */
function own_text(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

function cut(text: string): string {
  return text.length <= LOGGED_TEXT_LIMIT
    ? text
    : `${own_text(text.slice(0, LOGGED_TEXT_LIMIT))}…[${text.length - LOGGED_TEXT_LIMIT} more]`;
}

export function bounded_copy(value: unknown): unknown {
  let budget = LOGGED_VALUE_LIMIT;
  const copy = (item: unknown, depth: number): unknown => {
    budget -= 1;
    if (budget < 0 || depth > LOGGED_DEPTH_LIMIT) return '[cut]';
    if (typeof item === 'string') return cut(item);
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
        kept[key.length <= LOGGED_TEXT_LIMIT ? key : own_text(key.slice(0, LOGGED_TEXT_LIMIT))] =
          SECRET_FIELDS.has(key) ? '[redacted]' : copy(inner, depth + 1);
      }
      return kept;
    }
    return item;
  };
  return copy(value, 0);
}
