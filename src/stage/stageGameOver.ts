/** Game over and revives of the stage page: for coins, from the membership allowance, for a video. */
import { isNoCoinError } from '../api/requestId';
import { recharge, reloadBalance } from './stageHints';
import { SCENE_REVIVE, stageDeps } from './stageDeps';
import type { StagePageModel } from './StagePageModel';

export const REVIVE_COINS = 2;
export const REVIVE_VIP = 3;

/** The game-over view, once at a time; only the run listener closes it after a revive. */
export async function showGameOver(m: StagePageModel): Promise<void> {
  if (m.gameOverShowing) return;
  m.gameOverShowing = true;
  const adOffer = await m.adPlayer.isADEnable(SCENE_REVIVE);
  const r = await m.dialogs.open(m.gameOverSpec(adOffer));
  m.gameOverShowing = false;
  m.afterGameOver(r);
}

function vipRevivesLeft(m: StagePageModel): boolean {
  const s = m.stageState;
  return s.isVip === true && (s.vipRevive ?? 0) < (s.vipCanRevive ?? 0);
}

export async function buyForContinue(m: StagePageModel, type = REVIVE_COINS): Promise<void> {
  if (m.buyingRevive) return;
  const s = m.stageState;
  if (type === REVIVE_COINS) {
    const total = s.totalCoin ?? 0;
    if (total < (s.nextReviveNeed ?? 0) || total < 1) {
      await recharge(m);
      return;
    }
  }
  if (!((s.gameId ?? 0) > 0)) return;
  m.buyingRevive = true;
  stageDeps.showProgress(1000);
  const a = await stageDeps.buyForStage(s.gameId ?? 0, type);
  stageDeps.hideProgress();
  if (a.statusCode === 200) s.updateByState(a);
  else if (a.error === 'not-vip') {
    s.isVip = false;
    // not awaited: the centre stays open long after this purchase has ended
    void clickVipContinue(m);
  } else {
    stageDeps.toast(a.message ?? '复活失败');
    if (isNoCoinError(a.error)) {
      await recharge(m);
      await reloadBalance(m);
    }
  }
  m.buyingRevive = false;
}

/** The member revive, or the membership centre first. */
export async function clickVipContinue(m: StagePageModel): Promise<void> {
  if (vipRevivesLeft(m)) {
    await buyForContinue(m, REVIVE_VIP);
    return;
  }
  await stageDeps.showMemberCenterSheet();
  stageDeps.showProgress(1000);
  const info = await stageDeps.getStageInfo(m.stageState.gameId ?? 0);
  stageDeps.hideProgress();
  if (info.statusCode !== 200 || info.isVip !== true) return;
  m.stageState.updateByState(info);
  if (vipRevivesLeft(m)) await buyForContinue(m, REVIVE_VIP);
}
