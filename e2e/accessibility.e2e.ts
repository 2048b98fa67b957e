/*
 * Checks the app's accessibility in a real browser: axe rules and field errors on its screens,
 * where focus goes after a tap, the names of the carousel's dots, and a Lighthouse run on the home
 * tab. Two tables hold the cases, and a loop turns them into one group of tests per kind of
 * visitor. The tests of a group share one page, opened (and for a member signed in) before the
 * first of them. They can do so because a case begins by loading its own address, so nothing
 * depends on the screen the previous test left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { APP_URL, MAIN_URL } from '../playwright.config';
import {
  alertMessage,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
} from './support/accounts';
import { screen } from './support/screen';

type Visitor = 'signed out' | 'signed in';
/**
 * Also the list of test groups: the loop below makes one group for each entry.
 */
const BOTH: readonly Visitor[] = ['signed out', 'signed in'];

/** The route of a screen whose parameter is an address of the main site. */
const onMainPage = (route: string, path: string) =>
  `${route}/${encodeURIComponent(`${MAIN_URL}${path}`)}`;
/**
 * The address is encoded whole, so that its slashes and its question mark stay inside one route
 * parameter instead of being read as further segments or as the app's own query.
 */
const SETTINGS = onMainPage('/my/setting', '/datamodel/applist.htm?datamodel.code=MY-SETTING');
const ARTICLE = onMainPage('/cms/detail', '/cms/article.htm?id=1');

/** Opens `path` and waits until its screen shows `ready`. */
const showing = (path: string, screenTag: string, ready: string) => async (page: Page) => {
  await page.goto(path);
  await expect(screen(page, screenTag).locator(ready).first()).toBeVisible();
};

/** Opens `path` and taps `control` on its screen, and waits until `shown` is on screen. */
const tapping =
  (path: string, screenTag: string, control: string, shown: string) => async (page: Page) => {
    await page.goto(path);
    await screen(page, screenTag).locator(control).click();
    // Looked for on the whole page, not in the screen: Ionic puts alerts and action sheets outside
    // the screen that opens them. A control's own result, such as a field error, is found this way
    // too.
    await expect(page.locator(shown).first()).toBeVisible();
  };

/**
 * The screen opens its board menu by itself, so nothing is tapped here. Waiting for a board, not
 * just for the menu, makes sure that the list has been filled before a board is picked or the
 * screen is examined.
 */
async function openPosting(page: Page) {
  await page.goto('/forum/posting');
  await expect(page.locator('app-posting ion-menu.show-menu .board').first()).toBeVisible();
}

/** Picks a board on the new topic screen: "民航客机" has topic types, "机场与航线" none. */
const pickBoard =
  (board = '民航客机') =>
  async (page: Page) => {
    await openPosting(page);
    await page.locator('app-posting ion-menu .board', { hasText: board }).click();
    // The menu lies over the form while it is open, so the callers' next taps on the form need it
    // closed.
    await expect(page.locator('app-posting ion-menu')).not.toHaveClass(/show-menu/);
  };

/**
 * One screen in one state. The name goes into the test's title, which Playwright requires to be
 * unique within a group.
 */
interface ScreenCase {
  name: string;
  /** Who looks at it: both where the screen differs between them. */
  visitors: readonly Visitor[];
  /** Opens the screen (and the dialog) and waits until it shows what it is about. */
  open(page: Page): Promise<void>;
}

const SCREENS: readonly ScreenCase[] = [
  { name: 'home', visitors: BOTH, open: showing('/tabs/home', 'app-home', 'app-topic-card') },
  { name: 'forum', visitors: BOTH, open: showing('/tabs/forum', 'app-forum', '.board') },
  { name: 'circle', visitors: BOTH, open: showing('/tabs/circle', 'app-circle', '.cell') },
  { name: 'discover', visitors: BOTH, open: showing('/tabs/discover', 'app-discover', '.group') },
  { name: 'personal tab', visitors: BOTH, open: showing('/tabs/my', 'app-my', 'app-menu-row') },
  { name: 'settings', visitors: BOTH, open: showing(SETTINGS, 'app-setting', 'app-menu-row') },
  {
    name: 'settings, the sign-out question open',
    visitors: ['signed in'],
    open: tapping(SETTINGS, 'app-setting', '.sign-out', 'ion-alert'),
  },
  {
    name: 'content list',
    visitors: ['signed out'],
    open: showing(onMainPage('/cms/list', '/cms/list.htm?channel=news'), 'app-list', '.row'),
  },
  {
    name: 'web page',
    visitors: ['signed out'],
    // The article is shown in a frame, which a locator on the page does not enter. Its heading is
    // awaited because axe examines frames too and would otherwise look at one still empty.
    open: async (page) => {
      await page.goto(ARTICLE);
      await expect(page.frameLocator('app-detail iframe').locator('h1')).toBeVisible();
    },
  },
  {
    name: 'web page, its actions open',
    visitors: ['signed out'],
    open: tapping(ARTICLE, 'app-detail', '.more', 'ion-action-sheet'),
  },
  {
    name: 'login',
    visitors: ['signed out'],
    open: showing('/user/login', 'app-login', 'input[name="password"]'),
  },
  {
    name: 'registration, its field errors shown',
    visitors: ['signed out'],
    // The submit button is disabled until the checkbox is ticked, so the tick must come first. The
    // fields are left empty, and sending them so is what brings up their errors.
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
    open: tapping('/user/forget', 'app-forget', 'ion-button[type="submit"]', '.field-error'),
  },
  { name: 'new topic, its board menu open', visitors: ['signed in'], open: openPosting },
  { name: 'new topic, its board menu closed', visitors: ['signed in'], open: pickBoard() },
  {
    name: 'new topic, a system notice shown',
    visitors: ['signed in'],
    // Sends without choosing a topic type, which this board asks for. The segment buttons are the
    // types: they must be there before the tap, so that the notice is about a choice the screen
    // really offers.
    open: async (page) => {
      await pickBoard()(page);
      await expect(page.locator('app-posting ion-segment-button').first()).toBeVisible();
      await page.locator('app-posting .send').click();
      await expect(alertMessage(page, '请选择主题分类')).toBeVisible();
    },
  },
  {
    name: 'new topic, its title error shown',
    visitors: ['signed in'],
    // This board has no topic types, so sending is not stopped by the question for one and gets as
    // far as the empty title.
    open: async (page) => {
      await pickBoard('机场与航线')(page);
      await page.locator('app-posting .send').click();
      await expect(page.locator('app-posting .field-error')).toHaveText('标题必填');
    },
  },
  {
    name: 'new topic, the photo actions open',
    visitors: ['signed in'],
    open: async (page) => {
      await pickBoard()(page);
      await page.locator('app-posting-block .camera').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
];

/** Waits until no transition or dialog animation is under way (spinners turn for ever). */
async function settled(page: Page) {
  // Runs in the page again and again until it holds. Paused and finished animations do not hold it
  // up, nor does one that repeats without end. Examined halfway through a fade, a dialog would
  // show blended colours that axe could report as poor contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Gives readable lines rather than axe's objects, so that a failed comparison with an empty list
 * names the rule and the elements at once. A target has one selector for each frame on the way to
 * the element: one inside a frame reads like "iframe > h1".
 */
async function seriousViolations(page: Page) {
  await settled(page);
  const results = await new AxeBuilder({ page })
    // The start page is fixed at the device width and cannot be zoomed, by design: a phone app,
    // not a web page.
    .disableRules(['meta-viewport'])
    .analyze();
  // Findings of moderate or minor impact are left out and do not fail a test.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`);
}

/** Every field of the forms shown: its input's state and the texts under it. */
function fieldStates(page: Page) {
  // Runs inside the page, so it can use nothing from this file and must return plain data. Ionic
  // keeps covered screens in the document, marked ion-page-hidden; their fields are passed over,
  // as they may still hold old errors.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('app-form-field'))
      .filter((field) => !field.closest('.ion-page-hidden'))
      .map((field) => {
        const input = field.querySelector('input');
        const described = input?.getAttribute('aria-describedby') ?? '';
        return {
          name: input?.name,
          invalid: input?.getAttribute('aria-invalid') ?? null,
          /** The text of the element the input names as its description. */
          description: document.getElementById(described)?.textContent?.trim(),
          errors: Array.from(field.querySelectorAll('.field-error'))
            .map((p) => p.textContent?.trim())
            .join(''),
        };
      }),
  );
}

/** A field is invalid to assistive technology exactly while its texts show, which describe it. */
async function expectFieldsDescribed(page: Page) {
  // A screen without form fields passes, as there is nothing to compare.
  for (const field of await fieldStates(page)) {
    // Spreading the field keeps its name in the failure message. With the error "标题必填",
    // aria-invalid must be "true" and the description the same text. Without errors the attribute
    // must be absent, not "false", and the describing element must still exist, with no text in
    // it: a missing one gives undefined and fails.
    expect(field).toEqual({
      ...field,
      invalid: field.errors ? 'true' : null,
      description: field.errors,
    });
  }
}

/**
 * The second part is a CSS selector tried on the focused element, so a list with commas accepts
 * any of several elements.
 */
type Step = readonly [tap: (page: Page) => Promise<void>, focused: string];

/**
 * The steps run in order on one page, each starting from the screen the one before led to.
 */
interface Road {
  name: string;
  visitor: Visitor;
  start: string;
  /** Each tap, and what has focus once the screen it leads to is in. */
  steps: readonly Step[];
}

/**
 * Covered screens stay in the document, so a selector can match there too; only visible matches
 * count. Without a text, the selector alone decides.
 */
const tap = (selector: string, text?: string) => (page: Page) =>
  page.locator(selector, { hasText: text }).filter({ visible: true }).first().click();
/**
 * "返回" of the screen in front. Focus moves while the screen still slides in, when the one it
 * covers is still drawn: a first visible "返回" could be the covered screen's, hidden a moment later.
 */
const backFrom = (screenTag: string) => (page: Page) =>
  screen(page, screenTag).locator('ion-header ion-button', { hasText: '返回' }).click();
/** Chooses a tab from the keyboard, and waits until its screen is shown. */
const enterTab = (tab: string, screenTag: string) => async (page: Page) => {
  // The link is inside the tab button's shadow root. While it has focus, document.activeElement
  // reports the button around it, which is why the road expects "#tab-button-forum" and not the
  // link.
  await page.locator(`#tab-button-${tab} a`).focus();
  await page.keyboard.press('Enter');
  await expect(screen(page, screenTag)).toBeVisible();
};

/**
 * The roads that come back check that focus returns to the uncovered screen's title, not only that
 * it moves forward.
 */
const ROADS: readonly Road[] = [
  {
    name: 'to the title of each account screen, there and back',
    visitor: 'signed out',
    start: '/tabs/home',
    steps: [
      [tap('app-home .sign-in'), 'app-login ion-title'],
      [tap('app-login ion-button', '注册'), 'app-register ion-title'],
      [backFrom('app-register'), 'app-login ion-title'],
    ],
  },
  {
    name: 'to the unseen title of a list and the title of its page, there and back',
    visitor: 'signed out',
    start: '/tabs/circle',
    steps: [
      [tap('app-circle .icon'), 'app-list h1.screen-heading'],
      [tap('app-list .row'), 'app-detail ion-title'],
      [backFrom('app-detail'), 'app-list h1.screen-heading'],
    ],
  },
  {
    name: 'stays on the tab bar when a tab is chosen there, by a tap or from the keyboard',
    visitor: 'signed out',
    start: '/tabs/home',
    steps: [
      [tap('ion-tab-button', '发现'), '#tab-button-discover'],
      [enterTab('forum', 'app-forum'), '#tab-button-forum'],
    ],
  },
  {
    name: 'to the settings title, and back to the personal tab’s unseen title',
    visitor: 'signed in',
    start: '/tabs/my',
    steps: [
      [tap('app-my app-menu-row', '设置'), 'app-setting ion-title'],
      [backFrom('app-setting'), 'app-my h1.screen-heading'],
    ],
  },
  {
    name: 'leaves it in the board menu that the new topic screen opens by itself',
    visitor: 'signed in',
    start: '/tabs/home',
    steps: [[tap('app-home .post'), 'app-posting ion-menu, app-posting ion-menu *']],
  },
];

for (const visitor of BOTH) {
  test.describe(visitor, () => {
    let context: BrowserContext;
    let page: Page;

    // The context is made by hand because Playwright's own page lasts for one test only, while
    // this one serves the whole group and saves signing in for each case. After a failed test
    // Playwright starts a new worker and runs this again, so a second account may be registered.
    test.beforeAll(async ({ browser, playwright }) => {
      context = await browser.newContext();
      page = await context.newPage();
      if (visitor === 'signed in') {
        // A request context of its own keeps the cookies of the registration out of the browser,
        // which then signs in through the form as a user would.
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
      test(`${screenCase.name}: no serious or critical violation, errors tied to fields`, async () => {
        await screenCase.open(page);
        // Comes before the look at the fields because it also waits for the screen's animations to
        // end.
        expect(await seriousViolations(page)).toEqual([]);
        await expectFieldsDescribed(page);
      });
    }

    for (const road of ROADS.filter((r) => r.visitor === visitor)) {
      test(`focus ${road.name}`, async () => {
        // A full load, which drops the screens stacked up by earlier tests; going back can then
        // only lead to screens of this road.
        await page.goto(road.start);
        for (const [step, focused] of road.steps) {
          await step(page);
          // Asked repeatedly, because focus moves only in the course of the transition that the
          // tap started. With nothing focused the answer is false and the polling goes on.
          await expect
            .poll(() => page.evaluate((s) => !!document.activeElement?.matches(s), focused), {
              message: `focus on ${focused}`,
            })
            .toBe(true);
        }
      });
    }
  });
}

test('the carousel’s dots are buttons named after their slide, the shown one current', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  const dots = page.locator('app-home .swiper-pagination-bullet');
  await expect(dots.first()).toBeVisible();
  const states = () =>
    dots.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('role'), el.getAttribute('aria-label'), el.ariaCurrent]),
    );
  const count = await dots.count();
  // The full table for a given current slide. With three slides and current 1, the labels are 第1张,
  // 第2张 and 第3张, and only the second row ends in 'true'; the others have null, meaning no
  // aria-current at all.
  const expected = (current: number) =>
    Array.from({ length: count }, (_, i) => [
      'button',
      `第${i + 1}张`,
      i === current ? 'true' : null,
    ]);
  // With a single dot there would be no second one to tap, and the move of the current mark would
  // go unproved.
  expect(count).toBeGreaterThan(1);
  expect(await states()).toEqual(expected(0));
  await dots.nth(1).click();
  await expect.poll(states).toEqual(expected(1));
});

test('Lighthouse: every accessibility audit of the home tab passes but meta-viewport', async () => {
  test.setTimeout(120_000);
  // Lighthouse starts a browser of its own, here the one the tests are configured with. If none is
  // configured, CHROME_PATH is left out of the child's environment, even one inherited from this
  // process, and Lighthouse searches for a browser itself.
  const chrome = test.info().project.use.launchOptions?.executablePath;
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // The whole JSON report comes through stdout. Node ends a child whose output exceeds maxBuffer,
  // 1 MiB by default, so the limit is raised to 64 MiB. A failing exit code rejects the promise
  // and fails the test.
  const { stdout } = await promisify(execFile)(
    resolve('node_modules/.bin/lighthouse'),
    [
      `${APP_URL}/tabs/home`,
      '--quiet',
      '--only-categories=accessibility',
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      '--output-path=stdout',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { accessibility: { auditRefs: { id: string }[] } };
    audits: Record<string, { score: number | null }>;
  };
  // Passed audits score 1, those that do not apply to the page none.
  const failed = report.categories.accessibility.auditRefs
    .map(({ id }) => id)
    .filter((id) => report.audits[id]?.score === 0);
  // An exact comparison: the test also fails if meta-viewport starts to pass, which would mean
  // that the exception made for axe above is no longer needed.
  expect(failed).toEqual(['meta-viewport']);
});
