import { type Page, expect } from '@playwright/test';
import { MAIN_URL } from '../../playwright.config';
import { TERMS_PAGE } from './feed-links';
import { framedPageLoaded, screen } from './screen';

const page = (title: string, body = '', script = '') =>
  `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>${body}` +
  (script ? `<script>${script}</script>` : '');

/** Framed pages of the main site's origin that keep "返回" from leaving, each in its own way. */
export const TRAPS = {
  /** Sends a form once it has loaded, as the main site's web sign-in does: back runs it again. */
  'sends a form as it loads': {
    path: '/web/trap/sign-in.htm',
    shows: '已登录',
    body: page(
      '正在登录',
      '<form method="post" action="/web/trap/signed-in.htm"><input name="n" value="1"></form>',
      "addEventListener('load', () => setTimeout(() => document.forms[0].submit()));",
    ),
  },
  /** Adds an entry to the history each time it loads. */
  'adds a history entry on every load': {
    path: '/web/trap/pushes.htm',
    shows: '每次加载都添加记录',
    body: page(
      '每次加载都添加记录',
      '',
      "addEventListener('load', () => history.pushState({}, '', '?step=' + history.length));",
    ),
  },
  /** Puts the entry back whenever a step back takes it away. */
  'refuses a step back': {
    path: '/web/trap/refuses.htm',
    shows: '不让返回',
    body: page(
      '不让返回',
      '',
      "history.pushState({}, '', location.href); addEventListener('popstate', () => history.pushState({}, '', location.href));",
    ),
  },
} as const;

export type Trap = keyof typeof TRAPS;

/**
 * Serves the terms page ("使用条款") with a link on to the trap, the trap itself, and the answer to the
 * form it sends (not kept: going back to it would send the form again). The link takes most of
 * the terms page, so that a tap anywhere in it goes on to the trap.
 */
export async function serveTrap(app: Page, trap: Trap): Promise<void> {
  const { path, body } = TRAPS[trap];
  await app.route(`${TERMS_PAGE}*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: page(
        '使用条款',
        `<a id="on" href="${path}" style="display:block;min-height:80vh">继续阅读</a>`,
      ),
    }),
  );
  await app.route(`${MAIN_URL}${path}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body }),
  );
  await app.route(`${MAIN_URL}/web/trap/signed-in.htm*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'cache-control': 'no-store' },
      body: page('已登录', '<p>欢迎回来</p>'),
    }),
  );
}

/** The frame of the web page screen shown now. */
export const shownFrame = (app: Page) =>
  app.frameLocator('app-detail:not(.ion-page-hidden) iframe');

/** From the discover tab's "使用条款" into its frame, on to the trap, until the trap shows. */
export async function openTrap(app: Page, trap: Trap): Promise<void> {
  await screen(app, 'app-discover').getByRole('button', { name: '使用条款', exact: true }).click();
  const frame = shownFrame(app);
  await expect(frame.locator('h1')).toHaveText('使用条款');
  // A tap inside the frame lands where it is meant only once the screen has slid in.
  await expect(app.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
  await frame.locator('#on').click();
  await expect(frame.locator('h1')).toHaveText(TRAPS[trap].shows);
  await framedPageLoaded(app, `${MAIN_URL}/web/trap/`);
}
