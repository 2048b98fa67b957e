import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HOME_URL } from '../navigation-failure';

/** The part of the window's Navigation API used here (not yet in TypeScript's DOM types). */
interface WindowNavigation {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** Moves between the app's screens in the window's history, past what frames added to it. */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  private readonly window = inject(DOCUMENT).defaultView as
    (Window & { navigation?: WindowNavigation }) | null;
  private readonly nav = inject(NavController);

  /**
   * Back to the screen before this one in one move, over every page a frame of this screen
   * opened: the window's own entries are the app's screens alone. Where the browser cannot
   * tell them apart, the screen stack goes back instead; with no screen before, home opens.
   */
  async leave(): Promise<void> {
    const navigation = this.window?.navigation;
    if (navigation?.canGoBack) {
      this.nav.setDirection('back');
      const { committed, finished } = navigation.back();
      // A newer navigation may overtake this one; it then decides where the app is.
      await Promise.allSettled([committed, finished]);
      return;
    }
    if (!(await this.nav.pop())) await this.nav.navigateRoot(HOME_URL);
  }
}
