/**
 * The effects host of one page: opens the gift panel and plays gift effects
 * over the page through its three queued players (full-screen SVGA, gift bar,
 * gift rain). Pages that own one dispose of it with the page.
 */
import { showBottomSheet } from '../ui/overlay';
import { safeAreaInsets } from '../ui/theme';
import { effectsDeps } from './effects/effectsDeps';
import { UserItem } from '../storage/UserItem';
import type { GiftItem } from './GiftItem';
import { BAR_RESTING, KQGiftBarPlayer, type GiftBarItem } from './effects/KQGiftBarPlayer';
import { KQSVGAPlayer } from './effects/KQSVGAPlayer';
import { KQWaterFallPlayer } from './effects/KQWaterFallPlayer';
import { FULL_SCREEN, type Placement } from './effects/placement';
import { resolveUrlToUIImage, userAvatar } from './effects/pictures';
import { KQGiftDlg } from './KQGiftDlg';
import type { GiftPanelProps, OnSendSuccess } from './GiftPanelModel';
import { giftsDeps } from './giftsDeps';

/**
 * Decides, for each gift, which of three effect players run. A gift sent from the panel goes
 * through the wrapped onSendSuccess into animateGift, which starts the rain, the bar and the
 * full-screen animation as the gift allows. The panel and the bar share one piece of state: while
 * _dlgShowing is set the bar sits _dlgHeight higher, and it returns to _barPositioned once the
 * panel closes. Effects are started without being awaited, so callers are not held up by playback.
 */
export class KQGiftPlayer {
  static userAvatar = userAvatar;
  static resolveUrlToUIImage = resolveUrlToUIImage;

  readonly _barPlayer = new KQGiftBarPlayer();
  readonly _waterFallPlayer = new KQWaterFallPlayer();
  readonly _svgaPlayer = new KQSVGAPlayer();
  readonly _barPositioned: Placement = { ...BAR_RESTING };
  _dlgShowing = false;
  _dlgHeight = 200;
  readonly giftBarVisible: boolean;

  constructor(opts: { giftBarVisible?: boolean } = {}) {
    this.giftBarVisible = opts.giftBarVisible ?? true;
  }

  get svgaPlayer(): KQSVGAPlayer {
    return this._svgaPlayer;
  }

  /** Opens the panel; nothing while signed out or while this host's panel shows. */
  async showGiftDlg(opts: GiftPanelProps = {}): Promise<unknown> {
    const uid = await giftsDeps.userId();
    // Nothing is awaited between this check and setting the flag, so of two overlapping calls only
    // the first to get here opens a panel.
    if (this._dlgShowing || !uid) return undefined;
    this._dlgShowing = true;
    // Added to the bar's bottom by fixedPositioned: from the resting 125, the bar goes to 365 with
    // targets and to 325 without.
    this._dlgHeight = (opts.targets?.length ?? 0) > 0 ? 240 : 200;
    const [, top, , bottom] = safeAreaInsets();
    const maxHeight = effectsDeps.screen().height - top - bottom;
    const nickname = await giftsDeps.nickname();
    const avatar = await giftsDeps.avatar();
    const sender = UserItem.fromJson({ nickname, avatar, accountId: Number.parseInt(uid, 10) });
    // Must follow the two assignments above, since fixedPositioned reads both the flag and the
    // height.
    this._barPlayer.updatePosition(this.fixedPositioned());
    // The caller's callback runs before the effects. The sender is captured at opening, so each
    // gift sent from this panel shows the nickname and avatar read then.
    const onSendSuccess: OnSendSuccess = (gift, count, receiver, message) => {
      opts.onSendSuccess?.(gift, count, receiver, message);
      this.animateGift(gift, count, sender, receiver);
    };
    try {
      // at the bottom centre, sized to its content: at most 540 wide and the screen's height inside its insets
      return await showBottomSheet(
        () => (
          <div style={{ width: '100%', maxWidth: 540, maxHeight, margin: '0 auto' }}>
            <KQGiftDlg props={{ ...opts, onSendSuccess }} />
          </div>
        ),
        { label: '礼物' },
      );
    } finally {
      // Cleared before updatePosition and also when the sheet fails, so later bars are not placed
      // above a panel that is gone.
      this._dlgShowing = false;
      this._barPlayer.updatePosition(this._barPositioned);
    }
  }

  fixedPositioned(): Placement {
    if (!this._dlgShowing) return this._barPositioned;
    return { left: this._barPositioned.left, bottom: (this._barPositioned.bottom ?? 0) + this._dlgHeight };
  }

  animateGift(gift: GiftItem, count: number, sender: UserItem, receiver: UserItem): void {
    const limit = gift.animationLimit ?? 0;
    // A missing or zero limit turns the rain off. With a limit of 10, a count of 9 gives no rain
    // and a count of 10 starts it.
    if (limit > 0 && count >= limit && gift.thumbnail) void this.showWaterFall(gift.thumbnail);
    if (this.giftBarVisible) void this.showGiftBar({ gift, count, sender, receiver });
    if (gift.url) void this.showSVGA(gift.url, FULL_SCREEN);
  }

  async showSVGA(url: string, placement?: Placement): Promise<void> {
    if (url) void this._svgaPlayer.showSVGA(url, placement);
  }

  async showGiftBar(item: GiftBarItem): Promise<void> {
    // Placement is worked out again for each request, so a bar already on screen moves too, even
    // if this item only joins the queue.
    this._barPlayer.updatePosition(this.fixedPositioned());
    void this._barPlayer.showGiftBar(item);
  }

  async showWaterFall(thumbnail: string): Promise<void> {
    void this._waterFallPlayer.showWaterFall(thumbnail);
  }

  dispose(): void {
    this._barPlayer.dispose();
    this._waterFallPlayer.dispose();
    this._svgaPlayer.dispose();
  }
}
