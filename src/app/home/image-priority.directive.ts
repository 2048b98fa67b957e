import { Directive, input } from '@angular/core';

/** An image of the first screen is fetched at once and before others; any other once it is near. */
@Directive({
  selector: 'img[appImagePriority]',
  host: {
    '[attr.loading]': 'appImagePriority() ? null : "lazy"',
    '[attr.fetchpriority]': 'appImagePriority() ? "high" : null',
  },
})
export class ImagePriority {
  readonly appImagePriority = input(false);
}
