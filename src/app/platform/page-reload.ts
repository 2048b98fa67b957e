import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Loads the app anew from the server, as a replaceable service for the tests. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  private readonly document = inject(DOCUMENT);
  private readonly location = this.document.location;

  /**
   * Where the page already is, a reload; elsewhere, a new entry in the history, as a link. The
   * page left stays in the history: should the browser bring it back as it was, it is loaded
   * anew too.
   */
  open(href: string): void {
    this.document.defaultView?.addEventListener('pageshow', (e) => {
      if (e.persisted) this.location.reload();
    });
    if (this.location.href === href) this.location.reload();
    else this.location.assign(href);
  }
}
