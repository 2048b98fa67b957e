import type { Accounts } from '../accounts';
import type { Db } from '../db';
import type { SmsCodes } from '../sms';

/**
 * The account changes that spend an SMS code: the code is used up only together with the
 * change it was sent for, in one transaction.
 */
export class AccountStore {
  private readonly registerTx;
  private readonly resetTx;

  constructor(db: Db, accounts: Accounts, sms: SmsCodes) {
    this.registerTx = db.transaction(
      (codeId: number, username: string, tel: string, hash: string) => {
        if (!sms.consume(codeId)) return false;
        accounts.insertHashed(username, tel, hash);
        return true;
      },
    );
    this.resetTx = db.transaction((codeId: number, userId: number, hash: string) => {
      if (!sms.consume(codeId)) return false;
      accounts.replaceHash(userId, hash);
      return true;
    });
  }

  /** False when the code died meanwhile; throws the name or phone taken errors of `Accounts`. */
  register(codeId: number, username: string, tel: string, hash: string): boolean {
    return this.registerTx(codeId, username, tel, hash);
  }

  /** Sets the new password hash (ending every session); false when the code died meanwhile. */
  reset(codeId: number, userId: number, hash: string): boolean {
    return this.resetTx(codeId, userId, hash);
  }
}
