/**
 * The coins and membership steps the stage offers share: a price checked
 * against the balance, one "card/sa-buy", the no-coin alert with the balance
 * read again, and the membership centre.
 */
import { KQLogger } from '../core/KQLogger';
import { stageDeps } from './stageDeps';
import type { StageState } from './StageState';

export class StageWallet {
  /** The no-coin alert is up. */
  private recharging = false;

  /** `run` is the page's run as it is now (a new run replaces it). */
  constructor(private readonly run: () => StageState) {}

  /** True when the balance does not reach the price (or is empty): the no-coin alert runs instead. */
  async coinsShort(price: number): Promise<boolean> {
    const total = this.run().totalCoin ?? 0;
    if (total >= price && total >= 1) return false;
    await this.recharge();
    return true;
  }

  /**
   * One "card/sa-buy": a success merges into the run; a refusal that `refused`
   * does not take shows the server's message (or `failText`), and a coin
   * shortage adds the no-coin alert and the balance read again.
   */
  async buy(type: number, failText: string, refused: (a: StageState) => boolean = () => false): Promise<void> {
    const s = this.run();
    stageDeps.showProgress(1000);
    const a = await stageDeps.buyForStage(s.gameId ?? 0, type);
    stageDeps.hideProgress();
    if (a.statusCode === 200) {
      s.updateByState(a);
      return;
    }
    if (refused(a)) return;
    stageDeps.toast(a.message ?? failText);
    if (a.error === 'no-coins') {
      await this.recharge();
      await this.reloadBalance();
    }
  }

  /** The membership centre, then the run state again: merged only when it says the player is now a member. */
  async joinMembership(): Promise<boolean> {
    await stageDeps.showMemberCenterSheet();
    stageDeps.showProgress(1000);
    const info = await stageDeps.getStageInfo(this.run().gameId ?? 0);
    stageDeps.hideProgress();
    if (info.statusCode !== 200 || info.isVip !== true) return false;
    this.run().updateByState(info);
    return true;
  }

  /** The coin-shortage step: the no-coin alert (and the recharge sheet it opens), then the balance again. */
  async recharge(): Promise<void> {
    if (this.recharging) return;
    this.recharging = true;
    try {
      await stageDeps.showAlertNoCoin();
    } catch (e) {
      KQLogger.e('no-coin alert error', e);
    }
    await this.reloadBalance();
    this.recharging = false;
  }

  /** Puts the server's balance into the run state without telling its listeners. */
  private async reloadBalance(): Promise<void> {
    let coins: number | undefined;
    try {
      coins = await stageDeps.getGoldCount();
    } catch (e) {
      KQLogger.e('balance error', e);
    }
    const v = coins ?? 0;
    const s = this.run();
    if (s.totalCoin !== v) s.totalCoin = v;
  }
}
