import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { MAIN_URL } from '../playwright.config';
import {
  alertMessage,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
} from './support/accounts';
import { screen } from './support/screen';

type Visitor = 'signed out' | 'signed in';

interface ScreenCase {
  name: string;
  /** Who looks at it: both where the screen differs between them. */
  visitors: readonly Visitor[];
  /** Opens the screen (and the dialog) and waits until it shows what it is about. */
  open(page: Page): Promise<void>;
}

const mainPage = (path: string) => encodeURIComponent(`${MAIN_URL}${path}`);
const BOTH: readonly Visitor[] = ['signed out', 'signed in'];

async function openPosting(page: Page) {
  await page.goto('/forum/posting');
  await expect(page.locator('app-posting ion-menu.show-menu .board').first()).toBeVisible();
}

async function pickBoard(page: Page) {
  await openPosting(page);
  await page.locator('app-posting ion-menu .board', { hasText: '民航客机' }).click();
  await expect(page.locator('app-posting ion-menu')).not.toHaveClass(/show-menu/);
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'home',
    visitors: BOTH,
    open: async (page) => {
      await page.goto('/tabs/home');
      await expect(screen(page, 'app-home').locator('app-topic-card')).toHaveCount(30);
    },
  },
  {
    name: 'forum',
    visitors: BOTH,
    open: async (page) => {
      await page.goto('/tabs/forum');
      await expect(screen(page, 'app-forum').locator('.board').first()).toBeVisible();
    },
  },
  {
    name: 'circle',
    visitors: BOTH,
    open: async (page) => {
      await page.goto('/tabs/circle');
      await expect(screen(page, 'app-circle').locator('.cell').first()).toBeVisible();
    },
  },
  {
    name: 'discover',
    visitors: BOTH,
    open: async (page) => {
      await page.goto('/tabs/discover');
      await expect(screen(page, 'app-discover').locator('.group').first()).toBeVisible();
    },
  },
  {
    name: 'personal tab',
    visitors: BOTH,
    open: async (page) => {
      await page.goto('/tabs/my');
      await expect(screen(page, 'app-my').locator('app-menu-row').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    visitors: BOTH,
    open: async (page) => {
      await page.goto(
        `/my/setting/${mainPage('/datamodel/applist.htm?datamodel.code=MY-SETTING')}`,
      );
      await expect(screen(page, 'app-setting').locator('app-menu-row').first()).toBeVisible();
    },
  },
  {
    name: 'settings, the sign-out question open',
    visitors: ['signed in'],
    open: async (page) => {
      await page.goto(
        `/my/setting/${mainPage('/datamodel/applist.htm?datamodel.code=MY-SETTING')}`,
      );
      await screen(page, 'app-setting').locator('.sign-out').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'content list',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto(`/cms/list/${mainPage('/cms/list.htm?channel=news')}`);
      await expect(screen(page, 'app-list').locator('.row')).toHaveCount(10);
    },
  },
  {
    name: 'web page',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto(`/cms/detail/${mainPage('/cms/article.htm?id=1')}`);
      await expect(page.frameLocator('app-detail iframe').locator('h1')).toBeVisible();
    },
  },
  {
    name: 'web page, its actions open',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto(`/cms/detail/${mainPage('/cms/article.htm?id=1')}`);
      await page.locator('app-detail .more').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'login',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto('/user/login');
      await expect(page.locator('app-login input[name="password"]')).toBeVisible();
    },
  },
  {
    name: 'login, a refusal shown',
    visitors: ['signed out'],
    open: async (page) => {
      await signIn(page, 'nobody-here', 'Wrong1234');
      await expect(alertMessage(page, '用户名或密码错误')).toBeVisible();
    },
  },
  {
    name: 'registration, its field errors shown',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto('/user/register');
      await page.locator('app-register ion-checkbox').click();
      await page.locator('app-register ion-button[type="submit"]').click();
      await expect(page.locator('app-register .field-error').first()).toBeVisible();
    },
  },
  {
    name: 'password reset, its field errors shown',
    visitors: ['signed out'],
    open: async (page) => {
      await page.goto('/user/forget');
      await page.locator('app-forget ion-button[type="submit"]').click();
      await expect(page.locator('app-forget .field-error').first()).toBeVisible();
    },
  },
  {
    name: 'new topic, its board menu open',
    visitors: ['signed in'],
    open: openPosting,
  },
  {
    name: 'new topic, its board menu closed',
    visitors: ['signed in'],
    open: pickBoard,
  },
  {
    name: 'new topic, the photo actions open',
    visitors: ['signed in'],
    open: async (page) => {
      await pickBoard(page);
      await page.locator('app-posting-block .camera').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
];

/** Waits until no transition or dialog animation is under way (spinners turn for ever). */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function seriousViolations(page: Page) {
  await settled(page);
  const results = await new AxeBuilder({ page })
    // The start page is fixed at the device width and cannot be zoomed, by design: a phone app,
    // not a web page.
    .disableRules(['meta-viewport'])
    .analyze();
  for (const v of results.violations) {
    console.log(
      `  ${v.impact} ${v.id}: ${v.nodes
        .map((n) => n.target.join(' > '))
        .slice(0, 4)
        .join(' | ')}`,
    );
  }
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`);
}

for (const visitor of BOTH) {
  test.describe(visitor, () => {
    let context: BrowserContext;
    let page: Page;

    test.beforeAll(async ({ browser, playwright }) => {
      context = await browser.newContext();
      page = await context.newPage();
      if (visitor === 'signed in') {
        const request = await playwright.request.newContext();
        const account = await registerAccount(request);
        await request.dispose();
        await signIn(page, account.username, account.password);
        await expectSignedInOnPersonalTab(page);
      }
    });

    test.afterAll(async () => {
      await context.close();
    });

    for (const screenCase of SCREENS.filter((s) => s.visitors.includes(visitor))) {
      test(`${screenCase.name}: no serious or critical violation`, async () => {
        await screenCase.open(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
