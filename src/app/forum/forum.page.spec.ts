/*
 * Drives the forum tab through a faked HTTP backend and reads the result from the page. Each test
 * starts with the first index request already sent and must answer it, because the closing check
 * fails on an open request. The tests cover the layout, damaged replies, opening a board, and when
 * the pull control closes; the refresh cases at the end are shared, and get this screen's own
 * callbacks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BoardIndexReply } from '../model/forum-board';
import { pullToRefresh } from '../shared/testing/list-controls';
import { refreshCases } from '../../testing/list-control-cases';
import { ForumPage } from './forum.page';
import { HOSTILE, deepList, withStrays } from '../shared/testing/odd-values';
import { screenProviders } from '../../testing/screen-providers';

/**
 * Three boards in one category leave a row with a single cell, and the second category has none.
 * The counts 7, 0 and 1 lie on both sides of the limit for showing today's posts.
 */
const INDEX: BoardIndexReply = {
  Variables: {
    catlist: [
      { name: '民航天地', forums: ['2', '3', '4'] },
      { name: '社区事务', forums: [] },
    ],
    forumlist: [
      { fid: '2', name: '民航客机', icon: 'http://forum.test/b/2.svg', todayposts: 7 },
      { fid: '3', name: '机场与航线', icon: 'http://forum.test/b/3.svg', todayposts: 0 },
      { fid: '4', name: '航空历史', icon: 'http://forum.test/b/4.svg', todayposts: 1 },
    ],
  },
};

describe('ForumPage', () => {
  let fixture: ComponentFixture<ForumPage>;
  let page: ForumPage;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;
  // A function, because `page` is assigned only in `beforeEach`.
  const indexUrl = () => `${page.apibbs}/api/mobile/index.php?version=4&module=forumindex`;
  // Takes the one open index request, checks that it is a plain GET, answers it and waits until
  // the page is drawn. It fails when there is no such request, or more than one.
  const answer = async (reply: object) => {
    const req = http.expectOne(indexUrl());
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush(reply);
    await fixture.whenStable();
  };
  const headers = () =>
    Array.from(el().querySelectorAll('.category-name')).map((h) => h.textContent);
  const cells = () =>
    Array.from(el().querySelectorAll('.board')).map((b) => [
      b.querySelector('img')?.getAttribute('src'),
      b.querySelector('.name')?.textContent,
      b.querySelector('.today')?.textContent ?? null,
    ]);

  // The detail route is registered so that opening a board has somewhere to navigate to.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...screenProviders(['cms/detail/:url'])],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ForumPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => {
    http.verify();
    // Restores the clock even when a test fails before it does so itself.
    vi.useRealTimers();
  });

  it('shows each category with its boards two to a row, and today’s posts only above zero', async () => {
    await answer(INDEX);
    expect(headers()).toEqual(['民航天地', '社区事务']);
    // The three boards make rows of 2 and 1; the category without boards adds no row.
    expect(Array.from(el().querySelectorAll('.row')).map((r) => r.children.length)).toEqual([2, 1]);
    expect(cells()).toEqual([
      ['http://forum.test/b/2.svg', '民航客机', '7'],
      ['http://forum.test/b/3.svg', '机场与航线', null],
      ['http://forum.test/b/4.svg', '航空历史', '1'],
    ]);
  });

  it('draws the good categories and boards of a reply with entries and fields of the wrong kind', async () => {
    // The second category gets a name of the wrong kind and the first board a nested list as its
    // name. Stray entries are mixed into both lists.
    const [civil, hobby] = INDEX.Variables?.catlist ?? [];
    await answer({
      Variables: {
        catlist: withStrays([civil, { ...hobby, name: HOSTILE }]),
        forumlist: withStrays(
          (INDEX.Variables?.forumlist ?? []).map((b, i) =>
            i === 0 ? { ...b, name: deepList() } : b,
          ),
        ),
      },
    });
    // A damaged name costs only the text: the heading and the board stay, drawn empty, while the
    // stray entries add nothing to either count.
    expect(headers()).toEqual(['民航天地', '']);
    const names = Array.from(el().querySelectorAll('.board .name'), (n) => n.textContent?.trim());
    expect(names).toHaveLength(INDEX.Variables?.forumlist?.length ?? 0);
    expect(names[0]).toBe('');
  });

  it('opens board 2 as the forum’s mobile board page in the web page screen', async () => {
    await answer(INDEX);
    (el().querySelector('.board') as HTMLElement).click();
    const router = TestBed.inject(Router);
    await vi.waitFor(() => expect(router.url).toContain('/cms/detail/'));
    // The address is a route parameter, so it is encoded in `router.url`. The innermost route's
    // snapshot holds it decoded, ready to compare with the plain address.
    let leaf = router.routerState.snapshot.root;
    while (leaf.firstChild) leaf = leaf.firstChild;
    expect(leaf.params['url']).toBe(`${page.apibbs}/forum.php?mod=forumdisplay&mobile=2&fid=2`);
  });

  // Each case is a function, because its request exists only after the pull inside the test.
  it.each([
    ['has no Variables', () => http.expectOne(indexUrl()).flush({ Message: 'x' })],
    [
      'names a category’s boards in something other than a list',
      () =>
        http
          .expectOne(indexUrl())
          .flush({ Variables: { catlist: [{ name: 'x', forums: { 0: 2 } }], forumlist: [] } }),
    ],
  ])('keeps the catalogue when a refresh %s, closing by the timer', async (_case, fail) => {
    await answer(INDEX);
    // Faked after the first reply has been drawn but before the pull, so that the control's
    // closing timer runs on the faked clock.
    vi.useFakeTimers();
    const control = pullToRefresh(fixture);
    fail();
    // Still open at 1999 ms and closed at 2000: the failed reply itself does not close the
    // control.
    await vi.advanceTimersByTimeAsync(1999);
    expect(control.completions).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.completions).toBe(1);
    // The real clock returns first, since a wait for the page could hang on timers that nobody
    // advances.
    vi.useRealTimers();
    await fixture.whenStable();
    expect(headers()).toEqual(['民航天地', '社区事务']);
  });

  it('empties the screen for Variables without catlist, and closes the control with the reply', async () => {
    await answer(INDEX);
    const control = pullToRefresh(fixture);
    // `Variables` is present, so this reply counts as a success and is applied. Without categories
    // the boards have no place in the catalogue, and the screen is emptied.
    await answer({ Variables: { forumlist: INDEX.Variables?.forumlist } });
    expect(control.completions).toBe(1);
    expect(headers()).toEqual([]);
  });

  // One category without boards, so a reply shows up as exactly one heading, its label.
  const catalogue = (name: string) => ({ Variables: { catlist: [{ name, forums: [] }] } });
  refreshCases({
    // Passed as a function: `refreshCases` is called while the tests are being collected, before
    // any fixture exists.
    fixture: () => fixture,
    start: () => answer(catalogue('first')),
    // A refresh of this screen sends one request, hence a list of one; `expectOne` also takes it
    // off the open requests.
    refreshRequests: () => [http.expectOne(indexUrl())],
    answerRefresh: ([request], label) => request?.flush(catalogue(label)),
    shown: headers,
    showing: (label) => [label],
  });
});
