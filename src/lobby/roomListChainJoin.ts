/**
 * The room list page as listener of a chain-room controller it is joining:
 * the refusals as toasts, and the hand-over of a joined room to the chain
 * waiting room, which then owns the controller and its channel.
 */
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameTypeExt, type KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { GameStatus } from '../chain/VelmMessageType';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from '../chain/OnlineGameControllerListener';

export const JOIN_TEXTS = {
  kicked: '你被房主踢出游戏',
  noMaster: '房主不在家',
  started: '房间已开始游戏',
  full: '房间人数已满',
} as const;

/** The held chain controller, as far as the page uses it. */
export interface ListChainController {
  userId: string;
  channelId: string;
  game: KQGameType;
  removeListener(l: OnlineGameControllerListener): void;
  leaveChannel(): void;
}

export interface ChainJoinHost {
  readonly category: KQGameCategory;
  readonly mounted: boolean;
  deps: { toast(text: string): void; hideProgress(): void; post(a: PageAction): void };
  /** A fast join is running on the page. */
  fastJoinRunning(): boolean;
  retryFastJoin(): void;
  stopFastJoin(): void;
}

export class RoomListChainJoin implements OnlineGameControllerListener {
  controller: ListChainController | undefined;

  constructor(private readonly host: ChainJoinHost) {}

  /** Leaves the held controller's channel and drops it. */
  resetGameController(): void {
    const c = this.controller;
    this.controller = undefined;
    c?.leaveChannel();
  }

  onJoinChannelError(message: string): void {
    this.resetGameController();
    if (this.host.fastJoinRunning()) {
      this.host.retryFastJoin();
      return;
    }
    this.host.deps.hideProgress();
    this.host.deps.toast(message);
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    const { hardKick = false, softKick = false, kickedMsg = '' } = flags;
    const h = this.host;
    if (!h.mounted) {
      this.resetGameController();
      return;
    }
    const c = this.controller;
    if (!c) return;
    const joined = members.some((m) => m.userId === c.userId && m.channelId === c.channelId);
    const fast = h.fastJoinRunning();
    if (shouldLeave || hardKick || softKick) {
      h.deps.hideProgress();
      const engineGoesOn = KQGameTypeExt.isMgobeGame(c.game) && !fast && kickedMsg === '' && !hardKick && members.length > 0 && status !== GameStatus.Started;
      if (engineGoesOn) {
        this.enterRoom();
        return;
      }
      this.resetGameController();
      if (fast) h.retryFastJoin();
      else h.deps.toast(kickedMsg !== '' ? kickedMsg : hardKick ? JOIN_TEXTS.kicked : members.length === 0 ? JOIN_TEXTS.noMaster : status === GameStatus.Started ? JOIN_TEXTS.started : JOIN_TEXTS.full);
      return;
    }
    if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && joined) {
      if (fast) h.retryFastJoin();
      else {
        h.deps.hideProgress();
        h.deps.toast(JOIN_TEXTS.started);
        this.resetGameController();
      }
      return;
    }
    if (joined) this.enterRoom();
  }

  /** The waiting room takes the controller and its channel over. */
  enterRoom(): void {
    const c = this.controller;
    if (!c) return;
    c.removeListener(this);
    this.host.deps.hideProgress();
    this.host.deps.post(
      new PageAction(
        PageState.addWidget,
        PageConfiguration.PrivateRoomConfigPageConfig,
        pageElement('PagePrivateRoomConfig', { category: this.host.category, type: c.game, prevController: c }),
      ),
    );
    this.controller = undefined;
    if (this.host.fastJoinRunning()) this.host.stopFastJoin();
  }
}
