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
import { DrawnInSteps } from '../shared/drawn-in-steps';
import { PullRefresher } from '../shared/pull-refresher.component';
import { TabScreen } from '../shared/tab-screen';
import { TabScreenHeader } from '../shared/tab-screen-header.component';
import { RenderSteps } from '../start/render-steps';
import { catalogue, catalogueLines } from './board-catalogue';
import { CatalogueBlock } from './catalogue-block.component';
import { boardPageAddress } from './forum-addresses';

/** Lines (headings and rows of two boards) drawn a frame: a phone's screenful. */
const LINES_PER_FRAME = 12;

/** The forum tab: the forum's categories, each with its boards two to a row. */
@Component({
  selector: 'app-forum',
  imports: [IonContent, TabScreenHeader, PullRefresher, CatalogueBlock],
  template: `
    <app-tab-screen-header heading="航空交流" [user]="headerUser()" />
    <!-- The content a task after the screen and its header: see RenderSteps. -->
    @if (steps.reached(1)) {
      <ion-content>
        <app-pull-refresher (refresh)="doRefresh($event)" />
        @for (block of drawn.blocks(); track $index) {
          <app-catalogue-block [lines]="block" (openBoard)="openBoard($event)" />
        }
      </ion-content>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForumPage extends TabScreen implements OnInit {
  readonly apiurl = `${this.apibbs}/api/mobile/index.php?version=4&module=forumindex`;
  readonly catlist = signal<readonly ForumCategory[] | undefined>(undefined);
  readonly forumlist = signal<readonly ForumBoard[] | undefined>(undefined);
  readonly categories = computed(() => catalogue(this.catlist() ?? [], this.forumlist() ?? []));
  /** A catalogue of thousands of boards is drawn a screenful a frame. */
  protected readonly drawn = new DrawnInSteps(
    computed(() => catalogueLines(this.categories())),
    LINES_PER_FRAME,
  );

  protected readonly steps = new RenderSteps(1);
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
