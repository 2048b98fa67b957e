import { DOCUMENT, Directive, HostListener, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { takeStartTab } from './start-tab';

/**
 * On the app's tab bar: as soon as its buttons answer taps (Ionic's tab bar has loaded them),
 * the tab tapped in the start page's frame before then opens, once; from then on the frame
 * keeps no taps.
 */
@Directive({ selector: '[appOpensStartTab]' })
export class OpensStartTab {
  /** The bar's tabs: a kept name that is none of them opens nothing. */
  readonly appOpensStartTab = input.required<readonly { tab: string }[]>();
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;

  @HostListener('ionTabBarLoaded')
  open(): void {
    const tab = this.window ? takeStartTab(this.window) : undefined;
    if (tab && this.appOpensStartTab().some((button) => button.tab === tab)) {
      void this.router.navigateByUrl(`/tabs/${tab}`);
    }
  }
}
