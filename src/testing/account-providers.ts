import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { NoopInterceptor } from '../app/interceptor/noop.interceptor';
import { LazyAlerts } from '../app/service/lazy-alerts';
import { FakeAlertController } from './fake-alerts';

/**
 * What a spec of the account screens and their validators provides: requests through the app's
 * request filter, answered by the test, and the dialogs kept by `alerts`.
 */
export function accountProviders(
  alerts = new FakeAlertController(),
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([NoopInterceptor])),
    provideHttpClientTesting(),
    { provide: LazyAlerts, useValue: alerts },
  ];
}
