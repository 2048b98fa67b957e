import { DestroyRef, PendingTasks, inject, signal } from '@angular/core';

/**
 * A screen's parts drawn one task after another. Creating all of the first screen's toolkit
 * elements with the tab bar's in one task holds the browser for long; step by step, it can
 * paint and take input in between. The app counts as busy until the last step is drawn.
 */
export class RenderSteps {
  private readonly step = signal(0);

  /** Steps 1 to `last` follow, each a task after the one before; create in an injection context. */
  constructor(last: number) {
    const done = inject(PendingTasks).add();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      this.step.update((step) => step + 1);
      if (this.step() < last) timer = setTimeout(next);
      else done();
    };
    timer = setTimeout(next);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      done();
    });
  }

  /** Whether the parts of step `n` are drawn yet. */
  reached(n: number): boolean {
    return this.step() >= n;
  }
}
