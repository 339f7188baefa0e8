import type Swiper from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { autoAdvance, Carousel } from './carousel';

// A strip that records its moves and lets the test send its events.
function strip() {
  const handlers = new Map<string, (() => void)[]>();
  const moves: number[] = [];
  return {
    moves,
    emit: (event: string) => handlers.get(event)?.forEach((h) => h()),
    on(event: string, handler: () => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    slideNext(speed?: number) {
      moves.push(speed ?? NaN);
      this.emit('slideChange');
    },
  };
}

describe('autoAdvance', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('moves on once every delay, at the given speed, until stopped', () => {
    const s = strip();
    const stop = autoAdvance(s as never, 6000, 350);
    vi.advanceTimersByTime(5999);
    expect(s.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.moves).toEqual([350]);
    vi.advanceTimersByTime(12_000);
    expect(s.moves).toEqual([350, 350, 350]);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(s.moves).toHaveLength(3);
  });

  it.each<[string, [at: number, event: string][], number]>([
    ['a swipe that changes the slide at 4 s', [[4000, 'slideChange']], 10_000],
    [
      'a finger held on it from 4 s to 13 s',
      [
        [4000, 'touchStart'],
        [13_000, 'touchEnd'],
      ],
      19_000,
    ],
  ])('after %s, the next move waits a whole delay', (_case, steps, firstMove) => {
    const s = strip();
    autoAdvance(s as never, 6000, 350);
    let now = 0;
    const until = (t: number) => {
      vi.advanceTimersByTime(t - now);
      now = t;
    };
    for (const [at, event] of steps) {
      until(at);
      s.emit(event);
    }
    until(firstMove - 1);
    expect(s.moves).toEqual([]);
    until(firstMove);
    expect(s.moves).toEqual([350]);
  });

  it('skips its turns while the app is out of sight, and goes on when it is back', () => {
    const s = strip();
    const seen = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    autoAdvance(s as never, 6000, 350);
    vi.advanceTimersByTime(18_000);
    expect(s.moves).toEqual([]);
    seen.mockReturnValue('visible');
    vi.advanceTimersByTime(6000);
    expect(s.moves).toEqual([350]);
  });
});

describe('Carousel', () => {
  it('is taken apart once its page is gone, without first putting its slides back in order', async () => {
    const slides = ['one', 'two', 'three'].map((key) => ({ key, content: <p>{key}</p> }));
    const screen = await render(<Carousel slides={slides} speed={350} delay={6000} />);
    const el = screen.container.querySelector<HTMLElement & { swiper?: Swiper }>('.swiper')!;
    await vi.waitFor(() => expect(el.swiper?.initialized).toBe(true));
    const built = el.swiper!;
    const reorder = vi.spyOn(built, 'loopDestroy');
    const destroy = vi.spyOn(built, 'destroy');
    await screen.unmount();
    await vi.waitFor(() => expect(destroy).toHaveBeenCalled());
    expect(built.destroyed).toBe(true);
    expect(reorder).not.toHaveBeenCalled();
  });
});
