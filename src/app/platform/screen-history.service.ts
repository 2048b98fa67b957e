import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HOME_URL } from '../navigation-failure';

interface HistoryEntry {
  readonly key: string;
  readonly index: number;
}

/** The part of the window's Navigation API used here (not yet in TypeScript's DOM types). */
interface WindowNavigation {
  readonly currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * The app's screens in the window's history. The window's own entries are the app's screens
 * alone: the pages a frame opens add entries of the frame, which this steps over.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  private readonly window = inject(DOCUMENT).defaultView as
    (Window & { navigation?: WindowNavigation }) | null;
  private readonly nav = inject(NavController);

  /** The entry of the screen before the one shown now; none when the browser cannot tell. */
  entryBefore(): string | undefined {
    const navigation = this.window?.navigation;
    const current = navigation?.currentEntry;
    return current ? navigation?.entries()[current.index - 1]?.key : undefined;
  }

  /**
   * Back to `entry`, the screen before this one, in one move over every page a frame of this
   * screen opened; once there, asking again changes nothing. Without it, the screen stack goes
   * back instead, and with no screen before, home opens.
   */
  async leaveTo(entry: string | undefined): Promise<void> {
    const navigation = this.window?.navigation;
    if (navigation && entry) {
      this.nav.setDirection('back');
      const { committed, finished } = navigation.traverseTo(entry);
      // A newer navigation may overtake this one; it then decides where the app is.
      await Promise.allSettled([committed, finished]);
      return;
    }
    if (!(await this.nav.pop())) await this.nav.navigateRoot(HOME_URL);
  }
}
