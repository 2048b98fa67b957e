import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContentItem, readContentListReply } from '../../model/content-item';
import { SitePaging } from '../../model/site-paging';
import { BaseService } from '../../service/base.service';
import { DebugLog } from '../../service/debug-log.service';
import { MenuNavigation } from '../../service/menu-navigation.service';
import { listsIn } from '../../service/reply-lists';
import { BackButton } from '../../shared/back-button.component';
import { CloseControl, NO_CONTROL } from '../../shared/control-closer';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { LoadMore } from '../../shared/load-more.component';
import { LoadingBar } from '../../shared/loading-bar.component';
import { PendingLoad } from '../../shared/pending-load';
import { PullRefresher } from '../../shared/pull-refresher.component';
import { ContentRows } from './content-rows.component';
import { listPageUrl } from './list-url';

/** The content list's load-more closes by then whatever its request does. */
export const LIST_LOAD_MORE_CLOSE_MS = 2000;

/** Rows drawn a frame: about a screenful of a phone. */
const ROWS_PER_FRAME = 10;

/** A main site content list, whose full request URL is the route's parameter. */
@Component({
  selector: 'app-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    BackButton,
    LoadingBar,
    PullRefresher,
    LoadMore,
    ContentRows,
  ],
  template: `
    <ion-header>
      <!-- The list has no title of its own: like the web page screen, it bears the app's name. -->
      <h1 class="screen-heading">{{ APPNAME }}</h1>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button (goBack)="back()" /></ion-buttons>
        <app-loading-bar [loading]="firstPageLoading()" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      @for (block of drawn.blocks(); track $index) {
        <app-content-rows [items]="block" (openItem)="openItem($event)" />
      }
      <app-load-more [isEnd]="isEnd()" [closeAfterMs]="loadMoreCloseMs" (more)="loadData($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage extends BaseService implements OnInit {
  /** The list request URL, taken from the route when the screen is created. */
  apiurl = '';
  readonly list = signal<readonly ContentItem[]>([]);
  readonly isEnd = signal(false);
  /** Until the first page's request has ended, answered or not. */
  readonly firstPageLoading = signal(true);
  /** The paging record of the last reply applied; none before it, or when it had no usable one. */
  paging?: SitePaging;
  protected readonly loadMoreCloseMs = LIST_LOAD_MORE_CLOSE_MS;
  protected readonly drawn = new DrawnInSteps(this.list, ROWS_PER_FRAME);

  private readonly route = inject(ActivatedRoute);
  private readonly http = inject(HttpClient);
  private readonly navigation = inject(MenuNavigation);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly refreshing = new PendingLoad();
  private readonly more = new PendingLoad();

  ngOnInit(): void {
    this.apiurl = this.route.snapshot.paramMap.get('url') ?? '';
    this.doRefresh();
  }

  /** Only the latest refresh is applied: a pull drops the one still under way. */
  doRefresh(close: CloseControl = NO_CONTROL): void {
    this.refreshing.run(
      this.page(this.apiurl),
      () => {
        close();
        this.firstPageLoading.set(false);
      },
      (reply) => {
        this.more.drop();
        this.list.set(reply?.list ?? []);
        this.paging = reply?.pagin;
        this.isEnd.set(false);
      },
      (e) => {
        this.firstPageLoading.set(false);
        this.debug.log('list: refresh failed', e);
      },
    );
  }

  /** The next page number comes from the last reply applied, so a failed page is asked again. */
  loadData(close: CloseControl): void {
    const paging = this.paging;
    if (!paging) {
      close();
      return;
    }
    const next = paging.page + 1;
    if (next > paging.totalPage) {
      close();
      this.isEnd.set(true);
      return;
    }
    this.more.run(
      this.page(listPageUrl(this.apiurl, next)),
      close,
      (reply) => {
        const added = reply?.list ?? [];
        this.list.update((rows) => [...rows, ...added]);
        this.paging = reply?.pagin;
      },
      (e) => this.debug.log('list: load-more failed', e),
    );
  }

  openItem(item: ContentItem): void {
    this.navigation.openPage(item.url ?? '');
  }

  private page(url: string) {
    return this.http
      .get<unknown>(url)
      .pipe(listsIn('list'), map(readContentListReply), takeUntilDestroyed(this.destroyRef));
  }
}
