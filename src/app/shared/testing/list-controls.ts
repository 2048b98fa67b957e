import { ComponentFixture } from '@angular/core/testing';

/** How often a control was closed since the test opened it; a closed one ignores a second close, as Ionic's do. */
export interface OpenedControl {
  completions: number;
}

function open(fixture: ComponentFixture<unknown>, selector: string, event: string): OpenedControl {
  const host = fixture.nativeElement as HTMLElement;
  const el = host.querySelector(selector);
  if (!el) throw new Error(`no ${selector} on the screen`);
  const opened: OpenedControl = { completions: 0 };
  let open = true;
  Object.assign(el, {
    complete: () => {
      if (open) opened.completions += 1;
      open = false;
      return Promise.resolve();
    },
  });
  el.dispatchEvent(new CustomEvent(event));
  return opened;
}

/** The user pulls the screen down and lets go, as Ionic's refresher reports it. */
export function pullToRefresh(fixture: ComponentFixture<unknown>): OpenedControl {
  return open(fixture, 'ion-refresher', 'ionRefresh');
}

/**
 * The user scrolls to within 100 px of the end, as Ionic's infinite scroll reports it. Its
 * closing waits for the next frame: await `nextFrame()` before counting.
 */
export function scrollToEnd(fixture: ComponentFixture<unknown>): OpenedControl {
  return open(fixture, 'ion-infinite-scroll', 'ionInfinite');
}

/** The end line under the list, if it shows. */
export function endLine(fixture: ComponentFixture<unknown>): string | undefined {
  const host = fixture.nativeElement as HTMLElement;
  return host.querySelector('.end-line')?.textContent?.trim();
}

/** Lets the frame callbacks run, such as the load-more control's closing. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
