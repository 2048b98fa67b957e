/*
 * Holds a real router navigation open with a guard that the test releases by hand, and compares
 * the busy state with the promise for its end before, during and after.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavigationQuiet } from './navigation-quiet';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('NavigationQuiet', () => {
  it('is busy from the start of a navigation until just after its end, and says so once settled', async () => {
    let release = () => undefined as void;
    const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'next', component: Blank, canActivate: [() => held] }])],
    });
    const quiet = TestBed.inject(NavigationQuiet);
    expect(quiet.busy()).toBe(false);
    await quiet.settled();

    // Not awaited: the guard keeps it pending until the release below.
    const navigated = TestBed.inject(Router).navigateByUrl('/next');
    expect(quiet.busy()).toBe(true);
    let settled = false;
    const waiting = quiet.settled().then(() => (settled = true));
    // Longer than the 100 ms after which the service looks again, so at least one such look has
    // found the navigation still running.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);

    release();
    expect(await navigated).toBe(true);
    await waiting;
    expect(quiet.busy()).toBe(false);
  });
});
