/**
 * Failure injection and held writes shared by the in-memory key-value and secure store fakes, so
 * tests can make a store fail or finish its writes in an order of their choosing.
 */

export interface FailureRule<Op extends string> {
  /** The operation that fails, or 'any' for every operation. */
  op: Op | 'any';
  /** Only calls that touch this key fail; every call when not given. */
  key?: string;
  /** How many matching calls fail; a key rule fails every time and a plain rule once by default. */
  times?: number;
  error?: Error;
}

interface ActiveRule<Op extends string> {
  op: Op | 'any';
  key?: string;
  remaining: number;
  error: Error;
}

/** A write the fake has started but not yet applied, while writes are held. */
export interface HeldWrite<Op extends string> {
  op: Op;
  keys: readonly string[];
  /** The value being written, for a set. */
  value?: string;
}

interface PendingWrite<Op extends string> extends HeldWrite<Op> {
  apply: () => void;
  resolve: () => void;
  reject: (error: Error) => void;
  failure: Error | null;
}

export class StoreControl<Op extends string> {
  private rules: ActiveRule<Op>[] = [];
  private holding = false;
  private pending: PendingWrite<Op>[] = [];

  constructor(private readonly store_name: string) {}

  /** Makes matching calls fail with the given error (a generic storage error when not given). */
  fail(rule: FailureRule<Op>): void {
    const times = rule.times ?? (rule.key === undefined ? 1 : Number.POSITIVE_INFINITY);
    this.rules.push({
      op: rule.op,
      key: rule.key,
      remaining: times,
      error: rule.error ?? new Error(`${this.store_name} ${rule.op} failed`),
    });
  }

  /** Ends every failure rule still in force. */
  clear_failures(): void {
    this.rules = [];
  }

  /** The error this call must fail with, or null; consumes one use of the first matching rule. */
  failure_for(op: Op, keys: readonly string[]): Error | null {
    const rule = this.rules.find(
      (r) =>
        r.remaining > 0 && (r.op === 'any' || r.op === op) && (r.key === undefined || keys.includes(r.key)),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.error;
  }

  /** From now on writes wait, unapplied, until `release`. */
  hold(): void {
    this.holding = true;
  }

  held(): HeldWrite<Op>[] {
    return this.pending.map(({ op, keys, value }) => ({ op, keys, value }));
  }

  /**
   * Applies the held writes in the given order (indexes into `held()`; any left out follow in the order
   * they were started) and stops holding. Each write's promise settles before the next one applies.
   */
  async release(order?: readonly number[]): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    this.holding = false;
    const sequence = order ? [...order] : [];
    for (const index of sequence) {
      if (!Number.isInteger(index) || index < 0 || index >= batch.length) {
        throw new Error(`No held write at index ${index}; ${batch.length} held.`);
      }
    }
    if (new Set(sequence).size !== sequence.length) throw new Error('An index appears twice in the order.');
    batch.forEach((_, index) => {
      if (!sequence.includes(index)) sequence.push(index);
    });
    for (const index of sequence) {
      settle(batch[index]);
      // Let the caller's continuations of this write run before the next one lands.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  /** Runs a write now, or keeps it for `release` while writes are held. */
  write(op: Op, keys: readonly string[], apply: () => void, value?: string): Promise<void> {
    const failure = this.failure_for(op, keys);
    return new Promise<void>((resolve, reject) => {
      const pending: PendingWrite<Op> = { op, keys: [...keys], value, apply, resolve, reject, failure };
      if (this.holding) this.pending.push(pending);
      else settle(pending);
    });
  }
}

function settle<Op extends string>(write: PendingWrite<Op>): void {
  if (write.failure) {
    write.reject(write.failure);
    return;
  }
  write.apply();
  write.resolve();
}
