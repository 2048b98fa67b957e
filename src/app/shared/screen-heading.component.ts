import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The title of a screen that shows none, for assistive technology alone: a level 1 heading
 * kept off the screen, where focus lands when the screen comes in.
 */
@Component({
  selector: 'app-screen-heading',
  template: '<h1>{{ text() }}</h1>',
  styles: `
    h1 {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeading {
  readonly text = input.required<string>();
}
