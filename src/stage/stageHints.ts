/**
 * Hint cards of the stage page: a hint for the card in view, the dialog
 * offering a card when none is left (a video, coins, membership), buying a
 * card and the coin-shortage step that the revives use too.
 */
import { optInt, optText } from '../api/KQResponse';
import { isNoCoinError } from '../api/requestId';
import { KQLogger } from '../core/KQLogger';
import { SCENE_HINT, stageDeps } from './stageDeps';
import type { StagePageModel } from './StagePageModel';
import type { StageState } from './StageState';

const HINT_FAILED: Record<number, string> = { 404: '获取提示失败, 请检查网络', 408: '获取提示超时, 请稍后再试' };

function read<T>(f: () => T | undefined): T | undefined {
  try {
    return f();
  } catch (e) {
    KQLogger.e('hint answer error', e);
    return undefined;
  }
}

/** A hint for the unanswered card in view, one a level. */
export async function showHint(m: StagePageModel): Promise<void> {
  const card = m.currentCard;
  const level = card?.level;
  if (!card || !level || level.answered || m.levels.length === 0) return;
  if (level.cueMessage !== null) {
    stageDeps.toast('当前关卡已使用');
    return;
  }
  const s = m.stageState;
  if ((s.cueCard ?? 0) < 1) {
    await showHintZero(m);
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
    m.setLocalState('CueCard');
    (m.currentCard ?? card).updateCueMessage(read(() => optText(a['cueMessage'], 'cueMessage')) ?? null);
    return;
  }
  level.cueMessage = null;
  card.changed();
  stageDeps.toast(HINT_FAILED[Number(a['statusCode'])] ?? '获取提示失败, 请稍后再试');
}

/** The no-hint-card dialog; the run listener closes it once a card is held. */
export async function showHintZero(m: StagePageModel): Promise<void> {
  if (m.hintZeroShowing) return;
  m.hintZeroShowing = true;
  const s = m.stageState;
  const isVip = s.isVip === true;
  const vipCards = s.vipCanCueCard ?? 0;
  const adOffer = await m.adPlayer.isADEnable(SCENE_HINT);
  const price = s.nextCueNeed ?? 0;
  const coinOffer = price >= 1;
  const message = coinOffer ? '提示卡已用完，可通过以下方式获得提示卡' : adOffer ? '提示卡已用完，观看广告获得提示卡' : '提示卡已用完';
  await m.dialogs.open({ kind: 'hintZero', message, atTop: coinOffer || adOffer, adOffer, coinPrice: coinOffer ? price : null, vipCards: !isVip && vipCards >= 1 ? vipCards : null });
  m.hintZeroShowing = false;
}

/** "20 金币提示": buys a card, then the hint once one is held. */
export async function buyHintOffer(m: StagePageModel): Promise<void> {
  await buyForHint(m);
  if ((m.stageState.cueCard ?? 0) >= 1) await showHint(m);
}

/** The membership centre, then the run state again: merged only when it says the player is now a member. */
export async function joinMembership(m: StagePageModel): Promise<boolean> {
  await stageDeps.showMemberCenterSheet();
  stageDeps.showProgress(1000);
  const info = await stageDeps.getStageInfo(m.stageState.gameId ?? 0);
  stageDeps.hideProgress();
  if (info.statusCode !== 200 || info.isVip !== true) return false;
  m.stageState.updateByState(info);
  return true;
}

/** The membership offer: a new member gets the hint. */
export async function vipHintOffer(m: StagePageModel): Promise<void> {
  if ((await joinMembership(m)) && (m.stageState.cueCard ?? 0) >= 1) await showHint(m);
}

/** Puts the server's balance into the run state without telling its listeners. */
async function reloadBalance(m: StagePageModel): Promise<void> {
  let coins: number | undefined;
  try {
    coins = await stageDeps.getGoldCount();
  } catch (e) {
    KQLogger.e('balance error', e);
  }
  const v = coins ?? 0;
  if (m.stageState.totalCoin !== v) m.stageState.totalCoin = v;
}

/** True when the balance does not reach the price (or is empty): the no-coin alert runs instead. */
export async function coinsShort(m: StagePageModel, price: number): Promise<boolean> {
  const total = m.stageState.totalCoin ?? 0;
  if (total >= price && total >= 1) return false;
  await recharge(m);
  return true;
}

/**
 * One "card/sa-buy": a success merges into the run; a refusal that `refused`
 * does not take shows the server's message (or `failText`), and a coin
 * shortage adds the no-coin alert and the balance read again.
 */
export async function buyForStage(m: StagePageModel, type: number, failText: string, refused: (a: StageState) => boolean = () => false): Promise<void> {
  const s = m.stageState;
  stageDeps.showProgress(1000);
  const a = await stageDeps.buyForStage(s.gameId ?? 0, type);
  stageDeps.hideProgress();
  if (a.statusCode === 200) {
    s.updateByState(a);
    return;
  }
  if (refused(a)) return;
  stageDeps.toast(a.message ?? failText);
  if (isNoCoinError(a.error)) {
    await recharge(m);
    await reloadBalance(m);
  }
}

/** A hint card for coins; below the price the no-coin alert instead. */
export async function buyForHint(m: StagePageModel): Promise<void> {
  if (m.buyingHint) return;
  if (await coinsShort(m, m.stageState.nextCueNeed ?? 0)) return;
  if (!((m.stageState.gameId ?? 0) > 0)) return;
  m.buyingHint = true;
  await buyForStage(m, 1, '使用提示卡失败');
  m.buyingHint = false;
}

/** The coin-shortage step: the no-coin alert (and the recharge sheet it opens), then the balance again. */
export async function recharge(m: StagePageModel): Promise<void> {
  if (m.recharging) return;
  m.recharging = true;
  try {
    await stageDeps.showAlertNoCoin();
  } catch (e) {
    KQLogger.e('no-coin alert error', e);
  }
  await reloadBalance(m);
  m.recharging = false;
}

