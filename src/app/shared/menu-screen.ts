import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuEntry, MenuReply } from '../model/menu-entry';
import { DebugLog } from '../service/debug-log.service';
import { MenuNavigation } from '../service/menu-navigation.service';
import { MenuService } from '../service/menu.service';
import { CloseControl, NO_CONTROL } from './control-closer';
import { TabScreen } from './tab-screen';

/**
 * A tab that is one menu of the main site (circle, discover). The menu is fetched when the
 * screen is created and on pull-to-refresh, never just because the tab shows again.
 */
@Directive()
export abstract class MenuScreen extends TabScreen implements OnInit {
  protected abstract readonly feedCode: string;
  /** The menu request URL, set when the screen is created. */
  apiurl = '';
  /** The last reply applied: its `list` is shown, its `pagin` kept and never read. */
  readonly reply = signal<MenuReply>({});
  readonly list = computed<readonly MenuEntry[]>(() => this.reply().list ?? []);

  private readonly menus = inject(MenuService);
  private readonly navigation = inject(MenuNavigation);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.apiurl = this.menus.feedUrl(this.feedCode);
    this.doRefresh();
  }

  /** Each reply is applied as it arrives, so the last to arrive decides the menu. */
  doRefresh(close: CloseControl = NO_CONTROL): void {
    this.menus
      .get(this.apiurl)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.reply.set(reply ?? {});
          close();
        },
        error: (e: unknown) => this.debug.log(`menu ${this.feedCode} not loaded`, e),
      });
  }

  /** These screens put "/" in front of an entry's `tpl`. */
  open(entry: MenuEntry): void {
    this.navigation.openEntry(entry, true);
  }
}
