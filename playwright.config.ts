import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Debian's Chromium (or the one CHROME_PATH names); Playwright never downloads a browser here.
function chromium(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

export const APP_URL = 'http://localhost:4300';
// A second origin of the app, for the tests that serve builds of their own one after the other.
export const RELEASE_PORT = 4301;
// The end-to-end build's settings point at these (src/environments/environment.e2e.ts).
export const MAIN_URL = 'http://localhost:18101';
export const FORUM_URL = 'http://localhost:18102';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // One more try on CI, where a loaded machine now and then stalls a step; a test that fails
  // twice still fails the run, and one that passes on its second try is listed as flaky.
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    // The app's worker stays out of the tests' way; the tests of the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${MAIN_URL}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        ZORALIS_MAIN_PORT: '18101',
        ZORALIS_FORUM_PORT: '18102',
        ZORALIS_DB: ':memory:',
        ZORALIS_DEV: '1',
        // Lets the tests make operations slow, silent or garbled (e2e/support/faults.ts).
        ZORALIS_TEST_FAULTS: '1',
        ZORALIS_APP_ORIGIN: `${APP_URL},http://localhost:${RELEASE_PORT}`,
      },
    },
    {
      command: 'npx tsx e2e/serve-app.ts',
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
