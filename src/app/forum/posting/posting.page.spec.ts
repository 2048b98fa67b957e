/*
 * Drives the posting screen as a user would, with fakes for the forum's HTTP answers, the camera
 * and album, the uploader, the dialogs and the sheets. Before each test a user with forum
 * credentials signs in, the page is created and its board list is answered, so a test begins on
 * one empty block with no board chosen. From there the usual path is to choose a board and answer
 * its topic types, perhaps pick photos and settle their uploads, then save and inspect the topic
 * request. Requests are verified after each test, so a test has to match every request that it
 * causes, including the types request behind each board choice.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { SegmentCustomEvent } from '@ionic/core/components';
import { camera, images } from 'ionicons/icons';
import { FakeActionSheets } from '../../../testing/fake-action-sheets';
import { FakeAlert, FakeAlertController } from '../../../testing/fake-alerts';
import { fieldErrorLines } from '../../../testing/field-error-lines';
import { AuthService } from '../../auth/auth.service';
import { ForumPosting } from '../../model/forum-posting';
import { BoardListReply } from '../../model/posting-board';
import { User } from '../../model/user';
import { PhotoSource } from '../../platform/photo-source.service';
import { PhotoUploader, UploadWatch } from '../../platform/photo-uploader.service';
import { DebugLog } from '../../service/debug-log.service';
import { UPLOAD_LIMIT_MS } from './photo-uploads';
import { SEND_LIMIT_MS } from './posting-forum.service';
import { PostingPage } from './posting.page';
import { HOSTILE, deepList, withStrays } from '../../shared/testing/odd-values';

/**
 * Gives the board page and login routes something to show, so that a navigation in a test can
 * complete and change the router's address.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/** Uploads that answer when the test says, and fail when their signal aborts. */
class FakeUploader {
  /**
   * Kept in the order the uploads start. A retry is appended as a new entry and does not take the
   * place of the failed one, so indexes into it count attempts, not photos.
   */
  readonly calls: {
    address: string;
    photo: Blob;
    watch: UploadWatch;
    answer(body: string): void;
    fail(): void;
  }[] = [];

  /**
   * The promise's executor runs at once, so the call is recorded before upload returns. The
   * promise then stays pending until the test answers, fails or lets it abort; whichever comes
   * first decides it, and later ones change nothing.
   */
  upload = (address: string, photo: Blob, watch: UploadWatch) =>
    new Promise<string>((resolve, reject) => {
      // The time limit in PhotoUploads merely aborts the signal. Without this rejection an expired
      // upload would stay pending, and a send that waits for it would hang.
      watch.signal.addEventListener('abort', () => reject(new Error('aborted')));
      this.calls.push({
        address,
        photo,
        watch,
        answer: resolve,
        fail: () => reject(new Error('x')),
      });
    });

  /**
   * Answers with the JSON text of a successful upload. An index without a call does nothing and
   * raises no error, so wait until the upload has started before accepting it.
   */
  accept(index: number, id: number): void {
    const body = { rs: 1, body: { attachment: [{ id, urlName: `http://forum/a/${id}.jpg` }] } };
    this.calls[index]?.answer(JSON.stringify(body));
  }
}

/**
 * Board 46 has no picture on purpose: it covers the icon square that stays empty. Tests refer to
 * these boards by id through chooseBoard.
 */
const BOARDS: BoardListReply = {
  rs: 1,
  list: [
    {
      board_category_name: '民航天地',
      board_list: [
        { board_id: 41, board_name: '民航客机', board_img: 'http://forum/b/41.svg' },
        { board_id: 42, board_name: '机场与航线', board_img: 'http://forum/b/42.svg' },
      ],
    },
    { board_category_name: '爱好者之家', board_list: [{ board_id: 46, board_name: '航模' }] },
  ],
};

/**
 * The default answer of chooseBoard. With types on offer, sending requires one to be chosen; tests
 * that are not about types pass an empty list or rs 0 instead.
 */
const TYPES = {
  rs: 1,
  classificationType_list: [
    { classificationType_id: 1, classificationType_name: '机型讨论' },
    { classificationType_id: 2, classificationType_name: '航班体验' },
  ],
};

/**
 * The token and the secret hold characters that carry meaning in a query (&, =, a space and +), so
 * a missing encoding changes the address and fails the test.
 */
const SIGNED_IN = Object.assign(new User(), {
  userid: 15,
  bbs_token: 'to&k=en',
  bbs_secret: 'se cr+t',
});
/**
 * Written out by hand rather than computed, so it checks the encoding independently: & becomes
 * %26, = becomes %3D, the space %20 and + becomes %2B.
 */
const CREDENTIALS = 'accessToken=to%26k%3Den&accessSecret=se%20cr%2Bt';

// The type row scrolls its chosen button into view; jsdom has no element scrolling.
Element.prototype.scrollTo ??= () => undefined;

describe('PostingPage', () => {
  let fixture: ComponentFixture<PostingPage>;
  let page: PostingPage;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let sheets: FakeActionSheets;
  let uploader: FakeUploader;
  // These two mocks live as long as the suite, unlike the fakes that beforeEach builds anew, so
  // they have to be reset there.
  const photos = { takePhoto: vi.fn(), chooseFromAlbum: vi.fn() };
  let menuOpenings: number;
  let revoked: string[];
  // One object shared by all the tests and not reset between them. The page writes to
  // swipeGesture, so a test that turns it off must also see it turned on again.
  const outlet = { swipeGesture: true };

  const el = () => fixture.nativeElement as HTMLElement;
  // Waits for rendering and pending work, but not for unanswered requests: beforeEach settles once
  // while the board list is still open.
  const settle = () => fixture.whenStable();
  // Builds on the page's own prefix, so the tests pin the routes and not the forum's base address.
  // Usable only once beforeEach has created the page.
  const mobcent = (route: string) => `${page.apimobcent}${route}`;
  const blocks = () => page.forumPosting();
  // The cast hides a missing block: an index past the end gives undefined although the type says
  // otherwise. Add the block with cloneAdd first.
  const block = (index: number) => blocks()[index] as ForumPosting;
  const lastAlert = () => alerts.alerts.at(-1) as FakeAlert;
  /** The header and message of each dialog, once `count` of them are there (they load lazily). */
  const alertTexts = async (count: number) => {
    // The count covers all dialogs since the test began, closed ones included, and must match
    // exactly. A notice followed by a refusal is therefore 2, and one dialog too many fails as
    // well.
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(count));
    return alerts.alerts.map((a) => [a.options.header, a.options.message]);
  };
  // Thumbnails of one block in screen order. A block that is not drawn gives an empty array, so a
  // wrong index shows up as a length of 0 and not as an exception.
  const thumbs = (index: number) =>
    Array.from(
      el().querySelectorAll('app-posting-block')[index]?.querySelectorAll('app-photo-thumb') ?? [],
    );

  // Calls the page directly instead of tapping the menu, then answers the types request that this
  // causes. An fid missing from BOARDS selects nothing, and expectOne then fails for want of a
  // request.
  async function chooseBoard(fid: number, types: object = TYPES) {
    const board = BOARDS.list?.flatMap((c) => c.board_list ?? []).find((b) => b.board_id === fid);
    if (board) page.selFid(board);
    http.expectOne(mobcent(`forum/topiclist&boardId=${fid}`)).flush(types);
    await settle();
  }

  function chooseType(id: number) {
    // Segment values are strings, so the id is passed as one; choosing 2 ends up as the typeId "2"
    // in the topic.
    page.typeChanged({ detail: { value: String(id) } } as SegmentCustomEvent);
  }

  /** Picks pictures from the album through the block's camera button; their uploads start. */
  async function pickFromAlbum(target: ForumPosting, pictures: string[]) {
    // Counts the uploads to expect with the same threshold by which PhotoPicking drops short
    // entries. For 'AAAA', 'no' and 'BBBB' it adds 2 to the calls already made.
    const uploads = uploader.calls.length + pictures.filter((p) => p.length > 2).length;
    photos.chooseFromAlbum.mockResolvedValueOnce(pictures);
    await page.cameraAction(target);
    await sheets.tap('从相册选择');
    // An upload reaches the uploader only after a timer task and the decoding of its picture, so
    // it is not there yet when the sheet's button has been handled.
    await vi.waitFor(() => expect(uploader.calls).toHaveLength(uploads));
    await settle();
  }

  // Matches the one open topic request and checks its method and form header for all callers.
  // Matching takes it off the list that verify looks at, so a test may leave it unanswered once it
  // has read the body.
  function expectTopic(): { url: string; body: string; flush(reply: object): void } {
    const req = http.expectOne((r) => r.url.includes('forum/topicadmin'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    return { url: req.request.url, body: String(req.request.body), flush: (r) => req.flush(r) };
  }

  /** The message text the topic request carries. */
  const sentMessage = (body: string) => {
    const json = JSON.parse(new URLSearchParams(body).get('json') ?? '{}');
    // The content looks like JSON, but its keys are in single quotes, so it cannot be parsed
    // whole. Cutting the fixed beginning and the closing }] leaves a proper JSON string, whose
    // parsing turns the escaped line breaks back into real ones.
    return JSON.parse(String(json.body.json.content).slice("[{'type': 0, 'infor': ".length, -2));
  };

  beforeEach(async () => {
    revoked = [];
    // Starts at 0 for each test, so the first preview made in a test is blob:preview-1. Tests rely
    // on this numbering to tell whether a second picture was made.
    let made = 0;
    // jsdom keeps no objects behind addresses.
    Object.assign(URL, {
      createObjectURL: () => `blob:preview-${++made}`,
      revokeObjectURL: (address: string) => revoked.push(address),
    });
    alerts = new FakeAlertController();
    sheets = new FakeActionSheets();
    uploader = new FakeUploader();
    // Clears recorded calls and answers that an earlier test queued but did not use; a leftover
    // would be handed to the next pick.
    photos.takePhoto.mockReset();
    photos.chooseFromAlbum.mockReset();
    menuOpenings = 0;
    // The spy sits on the prototype because some tests create a second page: the menu of any page
    // is then counted without reaching into its instance.
    vi.spyOn(IonMenu.prototype, 'open').mockImplementation(async () => {
      menuOpenings += 1;
      return true;
    });
    vi.spyOn(IonMenu.prototype, 'close').mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'cms/detail/:url', component: Blank },
          { path: 'user/login', component: Blank },
        ]),
        { provide: AlertController, useValue: alerts.asController() },
        { provide: ActionSheetController, useValue: sheets.asController() },
        { provide: PhotoSource, useValue: photos },
        { provide: PhotoUploader, useValue: uploader },
        { provide: DebugLog, useValue: { log: () => undefined } },
        { provide: IonRouterOutlet, useValue: outlet },
      ],
    });
    // Both credentials are present by default. The groups near the end replace this record or sign
    // out, after the page already exists.
    TestBed.inject(AuthService).signIn(SIGNED_IN);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PostingPage);
    page = fixture.componentInstance;
    await settle();
    // The page asks for its boards as soon as it is created. Answering here keeps that request out
    // of the tests; one that wants a different list creates a second page and answers that page's
    // request.
    http.expectOne(mobcent('forum/forumlist&fid=0')).flush(BOARDS);
    await settle();
  });

  afterEach(() => {
    // Fails the test when a request was made that nothing matched, which also catches a send that
    // should not have happened.
    http.verify();
    // Some tests end, or may fail, with faked timers still in place; the next test's waits need
    // real ones.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('boards and types', () => {
    it('starts on one empty block with the board menu open, and no "发布"', () => {
      // The page opens the menu by itself on arrival, so tests that count openings start from 1.
      expect(menuOpenings).toBe(1);
      expect(page.ftitle()).toBe('选择分类');
      expect(blocks().map((b) => [b.id, b.content(), b.attachments().length])).toEqual([
        [1, '', 0],
      ]);
      expect(el().querySelector('.send')).toBeNull();
      const menu = el().querySelector('ion-menu') as HTMLElement;
      expect(Array.from(menu.querySelectorAll('.category'), (c) => c.textContent)).toEqual([
        '民航天地',
        '爱好者之家',
      ]);
      // The undefined in the last row means that no img element was drawn, since board 46 has no
      // picture.
      expect(
        Array.from(menu.querySelectorAll('.board'), (b) => [
          b.querySelector('img')?.getAttribute('src'),
          b.textContent?.trim(),
        ]),
      ).toEqual([
        ['http://forum/b/41.svg', '民航客机'],
        ['http://forum/b/42.svg', '机场与航线'],
        [undefined, '航模'],
      ]);
    });

    // Goes through a real click, so it covers the way from a menu line through the list to the
    // page, which chooseBoard skips.
    it('takes a tapped board into the title bar and shows its types', async () => {
      (el().querySelector('ion-menu .board') as HTMLElement).click();
      http.expectOne(mobcent('forum/topiclist&boardId=41')).flush(TYPES);
      await settle();
      expect(page.fid()).toBe(41);
      expect(el().querySelector('.board-title')?.textContent?.trim()).toBe('民航客机');
      expect(el().querySelector('.send')?.textContent?.trim()).toBe('发布');
      expect(
        Array.from(el().querySelectorAll('ion-segment-button'), (b) => b.textContent?.trim()),
      ).toEqual(['机型讨论', '航班体验']);
    });

    it('clears the type at once on another board, and only the newest board’s types land', async () => {
      await chooseBoard(41);
      chooseType(2);
      page.selFid({ board_id: 46, board_name: '航模' });
      // Checked without waiting: the chosen type goes at once, while the old board's types stay in
      // view until an answer for the new board arrives.
      expect(page.typeid()).toBe('');
      expect(page.boardSubList()).toEqual(TYPES.classificationType_list);
      const older = http.expectOne(mobcent('forum/topiclist&boardId=46'));
      page.selFid({ board_id: 42, board_name: '机场与航线' });
      // Choosing another board cancels the request still open for the previous one, so a late
      // answer cannot put the wrong types under the new board.
      expect(older.cancelled).toBe(true);
      // An answer with rs 0 means that there are no types, and so clears the row. This differs
      // from a request that gets no answer, which leaves the row as it was.
      http.expectOne(mobcent('forum/topiclist&boardId=42')).flush({ rs: 0 });
      await settle();
      expect(page.boardSubList()).toBeUndefined();
      expect(el().querySelector('ion-segment')).toBeNull();
    });

    it('draws the boards and types of replies with entries and fields of the wrong kind', async () => {
      // The first page has already used up its board list, so a new page is needed to receive a
      // garbled one.
      const second = TestBed.createComponent(PostingPage);
      await second.whenStable();
      const [civil, hobby] = BOARDS.list ?? [];
      http.expectOne(mobcent('forum/forumlist&fid=0')).flush({
        rs: 1,
        list: withStrays([
          {
            ...civil,
            board_category_name: HOSTILE,
            board_list: withStrays(civil?.board_list ?? []),
          },
          { ...hobby, board_list: [{ board_id: 46, board_name: deepList() }] },
        ]),
      });
      await second.whenStable();
      const menu = second.nativeElement.querySelector('ion-menu') as HTMLElement;
      const texts = (selector: string) =>
        Array.from(menu.querySelectorAll(selector), (n) => n.textContent?.trim());
      // Entries that are not categories or boards disappear, while a real entry with an unusable
      // name stays, with empty text. A board thus remains selectable even when its name cannot be
      // shown.
      expect(texts('.category')).toEqual(['', '爱好者之家']);
      expect(texts('.board')).toEqual(['民航客机', '机场与航线', '']);
      (menu.querySelectorAll('.board')[2] as HTMLElement).click();
      http.expectOne(mobcent('forum/topiclist&boardId=46')).flush({
        rs: 1,
        classificationType_list: withStrays([
          { classificationType_id: 1, classificationType_name: HOSTILE },
          { classificationType_id: HOSTILE, classificationType_name: '航班体验' },
        ]),
      });
      await second.whenStable();
      const segments = Array.from(
        second.nativeElement.querySelectorAll('ion-segment-button') as NodeListOf<
          HTMLElement & { value?: unknown }
        >,
        (b) => [b.textContent?.trim(), b.value],
      );
      // A type whose id is of the wrong kind keeps its button and gets the empty value; the valid
      // id 1 arrives as the string "1".
      expect(segments).toEqual([
        ['', '1'],
        ['航班体验', ''],
      ]);
    });

    it('leaves the menu empty when the board list is refused', async () => {
      const second = TestBed.createComponent(PostingPage);
      await second.whenStable();
      // The refusal carries the full list on purpose: rs decides whether the boards are used, not
      // the presence of a list.
      http.expectOne(mobcent('forum/forumlist&fid=0')).flush({ rs: 0, list: BOARDS.list });
      await second.whenStable();
      expect(second.nativeElement.querySelectorAll('ion-menu .board')).toHaveLength(0);
      expect(second.componentInstance.ftitle()).toBe('选择分类');
    });
  });

  describe('sending', () => {
    it('asks for the type first and only then for the title, sending nothing', async () => {
      await chooseBoard(41);
      await page.saveForm();
      await settle();
      expect(await alertTexts(1)).toEqual([['系统提示', '请选择主题分类']]);
      // The title is empty here too, yet shows no error, which proves that the check for the type
      // stops the send before the form is validated.
      expect(fieldErrorLines(el())).toEqual([[]]);
      chooseType(1);
      await page.saveForm();
      await settle();
      expect(fieldErrorLines(el())).toEqual([['标题必填']]);
      expect(alerts.alerts).toHaveLength(1);
    });

    it('opens the board menu for a keyboard submit before a board is chosen', async () => {
      page.form.controls.title.setValue('无版块');
      el().querySelector('form')?.dispatchEvent(new Event('submit'));
      await settle();
      // One opening on arrival and one for the submit. No dialog appears, because the open menu
      // already tells the user what is missing.
      expect(menuOpenings).toBe(2);
      expect(alerts.alerts).toHaveLength(0);
    });

    it('posts the topic with the encoded credentials, then shows the board page in its place', async () => {
      await chooseBoard(41);
      chooseType(2);
      // The spaces here and in the block's text are deliberate: the expected request keeps them in
      // the title but has the text trimmed from ' A ' to 'A'.
      page.form.controls.title.setValue('  T');
      block(0).content.set(' A ');
      await pickFromAlbum(block(0), ['QUJD']);
      uploader.accept(0, 9);
      await settle();

      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
      await page.saveForm();
      expect(await alertTexts(1)).toEqual([[undefined, '正在发布中...']]);
      const topic = expectTopic();
      expect(topic.url).toBe(mobcent(`forum/topicadmin&${CREDENTIALS}`));
      // Compared as exact text, so the order of the keys and the escaping are part of the check.
      // The block's text is a JSON string inside the content string inside the outer JSON, which
      // is why its line break appears with two backslashes.
      const json =
        String.raw`{"body":{"json":{"fid":41,"location":"","aid":"9",` +
        String.raw`"content":"[{'type': 0, 'infor': \"A\\n[attach]9[/attach]\"}]","title":"  T",` +
        String.raw`"longitude":"116.302891","latitude":"40.055069","isOnlyAuthor":0,"isHidden":0,` +
        String.raw`"isAnonymous":0,"isShowPostion":1,"isQuote":"","replyId":"","sortId":"",` +
        String.raw`"typeId":"2","typeOption":{"address":"1,2"}}}}`;
      expect(topic.body).toBe(`json=${encodeURIComponent(json)}&act=new`);

      topic.flush({ rs: 1 });
      await settle();
      expect(lastAlert().dismissed).toBe(1);
      // With replaceUrl the board page takes the posting screen's place in the history, so going
      // back does not return to a form whose topic is already posted.
      expect(navigate).toHaveBeenCalledWith(
        ['/cms/detail', `${page.apibbs}/forum.php?mod=forumdisplay&mobile=2&fid=41`],
        { replaceUrl: true },
      );
      // The title and the text were filled in, yet the answer is a plain true: once sent, they no
      // longer count as work to lose, and leaving asks nothing.
      expect(page.canLeave()).toBe(true);
    });

    it('shows the forum’s text for a refused topic and keeps the form to send again', async () => {
      await chooseBoard(42, { rs: 1, classificationType_list: [] });
      page.form.controls.title.setValue('T');
      await page.saveForm();
      expectTopic().flush({ rs: 0, head: { errCode: '', errInfo: '登录已失效，请重新登录' } });
      await settle();
      expect(await alertTexts(2)).toEqual([
        [undefined, '正在发布中...'],
        [undefined, '登录已失效，请重新登录'],
      ]);
      expect(alerts.alerts[0]?.dismissed).toBe(1);
      expect(page.form.controls.title.value).toBe('T');
      // A second save must produce a new request; expectTopic fails if the refused send left the
      // page believing that it is still sending.
      await page.saveForm();
      expectTopic().flush({ rs: 1 });
    });

    /** A send that gets nothing usable, each way it can go wrong. */
    const SEND_FAULTS: [string, (topic: TestRequest) => Promise<void>][] = [
      ['answered 500', async (t) => t.flush('err', { status: 500, statusText: 'Server Error' })],
      ['answered with no JSON', async (t) => t.flush('<html>')],
      ['reset', async (t) => t.error(new ProgressEvent('error'))],
      [
        'never answered',
        async (t) => {
          // Checks both sides of the limit: after 59,999 ms the request is open and the notice
          // showing, and one millisecond later the request is cancelled.
          await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1);
          expect(t.cancelled).toBe(false);
          expect(lastAlert().dismissed).toBe(0);
          await vi.advanceTimersByTimeAsync(1);
          expect(t.cancelled).toBe(true);
        },
      ],
    ];

    // The limit is an RxJS timeout, whose scheduler runs on setInterval, so that is the timer to
    // fake. It has to be faked before saveForm, or the limit would already be counting on the real
    // clock.
    it.each(SEND_FAULTS)(
      'closes the notice of a send %s, and keeps the form to send again',
      async (_, fault) => {
        await chooseBoard(42, { rs: 0 });
        page.form.controls.title.setValue('T');
        block(0).content.set('写好的内容');
        // Only the timers, and only to count the limit: rendering runs on animation frames.
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        await page.saveForm();
        await fault(http.expectOne((r) => r.url.includes('forum/topicadmin')));
        vi.useRealTimers();
        await settle();
        await vi.waitFor(() => expect(alerts.alerts[0]?.dismissed).toBe(1));
        // Still the one notice: a send without a usable answer has no words from the forum, so no
        // second dialog follows.
        expect(alerts.alerts).toHaveLength(1);
        expect([page.form.controls.title.value, block(0).content()]).toEqual(['T', '写好的内容']);
        await page.saveForm();
        expectTopic().flush({ rs: 1 });
      },
    );

    it('numbers each added block one more, and sends their texts in screen order', async () => {
      page.cloneAdd();
      page.cloneAdd();
      await settle();
      expect(blocks().map((b) => b.id)).toEqual([1, 2, 3]);
      expect(el().querySelectorAll('app-posting-block ion-textarea')).toHaveLength(3);
      await chooseBoard(46, { rs: 0 });
      page.form.controls.title.setValue('T');
      // The last block is filled before the first, so a message put together in the order of
      // editing would have 三 ahead of 一.
      block(2).content.set('三');
      block(0).content.set('一');
      await page.saveForm();
      expect(sentMessage(expectTopic().body)).toBe('一\n\n三\n');
    });
  });

  describe('photos', () => {
    // Runs after the outer setup and gives a board without types, so that these tests need just a
    // title to send.
    beforeEach(() => chooseBoard(42, { rs: 1, classificationType_list: [] }));

    it('offers the camera and the album, and takes the camera’s photo into the block', async () => {
      photos.takePhoto.mockResolvedValue('Q0FN');
      await page.cameraAction(block(0));
      expect(sheets.buttons().map((b) => [b.text, b.icon, b.role])).toEqual([
        ['拍照', camera, undefined],
        ['从相册选择', images, undefined],
        ['取消', undefined, 'cancel'],
      ]);
      await sheets.tap('拍照');
      expect(photos.takePhoto).toHaveBeenCalledWith({ quality: 80, width: 1984, height: 1488 });
      // The attachment is there as soon as the button has been handled, ahead of its upload, which
      // the next step has to wait for.
      expect(
        block(0)
          .attachments()
          .map((a) => a.dataurl),
      ).toEqual(['data:image/jpeg;base64,Q0FN']);
      await vi.waitFor(() => expect(uploader.calls).toHaveLength(1));
      const [call] = uploader.calls;
      expect(call?.address).toBe(
        mobcent(`forum/sendattachmentex&type=image&module=forum&albumId=-1&${CREDENTIALS}`),
      );
      // The uploader receives the decoded bytes with their type, not the Base64 text that the
      // camera gave.
      expect([call?.photo.type, await call?.photo.text()]).toEqual(['image/jpeg', 'CAM']);
      await settle();
      expect(thumbs(0).map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
        'blob:preview-1',
      ]);
    });

    it('shows every picked photo at once, skips the album’s short entries, and lands answers in their own places', async () => {
      page.cloneAdd();
      await pickFromAlbum(block(0), ['AAAA', 'no', 'BBBB']);
      await pickFromAlbum(block(1), ['CCCC']);
      expect(photos.chooseFromAlbum).toHaveBeenCalledWith(
        { quality: 80, width: 1984, height: 1488 },
        9,
      );
      expect([thumbs(0).length, thumbs(1).length]).toEqual([2, 1]);
      expect(uploader.calls).toHaveLength(3);
      // Answered as third, first, second. The third call belongs to the other block, so an answer
      // stored by order of arrival would put 503 on the photo AAAA.
      uploader.accept(2, 503);
      uploader.accept(0, 501);
      uploader.accept(1, 502);
      const ids = (b: ForumPosting) => b.attachments().map((a) => [a.dataurl.slice(-4), a.id]);
      // An answer passes through several promise steps before it is written to the attachment, so
      // the ids are not there right after accept.
      await vi.waitFor(() =>
        expect([ids(block(0)), ids(block(1))]).toEqual([
          [
            ['AAAA', 501],
            ['BBBB', 502],
          ],
          [['CCCC', 503]],
        ]),
      );
      await settle();
      expect(el().querySelectorAll('app-photo-thumb .ring, app-photo-thumb .failed')).toHaveLength(
        0,
      );
    });

    it('shows the progress, the forum’s refusal once for that photo alone, and "上传失败" on it', async () => {
      await pickFromAlbum(block(0), ['AAAA', 'BBBB']);
      // A share of 0.4 shows as 40 on the first ring; the second photo's ring stays at 0, so
      // progress is kept per photo.
      uploader.calls[0]?.watch.progress(0.4);
      await settle();
      expect(thumbs(0).map((t) => t.querySelector('.ring')?.getAttribute('aria-valuenow'))).toEqual(
        ['40', '0'],
      );
      // A refusal is an upload that was answered, with rs 0 and a text. That text is what brings
      // up the dialog; a broken connection marks the photo as failed without one.
      uploader.calls[0]?.answer(
        JSON.stringify({ rs: 0, head: { errInfo: '只能上传JPEG格式的图片' } }),
      );
      uploader.accept(1, 7);
      await settle();
      expect(await alertTexts(1)).toEqual([[undefined, '只能上传JPEG格式的图片']]);
      expect(thumbs(0).map((t) => t.querySelector('.failed')?.textContent ?? null)).toEqual([
        '上传失败',
        null,
      ]);
      page.form.controls.title.setValue('T');
      const sending = page.saveForm();
      // The second dialog is the question about the failed photo, after the refusal. The send goes
      // on when it is confirmed, and then carries the accepted photo 7 alone.
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
      await lastAlert().tap('发布');
      await sending;
      expect(sentMessage(expectTopic().body)).toBe('[attach]7[/attach]');
    });

    it('asks before sending without a failed photo; "取消" stays with everything, "发布" sends', async () => {
      await pickFromAlbum(block(0), ['AAAA', 'BBBB']);
      uploader.calls[0]?.fail();
      uploader.accept(1, 7);
      await vi.waitFor(() => expect(thumbs(0)[0]?.querySelector('.failed')).toBeTruthy());
      page.form.controls.title.setValue('T');
      block(0).content.set('正文');
      // Not awaited here: the save does not finish until the question is answered, so awaiting it
      // before the tap would hang the test. The later saves with photos follow the same pattern.
      const staying = page.saveForm();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(lastAlert().options).toMatchObject({
        header: '提示',
        message: '有图片上传失败，未上传的图片不会发布。仍要发布吗？',
      });
      expect(lastAlert().options.buttons).toMatchObject([{ text: '取消' }, { text: '发布' }]);
      // A second tap while it asks adds nothing.
      await page.saveForm();
      await lastAlert().tap('取消');
      await staying;
      http.expectNone((r) => r.url.includes('forum/topicadmin'));
      // Still one dialog, so the save tapped while the question was open was ignored and did not
      // ask again.
      expect(alerts.alerts).toHaveLength(1);
      expect([page.form.controls.title.value, block(0).content(), thumbs(0).length]).toEqual([
        'T',
        '正文',
        2,
      ]);
      const sending = page.saveForm();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
      await lastAlert().tap('发布');
      await sending;
      expect(sentMessage(expectTopic().body)).toBe('正文\n[attach]7[/attach]');
    });

    it('waits for an upload still under way before sending, and sends its photo', async () => {
      await pickFromAlbum(block(0), ['AAAA']);
      page.form.controls.title.setValue('T');
      const sending = page.saveForm();
      await settle();
      expect(await alertTexts(1)).toEqual([[undefined, '正在发布中...']]);
      // The notice is already up while the topic is held back: its text needs the id that the
      // upload has yet to return.
      http.expectNone((r) => r.url.includes('forum/topicadmin'));
      uploader.accept(0, 88);
      await sending;
      expect(sentMessage(expectTopic().body)).toBe('[attach]88[/attach]');
    });

    it('ends an upload unanswered after 60 s, marks it failed and sends without it', async () => {
      // Only the timers: the screen's rendering still runs on animation frames.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The upload begins with a timer, which is faked here. It still runs, because vi.waitFor
      // moves the faked clock forward at each try; that is also the small head start the limit has
      // over the advances below.
      await pickFromAlbum(block(0), ['AAAA']);
      page.form.controls.title.setValue('T');
      const sending = page.saveForm();
      // The limit counts from the start of the upload, a little before the send.
      await vi.advanceTimersByTimeAsync(UPLOAD_LIMIT_MS - 1000);
      http.expectNone((r) => r.url.includes('forum/topicadmin'));
      await vi.advanceTimersByTimeAsync(1000);
      // Finishes without a tap on any dialog: a photo that fails while the send is waiting for it
      // is left out without the question that an earlier failure brings.
      await sending;
      expect(uploader.calls[0]?.watch.signal.aborted).toBe(true);
      expect(block(0).attachments()[0]?.state()).toEqual({ kind: 'failed' });
      expect(sentMessage(expectTopic().body)).toBe('');
    });

    it('uploads a failed photo again on "重试", in its own place, with its ring and its limit', async () => {
      await pickFromAlbum(block(0), ['AAAA', 'BBBB']);
      uploader.calls[0]?.fail();
      uploader.accept(1, 8);
      // Looks the button up anew at each call, as it comes and goes with the state of the photo.
      const retry = () => thumbs(0)[0]?.querySelector<HTMLElement>('[aria-label="重试"]');
      await vi.waitFor(() => expect(retry()).toBeTruthy());
      // Only the one that failed offers it.
      expect(thumbs(0)[1]?.querySelector('[aria-label="重试"]')).toBeNull();

      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      retry()?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(uploader.calls).toHaveLength(3);
      // Call 0 is the failed photo, call 1 its neighbour and call 2 the retry, which must repeat
      // the address and the bytes of call 0.
      const [first, , again] = uploader.calls;
      expect(again?.address).toBe(first?.address);
      expect(await again?.photo.text()).toBe(await first?.photo.text());
      await settle();
      expect(thumbs(0).map((t) => t.querySelector('.ring')?.getAttribute('aria-valuenow'))).toEqual(
        ['0', undefined],
      );
      expect(thumbs(0)[0]?.querySelector('.failed')).toBeNull();
      // The retry has the same limit as the first try.
      await vi.advanceTimersByTimeAsync(UPLOAD_LIMIT_MS);
      expect(again?.watch.signal.aborted).toBe(true);
      await vi.waitFor(() =>
        expect(block(0).attachments()[0]?.state()).toEqual({ kind: 'failed' }),
      );
      // Back to real time before the third try, which is left to start by itself and is answered
      // long before its limit.
      vi.useRealTimers();

      await settle();
      retry()?.click();
      await vi.waitFor(() => expect(uploader.calls).toHaveLength(4));
      // Index 3 is the fourth attempt overall: two first uploads, the retry that ran out of time,
      // and this one.
      uploader.accept(3, 9);
      await vi.waitFor(() => expect(block(0).attachments()[0]?.id).toBe(9));
      // Its one preview is kept: a retry makes no second picture.
      expect(thumbs(0).map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
        'blob:preview-1',
        'blob:preview-2',
      ]);
      page.form.controls.title.setValue('T');
      await page.saveForm();
      // 9 stands before 8 although it was uploaded last: the position in the block decides the
      // order in the message, not the time of the answer.
      expect(sentMessage(expectTopic().body)).toBe('[attach]9[/attach][attach]8[/attach]');
    });

    it('asks before deleting a photo; "确定" removes only it, and it is not sent', async () => {
      await pickFromAlbum(block(0), ['AAAA', 'BBBB', 'CCCC']);
      [11, 12, 13].forEach((id, i) => uploader.accept(i, id));
      await settle();
      const second = block(0).attachments()[1];
      (thumbs(0)[1]?.querySelector('[aria-label="删除图片"]') as HTMLElement).click();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(lastAlert().options).toMatchObject({
        header: '系统提示',
        message: '确定删除选中的图片吗？',
      });
      await lastAlert().tap('取消');
      expect(block(0).attachments()).toHaveLength(3);
      // The first question was raised by the button; this time the page is called directly. The
      // condition is there for the type checker, since an indexed element may be undefined.
      if (second) page.delpic(block(0), second);
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
      await lastAlert().tap('确定');
      await vi.waitFor(() =>
        expect(
          block(0)
            .attachments()
            .map((a) => a.id),
        ).toEqual([11, 13]),
      );
      // Its picture is let go; the others keep theirs.
      expect(revoked).toEqual([second?.preview()]);
      page.form.controls.title.setValue('T');
      await page.saveForm();
      expect(sentMessage(expectTopic().body)).toBe('[attach]11[/attach][attach]13[/attach]');
    });
  });

  describe('without forum credentials', () => {
    beforeEach(async () => {
      // A token without a secret counts as no credentials at all. Signing in after the page was
      // created also shows that the page looks at the current record when the user acts, not at
      // the one it started with.
      TestBed.inject(AuthService).signIn(Object.assign(new User(), { userid: 15, bbs_token: 't' }));
      await chooseBoard(42, { rs: 0 });
      page.form.controls.title.setValue('T');
    });

    it('neither uploads nor sends, and the notice’s "确定" opens the login screen', async () => {
      await page.cameraAction(block(0));
      await page.saveForm();
      expect(sheets.sheets).toHaveLength(0);
      // One notice for the camera button and one for the send; neither the photo sheet nor a topic
      // request came.
      expect(await alertTexts(2)).toEqual([
        ['系统提示', '论坛登录已失效，请重新登录'],
        ['系统提示', '论坛登录已失效，请重新登录'],
      ]);
      // The title set above is work to lose, so the real check would ask first. The stub leaves
      // that question out, as the group on leaving covers it.
      vi.spyOn(page, 'canLeave').mockReturnValue(true);
      await lastAlert().tap('确定');
      const router = TestBed.inject(Router);
      await vi.waitFor(() => expect(router.url).toBe('/user/login'));
    });
  });

  describe('signed out meanwhile (in another window)', () => {
    it('neither uploads nor sends, and opens the login screen at once', async () => {
      await chooseBoard(42, { rs: 0 });
      page.form.controls.title.setValue('T');
      TestBed.inject(AuthService).logout();
      vi.spyOn(page, 'canLeave').mockReturnValue(true);
      await page.cameraAction(block(0));
      await page.saveForm();
      expect(sheets.sheets).toHaveLength(0);
      // Unlike missing forum credentials, a missing user brings no notice to confirm: the login
      // screen opens directly.
      expect(alerts.alerts).toHaveLength(0);
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/user/login'));
    });
  });

  describe('leaving', () => {
    it('keeps the outlet’s swipe back off while it shows, and gives it back on leaving', () => {
      // Stands for an app whose configuration enables the swipe. On leaving, the page restores the
      // configured value, with false as the fallback, and does not simply switch the gesture on.
      const swipeBack = vi.spyOn(Config.prototype, 'getBoolean').mockReturnValue(true);
      // No real outlet drives this page, so the test calls the two Ionic lifecycle hooks itself.
      page.ionViewDidEnter();
      expect(outlet.swipeGesture).toBe(false);
      page.ionViewWillLeave();
      expect(swipeBack).toHaveBeenCalledWith('swipeBackEnabled', false);
      expect(outlet.swipeGesture).toBe(true);
    });

    it('leaves an empty screen at once', () => {
      // Blank text does not count as work. The check for exactly true also pins that the answer
      // comes at once and is not a promise.
      block(0).content.set('   ');
      expect(page.canLeave()).toBe(true);
      expect(alerts.alerts).toHaveLength(0);
    });

    it.each([
      ['取消', false],
      ['放弃', true],
    ])('asks before dropping the work, and "%s" answers %s', async (button, leaves) => {
      block(0).content.set('写了一半');
      // A promise this time, which stays open until a button is tapped; it is awaited only after
      // the tap.
      const answer = page.canLeave();
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(lastAlert().options).toMatchObject({
        header: '提示',
        message: '放弃已编辑的内容吗？',
      });
      await lastAlert().tap(button);
      await expect(answer).resolves.toBe(leaves);
    });

    it('asks for a title or photos alone', async () => {
      page.form.controls.title.setValue('T');
      expect(page.canLeave()).toBeInstanceOf(Promise);
      // Cleared so that the photo is the only work left; otherwise the title would make the second
      // check pass by itself.
      page.form.controls.title.setValue('');
      await chooseBoard(42, { rs: 0 });
      await pickFromAlbum(block(0), ['AAAA']);
      expect(page.canLeave()).toBeInstanceOf(Promise);
    });
  });
});
