import type { Swiper, SwiperOptions } from 'swiper/types';
import { TimedAutoplay } from './timed-autoplay';

/** The little of Swiper the module uses: its params, its events and its turn to the next slide. */
function fakeSwiper(options: SwiperOptions) {
  const handlers = new Map<string, (() => void)[]>();
  const swiper = {
    params: { ...options },
    destroyed: false,
    slideNext: vi.fn(),
    on: (event: string, handler: () => void) =>
      handlers.set(event, [...(handlers.get(event) ?? []), handler]),
  };
  TimedAutoplay({
    params: options,
    swiper: swiper as unknown as Swiper,
    // As Swiper does: an object given for a module's params turns it on.
    extendParams: (defaults: Record<string, Record<string, unknown>>) => {
      const given = swiper.params.autoplay;
      swiper.params.autoplay =
        typeof given === 'object' ? { ...defaults['autoplay'], enabled: true, ...given } : given;
    },
    on: swiper.on as unknown as Swiper['on'],
    once: vi.fn(),
    off: vi.fn(),
    emit: vi.fn(),
  });
  const emit = (event: string) => handlers.get(event)?.forEach((handler) => handler());
  return { swiper: swiper as unknown as Swiper & { slideNext: ReturnType<typeof vi.fn> }, emit };
}

describe('TimedAutoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns to the next slide each delay once started, and each slide gets the full delay', () => {
    const { swiper, emit } = fakeSwiper({ autoplay: { delay: 5000 } });
    emit('init');
    expect(swiper.autoplay.running).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
    // The slide arrives 300 ms later: its 5000 ms count from then.
    vi.advanceTimersByTime(300);
    emit('slideChangeTransitionEnd');
    expect(swiper.autoplay.timeLeft).toBe(5000);
    vi.advanceTimersByTime(4999);
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(swiper.slideNext).toHaveBeenCalledTimes(2);
  });

  it('goes on turning when a turn brings no slide', () => {
    const { swiper, emit } = fakeSwiper({ autoplay: { delay: 5000 } });
    emit('init');
    vi.advanceTimersByTime(15_000);
    expect(swiper.slideNext).toHaveBeenCalledTimes(3);
  });

  it('holds the turning while touched and goes on a full delay after the touch ends', () => {
    const { swiper, emit } = fakeSwiper({ autoplay: { delay: 5000 } });
    emit('init');
    vi.advanceTimersByTime(4000);
    emit('touchStart');
    vi.advanceTimersByTime(20_000);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    emit('touchEnd');
    vi.advanceTimersByTime(4999);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A touch ending after a stop does not start it again.
    ['stopped', (s: Swiper, emit: (e: string) => void) => (s.autoplay.stop(), emit('touchEnd'))],
    ['destroyed', (_: Swiper, emit: (e: string) => void) => emit('destroy')],
  ])('turns no more once %s', (_, end) => {
    const { swiper, emit } = fakeSwiper({ autoplay: { delay: 5000 } });
    emit('init');
    end(swiper, emit);
    vi.advanceTimersByTime(20_000);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    expect(swiper.autoplay.running).toBe(false);
  });

  it('does not start when not asked for', () => {
    const { swiper, emit } = fakeSwiper({});
    emit('init');
    vi.advanceTimersByTime(20_000);
    expect(swiper.autoplay.running).toBe(false);
    expect(swiper.slideNext).not.toHaveBeenCalled();
  });
});
