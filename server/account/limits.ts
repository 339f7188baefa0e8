// Counters that keep guessing and flooding slow: recovery codes, sign-in, uploads and growth.

/** How many of an event a key may have within a sliding window. */
export interface Rule {
  readonly limit: number;
  readonly windowMs: number;
}

export interface AccountLimits {
  /**
   * New codes per e-mail, code e-mails per e-mail (a code still good is mailed again, not
   * replaced, so others asking never spoil the owner's), and code requests per address.
   */
  readonly codeRequestsPerEmail: Rule;
  readonly codeMailsPerEmail: Rule;
  readonly codeRequestsPerClient: Rule;
  /**
   * Wrong codes per e-mail and address, and per address. Past the limit per e-mail, a code is
   * checked only from an address that has not been wrong about it yet.
   */
  readonly codeFailuresPerEmailClient: Rule;
  readonly codeFailuresPerClient: Rule;
  readonly codeFailuresPerEmail: Rule;
  /** New passwords (endpoint of the reset) asked per e-mail by others than the verifier, and per address. */
  readonly resetsPerEmail: Rule;
  readonly resetsPerClient: Rule;
  /**
   * Wrong sign-ins per account and address and per address refuse that address; per account
   * (from anywhere) they only slow the account down, so an owner at a clean address gets in.
   */
  readonly signInFailuresPerAccountClient: Rule;
  readonly signInFailuresPerClient: Rule;
  readonly signInFailuresPerAccount: Rule;
  /** Registrations per address. */
  readonly registrationsPerClient: Rule;
  /** Contracts recorded per customer. */
  readonly contractsPerCustomer: Rule;
  /** Picture uploads per customer. */
  readonly uploadsPerCustomer: Rule;
  /** Every service request, per session (token) and per address. */
  readonly requestsPerSession: Rule;
  readonly requestsPerClient: Rule;
}

const MINUTE = 60_000;

// A forgetful customer never meets these; a script meets them within seconds. Addresses are
// often shared (a carrier or an office puts many people behind one), so the limits per address
// are several people's worth, and an account's own guard is per account and address.
export const defaultLimits: AccountLimits = {
  codeRequestsPerEmail: { limit: 3, windowMs: 15 * MINUTE },
  codeMailsPerEmail: { limit: 10, windowMs: 15 * MINUTE },
  codeRequestsPerClient: { limit: 30, windowMs: 15 * MINUTE },
  codeFailuresPerEmailClient: { limit: 10, windowMs: 60 * MINUTE },
  codeFailuresPerClient: { limit: 30, windowMs: 60 * MINUTE },
  codeFailuresPerEmail: { limit: 10, windowMs: 60 * MINUTE },
  resetsPerEmail: { limit: 5, windowMs: 15 * MINUTE },
  resetsPerClient: { limit: 30, windowMs: 15 * MINUTE },
  signInFailuresPerAccountClient: { limit: 10, windowMs: 15 * MINUTE },
  signInFailuresPerClient: { limit: 50, windowMs: 15 * MINUTE },
  signInFailuresPerAccount: { limit: 10, windowMs: 15 * MINUTE },
  registrationsPerClient: { limit: 100, windowMs: 60 * MINUTE },
  contractsPerCustomer: { limit: 10, windowMs: 60 * MINUTE },
  uploadsPerCustomer: { limit: 20, windowMs: 60 * MINUTE },
  requestsPerSession: { limit: 600, windowMs: MINUTE },
  requestsPerClient: { limit: 3000, windowMs: MINUTE },
};

/** How long a verified code lets its verifier set the new password. */
export const RESET_WINDOW_MS = 2 * MINUTE;
/** Living tokens a customer keeps; a new one past this ends the oldest. */
export const TOKENS_PER_CUSTOMER = 20;
/** The wait before checking a password for an account others are guessing at. */
export const SLOWED_SIGN_IN_MS = 1000;

const NONE: readonly number[] = Object.freeze([]);

/** Events per key within the rule's window, kept in memory. */
export class WindowCounter {
  readonly #hits = new Map<string, number[]>();
  #sweptAt = 0;

  constructor(
    readonly rule: Rule,
    private readonly now: () => number = Date.now,
  ) {}

  // Hits are kept oldest first, so the ones past the window are a prefix: dropped in place,
  // since a flood makes these lists long and copying them on every check cost more than the
  // check itself.
  #living(key: string): readonly number[] {
    return this.#kept(key) ?? NONE;
  }

  #kept(key: string): number[] | undefined {
    const hits = this.#hits.get(key);
    if (!hits) return undefined;
    const since = this.now() - this.rule.windowMs;
    let past = 0;
    while (past < hits.length && hits[past]! <= since) past++;
    if (past === hits.length) {
      this.#hits.delete(key);
      return undefined;
    }
    if (past > 0) hits.splice(0, past);
    return hits;
  }

  count(key: string): number {
    return this.#living(key).length;
  }

  /** When the key's last event happened, if it has one in the window. */
  latest(key: string): number | undefined {
    return this.#living(key).at(-1);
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
    const hits = this.#kept(key);
    if (hits) hits.push(at);
    else this.#hits.set(key, [at]);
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
