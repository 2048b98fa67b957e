/*
 * Plays taps on a small copy of the start page's frame and checks which tab is kept, which one is
 * shown selected and what the app receives. `keepStartTab` runs before each test, as its listener
 * has to be in place before the first tap. Taking the tab ends the keeping, so the order of taps
 * and `takeStartTab` calls is what the tests are about.
 */
import { START_TAB, StartTabPage, keepStartTab, takeStartTab } from './start-tab';

describe('the tab kept by the start page', () => {
  let page: StartTabPage;

  /** A click at the centre of the frame's tab `name`, wherever it lands. */
  const tapFrameTab = (name: string) => {
    // The click goes to the body, not to the tab, as it would with something drawn over the frame.
    // The tab can then be found by its coordinates alone.
    const tab = document.querySelector<HTMLElement>(`[data-tab=${name}]`);
    const box = tab?.getBoundingClientRect() ?? new DOMRect();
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
      // Home spans x 0 to 78, forum 78 to 156 and my 156 to 234, all at y 788 to 844. A tap on
      // forum therefore lands at (117, 816), well inside one box.
      tab.getBoundingClientRect = () => new DOMRect(i * 78, 788, 78, 56);
    });
    page = window;
    keepStartTab(page);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    // The click listener stays on `window`. Each test has taken its state by the end, so the
    // listener it leaves behind ignores the taps of the next one.
    delete window[START_TAB];
  });

  it('keeps the last tab tapped, shows it selected, and gives it to the app once', () => {
    tapFrameTab('my');
    tapFrameTab('forum');
    expect(selected()).toEqual(['forum']);
    expect(takeStartTab(window)).toBe('forum');
    expect(takeStartTab(window)).toBeUndefined();
  });

  it('keeps nothing for a tap beside the tabs, or after the app has taken over', () => {
    // The point (10, 10) is within home's width but far above its top at 788, so no box holds it.
    document.body.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }),
    );
    // Even with nothing to give, this call marks the state as taken. The forum tap after it is
    // therefore ignored and home stays selected.
    expect(takeStartTab(window)).toBeUndefined();
    tapFrameTab('forum');
    expect(takeStartTab(window)).toBeUndefined();
    expect(selected()).toEqual(['home']);
  });
});
