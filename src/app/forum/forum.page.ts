import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, map } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { BoardId, ForumBoard, ForumCategory, readBoardIndexReply } from '../model/forum-board';
import { DebugLog } from '../service/debug-log.service';
import { MenuNavigation } from '../service/menu-navigation.service';
import { listsIn } from '../service/reply-lists';
import { CloseControl, NO_CONTROL } from '../shared/control-closer';
import { PendingLoad } from '../shared/pending-load';
import { PullRefresher } from '../shared/pull-refresher.component';
import { TabScreen } from '../shared/tab-screen';
import { TabScreenHeader } from '../shared/tab-screen-header.component';
import { catalogue } from './board-catalogue';
import { BoardIcon } from './board-icon.component';
import { boardPageAddress } from './forum-addresses';

/** The forum tab: the forum's categories, each with its boards two to a row. */
@Component({
  selector: 'app-forum',
  imports: [IonContent, TabScreenHeader, PullRefresher, BoardIcon],
  template: `
    <app-tab-screen-header heading="航空交流" [user]="headerUser()" />
    <ion-content>
      <app-pull-refresher (refresh)="doRefresh($event)" />
      @for (category of categories(); track $index) {
        <section class="category">
          <h2 class="category-name">{{ category.name }}</h2>
          @for (row of category.rows; track $index) {
            <div class="row">
              @for (cell of row; track cell.id) {
                <button type="button" class="board" (click)="openBoard(cell.id)">
                  <app-board-icon [src]="cell.board.icon" />
                  <span class="name">{{ cell.board.name }}</span>
                  @if ((cell.board.todayposts ?? 0) > 0) {
                    <span class="today">{{ cell.board.todayposts }}</span>
                  }
                </button>
              }
            </div>
          }
        </section>
      }
    </ion-content>
  `,
  styles: `
    .category-name {
      margin: 0;
      padding: 10px 16px;
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-medium-shade);
      background: var(--ion-color-light);
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      /* On the row, so that a lone board's line still spans the width. */
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .board {
      display: flex;
      align-items: center;
      gap: 10px;
      min-width: 0;
      padding: 12px 16px;
      border: 0;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      text-align: start;
    }
    .name {
      flex: 1;
      min-width: 0;
      font-size: 13px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .today {
      flex: none;
      font-size: 13px;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumPage extends TabScreen implements OnInit {
  readonly apiurl = `${this.apibbs}/api/mobile/index.php?version=4&module=forumindex`;
  readonly catlist = signal<readonly ForumCategory[] | undefined>(undefined);
  readonly forumlist = signal<readonly ForumBoard[] | undefined>(undefined);
  readonly categories = computed(() => catalogue(this.catlist() ?? [], this.forumlist() ?? []));

  private readonly http = inject(HttpClient);
  private readonly navigation = inject(MenuNavigation);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pending = new PendingLoad();

  ngOnInit(): void {
    this.doRefresh();
  }

  /**
   * A reply without `Variables`, or with garbled lists, counts as a failure: nothing changes.
   * Only the reply to the latest request is applied.
   */
  doRefresh(close: CloseControl = NO_CONTROL): void {
    const request = this.http.get<unknown>(this.apiurl).pipe(
      listsIn('Variables.catlist', 'Variables.forumlist', 'Variables.catlist.forums'),
      map(readBoardIndexReply),
      filter((reply) => reply !== null),
      takeUntilDestroyed(this.destroyRef),
    );
    this.pending.run(
      request,
      close,
      ({ Variables }) => {
        this.catlist.set(Variables?.catlist);
        this.forumlist.set(Variables?.forumlist);
      },
      (e) => this.debug.log('forum: board index not loaded', e),
    );
  }

  /** The board's mobile page, in the web page screen. */
  openBoard(id: BoardId): void {
    this.navigation.openPage(boardPageAddress(this.apibbs, id));
  }
}
