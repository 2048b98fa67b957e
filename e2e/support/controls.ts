import { type Locator, type Page, expect } from '@playwright/test';

/** The app's timers that close its waiting notices and list controls, in ms. */
export const CLOSING_TIMERS = {
  refresh: 2000,
  signIn: 2000,
  listLoadMore: 2000,
  homeLoadMore: 5000,
  signOut: 3000,
} as const;

// Ionic's closing animation, and a frame or two, after the timer fired.
const CLOSING_SLACK_MS = 1000;

// The refresher is back at rest only once its closing has run, when a new pull can start.
const OPEN_CLASS = {
  'ion-refresher': /refresher-active/,
  'ion-infinite-scroll': /infinite-scroll-loading/,
} as const;

export type ListControl = keyof typeof OPEN_CLASS;

/**
 * The screen's control, opened when its request went out, is closed no later than `timerMs`
 * after, whatever the request did.
 */
export async function expectClosedWithin(
  screen: Locator,
  control: ListControl,
  timerMs: number,
): Promise<void> {
  await expect(screen.locator(control)).not.toHaveClass(OPEN_CLASS[control], {
    timeout: timerMs + CLOSING_SLACK_MS,
  });
}

/** The notice that shows `text`, while it is open. */
export function notice(page: Page, text: string): Locator {
  return page.locator('ion-alert', { hasText: text });
}

/** What is open now (a notice shown) is gone no later than `timerMs` after. */
export async function expectGoneWithin(open: Locator, timerMs: number): Promise<void> {
  await expect(open).toHaveCount(0, { timeout: timerMs + CLOSING_SLACK_MS });
}

/** A tap beside the dialog on top, which closes it (one still closing may lie under it). */
export async function tapBesideDialog(page: Page): Promise<void> {
  await page
    .locator('ion-alert ion-backdrop')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
