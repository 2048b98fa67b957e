import { SwiperContainer, register } from 'swiper/element';
import { A11y, EffectFlip, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { TimedAutoplay } from '../home/timed-autoplay';

/** The page dots are named after their slide ("第1张"), the shown one marked as current. */
const SLIDE_NAMES: SwiperOptions['a11y'] = {
  paginationBulletMessage: '第{{index}}张',
  slideLabelMessage: '第{{index}}张，共{{slidesLength}}张',
};

/**
 * Turns the carousel's markup into a running Swiper. Loaded only once the carousel has its
 * slides: Swiper is the largest part of the home tab and nothing of it is needed to show the
 * first slide.
 */
export function startSwiper(el: SwiperContainer, options: SwiperOptions): void {
  register();
  Object.assign(el, {
    modules: [EffectFlip, TimedAutoplay, Pagination, A11y],
    a11y: SLIDE_NAMES,
    ...options,
  });
  el.initialize();
}
