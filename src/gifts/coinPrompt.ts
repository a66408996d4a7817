/** The panels' no-coin prompt (at most one at a time) and "充值", each followed by the balance from the server. */
import { giftsDeps } from './giftsDeps';

export class CoinPrompt {
  private showing = false;

  /** `set` takes a new balance and redraws the balance only. */
  constructor(private readonly balance: { get(): number; set(n: number): void }) {}

  async recharge(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await giftsDeps.showAlertNoCoin();
    } finally {
      this.showing = false;
    }
    void this.refresh();
  }

  async tapRecharge(): Promise<void> {
    await giftsDeps.showRechargeView();
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const gold = await giftsDeps.getGoldCount().catch(() => undefined);
    if (gold !== undefined && gold !== this.balance.get()) this.balance.set(gold);
  }
}
