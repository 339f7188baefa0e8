import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Banner2Contaier } from './banner-carousel';

afterEach(() => document.body.replaceChildren());

it('keeps the strip its place from the first frame and brings its slides in after it', async () => {
  let firstFrame: { height: number; slides: number } | undefined;
  requestAnimationFrame(() => {
    const strip = document.querySelector('.banner-carousel');
    firstFrame = {
      height: strip?.getBoundingClientRect().height ?? 0,
      slides: document.querySelectorAll('.banner-carousel .swiper-slide').length,
    };
  });
  await render(<Banner2Contaier />);
  await vi.waitFor(() => expect(document.querySelectorAll('.banner-carousel .swiper-slide')).toHaveLength(3));
  // One fifth of the screen, as with its slides: nothing below it moves when they come.
  expect(firstFrame).toEqual({ height: expect.closeTo(window.innerHeight / 5, 0) as number, slides: 0 });
  expect(document.querySelector('.banner-carousel')!.getBoundingClientRect().height).toBeCloseTo(
    window.innerHeight / 5,
    0,
  );
});
