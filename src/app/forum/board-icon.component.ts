import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A board's 48 px icon on a light square with rounded corners; the square alone without one. */
@Component({
  selector: 'app-board-icon',
  template: `
    @if (src(); as icon) {
      <img [src]="icon" alt="" width="48" height="48" />
    }
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      width: 48px;
      height: 48px;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light);
    }
    img {
      display: block;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardIcon {
  readonly src = input<string | undefined>();
}
