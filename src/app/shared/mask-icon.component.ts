import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * An ionicons picture drawn by CSS in an `ion-icon` element that is not made into Ionic's icon
 * component: the first screen's tab bar and header then create no icon component at start
 * (each builds a shadow tree and parses its picture on the page's thread), while Ionic's tab
 * buttons and buttons still find, size and place their `ion-icon` as before. Once a later
 * control or screen defines the icon component (the pull-to-refresh control does), the element
 * becomes one without a picture of its own and keeps this look.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic styles its slotted icons by this tag
  selector: 'ion-icon[appMaskIcon]',
  template: '',
  host: { '[style.--mask-icon]': 'image()' },
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--mask-icon) center / contain no-repeat;
      mask: var(--mask-icon) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaskIcon {
  /** The picture, as one of the data addresses of `ionicons/icons`. */
  readonly appMaskIcon = input.required<string>();
  protected readonly image = computed(() => `url("${this.appMaskIcon()}")`);
}
