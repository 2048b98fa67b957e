import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/**
 * A running bar along the bottom edge of a screen's toolbar while the screen's content is on its
 * way: on a slow network a blank screen otherwise looks broken. Put it last in `ion-toolbar`; it
 * takes no room, so nothing moves when it goes.
 */
@Component({
  selector: 'app-loading-bar',
  imports: [IonProgressBar],
  template: `
    @if (loading()) {
      <ion-progress-bar type="indeterminate" aria-label="正在加载" />
    }
  `,
  styles: `
    :host {
      position: absolute;
      right: 0;
      bottom: 0;
      left: 0;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingBar {
  readonly loading = input.required<boolean>();
}
