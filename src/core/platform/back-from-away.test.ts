/*
 * Checks awayWatch against a hand-moved clock, which the watcher reads at each visibility change,
 * so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { AWAY_MS, awayWatch } from './back-from-away';

describe('back from a while away', () => {
  it.each([
    ['a glance at another app', AWAY_MS - 1, false],
    ['exactly the while', AWAY_MS, true],
    ['a night', 9 * 60 * 60_000, true],
  ])('%s', (_, away, back) => {
    let now = 1_000;
    const seen = awayWatch(() => now);
    expect(seen(false)).toBe(false);
    now += away;
    expect(seen(true)).toBe(back);
  });

  it('counts from the first hiding, and only once per return', () => {
    let now = 0;
    const seen = awayWatch(() => now);
    seen(false);
    now = AWAY_MS / 2;
    // A second "hidden" (a shell reporting twice) does not restart the count.
    seen(false);
    // Counted from 0 this is 300,000 ms, just enough; from the second hiding only 150,000.
    now = AWAY_MS;
    expect(seen(true)).toBe(true);
    // The first return cleared the start, so more elapsed time changes nothing.
    now += AWAY_MS;
    expect(seen(true)).toBe(false);
  });
});
