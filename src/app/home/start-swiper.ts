import { SwiperContainer, register } from 'swiper/element';
import { A11y, Autoplay, EffectFlip, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * Turns the carousel's markup into a running Swiper. Loaded only once the carousel has its
 * slides: Swiper is the largest part of the home tab and nothing of it is needed to show the
 * first slide.
 */
export function startSwiper(el: SwiperContainer, options: SwiperOptions): void {
  register();
  Object.assign(el, { modules: [EffectFlip, Autoplay, Pagination, A11y], ...options });
  el.initialize();
}
