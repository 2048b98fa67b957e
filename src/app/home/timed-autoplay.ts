import type { SwiperModule } from 'swiper/types';

/** Swiper's own default. */
const DEFAULT_DELAY_MS = 3000;

/**
 * Swiper's autoplay on a plain timer: each slide shows for `delay` ms once it has arrived, a
 * touch or a hidden page holds the turning until it ends, and `swiper.autoplay` starts and
 * stops it as with Swiper's own module. That one counts the time left in every animation
 * frame, which keeps the browser drawing a frame every 16 ms for as long as the carousel
 * runs: on a slow phone, more than a third of the page's thread.
 */
export const TimedAutoplay: SwiperModule = ({ swiper, extendParams, on }) => {
  extendParams({ autoplay: { enabled: false, delay: DEFAULT_DELAY_MS } });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due: number | undefined;

  const hold = () => {
    clearTimeout(timer);
    timer = due = undefined;
  };
  const wait = () => {
    hold();
    if (!autoplay.running || autoplay.paused || swiper.destroyed) return;
    const delay = swiper.params.autoplay?.delay ?? DEFAULT_DELAY_MS;
    due = Date.now() + delay;
    // Waits again at once: a turn that does not move (Swiper busy) must not end the turning.
    timer = setTimeout(() => {
      swiper.slideNext();
      wait();
    }, delay);
  };
  const autoplay = {
    running: false,
    paused: false,
    get timeLeft() {
      return due === undefined ? 0 : Math.max(0, due - Date.now());
    },
    start() {
      if (autoplay.running) return false;
      autoplay.running = true;
      wait();
      return true;
    },
    stop() {
      if (!autoplay.running) return false;
      autoplay.running = false;
      hold();
      return true;
    },
    pause() {
      autoplay.paused = true;
      hold();
    },
    resume() {
      autoplay.paused = false;
      wait();
    },
  };
  swiper.autoplay = autoplay;
  const followPage = () => (document.hidden ? autoplay.pause() : autoplay.resume());

  on('init', () => {
    if (!swiper.params.autoplay?.enabled) return;
    document.addEventListener('visibilitychange', followPage);
    autoplay.start();
  });
  on('touchStart', () => autoplay.pause());
  on('touchEnd', () => autoplay.resume());
  // The full delay again from the moment a slide has arrived, however it came.
  on('slideChangeTransitionEnd', wait);
  on('destroy', () => {
    document.removeEventListener('visibilitychange', followPage);
    autoplay.stop();
  });
};
