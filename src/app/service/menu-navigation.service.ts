import { Injectable, inject } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { MenuEntry } from '../model/menu-entry';
import { DebugLog } from './debug-log.service';

/**
 * The route path an entry's `tpl` names, or undefined when it names none (no leading "/").
 * `slashFirst` puts a "/" in front, as the circle and discover screens do; leading slashes
 * count as one, so a `tpl` that begins with "/" opens the same route from every screen.
 */
export function entryPath(tpl: string | undefined, slashFirst: boolean): string | undefined {
  const path = `${slashFirst ? '/' : ''}${tpl ?? ''}`;
  if (!path.startsWith('/')) return undefined;
  return path.replace(/^\/+/, '/');
}

/** The one way screens open what a tap names: a menu entry, or a web page in the frame screen. */
@Injectable({ providedIn: 'root' })
export class MenuNavigation {
  private readonly router = inject(Router);
  private readonly debug = inject(DebugLog);

  openEntry(entry: MenuEntry, slashFirst: boolean): void {
    const path = entryPath(entry.tpl, slashFirst);
    if (path !== undefined) this.go(path, entry.url ?? '');
  }

  /** `replaceUrl` puts the page in the place of the current screen, which is then gone. */
  openPage(address: string, extras?: Pick<NavigationBehaviorOptions, 'replaceUrl'>): void {
    this.go('/cms/detail', address, extras);
  }

  // The router's serializer writes the value as one segment: "/" becomes %2F, ":" stays.
  private go(path: string, param: string, extras?: NavigationBehaviorOptions): void {
    this.router
      .navigate([path, param], extras)
      .catch((e: unknown) => this.debug.log(`could not open ${path}`, e));
  }
}
