import { describe, expect, it } from 'vitest';
import {
  defaultLimits,
  RESET_WINDOW_MS,
  SLOWED_SIGN_IN_MS,
  TOKENS_PER_CUSTOMER,
  waitFor,
  WindowCounter,
} from './limits';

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

describe('the limits in production', () => {
  const minutes = (n: number) => n * MINUTE;
  // Written out, not taken from the code: a changed number or window must be a decision.
  const production: [keyof typeof defaultLimits, number, number][] = [
    ['codeRequestsPerEmail', 3, minutes(15)],
    ['codeMailsPerEmail', 10, minutes(15)],
    ['codeRequestsPerClient', 30, minutes(15)],
    ['codeFailuresPerEmailClient', 10, minutes(60)],
    ['codeFailuresPerClient', 30, minutes(60)],
    ['codeFailuresPerEmail', 10, minutes(60)],
    ['resetsPerEmail', 5, minutes(15)],
    ['resetsPerClient', 30, minutes(15)],
    ['signInFailuresPerAccountClient', 10, minutes(15)],
    ['signInFailuresPerClient', 50, minutes(15)],
    ['signInFailuresPerAccount', 10, minutes(15)],
    ['registrationsPerClient', 100, minutes(60)],
    ['contractsPerCustomer', 10, minutes(60)],
    ['uploadsPerCustomer', 20, minutes(60)],
    ['requestsPerSession', 600, minutes(1)],
    ['requestsPerClient', 3000, minutes(1)],
  ];

  it.each(production)('%s: %i within %i ms', (rule, limit, windowMs) => {
    expect(defaultLimits[rule]).toEqual({ limit, windowMs });
  });

  it('has a row for every rule', () => {
    expect(Object.keys(defaultLimits).sort()).toEqual(production.map(([rule]) => rule).sort());
  });

  it.each([
    ['a verified code lets its verifier set the password for 2 minutes', RESET_WINDOW_MS, minutes(2)],
    ['a customer keeps 20 sessions', TOKENS_PER_CUSTOMER, 20],
    ['an account others guess at is slowed by a second a try', SLOWED_SIGN_IN_MS, 1000],
  ])('%s', (_n, value, expected) => {
    expect(value).toBe(expected);
  });
});
