/*
 * Hands made-up navigation errors straight to the handler, on a router that has not navigated yet,
 * so the failed address and the error alone decide the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError, RedirectCommand, provideRouter } from '@angular/router';
import { HOME_URL, openHomeWhenNothingShows } from './navigation-failure';

describe('a first navigation that fails', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  // The handler calls `inject`, which works only inside an injection context.
  const failing = (url: string, error: Error) =>
    TestBed.runInInjectionContext(() =>
      openHomeWhenNothingShows(new NavigationError(1, url, error)),
    );

  it.each([
    ['an address that matches no route', '/nope', new Error('NG04002: Cannot match any routes')],
    ['a route without its parameter', '/cms/detail', new Error('NG04002: no match')],
  ])('opens home in place of %s', (_case, url, error) => {
    const redirect = failing(url, error);
    expect(redirect).toBeInstanceOf(RedirectCommand);
    expect(redirect?.redirectTo.toString()).toBe(HOME_URL);
  });

  // Undefined means no redirect. Sending a failed home back to home would only repeat the failure,
  // and a chunk that did not load is recognised by its error, whatever the address.
  it.each([
    ['home itself', HOME_URL, new Error('NG04002: no match')],
    [
      'code a new version took away (reloaded at the address asked for)',
      '/user/login',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
    ],
  ])('leaves %s alone', (_case, url, error) => {
    expect(failing(url, error)).toBeUndefined();
  });
});
