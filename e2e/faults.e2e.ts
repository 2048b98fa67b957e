import {
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  expect,
  test,
} from '@playwright/test';
import { MAIN_URL } from '../playwright.config';
import type { Fault, OddForm } from '../server/faults/fault';
import {
  type TestAccount,
  alertMessage,
  confirmAlert,
  expectSignedInOnPersonalTab,
  newAccount,
  registerAccount,
  signIn,
  smsCode,
  typeInto,
} from './support/accounts';
import {
  CLOSING_TIMERS,
  expectClosedWithin,
  expectGoneWithin,
  notice,
  tapBesideDialog,
} from './support/controls';
import {
  type AnyFault,
  type NetworkFault,
  type SiteOperation,
  clearFaults,
  forumSite as forum,
  isRequestOf,
  mainSite as main,
  setFaultOn,
  watchNetworkOf,
} from './support/faults';
import { watchPageErrors } from './support/page-errors';
import {
  STORAGE_FAULTS,
  everythingKept,
  refuseStorage,
  watchToasts,
} from './support/storage-faults';
import {
  confirmSignOut,
  expectSignedOutPersonalTab,
  myTab,
  openSettings,
  settings,
} from './support/personal';
import { openPostingFrom, photo, pickBoard, pickFromAlbum } from './support/posting';
import { listLength, pullDown, screen, scrollAgainToEnd, scrollToEnd } from './support/screen';

// Each case runs one screen's request through one fault of the local services while the user
// does one thing there. The page must raise no error, close its notices and list controls by
// their timers, keep what it showed and what was typed, and work again once the service is back.

const HANG: Fault = { kind: 'hang' };
const DOWN: Fault = { kind: 'status', status: 503 };
const NOT_JSON: Fault = { kind: 'not-json' };
const wrongType = (field?: string): Fault => ({ kind: 'wrong-type', field });
const missing = (field?: string): Fault => ({ kind: 'missing-field', field });
const late = (ms: number): Fault => ({ kind: 'delay', ms });
const STRAYS: Fault = { kind: 'stray-entries' };
const odd = (form: OddForm, field?: string): Fault => ({ kind: 'odd-value', form, field });
const NETWORK_FAULTS: NetworkFault[] = [
  { kind: 'connection-refused' },
  { kind: 'connection-reset' },
];

/** A fault whose operation still ran on the service, whatever the app was answered. */
const ranAnyway = (fault: AnyFault) =>
  ['not-json', 'wrong-type', 'missing-field', 'stray-entries', 'odd-value'].includes(fault.kind);

/** A fault after which the app has no reply to use until the service is back. */
const withoutReply = (fault: AnyFault) =>
  ['hang', 'status', 'not-json', 'connection-refused', 'connection-reset'].includes(fault.kind);

function describeFault(fault: AnyFault): string {
  switch (fault.kind) {
    case 'delay':
      return `${fault.ms} ms late`;
    case 'status':
      return `status ${fault.status}`;
    case 'wrong-type':
    case 'missing-field':
    case 'stray-entries':
      return fault.field ? `${fault.kind} ${fault.field}` : `${fault.kind} everywhere`;
    case 'odd-value':
      return `${fault.kind} ${fault.form} ${fault.field ?? 'everywhere'}`;
    default:
      return fault.kind;
  }
}

/** The reply to the next request of the operation, faulty or not, or its failure. */
function nextReply(page: Page, target: SiteOperation): Promise<void> {
  const isOf = isRequestOf(target);
  return new Promise((resolve) => {
    const answered = (request: Request) => {
      if (!isOf(request.url())) return;
      page.off('response', replied);
      page.off('requestfailed', answered);
      resolve();
    };
    const replied = (response: { request(): Request }) => answered(response.request());
    page.on('response', replied);
    page.on('requestfailed', answered);
  });
}

/** The next request of the operation, once it has gone out. */
function nextRequest(page: Page, target: SiteOperation) {
  const isOf = isRequestOf(target);
  return page.waitForRequest((r) => isOf(r.url()));
}

/** Waits for the faulty answer to arrive: a hang gives none. */
async function faultyAnswer(reply: Promise<unknown>, fault: AnyFault): Promise<void> {
  if (fault.kind !== 'hang') await reply;
}

interface Case {
  screen: string;
  target: SiteOperation;
  fault: AnyFault;
}

// ---- Content screens -------------------------------------------------------------------------

interface ContentScreen {
  /** The routed screen's element. */
  element: string;
  /** From a fresh start to the screen, with nothing yet fetched by it. */
  go(page: Page): Promise<unknown>;
  /** What the screen shows, in document order. */
  shown: string;
  /** How many `shown` items the full screen holds at least. */
  full: number;
  /** Whether only the entries near the screen are drawn, as many as their heights let in. */
  windowed?: boolean;
  /** How many entries the list that a load-more adds to holds. */
  rows?: (root: Locator) => Promise<number>;
  loadMoreMs?: number;
}

const NEWS_LIST = `${MAIN_URL}/cms/list.htm?channel=news`;

const CONTENT = {
  home: {
    element: 'app-home',
    go: (page) => page.goto('/tabs/home'),
    shown: 'app-home-carousel .caption, app-icon-grid .title, app-topic-card .title',
    // The four slides and eight icons, and the topics of the first screen: only the cards near
    // the screen are in the page.
    full: 15,
    windowed: true,
    rows: (root) => listLength(root.locator('app-topic-card')),
    loadMoreMs: CLOSING_TIMERS.homeLoadMore,
  },
  forum: {
    element: 'app-forum',
    go: (page) => page.goto('/tabs/forum'),
    shown: '.category-name, .board .name',
    full: 12,
  },
  circle: {
    element: 'app-circle',
    go: (page) => page.goto('/tabs/circle'),
    shown: 'app-icon-grid .title',
    full: 9,
  },
  discover: {
    element: 'app-discover',
    go: (page) => page.goto('/tabs/discover'),
    shown: '.group-title, app-icon-grid .title',
    full: 11,
  },
  my: {
    element: 'app-my',
    go: (page) => page.goto('/tabs/my'),
    shown: 'app-profile-row .heading, app-menu-row .title',
    full: 5,
  },
  settings: {
    element: 'app-setting',
    go: async (page) => {
      await page.goto('/tabs/my');
      await openSettings(page);
      // A pull lands on the settings once they have slid in over the tabs.
      await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    },
    shown: 'app-menu-row .title',
    full: 5,
  },
  list: {
    element: 'app-list',
    go: (page) => page.goto(`/cms/list/${encodeURIComponent(NEWS_LIST)}`),
    shown: '.row .title',
    full: 10,
    rows: (root) => root.locator('.row').count(),
    loadMoreMs: CLOSING_TIMERS.listLoadMore,
  },
} satisfies Record<string, ContentScreen>;

type ContentName = keyof typeof CONTENT;

interface ContentCase extends Case {
  screen: ContentName;
  /** A garbled reply that the screen applies as it is, rather than keeping what it showed. */
  applied?: boolean;
  /** Texts the fault gives values of another kind: they show empty. */
  blanks?: boolean;
}

/**
 * The texts of `shown` once they stay the same for a while: a windowed list settles on the cards
 * near the screen a frame or two after it is first drawn, once it knows where it starts.
 */
async function settledTexts(shown: Locator): Promise<string[]> {
  let last = await shown.allTextContents();
  await expect
    .poll(
      async () => {
        const now = await shown.allTextContents();
        const same = now.join('\n') === last.join('\n');
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

/** The screen, once it shows all it has; what it shows. */
async function openFull(page: Page, name: ContentName) {
  const def: ContentScreen = CONTENT[name];
  await def.go(page);
  const root = screen(page, def.element);
  const shown = root.locator(def.shown);
  await expect.poll(() => shown.count()).toBeGreaterThanOrEqual(def.full);
  return { def, root, shown, before: await settledTexts(shown) };
}

/** A screen with a paged list, once it shows its first page. */
async function openRows(page: Page, name: ContentName) {
  const { def, root } = await openFull(page, name);
  if (!def.rows || !def.loadMoreMs) throw new Error(`${name} has no paged list`);
  const rows = def.rows;
  return { root, rows: () => rows(root), loadMoreMs: def.loadMoreMs };
}

const content = (root: Locator) => root.locator('ion-content');

/** Once the service is back, a pull brings the screen back to what it showed. */
async function expectRecoveryByPull(page: Page, root: Locator, shown: Locator, before: string[]) {
  // The control's code may still be on its way after a first refresh that failed: a pull made
  // before its gesture is set up goes unseen, as a finger's would, and the finger pulls again.
  await expect(root.locator('ion-refresher')).toBeAttached();
  await expect(async () => {
    await pullDown(page, content(root));
    await expect.poll(() => shown.allTextContents(), { timeout: 3_000 }).toEqual(before);
  }).toPass({ timeout: 15_000 });
  await expect(root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
}

/** Pulls the screen down under the fault; the control is closed by its timer at the latest. */
async function pullUnderFault(page: Page, request: APIRequestContext, root: Locator, c: Case) {
  await setFaultOn(request, c.target, c.fault);
  let asked = false;
  nextRequest(page, c.target)
    .then(() => (asked = true))
    .catch(() => undefined);
  // As for the recovery: on a busy machine the control's gesture may not be set up yet when the
  // screen shows, and a finger whose pull went unseen pulls again.
  await expect(async () => {
    if (!asked) await pullDown(page, content(root));
    await expect.poll(() => asked, { timeout: 3_000 }).toBe(true);
  }).toPass({ timeout: 15_000 });
  await expectClosedWithin(root, 'ion-refresher', CLOSING_TIMERS.refresh);
}

const contentSteps = {
  /** The screen is created while its service fails: it stays empty, and a pull fills it. */
  async open(page: Page, request: APIRequestContext, c: ContentCase) {
    const { def, before } = await openFull(page, c.screen);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    // A fresh start creates the screen anew.
    await def.go(page);
    await faultyAnswer(reply, c.fault);
    const root = screen(page, def.element);
    const shown = root.locator(def.shown);
    expect(await shown.allTextContents()).toEqual([]);
    await clearFaults(request);
    await expectRecoveryByPull(page, root, shown, before);
  },

  /** A pull while the service fails keeps what the screen showed. */
  async refresh(page: Page, request: APIRequestContext, c: ContentCase) {
    const { root, shown, before } = await openFull(page, c.screen);
    await pullUnderFault(page, request, root, c);
    if (!c.applied) expect(await shown.allTextContents()).toEqual(before);
    await clearFaults(request);
    await expectRecoveryByPull(page, root, shown, before);
  },

  /** After a pull that brought a garbled page record, the list still pages on. */
  async paging(page: Page, request: APIRequestContext, c: ContentCase) {
    const { root, rows } = await openRows(page, c.screen);
    const count = await rows();
    await pullUnderFault(page, request, root, c);
    await clearFaults(request);
    await scrollToEnd(content(root));
    await expect.poll(rows).toBeGreaterThan(count);
    await expect(root.locator('.end-line')).toHaveCount(0);
  },

  /** A load-more while the service fails keeps the list as it was. */
  async 'load-more'(page: Page, request: APIRequestContext, c: ContentCase) {
    const { root, rows, loadMoreMs } = await openRows(page, c.screen);
    const count = await rows();
    await setFaultOn(request, c.target, c.fault);
    const asked = nextRequest(page, c.target);
    await scrollToEnd(content(root));
    await asked;
    await expectClosedWithin(root, 'ion-infinite-scroll', loadMoreMs);
    const arrives = c.fault.kind === 'delay' && c.fault.ms < loadMoreMs;
    if (!arrives) expect(await rows()).toBe(count);
    await clearFaults(request);
    // A held or late page lands by itself; after a failed one the next load-more asks again.
    if (c.fault.kind !== 'hang' && c.fault.kind !== 'delay') await scrollAgainToEnd(content(root));
    await expect.poll(rows).toBeGreaterThan(count);
  },

  /**
   * A screen created while its service answers entries or fields of the wrong kind draws the
   * good entries and leaves the stray ones out: each text is the one shown without the fault,
   * or what is left of it with the odd field empty.
   */
  async garbled(page: Page, request: APIRequestContext, c: ContentCase) {
    const { def, before } = await openFull(page, c.screen);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    const length = await def.rows?.(screen(page, def.element));
    await def.go(page);
    await reply;
    const root = screen(page, def.element);
    const shown = root.locator(def.shown);
    let after: string[];
    if (def.windowed) {
      // Cards of other layouts take other heights, so more or fewer of them are near the
      // screen: they are compared as far as both go, and the list as a whole by its length.
      await expect.poll(() => shown.count()).toBeGreaterThanOrEqual(def.full);
      after = await settledTexts(shown);
      before.length = Math.min(before.length, after.length);
      after.length = before.length;
      expect(await def.rows?.(root)).toBe(length);
    } else {
      await expect.poll(() => shown.count()).toBe(before.length);
      after = await settledTexts(shown);
    }
    if (!c.blanks) return expect(after).toEqual(before);
    expect(after).not.toEqual(before);
    // A topic's title keeps its board's brackets round an empty board name.
    const words = (text = '') => text.replace(/[【】]/g, '');
    after.forEach((text, i) => expect(words(before[i])).toContain(words(text)));
  },
};

type ContentStep = keyof typeof contentSteps;

const BLANKS = { blanks: true };
const CONTENT_CASES: [
  ContentName,
  ContentStep,
  SiteOperation,
  Fault,
  { applied?: boolean; blanks?: boolean }?,
][] = [
  ['home', 'open', main('datamodel/applist'), DOWN],
  ['home', 'open', forum('forum/topiclistex'), NOT_JSON],
  ['home', 'refresh', main('datamodel/applist'), DOWN],
  ['home', 'refresh', main('datamodel/applist'), wrongType('list')],
  ['home', 'refresh', forum('forum/topiclistex'), HANG],
  ['home', 'refresh', forum('forum/topiclistex'), wrongType('list')],
  ['home', 'refresh', forum('forum/topiclistex'), wrongType(), { applied: true }],
  ['home', 'paging', forum('forum/topiclistex'), wrongType('page'), { applied: true }],
  ['home', 'load-more', forum('forum/topiclistex'), DOWN],
  ['home', 'load-more', forum('forum/topiclistex'), HANG],
  ['home', 'load-more', forum('forum/topiclistex'), late(1000)],
  ['home', 'load-more', forum('forum/topiclistex'), missing('rs')],
  ['home', 'load-more', forum('forum/topiclistex'), wrongType('list')],
  ['forum', 'open', forum('api/mobile/index'), DOWN],
  ['forum', 'refresh', forum('api/mobile/index'), NOT_JSON],
  ['forum', 'refresh', forum('api/mobile/index'), missing('Variables')],
  ['forum', 'refresh', forum('api/mobile/index'), wrongType('Variables.catlist')],
  ['forum', 'refresh', forum('api/mobile/index'), wrongType('Variables.catlist.*.forums')],
  ['circle', 'refresh', main('datamodel/applist'), NOT_JSON],
  ['circle', 'refresh', main('datamodel/applist'), wrongType('list')],
  ['discover', 'refresh', main('datamodel/applist'), HANG],
  ['discover', 'refresh', main('datamodel/applist'), wrongType('list.*.itemlist')],
  ['my', 'refresh', main('datamodel/applist'), DOWN],
  ['my', 'refresh', main('datamodel/applist'), wrongType('list')],
  ['my', 'refresh', main('datamodel/applist'), wrongType('list.*.itemlist')],
  ['settings', 'refresh', main('datamodel/applist'), DOWN],
  ['settings', 'refresh', main('datamodel/applist'), wrongType('list')],
  ['settings', 'refresh', main('datamodel/applist'), NOT_JSON],
  ['list', 'open', main('cms/list'), DOWN],
  ['list', 'refresh', main('cms/list'), NOT_JSON],
  ['list', 'refresh', main('cms/list'), wrongType('list')],
  ['list', 'load-more', main('cms/list'), DOWN],
  ['list', 'load-more', main('cms/list'), HANG],
  ['list', 'load-more', main('cms/list'), late(3500)],
  ['list', 'load-more', main('cms/list'), wrongType('list')],
  ['list', 'paging', main('cms/list'), wrongType('pagin.page'), { applied: true }],
  // Entries and fields of the wrong kind, over every list and text field the screens draw.
  ['home', 'garbled', main('datamodel/applist'), STRAYS],
  [
    'home',
    'garbled',
    main('datamodel/applist'),
    odd('to-string', 'list.*.itemlist.*.title'),
    BLANKS,
  ],
  ['home', 'garbled', main('datamodel/applist'), odd('deep-list', 'list.*.itemlist.0.*'), BLANKS],
  ['home', 'garbled', forum('forum/topiclistex'), STRAYS],
  ['home', 'garbled', forum('forum/topiclistex'), odd('to-string', 'list.*.*'), BLANKS],
  ['home', 'garbled', forum('forum/topiclistex'), odd('deep-list', 'list.1.*'), BLANKS],
  ['home', 'garbled', forum('forum/topiclistex'), odd('keyed-list', 'list.*.imageList')],
  ['forum', 'garbled', forum('api/mobile/index'), STRAYS],
  ['forum', 'garbled', forum('api/mobile/index'), odd('to-string', 'Variables.*.*.name'), BLANKS],
  ['forum', 'garbled', forum('api/mobile/index'), odd('deep-list', 'Variables.forumlist.*.icon')],
  ['circle', 'garbled', main('datamodel/applist'), STRAYS],
  ['circle', 'garbled', main('datamodel/applist'), odd('to-string'), BLANKS],
  ['discover', 'garbled', main('datamodel/applist'), STRAYS],
  ['discover', 'garbled', main('datamodel/applist'), odd('deep-list', 'list.*.title'), BLANKS],
  ['my', 'garbled', main('datamodel/applist'), STRAYS],
  ['my', 'garbled', main('datamodel/applist'), odd('to-string', 'list.*.title'), BLANKS],
  ['settings', 'garbled', main('datamodel/applist'), STRAYS],
  ['list', 'garbled', main('cms/list'), STRAYS],
  ['list', 'garbled', main('cms/list'), odd('to-string'), BLANKS],
  ['list', 'garbled', main('cms/list'), odd('deep-list', 'list.0.*'), BLANKS],
];

// ---- Screens with forms and waiting notices ---------------------------------------------------

/** The values of the named inputs, as the page holds them now. */
function values(page: Page, names: readonly string[]): Promise<string[]> {
  return Promise.all(names.map((name) => page.locator(`input[name="${name}"]`).inputValue()));
}

/** Types each value into the input of its name. */
async function fill(page: Page, fields: Readonly<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await typeInto(page, name, value);
}

const submit = (page: Page, label: string) =>
  page.locator('ion-button[type="submit"]', { hasText: label }).click();

/**
 * Under a fault that gives no reply, the waiting notice stays until the user taps beside it (a
 * later answer is still handled); a garbled reply is answered by a system notice.
 */
async function closeWaitingNotice(page: Page, waiting: string, fault: AnyFault): Promise<void> {
  if (withoutReply(fault)) {
    await expect(notice(page, waiting)).toBeVisible();
    await tapBesideDialog(page);
  } else {
    await expect(page.locator('ion-alert .alert-title')).toHaveText('系统提示');
    await confirmAlert(page);
  }
}

const codeButton = (page: Page) => page.locator('app-sms-code-button ion-button');
const fieldErrors = (page: Page, name: string) =>
  page
    .locator('app-form-field', { has: page.locator(`input[name="${name}"]`) })
    .locator('.field-error');

/** Asks for an SMS code on the screen shown and reads it from the local main site. */
async function askCode(page: Page, request: APIRequestContext, tel: string): Promise<string> {
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText(/重新获取\(\d+\)/);
  return smsCode(request, tel);
}

const ACCOUNT_FORMS = {
  register: {
    path: '/user/register',
    telField: 'personalUser.tel',
    fields: (a: TestAccount, code = '') => ({
      'personalUser.username': a.username,
      'personalUser.tel': a.tel,
      'personalUser.captcha': code,
      'personalUser.pwd': a.password,
    }),
    submit: '完成',
    waiting: '正在注册请等候...',
    done: '注册成功',
  },
  reset: {
    path: '/user/forget',
    telField: 'forgetpwd.mobile',
    fields: (a: TestAccount, code = '') => ({
      'forgetpwd.mobile': a.tel,
      'forgetpwd.code': code,
      'forgetpwd.newpwd': `New${a.password}`,
    }),
    submit: '修改密码',
    waiting: '正在重置密码请等候...',
    done: '密码修改成功',
  },
};

/** The form of the screen, with a new account for registration, a registered one for reset. */
async function accountForm(screenName: string, request: APIRequestContext) {
  if (screenName !== 'register' && screenName !== 'reset') {
    throw new Error(`${screenName} has no account form`);
  }
  const account = screenName === 'register' ? newAccount() : await registerAccount(request);
  return { form: ACCOUNT_FORMS[screenName], account };
}

// The server check of each registration field: the value typed, and the text under the field
// once the service is back and checks it.
const CHECKED_FIELDS: Record<string, { field: string; value: () => string; refused: string }> = {
  'job/existTelper': {
    field: 'personalUser.tel',
    value: () => known.tel,
    refused: '此手机号已经注册',
  },
  'job/existUsernameper': {
    field: 'personalUser.username',
    value: () => known.username,
    refused: '此用户名已经被注册',
  },
  'job/captchaCheckper': {
    field: 'personalUser.captcha',
    value: () => '000000',
    refused: '验证码错误',
  },
};

let known: TestAccount;

async function signedIn(page: Page): Promise<void> {
  await signIn(page, known.username, known.password);
  await expectSignedInOnPersonalTab(page);
}

const POSTING_BOARD = '站务与建议';
const POSTING_FIELDS = ['title'];

/** Signed in, on a new topic screen with a board, a title and a text. */
async function startTopic(page: Page) {
  await signedIn(page);
  return writeTopic(page);
}

/** From the personal tab to a new topic screen with a board, a title and a text. */
async function writeTopic(page: Page) {
  const posting = await openPostingFrom(page, 'app-my');
  await pickBoard(page, POSTING_BOARD);
  const title = `故障测试 ${Date.now()}`;
  await posting.locator('input[name="title"]').fill(title);
  await posting.locator('app-posting-block textarea').fill('服务出错时写下的内容。');
  return { posting, title };
}

/** What the new topic screen holds: title, text and how many photos in each state. */
async function topicDraft(posting: Locator) {
  return {
    fields: await values(posting.page(), POSTING_FIELDS),
    text: await posting.locator('app-posting-block textarea').inputValue(),
    photos: await posting.locator('app-photo-thumb').count(),
    failed: await posting.locator('app-photo-thumb .failed').count(),
  };
}

async function expectTopicOnBoard(page: Page, title: string): Promise<void> {
  await expect(page).toHaveURL(/\/cms\/detail\/http:%2F%2Flocalhost:18102%2Fforum\.php/);
  const board = page.frameLocator('app-detail:not(.ion-page-hidden) iframe');
  await expect(board.locator('a', { hasText: title })).toBeVisible();
}

const formSteps = {
  /** The main site's sign-in: the form keeps what was typed and signs in once it is back. */
  async 'sign-in'(page: Page, request: APIRequestContext, c: Case) {
    await page.goto('/user/login');
    const typed = { username: known.username, password: known.password };
    await fill(page, typed);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await submit(page, '登录');
    await faultyAnswer(reply, c.fault);
    if (withoutReply(c.fault) && c.fault.kind !== 'hang') {
      // A sign-in that failed closes its own notice.
      await expect(notice(page, '正在登录请等候！')).toHaveCount(0);
    } else {
      await closeWaitingNotice(page, '正在登录请等候！', c.fault);
    }
    expect(await values(page, Object.keys(typed))).toEqual(Object.values(typed));
    await clearFaults(request);
    // A held request goes on by itself once it is answered.
    if (c.fault.kind !== 'hang') await submit(page, '登录');
    await expectSignedInOnPersonalTab(page);
  },

  /** The forum's sign-in: the timer closes the notice and opens the signed-in personal tab. */
  async 'forum-sign-in'(page: Page, request: APIRequestContext, c: Case) {
    await setFaultOn(request, c.target, c.fault);
    const asked = nextRequest(page, c.target);
    await signIn(page, known.username, known.password);
    await asked;
    // The waiting notice, or the refusal shown in its place.
    await expectGoneWithin(page.locator('ion-alert'), CLOSING_TIMERS.signIn);
    await expectSignedInOnPersonalTab(page);
  },

  /** The SMS code button stays ready to be tapped again, and counts down once it is back. */
  async 'sms-code'(page: Page, request: APIRequestContext, c: Case) {
    const { form, account } = await accountForm(c.screen, request);
    await page.goto(form.path);
    const fields = form.fields(account);
    await fill(page, fields);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await codeButton(page).click();
    await faultyAnswer(reply, c.fault);
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).not.toHaveAttribute('disabled');
    expect(await values(page, Object.keys(fields))).toEqual(Object.values(fields));
    await clearFaults(request);
    if (c.fault.kind !== 'hang') {
      // The fault may have hidden the answer and not the sending, and a phone gets one code a
      // minute (a second request is refused): the button counts down for another number.
      await typeInto(page, form.telField, newAccount().tel);
      await codeButton(page).click();
    }
    await expect(codeButton(page)).toHaveText(/重新获取\(\d+\)/);
  },

  /** A server check that cannot be made lets its field pass; once back, it checks again. */
  async check(page: Page, request: APIRequestContext, c: Case) {
    const checked = CHECKED_FIELDS[c.target.operation];
    if (!checked) throw new Error(`no field checked by ${c.target.operation}`);
    const { field, refused } = checked;
    const value = checked.value();
    await page.goto('/user/register');
    // A code is checked against a well-formed number that is not yet registered.
    if (field === 'personalUser.captcha')
      await typeInto(page, 'personalUser.tel', newAccount().tel);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await typeInto(page, field, value);
    await page.locator(`input[name="${field}"]`).blur();
    await faultyAnswer(reply, c.fault);
    await expect(fieldErrors(page, field)).toHaveCount(0);
    await clearFaults(request);
    // A held check is answered by itself; otherwise typing again checks again.
    if (c.fault.kind !== 'hang') {
      await typeInto(page, field, '');
      await typeInto(page, field, value);
    }
    await expect(fieldErrors(page, field)).toHaveText([refused]);
  },

  /** Registration and reset keep every field through a failed request and go through once back. */
  async submit(page: Page, request: APIRequestContext, c: Case) {
    const { form, account } = await accountForm(c.screen, request);
    await page.goto(form.path);
    await fill(page, form.fields(account));
    const code = await askCode(page, request, account.tel);
    const fields = form.fields(account, code);
    await fill(page, fields);
    if (c.screen === 'register') await page.locator('ion-checkbox').click();
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await submit(page, form.submit);
    await faultyAnswer(reply, c.fault);
    await closeWaitingNotice(page, form.waiting, c.fault);
    expect(await values(page, Object.keys(fields))).toEqual(Object.values(fields));
    if (c.screen === 'register')
      await expect(page.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await clearFaults(request);
    if (c.fault.kind !== 'hang') await submit(page, form.submit);
    await expect(alertMessage(page, form.done)).toBeVisible();
  },

  /** Without the board list the menu stays empty; a new screen asks again. */
  async 'board-list'(page: Page, request: APIRequestContext, c: Case) {
    await signedIn(page);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    const posting = await openPostingFrom(page, 'app-my');
    await faultyAnswer(reply, c.fault);
    await expect(posting.locator('.board-title')).toHaveText('选择分类');
    expect(await posting.locator('app-board-list .board').count()).toBe(0);
    await expect(posting.locator('.send')).toHaveCount(0);
    await clearFaults(request);
    // The board menu, open by itself, closes with a tap beside it.
    await posting.locator('ion-menu ion-backdrop').click({ position: { x: 370, y: 400 } });
    await posting.locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
    await openPostingFrom(page, 'app-my');
    await pickBoard(page, POSTING_BOARD);
  },

  /** Without a board's topic types there is no type row; choosing the board again brings it. */
  async 'topic-types'(page: Page, request: APIRequestContext, c: Case) {
    await signedIn(page);
    const posting = await openPostingFrom(page, 'app-my');
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await pickBoard(page, '航模');
    await faultyAnswer(reply, c.fault);
    await expect(posting.locator('ion-segment-button')).toHaveCount(0);
    await clearFaults(request);
    await posting.locator('.board-title').click();
    await pickBoard(page, '航模');
    await expect(posting.locator('ion-segment-button')).toHaveCount(4);
  },

  /** A photo whose upload fails stays as a failed thumbnail; the next one uploads once back. */
  async upload(page: Page, request: APIRequestContext, c: Case) {
    const { posting, title } = await startTopic(page);
    const before = await topicDraft(posting);
    await setFaultOn(request, c.target, c.fault);
    await pickFromAlbum(page, 0, [photo('runway.jpg')]);
    const thumb = posting.locator('app-photo-thumb');
    if (c.fault.kind === 'delay') {
      await expect(thumb.locator('.ring')).toBeVisible();
      await expect(thumb.locator('.ring')).toHaveCount(0);
      await expect(thumb.locator('.failed')).toHaveCount(0);
    } else {
      await expect(thumb.locator('.failed')).toHaveCount(1);
      expect(await topicDraft(posting)).toEqual({ ...before, photos: 1, failed: 1 });
    }
    await clearFaults(request);
    await pickFromAlbum(page, 0, [photo('tower.jpg')]);
    await expect(thumb).toHaveCount(2);
    await expect(thumb.locator('.ring')).toHaveCount(0);
    await posting.locator('.send').click();
    // The failed photo is named first; the topic goes without it.
    if (c.fault.kind !== 'delay')
      await page.locator('ion-alert button', { hasText: '发布' }).click();
    await expectTopicOnBoard(page, title);
  },

  /**
   * A topic that gets no usable answer keeps the whole draft, photos too; once the forum is back
   * it goes, unless the forum had taken it already.
   */
  async send(page: Page, request: APIRequestContext, c: Case) {
    const { posting, title } = await startTopic(page);
    await pickFromAlbum(page, 0, [photo('hangar.jpg')]);
    await expect(posting.locator('app-photo-thumb .ring')).toHaveCount(0);
    const before = await topicDraft(posting);
    await setFaultOn(request, c.target, c.fault);
    const reply = nextReply(page, c.target);
    await posting.locator('.send').click();
    await faultyAnswer(reply, c.fault);
    if (c.fault.kind === 'hang') {
      // Unanswered, the waiting notice stays until its limit or a tap beside it.
      await expect(notice(page, '正在发布中...')).toBeVisible();
      await tapBesideDialog(page);
    } else if (withoutReply(c.fault)) {
      // A failed send closes its notice, and nothing takes its place.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    } else {
      // The forum's text of a reply without success takes the notice's place.
      await tapBesideDialog(page);
    }
    await expect(page).toHaveURL(/\/forum\/posting$/);
    expect(await topicDraft(posting)).toEqual(before);
    await clearFaults(request);
    if (c.fault.kind === 'hang') return expectTopicOnBoard(page, title);
    await posting.locator('.send').click();
    if (!ranAnyway(c.fault)) return expectTopicOnBoard(page, title);
    // The forum took the topic though its answer did not say so, and its photo with it: sent
    // again, the photo is refused in the forum's words, and the draft stays for the user.
    await expect(notice(page, '附件无效，请重新上传图片')).toBeVisible();
    await tapBesideDialog(page);
    expect(await topicDraft(posting)).toEqual(before);
  },

  /**
   * A personal menu with entries and fields of the wrong kind still draws its good rows, and
   * the way to sign-out through the settings stays.
   */
  async 'garbled-sign-out'(page: Page, request: APIRequestContext, c: Case) {
    await signedIn(page);
    await setFaultOn(request, c.target, c.fault);
    // A new personal tab, and the settings it leads to, read the garbled menus.
    await page.goto('/tabs/my');
    await expect(myTab(page).locator('app-profile-row.profile')).toHaveCount(1);
    await openSettings(page);
    await confirmSignOut(page);
    await expectSignedOutPersonalTab(page);
  },

  /** Boards and topic types of the wrong kind: the good ones are drawn and can be chosen. */
  async 'garbled-boards'(page: Page, request: APIRequestContext, c: Case) {
    await signedIn(page);
    await setFaultOn(request, c.target, c.fault);
    const posting = await openPostingFrom(page, 'app-my');
    await pickBoard(page, '航模');
    await expect(posting.locator('.send')).toBeVisible();
    await expect(posting.locator('ion-segment-button')).toHaveCount(4);
    const labels = await posting.locator('ion-segment-button').allTextContents();
    expect(labels.every((label) => !label.includes('[object'))).toBe(true);
  },

  /** Sign-out does not wait for the main site's page: its timer opens the signed-out tab. */
  async 'sign-out'(page: Page, request: APIRequestContext, c: Case) {
    await signedIn(page);
    await openSettings(page);
    await expect(settings(page).locator('.sign-out')).toBeVisible();
    await setFaultOn(request, c.target, c.fault);
    await confirmSignOut(page);
    const waiting = notice(page, '正在退出请等候！');
    await expect(waiting).toBeVisible();
    await expectGoneWithin(waiting, CLOSING_TIMERS.signOut);
    await expectSignedOutPersonalTab(page);
  },

  /** A web page that fails or never comes leaves the screen usable; opened again, it shows. */
  async 'web-page'(page: Page, request: APIRequestContext, c: Case) {
    const address = `/cms/detail/${encodeURIComponent(`${MAIN_URL}/job/help/help4.jsp`)}`;
    await page.goto('/tabs/home');
    await setFaultOn(request, c.target, c.fault);
    await page.goto(address);
    const detail = screen(page, 'app-detail');
    await expect(detail.locator('ion-title')).toHaveText('Zoralis');
    await detail.getByText('返回').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await clearFaults(request);
    await page.goto(address);
    await expect(page.frameLocator('app-detail iframe').locator('h1')).toHaveText('使用条款');
  },
};

type FormStep = keyof typeof formSteps;

const FORM_CASES: [string, FormStep, SiteOperation, Fault][] = [
  ['web page', 'web-page', main('job/help/help4'), DOWN],
  ['web page', 'web-page', main('job/help/help4'), HANG],
  ['login', 'sign-in', main('job/loginAppper'), DOWN],
  ['login', 'sign-in', main('job/loginAppper'), HANG],
  ['login', 'sign-in', main('job/loginAppper'), NOT_JSON],
  ['login', 'sign-in', main('job/loginAppper'), wrongType()],
  ['login', 'sign-in', main('job/loginAppper'), missing('flag')],
  ['login', 'forum-sign-in', forum('user/login'), DOWN],
  ['login', 'forum-sign-in', forum('user/login'), HANG],
  ['login', 'forum-sign-in', forum('user/login'), wrongType()],
  ['register', 'sms-code', main('aad/captcha/sendCaptcha'), DOWN],
  ['register', 'sms-code', main('aad/captcha/sendCaptcha'), HANG],
  ['register', 'check', main('job/existTelper'), DOWN],
  ['register', 'check', main('job/existUsernameper'), NOT_JSON],
  ['register', 'check', main('job/existUsernameper'), HANG],
  ['register', 'check', main('job/captchaCheckper'), DOWN],
  ['register', 'submit', main('job/addper'), DOWN],
  ['register', 'submit', main('job/addper'), HANG],
  ['reset', 'sms-code', main('aad/captcha/sendCaptcha'), NOT_JSON],
  ['reset', 'submit', main('user/pwd/saveForgetPassword'), DOWN],
  ['reset', 'submit', main('user/pwd/saveForgetPassword'), HANG],
  ['new topic', 'board-list', forum('forum/forumlist'), DOWN],
  ['new topic', 'board-list', forum('forum/forumlist'), missing('rs')],
  ['new topic', 'board-list', forum('forum/forumlist'), wrongType('list')],
  ['new topic', 'board-list', forum('forum/forumlist'), wrongType('list.*.board_list')],
  ['new topic', 'topic-types', forum('forum/topiclist'), DOWN],
  ['new topic', 'topic-types', forum('forum/topiclist'), wrongType('classificationType_list')],
  ['new topic', 'upload', forum('forum/sendattachmentex'), DOWN],
  ['new topic', 'upload', forum('forum/sendattachmentex'), NOT_JSON],
  ['new topic', 'upload', forum('forum/sendattachmentex'), missing('body.attachment')],
  ['new topic', 'upload', forum('forum/sendattachmentex'), late(1500)],
  ['new topic', 'send', forum('forum/topicadmin'), DOWN],
  ['new topic', 'send', forum('forum/topicadmin'), HANG],
  ['new topic', 'send', forum('forum/topicadmin'), missing('rs')],
  ['new topic', 'garbled-boards', forum('forum/forumlist'), STRAYS],
  ['new topic', 'garbled-boards', forum('forum/forumlist'), odd('deep-list', 'list.*.*')],
  ['new topic', 'garbled-boards', forum('forum/topiclist'), STRAYS],
  [
    'new topic',
    'garbled-boards',
    forum('forum/topiclist'),
    odd('to-string', 'classificationType_list.*.classificationType_name'),
  ],
  ['personal tab', 'garbled-sign-out', main('datamodel/applist'), STRAYS],
  [
    'personal tab',
    'garbled-sign-out',
    main('datamodel/applist'),
    odd('deep-list', 'list.*.thumbnail'),
  ],
  ['settings', 'sign-out', main('user/logout'), HANG],
  ['settings', 'sign-out', main('user/logout'), DOWN],
];

// ---- The table run ----------------------------------------------------------------------------

let errors: string[];

test.beforeAll(async ({ request }) => {
  known = await registerAccount(request);
});

test.beforeEach(async ({ page }) => {
  errors = await watchPageErrors(page);
  watchNetworkOf(page);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
  expect(errors).toEqual([]);
});

const title = (
  screenName: string,
  step: string,
  { site, operation }: SiteOperation,
  fault: AnyFault,
) => `${screenName} · ${step} · ${site} ${operation} · ${describeFault(fault)}`;

for (const [name, step, target, fault, options] of CONTENT_CASES) {
  test(title(name, step, target, fault), async ({ page, request }) => {
    await contentSteps[step](page, request, { screen: name, target, fault, ...options });
  });
}

for (const [name, step, target, fault] of FORM_CASES) {
  test(title(name, step, target, fault), async ({ page, request }) => {
    await formSteps[step](page, request, { screen: name, target, fault });
  });
}

// ---- The network itself: every screen's requests refused or reset on the way ----------------

const CONTENT_REQUESTS: [ContentName, ContentStep, SiteOperation][] = [
  ['home', 'open', main('datamodel/applist')],
  ['home', 'refresh', forum('forum/topiclistex')],
  ['home', 'load-more', forum('forum/topiclistex')],
  ['forum', 'open', forum('api/mobile/index')],
  ['circle', 'refresh', main('datamodel/applist')],
  ['discover', 'refresh', main('datamodel/applist')],
  ['my', 'refresh', main('datamodel/applist')],
  ['settings', 'refresh', main('datamodel/applist')],
  ['list', 'open', main('cms/list')],
  ['list', 'load-more', main('cms/list')],
];

const FORM_REQUESTS: [string, FormStep, SiteOperation][] = [
  ['web page', 'web-page', main('job/help/help4')],
  ['login', 'sign-in', main('job/loginAppper')],
  ['login', 'forum-sign-in', forum('user/login')],
  ['register', 'sms-code', main('aad/captcha/sendCaptcha')],
  ['register', 'check', main('job/existTelper')],
  ['register', 'check', main('job/existUsernameper')],
  ['register', 'check', main('job/captchaCheckper')],
  ['register', 'submit', main('job/addper')],
  ['reset', 'sms-code', main('aad/captcha/sendCaptcha')],
  ['reset', 'submit', main('user/pwd/saveForgetPassword')],
  ['new topic', 'board-list', forum('forum/forumlist')],
  ['new topic', 'topic-types', forum('forum/topiclist')],
  ['new topic', 'upload', forum('forum/sendattachmentex')],
  ['new topic', 'send', forum('forum/topicadmin')],
  ['settings', 'sign-out', main('user/logout')],
];

for (const fault of NETWORK_FAULTS) {
  for (const [name, step, target] of CONTENT_REQUESTS) {
    test(title(name, step, target, fault), async ({ page, request }) => {
      await contentSteps[step](page, request, { screen: name, target, fault });
    });
  }
  for (const [name, step, target] of FORM_REQUESTS) {
    test(title(name, step, target, fault), async ({ page, request }) => {
      await formSteps[step](page, request, { screen: name, target, fault });
    });
  }
}

// ---- Storage that refuses: private modes, a full disk, a page without Web Crypto ---------------

const UNKEPT = '无法在本机保存登录状态，关闭应用后需要重新登录';

/** The credentials the two services give at the next sign-in, taken from their replies. */
async function nextCredentials(page: Page): Promise<() => string[]> {
  const taken: string[] = [];
  const take = async (target: SiteOperation, fields: string[]) => {
    const isOf = isRequestOf(target);
    await page.route(
      (url) => isOf(url.href),
      async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as Record<string, unknown>;
        taken.push(...fields.map((field) => String(reply[field])));
        await route.fulfill({ response });
      },
    );
  };
  await take(main('job/loginAppper'), ['token']);
  await take(forum('user/login'), ['token', 'secret']);
  return () => taken;
}

for (const fault of STORAGE_FAULTS) {
  test(`storage · sign-in, new topic, personal tab, sign-out · ${fault}`, async ({ page }) => {
    await refuseStorage(page, fault);
    const toasts = await watchToasts(page);
    const credentials = await nextCredentials(page);
    await signedIn(page);
    await expect(page.getByText(UNKEPT)).toBeVisible();
    await expect(myTab(page).locator('app-profile-row.profile .heading')).toHaveText(
      known.username,
    );
    // The forum credentials are there: a photo uploads and the topic goes.
    const { posting, title } = await writeTopic(page);
    await pickFromAlbum(page, 0, [photo('runway.jpg')]);
    await expect(posting.locator('app-photo-thumb')).toHaveCount(1);
    await expect(posting.locator('app-photo-thumb .ring')).toHaveCount(0);
    await expect(posting.locator('app-photo-thumb .failed')).toHaveCount(0);
    await posting.locator('.send').click();
    await expectTopicOnBoard(page, title);
    // Nothing of the record stays for the next start, and no credential in the clear.
    const kept = await everythingKept(page);
    expect(kept).not.toContain('CapacitorStorage.userid');
    expect(credentials()).toHaveLength(3);
    for (const secret of credentials()) expect(kept).not.toContain(secret);
    await screen(page, 'app-detail').getByText('返回').click();
    await expect(page).toHaveURL(/\/tabs\/my\/login-\d+$/);
    await openSettings(page);
    await confirmSignOut(page);
    await expectSignedOutPersonalTab(page);
    expect(await toasts()).toEqual([UNKEPT]);
  });
}
