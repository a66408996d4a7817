/** `KQClickMixin.fastClick`: true when the previous call came 500 ms or less before; every call counts. */
import { aipaintDeps } from './aipaintDeps';

export class FastClick {
  private last = 0;

  check(): boolean {
    const now = aipaintDeps.now();
    const fast = now - this.last <= 500;
    this.last = now;
    return fast;
  }
}
