import { type ConsoleMessage, type Locator, type Page, expect, test } from '@playwright/test';
import { expectSignedInOnPersonalTab, registerAccount, signIn } from './support/accounts';
import { openSettings } from './support/personal';
import { openPostingFrom, pickBoard } from './support/posting';
import { screen } from './support/screen';

/**
 * Chromium's advice on any frame that may run scripts in its own origin: the web page screen's
 * frame needs both, for the services' pages to keep their sign-in.
 */
const FRAME_SANDBOX_ADVICE = /allow-scripts and allow-same-origin/;

/** The console's warnings from the start of the page. */
function watchWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' && !FRAME_SANDBOX_ADVICE.test(message.text())) {
      warnings.push(message.text());
    }
  });
  return warnings;
}

/**
 * The icons of the screen that drew nothing: an icon component draws its picture into its
 * shadow tree; the tab bar's and tab header's icons are drawn by CSS from their `--mask-icon`.
 */
function undrawnIcons(shown: Locator): Promise<string[]> {
  return shown
    .locator('ion-icon')
    .evaluateAll((icons) =>
      icons
        .filter(
          (icon) =>
            !icon.shadowRoot?.querySelector('svg') &&
            getComputedStyle(icon).getPropertyValue('--mask-icon').trim() === '',
        )
        .map((icon) => icon.getAttribute('name') ?? icon.outerHTML.slice(0, 80)),
    );
}

/** Every icon of the screen (or dialog) has drawn; the ones drawn by name are those named. */
async function expectIconsDrawn(shown: Locator, names: string[]): Promise<void> {
  await expect(shown).toBeVisible();
  await expect.poll(() => undrawnIcons(shown)).toEqual([]);
  const named = await shown
    .locator('ion-icon[name]')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name')));
  expect(new Set(named)).toEqual(new Set(names));
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

/** Starts at the home tab, as the app opens, and waits for its first topics. */
async function startAtHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(screen(page, 'app-home').locator('app-topic-card').first()).toBeVisible();
}

test.describe('every icon draws on the way a user takes from the home tab', () => {
  test('signed out: content list, web pages, login, registration and reset', async ({ page }) => {
    const warnings = watchWarnings(page);
    await startAtHome(page);
    await expectIconsDrawn(screen(page, 'app-home'), []);

    await tab(page, 'Corvane').click();
    await screen(page, 'app-circle').locator('.icon').first().click();
    const list = screen(page, 'app-list');
    await expect(list.locator('.row').first()).toBeVisible();
    await expectIconsDrawn(list, ['arrow-back']);

    await list.locator('.row').first().click();
    await expectIconsDrawn(screen(page, 'app-detail'), ['arrow-back', 'ellipsis-horizontal']);
    await screen(page, 'app-detail').getByText('返回').click();
    await screen(page, 'app-list').getByText('返回').click();

    await tab(page, '首页').click();
    await screen(page, 'app-home').locator('app-topic-card').first().click();
    await expectIconsDrawn(screen(page, 'app-detail'), ['arrow-back', 'ellipsis-horizontal']);
    await screen(page, 'app-detail').getByText('返回').click();

    await screen(page, 'app-home').locator('app-tab-screen-header .sign-in').click();
    const login = screen(page, 'app-login');
    await expectIconsDrawn(login, ['arrow-back']);
    await login.locator('ion-button', { hasText: '注册' }).click();
    await expectIconsDrawn(screen(page, 'app-register'), ['arrow-back']);
    await screen(page, 'app-register').getByText('返回').click();
    await screen(page, 'app-login').locator('ion-button', { hasText: '忘记密码?' }).click();
    await expectIconsDrawn(screen(page, 'app-forget'), ['arrow-back']);
    expect(warnings).toEqual([]);
  });

  test('signed in: settings and the new topic screen', async ({ page, request }) => {
    const account = await registerAccount(request);
    await signIn(page, account.username, account.password);
    await expectSignedInOnPersonalTab(page);
    const warnings = watchWarnings(page);
    await startAtHome(page);

    const posting = await openPostingFrom(page, 'app-home');
    await expectIconsDrawn(posting, ['arrow-back', 'caret-down', 'add', 'camera']);
    await pickBoard(page, '航空摄影');
    await posting.getByLabel('添加图片').click();
    const sheet = page.locator('ion-action-sheet');
    await expectIconsDrawn(sheet, []);
    await expect(sheet.locator('ion-icon')).toHaveCount(2);
    await sheet.locator('button', { hasText: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await posting.getByText('返回').click();

    await tab(page, '我的').click();
    await openSettings(page);
    await expectIconsDrawn(screen(page, 'app-setting'), ['arrow-back']);
    expect(warnings).toEqual([]);
  });
});
