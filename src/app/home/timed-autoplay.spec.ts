/*
 * Drives the autoplay module with a hand-made Swiper on a faked clock and checks when it turns to
 * the next slide. fakeSwiper runs the module at once, which registers its handlers; the test then
 * fires events by name through `emit`, with `init` first, because nothing turns before it. Each
 * `emit` is also kept in `made`, through which afterEach destroys the carousels.
 */
import type { Swiper, SwiperOptions } from 'swiper/types';
import { TimedAutoplay } from './timed-autoplay';

/** Each test's carousels, destroyed after it, so that none is left listening to the page. */
const made: ((event: string) => void)[] = [];

/** The little of Swiper the module uses: its params, its events and its turn to the next slide. */
function fakeSwiper(options: SwiperOptions) {
  // A list for each event name, so a second handler for an event is added after the first instead
  // of replacing it.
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
      // A given { delay: 5000 } becomes { enabled: true, delay: 5000 }: the given values come last
      // and win over the defaults. With nothing given, autoplay stays undefined and `init` starts
      // nothing.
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
  made.push(emit);
  return { swiper: swiper as unknown as Swiper & { slideNext: ReturnType<typeof vi.fn> }, emit };
}

describe('TimedAutoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Splicing from 0 empties the list while handing it over, so no carousel is destroyed again
    // after the next test.
    made.splice(0).forEach((emit) => emit('destroy'));
    vi.useRealTimers();
    // Puts back the real `document.hidden`, which would otherwise stay faked for the tests that
    // follow.
    vi.restoreAllMocks();
  });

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
    // The turn at 5000 ms had already set the next one for 10,000. The arrival at 5300 restarts
    // the wait, so the second turn comes at 10,300.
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
    // No arrival is ever reported here, so the turns at 5000, 10,000 and 15,000 ms come from the
    // timer setting itself again.
    expect(swiper.slideNext).toHaveBeenCalledTimes(3);
  });

  const hidden = (value: boolean) => {
    // The value has to be in place before the event goes out, because the module's listener reads
    // it to choose between pausing and resuming.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(value);
    document.dispatchEvent(new Event('visibilitychange'));
  };
  it.each([
    [
      'touched',
      (emit: (e: string) => void) => emit('touchStart'),
      (emit: (e: string) => void) => emit('touchEnd'),
    ],
    ['the page is hidden', () => hidden(true), () => hidden(false)],
  ])('holds the turning while %s and goes on a full delay after', (_, hold, release) => {
    const { swiper, emit } = fakeSwiper({ autoplay: { delay: 5000 } });
    emit('init');
    vi.advanceTimersByTime(4000);
    hold(emit);
    vi.advanceTimersByTime(20_000);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    release(emit);
    // The hold came 1000 ms before the turn was due, but that rest is not carried over: the wait
    // starts again at 5000.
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
    // Time for four turns, had the timer survived.
    vi.advanceTimersByTime(20_000);
    expect(swiper.slideNext).not.toHaveBeenCalled();
    expect(swiper.autoplay.running).toBe(false);
  });

  it('does not start when not asked for', () => {
    const { swiper, emit } = fakeSwiper({});
    // Without an autoplay setting the `init` handler returns before it starts the timer or listens
    // to the page.
    emit('init');
    vi.advanceTimersByTime(20_000);
    expect(swiper.autoplay.running).toBe(false);
    expect(swiper.slideNext).not.toHaveBeenCalled();
  });
});
