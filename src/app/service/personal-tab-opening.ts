import { DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from './base.service';
import { DebugLog } from './debug-log.service';

/**
 * How a sign-in or a sign-out ends: a fresh personal tab at "/tabs/my/" + `kind` + "-" + the
 * time, a route never used before, so the gate and a new screen read the store afresh. Create
 * it in a field initialiser of the sequence: leaving the screen cancels the opening.
 */
export class PersonalTabOpening {
  private readonly base = inject(BaseService);
  private readonly router = inject(Router);
  private readonly debug = inject(DebugLog);
  private timer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor(private readonly kind: 'login' | 'logout') {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.timer);
    });
  }

  /** After `delayMs`, runs `before` and opens the tab; nothing once the screen is gone. */
  openAfter(delayMs: number, before: () => void): void {
    if (this.destroyed) return;
    this.timer = setTimeout(() => {
      before();
      this.router
        .navigate(['/tabs/my', `${this.kind}-${this.base.getRandomTimer()}`])
        .catch((e: unknown) => this.debug.log('could not open the personal tab', e));
    }, delayMs);
  }
}
