import { Directive, OnInit, inject } from '@angular/core';
import { MenuEntry } from '../model/menu-entry';
import { MenuNavigation } from '../service/menu-navigation.service';
import { MenuService } from '../service/menu.service';
import { CloseControl, NO_CONTROL } from './control-closer';
import { MenuFeed } from './menu-feed';
import { TabScreen } from './tab-screen';

/**
 * A tab that is one menu of the main site (circle, discover, my). The menu is fetched when the
 * screen is created and on pull-to-refresh, never just because the tab shows again.
 */
@Directive()
export abstract class MenuScreen extends TabScreen implements OnInit {
  protected abstract readonly feedCode: string;
  /** Whether a "/" is put in front of an entry's `tpl`, as the circle and discover tabs do. */
  protected readonly slashFirst: boolean = true;
  /** The menu request URL, set when the screen is created. */
  apiurl = '';
  private readonly feed = new MenuFeed();
  readonly reply = this.feed.reply;
  readonly list = this.feed.list;

  private readonly menus = inject(MenuService);
  private readonly navigation = inject(MenuNavigation);

  ngOnInit(): void {
    this.apiurl = this.menus.feedUrl(this.feedCode);
    this.doRefresh();
  }

  doRefresh(close: CloseControl = NO_CONTROL): void {
    this.feed.load(this.apiurl, close);
  }

  open(entry: MenuEntry): void {
    this.navigation.openEntry(entry, this.slashFirst);
  }
}
