import type { Page } from '@playwright/test';

/**
 * Collects what went wrong inside the page from its start: uncaught errors, unhandled
 * rejections, and the errors Angular's own handler caught and logged (a template that threw).
 */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // Angular's error handler logs "ERROR" and the error; the browser's own lines about
    // failed requests are not the app's.
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      errors.push(`angular: ${message.text()}`);
    }
  });
  await page.exposeFunction('reportRejection', (reason: string) =>
    errors.push(`unhandled rejection: ${reason}`),
  );
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
      (window as unknown as { reportRejection: (reason: string) => void }).reportRejection(text);
    });
  });
  return errors;
}
