import { Directive, HostListener, inject } from '@angular/core';
import { StartTabOpener } from './start-tab-opener';

/**
 * On the app's tab bar: as soon as its buttons answer taps (Ionic's tab bar has loaded them),
 * the start page's frame keeps no more taps; until then a tap on the frame opens its tab.
 */
@Directive({ selector: '[appEndsStartTabs]' })
export class EndsStartTabs {
  private readonly opener = inject(StartTabOpener);

  @HostListener('ionTabBarLoaded')
  end(): void {
    this.opener.endTaps();
  }
}
