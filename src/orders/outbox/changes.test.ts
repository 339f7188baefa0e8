/*
 * Checks how a moment is worded relative to a fixed `now`, passed in so that the day of the run
 * does not matter. Each case goes from local date parts through the text functions to the exact
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { asOfText, madeAtText } from './changes';

// Local times, as the phone's clock shows them.
const at = (y: number, m: number, d: number, h = 14, min = 32) => new Date(y, m - 1, d, h, min).getTime();

describe('when a waiting change was made, or a kept list read', () => {
  const now = at(2027, 1, 3, 9, 5);
  it.each([
    ['earlier today', at(2027, 1, 3, 0, 1), 'Made at 00:01', '00:01'],
    [
      'yesterday, later in the day than now',
      at(2027, 1, 2, 23, 59),
      'Made yesterday at 23:59',
      'yesterday, 23:59',
    ],
    ['in the year before', at(2026, 12, 31), 'Made on Dec 31, 2026 at 14:32', 'Dec 31, 2026, 14:32'],
    ['two days ago', at(2027, 1, 1), 'Made on Jan 1 at 14:32', 'Jan 1, 14:32'],
  ])('%s', (_, ms, made, asOf) => {
    expect(madeAtText(ms, now)).toBe(made);
    expect(asOfText(ms, now)).toBe(asOf);
  });

  // Yesterday is today's date less one, so day 0 of March 2027 must roll back to February 28, and
  // day 0 of January to December 31, 2026.
  it.each([
    ['a month', at(2027, 2, 28, 23, 0), at(2027, 3, 1, 0, 10)],
    ['a year', at(2026, 12, 31, 23, 0), at(2027, 1, 1, 0, 10)],
  ])('yesterday seen from the first minutes of %s', (_, ms, from) => {
    expect(madeAtText(ms, from)).toBe('Made yesterday at 23:00');
  });
});
