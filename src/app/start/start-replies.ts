import { readMenuReply } from '../model/menu-entry';
import { showFirstSlideEarly } from './first-slide-picture';
import { leadsHome } from '../home/home-paths';

/** The start page's replies to the home screen's first requests, by address. */
export type StartReplies = Record<string, Promise<Response>>;

/** Where the start page leaves its replies for the app's requests (`startReplyInterceptor`). */
export const START_REPLIES = 'zoralisStartReplies' as const;

declare global {
  interface Window {
    [START_REPLIES]?: StartReplies;
  }
}

/** What of the start page's window the script uses. */
export type StartPage = Pick<Window, 'document' | 'fetch' | typeof START_REPLIES> & {
  location: Pick<Location, 'pathname'>;
};

/**
 * Run by the start page before any of the app's code (builders/start-page.js). On a start that
 * leads to the home tab it takes the replies to the requests the start page asked for at once,
 * and keeps them for the app's own requests; as soon as the home menu's reply names the first
 * slide's picture, the picture shows in the start page's frame, long before the app's code has
 * arrived and run. On any other start it does nothing: the app drops those replies.
 */
export function takeStartReplies(win: StartPage): void {
  if (!leadsHome(win.location.pathname)) return;
  const replies: StartReplies = {};
  win.document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]').forEach((link) => {
    // A fetch the same in every respect as the link's (CORS, no credentials) takes its reply.
    const reply = win.fetch(link.href).then((response) => {
      // Read from a copy made before anyone else can read the reply.
      if (link.hasAttribute('data-home-menu') && response.ok) {
        response
          .clone()
          .json()
          .then((menu: unknown) => showFirstSlideEarly(win.document, readMenuReply(menu)))
          .catch(() => undefined);
      }
      return response;
    });
    // Offline, the fetch fails before the app has asked for its reply: marked as handled here,
    // so that the failure is no unhandled rejection; the app's request still gets it.
    reply.catch(() => undefined);
    replies[link.href] = reply;
  });
  win[START_REPLIES] = replies;
}
