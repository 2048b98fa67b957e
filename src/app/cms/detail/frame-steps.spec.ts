import { FrameSteps, PAGE_SETTLES_MS, STEP_REACHES_MS } from './frame-steps';

describe('FrameSteps', () => {
  let steps: FrameSteps;
  const stepBack = vi.fn();
  const leave = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    stepBack.mockReset();
    leave.mockReset();
    steps = new FrameSteps({ stepBack, leave });
  });

  afterEach(() => vi.useRealTimers());

  it('steps back through the pages the user opened, one press a page, and stays', () => {
    // The first page and two links followed in the frame: loads while nothing was pressed.
    steps.frameLoaded();
    steps.frameLoaded();
    steps.frameLoaded();
    for (const press of [1, 2]) {
      steps.press();
      vi.advanceTimersByTime(120);
      steps.frameLoaded();
      // A press right after the page has shown is a step of its own.
      expect(stepBack).toHaveBeenCalledTimes(press);
    }
    vi.advanceTimersByTime(PAGE_SETTLES_MS * 3);
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    ['no earlier page shows in time', [], STEP_REACHES_MS],
    ['a page shows only after the bound', [STEP_REACHES_MS + 1], STEP_REACHES_MS],
    ['the page reached sends its form as it loads', [80, 300], 300],
    ['the page reached moves on just within a second', [80, 80 + PAGE_SETTLES_MS - 1], 1079],
  ])('leaves the screen, once, when %s', (_, loadsAt: number[], leftAt) => {
    const start = Date.now();
    const leftTimes: number[] = [];
    leave.mockImplementation(() => leftTimes.push(Date.now() - start));
    steps.press();
    for (const at of loadsAt) {
      vi.advanceTimersByTime(at - (Date.now() - start));
      steps.frameLoaded();
    }
    vi.advanceTimersByTime(PAGE_SETTLES_MS * 3);
    expect(leftTimes).toEqual([leftAt]);
    expect(stepBack).toHaveBeenCalledTimes(1);
  });

  it('takes a page that moves on a second after it was reached as the user’s own move', () => {
    steps.press();
    vi.advanceTimersByTime(100);
    steps.frameLoaded();
    vi.advanceTimersByTime(PAGE_SETTLES_MS);
    steps.frameLoaded();
    expect(leave).not.toHaveBeenCalled();
  });

  it('lets further presses wait for the step under way, which then leaves within the bound', () => {
    steps.press();
    vi.advanceTimersByTime(200);
    steps.press();
    steps.press();
    expect(stepBack).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(STEP_REACHES_MS - 200);
    expect(leave).toHaveBeenCalledTimes(1);
    // Should the screen still show, the next press tries again.
    steps.press();
    expect(stepBack).toHaveBeenCalledTimes(2);
  });

  it('forgets a pending step once stopped', () => {
    steps.press();
    steps.stop();
    vi.advanceTimersByTime(STEP_REACHES_MS * 4);
    steps.frameLoaded();
    steps.frameLoaded();
    expect(leave).not.toHaveBeenCalled();
  });
});
