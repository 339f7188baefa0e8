import { startTransition, useEffect, useState } from 'react';
import { afterPaint } from '../../core/ui/after-paint';
import { Carousel } from '../../core/ui/carousel';
import './home.css';

export const BANNERS = ['asset/banner1.png', 'asset/banner2.png', 'asset/banner3.png'] as const;
export const ADVANCE_MS = 6_000;
export const TRANSITION_MS = 350;

const slides = BANNERS.map((src) => ({
  key: src,
  content: <img src={`/${src}`} alt="" className="banner-slide" />,
}));

/**
 * The banner strip: advances every 6 s, wraps endlessly, one dot per banner. Its slides come
 * in just after the page's first frame (the strip keeps its place meanwhile): they are a good
 * part of Home's first drawing, and the strip sits below the first screenful.
 */
export function Banner2Contaier() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setDrawn(true))), []);
  return (
    <section className="banner-carousel" aria-label="Banners">
      {drawn && <Carousel slides={slides} speed={TRANSITION_MS} delay={ADVANCE_MS} />}
    </section>
  );
}
