import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { FirstScreen } from '../start/first-screen';
import { ForumTopic } from '../model/forum-topic';
import { MenuCode, MenuEntry } from '../model/menu-entry';
import { Pagination } from '../model/pagination';
import { DebugLog } from '../service/debug-log.service';
import { MenuNavigation } from '../service/menu-navigation.service';
import { replyWholeNumber } from '../service/reply-field';
import { CloseControl, NO_CONTROL } from '../shared/control-closer';
import { IconGrid } from '../shared/icon-grid.component';
import { LoadMore } from '../shared/load-more.component';
import { PendingLoad } from '../shared/pending-load';
import { PullRefresher } from '../shared/pull-refresher.component';
import { RenderSteps } from '../start/render-steps';
import { TabScreen } from '../shared/tab-screen';
import { TabScreenHeader } from '../shared/tab-screen-header.component';
import { HomeCarousel, SLIDE_OPTIONS } from './home-carousel.component';
import { HomeFeed } from './home-feed.service';
import { TopicList } from './topic-list.component';

export interface HomeData {
  /** The groups of the "HOME" feed. */
  nav: readonly MenuEntry[];
  /** The topics shown. */
  bbslist: readonly ForumTopic[];
}

/** The cards on the first screen of a phone, under the carousel and the icon grid. */
const FIRST_SCREEN_CARDS = 3;

/** The home list's load-more closes by then whatever its request does. */
export const HOME_LOAD_MORE_CLOSE_MS = 5000;

/** The first tab: the "HOME" menu (carousel and icon grid), then the forum's picture topics. */
@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    TabScreenHeader,
    PullRefresher,
    LoadMore,
    IconGrid,
    HomeCarousel,
    TopicList,
  ],
  template: `
    <!-- Header and content are drawn a task after the screen itself, which comes a task after
    the tab bar: see RenderSteps. -->
    @if (steps.reached(1)) {
      <app-tab-screen-header heading="首页" [user]="headerUser()" />
      <!-- Clear until the first refresh has answered: the first slide's picture, shown early in
      the start page's frame behind the app, stays in sight until the carousel covers it. -->
      <ion-content [class.over-start-frame]="!answered()">
        <!-- The list controls' code is fetched once the first refresh has answered: nothing of
        them is needed to show the first screen, and after a failed one the pull is the way on. -->
        @defer (when answered()) {
          <app-pull-refresher (refresh)="doRefresh($event)" />
        }
        <div #menus>
          @for (group of homedata().nav; track group) {
            @switch (group.code) {
              @case (slideCode) {
                <app-home-carousel
                  [entries]="group.itemlist"
                  [options]="slideOpts"
                  (openEntry)="open($event)"
                />
              }
              @case (navCode) {
                <app-icon-grid [entries]="group.itemlist" (openEntry)="open($event)" />
              }
            }
          }
        </div>
        <!-- Shown once the first replies are in: the list and its control then appear under the
        carousel and grid at once instead of being pushed down by them. -->
        @if (applied()) {
          <app-topic-list
            class="topics"
            [topics]="homedata().bbslist"
            [eager]="firstScreenCards"
            [below]="menus"
            (openTopic)="openTopic($event)"
          />
          @defer (on immediate) {
            <app-load-more
              [isEnd]="isEnd()"
              [closeAfterMs]="loadMoreCloseMs"
              (more)="loadData($event)"
            />
          }
        }
      </ion-content>
    }
  `,
  styles: `
    .over-start-frame {
      --background: transparent;
    }
    .topics {
      border-top: 8px solid var(--ion-color-light);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends TabScreen implements OnInit {
  readonly homedata = signal<HomeData>({ nav: [], bbslist: [] });
  readonly isEnd = signal(false);
  /** Whether a refresh has been applied yet. */
  readonly applied = signal(false);
  /** Whether the first refresh has answered, with replies or with a failure. */
  readonly answered = signal(false);
  readonly slideOpts = SLIDE_OPTIONS;
  protected readonly slideCode = MenuCode.homeSlide;
  protected readonly navCode = MenuCode.homeNav;
  protected readonly loadMoreCloseMs = HOME_LOAD_MORE_CLOSE_MS;
  protected readonly firstScreenCards = FIRST_SCREEN_CARDS;
  protected readonly steps = new RenderSteps(1);

  private readonly feed = inject(HomeFeed);
  private readonly navigation = inject(MenuNavigation);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly refreshing = new PendingLoad();
  private readonly more = new PendingLoad();

  ngOnInit(): void {
    this.doRefresh();
  }

  /**
   * Both sources together, applied once both have answered; if either fails, nothing is. The
   * fresh paging record is taken over only with the replies, so a failed refresh leaves the
   * paging of the list still shown. Only the latest refresh is applied: a pull drops the one
   * still under way.
   */
  doRefresh(close: CloseControl = NO_CONTROL): void {
    const pagin = new Pagination();
    this.refreshing.run(
      this.feed.refresh(pagin.count, pagin.page).pipe(takeUntilDestroyed(this.destroyRef)),
      close,
      ({ nav, topics }) => {
        this.more.drop();
        pagin.page = replyWholeNumber(topics, 'page') ?? pagin.page;
        pagin.totalCount = topics?.total_num ?? 0;
        this.pagin = pagin;
        this.homedata.set({ nav: nav.list ?? [], bbslist: topics?.list ?? [] });
        this.isEnd.set(false);
        this.applied.set(true);
        this.answered.set(true);
        afterNextRender(() => this.firstScreen.markShown(), { injector: this.injector });
      },
      (e) => {
        this.answered.set(true);
        this.debug.log('home: refresh failed', e);
      },
    );
  }

  /**
   * The next page, appended when the forum answers `rs` 1. The page number advances only with
   * such a reply, so a page that failed is asked for again by the next load-more.
   */
  loadData(close: CloseControl): void {
    const next = this.pagin.page + 1;
    if (next > this.pagin.getTotalPage()) {
      close();
      this.isEnd.set(true);
      return;
    }
    const pagin = this.pagin;
    this.more.run(
      this.feed.topics(pagin.count, next).pipe(takeUntilDestroyed(this.destroyRef)),
      close,
      (reply) => {
        if (reply?.rs !== 1) return;
        pagin.page = replyWholeNumber(reply, 'page') ?? next;
        pagin.totalCount = reply.total_num ?? pagin.totalCount;
        const added = reply.list ?? [];
        this.homedata.update((data) => ({ ...data, bbslist: [...data.bbslist, ...added] }));
      },
      (e) => this.debug.log('home: load-more failed', e),
    );
  }

  /** Slides and icons open their entry with `tpl` as it stands. */
  open(entry: MenuEntry): void {
    this.navigation.openEntry(entry, false);
  }

  openTopic(topic: ForumTopic): void {
    this.navigation.openPage(`${topic.sourceWebUrl ?? ''}&mobile=2`);
  }
}
