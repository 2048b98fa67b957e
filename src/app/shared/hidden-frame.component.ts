import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { DebugLog } from '../service/debug-log.service';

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
 * sign-in (web sign-in, web sign-out); nothing is read from it. The frame exists only once
 * `src` is set.
 */
@Component({
  selector: 'app-hidden-frame',
  template: `
    @if (address(); as address) {
      <iframe
        [src]="address"
        width="1"
        height="1"
        [title]="title()"
        tabindex="-1"
        aria-hidden="true"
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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly debug = inject(DebugLog);

  // Trusted only for the page the screen names, which it builds from the app's own setting.
  readonly address = computed(() => {
    const src = this.src();
    if (!src) return undefined;
    if (pageOf(src) !== pageOf(this.page())) {
      this.debug.log('hidden frame: refused an address of another page');
      return undefined;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(src);
  });
}
