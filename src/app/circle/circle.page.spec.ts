import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../auth/auth.service';
import { MenuEntry } from '../model/menu-entry';
import { User } from '../model/user';
import { pullToRefresh } from '../shared/testing/list-controls';
import { refreshCases } from '../../testing/list-control-cases';
import { CirclePage } from './circle.page';
import { screenProviders } from '../../testing/screen-providers';

const entry = (title: string, tpl: string): MenuEntry => ({
  title,
  tpl,
  thumbnail: `http://main.test/img/${title}.svg`,
  url: `http://main.test/cms/list.htm?channel=${title}`,
});

describe('CirclePage', () => {
  let fixture: ComponentFixture<CirclePage>;
  let page: CirclePage;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;
  const feedUrl = () => `${page.apiqorv}/datamodel/applist.htm?datamodel.code=HOME-NAV`;
  const answer = async (reply: object) => {
    const req = http.expectOne(feedUrl());
    expect([req.request.method, req.request.body]).toEqual(['GET', null]);
    req.flush(reply);
    await fixture.whenStable();
  };
  const titles = () => Array.from(el().querySelectorAll('.title')).map((t) => t.textContent);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...screenProviders(['cms/list/:url'])],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CirclePage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('shows the feed’s entries in reply order and keeps the reply’s list and pagin', async () => {
    await answer({
      list: [entry('b', '/cms/list'), entry('a', 'cms/list')],
      pagin: { page: 1, totalPage: 1 },
    });
    expect(page.apiurl).toBe(feedUrl());
    expect(titles()).toEqual(['b', 'a']);
    expect(page.reply().pagin).toEqual({ page: 1, totalPage: 1 });
  });

  it('opens an entry whose tpl lacks the leading "/" by putting one in front', async () => {
    await answer({ list: [entry('news', 'cms/list')] });
    (el().querySelector('.icon') as HTMLElement).click();
    const router = TestBed.inject(Router);
    await vi.waitFor(() =>
      expect(router.url).toBe('/cms/list/http:%2F%2Fmain.test%2Fcms%2Flist.htm%3Fchannel%3Dnews'),
    );
  });

  it('keeps its icons when shown again, and its header follows a sign-in made meanwhile', async () => {
    await answer({ list: [entry('a', '/cms/list')] });
    expect(el().querySelector('.sign-in')).not.toBeNull();
    TestBed.inject(AuthService).signIn(
      Object.assign(new User(), { userid: 15, avatar: 'http://f/a.png' }),
    );
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(el().querySelector('.avatar img')?.getAttribute('src')).toBe('http://f/a.png');
    expect(page.user?.userid).toBe(15);
    expect(titles()).toEqual(['a']);
  });

  describe('pull-to-refresh', () => {
    beforeEach(() => answer({ list: [entry('a', '/cms/list')] }));

    it('replaces the menu with the reply and closes once it is applied', async () => {
      const control = pullToRefresh(fixture);
      await answer({ list: [entry('c', '/cms/list'), entry('d', '/cms/list')] });
      expect(control.completions).toBe(1);
      expect(titles()).toEqual(['c', 'd']);
    });

    it('keeps the menu for a reply whose list, or a group’s, is no list', async () => {
      for (const garbled of [
        { list: { 0: entry('x', '/cms/list') } },
        { list: [{ itemlist: 0 }] },
      ]) {
        pullToRefresh(fixture);
        http.expectOne(feedUrl()).flush(garbled);
        await fixture.whenStable();
        expect(titles()).toEqual(['a']);
      }
    });

    it('empties the menu for a reply without list', async () => {
      pullToRefresh(fixture);
      await answer({});
      expect(titles()).toEqual([]);
    });
  });

  refreshCases({
    fixture: () => fixture,
    start: () => answer({ list: [entry('first', '/cms/list')] }),
    refreshRequests: () => [http.expectOne(feedUrl())],
    answerRefresh: ([request], label) => request?.flush({ list: [entry(label, '/cms/list')] }),
    shown: () => page.list().map((e) => e.title),
    showing: (label) => [label],
  });
});
