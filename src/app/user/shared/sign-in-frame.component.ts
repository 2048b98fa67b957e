import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** The hidden frame that loads the main site's web sign-in; nothing is read from it. */
@Component({
  selector: 'app-sign-in-frame',
  template: `
    @if (address(); as address) {
      <iframe
        [src]="address"
        width="1"
        height="1"
        title="网页登录"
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
export class SignInFrame {
  /** The address the sign-in sequence built from the main site's base URL; empty: no frame. */
  readonly src = input('');
  private readonly sanitizer = inject(DomSanitizer);

  // Trusted because the app builds it itself, from its own setting and encoded values.
  readonly address = computed(() => {
    const src = this.src();
    return src ? this.sanitizer.bypassSecurityTrustResourceUrl(src) : undefined;
  });
}
