import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuEntry, MenuReply } from '../model/menu-entry';
import { DebugLog } from '../service/debug-log.service';
import { MenuService } from '../service/menu.service';
import { CloseControl } from './control-closer';
import { PendingLoad } from './pending-load';

/**
 * The menu a screen shows from one of the main site's feeds. Create it in a field initialiser
 * of the screen: its requests end with the screen.
 */
export class MenuFeed {
  /** The last reply applied: its `list` is shown, its `pagin` kept and never read. */
  readonly reply = signal<MenuReply>({});
  readonly list = computed<readonly MenuEntry[]>(() => this.reply().list ?? []);

  private readonly menus = inject(MenuService);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pending = new PendingLoad();

  /**
   * Only the reply to the latest request is applied: a newer request drops the one under way.
   * A failed request leaves the menu as it was; the control then closes by its own timer.
   */
  load(url: string, close: CloseControl): void {
    this.pending.run(
      this.menus.get(url).pipe(takeUntilDestroyed(this.destroyRef)),
      close,
      (reply) => this.reply.set(reply),
      (e) => this.debug.log(`menu not loaded: ${url}`, e),
    );
  }
}
