import { CanDeactivateFn } from '@angular/router';

/** A screen that may hold work the user would lose by leaving. */
export interface LeaveCheck {
  canLeave(): boolean | Promise<boolean>;
}

/** Every way away from the screen asks it first: "返回", the phone's back button, any link. */
export const leavePosting: CanDeactivateFn<LeaveCheck> = (screen) => screen.canLeave();
