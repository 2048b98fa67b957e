import { type Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FORUM_URL } from '../playwright.config';
import {
  type TestAccount,
  alertMessage,
  confirmAlert,
  expectSignedInOnPersonalTab,
  registerAccount,
  signIn,
} from './support/accounts';
import { formParts, recordPostBodies } from './support/multipart';
import { openPostingFrom, photo, pickFromAlbum, tapCamera } from './support/posting';

interface ForumSession {
  token: string;
  secret: string;
}

let account: TestAccount;

test.beforeAll(async ({ request }) => {
  account = await registerAccount(request);
});

/** Signs in and keeps the forum credentials the forum's sign-in answered. */
async function signInToForum(page: Page): Promise<ForumSession> {
  // The body is read as soon as the reply is in: later, Chromium may have let it go.
  const forumLogin = page
    .waitForResponse((r) => r.url().includes('r=user/login') && r.request().method() === 'POST')
    .then((r) => r.json() as Promise<ForumSession>);
  await signIn(page, account.username, account.password);
  const reply = await forumLogin;
  await expectSignedInOnPersonalTab(page);
  return { token: reply.token, secret: reply.secret };
}

/** From the home tab's camera button to the new topic screen, its board menu open. */
async function openPosting(page: Page) {
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  return openPostingFrom(page, 'app-home');
}

const UPLOAD_ROUTE = 'r=forum/sendattachmentex';

test('writes a topic with photos in two blocks and finds it on the board page', async ({
  page,
}) => {
  const session = await signInToForum(page);
  const uploads = await recordPostBodies(page, (url) => url.includes(UPLOAD_ROUTE));
  const photoIds: number[] = [];
  const photoPaths: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes(UPLOAD_ROUTE) || r.request().method() !== 'POST') return;
    const reply = (await r.json()) as { body: { attachment: { id: number; urlName: string }[] } };
    const [first] = reply.body.attachment;
    if (first) {
      photoIds.push(first.id);
      photoPaths.push(new URL(first.urlName).pathname);
    }
  });

  const posting = await openPosting(page);
  await expect(posting.locator('.send')).toHaveCount(0);
  await posting.locator('app-board-list .board', { hasText: '民航客机' }).click();
  await expect(posting.locator('.board-title')).toHaveText('民航客机');
  const types = posting.locator('ion-segment-button');
  await expect(types).toHaveText(['机型讨论', '航班体验', '新闻资讯']);

  await posting.locator('.send').click();
  await expect(alertMessage(page, '请选择主题分类')).toBeVisible();
  await confirmAlert(page);
  await types.filter({ hasText: '航班体验' }).click();
  await posting.locator('.send').click();
  await expect(posting.locator('.field-error')).toHaveText('标题必填');

  const title = '航班 "体验" & A+B=C';
  await expect(posting.locator('input[name="title"]')).toHaveAttribute('maxlength', '80');
  await posting.locator('input[name="title"]').fill(title);
  await expect(posting.locator('.field-error')).toHaveCount(0);
  const blocks = posting.locator('app-posting-block');
  await blocks.nth(0).locator('textarea').fill('  第一段 "好"\n第二行  ');
  await posting.locator('ion-footer ion-button', { hasText: '添加图文' }).click();
  await expect(blocks).toHaveCount(2);
  await blocks.nth(1).locator('textarea').fill('第二段');

  await pickFromAlbum(page, 0, [photo('runway.jpg'), photo('tower.jpg')]);
  await pickFromAlbum(page, 1, [photo('hangar.jpg')]);
  const thumbs = posting.locator('app-photo-thumb');
  await expect(blocks.nth(0).locator('app-photo-thumb')).toHaveCount(2);
  await expect(blocks.nth(1).locator('app-photo-thumb')).toHaveCount(1);
  // Uploaded: no ring and no failure label left on any of them.
  await expect(thumbs.locator('.ring')).toHaveCount(0);
  await expect(thumbs.locator('.failed')).toHaveCount(0);
  expect(photoIds).toHaveLength(3);

  expect(uploads).toHaveLength(3);
  for (const upload of uploads) {
    // Outside the HTTP client: no app=1.
    expect(upload.url).toBe(
      `${FORUM_URL}/mobcent/app/web/index.php?r=forum/sendattachmentex&type=image&module=forum` +
        `&albumId=-1&accessToken=${encodeURIComponent(session.token)}` +
        `&accessSecret=${encodeURIComponent(session.secret)}`,
    );
    const parts = formParts(upload.body);
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['uploadFile[]', 'pic.jpg']]);
  }
  // Each part holds the bytes of one picked file, unchanged.
  const files = await Promise.all(
    ['runway.jpg', 'tower.jpg', 'hangar.jpg'].map((name) => readFile(photo(name))),
  );
  expect(
    uploads.map(({ body }) => files.findIndex((f) => formParts(body)[0]?.data.equals(f))).sort(),
  ).toEqual([0, 1, 2]);

  // The second photo of the first block goes again.
  await blocks.nth(0).locator('app-photo-thumb').nth(1).getByLabel('删除图片').click();
  await expect(alertMessage(page, '确定删除选中的图片吗？')).toBeVisible();
  await confirmAlert(page);
  await expect(thumbs).toHaveCount(2);

  const [first, , third] = photoIds;
  const typeId = await posting
    .locator('ion-segment-button', { hasText: '航班体验' })
    .evaluate((b) => String((b as HTMLElement & { value: string | number }).value));
  const topicRequest = page.waitForRequest((r) => r.url().includes('r=forum/topicadmin'));
  await posting.locator('.send').click();
  const sent = await topicRequest;
  expect(sent.url()).toBe(
    `${FORUM_URL}/mobcent/app/web/index.php?r=forum/topicadmin` +
      `&accessToken=${encodeURIComponent(session.token)}` +
      `&accessSecret=${encodeURIComponent(session.secret)}&app=1`,
  );
  // Built by hand: the message is a JSON string inside the text `content`, so its quotes and
  // line breaks are escaped there, and once more in the whole.
  const text = String.raw`第一段 \\\"好\\\"\\n第二行\\n[attach]${first}[/attach]\\n第二段\\n[attach]${third}[/attach]`;
  const json = [
    String.raw`{"body":{"json":{"fid":41,"location":"","aid":"${first},${third}",`,
    String.raw`"content":"[{'type': 0, 'infor': \"${text}\"}]",`,
    String.raw`"title":"航班 \"体验\" & A+B=C",`,
    String.raw`"longitude":"116.302891","latitude":"40.055069",`,
    String.raw`"isOnlyAuthor":0,"isHidden":0,"isAnonymous":0,"isShowPostion":1,`,
    String.raw`"isQuote":"","replyId":"","sortId":"","typeId":"${typeId}",`,
    String.raw`"typeOption":{"address":"1,2"}}}}`,
  ].join('');
  expect(sent.postData()).toBe(`json=${encodeURIComponent(json)}&act=new`);

  await expect(page).toHaveURL(/\/cms\/detail\/http:%2F%2Flocalhost:18102%2Fforum\.php/);
  const board = page.frameLocator('app-detail:not(.ion-page-hidden) iframe');
  const topicLink = board.locator('a', { hasText: title });
  await expect(topicLink).toBeVisible();
  // The board page took the new topic screen's place; a tap in the frame lands once it is in.
  await expect(page.locator('app-posting')).toHaveCount(0);
  await topicLink.click();
  // The photos stand where they were written: after the first block's text, after the second's.
  const shown = board.locator('.message');
  await expect(shown.locator('img.photo')).toHaveCount(2);
  const order = await shown.evaluate((el) =>
    Array.from(el.childNodes, (node) =>
      node instanceof HTMLImageElement ? node.getAttribute('src') : node.textContent?.trim(),
    ).filter(Boolean),
  );
  expect(order).toEqual(['第一段 "好"', '第二行', photoPaths[0], '第二段', photoPaths[2]]);
});

test('asks before dropping what was written, and stays as it was on "取消"', async ({ page }) => {
  await signInToForum(page);
  let posting = await openPosting(page);
  const chooseBoard = () => posting.locator('app-board-list .board', { hasText: '航模' }).click();
  const title = posting.locator('input[name="title"]');
  const back = posting.locator('ion-header').getByText('返回');
  const leaveDialog = page.locator('ion-alert');
  const answer = (text: string) => leaveDialog.locator('button', { hasText: text }).click();

  // Nothing written: it leaves at once.
  await chooseBoard();
  await back.click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(posting).toHaveCount(0);

  posting = await openPosting(page);
  await chooseBoard();
  await title.fill('未写完的标题');
  await back.click();
  await expect(leaveDialog.locator('.alert-title')).toHaveText('提示');
  await expect(leaveDialog.locator('.alert-message')).toHaveText('放弃已编辑的内容吗？');
  await expect(leaveDialog.locator('button')).toHaveText(['取消', '放弃']);
  await answer('取消');
  await expect(leaveDialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/forum\/posting$/);
  await expect(title).toHaveValue('未写完的标题');

  // The browser's own step back asks too, and a refusal keeps the history as it was.
  await page.goBack();
  await answer('取消');
  await expect(page).toHaveURL(/\/forum\/posting$/);
  await expect(title).toHaveValue('未写完的标题');

  await back.click();
  await answer('放弃');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  posting = await openPosting(page);
  await expect(title).toHaveValue('');
});

test('a signed-out user’s camera button leads to the login screen', async ({ page }) => {
  await page.goto('/tabs/home');
  await tapCamera(page, 'app-home');
  await expect(page).toHaveURL(/\/user\/login$/);
});
