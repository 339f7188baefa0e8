import { expect, vi } from 'vitest';

/**
 * Checks, on a carousel already running, that it moves on by itself every 6 s, counted afresh
 * from each change of slide.
 */
export async function advancesEvery6s(
  strip: { initialized: boolean; realIndex: number; emit(event: 'slideChange'): void },
  slides: number,
) {
  // Made first, started a moment later: its timer runs from the start.
  await vi.waitFor(() => expect(strip.initialized).toBe(true));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // A change of slide starts the wait again, now on the fake clock.
    strip.emit('slideChange');
    const at = strip.realIndex;
    vi.advanceTimersByTime(5_999);
    expect(strip.realIndex).toBe(at);
    vi.advanceTimersByTime(1);
    expect(strip.realIndex).toBe((at + 1) % slides);
  } finally {
    vi.useRealTimers();
  }
}
