/**
 * What every chain game page shares: views subscribe to named areas of it,
 * it holds the social side (chat, emoji, voice levels), answers the member
 * callbacks of the room controller, and leaves or returns to the waiting room.
 */
import { KQLogger } from '../../core/KQLogger';
import { Notifier } from '../../core/Observable';
import { clock as sysClock, type Clock } from '../../platform/clock';
import { rng as sysRng, type Rng } from '../../platform/rng';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { KQGameChat } from '../KQGameChat';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import { GameStatus } from '../VelmMessageType';
import { GameSocial, type ChatInputEntry, type EmojiSpot, type SocialArea, type SocialHost } from './gameSocial';

export interface FrameHost extends SocialHost {
  readonly status: GameStatus;
  removeListener(l: OnlineGameControllerListener): void;
  leaveChannel(): void;
  resetGameData(): void;
  readonly isPublicRoom: boolean;
  readonly minGamerCountReached: boolean;
  masterStartGame(opts: { forceRestart?: boolean; showProgress?: (on: boolean) => void }): Promise<boolean>;
}

export abstract class ChainPageFrame<A extends string, H extends FrameHost = FrameHost> implements OnlineGameControllerListener {
  readonly clk: Clock;
  readonly rand: Rng;
  readonly social: GameSocial;
  isDestroyed = false;
  mounted = true;
  /** The exit menu for the 3 s its toast shows: "重新开局" only when a restart may be forced. */
  menu: { restart: boolean } | undefined;
  private menuTimer: unknown;
  private menuResolve: ((exit: boolean) => void) | undefined;
  private readonly areas = new Notifier<A | SocialArea>();

  constructor(
    readonly host: H | undefined,
    opts: { clock?: Clock; rng?: Rng },
  ) {
    this.clk = opts.clock ?? sysClock();
    this.rand = opts.rng ?? sysRng();
    this.social = new GameSocial(host, {
      clock: this.clk,
      toast: (t) => this.toast(t),
      bump: (...a) => this.bump(...a),
      isDestroyed: () => this.isDestroyed,
      emojiPosition: () => this.emojiPosition(),
      displayChatInputOverlay: () => this.displayChatInputOverlay(),
    });
  }

  protected abstract toast(text: string): void;
  /** The room's shared chat input, opened over the page. */
  protected abstract displayChatInputOverlay(): ChatInputEntry | undefined;
  protected abstract emojiPosition(): EmojiSpot | undefined;
  /** Removes the page's overlays and timers; sets `isDestroyed`. */
  protected abstract destroyUI(): void;
  protected abstract popPage(): void;
  protected abstract backToWaitingRoom(secondsLeft: number): void;
  /** Starts the play again in place. */
  abstract setupForRestart(): void;

  // ---- subscriptions

  version(a: A | SocialArea): number {
    return this.areas.areaVersion(a);
  }

  subscribe(a: A | SocialArea, fn: () => void): () => void {
    return this.areas.subscribeArea(a, fn);
  }

  bump(...areas: Array<A | SocialArea>): void {
    this.areas.notifyArea(...areas);
  }

  // ---- member callbacks of the controller

  onChatMsgReceived(chat: KQGameChat, sender: KQRtmMember): void {
    this.social.onChatMsgReceived(chat, sender);
  }
  onVolumeIndicatorUpdated(volumes: Map<number, number>): void {
    this.social.onVolumeIndicatorUpdated(volumes);
  }
  onMuteStatusChanged(): void {
    this.bump('avatarBar', 'bottomChatBar');
  }
  onMemberOfflineStatusUpdated(): void {
    this.bump('avatarBar');
  }
  onMemberAvatarReceived(): void {
    this.bump('avatarBar');
  }
  onMemberUserInfoUpdated(): void {
    if (this.host && this.host.status !== GameStatus.Started) this.bump('avatarBar');
  }

  // ---- the exit menu and the ways out

  /** The master of a private room may restart a running play while enough players are there. */
  forceRestartEnable(): boolean {
    const h = this.host;
    return !!h && !h.isPublicRoom && h.isMaster() && h.status === GameStatus.Started && h.minGamerCountReached;
  }

  /**
   * Shows the exit menu (a toast of 3 s): the answer is true once "退出游戏" is
   * picked; a menu that goes untouched, or that another toast replaces, leaves
   * it pending.
   */
  showExitMenu(): Promise<boolean> {
    this.closeMenu();
    this.menu = { restart: this.forceRestartEnable() };
    this.bump('overlays');
    this.menuTimer = this.clk.setTimeout(() => this.closeMenu(), 3000);
    return new Promise<boolean>((resolve) => (this.menuResolve = resolve));
  }

  /** The menu has gone; its answer stays pending. */
  closeMenu(): void {
    if (this.menuTimer !== undefined) this.clk.clearTimeout(this.menuTimer);
    this.menuTimer = undefined;
    this.menuResolve = undefined;
    if (this.menu) {
      this.menu = undefined;
      this.bump('overlays');
    }
  }

  /** "退出游戏"; a menu toast that outlives its page does nothing. */
  menuExit(): void {
    const r = this.menuResolve;
    this.closeMenu();
    if (!this.isDestroyed) r?.(true);
  }

  /** The page's touch-blocking progress overlay, on or off. */
  protected abstract progressHUD(on: boolean): void;

  /** The forced restart's new play blocks touches while its replay header is asked for. */
  async menuRestart(): Promise<void> {
    this.closeMenu();
    const h = this.host;
    if (!h || this.isDestroyed || !this.forceRestartEnable()) return;
    const ok = await h.masterStartGame({ forceRestart: true, showProgress: (on) => this.progressHUD(on) });
    if (ok && !this.isDestroyed) this.setupForRestart();
  }

  /** Leaves the room and pops the page. */
  exitPage(): void {
    KQLogger.d('_exitPage game');
    const wasMounted = this.mounted;
    this.destroyUI();
    if (this.host) {
      this.host.leaveChannel();
      this.host.removeListener(this);
    }
    if (wasMounted) this.popPage();
    this.mounted = false;
  }

  /** Hands the controller to a new waiting room with the seconds left of the finish. */
  goBackToRoomConfig(secondsLeft: number): void {
    KQLogger.d('_goBackToRoomConfig');
    const h = this.host;
    // once on its way out (the button, then the count's last tick) the page opens no second waiting room
    if (!h || this.isDestroyed) return;
    this.destroyUI();
    h.resetGameData();
    h.removeListener(this);
    this.backToWaitingRoom(secondsLeft);
    this.mounted = false;
  }
}
