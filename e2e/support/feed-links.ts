import type { Page } from '@playwright/test';
import { MAIN_URL } from '../../playwright.config';

/** The main site page the discover tab's "使用条款" opens. */
export const TERMS_PAGE = `${MAIN_URL}/job/help/help4.jsp`;

/** The discover feed names `address` for "使用条款": a menu of the app that frames it. */
export async function pointTermsAt(page: Page, address: string): Promise<void> {
  await page.route(/datamodel\/applist\.htm\?.*DISCOVER/, async (route) => {
    const reply = await route.fetch();
    const feed = (await reply.text()).replaceAll(
      JSON.stringify(TERMS_PAGE),
      JSON.stringify(address),
    );
    await route.fulfill({ response: reply, body: feed });
  });
}
