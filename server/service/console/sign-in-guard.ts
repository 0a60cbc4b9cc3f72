// Failed sign-ins slowed per address and per account: a few are free, then
// each further one opens a lock-out window that doubles (one minute up to an
// hour), so guessing runs at a few tries an hour. Held per process.
import { TokenGuard } from '../token-guard';

export class SignInGuard {
  private readonly byAddress: TokenGuard;
  private readonly byAccount: TokenGuard;

  constructor(now: () => number = Date.now, free = 5) {
    this.byAddress = new TokenGuard(free, 60_000, 60 * 60_000, now);
    this.byAccount = new TokenGuard(free, 60_000, 60 * 60_000, now);
  }

  /** Seconds before the next try from `address` for `account`; 0 when it may try now. */
  waitSeconds(address: string, account: string): number {
    return Math.max(this.byAddress.waitSeconds(address), this.byAccount.waitSeconds(account));
  }

  failed(address: string, account: string): void {
    this.byAddress.wrong(address);
    this.byAccount.wrong(account);
  }

  succeeded(address: string, account: string): void {
    this.byAddress.right(address);
    this.byAccount.right(account);
  }
}
