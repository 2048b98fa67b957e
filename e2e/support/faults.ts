import { type APIRequestContext, expect } from '@playwright/test';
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

/** Both sites answer for real again; requests held by a hang go on and get real answers. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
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
  fault: Fault,
): Promise<void> {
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
