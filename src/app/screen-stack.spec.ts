import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
// Ionic's screen stack is not exported; the app's outlets run it as patches/ mends it.
import { StackController } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/stack-controller';
import type { RouteView } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/stack-utils';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

const HIDDEN = 'ion-page-hidden';

/**
 * The root outlet's stack of screens under navigations made faster than a screen slides in: a
 * tap, back, another tap and back while the first screen is still moving.
 */
describe('the screen stack under quick navigations', () => {
  let nextId = 0;
  const commits: string[] = [];
  let sliding = 0;
  let mostSlidingAtOnce = 0;

  /** The outlet element: a screen slides in over a few milliseconds, shown from its start. */
  const outlet = {
    commit: async (entering: HTMLElement) => {
      commits.push(entering.id);
      mostSlidingAtOnce = Math.max(mostSlidingAtOnce, ++sliding);
      entering.classList.remove(HIDDEN);
      await new Promise((slid) => setTimeout(slid, 10));
      sliding--;
      return true;
    },
  };

  const view = (name: string, url: string): RouteView => {
    const { componentRef, nativeElement } = TestBed.createComponent(Screen);
    const element = nativeElement as HTMLElement;
    element.id = name;
    return {
      id: nextId++,
      url,
      stackId: undefined,
      element,
      ref: componentRef,
      unlistenEvents: () => undefined,
    };
  };

  let stack: StackController;
  let nav: NavController;
  let location: Location;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideLocationMocks()] });
    nav = TestBed.inject(NavController);
    location = TestBed.inject(Location);
    stack = new StackController(
      undefined,
      outlet as unknown as HTMLIonRouterOutletElement,
      TestBed.inject(Router),
      nav,
      TestBed.inject(NgZone),
      location,
    );
    commits.length = 0;
    mostSlidingAtOnce = 0;
  });

  /** The router has moved to `to` at `at` and the outlet shows it. */
  const navigate = (to: RouteView, at: string, direction: 'forward' | 'back') => {
    location.go(at);
    nav.setDirection(direction);
    return stack.setActive(to);
  };

  it('slides one screen at a time, in the order asked, and leaves the last one shown', async () => {
    // The tab screen's route is `/tabs`, shown at the address of its tab.
    const tabs = view('tabs', '/tabs');
    await navigate(tabs, '/tabs/home', 'forward');
    const page = view('page', '/cms/detail/a');
    const other = view('other', '/cms/detail/b');

    await Promise.all([
      navigate(page, '/cms/detail/a', 'forward'),
      navigate(tabs, '/tabs/home', 'back'),
      navigate(other, '/cms/detail/b', 'forward'),
      navigate(tabs, '/tabs/home', 'back'),
    ]);
    // Every task cleans up a frame after its slide.
    await new Promise((drawn) => requestAnimationFrame(drawn));

    expect(commits).toEqual(['tabs', 'page', 'tabs', 'other', 'tabs']);
    expect(mostSlidingAtOnce).toBe(1);
    expect(tabs.element.classList.contains(HIDDEN)).toBe(false);
    expect(stack.getActiveView()).toBe(tabs);
    expect(stack.hasRunningTask()).toBe(false);
  });
});
