import { Location } from '@angular/common';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ContentItem, ContentListReply } from '../../model/content-item';
import { endLine, nextFrame, pullToRefresh, scrollToEnd } from '../../shared/testing/list-controls';
import { listPageUrl } from './list-url';
import { loadMoreCases, refreshCases } from '../../../testing/list-control-cases';
import { ListPage } from './list.page';
import { HOSTILE, deepList, withStrays } from '../../shared/testing/odd-values';
import { screenProviders } from '../../../testing/screen-providers';

const LIST = 'http://main.test/cms/list.htm?channel=news';
const rows = (from: number, n = 10): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({
    title: `title ${from + i}`,
    description: `about ${from + i}`,
    thumbnail: (from + i) % 2 ? `http://main.test/img/${from + i}.svg` : '',
    url: `http://main.test/cms/article.htm?id=${from + i}`,
  }));

describe('listPageUrl', () => {
  it.each([
    [LIST, `${LIST}&page=2`],
    ['http://main.test/cms/notices.htm', 'http://main.test/cms/notices.htm?&page=2'],
  ])('asks for page 2 of %s at %s', (apiurl, url) => {
    expect(listPageUrl(apiurl, 2)).toBe(url);
  });
});

describe('ListPage', () => {
  let fixture: ComponentFixture<ListPage>;
  let page: ListPage;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;
  const expectGet = (url: string) => {
    const req = http.expectOne((r) => r.urlWithParams === url);
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    return req;
  };
  const answer = async (url: string, reply: ContentListReply) => {
    expectGet(url).flush(reply);
    await fixture.whenStable();
  };
  const titles = () => Array.from(el().querySelectorAll('.row .title')).map((t) => t.textContent);
  /** The titles once every row is drawn: long lists are drawn a few rows a frame. */
  const drawnTitles = async () => {
    for (let frame = 0; frame < 6; frame += 1) {
      await nextFrame();
      await fixture.whenStable();
    }
    return titles();
  };

  const create = async (apiurl = LIST) => {
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(['cms/detail/:url']),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ url: apiurl }) } },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ListPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  };

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('asks for the route’s list address unchanged and shows its rows', async () => {
    await create();
    await answer(LIST, { list: rows(1, 2), pagin: { page: 1, totalPage: 1 } });
    expect(page.apiurl).toBe(LIST);
    const shown = Array.from(el().querySelectorAll('.row')).map((row) => [
      row.querySelector('.title')?.textContent,
      row.querySelector('.description')?.textContent,
      row.querySelector('img')?.getAttribute('width') ?? null,
    ]);
    expect(shown).toEqual([
      ['title 1', 'about 1', '85'],
      ['title 2', 'about 2', null],
    ]);
  });

  it('draws the good rows of a page with entries and fields of the wrong kind', async () => {
    await create();
    const [first, second] = rows(1, 2);
    await answer(LIST, {
      list: withStrays([
        { ...first, title: HOSTILE },
        { ...second, description: deepList() },
      ]),
      pagin: { page: 1, totalPage: HOSTILE },
    } as ContentListReply);
    expect(titles()).toEqual(['', 'title 2']);
    expect(el().querySelectorAll('.row .description')[0]?.textContent).toBe('about 1');
    // A paging record that is no record of numbers: load-more asks for nothing.
    expect(page.paging).toBeUndefined();
  });

  it('shows the end line at the first load-more of a one-page list, asking for nothing', async () => {
    await create();
    await answer(LIST, { list: rows(1), pagin: { page: 1, totalPage: 1 } });
    const control = scrollToEnd(fixture);
    await fixture.whenStable();
    expect(control.completions).toBe(1);
    expect(endLine(fixture)).toBe('没有更多内容啦');
  });

  it.each([
    [LIST, `${LIST}&page=`],
    ['http://main.test/cms/notices.htm', 'http://main.test/cms/notices.htm?&page='],
  ])('pages through three pages of %s, then shows the end line', async (apiurl, next) => {
    await create(apiurl);
    await answer(apiurl, { list: rows(1), pagin: { page: 1, totalPage: 3 } });
    for (const n of [2, 3]) {
      const control = scrollToEnd(fixture);
      await answer(`${next}${n}`, { list: rows(n * 10 - 9), pagin: { page: n, totalPage: 3 } });
      await nextFrame();
      expect(control.completions).toBe(1);
      expect(endLine(fixture)).toBeUndefined();
    }
    expect(await drawnTitles()).toHaveLength(30);
    scrollToEnd(fixture);
    await fixture.whenStable();
    expect(endLine(fixture)).toBe('没有更多内容啦');
  });

  it.each([
    [
      'the first request failed',
      (req: ReturnType<typeof expectGet>) => req.error(new ProgressEvent('x')),
    ],
    ['the reply had no pagin', (req: ReturnType<typeof expectGet>) => req.flush({ list: rows(1) })],
  ])('sends nothing and closes at once when %s', async (_case, reply) => {
    await create();
    reply(expectGet(LIST));
    await fixture.whenStable();
    const control = scrollToEnd(fixture);
    await nextFrame();
    expect(control.completions).toBe(1);
    http.expectNone(() => true);
  });

  it.each([
    [
      'answered',
      (req: TestRequest) => req.flush({ list: rows(1), pagin: { page: 1, totalPage: 2 } }),
    ],
    ['failed', (req: TestRequest) => req.error(new ProgressEvent('x'))],
  ])('runs its bar while the first page is on its way, until it has %s', async (_case, reply) => {
    await create();
    const bar = () => el().querySelector('ion-header ion-toolbar ion-progress-bar');
    expect(bar()?.getAttribute('type')).toBe('indeterminate');
    reply(expectGet(LIST));
    await fixture.whenStable();
    expect(bar()).toBeNull();
    // Later pages have the load-more control's own spinner.
    scrollToEnd(fixture);
    await fixture.whenStable();
    expect(bar()).toBeNull();
    http.match(() => true).forEach((req) => req.flush({}));
  });

  it('pages on when the main site writes its paging numbers as text', async () => {
    await create();
    expectGet(LIST).flush({ list: rows(1), pagin: { page: '1', totalPage: '2' } });
    await fixture.whenStable();
    scrollToEnd(fixture);
    expectGet(`${LIST}&page=2`).flush({ list: rows(11), pagin: { page: '2', totalPage: '2' } });
    await fixture.whenStable();
    scrollToEnd(fixture);
    await fixture.whenStable();
    expect([page.list().length, endLine(fixture)]).toEqual([20, '没有更多内容啦']);
  });

  it('keeps its rows for a page whose list is no list, and asks for that page again', async () => {
    await create();
    await answer(LIST, { list: rows(1), pagin: { page: 1, totalPage: 3 } });
    scrollToEnd(fixture);
    expectGet(`${LIST}&page=2`).flush({ list: 'none', pagin: { page: 2, totalPage: 3 } });
    await fixture.whenStable();
    expect(page.list()).toHaveLength(10);
    scrollToEnd(fixture);
    expectGet(`${LIST}&page=2`).flush({ list: rows(11), pagin: { page: 2, totalPage: 3 } });
    expect(page.list()).toHaveLength(20);
  });

  it('gives up a page still on its way when the next load-more asks for it again', async () => {
    await create();
    await answer(LIST, { list: rows(1), pagin: { page: 1, totalPage: 3 } });
    vi.useFakeTimers();
    scrollToEnd(fixture);
    const slow = expectGet(`${LIST}&page=2`);
    await vi.advanceTimersByTimeAsync(2000);
    scrollToEnd(fixture);
    expect(slow.cancelled).toBe(true);
    expectGet(`${LIST}&page=2`).flush({ list: rows(11), pagin: { page: 2, totalPage: 3 } });
    expect(page.list()).toHaveLength(20);
  });

  it('empties its rows for a refresh reply without list', async () => {
    await create();
    await answer(LIST, { list: rows(1), pagin: { page: 1, totalPage: 3 } });
    const refresh = pullToRefresh(fixture);
    await answer(LIST, { pagin: { page: 1, totalPage: 3 } });
    expect(refresh.completions).toBe(1);
    expect(titles()).toEqual([]);
  });

  it('opens a row’s address in the web page screen, and "返回" goes back', async () => {
    await create();
    await answer(LIST, { list: rows(3, 1), pagin: { page: 1, totalPage: 1 } });
    (el().querySelector('.row') as HTMLElement).click();
    const router = TestBed.inject(Router);
    await vi.waitFor(() =>
      expect(router.url).toBe('/cms/detail/http:%2F%2Fmain.test%2Fcms%2Farticle.htm%3Fid%3D3'),
    );
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockReturnValue(undefined);
    (el().querySelector('app-back-button ion-button') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(el().querySelector('ion-title')).toBeNull();
  });

  const labelled = (label: string) =>
    rows(1).map((row, i) => ({ ...row, title: `${label} ${i + 1}` }));
  const driver = {
    fixture: () => fixture,
    start: async () => {
      await create();
      await answer(LIST, { list: labelled('first'), pagin: { page: 1, totalPage: 3 } });
    },
    refreshRequests: () => [expectGet(LIST)],
    answerRefresh: ([request]: TestRequest[], label: string) =>
      request?.flush({ list: labelled(label), pagin: { page: 1, totalPage: 3 } }),
    shown: () => page.list().map((row) => row.title),
    showing: (label: string) => labelled(label).map((row) => row.title),
    loadMoreLimit: 2000,
    pageSize: 10,
    pageRequest: (n: number) => expectGet(`${LIST}&page=${n}`),
    answerPage: (request: TestRequest, n: number) =>
      request.flush({ list: rows(n * 10 - 9), pagin: { page: n, totalPage: 3 } }),
    count: () => page.list().length,
  };
  refreshCases(driver);
  loadMoreCases(driver);
});
