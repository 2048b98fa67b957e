import { type APIRequestContext, expect } from '@playwright/test';
import { FORUM_URL, MAIN_URL } from '../../playwright.config';
import type { Fault } from '../../server/faults/fault';
import type { OperationName, Site } from '../../server/faults/operations';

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
