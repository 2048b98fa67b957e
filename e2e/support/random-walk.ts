import type { CDPSession, Page } from '@playwright/test';
import { pressHardwareBack } from './hardware-back';

/** Numbers from [0, 1) that a seed fixes (mulberry32), so a walk can be gone again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Action {
  kind: 'tap' | 'swipe' | 'back';
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/**
 * The next gesture of a user who taps anywhere: mostly taps, some swipes (scrolls, pulls and
 * slides), a few presses of the phone's back button; a tenth of the taps near the header's start,
 * where "返回" is.
 */
export function nextAction(random: () => number, width: number, height: number): Action {
  const point = () => ({ x: Math.round(random() * width), y: Math.round(random() * height) });
  const roll = random();
  if (roll < 0.05) return { kind: 'back', from: point(), to: point() };
  if (roll < 0.25) return { kind: 'swipe', from: point(), to: point() };
  const from =
    roll < 0.33 ? { x: Math.round(random() * 80), y: 20 + Math.round(random() * 40) } : point();
  return { kind: 'tap', from, to: from };
}

/** A finger moves from one point to another in three steps. */
async function swipe(cdp: CDPSession, { from, to }: Action): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 3; step++) {
    const x = from.x + ((to.x - from.x) * step) / 3;
    const y = from.y + ((to.y - from.y) * step) / 3;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Makes the gesture, then lets the page draw what it does before the next one. */
export async function perform(page: Page, cdp: CDPSession, action: Action): Promise<void> {
  if (action.kind === 'tap') await page.touchscreen.tap(action.from.x, action.from.y);
  else if (action.kind === 'swipe') await swipe(cdp, action);
  else await pressHardwareBack(page);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
}
