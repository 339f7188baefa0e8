import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import './home.css';

export const BANNERS = ['asset/banner1.png', 'asset/banner2.png', 'asset/banner3.png'] as const;
export const ADVANCE_MS = 6_000;
export const TRANSITION_MS = 350;

/** The banner strip: advances every 6 s, wraps endlessly, one dot per banner. */
export function Banner2Contaier() {
  return (
    <section className="banner-carousel" aria-label="Banners">
      <Swiper
        modules={[Autoplay, Pagination]}
        slidesPerView={1}
        loop
        speed={TRANSITION_MS}
        // Swiping pauses nothing: the strip keeps moving on its own.
        autoplay={{ delay: ADVANCE_MS, disableOnInteraction: false }}
        pagination={{ clickable: true }}
      >
        {BANNERS.map((src) => (
          <SwiperSlide key={src}>
            <img src={`/${src}`} alt="" className="banner-slide" />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}
