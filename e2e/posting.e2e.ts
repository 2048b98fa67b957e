import { type Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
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
import { tapBesideDialog } from './support/controls';
import {
  openPostingFrom,
  photo,
  photoChooser,
  pickBoard,
  pickFromAlbum,
  tapCamera,
} from './support/posting';
import { STORED, TAGS, jpegMarkers, pixelAt, taggedPhoto } from './support/tagged-photo';
import { CAMERA, cameraPhotoFiles } from './support/camera-photo';

interface ForumSession {
  token: string;
  secret: string;
}

let account: TestAccount;
/** Nine photos as the camera gives them to the app, some 0.4 to 0.7 MB each. */
let cameraPhotos: string[];

test.beforeAll(async ({ request }) => {
  account = await registerAccount(request);
  cameraPhotos = await cameraPhotoFiles(9, 'camera');
});

/** Signs in and keeps the forum credentials the forum's sign-in answered. */
async function signInToForum(page: Page): Promise<ForumSession> {
  // The reply is read on its way to the page: read from the browser afterwards, its body can
  // already be gone with the navigation that follows the sign-in on a busy machine.
  const forumLogin = /r=user\/login/;
  let reply: ForumSession | undefined;
  await page.route(forumLogin, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    reply = (await response.json()) as ForumSession;
    return route.fulfill({ response });
  });
  await signIn(page, account.username, account.password);
  await expectSignedInOnPersonalTab(page);
  await page.unroute(forumLogin);
  if (!reply) throw new Error('the forum sign-in was not sent');
  return { token: reply.token, secret: reply.secret };
}

/** From the home tab's camera button to the new topic screen, its board menu open. */
async function openPosting(page: Page) {
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  return openPostingFrom(page, 'app-home');
}

const UPLOAD_ROUTE = 'r=forum/sendattachmentex';
const TOPIC_ROUTE = 'r=forum/topicadmin';
const BOARD_WITHOUT_TYPES = '站务与建议';
/** The marker of a JPEG's APP1 segment, where EXIF tags (a GPS position among them) live. */
const APP1 = 0xe1;

/** The photo part of each upload the page sends from now on. */
async function recordUploadedPhotos(page: Page) {
  const sent = await recordPostBodies(page, (url) => url.includes(UPLOAD_ROUTE));
  return () => sent.map(({ body }) => formParts(body)[0]?.data ?? Buffer.alloc(0));
}

/** Signed in, on a new topic of the board without types, the photos uploaded from now on recorded. */
async function startPhotoTopic(page: Page) {
  await signInToForum(page);
  const photos = await recordUploadedPhotos(page);
  const posting = await openPosting(page);
  await pickBoard(page, BOARD_WITHOUT_TYPES);
  return { photos, posting };
}

/** The ids of the `[attach]` markers in the message of the topic request sent. */
function attachedIds(postData: string | null): string[] {
  const json = JSON.parse(new URLSearchParams(postData ?? '').get('json') ?? '{}');
  const content = String(json.body.json.content);
  return Array.from(content.matchAll(/\[attach\](\w+)\[\/attach\]/g), (m) => m[1] ?? '');
}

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

  const [runway = '', tower = '', hangar = ''] = cameraPhotos;
  await pickFromAlbum(page, 0, [runway, tower]);
  await pickFromAlbum(page, 1, [hangar]);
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
  // Each part holds a picked file: a JPEG of its size, without tags of its own. The fixtures
  // are already as asked (inside the box, no tags), so they go as they are, byte for byte.
  const sentPhotos: Buffer[] = [];
  for (const upload of uploads) {
    const data = formParts(upload.body)[0]?.data ?? Buffer.alloc(0);
    const { format, width, height, exif } = await sharp(data).metadata();
    expect([format, width, height, exif]).toEqual(['jpeg', CAMERA.width, CAMERA.height, undefined]);
    expect(jpegMarkers(data)).not.toContain(APP1);
    sentPhotos.push(data);
  }
  const picked = await Promise.all([runway, tower, hangar].map((f) => readFile(f)));
  expect(sentPhotos.map((b) => b.toString('base64')).sort()).toEqual(
    picked.map((b) => b.toString('base64')).sort(),
  );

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

/** A phone's uplink: about 2 Mbit/s up, 8 down, 60 ms each way, in bytes a second. */
const PHONE_UPLINK = {
  offline: false,
  latency: 60,
  uploadThroughput: 2_000_000 / 8,
  downloadThroughput: 8_000_000 / 8,
};

test('nine camera photos picked at once over a phone’s uplink are all uploaded, all nine in the topic', async ({
  page,
}) => {
  // Some 5 MB at 2 Mbit/s: about twenty seconds of sending.
  test.setTimeout(120_000);
  const { posting } = await startPhotoTopic(page);
  await posting.locator('input[name="title"]').fill(`九张照片 ${Date.now()}`);
  const uploaded: number[] = [];
  const refusals: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes(UPLOAD_ROUTE) || r.request().method() !== 'POST') return;
    const reply = (await r.json()) as {
      rs: number;
      head: { errInfo: string };
      body?: { attachment: { id: number }[] };
    };
    const id = reply.body?.attachment[0]?.id;
    if (reply.rs === 1 && id !== undefined) uploaded.push(id);
    else refusals.push(reply.head.errInfo);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_UPLINK);

  await pickFromAlbum(page, 0, cameraPhotos);
  const thumbs = posting.locator('app-photo-thumb');
  await expect(thumbs).toHaveCount(9);
  await expect(thumbs.locator('.ring')).toHaveCount(0, { timeout: 90_000 });
  await expect(thumbs.locator('.failed')).toHaveCount(0);
  expect(refusals).toEqual([]);
  expect(uploaded).toHaveLength(9);

  const topic = page.waitForRequest((r) => r.url().includes(TOPIC_ROUTE));
  await posting.locator('.send').click();
  const sent = (await topic).postData();
  const ids = attachedIds(sent);
  const aid = JSON.parse(new URLSearchParams(sent ?? '').get('json') ?? '{}').body.json.aid;
  const byNumber = (a: number, b: number) => a - b;
  expect(ids.map(Number).sort(byNumber)).toEqual([...uploaded].sort(byNumber));
  expect(String(aid).split(',')).toEqual(ids);
  await expect(page).toHaveURL(/\/cms\/detail\//);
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

test('the browser’s camera opens its own chooser for one photo, drawn as the album’s are', async ({
  page,
}) => {
  const { photos, posting } = await startPhotoTopic(page);
  const chooser = await photoChooser(page, 0, '拍照');
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  await chooser.setFiles(await taggedPhoto());
  await expect(posting.locator('app-photo-thumb img')).toHaveCount(1);
  await expect.poll(() => photos().length).toBe(1);
  const [sent = Buffer.alloc(0)] = photos();
  const { width = 0, height = 0, exif } = await sharp(sent).metadata();
  expect([width, height, exif]).toEqual([
    Math.round((STORED.height * 1488) / STORED.width),
    1488,
    undefined,
  ]);
});

test('draws a camera original upright inside 1984x1488, and sends none of its tags', async ({
  page,
}) => {
  const original = await taggedPhoto();
  expect((await sharp(await readFile(original)).metadata()).orientation).toBe(6);
  const { photos, posting } = await startPhotoTopic(page);
  await pickFromAlbum(page, 0, [original]);
  await expect(posting.locator('app-photo-thumb img')).toHaveCount(1);
  await expect(posting.locator('app-photo-thumb .ring')).toHaveCount(0);
  await expect(posting.locator('app-photo-thumb .failed')).toHaveCount(0);

  await expect.poll(() => photos().length).toBe(1);
  const [sent = Buffer.alloc(0)] = photos();
  // Upright, the stored 4000 by 3000 stands 3000 by 4000; inside the box, 1116 by 1488.
  const { width = 0, height = 0, exif, orientation } = await sharp(sent).metadata();
  expect([width, height]).toEqual([Math.round((STORED.height * 1488) / STORED.width), 1488]);
  expect([exif, orientation]).toEqual([undefined, undefined]);
  expect(jpegMarkers(sent)).not.toContain(APP1);
  for (const text of [TAGS.make, TAGS.model, 'GPS']) expect(sent.includes(text)).toBe(false);
  // Turned a quarter clockwise: what was stored on top is now on the right.
  const [redRight = 0] = await pixelAt(sent, width - 20, height / 2);
  const [redLeft = 255] = await pixelAt(sent, 20, height / 2);
  expect([redRight > 180, redLeft < 80]).toEqual([true, true]);
  // Below the 4 MB of the original's kind: quality 80 of a smaller picture.
  expect(sent.length).toBeLessThan(300_000);
});

test('a refused photo tried again lands in its place, the same bytes uploaded', async ({
  page,
}) => {
  const { photos, posting } = await startPhotoTopic(page);
  await posting.locator('input[name="title"]').fill(`重试 ${Date.now()}`);

  // The forum refuses the first photo once.
  await page.route(`**/*${UPLOAD_ROUTE}*`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      json: { rs: 0, head: { errCode: '', errInfo: '上传失败，请重试' } },
    }),
  );
  await pickFromAlbum(page, 0, [photo('runway.jpg')]);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('上传失败，请重试');
  await tapBesideDialog(page);
  await page.unroute(`**/*${UPLOAD_ROUTE}*`);
  await pickFromAlbum(page, 0, [photo('tower.jpg')]);
  const thumbs = posting.locator('app-photo-thumb');
  await expect(thumbs.nth(1).locator('img')).toBeVisible();
  await expect(thumbs.locator('.ring')).toHaveCount(0);
  await expect(thumbs.nth(0).locator('.failed')).toHaveText('上传失败');
  const retry = thumbs.nth(0).getByRole('button', { name: '重试' });
  await expect(thumbs.nth(1).getByRole('button', { name: '重试' })).toHaveCount(0);

  const ids: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes(UPLOAD_ROUTE)) return;
    const reply = (await r.json()) as { body: { attachment: { id: number }[] } };
    ids.push(String(reply.body.attachment[0]?.id));
  });
  await retry.click();
  await expect(thumbs.locator('.failed')).toHaveCount(0);
  await expect(thumbs.locator('.ring')).toHaveCount(0);
  await expect(thumbs).toHaveCount(2);

  await expect.poll(() => photos().length).toBe(3);
  const [refused, second, retried] = photos();
  expect(retried?.equals(refused ?? Buffer.alloc(0))).toBe(true);
  expect(retried?.equals(second ?? Buffer.alloc(0))).toBe(false);

  // Sent without asking: no photo of the topic is left failed.
  const topic = page.waitForRequest((r) => r.url().includes(TOPIC_ROUTE));
  await posting.locator('.send').click();
  const sentIds = attachedIds((await topic).postData());
  expect(sentIds).toHaveLength(2);
  // The retried photo stands first, where it was picked; the second behind it.
  expect(sentIds[0]).toBe(ids[0]);
  await expect(page).toHaveURL(/\/cms\/detail\//);
});

test('sending with a failed photo asks first; "取消" stays, "发布" sends without it', async ({
  page,
}) => {
  await signInToForum(page);
  const posting = await openPosting(page);
  await pickBoard(page, BOARD_WITHOUT_TYPES);
  await posting.locator('input[name="title"]').fill(`缺图 ${Date.now()}`);
  await page.route(`**/*${UPLOAD_ROUTE}*`, (route) => route.abort('connectionreset'));
  await pickFromAlbum(page, 0, [photo('hangar.jpg')]);
  await expect(posting.locator('app-photo-thumb .failed')).toHaveText('上传失败');
  const topics: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(TOPIC_ROUTE)) topics.push(r.postData() ?? '');
  });

  const dialog = page.locator('ion-alert');
  await posting.locator('.send').click();
  await expect(dialog.locator('.alert-title')).toHaveText('提示');
  await expect(dialog.locator('.alert-message')).toHaveText(
    '有图片上传失败，未上传的图片不会发布。仍要发布吗？',
  );
  await expect(dialog.locator('button')).toHaveText(['取消', '发布']);
  await dialog.locator('button', { hasText: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(posting.locator('app-photo-thumb')).toHaveCount(1);
  expect(topics).toEqual([]);

  await posting.locator('.send').click();
  await dialog.locator('button', { hasText: '发布' }).click();
  await expect(page).toHaveURL(/\/cms\/detail\//);
  expect(topics.map(attachedIds)).toEqual([[]]);
});
