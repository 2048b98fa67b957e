import { type APIRequestContext, type Page, type Route, expect } from '@playwright/test';
import { FORUM_URL, MAIN_URL } from '../../playwright.config';
import type { Fault } from '../../server/faults/fault';
import {
  FORUM_OPERATIONS,
  MAIN_SITE_OPERATIONS,
  type OperationName,
  type RouteKey,
  type Site,
} from '../../server/faults/operations';

// The end-to-end instance of the local sites runs in fault mode (playwright.config.ts).
const SITE_URL: Record<Site, string> = { main: MAIN_URL, forum: FORUM_URL };
const CONTROL = '/__faults';

/**
 * Makes one operation of a local site misbehave until the faults are cleared, e.g.
 * `setFault(request, 'forum', 'forum/topiclistex', { kind: 'status', status: 503 })`.
 */
export async function setFault<S extends Site>(
  request: APIRequestContext,
  site: S,
  operation: OperationName<S>,
  fault: Fault,
): Promise<void> {
  const reply = await request.put(`${SITE_URL[site]}${CONTROL}/${operation}`, { data: fault });
  expect(reply.status(), `fault ${fault.kind} on ${site} ${operation}`).toBe(204);
}

/**
 * A fault of the network between the app and a site, as in flight mode or on a dropped line:
 * made in the browser, so the request never reaches the site.
 */
export type NetworkFault = { kind: 'connection-refused' } | { kind: 'connection-reset' };

/** A fault of a site or of the network on the way to it. */
export type AnyFault = Fault | NetworkFault;

const NETWORK_ERRORS: Record<NetworkFault['kind'], 'connectionrefused' | 'connectionreset'> = {
  'connection-refused': 'connectionrefused',
  'connection-reset': 'connectionreset',
};

export function isNetworkFault(fault: AnyFault): fault is NetworkFault {
  return fault.kind in NETWORK_ERRORS;
}

/** The page whose requests network faults cut, and the cuts made on it. */
let network:
  { page: Page; cuts: { match: (url: URL) => boolean; cut: (r: Route) => unknown }[] } | undefined;

/** Network faults from now on cut the requests of this page (one page per test). */
export function watchNetworkOf(page: Page): void {
  network = { page, cuts: [] };
}

/** Cuts the requests of the operation off the network of the watched page. */
async function cutOff(target: SiteOperation, fault: NetworkFault): Promise<void> {
  if (!network) throw new Error('network faults need watchNetworkOf(page) first');
  const isOf = isRequestOf(target);
  const cut = {
    match: (url: URL) => isOf(url.href),
    cut: (r: Route) => r.abort(NETWORK_ERRORS[fault.kind]),
  };
  network.cuts.push(cut);
  await network.page.route(cut.match, cut.cut);
}

/** Both sites answer for real again; requests held by a hang go on and get real answers. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  // The network is back too.
  for (const { match, cut } of network?.cuts.splice(0) ?? []) {
    await network?.page.unroute(match, cut);
  }
  for (const base of Object.values(SITE_URL)) {
    const reply = await request.delete(`${base}${CONTROL}`);
    expect(reply.status(), `clearing the faults of ${base}`).toBe(204);
  }
}

/** One operation of one of the local sites. */
export type SiteOperation = { [S in Site]: { site: S; operation: OperationName<S> } }[Site];

export const mainSite = (operation: OperationName<'main'>): SiteOperation => ({
  site: 'main',
  operation,
});
export const forumSite = (operation: OperationName<'forum'>): SiteOperation => ({
  site: 'forum',
  operation,
});

/** `setFault` for an operation named with its site. */
export function setFaultOn(
  request: APIRequestContext,
  target: SiteOperation,
  fault: AnyFault,
): Promise<void> {
  if (isNetworkFault(fault)) return cutOff(target, fault);
  return target.site === 'main'
    ? setFault(request, 'main', target.operation, fault)
    : setFault(request, 'forum', target.operation, fault);
}

/** Whether a request address is one of the operation's: its path, or the value that picks it. */
export function isRequestOf(target: SiteOperation): (url: string) => boolean {
  const route: RouteKey =
    target.site === 'main'
      ? MAIN_SITE_OPERATIONS[target.operation]
      : FORUM_OPERATIONS[target.operation];
  const base = SITE_URL[target.site];
  return (url) =>
    url.startsWith(base) &&
    (route.pick === undefined
      ? new URL(url).pathname === route.url
      : new URL(url).searchParams.has('r', route.pick) ||
        new URL(url).searchParams.has('mod', route.pick));
}
