import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, asyncScheduler, forkJoin, map, observeOn, tap } from 'rxjs';
import { TopicListReply, readTopicListReply } from '../model/forum-topic';
import { MenuCode, MenuReply } from '../model/menu-entry';
import { Pagination } from '../model/pagination';
import { BaseService } from '../service/base.service';
import { MenuService } from '../service/menu.service';
import { listsIn } from '../service/reply-lists';
import { showFirstSlideEarly } from '../start/first-slide-picture';
import { leadsHome } from './home-paths';
import { topicPageUrl } from './topic-feed';

/** The two sources of a refresh of the home screen. */
export interface HomeReplies {
  nav: MenuReply;
  topics: TopicListReply | null;
}

/**
 * The home screen's requests. On a start that leads to the home tab, the first refresh is sent
 * as the app starts, before the screens are built; the home screen, once created, takes those
 * replies for its first refresh instead of asking again. The start page has asked for the same
 * two already (builders/start-page.js), and these requests take its replies.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeed {
  private readonly http = inject(HttpClient);
  private readonly menus = inject(MenuService);
  private readonly document = inject(DOCUMENT);
  private readonly apimobcent = inject(BaseService).apimobcent;
  private early?: { count: number; page: number; replies: Observable<HomeReplies> };

  /** The app starts at `path`: on its way to the home tab, the first refresh goes out now. */
  sendEarly(path: string): void {
    if (!leadsHome(path)) {
      // Taken now and dropped: the browser keeps a preloaded reply until a request the same in
      // every respect takes it, and it must not stand in for a home screen opened later on.
      this.document
        .querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')
        .forEach((link) => {
          fetch(link.href).catch(() => undefined);
          link.remove();
        });
      return;
    }
    const { count, page } = new Pagination();
    const replies = new ReplaySubject<HomeReplies>(1);
    this.both(count, page).subscribe(replies);
    this.early = { count, page, replies };
  }

  /**
   * The menu and page `page` of the topics, answered together; failing if either fails. Early
   * replies come in a task of their own, as replies from the network do: applied while the
   * screen is being created, they would make one long task of the two.
   */
  refresh(count: number, page: number): Observable<HomeReplies> {
    const early = this.early;
    this.early = undefined;
    return early?.count === count && early.page === page
      ? early.replies.pipe(observeOn(asyncScheduler))
      : this.both(count, page);
  }

  /** A reply whose `list` is not a list fails like a request without an answer. */
  topics(count: number, page: number): Observable<TopicListReply | null> {
    return this.http
      .get<unknown>(topicPageUrl(this.apimobcent, count, page))
      .pipe(listsIn('list'), map(readTopicListReply));
  }

  /**
   * The first slide's picture is the first screen's largest: asked for, and shown in the start
   * page's frame, as soon as its address is known.
   */
  private both(count: number, page: number): Observable<HomeReplies> {
    const nav = this.menus
      .get(this.menus.feedUrl(MenuCode.home))
      .pipe(tap((reply) => showFirstSlideEarly(this.document, reply)));
    return forkJoin({ nav, topics: this.topics(count, page) });
  }
}
