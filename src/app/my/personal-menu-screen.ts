import { Directive, inject } from '@angular/core';
import { DebugLog } from '../service/debug-log.service';
import { UserStore } from '../service/storage/user-store';
import { CloseControl, NO_CONTROL } from '../shared/control-closer';
import { MenuScreen } from '../shared/menu-screen';

/**
 * A menu of the personal area (my, settings): a refresh reads the stored user record afresh
 * with the menu, and an entry's `tpl` is used unchanged.
 */
@Directive()
export abstract class PersonalMenuScreen extends MenuScreen {
  protected override readonly slashFirst = false;
  private readonly store = inject(UserStore);
  protected readonly debug = inject(DebugLog);

  override doRefresh(close: CloseControl = NO_CONTROL): void {
    this.getUserStorge(this.store).then(
      (user) => this.showUser(user),
      (e: unknown) => this.debug.log(`${this.apiurl}: the stored record could not be read`, e),
    );
    super.doRefresh(close);
  }
}
