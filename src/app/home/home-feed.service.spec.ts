/*
 * Follows the home screen's first refresh from the app's start to the screen that takes it, with a
 * testing backend in place of the network. Each test calls sendEarly with a start path, looks at
 * the requests that went out, and may then call refresh as the home screen would.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BaseService } from '../service/base.service';
import { HomeFeed, HomeReplies } from './home-feed.service';

describe('HomeFeed', () => {
  let feed: HomeFeed;
  let http: HttpTestingController;
  // `match` also takes the requests it returns off the open list, so each call gives only those
  // sent since the last one, and `verify` finds none left over.
  const sent = () => http.match(() => true);
  const menuUrl = () =>
    `${TestBed.inject(BaseService).apiqorv}/datamodel/applist.htm?datamodel.code=HOME`;
  const topicsUrl = (page: number) =>
    `${TestBed.inject(BaseService).apimobcent}forum/topiclistex&boardId=0&circle=1&isImageList=1&pageSize=30&page=${page}`;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    feed = TestBed.inject(HomeFeed);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(['', '/', '/tabs', '/tabs/home'])(
    'sends the first refresh at once on a start at "%s", which the first refresh then takes',
    async (path) => {
      feed.sendEarly(path);
      const [menu, topics, ...more] = sent();
      expect([menu?.request.urlWithParams, topics?.request.urlWithParams, more]).toEqual([
        menuUrl(),
        topicsUrl(1),
        [],
      ]);
      menu?.flush({ list: [] });
      topics?.flush({ rs: 1, list: [], page: 1, total_num: 0 });
      const replies: HomeReplies[] = [];
      // The early replies are taken only if count and page equal those sendEarly used, here 30 and
      // 1.
      feed.refresh(30, 1).subscribe((r) => replies.push(r));
      // Early replies are delivered in a later task, so they are not there right after
      // subscribing.
      await vi.waitFor(() => expect(replies).toHaveLength(1));
      expect(replies).toEqual([
        { nav: { list: [] }, topics: { rs: 1, list: [], page: 1, total_num: 0 } },
      ]);
      expect(sent()).toEqual([]);
      // Every later refresh asks again.
      feed.refresh(30, 1).subscribe();
      expect(sent().map((r) => r.request.urlWithParams)).toEqual([menuUrl(), topicsUrl(1)]);
    },
  );

  it.each(['/tabs/forum', '/user/login', '/cms/detail/x'])(
    'sends nothing early on a start at %s',
    async (path) => {
      feed.sendEarly(path);
      expect(sent()).toEqual([]);
    },
  );

  it('fails the first refresh when an early request failed, with the other one cancelled', async () => {
    feed.sendEarly('/');
    const [menu, topics] = sent();
    menu?.error(new ProgressEvent('offline'));
    // forkJoin fails with its first failing source and unsubscribes from the other, which cancels
    // that request.
    expect(topics?.cancelled).toBe(true);
    const failed = vi.fn();
    // The failure came before anyone subscribed; the ReplaySubject keeps it and passes it on to
    // this late subscriber.
    feed.refresh(30, 1).subscribe({ error: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  });
});
