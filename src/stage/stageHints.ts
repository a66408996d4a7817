/**
 * Hint cards of the stage page: a hint for the card in view, the dialog
 * offering a card when none is left (a video, coins, membership) and
 * buyingHint a card.
 */
import { optInt, optText } from '../api/KQResponse';
import { KQLogger } from '../core/KQLogger';
import { SCENE_HINT, stageDeps, type StageAdPlayer } from './stageDeps';
import type { StageDialogs } from './stageDialogs';
import type { StageLevel, StageState } from './StageState';
import type { StageWallet } from './stageWallet';

const HINT_FAILED: Record<number, string> = { 404: '获取提示失败, 请检查网络', 408: '获取提示超时, 请稍后再试' };

function read<T>(f: () => T | undefined): T | undefined {
  try {
    return f();
  } catch (e) {
    KQLogger.e('hint answer error', e);
    return undefined;
  }
}

/** The card in view, as far as a hint needs it. */
interface HintCard {
  readonly level: StageLevel;
  changed(): void;
  updateCueMessage(message: string | null): void;
}

/** What the hint offers need from the stage page. */
export interface HintDeps {
  run(): StageState;
  card(): HintCard | null;
  hasLevels(): boolean;
  /** The header part `name` shows again. */
  partChanged(name: string): void;
  readonly adPlayer: StageAdPlayer;
  readonly dialogs: StageDialogs;
  readonly wallet: StageWallet;
}

export class StageHints {
  /** The no-hint-card dialog is up; the run listener closes it once a card is held. */
  hintZeroShowing = false;
  private buyingHint = false;

  constructor(private readonly d: HintDeps) {}

  /** A hint for the unanswered card in view, one a level. */
  async showHint(): Promise<void> {
    const card = this.d.card();
    const level = card?.level;
    if (!card || !level || level.answered || !this.d.hasLevels()) return;
    if (level.cueMessage !== null) {
      stageDeps.toast('当前关卡已使用');
      return;
    }
    const s = this.d.run();
    if ((s.cueCard ?? 0) < 1) {
      await this.showHintZero();
      return;
    }
    level.cueMessage = '';
    card.changed();
    stageDeps.showProgress(1000);
    const a = await stageDeps.getStageLevelHint(s.gameId ?? 0, level.paintingId);
    stageDeps.hideProgress();
    if (a['statusCode'] === 200) {
      if ((read(() => optInt(a['code'], 'code')) ?? 0) === 3) {
        s.life = 0;
        s.canReviveCount = 0;
        s.showGameOver();
        return;
      }
      s.cueCard = read(() => optInt(a['cueCard'], 'cueCard')) ?? null;
      this.d.partChanged('CueCard');
      (this.d.card() ?? card).updateCueMessage(read(() => optText(a['cueMessage'], 'cueMessage')) ?? null);
      return;
    }
    level.cueMessage = null;
    card.changed();
    stageDeps.toast(HINT_FAILED[Number(a['statusCode'])] ?? '获取提示失败, 请稍后再试');
  }

  /** The no-hint-card dialog. */
  private async showHintZero(): Promise<void> {
    if (this.hintZeroShowing) return;
    this.hintZeroShowing = true;
    const s = this.d.run();
    const isVip = s.isVip === true;
    const vipCards = s.vipCanCueCard ?? 0;
    const adOffer = await this.d.adPlayer.isADEnable(SCENE_HINT);
    const price = s.nextCueNeed ?? 0;
    const coinOffer = price >= 1;
    const message = coinOffer ? '提示卡已用完，可通过以下方式获得提示卡' : adOffer ? '提示卡已用完，观看广告获得提示卡' : '提示卡已用完';
    await this.d.dialogs.open({ kind: 'hintZero', message, atTop: coinOffer || adOffer, adOffer, coinPrice: coinOffer ? price : null, vipCards: !isVip && vipCards >= 1 ? vipCards : null });
    this.hintZeroShowing = false;
  }

  /** "20 金币提示": buys a card, then the hint once one is held. */
  async buyHintOffer(): Promise<void> {
    await this.buyForHint();
    if ((this.d.run().cueCard ?? 0) >= 1) await this.showHint();
  }

  /** The membership offer: a new member gets the hint. */
  async vipHintOffer(): Promise<void> {
    if ((await this.d.wallet.joinMembership()) && (this.d.run().cueCard ?? 0) >= 1) await this.showHint();
  }

  /** A hint card for coins; below the price the no-coin alert instead. */
  private async buyForHint(): Promise<void> {
    if (this.buyingHint) return;
    if (await this.d.wallet.coinsShort(this.d.run().nextCueNeed ?? 0)) return;
    if (!((this.d.run().gameId ?? 0) > 0)) return;
    this.buyingHint = true;
    await this.d.wallet.buy(1, '使用提示卡失败');
    this.buyingHint = false;
  }
}
