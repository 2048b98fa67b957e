/*
 * Taps a three-tab frame by coordinates and checks which tab is kept, marked as selected, handed
 * to the app or has its code asked for. The click listener and the functions under test share one
 * state object in `window[START_TAB]`, so each test gets a fresh one and switches it off at the
 * end.
 */
import {
  START_TAB,
  StartTabPage,
  askForTappedTabCode,
  endStartTabs,
  keepStartTab,
  takeStartTab,
} from './start-tab';

describe('the tab kept by the start page', () => {
  let page: StartTabPage;

  /** A click at the centre of the frame's tab `name`, wherever it lands. */
  const tapFrameTab = (name: string) => {
    const tab = document.querySelector<HTMLElement>(`.start-frame-tab[data-tab=${name}]`);
    const box = tab?.getBoundingClientRect() ?? new DOMRect();
    // The listener finds the tab by the click's position, not its target, so the body can receive
    // the event.
    document.body.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      }),
    );
  };
  const selected = () =>
    [...document.querySelectorAll('.start-frame-tab.selected')].map((t) =>
      t.getAttribute('data-tab'),
    );

  beforeEach(() => {
    document.body.innerHTML = ['home', 'forum', 'my']
      .map(
        (t) =>
          `<div class="start-frame-tab${t === 'home' ? ' selected' : ''}" data-tab="${t}"></div>`,
      )
      .join('');
    // jsdom lays nothing out: each tab gets a box of its own, side by side at the bottom.
    document.querySelectorAll<HTMLElement>('.start-frame-tab').forEach((tab, i) => {
      // With i = 2, "my" spans x 156 to 234 and y 788 to 844, so its tap lands at 195, 816.
      tab.getBoundingClientRect = () => new DOMRect(i * 78, 788, 78, 56);
    });
    page = window;
    keepStartTab(page);
  });

  afterEach(() => {
    // Its listener stays on the window: it keeps nothing more.
    endStartTabs(window);
    document.body.innerHTML = '';
    // Comes after `endStartTabs`, which finds the state through this property.
    delete window[START_TAB];
  });

  it('keeps the last tab tapped, shows it selected, gives it to the app once and then passes each tap on at once', () => {
    const opened: string[] = [];
    tapFrameTab('my');
    tapFrameTab('forum');
    expect(selected()).toEqual(['forum']);
    // The second tap has overwritten "my". The kept tab is returned, not passed to the callback,
    // so `opened` stays empty.
    expect(takeStartTab(window, (tab) => opened.push(tab))).toBe('forum');
    expect(opened).toEqual([]);
    tapFrameTab('my');
    tapFrameTab('home');
    expect(opened).toEqual(['my', 'home']);
    expect(selected()).toEqual(['home']);
    expect(takeStartTab(window, (tab) => opened.push(tab))).toBeUndefined();
  });

  it('keeps nothing for a tap beside the tabs, or once the app’s tab bar answers', () => {
    const opened: string[] = [];
    // The point lies above the boxes, which begin at y = 788.
    document.body.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }),
    );
    // This also installs the callback, so the empty list below proves that `endStartTabs`
    // disconnects it.
    expect(takeStartTab(window, (tab) => opened.push(tab))).toBeUndefined();
    endStartTabs(window);
    tapFrameTab('forum');
    expect(opened).toEqual([]);
    expect(takeStartTab(window, (tab) => opened.push(tab))).toBeUndefined();
    expect(selected()).toEqual(['home']);
  });

  it('asks for the code of a tab tapped before the app runs, once, and leaves it to the app after', () => {
    const preloads = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) =>
        l.getAttribute('href'),
      );
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="tab-code" data-tab="forum" content="chunk-a.js chunk-b.js">' +
        '<meta name="tab-code" data-tab="my" content="chunk-c.js">',
    );
    try {
      // A tap before the start page's later script has run is asked for once it runs.
      tapFrameTab('forum');
      expect(preloads()).toEqual([]);
      askForTappedTabCode(window);
      expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
      // The first request removed the forum's meta element, so this tap finds no chunk names.
      tapFrameTab('forum');
      expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
      // From here the listener calls the callback instead of `ask`, so chunk-c.js is not requested
      // although its meta element remains.
      takeStartTab(window, () => undefined);
      tapFrameTab('my');
      expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
    } finally {
      // `afterEach` clears only the body, so the head is cleaned here even if an expectation
      // fails.
      document.head.querySelectorAll('meta[name=tab-code], link').forEach((el) => el.remove());
    }
  });
});
