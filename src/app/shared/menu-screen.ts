import { Directive, OnInit, inject } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';
import { MenuNavigation } from '../service/menu-navigation.service';
import { MenuService } from '../service/menu.service';
import { CloseControl, NO_CONTROL } from './control-closer';
import { MenuFeed } from './menu-feed';
import { TabScreen } from './tab-screen';

/**
 * A screen that is one menu of the main site (circle, discover, my, settings). The menu is
 * fetched when the screen is created and on pull-to-refresh, never just because it shows again.
 */
@Directive()
export abstract class MenuScreen extends TabScreen implements OnInit {
  /** Whether a "/" is put in front of an entry's `tpl`, as the circle and discover tabs do. */
  protected readonly slashFirst: boolean = true;
  /** The menu request URL, set when the screen is created. */
  apiurl = '';
  private readonly feed = new MenuFeed();
  readonly reply = this.feed.reply;
  readonly list = this.feed.list;

  private readonly menus = inject(MenuService);
  private readonly navigation = inject(MenuNavigation);

  /** The address of the menu feed, read once when the screen is created. */
  protected abstract menuAddress(): string;

  ngOnInit(): void {
    this.apiurl = this.menuAddress();
    this.doRefresh();
  }

  doRefresh(close: CloseControl = NO_CONTROL): void {
    this.feed.load(this.apiurl, close);
  }

  open(entry: MenuEntry): void {
    this.navigation.openEntry(entry, this.slashFirst);
  }

  /** The main site's feed of this menu code. */
  protected feedUrl(code: string): string {
    return this.menus.feedUrl(code);
  }
}
