import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { DebugLog } from '../app/service/debug-log.service';

/** Where a screen navigates to: the tests look at the address, not at what is shown there. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class Blank {}

/**
 * What a screen's spec provides: requests answered by the test, the paths the screen may open
 * (each a blank screen) and a debug log that stays quiet.
 */
export function screenProviders(paths: readonly string[]): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter(paths.map((path) => ({ path, component: Blank }))),
    { provide: DebugLog, useValue: { log: () => undefined } },
  ];
}
