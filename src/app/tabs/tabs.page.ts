import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MaskIcon } from '../shared/mask-icon.component';
import { FirstScreen } from '../start/first-screen';
import { EndsStartTabs } from '../start/ends-start-tabs.directive';
import { RoutedTabs } from './routed-tabs.component';
import { HOME_TAB, TAB_BUTTONS } from './tab-buttons';

/**
 * The tab bar under the tab screens. Each button carries its tab's address: without one, Ionic's
 * tab button cannot take focus, from the keyboard or a tap; the router still does the switching.
 */
@Component({
  selector: 'app-tabs',
  imports: [RoutedTabs, IonTabBar, IonTabButton, MaskIcon, IonLabel, EndsStartTabs],
  template: `
    <ion-tabs (ionTabsDidChange)="tabShown($event.tab)">
      <ion-tab-bar slot="bottom" appEndsStartTabs>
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
