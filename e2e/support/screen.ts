import { Locator, Page, expect } from '@playwright/test';

/** The routed screen shown now (Ionic keeps hidden screens in the page). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * How many entries a windowed list holds, as its drawn rows tell a screen reader: only the rows
 * near the screen are in the page. 0 while none is drawn.
 */
export async function listLength(rows: Locator): Promise<number> {
  const sizes = await rows.evaluateAll((drawn) => drawn.map((r) => r.getAttribute('aria-setsize')));
  if (new Set(sizes).size > 1) throw new Error(`rows of lists of ${sizes.join(', ')} entries`);
  return Number(sizes[0] ?? 0);
}

/**
 * Waits until the framed page whose address begins with `prefix` has loaded: the web page screen
 * takes a step back in its frame as done once the page it reached has loaded.
 */
export async function framedPageLoaded(page: Page, prefix: string): Promise<void> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(prefix))).toBe(true);
  await page
    .frames()
    .find((f) => f.url().startsWith(prefix))
    ?.waitForLoadState('load');
}

/** The methods of Ionic's content element used here. */
interface IonContentElement extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Scrolls a screen's content to its end, as the user does to load more. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate((el: IonContentElement) => el.scrollToBottom(0));
}

/**
 * Scrolls up a little and back to the end: a list already scrolled to its end fires its
 * load-more again only on a new scroll.
 */
export async function scrollAgainToEnd(content: Locator): Promise<void> {
  await content.evaluate((el: IonContentElement) => el.scrollByPoint(0, -300, 0));
  await scrollToEnd(content);
}

/** A finger pulls the top of a screen's content down by 220 px and lets go. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  await content.evaluate((el: IonContentElement) => el.scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('the content is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 220; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swipes across an element from right to left. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width - 20),
  });
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Collects the start page's content-security policy violations. */
export async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation: (v: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  return violations;
}

export const TAB_LABELS = ['首页', '航空交流', 'Corvane', '发现', '我的'];

/** Goes through the five tabs; each shows `start` at the start of its header. */
export async function expectEveryTabHeader(page: Page, start: string): Promise<void> {
  for (const label of TAB_LABELS) {
    await page.locator('ion-tab-button', { hasText: label }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
    await expect(
      page.locator(`app-tab-screen-header ${start}`).filter({ visible: true }),
    ).toHaveCount(1);
  }
}
