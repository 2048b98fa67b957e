import { type Page, expect } from '@playwright/test';
import { MAIN_URL } from '../../playwright.config';

/** A page of the main site's origin that the app frames: it stands in for a hostile one. */
export const PROBED_PAGE = `${MAIN_URL}/web/session.htm`;

/**
 * What a framed page of the main site's origin can read of the app around it: the address of
 * every frame of the app's window, the app's resource timings, its own timings and referrer.
 */
const READER = `
  const found = [];
  const read = (what, get) => {
    try { found.push(what + ': ' + String(get())); } catch { found.push(what + ': refused'); }
  };
  for (let i = 0; i < parent.frames.length; i++) read('frame ' + i, () => parent.frames[i].location.href);
  read('app timings', () => parent.performance.getEntriesByType('resource').map((e) => e.name).join(' '));
  read('app address', () => parent.location.href);
  read('own timings', () => performance.getEntries().map((e) => e.name).join(' '));
  read('referrer', () => document.referrer);
  document.getElementById('found').textContent = JSON.stringify(found);
`;

/** Tries to take the app over once tapped: after its own alert, it navigates the top window. */
const TAKER = `
  document.getElementById('take').addEventListener('click', () => {
    alert('提示');
    try { top.location.href = '${MAIN_URL}/?taken'; } catch { document.title = 'refused'; }
  });
`;

function probePage(script: string): string {
  return (
    '<!doctype html><meta charset="utf-8"><h1>网页登录状态</h1>' +
    '<button id="take">领取</button><pre id="found"></pre>' +
    `<script>${script}</script>`
  );
}

/** Serves `PROBED_PAGE` as a page that reads what it can of the app (`readFound`). */
export async function serveReader(page: Page): Promise<void> {
  await page.route(`${PROBED_PAGE}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: probePage(READER) }),
  );
}

/** Serves `PROBED_PAGE` as a page that tries to navigate the app after a tap. */
export async function serveTaker(page: Page): Promise<void> {
  await page.route(`${PROBED_PAGE}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: probePage(TAKER) }),
  );
}

/** What the reader framed in the screen shown now found. */
export async function readFound(page: Page): Promise<string> {
  const found = page.frameLocator('app-detail:not(.ion-page-hidden) iframe').locator('#found');
  await expect(found).toHaveText(/own timings/);
  return (await found.textContent()) ?? '';
}

/**
 * Expects no trace of the password in the app's frames and resource timings, from the app's side,
 * and in what a framed page of the main site's origin found.
 */
export async function expectNoPasswordLeft(page: Page, password: string, found: string) {
  const traces = [password, encodeURIComponent(password), 'personalUser.pwd', 'loginper'];
  const inApp = await page.evaluate(() => ({
    frames: [...document.querySelectorAll('iframe')].map((f) => f.src),
    timings: performance.getEntriesByType('resource').map((e) => e.name),
  }));
  const frames = page.frames().map((f) => f.url());
  for (const trace of traces) {
    expect(found).not.toContain(trace);
    expect(JSON.stringify(inApp)).not.toContain(trace);
    expect(JSON.stringify(frames)).not.toContain(trace);
  }
}
