import { useEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { afterPaint } from './after-paint';
import 'swiper/css';
import 'swiper/css/pagination';

/** The part of the strip its timer drives. */
type Strip = Pick<Swiper, 'on' | 'slideNext'>;

/**
 * Moves the strip on by one slide every `delay` ms, for as long as it is left alone: a finger on
 * it holds the timer, and any change of slide (the timer's or a swipe's) waits a whole delay for
 * the next. Skips its turn while the app is out of sight. Gives the function that stops it.
 * Not the library's own autoplay: that one also redraws a countdown on every frame while it
 * plays, a cost on each frame of a slow phone and no rest for its battery.
 */
export function autoAdvance(strip: Strip, delay: number, speed: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const wait = () => {
    clearTimeout(timer);
    if (stopped) return;
    timer = setTimeout(() => {
      if (stopped) return;
      if (document.visibilityState !== 'hidden') strip.slideNext(speed);
      wait();
    }, delay);
  };
  strip.on('touchStart', () => clearTimeout(timer));
  strip.on('touchEnd', wait);
  strip.on('slideChange', wait);
  wait();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * An endless strip of full-width slides that advances on its own, with one dot per slide.
 * The slides are drawn at once as plain boxes (the first one showing); the carousel itself is
 * set up two frames later and taken apart after its page is gone, so neither costs the tap
 * that shows or leaves its page (nor the frame after the page first shows, where a screen's
 * own after-paint work goes). Its first advance is seconds away, so nothing waits on it.
 */
export function Carousel({
  slides,
  speed,
  delay,
}: {
  slides: readonly { key: string; content: ReactNode }[];
  speed: number;
  delay: number;
}) {
  const root = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let swiper: Swiper | undefined;
    let stop: (() => void) | undefined;
    let step: ReturnType<typeof setTimeout> | undefined;
    const strip = root.current!;
    const cancel = afterPaint(() => {
      // Made, then started, in two tasks: together they are one long one on a slow phone.
      const made = new Swiper(strip, {
        init: false,
        modules: [Pagination],
        slidesPerView: 1,
        loop: true,
        speed,
        pagination: { el: dots.current, clickable: true },
      });
      step = setTimeout(() => {
        made.init();
        swiper = made;
        // Swiping stops nothing: the strip keeps moving on its own.
        stop = autoAdvance(made, delay, speed);
      });
    }, 2);
    return () => {
      cancel();
      clearTimeout(step);
      // Its timer stops with the page; the rest can wait until the next page is drawn.
      stop?.();
      const built = swiper;
      if (!built) return;
      const destroy = () => {
        // Gone with its page: putting its slides back in their first order would be wasted work.
        if (!strip.isConnected) built.params.loop = false;
        built.destroy(true, false);
      };
      if (window.requestIdleCallback) window.requestIdleCallback(destroy, { timeout: 1000 });
      else setTimeout(destroy, 50);
    };
  }, [speed, delay]);
  return (
    <div ref={root} className="swiper">
      <div className="swiper-wrapper">
        {slides.map(({ key, content }) => (
          <div key={key} className="swiper-slide">
            {content}
          </div>
        ))}
      </div>
      <div ref={dots} className="swiper-pagination" />
    </div>
  );
}
