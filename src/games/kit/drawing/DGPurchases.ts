/**
 * The paid items of a drawing game page: the word change and the reference
 * painting. Prices are read once per page; every tap is a purchase of its own
 * (with a request id of its own), answered in turn.
 */
import { readCardInfo } from '../../../api/cardInfo';
import { newRequestId } from '../../../api/requestId';
import { KQLogger } from '../../../core/KQLogger';
import { Observable } from '../../../core/Observable';
import { readPaintingText, paintingFileText, type PointList } from '../../../drawing/DrawingPoint';
import type { HttpAnswer } from '../../../chain/kit/host';
import { jsonInt, jsonObject, readPaintingBuy } from '../../../chain/kit/logic';

export const CARD_WORD_CHANGE = 1;
const CARD_VIEW_PAINTING = 7;

export interface DGCardServices {
  getCardInfo(type: number, targetId: number): Promise<HttpAnswer>;
  postCardBuy(type: number, targetId: number, requestId: string): Promise<HttpAnswer>;
  postPaintingReferenceBuy(wordsTagId: number, words: string, batchId: number | undefined, requestId: string): Promise<HttpAnswer>;
  download(url: string): Promise<Uint8Array | null | undefined>;
  setGold(v: number): void;
  toast(text: string): void;
  showAlertNoCoin(): void;
  showHUD(): void;
  hideHUD(): void;
}

const PAINTING_FAILED = '参考画作获取失败，请重试';

export class DGPurchases extends Observable {
  /** Coins of the next word change; none until a price arrived. */
  nextNeed?: number;
  viewPaintingCoinNeed?: number;
  viewPaintingBatchId?: number;
  viewPaintingPoints?: PointList;

  /** `wordChangeCard`: the card type of this game's word change (draw-relay has its own). */
  constructor(
    private readonly svc: DGCardServices,
    private readonly wordChangeCard = CARD_WORD_CHANGE,
  ) {
    super();
  }

  private changed(): void {
    this.notify();
  }

  /** "card/info" of one card type: its price, and the balance when given. */
  private async price(type: number, playId: number): Promise<number | undefined> {
    try {
      const res = await this.svc.getCardInfo(type, playId);
      const info = readCardInfo(res);
      if (!info) {
        KQLogger.e(`get card/info error: ${res.status}`);
        return undefined;
      }
      if (info.totalCoin !== undefined) this.svc.setGold(info.totalCoin);
      return info.nextNeed;
    } catch (e) {
      KQLogger.e(`get card/info error: ${String(e)}`);
      return undefined;
    }
  }

  async getChangeSelectWordInfo(playId: number): Promise<void> {
    if (this.nextNeed !== undefined) return;
    this.nextNeed = await this.price(this.wordChangeCard, playId);
    this.changed();
  }

  async getCoinNeedForViewPainting(playId: number): Promise<void> {
    if (this.viewPaintingCoinNeed !== undefined) return;
    this.viewPaintingCoinNeed = await this.price(CARD_VIEW_PAINTING, playId);
    this.changed();
  }

  /** One word-change purchase; `reallocate` asks the game server for new words once it is paid. */
  async changeWords(playId: number, reallocate: () => void): Promise<void> {
    try {
      const res = await this.svc.postCardBuy(this.wordChangeCard, playId, newRequestId());
      KQLogger.d(`card/buy response: ${res.body}`);
      if (res.status !== 200) return this.svc.toast('换词卡购买失败，请稍后重试');
      const m = jsonObject(res.body);
      const code = m ? jsonInt(m['code']) : undefined;
      if (!m || code === undefined) return KQLogger.e(`decode card/buy error: ${res.body}`);
      if (code !== 0) return this.svc.showAlertNoCoin();
      this.nextNeed = jsonInt(m['nextNeed']);
      const total = jsonInt(m['totalCoin']);
      if (total !== undefined) this.svc.setGold(total);
      reallocate();
    } catch (e) {
      KQLogger.w(`card/buy: ${String(e)}`);
      this.svc.toast('换词卡购买失败，请稍后重试');
    } finally {
      this.changed();
    }
  }

  /** The painting file's text; empty when it cannot be had. */
  async downloadPainting(url: string): Promise<string> {
    try {
      return paintingFileText(await this.svc.download(url));
    } catch (e) {
      KQLogger.d(`loadPoints decodeBytes : ${String(e)}`);
      return '';
    }
  }

  /** One painting of the word; none on failure or when the round changed meanwhile. */
  async getOneViewPainting(wordsTagId: number, word: string, round: () => number): Promise<PointList | undefined> {
    this.svc.showHUD();
    const started = round();
    let res: HttpAnswer;
    try {
      res = await this.svc.postPaintingReferenceBuy(wordsTagId, word, this.viewPaintingBatchId, newRequestId());
    } catch {
      res = { status: 408, body: '' };
    }
    const out = readPaintingBuy(res.status, res.body);
    if (out.kind === 'noMoney' || out.kind === 'failed') {
      this.svc.hideHUD();
      if (out.kind === 'noMoney') this.svc.showAlertNoCoin();
      else this.svc.toast(out.message);
      return undefined;
    }
    this.viewPaintingBatchId = out.batchId;
    if (out.kind === 'noPainting') {
      this.svc.hideHUD();
      this.svc.toast('无有效画作');
      return undefined;
    }
    const text = await this.downloadPainting(out.url);
    this.svc.hideHUD();
    if (!text) {
      this.svc.toast(PAINTING_FAILED);
      return undefined;
    }
    if (round() !== started) return undefined;
    // a text that holds no point list reads as an empty painting
    const points = readPaintingText(text) ?? [];
    this.viewPaintingPoints = points;
    this.changed();
    return points;
  }

  /** A new drawing turn starts without the last turn's painting. */
  dropPainting(): void {
    if (this.viewPaintingPoints === undefined) return;
    this.viewPaintingPoints = undefined;
    this.changed();
  }
}
