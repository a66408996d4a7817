/**
 * The free-play gate of the room lists: past the day's free games a rewarded
 * video (scene 2) is asked for each further game, or the membership; a
 * video not watched to the end leaves the room lists.
 */
import { KQLogger } from '../core/KQLogger';
import { REWARD_TEXTS, rewriteExtra, type RewardPlayer } from './rewardVideo';

export interface AdGateDeps {
  /** "roomListNoAdGameCount": absent or negative means no limit. */
  limit(): number | undefined;
  playCount(): Promise<number>;
  lowerPlayedFlag(): void;
  /** Shows the gate dialog and resolves when it closes. */
  showDialog(gate: VideoAdsGate, count: number): Promise<void>;
  /** Closes the top route (the dialog). */
  closeDialog(): void;
  /** Closes the dialog and every room list page above the page they were opened from. */
  leaveRoomLists(): void;
  makePlayer(): RewardPlayer;
  userId(): Promise<string>;
  toast(text: string): void;
}

export class VideoAdsGate {
  running = false;
  verified = false;
  player: RewardPlayer | undefined;

  constructor(private readonly deps: AdGateDeps) {}

  /** The gate check; the dialog when the day's free games are used up. */
  async _showVideoAdsDialog(): Promise<void> {
    const d = this.deps;
    if (this.running) return;
    this.running = true;
    d.lowerPlayedFlag();
    try {
      const count = await d.playCount();
      const limit = d.limit();
      if (limit === undefined || limit < 0 || count < limit) return;
      await d.showDialog(this, count);
    } catch (e) {
      KQLogger.e('video ad gate error', e);
    } finally {
      this.running = false;
    }
  }

  /** The dialog's video option. */
  _playVideoAds(): void {
    const d = this.deps;
    const player = d.makePlayer();
    this.player = player;
    this.verified = false;
    player.initState(
      () => void this.start(player),
      {
        onVerify: (ok, amount, name) => {
          KQLogger.d(`reward verify ${ok} ${amount} ${name}`);
          if (ok) this.verified = true;
          else d.toast(REWARD_TEXTS.rewardFailed);
        },
        onClose: () => {
          if (this.verified) d.closeDialog();
          else {
            d.leaveRoomLists();
            d.toast(REWARD_TEXTS.notWatched);
          }
          player.dispose();
          if (this.player === player) this.player = undefined;
        },
      },
    );
  }

  private async start(player: RewardPlayer): Promise<void> {
    const item = await player.getAdItem(2);
    if (!item || item.type !== 1 || item.view !== 2) return;
    rewriteExtra(item);
    await player.playTemplateAd(item, await this.deps.userId());
  }
}
