/**
 * Round 0 of a chain-pass page and what can be bought around it: the word
 * candidates with their countdown, the master's picks for absent members,
 * a paid change of candidates (`WordPick`), and the reference paintings
 * (`ReferencePaintings`).
 */
import { readCardInfo } from '../../api/cardInfo';
import { newRequestId } from '../../api/requestId';
import { KQLogger } from '../../core/KQLogger';
import type { Clock } from '../../platform/clock';
import { nextInt, type Rng } from '../../platform/rng';
import { readPaintingText, paintingFileText, type PointList } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { chainGameTimes } from '../../config/chainGameTimes';
import { cutSysMarker, jsonInt, jsonObject, readPaintingBuy } from './logic';
import type { ChainHost, PassServices } from './host';
import { CARD_VIEW_PAINTING, CARD_WORD_CHANGE, graceMs } from './phases';

type PickArea = 'wordSelect' | 'cardArea' | 'page';

/** What the word pick needs from its page. */
export interface WordPickDeps {
  readonly clk: Clock;
  readonly rand: Rng;
  readonly svc: PassServices;
  readonly relay: boolean;
  host(): ChainHost | undefined;
  mounted(): boolean;
  destroyed(): boolean;
  isMaster(): boolean;
  categories(): Array<Record<string, unknown>> | undefined;
  categoryId(): number;
  /** Whether the page shows the pick now. */
  picking(): boolean;
  /** The page's countdown, which the pick runs while it shows. */
  countdown(): number;
  setCountdown(seconds: number): void;
  countdownEnded(ended: boolean): void;
  bump(...areas: PickArea[]): void;
}

/** A card's next price (the coins it reports are stored); none when the server did not answer it. */
async function cardPrice(d: Pick<WordPickDeps, 'svc' | 'host'>, card: number): Promise<{ price: number | undefined } | undefined> {
  try {
    const res = await d.svc.getCardInfo(card, d.host()?.playId ?? 0);
    const info = readCardInfo(res);
    if (!info) {
      KQLogger.w(`get card/info error: ${res.status}`);
      return undefined;
    }
    if (info.totalCoin !== undefined) d.svc.setGold(info.totalCoin);
    return { price: info.nextNeed };
  } catch (e) {
    KQLogger.w(`card/info: ${String(e)}`);
    return undefined;
  }
}

export class WordPick {
  wordsForSelect: string[] = [];
  isSelectingWord = true;
  coinNeedForWordChange: number | undefined;
  customWordsLib: Record<string, unknown> | undefined;
  customWordsLibCate: string | undefined;

  constructor(private readonly d: WordPickDeps) {}

  /** The room's own word library, when it has one. */
  useCustomLib(lib: Record<string, unknown>): void {
    this.customWordsLib = lib;
    const cate = lib['cate'];
    this.customWordsLibCate = typeof cate === 'string' ? cate : undefined;
  }

  drawCandidates(): void {
    const d = this.d;
    const h = d.host();
    if (this.customWordsLib) this.wordsForSelect = d.svc.customLibWords(this.customWordsLib, 3);
    else this.wordsForSelect = d.svc.randomWords(h ? h.wordLibCateID : -1, d.categories());
  }

  /** The pick has just shown: fresh candidates, the price of a change and the countdown. */
  start(): void {
    const d = this.d;
    this.isSelectingWord = true;
    if (this.coinNeedForWordChange === undefined) void this.fetchWordChangePrice();
    d.setCountdown(chainGameTimes().pickWord);
    d.countdownEnded(false);
    const t = d.clk.setInterval(() => this.tick(t), 1000);
  }

  private tick(t: unknown): void {
    const d = this.d;
    const h = d.host();
    const stop = () => {
      d.clk.clearInterval(t);
      d.countdownEnded(true);
    };
    if (!d.picking() || !d.mounted() || d.destroyed() || !h) {
      stop();
      return;
    }
    d.setCountdown(d.countdown() - 1);
    if (d.countdown() <= 10) d.svc.playSFXTicToc();
    d.bump('wordSelect');
    if (!this.isSelectingWord && d.isMaster()) {
      const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
      if (missing.length > 0 && missing.every((m) => h.offlineMembers.has(m.userId))) {
        this.selectWordsForOthers();
        stop();
        return;
      }
    }
    if (d.countdown() >= 1) return;
    stop();
    if (this.isSelectingWord) {
      this.isSelectingWord = false;
      d.bump('wordSelect');
      const word = this.wordsForSelect.length > 0 ? this.wordsForSelect[nextInt(d.rand, this.wordsForSelect.length)]! : '';
      h.msgMemberSelectedWord(word);
      d.svc.toast(`已超时，系统为你选择 "${word}"`);
    }
    if (d.isMaster()) {
      d.clk.setTimeout(() => {
        if (d.isMaster() && !d.destroyed()) this.selectWordsForOthers();
      }, graceMs());
    }
  }

  pickWord(word: string): void {
    KQLogger.d(`${word} selected`);
    this.isSelectingWord = false;
    this.d.bump('wordSelect');
    this.d.host()?.msgMemberSelectedWord(word);
  }

  /** The master picks a word for each member who has none. */
  selectWordsForOthers(): void {
    const d = this.d;
    const h = d.host();
    if (!h || !d.isMaster()) return;
    const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
    if (missing.length === 0) return;
    const map = new Map<KQRtmMember, string>();
    for (const m of missing) {
      const w = !d.relay && this.customWordsLib ? (d.svc.customLibWords(this.customWordsLib, 1)[0] ?? '') : d.svc.randomWord(d.categoryId(), d.categories());
      map.set(m, w);
    }
    h.msgMasterSelectWordForOthers(map);
  }

  async fetchWordChangePrice(): Promise<void> {
    this.coinNeedForWordChange = (await cardPrice(this.d, CARD_WORD_CHANGE))?.price;
    this.d.bump('cardArea', 'wordSelect');
  }

  /** One word-change purchase: every tap buys on its own, with its own request id. */
  async changeWords(): Promise<void> {
    const d = this.d;
    let res;
    try {
      // the id is this tap's: a repeat of this request by the network is charged once
      res = await d.svc.postCardBuy(CARD_WORD_CHANGE, d.host()?.playId ?? 0, newRequestId());
    } catch (e) {
      KQLogger.w(`card/buy: ${String(e)}`);
      res = { status: 4040, body: 'error' };
    }
    KQLogger.d(`card/buy response: ${res.body}`);
    if (res.status !== 200) {
      d.svc.toast('换词卡购买失败，请稍后重试');
      return;
    }
    const m = jsonObject(res.body);
    const code = m ? jsonInt(m['code']) : undefined;
    if (!m || code === undefined) {
      KQLogger.w(`decode card/buy error: ${res.body}`);
      return;
    }
    if (code !== 0) {
      d.svc.showAlertNoCoin();
      return;
    }
    this.coinNeedForWordChange = jsonInt(m['nextNeed']);
    const total = jsonInt(m['totalCoin']);
    if (total !== undefined) d.svc.setGold(total);
    this.drawCandidates();
    d.bump('cardArea', 'wordSelect');
  }
}

/** A painting file's text, '' when it cannot be had. */
export async function downloadPainting(svc: PassServices, url: string): Promise<string> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await svc.download(url);
  } catch (e) {
    KQLogger.w(`download error : ${String(e)}`);
    return '';
  }
  return paintingFileText(bytes);
}

/** What the reference paintings need from their page. */
export interface PaintingsDeps {
  readonly clk: Clock;
  readonly svc: PassServices;
  host(): ChainHost | undefined;
  mounted(): boolean;
  destroyed(): boolean;
  round(): number;
  categoryId(): number;
  /** Shows a painting bought for the change button. */
  show(points: PointList): void;
  bump(...areas: PickArea[]): void;
}

export class ReferencePaintings {
  coinNeedForViewPainting: number | undefined;
  viewPaintingBatchId: number | undefined;
  viewPaintingPoints: PointList | undefined;
  isShowDialog = false;

  constructor(private readonly d: PaintingsDeps) {}

  /** A new play starts clean: no painting, price or batch of the last one. */
  reset(): void {
    this.viewPaintingPoints = undefined;
    this.viewPaintingBatchId = undefined;
    this.coinNeedForViewPainting = undefined;
  }

  async getCoinNeedForViewPainting(): Promise<void> {
    if (this.coinNeedForViewPainting !== undefined) return;
    const read = await cardPrice(this.d, CARD_VIEW_PAINTING);
    if (read) this.coinNeedForViewPainting = read.price;
  }

  /** One purchase; the progress overlay blocks touches while it runs. */
  async getOneViewPainting(): Promise<PointList | undefined> {
    const d = this.d;
    const h = d.host();
    d.svc.showHUD();
    const round = d.round();
    const word = cutSysMarker(h ? h.wordDisplayToDrawOrGuess() : '');
    let res;
    try {
      res = await d.svc.postPaintingReferenceBuy(d.categoryId(), word, this.viewPaintingBatchId, newRequestId());
    } catch {
      res = { status: 4040, body: 'error' };
    }
    const out = readPaintingBuy(res.status, res.body);
    if (out.kind === 'noMoney') {
      d.svc.hideHUD();
      d.svc.showAlertNoCoin();
      return undefined;
    }
    if (out.kind === 'failed') {
      d.svc.hideHUD();
      d.svc.toast(out.message);
      return undefined;
    }
    this.viewPaintingBatchId = out.batchId;
    if (out.kind === 'noPainting') {
      d.svc.hideHUD();
      d.svc.toast('无有效画作');
      return undefined;
    }
    const text = await downloadPainting(d.svc, out.url);
    d.svc.hideHUD();
    if (!text) {
      d.svc.toast('参考画作获取失败，请重试');
      return undefined;
    }
    if (d.round() !== round || d.destroyed()) return undefined;
    const points = readPaintingText(text) ?? [];
    this.viewPaintingPoints = points;
    return points;
  }

  async tapViewPainting(): Promise<void> {
    const pts = await this.getOneViewPainting();
    if (pts) this.showViewPaintingDialog();
  }

  private showViewPaintingDialog(): void {
    this.isShowDialog = true;
    this.d.bump('page');
    this.d.clk.setTimeout(() => {
      if (!this.d.mounted()) return;
      this.removeDialog();
      this.d.bump('page');
    }, 5000);
  }

  async changeViewPainting(): Promise<void> {
    const pts = await this.getOneViewPainting();
    if (pts) this.d.show(pts);
  }

  removeDialog(): void {
    if (!this.isShowDialog) return;
    this.isShowDialog = false;
    this.d.bump('page');
  }
}
