/**
 * The code-breaking clue input and item cards apart from React: the clue
 * checks with the censor, the clue-change card bought after the censor
 * passed, the word-change card, and the two cards' prices. A second
 * submission before the first one's reply runs the whole sequence again;
 * only the clue-change card is bought once at a time, so that one change of
 * a clue is never charged twice.
 */
import { readCardInfo } from '../../api/cardInfo';
import { newRequestId } from '../../api/requestId';
import type { KQHttpResponse } from '../../api/requestCore';
import { KQGameItemType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { TextValidator } from '../../words/KQWordChecker';
import { _GameUIState, type BCPageModel } from './BCPageModel';
import { CLUE_MESSAGES, checkClue } from './clueRules';

type Res = Pick<KQHttpResponse, 'status' | 'body'>;

export interface BCCardServices {
  getCardInfo(type: KQGameItemType, targetId: number): Promise<Res>;
  postCardBuy(type: KQGameItemType, targetId: number, requestId: string): Promise<Res>;
  /** Resolves with the censor's verdict: false only on an explicit refusal. */
  censorPasses(text: string): Promise<boolean>;
  setGold(coins: number): void;
  toast(text: string): void;
  showAlertNoCoin(): void;
  showHUD(): void;
  hideHUD(): void;
  isVip(): boolean;
  /** The membership centre as a sheet over the game. */
  showMemberCenterSheet(): void;
}

function body(res: Res): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(res.body) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

export class BCItemCards {
  _clueValidator = TextValidator.Valid;
  _wordCardPrice?: number;
  _clueCardPrice?: number;
  /** A clue-change card is being bought. */
  private buyingClueChange = false;

  constructor(
    private readonly model: BCPageModel,
    private readonly svc: BCCardServices,
    private readonly redraw: () => void,
  ) {}

  get clueMessage(): string | undefined {
    return this._clueValidator === TextValidator.Valid ? undefined : CLUE_MESSAGES[this._clueValidator];
  }
  /** "会员免费" for a member whose card is free; else the price (5 while unknown) and "币/次". */
  get cluePriceText(): string {
    if (this.svc.isVip() && this._clueCardPrice === 0) return '会员免费';
    return `${this._clueCardPrice ?? 5}币/次`;
  }
  get wordChangeFree(): boolean {
    return this.svc.isVip() && this._wordCardPrice === 0;
  }
  /** The word change panel's price line; `vipLink`: the "开通会员" link after it. */
  get wordPriceLine(): { text: string; coin: boolean; vipLink: boolean } {
    if (this.wordChangeFree) return { text: '会员免费', coin: false, vipLink: false };
    const vip = this.svc.isVip();
    return { text: `${this._wordCardPrice ?? ''}金币/次${vip ? '' : '，会员免费'}`, coin: true, vipLink: !vip };
  }
  openMemberCenter(): void {
    this.svc.showMemberCenterSheet();
  }

  reset(): void {
    this._clueValidator = TextValidator.Valid;
    this.redraw();
  }
  onTextChanged(text: string): void {
    if (text !== '') this._clueValidator = TextValidator.Valid;
    this.redraw();
  }

  private gold(m: Record<string, unknown>): void {
    const coins = intOrNull(m['totalCoin']);
    if (coins !== undefined) this.svc.setGold(coins);
  }

  /** Checks and sends a clue; true when it passed every check and the censor. */
  async handleClueSubmit(position: number, isChange: boolean, raw: string): Promise<boolean> {
    const text = raw.trim();
    const m = this.model;
    const words = m._roundWords;
    const check = checkClue(text, words.length >= 3 ? words[position] : undefined);
    if (check !== TextValidator.Valid) {
      this._clueValidator = check;
      this.redraw();
      return false;
    }
    const state = m._gameState;
    this.svc.showHUD();
    let pass = true;
    try {
      pass = await this.svc.censorPasses(text);
    } finally {
      this.svc.hideHUD();
    }
    const still = m._uiState === _GameUIState.SUBMIT_CLUES && m._gameState === state;
    if (!pass) {
      if (still) {
        this._clueValidator = TextValidator.Illegal;
        this.redraw();
      }
      return false;
    }
    if (!still) return true;
    if (isChange) {
      // the same change submitted again while its card is being bought: that purchase stands for both
      if (this.buyingClueChange) return false;
      this.buyingClueChange = true;
      try {
        if (!(await this.buyClueChange())) return true;
      } finally {
        this.buyingClueChange = false;
      }
    }
    if (m._uiState !== _GameUIState.SUBMIT_CLUES || m._gameState !== state) return true;
    m.sendClue(position, text);
    this.reset();
    return true;
  }

  /** Buys one card; the reply's body when bought, else none (after its toast or the no-coins dialog). */
  private async buy(type: KQGameItemType, failText: string): Promise<Record<string, unknown> | undefined> {
    let res: Res;
    try {
      res = await this.svc.postCardBuy(type, this.model._playId, newRequestId());
    } catch {
      res = { status: 4040, body: 'error' };
    }
    KQLogger.d(`card/buy response: ${res.body}`);
    if (res.status !== 200) {
      this.svc.toast(failText);
      return undefined;
    }
    const m = body(res);
    if (!m || intOrNull(m['code']) === undefined) {
      KQLogger.w(`decode card/buy error: ${res.body}`);
      return undefined;
    }
    if (m['code'] !== 0) {
      this.svc.showAlertNoCoin();
      return undefined;
    }
    this.gold(m);
    return m;
  }

  private async buyClueChange(): Promise<boolean> {
    const m = await this.buy(KQGameItemType.BreakCodeClueChange, '线索修改卡购买失败，请稍后重试');
    if (!m) return false;
    this._clueCardPrice = intOrNull(m['nextNeed']);
    return true;
  }

  /** "换一批": buys a word-change card (also when free), then asks for new words. */
  async buyWordChange(): Promise<void> {
    const m = await this.buy(KQGameItemType.BreakCodeWordChange, '换词卡购买失败，请稍后重试');
    if (!m) return;
    this._wordCardPrice = intOrNull(m['nextNeed']);
    this.redraw();
    this.model.reallocateCards();
  }

  /** Fetches the prices the page does not hold yet. */
  fetchPrices(): void {
    if (this._wordCardPrice === undefined) void this.fetchPrice('word');
    if (this._clueCardPrice === undefined) void this.fetchPrice('clue');
  }

  private async fetchPrice(which: 'word' | 'clue'): Promise<void> {
    const type = which === 'word' ? KQGameItemType.BreakCodeWordChange : KQGameItemType.BreakCodeClueChange;
    let res: Res;
    try {
      res = await this.svc.getCardInfo(type, this.model._playId);
    } catch {
      res = { status: 4040, body: 'error' };
    }
    const info = readCardInfo(res);
    if (!info) {
      KQLogger.w(`get card/info error: ${res.status}`);
      if (which === 'word') this.redraw();
      return;
    }
    if (which === 'word') this._wordCardPrice = info.nextNeed;
    else this._clueCardPrice = info.nextNeed;
    if (info.totalCoin !== undefined) this.svc.setGold(info.totalCoin);
    this.redraw();
  }
}
