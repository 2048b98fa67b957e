/*
 * Runs the home tab against a test HTTP backend and checks which requests it sends and what the
 * replies do to the screen. beforeEach creates the page, whose ngOnInit sends the menu request and
 * the request for topic page 1, and leaves both open. A test answers them, often through
 * answerRefresh, then works the list with scrollToEnd and pullToRefresh and reads the outcome from
 * drawn elements or the page's signals. afterEach fails a test that leaves a request unmatched, so
 * an extra request shows up even where no line looks for it. The driver at the end passes the same
 * steps to shared cases.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FirstScreen } from '../start/first-screen';
import { ForumTopic, TopicListReply } from '../model/forum-topic';
import { MenuEntry } from '../model/menu-entry';
import { endLine, nextFrame, pullToRefresh, scrollToEnd } from '../shared/testing/list-controls';
import { HomeCarousel } from './home-carousel.component';
import { HOSTILE, deepList, withStrays } from '../shared/testing/odd-values';
import { loadMoreCases, refreshCases } from '../../testing/list-control-cases';
import { HomePage } from './home.page';
import { screenProviders } from '../../testing/screen-providers';

/** The carousel without Swiper: jsdom cannot lay slides out. */
@Component({
  selector: 'app-home-carousel',
  template: '<div class="carousel">{{ entries()?.length }} slides</div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CarouselStub {
  /**
   * The page's template binds both inputs and the output, so they must be declared here even
   * though the stub draws nothing but the number of entries.
   */
  readonly entries = input<readonly MenuEntry[] | undefined>();
  readonly options = input<unknown>();
  readonly openEntry = output<MenuEntry>();
}

const topic = (n: number): ForumTopic => ({
  sourceWebUrl: `http://forum.test/forum.php?mod=viewthread&tid=${n}`,
  board_name: '民航客机',
  title: `topic ${n}`,
  imageList: [],
  hits: n,
  last_reply_date: String(Date.now()),
});
/**
 * Numbers run on from `from`: topics(31, 15) gives topics 31 to 45, the rest of a forum of 45
 * after a first page of 30.
 */
const topics = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => topic(from + i));

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let http: HttpTestingController;

  // Both addresses are functions because they read their base from `page`, which is not set until
  // beforeEach has run.
  const menuUrl = () => `${page.apiqorv}/datamodel/applist.htm?datamodel.code=HOME`;
  const topicsUrl = (p: number) =>
    `${page.apimobcent}forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=30&page=${p}`;
  // Matches the full address with its query and fails on no match or on two. A matched request
  // leaves the controller's open list, so the same address can be expected again after a pull or a
  // retry.
  const expectGet = (url: string) => {
    const req = http.expectOne((r) => r.urlWithParams === url);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    return req;
  };
  const cards = () => fixture.nativeElement.querySelectorAll('app-topic-card').length as number;
  /**
   * The length of the list once a new page has been rendered, as its drawn cards tell it to a
   * screen reader: only the cards near the screen are in the page.
   */
  const shownCards = async () => {
    // Rounds of a frame and a settled fixture, so that work started in one frame can be drawn and
    // followed up in the next.
    for (let frame = 0; frame < 3; frame += 1) {
      await nextFrame();
      await fixture.whenStable();
    }
    const drawn = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-topic-card'),
      (card) => card.getAttribute('aria-setsize'),
    );
    // Cards that disagree on the length would make the first one's answer meaningless. An empty
    // list draws no card, which leaves the set at size 0 and the result at 0.
    expect(new Set(drawn).size).toBeLessThanOrEqual(1);
    return Number(drawn[0] ?? 0);
  };

  /**
   * Answers the refresh the screen sends when it is created, and lets the list controls, whose
   * code the screen fetches once the first replies are in, take their place.
   */
  const answerRefresh = async (reply: TopicListReply, nav: MenuEntry[] = []) => {
    expectGet(menuUrl()).flush({ list: nav });
    expectGet(topicsUrl(1)).flush(reply);
    await fixture.whenStable();
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
    await fixture.whenStable();
  };

  beforeEach(async () => {
    // jsdom lays nothing out and has no resize observer: the list draws its first screenful.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly observe = vi.fn();
        readonly unobserve = vi.fn();
        readonly disconnect = vi.fn();
      },
    );
    // The route is the one the topic test navigates to.
    TestBed.configureTestingModule({
      providers: [...screenProviders(['cms/detail/:url'])],
    });
    // The stub has the same selector as the real carousel, so the page's template picks it up
    // unchanged.
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [HomeCarousel] },
      add: { imports: [CarouselStub] },
    });
    // The screen's deferred list controls need their metadata resolved before it is created.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    // From here on the page's two first requests are open, and a test has to match both or fail in
    // afterEach.
    await fixture.whenStable();
  });

  afterEach(() => {
    // A cancelled request counts as open too, so tests that make a refresh fail still have to
    // match its other half.
    http.verify();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the menu groups and the first page of topics once both replies are in', async () => {
    expectGet(menuUrl()).flush({
      list: [
        { code: 'HOME-NAV', itemlist: [{ title: 'a' }, { title: 'b' }] },
        { code: 'HOME-SLIDE', itemlist: [{ title: 's' }] },
        { code: 'HOME-HOT', title: '热门', itemlist: [{ title: 'x' }] },
      ],
    });
    await fixture.whenStable();
    // The menu has answered but the topics have not, and doRefresh applies the two together, so
    // the groups are still the initial empty list.
    expect(page.homedata().nav).toEqual([]);
    // Nothing of the list shows before the replies, so nothing is pushed down when they come.
    expect(fixture.nativeElement.querySelector('app-load-more, .topics')).toBeNull();
    expectGet(topicsUrl(1)).flush({ rs: 1, list: topics(1, 30), page: 1, total_num: 45 });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const order = Array.from(el.querySelectorAll('app-icon-grid, app-home-carousel')).map((n) =>
      n.tagName.toLowerCase(),
    );
    // The order is that of the reply's groups. HOME-HOT has no case in the template's switch, so
    // neither an element nor its title is drawn.
    expect(order).toEqual(['app-icon-grid', 'app-home-carousel']);
    expect(el.textContent).not.toContain('热门');
    expect(await shownCards()).toBe(30);
    expect(el.querySelector('app-load-more')).not.toBeNull();
    expect([page.pagin.page, page.pagin.totalCount]).toEqual([1, 45]);
  });

  it('draws a screenful of a long list, each card telling its place in it', async () => {
    await answerRefresh({ rs: 1, list: topics(1, 5000), page: 1, total_num: 5000 });
    await shownCards();
    const drawn = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-topic-card'),
    );
    // The first screen and a few cards beyond it, whatever the length of the list.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    // A loose upper bound: it proves that the 5000 topics are not all drawn without fixing how
    // many cards fit.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn.map((card) => card.getAttribute('aria-posinset'))).toEqual(
      drawn.map((_, i) => String(i + 1)),
    );
    expect(drawn.map((card) => card.querySelector('.title')?.textContent)).toEqual(
      drawn.map((_, i) => `【民航客机】topic ${i + 1}`),
    );
    expect(drawn.map((card) => card.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '5000'));
    // The height is read from the inline style. If the element or the height is missing,
    // parseFloat gives NaN and the comparison below fails. The bound is 500,000 px, or 100 px for
    // each topic.
    const frame = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.frame');
    // The cards left out keep their place: the content is as long as the whole list.
    expect(parseFloat(frame?.style.height ?? '')).toBeGreaterThan(5000 * 100);
  });

  it('draws the good entries of replies with entries and fields of the wrong kind', async () => {
    expectGet(menuUrl()).flush({
      list: withStrays([
        { code: 'HOME-NAV', itemlist: withStrays([{ title: HOSTILE }, { title: 'b' }]) },
      ]),
    });
    expectGet(topicsUrl(1)).flush({
      rs: 1,
      list: withStrays([
        { ...topic(1), title: HOSTILE, imageList: { 0: 'a.jpg' }, user_nick_name: deepList() },
        { ...topic(2), board_name: deepList(), imageList: ['a.jpg', HOSTILE, null] },
      ]),
      page: 1,
      total_num: HOSTILE,
    });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      Array.from(el.querySelectorAll(selector), (n) => n.textContent?.trim());
    // The entry with the odd title keeps its place with a blank title, while the strays around the
    // two entries draw nothing.
    expect(texts('app-icon-grid .title')).toEqual(['', 'b']);
    expect(await shownCards()).toBe(2);
    // Just the field of the wrong kind goes blank: topic 1 loses its title and keeps its board,
    // topic 2 loses its board and keeps its title.
    expect(texts('app-topic-card .title')).toEqual(['【民航客机】', '【】topic 2']);
    // Topic 1's images are an object instead of a list and give none. Topic 2's list holds one
    // usable string among three entries, which makes 1 picture in total.
    expect(el.querySelectorAll('app-topic-card .gallery .thumb img')).toHaveLength(1);
    // A total that is no count pages like none: the first page is the last.
    expect(page.pagin.getTotalPage()).toBe(1);
  });

  it.each([
    ['once both replies are on the screen', true],
    ['not when a request fails', false],
  ])(
    'tells that the first screen is shown %s, its content clear until then',
    async (_case, answered) => {
      const shown = vi.fn();
      TestBed.inject(FirstScreen).shown.subscribe(shown);
      const menu = expectGet(menuUrl());
      // An error ends the whole refresh at once, while a menu reply leaves it waiting for the
      // topics.
      if (answered) menu.flush({ list: [] });
      else menu.error(new ProgressEvent('offline'));
      await fixture.whenStable();
      // Clear over the start page's frame, with the first slide's picture in it, until it answers.
      const clear = () =>
        fixture.nativeElement.querySelector('ion-content').classList.contains('over-start-frame');
      expect(shown).not.toHaveBeenCalled();
      // With the menu reply alone, answered() is still false and the content stays clear. After
      // the error it is already true, because a failure counts as an answer, and the class is
      // gone.
      expect(clear()).toBe(answered);
      // Matched in both cases: after the error this request has been cancelled, and left unmatched
      // it would fail the check in afterEach.
      const topicsReq = http.expectOne((r) => r.urlWithParams === topicsUrl(1));
      if (answered) topicsReq.flush({ rs: 1, list: topics(1, 3), page: 1, total_num: 3 });
      await fixture.whenStable();
      // markShown is called from the render that follows an applied refresh, so a failed one never
      // gets there although it ends the clear background.
      expect(shown).toHaveBeenCalledTimes(answered ? 1 : 0);
      expect(clear()).toBe(false);
    },
  );

  describe('load-more', () => {
    /** Scrolls to the end and answers the page the screen asks for. */
    const loadPage = async (n: number, total: number, list = topics(n * 100, 30)) => {
      const control = scrollToEnd(fixture);
      expectGet(topicsUrl(n)).flush({ rs: 1, list, page: n, total_num: total });
      await fixture.whenStable();
      // The control may complete in the frame after the reply, so one is let pass before counting.
      await nextFrame();
      expect(control.completions).toBe(1);
    };
    // Expects no request: past the last page loadData closes the control and sets isEnd without
    // asking the forum. A request sent here would be left open and fail the test in afterEach.
    const reachEnd = async () => {
      const control = scrollToEnd(fixture);
      await fixture.whenStable();
      expect(control.completions).toBe(1);
      expect(endLine(fixture)).toBe('没有更多内容啦');
    };

    // With 30 topics to a page, 45 and 60 topics both end at page 2, and the 61st opens page 3.
    // With 0 topics the first scroll already meets the end.
    it.each([
      [0, []],
      [45, [2]],
      [60, [2]],
      [61, [2, 3]],
    ])(
      'with %s topics on the forum asks for pages %j, then shows the end line',
      async (total, pages) => {
        await answerRefresh({
          rs: 1,
          list: topics(1, Math.min(total, 30)),
          page: 1,
          total_num: total,
        });
        for (const n of pages) {
          expect(endLine(fixture)).toBeUndefined();
          await loadPage(n, total);
        }
        // Loading the last page does not set isEnd. It takes one more scroll, which finds the next
        // page number above the total.
        await reachEnd();
        expect(page.isEnd()).toBe(true);
      },
    );

    it.each([
      ['is answered with rs 0', (req: ReturnType<typeof expectGet>) => req.flush({ rs: 0 })],
    ])('asks for the same page again after one that %s', async (_case, answer) => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 90 });
      scrollToEnd(fixture);
      answer(expectGet(topicsUrl(2)));
      await fixture.whenStable();
      // loadData returns on any `rs` but 1 before it touches the paging or the list, so page 2 is
      // still the next one.
      expect([page.homedata().bbslist.length, page.pagin.page]).toEqual([30, 1]);
      await loadPage(2, 90);
      expect(await shownCards()).toBe(60);
    });

    it('closes after 5000 ms when the forum never answers', async () => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 45 });
      // Faked after the refresh, which settles in real time, and before the scroll, so that the
      // closing timer is started on the faked clock.
      vi.useFakeTimers();
      const control = scrollToEnd(fixture);
      const req = expectGet(topicsUrl(2));
      await vi.advanceTimersByTimeAsync(4999);
      expect(control.completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      vi.advanceTimersToNextFrame();
      expect(control.completions).toBe(1);
      // The timer closed the control but did not drop the request: the late reply still adds its
      // 15 topics, and the control is not completed a second time.
      req.flush({ rs: 1, list: topics(31, 15), page: 2, total_num: 45 });
      expect(control.completions).toBe(1);
      expect(page.homedata().bbslist).toHaveLength(45);
    });

    it('pages on when the forum writes its page numbers as text', async () => {
      expectGet(menuUrl()).flush({ list: [] });
      expectGet(topicsUrl(1)).flush({ rs: 1, list: topics(1, 30), page: '1', total_num: '61' });
      // The load-more control, drawn once the replies are in, takes its inputs by the next frame.
      await shownCards();
      scrollToEnd(fixture);
      // Shows that the page was turned into a number: with the text '1' kept, adding 1 would give
      // '11' and ask for page 11.
      expectGet(topicsUrl(2)).flush({ rs: 1, list: topics(31, 30), page: '2', total_num: '61' });
      await fixture.whenStable();
      scrollToEnd(fixture);
      // 61 topics need a third page holding a single topic, so the list ends at 30 + 30 + 1.
      expectGet(topicsUrl(3)).flush({ rs: 1, list: topics(61, 1), page: '3', total_num: '61' });
      await fixture.whenStable();
      expect(page.homedata().bbslist).toHaveLength(61);
    });

    it('keeps the list for a page whose list is no list', async () => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 90 });
      scrollToEnd(fixture);
      expectGet(topicsUrl(2)).flush({ rs: 1, list: { 0: topics(31, 1)[0] }, page: 2 });
      await fixture.whenStable();
      // With `rs` 1, loadData would move the page to 2 before adding the topics. A page still at 1
      // shows that the reply was not applied even in part, so the next load-more asks for page 2
      // again.
      expect([page.homedata().bbslist.length, page.pagin.page]).toEqual([30, 1]);
    });
  });

  describe('pull-to-refresh', () => {
    it('starts the list again from page 1 and hides the end line', async () => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 30 });
      // 30 topics fill exactly one page, so this scroll asks for nothing and brings up the end
      // line that the pull must hide.
      scrollToEnd(fixture);
      await fixture.whenStable();
      expect(endLine(fixture)).toBeDefined();
      const control = pullToRefresh(fixture);
      await answerRefresh({ rs: 1, list: topics(7, 30), page: 1, total_num: 60 });
      expect(control.completions).toBe(1);
      expect(endLine(fixture)).toBeUndefined();
      expect(page.isEnd()).toBe(false);
      scrollToEnd(fixture);
      // The new total of 60 allows a second page. With the old record of 30 topics this scroll
      // would have ended the list instead.
      expectGet(topicsUrl(2)).flush({ rs: 1, list: topics(37, 30), page: 2, total_num: 60 });
      expect(await shownCards()).toBe(60);
    });

    it('applies a topic reply with rs 0 all the same: without a list no cards show', async () => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 45 });
      pullToRefresh(fixture);
      // Unlike loadData, doRefresh does not look at `rs`; a missing list is taken as an empty one
      // and replaces the 30 topics.
      await answerRefresh({ rs: 0 });
      expect(cards()).toBe(0);
    });

    it('changes nothing when one of the two requests fails, and closes by its 2000 ms timer', async () => {
      await answerRefresh({ rs: 1, list: topics(1, 30), page: 1, total_num: 45 });
      vi.useFakeTimers();
      const control = pullToRefresh(fixture);
      expectGet(menuUrl()).error(new ProgressEvent('offline'));
      // The failure of one request cancels the other. Matching it here also takes it off the open
      // list.
      const other = http.expectOne((r) => r.urlWithParams === topicsUrl(1));
      expect(other.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(1999);
      // The failed refresh does not complete the control early; it stays open until the full 2000
      // ms are over.
      expect(control.completions).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.completions).toBe(1);
      expect(page.homedata().bbslist).toHaveLength(30);
      // The list still shown keeps its paging: the next page is page 2 of 45 topics.
      scrollToEnd(fixture);
      expectGet(topicsUrl(2)).flush({ rs: 1, list: topics(31, 15), page: 2, total_num: 45 });
      // Needs no wait: flush hands the reply on synchronously and the list is read from the
      // signal, not from drawn cards.
      expect(page.homedata().bbslist).toHaveLength(45);
    });
  });

  it('opens a topic in the web page screen with "&mobile=2" after its address', async () => {
    await answerRefresh({ rs: 1, list: [topic(9)], page: 1, total_num: 1 });
    (fixture.nativeElement.querySelector('app-topic-card button') as HTMLElement).click();
    await fixture.whenStable();
    const router = TestBed.inject(Router);
    // The whole address travels as one path segment, so its slashes, question mark and equals
    // signs are encoded; otherwise the router would split it or read a query from it.
    expect(router.url).toBe(
      '/cms/detail/http:%2F%2Fforum.test%2Fforum.php%3Fmod%3Dviewthread&tid%3D9&mobile%3D2',
    );
    // The `url` parameter belongs to the deepest active route. Read there, it is decoded again and
    // must equal the address that openTopic built.
    let leaf = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    expect(leaf.params['url']).toBe(`${topic(9).sourceWebUrl}&mobile=2`);
  });

  it('fetches nothing when it is about to appear again', async () => {
    await answerRefresh({ rs: 1, list: [], page: 1, total_num: 0 });
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The predicate accepts any request, so nothing at all may have been sent.
    http.expectNone(() => true);
  });

  // Titles carry the label, as in "first 1" to "first 30", so that a list tells which reply it
  // came from.
  const labelled = (label: string) =>
    topics(1, 30).map((t, i) => ({ ...t, title: `${label} ${i + 1}` }));
  const driver = {
    // A function, because the driver is built while the tests are being collected, before
    // beforeEach has made a fixture; each test gets a new one.
    fixture: () => fixture,
    start: () => answerRefresh({ rs: 1, list: labelled('first'), page: 1, total_num: 90 }),
    // The order matters: answerRefresh below takes the menu request first and the topic request
    // second.
    refreshRequests: () => [expectGet(menuUrl()), expectGet(topicsUrl(1))],
    answerRefresh: ([menu, topicList]: TestRequest[], label: string) => {
      menu?.flush({ list: [] });
      topicList?.flush({ rs: 1, list: labelled(label), page: 1, total_num: 90 });
    },
    // Read from the signal, since the page draws just the cards near the screen and would not give
    // the whole list.
    shown: () => page.homedata().bbslist.map((t) => t.title),
    showing: (label: string) => labelled(label).map((t) => t.title),
    loadMoreLimit: 5000,
    pageSize: 30,
    pageRequest: (n: number) => expectGet(topicsUrl(n)),
    // The total of 90 makes three pages. Numbers from n * 100 keep the titles of different pages
    // apart.
    answerPage: (request: TestRequest, n: number) =>
      request.flush({ rs: 1, list: topics(n * 100, 30), page: n, total_num: 90 }),
    count: () => page.homedata().bbslist.length,
  };
  refreshCases(driver);
  loadMoreCases(driver);
});
