import { askForTabCode } from './tab-code';

/**
 * A tab tapped in the start page's frame, before the app's own tab bar could answer: kept by
 * the start page's script (`keepStartTab`) until the app's router can open it (`StartTabOpener`).
 */
export interface StartTabState {
  /** The tab tapped last, until the app has taken it. */
  tab?: string;
  /** Set by the app once its router runs: each tap of the frame from then on is opened at once. */
  open?: (tab: string) => void;
  /** Set by the app when its tab bar answers: the frame keeps no more taps. */
  taken?: boolean;
  /** Set by the start page's script after the frame: asks for a tab's code before the app runs. */
  ask?: (tab: string) => void;
}

/** Where the start page keeps it, for the app. */
export const START_TAB = 'zoralisStartTab' as const;

declare global {
  interface Window {
    [START_TAB]?: StartTabState;
  }
}

/** What of the start page's window the script uses. */
export type StartTabPage = Pick<Window, 'document' | 'addEventListener' | typeof START_TAB>;

/** The frame's tab under a point, by place: whatever the app has drawn over it by then. */
function frameTabAt(document: Document, x: number, y: number): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.start-frame-tab[data-tab]')].find((tab) => {
    const box = tab.getBoundingClientRect();
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  });
}

/**
 * Run by the start page before any of the app's code (builders/start-page.js): a tap on a tab of
 * the frame, from its first paint until the app's tab bar answers, is kept and shown selected in
 * the frame; the app opens that tab as soon as it can. Kept small: it runs before the frame is
 * painted.
 */
export function keepStartTab(win: StartTabPage): void {
  const state: StartTabState = {};
  win[START_TAB] = state;
  win.addEventListener(
    'click',
    (event) => {
      if (state.taken) return;
      const tab = frameTabAt(win.document, event.clientX, event.clientY);
      if (!tab) return;
      win.document
        .querySelectorAll('.start-frame-tab')
        .forEach((other) => other.classList.toggle('selected', other === tab));
      const name = tab.dataset['tab'];
      if (name === undefined) return;
      if (state.open) state.open(name);
      else {
        state.tab = name;
        state.ask?.(name);
      }
    },
    { capture: true },
  );
}

/**
 * Run by the start page after the frame: a tab tapped before the app runs has all of its code
 * asked for at once (its chunks named in the start page), so that it comes beside the first
 * bundle rather than after it; a tab tapped already is asked for now.
 */
export function askForTappedTabCode(win: Pick<Window, 'document' | typeof START_TAB>): void {
  const state = win[START_TAB];
  if (!state) return;
  state.ask = (tab) => askForTabCode(win.document, tab);
  if (state.tab !== undefined && !state.open) state.ask(state.tab);
}

/**
 * Taken by the app once its router runs: the tab kept so far (if any); every later tap of the
 * frame goes to `open` at once, until `endStartTabs`.
 */
export function takeStartTab(
  win: Pick<Window, typeof START_TAB>,
  open: (tab: string) => void,
): string | undefined {
  const state = win[START_TAB];
  if (!state || state.taken) return undefined;
  state.open = open;
  const { tab } = state;
  state.tab = undefined;
  return tab;
}

/** Once the app's tab bar answers: the frame keeps no more taps. */
export function endStartTabs(win: Pick<Window, typeof START_TAB>): void {
  const state = win[START_TAB];
  if (!state) return;
  state.taken = true;
  state.open = undefined;
  state.tab = undefined;
}
