import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Loads the app anew from the server, as a replaceable service for the tests. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  private readonly location = inject(DOCUMENT).location;

  /** Where the page already is, a reload; elsewhere, a new entry in the history, as a link. */
  open(href: string): void {
    if (this.location.href === href) this.location.reload();
    else this.location.assign(href);
  }
}
