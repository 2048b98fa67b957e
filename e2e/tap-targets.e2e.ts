import { type Locator, type Page, expect, test } from '@playwright/test';
import { expectSignedInOnPersonalTab, registerAccount, signIn } from './support/accounts';
import { openPostingFrom, pickBoard } from './support/posting';
import { screen } from './support/screen';

/** Phone guidelines: a control takes taps over at least 44 by 44 CSS px. */
const HALF = 21;
const AROUND = [-HALF, 0, HALF].flatMap((dx) => [-HALF, 0, HALF].map((dy) => [dx, dy]));

/**
 * The points around the control's centre, up to 21 px each way, where a tap does not reach it:
 * a tap lands on what the page hit-tests there (a control's own parts count as the control).
 */
async function missedPoints(control: Locator): Promise<string[]> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return control.evaluate(
    (el, { points, x, y }) =>
      points
        .filter(([dx = 0, dy = 0]) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return !hit || !(hit === el || el.contains(hit));
        })
        .map(([dx = 0, dy = 0]) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return `${dx},${dy}: ${hit?.localName ?? 'nothing'}${hit?.className ? `.${hit.className}` : ''}`;
        }),
    { points: AROUND, x: cx, y: cy },
  );
}

/** Each control takes taps around its centre once its screen stands still (screens slide in). */
async function expectTapArea(controls: Record<string, Locator>): Promise<void> {
  for (const [name, control] of Object.entries(controls)) {
    await expect(control).toBeVisible();
    await expect.poll(() => missedPoints(control), { message: name }).toEqual([]);
  }
}

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test('signed out: the small controls of the header and the account screens take taps over 44 by 44 px', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  const home = screen(page, 'app-home');
  await expectTapArea({ 'sign-in button': home.locator('app-tab-screen-header .sign-in') });

  await home.locator('app-tab-screen-header .sign-in').click();
  const login = screen(page, 'app-login');
  await expectTapArea({
    返回: login.locator('app-back-button ion-button'),
    注册: login.locator('ion-button', { hasText: '注册' }),
    '忘记密码?': login.locator('ion-button', { hasText: '忘记密码?' }),
  });

  await login.locator('ion-button', { hasText: '注册' }).click();
  const register = screen(page, 'app-register');
  await expectTapArea({
    获取验证码: register.locator('app-sms-code-button ion-button'),
    'consent checkbox': register.locator('ion-checkbox'),
  });
  // The larger area is the checkbox's: a tap beside its box ticks it.
  const box = await register.locator('ion-checkbox').boundingBox();
  if (!box) throw new Error('the checkbox is not on screen');
  await page.mouse.click(box.x + 4, box.y + box.height / 2 + 11);
  await expect(register.locator('ion-button[type="submit"]')).not.toHaveAttribute('disabled');
});

test('signed in: the avatar and "发布" take taps over 44 by 44 px', async ({ page, request }) => {
  const account = await registerAccount(request);
  await signIn(page, account.username, account.password);
  await expectSignedInOnPersonalTab(page);
  await page.goto('/tabs/home');
  const home = screen(page, 'app-home');
  await expectTapArea({ avatar: home.locator('app-tab-screen-header .avatar') });

  await tab(page, '首页').click();
  const posting = await openPostingFrom(page, 'app-home');
  await pickBoard(page, '航空摄影');
  await expect(posting.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expectTapArea({
    发布: posting.locator('ion-button.send'),
    返回: posting.locator('app-back-button ion-button'),
  });
});
