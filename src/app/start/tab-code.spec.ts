/*
 * Checks that the chunk names in a tab's meta element become preload links in the head, once per
 * tab.
 */
import { askForTabCode } from './tab-code';

describe("a tab's code asked for at once", () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('adds one module preload per chunk of that tab only, the first time it is opened', () => {
    document.head.innerHTML =
      '<meta name="tab-code" data-tab="forum" content="chunk-a.js chunk-b.js">' +
      '<meta name="tab-code" data-tab="my" content="chunk-c.js">';
    askForTabCode(document, 'forum');
    // The first call removed the meta element, so this one adds nothing.
    askForTabCode(document, 'forum');
    const preloads = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) =>
        l.getAttribute('href'),
      );
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
    // No meta element names this tab, so the call returns early.
    askForTabCode(document, 'discover');
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
  });
});
