/** Game over and revives of the stage page: for coins, from the membership allowance, for a video. */
import { buyForStage, coinsShort, joinMembership } from './stageHints';
import { SCENE_REVIVE } from './stageDeps';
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
  if (type === REVIVE_COINS && (await coinsShort(m, m.stageState.nextReviveNeed ?? 0))) return;
  if (!((m.stageState.gameId ?? 0) > 0)) return;
  m.buyingRevive = true;
  await buyForStage(m, type, '复活失败', (a) => {
    if (a.error !== 'not-vip') return false;
    m.stageState.isVip = false;
    // not awaited: the centre stays open long after this purchase has ended
    void clickVipContinue(m);
    return true;
  });
  m.buyingRevive = false;
}

/** The member revive, or the membership centre first. */
export async function clickVipContinue(m: StagePageModel): Promise<void> {
  if (vipRevivesLeft(m)) {
    await buyForContinue(m, REVIVE_VIP);
    return;
  }
  if ((await joinMembership(m)) && vipRevivesLeft(m)) await buyForContinue(m, REVIVE_VIP);
}
