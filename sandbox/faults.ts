/**
 * Failures that tests ask for: the next answers of a path fail in a chosen way.
 * - "status_500": a JSON 500 answer {success: false, code "INTERNAL_ERROR"}
 * - "html": an HTML error page in place of JSON (status 503 unless told otherwise)
 * - "delay": the real answer, `delay_ms` later
 * - "refuse": {success: false, code, message} (status 200 unless told otherwise)
 * - "drop": the connection is closed without an answer
 */
export const FAULT_MODES = ['status_500', 'html', 'delay', 'refuse', 'drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultPlan {
  /** An exact path such as "/v1/vitals/consume", or a prefix ending in "*". */
  path: string;
  mode: FaultMode;
  /** How many answers fail; 1 when not given. */
  count?: number;
  /** Only requests of this method; any when not given. */
  method?: string;
  /** For "delay" (and before any other mode, when given). */
  delay_ms?: number;
  status?: number;
  code?: string;
  message?: string;
  /** Only requests whose JSON body holds these values (such as one session's `token`). */
  match?: Record<string, string | number | boolean | null>;
  /**
   * Only requests whose query holds these values, so a test's fault is not met by another file's
   * request to the same path (such as one product's eBay search).
   */
  query?: Record<string, string>;
}

export interface Fault extends Required<Pick<FaultPlan, 'path' | 'mode'>> {
  remaining: number;
  method?: string;
  delay_ms: number;
  status?: number;
  code?: string;
  message?: string;
  match?: Record<string, string | number | boolean | null>;
  query?: Record<string, string>;
}

/** Checks a plan sent by a test; returns a text naming the problem, or null. */
export function fault_plan_problem(plan: unknown): string | null {
  if (!plan || typeof plan !== 'object') return 'A fault must be a JSON object.';
  const s = plan as Record<string, unknown>;
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return '`path` must start with "/".';
  if (!FAULT_MODES.includes(s.mode as FaultMode)) return `\`mode\` must be one of ${FAULT_MODES.join(', ')}.`;
  if (s.count !== undefined && !(Number.isInteger(s.count) && (s.count as number) > 0))
    return '`count` must be a whole number above 0.';
  if (
    s.delay_ms !== undefined &&
    !(typeof s.delay_ms === 'number' && s.delay_ms >= 0 && s.delay_ms <= 120_000)
  )
    return '`delay_ms` must be between 0 and 120000.';
  if (s.mode === 'delay' && typeof s.delay_ms !== 'number') return '"delay" needs `delay_ms`.';
  if (
    s.status !== undefined &&
    !(Number.isInteger(s.status) && (s.status as number) >= 100 && (s.status as number) <= 599)
  )
    return '`status` must be an HTTP status.';
  if (s.mode === 'refuse' && typeof s.code !== 'string') return '"refuse" needs a `code`.';
  if (s.message !== undefined && typeof s.message !== 'string') return '`message` must be a text.';
  if (s.method !== undefined && typeof s.method !== 'string') return '`method` must be a text.';
  if (s.match !== undefined) {
    if (!s.match || typeof s.match !== 'object' || Array.isArray(s.match)) return '`match` must be a record.';
    for (const value of Object.values(s.match)) {
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value))
        return '`match` values must be texts, numbers, booleans or null.';
    }
  }
  if (s.query !== undefined) {
    if (!s.query || typeof s.query !== 'object' || Array.isArray(s.query)) return '`query` must be a record.';
    if (Object.values(s.query).some((value) => typeof value !== 'string'))
      return '`query` values must be texts.';
  }
  return null;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(plan: FaultPlan): Fault {
    const fault: Fault = {
      path: plan.path,
      mode: plan.mode,
      remaining: plan.count ?? 1,
      method: plan.method?.toUpperCase(),
      delay_ms: plan.delay_ms ?? 0,
      status: plan.status,
      code: plan.code,
      message: plan.message,
      match: plan.match ? { ...plan.match } : undefined,
      query: plan.query ? { ...plan.query } : undefined,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that matches the request, counted down; faults run out in the order added. */
  take(
    method: string,
    path: string,
    body: Record<string, unknown> | null = null,
    query: URLSearchParams = new URLSearchParams(),
  ): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.match === undefined ||
          Object.entries(f.match).every(([field, value]) => body !== null && body[field] === value)) &&
        (f.query === undefined || Object.entries(f.query).every(([key, value]) => query.get(key) === value)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({
      ...f,
      match: f.match ? { ...f.match } : undefined,
      query: f.query ? { ...f.query } : undefined,
    }));
  }

  clear(): void {
    this.faults = [];
  }
}
