import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { Config } from '@ionic/angular/config';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { add, camera, caretDown } from 'ionicons/icons';
import { Subject, switchMap } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { ForumAttachment } from '../../model/forum-attachment';
import { BoardId } from '../../model/forum-board';
import { ForumPosting } from '../../model/forum-posting';
import { PostingBoard, PostingCategory, TopicType } from '../../model/posting-board';
import { PictureSettings } from '../../platform/photo-source.service';
import { BaseService } from '../../service/base.service';
import { MenuNavigation } from '../../service/menu-navigation.service';
import { BackButton } from '../../shared/back-button.component';
import { FormField } from '../../validation/form-field.component';
import {
  ForumCredentials,
  boardPageAddress,
  forumCredentials,
  forumRoutes,
} from '../forum-addresses';
import { BoardList } from './board-list.component';
import { LeaveCheck } from './leave-posting.guard';
import { PhotoPicking } from './photo-picking';
import { NewVersionReload } from '../../service/new-version-reload.service';
import { PhotoUploads } from './photo-uploads';
import { PostingForum, SendOutcome } from './posting-forum.service';
import { PostingBlock } from './posting-block.component';
import { POSTING_TEXTS, TITLE_MAX } from './posting.texts';
import { TopicFields, TopicMessage, topicMessage } from './topic-message';

const LEAVE_TEXTS = { header: '提示', cancel: '取消', confirm: '放弃' };
const FAILED_PHOTOS = '有图片上传失败，未上传的图片不会发布。仍要发布吗？';
const FAILED_PHOTOS_TEXTS = { header: '提示', cancel: '取消', confirm: '发布' };

/**
 * A new forum topic: the board from the side menu, a topic type where the board has types, a
 * title, and blocks of text with photos. Each photo uploads the moment it is added; sending
 * waits for those still under way and then posts the topic with every photo that uploaded.
 */
@Component({
  selector: 'app-posting',
  imports: [
    ReactiveFormsModule,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFooter,
    BackButton,
    BoardList,
    FormField,
    PostingBlock,
  ],
  providers: [PhotoUploads],
  template: `
    <ion-menu #forumMenu menuId="forumMenu" side="start" contentId="posting-main">
      <ion-header>
        <ion-toolbar><ion-title>选择发布主题</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <app-board-list [categories]="boardList() ?? []" (pick)="selFid($event)" />
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="posting-main">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><app-back-button (goBack)="back()" /></ion-buttons>
          <ion-title class="title" role="heading" aria-level="1">
            <button type="button" class="board-title" (click)="openForumMenu()">
              {{ ftitle() }}
              <ion-icon name="caret-down" aria-hidden="true"></ion-icon>
            </button>
          </ion-title>
          <ion-buttons slot="end">
            @if (fid() !== undefined) {
              <ion-button class="send tap-area" (click)="saveForm()">发布</ion-button>
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <form [formGroup]="form" (ngSubmit)="saveForm()">
          @if (boardSubList()?.length) {
            <ion-segment
              class="types"
              scrollable
              aria-label="主题分类"
              [value]="typeid()"
              (ionChange)="typeChanged($event)"
            >
              @for (type of boardSubList(); track type.classificationType_id) {
                <ion-segment-button [value]="typeValue(type)">
                  <ion-label>{{ type.classificationType_name }}</ion-label>
                </ion-segment-button>
              }
            </ion-segment>
          }
          <app-form-field
            name="title"
            placeholder="标题(必填)"
            [maxlength]="titleMax"
            [texts]="texts.title"
          />
          @for (block of forumPosting(); track block.id) {
            <app-posting-block
              [block]="block"
              (camera)="cameraAction(block)"
              (remove)="delpic(block, $event)"
              (retry)="reupload($event)"
            />
          }
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button fill="clear" expand="block" (click)="cloneAdd()">
            <ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>
            添加图文
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    </div>
  `,
  styles: `
    .title {
      position: absolute;
      inset: 0;
      padding: 0 96px;
      text-align: center;
      pointer-events: none;
    }
    .board-title {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      max-width: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      pointer-events: auto;
    }
    .types {
      justify-content: flex-start;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .types ion-segment-button {
      --color: var(--ion-color-dark-tint);
      --color-checked: var(--ion-color-primary);
      min-width: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostingPage extends BaseService implements LeaveCheck {
  readonly fid = signal<BoardId | undefined>(undefined);
  readonly ftitle = signal('选择分类');
  readonly boardList = signal<readonly PostingCategory[] | undefined>(undefined);
  readonly boardSubList = signal<readonly TopicType[] | undefined>(undefined);
  readonly typeid = signal('');
  readonly forumPosting = signal<readonly ForumPosting[]>([]);
  postingid = 1;
  /** The block whose camera button was pressed last: it receives the next photos. */
  postingCurrent?: ForumPosting;
  readonly imgQuality = 80;
  readonly imgWidth = 1984;
  readonly imgHeight = 1488;

  readonly texts = POSTING_TEXTS;
  readonly titleMax = TITLE_MAX;
  readonly form = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(TITLE_MAX)],
    }),
  });

  private readonly forum = inject(PostingForum);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly navigation = inject(MenuNavigation);
  private readonly picking = inject(PhotoPicking);
  private readonly uploads = inject(PhotoUploads);
  private readonly destroyRef = inject(DestroyRef);
  private readonly menu = viewChild.required<IonMenu>('forumMenu');
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly config = inject(Config);
  private readonly typeRequests = new Subject<BoardId>();
  /** Set once the topic is sent: the way to its board then leaves without asking. */
  private sent = false;
  private sending = false;

  constructor() {
    super();
    // The camera of the blocks and of the photo sheet: its picture is in the first bundle.
    addIcons({ camera, 'caret-down': caretDown, add });
    this.forumPosting.set([new ForumPosting(this.postingid)]);
    this.watchTopicTypes();
    this.getForum();
    inject(NewVersionReload).keepWork(
      () => !this.sent && this.holdsWork(),
      this.alertCtrl,
      this.destroyRef,
    );
    // No board is chosen yet: the board menu opens by itself.
    afterNextRender(() => this.openForumMenu());
  }

  /**
   * The outlet's swipe back (iOS) slides a screen away before its navigation is asked about,
   * so a refusal would leave it half gone: it is off while this screen shows.
   */
  ionViewDidEnter(): void {
    if (this.outlet) this.outlet.swipeGesture = false;
  }

  ionViewWillLeave(): void {
    const swipeBack = this.config.getBoolean('swipeBackEnabled', this.config.get('mode') === 'ios');
    if (this.outlet) this.outlet.swipeGesture = swipeBack;
  }

  getForum(): void {
    this.forum
      .boards()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        if (list) this.boardList.set(list);
      });
  }

  openForumMenu(): void {
    void this.menu().open();
  }

  selFid(board: PostingBoard): void {
    this.fid.set(board.board_id);
    this.ftitle.set(board.board_name ?? '');
    void this.menu().close();
    this.getForumType();
  }

  /** The types of the board now chosen; the previous board's stay on screen until they come. */
  getForumType(): void {
    this.typeid.set('');
    const fid = this.fid();
    if (fid !== undefined) this.typeRequests.next(fid);
  }

  typeChanged(event: SegmentCustomEvent): void {
    this.typeid.set(String(event.detail.value ?? ''));
  }

  typeValue(type: TopicType): string {
    return String(type.classificationType_id ?? '');
  }

  cloneAdd(): void {
    this.postingid += 1;
    this.forumPosting.update((blocks) => [...blocks, new ForumPosting(this.postingid)]);
  }

  /** Removes the photo from its block; a file already uploaded stays on the forum. */
  delpic(block: ForumPosting, attachment: ForumAttachment): void {
    this.showAlertConfirmWin(this.alertCtrl, '确定删除选中的图片吗？', () => {
      block.attachments.update((list) => list.filter((a) => a !== attachment));
      this.uploads.release(attachment);
    });
  }

  async saveForm(): Promise<void> {
    const fields = this.checkedFields();
    const credentials = fields && this.credentialsOrNotice();
    if (!fields || !credentials || this.sending) return;
    this.sending = true;
    if (!(await this.failedPhotosAccepted())) {
      this.sending = false;
      return;
    }
    const tip = this.showAlert(this.alertCtrl, '正在发布中...');
    const message = await this.settledMessage();
    // Left while waiting: what was written went with the screen.
    if (this.destroyRef.destroyed) return;
    this.forum
      .send(credentials, fields, message)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((outcome) => {
        // Whatever came of it, the notice goes and the form, with everything in it, is usable.
        this.sending = false;
        void this.hideAlert(tip);
        this.sendAnswered(outcome, fields.fid);
      });
  }

  async cameraAction(block: ForumPosting): Promise<void> {
    if (!this.credentialsOrNotice()) return;
    this.postingCurrent = block;
    await this.picking.offer({
      camera: () => void this.takePhoto(),
      album: () => void this.selAlbum(),
    });
  }

  async takePhoto(): Promise<void> {
    for (const picture of await this.picking.fromCamera(this.pictureSettings())) {
      this.upload(picture);
    }
  }

  async selAlbum(): Promise<void> {
    for (const picture of await this.picking.fromAlbum(this.pictureSettings())) {
      this.upload(picture);
    }
  }

  /** Shows the picture in the current block at once and uploads it. */
  upload(base64: string): void {
    const block = this.postingCurrent;
    const credentials = this.credentialsOrNotice();
    if (!block || !credentials) return;
    const attachment = new ForumAttachment(`data:image/jpeg;base64,${base64}`);
    block.attachments.update((list) => [...list, attachment]);
    this.startUpload(attachment, credentials);
  }

  /** Uploads a failed photo again, where it stands in its block. */
  reupload(attachment: ForumAttachment): void {
    const credentials = this.credentialsOrNotice();
    if (credentials) this.startUpload(attachment, credentials);
  }

  /** Leaving drops what was written, so a screen with work in it asks first. */
  canLeave(): boolean | Promise<boolean> {
    if (this.sent || !this.holdsWork()) return true;
    return this.askConfirm(this.alertCtrl, '放弃已编辑的内容吗？', LEAVE_TEXTS);
  }

  private holdsWork(): boolean {
    return (
      this.form.controls.title.value.trim() !== '' ||
      this.forumPosting().some(
        (block) => block.content().trim() !== '' || block.attachments().length > 0,
      )
    );
  }

  /**
   * The board, type and title of a topic that may go, or none after the notice that says what
   * is missing. Before a board is chosen the keyboard's submit leads to the board menu.
   */
  private checkedFields(): TopicFields | undefined {
    const fid = this.fid();
    if (fid === undefined) {
      this.openForumMenu();
      return undefined;
    }
    if ((this.boardSubList()?.length ?? 0) > 0 && this.typeid() === '') {
      this.showAlertWin(this.alertCtrl, '请选择主题分类');
      return undefined;
    }
    if (this.form.invalid) {
      this.markAsDirtyDeep(this.form);
      return undefined;
    }
    return { fid, title: this.form.controls.title.value, typeid: this.typeid() };
  }

  /** A photo the user sees but the topic would leave out: the user says whether it may go so. */
  private async failedPhotosAccepted(): Promise<boolean> {
    const failed = this.forumPosting().some((block) =>
      block.attachments().some((attachment) => attachment.state().kind === 'failed'),
    );
    return !failed || this.askConfirm(this.alertCtrl, FAILED_PHOTOS, FAILED_PHOTOS_TEXTS);
  }

  /** Photos still uploading would be left out without a word: the message waits for them. */
  private async settledMessage(): Promise<TopicMessage> {
    const blocks = this.forumPosting();
    await this.uploads.settled(blocks.flatMap((block) => block.attachments()));
    return topicMessage(
      blocks.map((block) => ({ content: block.content(), attachments: block.attachments() })),
    );
  }

  private sendAnswered(outcome: SendOutcome, fid: BoardId): void {
    if (outcome.kind === 'sent') {
      this.sent = true;
      // The board's page takes the screen's place: going back does not return to a sent topic.
      this.navigation.openPage(boardPageAddress(this.apibbs, fid), { replaceUrl: true });
      return;
    }
    if (outcome.kind === 'refused' && outcome.message) {
      this.showAlert(this.alertCtrl, outcome.message);
    }
  }

  /**
   * The forum credentials of the signed-in user. Signed out meanwhile (in another window of the
   * app) nothing is sent and the login screen opens; without them (the forum refused the
   * sign-in) nothing is sent either, and the notice leads to the login screen.
   */
  private credentialsOrNotice(): ForumCredentials | undefined {
    if (!this.auth.isLoggedIn) {
      void this.router.navigateByUrl('/user/login');
      return undefined;
    }
    const credentials = forumCredentials(this.auth.user);
    if (!credentials) {
      this.showAlertWin(this.alertCtrl, '论坛登录已失效，请重新登录', () => {
        void this.router.navigateByUrl('/user/login');
      });
    }
    return credentials;
  }

  private startUpload(attachment: ForumAttachment, credentials: ForumCredentials): void {
    this.uploads.start(attachment, forumRoutes.photoUpload(this.apimobcent, credentials), (msg) =>
      this.showAlert(this.alertCtrl, msg),
    );
  }

  private pictureSettings(): PictureSettings {
    return { quality: this.imgQuality, width: this.imgWidth, height: this.imgHeight };
  }

  /** A newer board's request replaces an older one, so late types never land on it. */
  private watchTopicTypes(): void {
    this.typeRequests
      .pipe(
        switchMap((fid) => this.forum.topicTypes(fid)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((types) => this.boardSubList.set(types));
  }
}
