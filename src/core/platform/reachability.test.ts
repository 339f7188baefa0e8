import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reachability } from './reachability';

describe('Reachability', () => {
  let probes: Array<(answered: boolean) => void>;
  let reach: Reachability;
  let seen: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    probes = [];
    reach = new Reachability({ probe: () => new Promise<boolean>((r) => probes.push(r)) });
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

  it('goes offline on an exchange without an answer and back on the next answer', () => {
    reach.noteNoAnswer();
    expect(reach.isOnline()).toBe(false);
    reach.noteNoAnswer();
    reach.noteAnswered();
    expect(reach.isOnline()).toBe(true);
    // Each change is told once.
    expect(seen).toEqual([false, true]);
  });

  it('probes while offline, less and less often but at least every 30 s, until something answers', async () => {
    reach.noteNoAnswer();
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
