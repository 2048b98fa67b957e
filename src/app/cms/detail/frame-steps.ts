/** How long a step back may take to show an earlier page in the frame. */
export const STEP_REACHES_MS = 500;
/** A page reached by a step back that moves on again within this long did so by itself. */
export const PAGE_SETTLES_MS = 1000;

export interface FrameStepActions {
  /** One step back in the history the frame shares with the app. */
  stepBack(): void;
  /** Leaves the screen at once, over whatever pages the frame still holds. */
  leave(): void;
}

/**
 * What a press of "返回" does over a framed page. The pages opened inside the frame share the
 * app's history, so a press steps back through them first. A step that shows no earlier page in
 * time (refused, or within the page's own entries), or reaches a page that moves on again by
 * itself (one that sends a form as it loads), leaves the screen: a page cannot keep the user.
 */
export class FrameSteps {
  private phase: 'idle' | 'stepping' | 'arrived' = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: FrameStepActions) {}

  press(): void {
    // A press while a step is under way waits for that step's outcome.
    if (this.phase === 'stepping') return;
    this.phase = 'stepping';
    this.wait(STEP_REACHES_MS, () => this.leave());
    this.actions.stepBack();
  }

  /** The frame has loaded a page: its first, one the user opened, or one a step reached. */
  frameLoaded(): void {
    if (this.phase === 'stepping') {
      this.phase = 'arrived';
      this.wait(PAGE_SETTLES_MS, () => this.stop());
    } else if (this.phase === 'arrived') {
      this.leave();
    }
  }

  /** Nothing is pending any more: the screen is being left, or no longer shows. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = 'idle';
  }

  private leave(): void {
    this.stop();
    this.actions.leave();
  }

  private wait(ms: number, then: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(then, ms);
  }
}
