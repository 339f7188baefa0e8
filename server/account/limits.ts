// Counters that keep guessing and flooding slow: recovery codes, sign-in and uploads.

/** How many of an event a key may have within a sliding window. */
export interface Rule {
  readonly limit: number;
  readonly windowMs: number;
}

export interface AccountLimits {
  /** Code e-mails per address and per client. */
  readonly codeRequestsPerEmail: Rule;
  readonly codeRequestsPerClient: Rule;
  /** Wrong codes per address, whichever code they were meant for; then no code is taken. */
  readonly codeFailuresPerEmail: Rule;
  /** Wrong sign-ins, counted before any hashing; a try being checked counts until it succeeds. */
  readonly signInFailuresPerAccount: Rule;
  readonly signInFailuresPerClient: Rule;
  /** Picture uploads per customer. */
  readonly uploadsPerCustomer: Rule;
}

const MINUTE = 60_000;

// A forgetful customer never meets these; a script meets them within seconds. Ten wrong codes
// an hour against 90,000 possible codes keep a ten-minute guessing run near 1 in 9,000.
export const defaultLimits: AccountLimits = {
  codeRequestsPerEmail: { limit: 3, windowMs: 15 * MINUTE },
  codeRequestsPerClient: { limit: 20, windowMs: 15 * MINUTE },
  codeFailuresPerEmail: { limit: 10, windowMs: 60 * MINUTE },
  signInFailuresPerAccount: { limit: 10, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { limit: 20, windowMs: 15 * MINUTE },
  uploadsPerCustomer: { limit: 20, windowMs: 60 * MINUTE },
};

/** Events per key within the rule's window, kept in memory. */
export class WindowCounter {
  readonly #hits = new Map<string, number[]>();
  #sweptAt = 0;

  constructor(
    readonly rule: Rule,
    private readonly now: () => number = Date.now,
  ) {}

  #living(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((at) => at > since);
    if (hits.length) this.#hits.set(key, hits);
    else this.#hits.delete(key);
    return hits;
  }

  count(key: string): number {
    return this.#living(key).length;
  }

  full(key: string): boolean {
    return this.count(key) >= this.rule.limit;
  }

  /** Seconds until the oldest event of the key leaves the window. */
  retryAfter(key: string): number {
    const oldest = this.#living(key)[0];
    return oldest === undefined
      ? 0
      : Math.max(1, Math.ceil((oldest + this.rule.windowMs - this.now()) / 1000));
  }

  /** Counts one event; the answer takes it back again. */
  add(key: string): () => void {
    this.#sweep();
    const at = this.now();
    this.#hits.set(key, [...this.#living(key), at]);
    return () => {
      const hits = this.#hits.get(key);
      const i = hits?.indexOf(at) ?? -1;
      if (hits && i >= 0) hits.splice(i, 1);
    };
  }

  // Keys of the past must not pile up in a long-running process.
  #sweep() {
    const now = this.now();
    if (now - this.#sweptAt < this.rule.windowMs) return;
    this.#sweptAt = now;
    for (const key of [...this.#hits.keys()]) this.#living(key);
  }
}

/**
 * Seconds to wait before every one of these keys may count again: the longest wait among the
 * counters already full, 0 when none is. A counter that is not full never lengthens the wait.
 */
export function waitFor(...limits: readonly (readonly [WindowCounter, string])[]): number {
  const waits = limits.filter(([counter, key]) => counter.full(key)).map(([c, key]) => c.retryAfter(key));
  return waits.length ? Math.max(1, ...waits) : 0;
}
