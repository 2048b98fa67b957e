import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { airplane, chatbubbles, compass, home, person } from 'ionicons/icons';
import { MaskIcon } from '../shared/mask-icon.component';
import { FirstScreen } from '../start/first-screen';
import { OpensStartTab } from '../start/opens-start-tab.directive';
import { RoutedTabs } from './routed-tabs.component';

export interface TabButton {
  tab: string;
  label: string;
  /** The icon's picture, from `ionicons/icons`. */
  icon: string;
}

/** The tab that a start opens. */
const HOME_TAB = 'home';

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: HOME_TAB, label: '首页', icon: home },
  { tab: 'forum', label: '航空交流', icon: chatbubbles },
  { tab: 'circle', label: 'Corvane', icon: airplane },
  { tab: 'discover', label: '发现', icon: compass },
  { tab: 'my', label: '我的', icon: person },
];

/**
 * The tab bar under the tab screens. Each button carries its tab's address: without one, Ionic's
 * tab button cannot take focus, from the keyboard or a tap; the router still does the switching.
 */
@Component({
  selector: 'app-tabs',
  imports: [RoutedTabs, IonTabBar, IonTabButton, MaskIcon, IonLabel, OpensStartTab],
  template: `
    <ion-tabs (ionTabsDidChange)="tabShown($event.tab)">
      <ion-tab-bar slot="bottom" [appOpensStartTab]="buttons">
        @for (button of buttons; track button.tab) {
          <ion-tab-button [tab]="button.tab" href="/tabs/{{ button.tab }}">
            <ion-icon [appMaskIcon]="button.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ button.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly buttons = TAB_BUTTONS;
  private readonly firstScreen = inject(FirstScreen);

  /**
   * The home screen keeps its content clear over the start page's frame until its replies are
   * drawn (it removes the frame then); any other tab's screen, once shown, covers it wholly.
   */
  protected tabShown(tab: string): void {
    if (tab !== HOME_TAB) this.firstScreen.removeFrame();
  }
}
