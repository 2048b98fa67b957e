/*
 * Runs the check over the wording of three browsers and over near misses, among them a request
 * that merely failed.
 */
import { isChunkFailure } from './chunk-failure';

describe('isChunkFailure', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://a/chunk-X.js'),
      true,
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://a/chunk-X.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a failed request', new TypeError('Failed to fetch'), false],
    [
      'an error of the code itself',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      false,
    ],
    ['a text that is no error', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_browser, error, expected) => {
    // The plain string has matching words but still gives false, because the message is tested
    // only on an `Error` instance.
    expect(isChunkFailure(error)).toBe(expected);
  });
});
