import { ChangeDetectionStrategy, Component, DestroyRef, inject, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { CloseControl, ControlCloser } from './control-closer';

/** However the screen's refresh goes, the control never stays open longer than this. */
export const REFRESH_CLOSE_MS = 2000;

/**
 * The pull-to-refresh control of every content screen. Put it first in `ion-content`: its host
 * takes the content's fixed slot, as Ionic's refresher needs.
 */
@Component({
  selector: 'app-pull-refresher',
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <ion-refresher-content
        pullingIcon="arrow-down"
        pullingText="下拉刷新"
        refreshingSpinner="circles"
        refreshingText="正在刷新数据..."
      ></ion-refresher-content>
    </ion-refresher>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullRefresher {
  /** Hands the screen's refresh handler the way to close the control once its reply is applied. */
  readonly refresh = output<CloseControl>();
  private readonly closer = new ControlCloser(inject(DestroyRef));

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }

  pulled(event: RefresherCustomEvent): void {
    const refresher = event.target;
    this.refresh.emit(this.closer.open(() => void refresher.complete(), REFRESH_CLOSE_MS));
  }
}
