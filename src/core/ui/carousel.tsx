import { useEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { afterPaint } from './after-paint';
import 'swiper/css';
import 'swiper/css/pagination';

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
    let step: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterPaint(() => {
      // Made, then started, in two tasks: together they are one long one on a slow phone.
      const made = new Swiper(root.current!, {
        init: false,
        modules: [Autoplay, Pagination],
        slidesPerView: 1,
        loop: true,
        speed,
        // Swiping pauses nothing: the strip keeps moving on its own.
        autoplay: { delay, disableOnInteraction: false },
        pagination: { el: dots.current, clickable: true },
      });
      step = setTimeout(() => {
        made.init();
        swiper = made;
      });
    }, 2);
    return () => {
      cancel();
      clearTimeout(step);
      const built = swiper;
      if (!built) return;
      // Its timer stops with the page; the rest can wait until the next page is drawn.
      built.autoplay.stop();
      const destroy = () => built.destroy(true, false);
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
