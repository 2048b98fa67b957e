import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { DebugLog } from '../service/debug-log.service';
import { HiddenFrames, forgetTimingsOf } from './hidden-frames';

/** The longest a hidden frame stays, loaded or not. */
export const HIDDEN_FRAME_LIMIT = 10_000;

/** Scheme, host and path of an address: what it names without its query. */
function pageOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * A hidden 1 px frame that loads one page of the main site for its effect on the web view's
 * sign-in (web sign-in, web sign-out); nothing is read from it. The frame exists once `src` is
 * set, and only until its page has loaded, or for `HIDDEN_FRAME_LIMIT` at most: its address may
 * carry a password, which no page framed later may find in the app's frames or timings.
 */
@Component({
  selector: 'app-hidden-frame',
  template: `
    @if (address(); as address) {
      <iframe
        [src]="address"
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox"
        width="1"
        height="1"
        [title]="title()"
        tabindex="-1"
        aria-hidden="true"
        (load)="loaded($event)"
      ></iframe>
    }
  `,
  styles: `
    iframe {
      position: absolute;
      width: 1px;
      height: 1px;
      border: 0;
      visibility: hidden;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HiddenFrame {
  /** The address to load; empty: no frame. */
  readonly src = input('');
  /** The one page the frame may load, without query: any other address is refused. */
  readonly page = input.required<string>();
  readonly title = input.required<string>();
  /** The frame is gone: its page has loaded, the limit has passed, or sign-out ended it. */
  readonly gone = output();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly debug = inject(DebugLog);
  private readonly frames = inject(HiddenFrames);
  private readonly view = inject(ChangeDetectorRef);
  /** Set again by every new address. */
  private readonly done = linkedSignal({ source: this.src, computation: () => false });
  private timer?: ReturnType<typeof setTimeout>;
  private release?: () => void;

  // Trusted only for the page the screen names, which it builds from the app's own setting.
  readonly address = computed(() => {
    const src = this.src();
    if (!src || this.done()) return undefined;
    if (pageOf(src) !== pageOf(this.page())) {
      this.debug.log('hidden frame: refused an address of another page');
      return undefined;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(src);
  });

  constructor() {
    effect(() => {
      if (this.address()) this.start();
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** The initial blank page of a new frame loads too, before its address is set. */
  protected loaded(event: Event): void {
    const frame = event.target;
    if (frame instanceof HTMLIFrameElement && pageOf(frame.src) === pageOf(this.page())) {
      this.end();
    }
  }

  private start(): void {
    this.stop();
    this.timer = setTimeout(() => this.end(), HIDDEN_FRAME_LIMIT);
    this.release = this.frames.hold(() => this.end());
  }

  private end(): void {
    if (this.done()) return;
    this.stop();
    this.done.set(true);
    // The screen may be out of sight, its view detached: the frame goes now all the same.
    this.view.detectChanges();
    forgetTimingsOf(this.page());
    this.gone.emit();
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.release?.();
    this.release = undefined;
  }
}
