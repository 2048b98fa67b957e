import { DestroyRef } from '@angular/core';

/** Closes one opening of a list control; a second call does nothing. */
export type CloseControl = () => void;

/** For the first load of a screen, which has no control to close. */
export const NO_CONTROL: CloseControl = () => undefined;

/**
 * The closing rule of the pull-to-refresh and load-more controls: an opening closes when its
 * handler says the reply is applied or when its timer fires, whichever comes first. Timers
 * still running when the owner is destroyed are cleared.
 */
export class ControlCloser {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  open(complete: () => void, closeAfterMs: number): CloseControl {
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      this.timers.delete(timer);
      complete();
    };
    const timer = setTimeout(close, closeAfterMs);
    this.timers.add(timer);
    return close;
  }
}
