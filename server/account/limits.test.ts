import { describe, expect, it } from 'vitest';
import { waitFor, WindowCounter } from './limits';

const MINUTE = 60_000;

describe('the wait a refusal names', () => {
  // An account hit at 0 (it leaves at 30 minutes); the client's limit of 2 fills at 10 and 11
  // minutes (the first leaves at 15); asked at 12.
  function counters() {
    const clock = { now: 0 };
    const perAccount = new WindowCounter({ limit: 3, windowMs: 30 * MINUTE }, () => clock.now);
    const perClient = new WindowCounter({ limit: 2, windowMs: 5 * MINUTE }, () => clock.now);
    perAccount.add('asha');
    clock.now = 10 * MINUTE;
    perClient.add('10.0.0.1');
    clock.now = 11 * MINUTE;
    perClient.add('10.0.0.1');
    clock.now = 12 * MINUTE;
    return { clock, perAccount, perClient };
  }

  it.each([
    // The account is not full: its older hit does not lengthen the client's 3 minutes.
    ['the client full, the account not: 3 minutes', '10.0.0.1', 1, 180],
    ['neither full: no wait', '10.0.0.9', 1, 0],
    // Both full: the account's first hit leaves last, 18 minutes from now.
    ['both full: 18 minutes', '10.0.0.1', 3, 1080],
  ])('%s', (_case, client, accountHits, seconds) => {
    const { perAccount, perClient } = counters();
    for (let i = 1; i < accountHits; i++) perAccount.add('asha');
    expect(waitFor([perAccount, 'asha'], [perClient, client])).toBe(seconds);
  });

  it('is 0 for no counter, and never under a second for a full one', () => {
    const { clock, perClient } = counters();
    expect(waitFor()).toBe(0);
    clock.now = 15 * MINUTE - 100;
    expect(waitFor([perClient, '10.0.0.1'])).toBe(1);
  });
});
