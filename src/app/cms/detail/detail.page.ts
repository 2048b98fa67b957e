import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, type Subscription } from 'rxjs';
import { PlatformBridge } from '../../platform/platform-bridge.service';
import { ScreenHistory } from '../../platform/screen-history.service';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { SystemBrowser } from '../../platform/system-browser.service';
import { SystemClipboard } from '../../platform/system-clipboard.service';
import { BaseService } from '../../service/base.service';
import { NewVersionReload } from '../../service/new-version-reload.service';
import { DebugLog } from '../../service/debug-log.service';
import { BackButton } from '../../shared/back-button.component';
import { LoadingBar } from '../../shared/loading-bar.component';
import { PullRefresher } from '../../shared/pull-refresher.component';
import { frameAddress } from './frame-address';
import { FrameSteps } from './frame-steps';

/** Above the app's own back policy (0), below open side menus and dialogs (99, 100). */
const FRAME_BACK_PRIORITY = 10;

/**
 * One web page of either service, or of another site, in a frame under the app's toolbar. The
 * address is composed once, when the screen is created. "返回" and the hardware back step back
 * through the pages opened inside the frame, as they share the history, and leave the screen
 * once a step reaches no earlier page (`FrameSteps`).
 */
@Component({
  selector: 'app-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    BackButton,
    LoadingBar,
    PullRefresher,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button (goBack)="back()" /></ion-buttons>
        <ion-title class="title" role="heading" aria-level="1">{{ ititle }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="more" aria-label="更多" [disabled]="!srcUrl" (click)="more()">
            <ion-icon slot="icon-only" name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <app-loading-bar [loading]="frameLoading()" />
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <!-- It fetches nothing and leaves the frame alone: its own timer closes it. -->
      <app-pull-refresher />
      @if (frameSrc) {
        <!-- A framed page may not navigate the app itself. -->
        <iframe
          class="page"
          [src]="frameSrc"
          sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox"
          [title]="ititle"
          #frame
          (load)="frameLoaded(frame)"
        ></iframe>
      }
    </ion-content>
  `,
  styles: `
    .title {
      position: absolute;
      inset: 0;
      padding: 0 96px;
      text-align: center;
      pointer-events: none;
    }
    .page {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage extends BaseService {
  readonly ititle = this.APPNAME;
  /**
   * What the frame loads, composed once: no later refresh or appearance changes it. None when
   * the parameter is not a web address the frame may load.
   */
  readonly srcUrl: string | undefined;
  readonly frameSrc: SafeResourceUrl | undefined;
  /** Until the frame's first page has loaded (a page that fails to load loads an error page). */
  readonly frameLoading = signal(false);
  /** The page's address for use outside the app: without the marker and the time stamp. */
  private readonly pageUrl: string | undefined;

  private readonly sheets = inject(ActionSheetController);
  private readonly browser = inject(SystemBrowser);
  private readonly clipboard = inject(SystemClipboard);
  private readonly debug = inject(DebugLog);
  private readonly bridge = inject(PlatformBridge);
  private readonly screens = inject(ScreenHistory);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** Where leaving goes, whatever the frame has added to the history since. */
  private readonly entryBefore = this.screens.entryBefore();
  protected readonly steps = new FrameSteps({
    stepBack: () => super.back(),
    leave: () => void this.screens.leaveTo(this.entryBefore),
  });
  private hardwareBack: Subscription | undefined;
  private readonly newVersion = inject(NewVersionReload);

  constructor() {
    super();
    // Whatever moves the app on (a step that reached the screen before, a tab) ends a step.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.steps.stop());
    inject(DestroyRef).onDestroy(() => this.release());
    addIcons({ 'ellipsis-horizontal': ellipsisHorizontal });
    const param = inject(ActivatedRoute).snapshot.paramMap.get('url') ?? '';
    const address = frameAddress(param, this, this.getRandomTimer());
    this.srcUrl = address?.frame;
    this.pageUrl = address?.page;
    // Trusted only once the address rule has accepted an http or https address.
    this.frameSrc = address
      ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(address.frame)
      : undefined;
    this.frameLoading.set(address !== undefined);
    if (!address) this.debug.log('detail: not a web address, nothing loaded');
  }

  /** "返回": through the frame's pages first, never held there by one of them. */
  override back(): void {
    this.steps.press();
  }

  /**
   * The hardware back takes the same way while this screen is in front. A screen whose leaving
   * was cut short by another navigation may still hold the button: it hands the press on.
   */
  ionViewWillEnter(): void {
    this.hardwareBack ??= this.bridge.onBackButton(FRAME_BACK_PRIORITY, (next) => {
      if (this.outlet && this.outlet.component !== this) next();
      else this.back();
    });
  }

  ionViewWillLeave(): void {
    this.release();
  }

  private release(): void {
    this.hardwareBack?.unsubscribe();
    this.hardwareBack = undefined;
    this.steps.stop();
  }

  protected frameLoaded(frame: HTMLIFrameElement): void {
    this.steps.frameLoaded();
    // The empty page a new frame holds until its address is set loads first.
    if (frame.contentDocument?.URL === 'about:blank') return;
    this.frameLoading.set(false);
  }

  /** Open the page in the system browser, or copy its address. */
  async more(): Promise<void> {
    const page = this.pageUrl;
    if (!page) return;
    const sheet = await this.sheets.create({
      // The sheet has no header to name it: it bears the name of the button that opens it.
      htmlAttributes: { 'aria-label': '更多' },
      buttons: [
        { text: '在浏览器中打开', handler: () => this.openOutside() },
        { text: '复制链接', handler: () => void this.outside(this.clipboard.copy(page)) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  protected openOutside(): void {
    if (this.pageUrl) void this.outside(this.browser.open(this.pageUrl));
  }

  private outside(action: Promise<void>): Promise<void> {
    return action.catch((e: unknown) => {
      this.debug.log('detail: page action failed', e);
      // The plugin's web code may be gone with a new version.
      this.newVersion.actionFailed(e);
    });
  }
}
