/*
 * Puts a `tab-code` meta element into the test document's head and checks the preload links that
 * `fetchTabCode` makes of it. The links outlive a test unless removed, and the second test counts
 * on finding none.
 */
import { fetchTabCode } from './tab-code';

describe('fetchTabCode', () => {
  afterEach(() =>
    document.head
      .querySelectorAll('link[rel=modulepreload][href*="tab-chunk"]')
      .forEach((l) => l.remove()),
  );

  // Reads the attribute, since the `href` property would give the resolved absolute address.
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')]
      .map((link) => link.getAttribute('href'))
      .filter((href) => href?.includes('tab-chunk'));

  it('fetches each chunk the start page names, without running it, and only once', () => {
    const named = document.createElement('meta');
    named.name = 'tab-code';
    named.content = 'tab-chunk-a.js tab-chunk-b.js';
    document.head.append(named);

    fetchTabCode(document);
    // The first call removed the meta element, so this one finds no names and adds no second pair
    // of links.
    fetchTabCode(document);

    expect(preloaded()).toEqual(['tab-chunk-a.js', 'tab-chunk-b.js']);
    expect(document.querySelector('meta[name=tab-code]')).toBeNull();
  });

  it('does nothing on a start page that names none (a development build)', () => {
    fetchTabCode(document);
    expect(preloaded()).toEqual([]);
  });
});
