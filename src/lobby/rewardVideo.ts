/**
 * A rewarded video that unlocks a lobby action: the view that asks for it
 * owns the player, clears the verified flag for every video, and acts only
 * when the verification arrived before the close.
 */
import { KQLogger } from '../core/KQLogger';
import type { Clock } from '../platform/clock';
import type { ADItem, AppKQRewardAdCallBack } from '../services/KQADPlayer';

export const REWARD_TEXTS = {
  noAd: '广告获取失败，请稍后重试',
  rewardFailed: '奖励验证失败, 请稍后再试~',
  notWatched: '没有看完广告无法继续游戏哦~',
} as const;

/** What a video needs of the advertising player. */
export interface RewardPlayer {
  initState(init?: () => void, reward?: AppKQRewardAdCallBack): void;
  getAdItem(scene: number): Promise<ADItem | undefined>;
  isTencentAdChannel(): boolean;
  playTemplateAd(item: ADItem, userId: string): Promise<boolean>;
  dispose(): void;
}

export interface RewardVideoDeps {
  player: RewardPlayer;
  userId(): Promise<string>;
  toast(text: string): void;
}

/** Reads the item's "extra" as an object (empty when absent or not one), lets `edit` change it and writes it back. */
export function rewriteExtra(item: ADItem, edit: (o: Record<string, unknown>) => void = () => undefined): void {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = item.extra ? JSON.parse(item.extra) : {};
    if (v && typeof v === 'object' && !Array.isArray(v)) o = v as Record<string, unknown>;
  } catch {
    o = {};
  }
  edit(o);
  item.extra = JSON.stringify(o);
}

/** The refusal sheet's video (scene 10): the channel id rides in "extra", and the sheet closes after a verified close. */
export class InterceptVideo {
  verified = false;

  constructor(
    private readonly deps: RewardVideoDeps & { clock: Clock; showProgress(): void; hideProgress(): void; done(): void; isOpen(): boolean },
    private readonly channelId: string,
  ) {
    deps.player.initState(undefined, {
      onVerify: (ok, amount, name) => {
        KQLogger.d(`reward verify ${ok} ${amount} ${name}`);
        if (ok) this.verified = true;
        else deps.toast(REWARD_TEXTS.rewardFailed);
      },
      onClose: () => this.closed(),
    });
  }

  async play(): Promise<void> {
    const d = this.deps;
    this.verified = false;
    const item = await d.player.getAdItem(10);
    if (!item) {
      d.toast(REWARD_TEXTS.noAd);
      return;
    }
    rewriteExtra(item, (o) => {
      o['channelId'] = this.channelId;
    });
    await d.player.playTemplateAd(item, await d.userId());
  }

  private closed(): void {
    const d = this.deps;
    if (!this.verified) {
      d.toast(REWARD_TEXTS.rewardFailed);
      return;
    }
    d.showProgress();
    const finish = () => {
      d.hideProgress();
      if (d.isOpen()) d.done();
    };
    // The Tencent network's reward notice reaches the server a little later.
    if (d.player.isTencentAdChannel()) d.clock.setTimeout(finish, 1000);
    else finish();
  }

  dispose(): void {
    this.deps.player.dispose();
  }
}
