/** Game over and revives of the stage page: for coins, from the membership allowance, for a video. */
import { SCENE_REVIVE, type StageAdPlayer } from './stageDeps';
import type { StageDialogResult, StageDialogs, StageDialogSpec } from './stageDialogs';
import type { StageState } from './StageState';
import type { StageWallet } from './stageWallet';

const REVIVE_COINS = 2;
const REVIVE_VIP = 3;

/** The game-over view's content from the run as it is now. */
function gameOverSpec(s: StageState, avatar: string | null, adOffer: boolean): StageDialogSpec {
  const isVip = s.isVip === true;
  const canRevive = s.vipCanRevive ?? 0;
  const used = s.vipRevive ?? 0;
  const vipLeft = isVip && used < canRevive;
  const vipUsedUp = isVip && used >= canRevive;
  return {
    kind: 'gameOver',
    pass: s.pass ?? 0,
    beatScore: s.beatScore,
    rank: s.rank,
    avatar,
    revivePrice: (s.nextReviveNeed ?? 0) >= 1 ? (s.nextReviveNeed ?? 0) : null,
    freeRevive: adOffer && (!isVip || vipUsedUp) ? ((s.canReviveCount ?? 0) > 0 ? 'open' : 'used') : 'none',
    vipUsedUp,
    vipRevives: !isVip || vipLeft ? canRevive : null,
  };
}

/** What the game-over view needs from the stage page. */
export interface GameOverDeps {
  run(): StageState;
  avatar(): string | null;
  readonly adPlayer: StageAdPlayer;
  readonly dialogs: StageDialogs;
  readonly wallet: StageWallet;
  /** The view closed with `r` ("replay", "quit", or closed by a revive). */
  closed(r: StageDialogResult): void;
}

export class StageGameOver {
  /** The view is up; only the run listener closes it after a revive. */
  gameOverShowing = false;
  private buyingRevive = false;

  constructor(private readonly d: GameOverDeps) {}

  /** The game-over view, once at a time. */
  async show(): Promise<void> {
    if (this.gameOverShowing) return;
    this.gameOverShowing = true;
    const adOffer = await this.d.adPlayer.isADEnable(SCENE_REVIVE);
    const r = await this.d.dialogs.open(gameOverSpec(this.d.run(), this.d.avatar(), adOffer));
    this.gameOverShowing = false;
    this.d.closed(r);
  }

  private vipRevivesLeft(): boolean {
    const s = this.d.run();
    return s.isVip === true && (s.vipRevive ?? 0) < (s.vipCanRevive ?? 0);
  }

  async buyForContinue(type = REVIVE_COINS): Promise<void> {
    if (this.buyingRevive) return;
    if (type === REVIVE_COINS && (await this.d.wallet.coinsShort(this.d.run().nextReviveNeed ?? 0))) return;
    if (!((this.d.run().gameId ?? 0) > 0)) return;
    this.buyingRevive = true;
    await this.d.wallet.buy(type, '复活失败', (a) => {
      if (a.error !== 'not-vip') return false;
      this.d.run().isVip = false;
      // not awaited: the centre stays open long after this purchase has ended
      void this.clickVipContinue();
      return true;
    });
    this.buyingRevive = false;
  }

  /** The member revive, or the membership centre first. */
  async clickVipContinue(): Promise<void> {
    if (this.vipRevivesLeft()) {
      await this.buyForContinue(REVIVE_VIP);
      return;
    }
    if ((await this.d.wallet.joinMembership()) && this.vipRevivesLeft()) await this.buyForContinue(REVIVE_VIP);
  }
}
