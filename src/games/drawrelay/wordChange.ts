/**
 * The relay's paid word change: its price read once per page ("card/info"),
 * the purchase ("card/buy") and, once paid, the request for new options.
 */
import { KQGameItemType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { jsonInt, jsonObject } from '../../chain/pass/logic';

export interface CardAnswer {
  status: number;
  body: string;
}

export interface WordChangeServices {
  getCardInfo(type: number, targetId: number): Promise<CardAnswer>;
  postCardBuy(type: number, targetId: number): Promise<CardAnswer>;
  setGold(v: number): void;
  toast(text: string): void;
  showAlertNoCoin(): void;
}

export class DRWordChange {
  /** Coins of the next change; undefined hides the change area. */
  nextNeed?: number;
  /** A purchase is running: "换一批" takes no second tap. */
  busy = false;
  private fetched = false;

  constructor(
    private readonly svc: WordChangeServices,
    private readonly playId: () => number,
    private readonly changed: () => void,
  ) {}

  async fetchPrice(): Promise<void> {
    if (this.fetched || this.nextNeed !== undefined) return;
    this.fetched = true;
    try {
      const res = await this.svc.getCardInfo(KQGameItemType.DrawRelayWordChange, this.playId());
      if (res.status !== 200) {
        KQLogger.e(`get card/info error: ${res.status}`);
        this.nextNeed = undefined;
      } else {
        const m = jsonObject(res.body);
        this.nextNeed = m ? jsonInt(m['nextNeed']) : undefined;
        const total = m ? jsonInt(m['totalCoin']) : undefined;
        if (total !== undefined) this.svc.setGold(total);
      }
    } catch (e) {
      KQLogger.e(`get card/info error: ${String(e)}`);
      this.nextNeed = undefined;
    }
    this.changed();
  }

  /** One purchase; `reallocate` asks the game server for new options once it is paid. */
  async change(reallocate: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const res = await this.svc.postCardBuy(KQGameItemType.DrawRelayWordChange, this.playId());
      KQLogger.d(`card/buy response: ${res.body}`);
      if (res.status !== 200) {
        this.svc.toast('换词卡购买失败，请稍后重试');
        return;
      }
      const m = jsonObject(res.body);
      const code = m ? jsonInt(m['code']) : undefined;
      if (!m || code === undefined) {
        KQLogger.e(`decode card/buy error: ${res.body}`);
        return;
      }
      if (code !== 0) {
        this.svc.showAlertNoCoin();
        return;
      }
      this.nextNeed = jsonInt(m['nextNeed']);
      const total = jsonInt(m['totalCoin']);
      if (total !== undefined) this.svc.setGold(total);
      reallocate();
    } catch (e) {
      KQLogger.w(`card/buy: ${String(e)}`);
      this.svc.toast('换词卡购买失败，请稍后重试');
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
