import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reachability } from './reachability';

describe('Reachability', () => {
  let probes: Array<(answered: boolean) => void>;
  let timeouts: number[];
  let reach: Reachability;
  let seen: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    probes = [];
    timeouts = [];
    reach = new Reachability({
      probe: (timeoutMs) => {
        timeouts.push(timeoutMs);
        return new Promise<boolean>((r) => probes.push(r));
      },
    });
    seen = [];
    reach.onOnlineChange((online) => seen.push(online));
  });
  afterEach(() => vi.useRealTimers());

  /** Answers the probe that is out, then lets its outcome settle. */
  async function answerProbe(answered: boolean) {
    expect(probes).toHaveLength(1);
    probes.shift()!(answered);
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['nothing answers it either', false, [false]],
    // One service out of reach while the others answer: not the phone's connection.
    ['it answers', true, []],
  ] as const)(
    'online, an exchange without an answer is confirmed by the probe first: offline only if %s',
    async (_n, answered, told) => {
      reach.noteNoAnswer();
      expect(reach.isOnline()).toBe(true);
      // More lost answers while the probe is out ask nothing more.
      reach.noteNoAnswer();
      await answerProbe(answered);
      expect(reach.isOnline()).toBe(answered);
      expect(seen).toEqual(told);
    },
  );

  it('goes offline at once once offline, and back on the next answer, each change told once', async () => {
    reach.noteNoAnswer();
    await answerProbe(false);
    reach.noteNoAnswer();
    expect(reach.isOnline()).toBe(false);
    reach.noteAnswered();
    expect(reach.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('a confirming probe that hangs counts as no answer after 3 s, not the 10 s of the others', async () => {
    reach.noteNoAnswer();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(reach.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reach.isOnline()).toBe(false);
    // The next probe, a second later, may take its full time.
    await vi.advanceTimersByTimeAsync(1_000 + 9_999);
    expect(timeouts).toEqual([3_000, 10_000]);
    expect(reach.isOnline()).toBe(false);
  });

  it('an answer that comes while the probe is out settles it: the probe failing late changes nothing', async () => {
    reach.noteNoAnswer();
    reach.noteAnswered();
    await answerProbe(false);
    expect(reach.isOnline()).toBe(true);
    expect(seen).toEqual([]);
    // And the next lost answer is asked about anew.
    reach.noteNoAnswer();
    await answerProbe(false);
    expect(seen).toEqual([false]);
  });

  it('probes while offline, less and less often but at least every 30 s, until something answers', async () => {
    reach.noteNoAnswer();
    await answerProbe(false);
    const gaps: number[] = [];
    for (let i = 0; i < 7; i++) {
      let waited = 0;
      while (probes.length === 0) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      gaps.push(waited);
      await answerProbe(false);
    }
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(reach.isOnline()).toBe(false);

    await vi.advanceTimersByTimeAsync(30_000);
    await answerProbe(true);
    expect(reach.isOnline()).toBe(true);
    // Online again: no more probes.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes).toEqual([]);
  });

  it('learns at a check that a page opened offline is offline, though the report says online', async () => {
    reach.noteReport(true);
    reach.check();
    await answerProbe(false);
    expect(reach.isOnline()).toBe(false);
    // The report saying "online" again is no news and does not end it.
    reach.noteReport(true);
    expect(reach.isOnline()).toBe(false);
  });

  it('follows the phone report both ways, and a report of the connection back ends the failures too', async () => {
    reach.noteReport(false);
    expect(reach.isOnline()).toBe(false);
    reach.noteNoAnswer();
    reach.noteReport(true);
    expect(reach.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
    // An answer while the phone says offline shows the report was wrong.
    reach.noteReport(false);
    reach.noteAnswered();
    expect(reach.isOnline()).toBe(true);
  });
});
