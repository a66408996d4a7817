/**
 * The user card's state and actions: the card data, the gifts row, the
 * buttons by relation and room, the more-menu, the owner row and the one
 * tap guard shared by all guarded controls.
 */
import { Observable } from '../core/Observable';
import { KQLogger } from '../core/KQLogger';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { UserCard } from '../storage/UserCard';
import { UserItem } from '../storage/UserItem';
import type { StoredMessageSession } from '../storage/imModels';
import { cardDeps, type ChainMemberLike, type ChainRoomLike, type EngineRoomLike } from './cardDeps';

/**
 * Shared by the sheet's width and the gift count, so the cells are counted for the width that is
 * really drawn.
 */
export const CARD_MAX_WIDTH = 440;
/** Relations where the signed-in user follows the other side. */
export const FOLLOWING_CODES: ReadonlySet<number> = new Set([9, 12, 24]);
const GUARD_MS = 500;

/**
 * What the caller knows when opening a card. The avatar, gender and nickname fill in until the
 * card has loaded or where it lacks them, and onlineGameController marks the card as opened from a
 * chain room.
 */
export interface UserCardArgs {
  accountId: number;
  avatar?: string;
  gender?: number;
  nickname?: string;
  onlineGameController?: ChainRoomLike;
  /**
   * Does not hide the gift button: a tap on it then just closes the card, without opening the gift
   * panel.
   */
  giftHide?: boolean;
  isHideKickOut?: boolean;
  /**
   * Called when the sheet goes away, with the user as loaded; not called when no card was loaded.
   */
  hideFunction?: (u: UserItem) => void;
  sendGiftCallBack?: (chat: unknown) => void;
}

/** Gift cells and whether the last is "查看全部", for a screen width and a gift count. */
export function giftCells(screenWidth: number, gifts: number): { gifts: number; viewAll: boolean } {
  // The row is 32 narrower than the card and a cell is 64 wide: 375 gives floor(343 / 64) = 5
  // slots, and 440 or more gives floor(408 / 64) = 6.
  const slots = Math.floor((Math.min(screenWidth, CARD_MAX_WIDTH) - 32) / 64);
  const cells = Math.min(gifts, slots);
  // Also catches a screen narrower than 32, where slots is negative.
  if (cells <= 0) return { gifts: 0, viewAll: false };
  // The view-all cell needs a slot of its own. With 5 slots, 3 gifts stay 3, but 5 or more gifts
  // become 4.
  return { gifts: cells < slots ? cells : cells - 1, viewAll: true };
}

export type OwnerAction = 'mute' | 'dumb' | 'literate' | 'kick';
export interface OwnerButton {
  action: OwnerAction;
  label: string;
}

/** Tap guard: taken only when more than 500 ms passed since the previous guarded tap; every tap counts. */
export class TapGuard {
  private last = 0;
  constructor(
    private readonly now: () => number,
    private readonly gapMs = GUARD_MS,
    private readonly strictlyMore = true,
  ) {}
  /**
   * Has a side effect: each call restarts the wait, so one tap must ask once. A second call for
   * the same tap would see a gap near 0 and report it as too fast.
   */
  fast(): boolean {
    const t = this.now();
    const gap = t - this.last;
    this.last = t;
    // In the strict form a gap of exactly 500 is still too fast and 501 is taken; in the other
    // form 500 is already enough.
    return this.strictlyMore ? !(gap > this.gapMs) : gap < this.gapMs;
  }
}

/**
 * Life of a model: start once, then actions in any order, then disposed when the sheet is gone.
 * Changes reach the view through notify. The room is asked again on each use, while the card is
 * fetched a single time.
 */
export class UserProfileState extends Observable {
  isMe = false;
  card?: UserCard;
  userItem?: UserItem;
  /**
   * This flag and the next two mirror the room: ownerButtons overwrites them on each build, and
   * owner() takes their opposite as the new state.
   */
  isMute = false;
  isDumb = false;
  isIlliterate = false;
  /**
   * Set by close and by disposed, so closeSheet runs at most once, and not at all after the sheet
   * went away by itself.
   */
  private closed = false;
  private readonly guard = new TapGuard(() => cardDeps().now());

  constructor(
    readonly args: UserCardArgs,
    private readonly closeSheet: () => void,
  ) {
    super();
  }

  /**
   * The id lookup and the card load run side by side, and neither waits for the other. If the
   * lookup fails, isMe stays false.
   */
  start(): void {
    const d = cardDeps();
    void d.myUserId().then(
      (id) => {
        // The signed-in id is text and the card's id a number, so they are compared as text.
        this.isMe = id === String(this.args.accountId);
        this.notify();
      },
      () => undefined,
    );
    void this.load();
  }

  /**
   * Ends in one of two ways: the card closes on a status other than 200 or an unreadable body, or
   * it is stored and listeners are told once the stored session and the follow rows have been
   * refreshed.
   */
  private async load(): Promise<void> {
    const d = cardDeps();
    const m = await d.fetchUserCard(this.args.accountId);
    if (m['statusCode'] !== 200) {
      this.close();
      return;
    }
    let card: UserCard;
    try {
      card = UserCard.fromJson(m);
    } catch (e) {
      KQLogger.e('user card unreadable', e);
      this.close();
      return;
    }
    this.card = card;
    const id = String(card.accountId ?? 0);
    // A failed refresh is logged and goes no further, so the card still shows. The same holds for
    // the follow refresh below.
    await d.updateSessionIfExist(card.avatar ?? '', card.frameResource ?? '', card.gender ?? 1, card.nickname ?? '', id).catch((e: unknown) => KQLogger.e('session refresh failed', e));
    this.userItem = new UserItem({ nickname: card.nickname, avatar: card.avatar, avatarBox: card.frameResource, accountId: card.accountId, gender: card.gender, vip: card.vip });
    // Promise.resolve lets updateFollow return a plain value as well as a promise.
    await Promise.resolve(d.updateFollow(this.userItem)).catch((e: unknown) => KQLogger.e('follow refresh failed', e));
    this.notify();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeSheet();
  }

  /** The card went away: the caller's row of that user is refreshed. */
  disposed(): void {
    this.closed = true;
    if (this.userItem) this.args.hideFunction?.(this.userItem);
  }

  /**
   * An empty avatar counts as missing here, so the caller's is used. The gender getter uses `??`
   * instead, which lets a 0 from the card stand.
   */
  get avatar(): string {
    return this.card?.avatar || this.args.avatar || '';
  }
  get nickname(): string {
    return this.card?.nickname || this.args.nickname || '';
  }
  get gender(): number {
    return this.card?.gender ?? this.args.gender ?? 0;
  }

  // ---- the rooms -----------------------------------------------------------------

  get engine(): EngineRoomLike | undefined {
    return cardDeps().engineRoom();
  }
  get chain(): ChainRoomLike | undefined {
    return this.args.onlineGameController;
  }
  get inRoom(): boolean {
    return !!this.engine || !!this.chain;
  }
  private get idText(): string {
    return String(this.args.accountId);
  }
  member(): ChainMemberLike | undefined {
    return this.chain?.members.find((m) => m.userId === this.idText);
  }
  /**
   * When both rooms exist the engine decides, and ownerButtons and owner() give it the same
   * priority. In a chain room, being present means being in the member list.
   */
  get userInGameRoom(): boolean {
    const e = this.engine;
    if (e) return e.isUserInRoom(this.args.accountId);
    return !!this.member();
  }

  // ---- what shows ----------------------------------------------------------------

  fastClick(): boolean {
    return this.guard.fast();
  }

  /**
   * False until the card has loaded, so no button can act on an empty card.
   */
  get showActions(): boolean {
    return !!this.card && !this.isMe;
  }
  get actionButtons(): Array<'follow' | 'message' | 'gift'> {
    if (!this.showActions) return [];
    const out: Array<'follow' | 'message' | 'gift'> = [];
    if (this.card?.showRequest) out.push('follow');
    if (!this.inRoom) out.push('message');
    out.push('gift');
    return out;
  }
  get menuRows(): string[] {
    const rel = this.card?.relation;
    // A missing relation counts as not following, so the unfollow row is left out.
    return rel !== undefined && FOLLOWING_CODES.has(rel) ? ['取消关注', '举报', '拉黑'] : ['举报', '拉黑'];
  }
  giftRow(screenWidth: number): { gifts: NonNullable<UserCard['gifts']>; viewAll: boolean } {
    const all = this.card?.gifts ?? [];
    const c = giftCells(screenWidth, all.length);
    return { gifts: all.slice(0, c.gifts), viewAll: c.viewAll };
  }

  /** The owner row, re-read from the room's controller on every build. */
  ownerButtons(): OwnerButton[] {
    if (!this.card || this.isMe) return [];
    const e = this.engine;
    const c = this.chain;
    if (!e && !c) return [];
    // A user who has left the room can no longer be muted, banned or kicked, so the row disappears
    // with them.
    if (!this.userInGameRoom) return [];
    let owner: boolean;
    let voice: boolean;
    if (e) {
      // The room is asked as well because isMe stays false until the id lookup has answered;
      // without this the viewer could briefly get an owner row on their own card.
      if (e.isUserMe(this.args.accountId)) return [];
      owner = e.isOwner;
      voice = e.audioEnabled;
      this.isMute = e.isUserMuted(this.args.accountId);
      this.isDumb = e.isUserMicOff(this.args.accountId);
      this.isIlliterate = e.isUserBannedForChat(this.args.accountId);
    } else {
      if (c!.userId === this.idText) return [];
      owner = c!.role === 'Master';
      voice = c!.audioEnabled;
      this.isMute = c!.isUserMute(this.idText);
      this.isDumb = c!.isUserDumb(this.idText);
      this.isIlliterate = c!.isUserIlliterate(this.idText);
    }
    const mute: OwnerButton = { action: 'mute', label: this.isMute ? '解除禁音' : '禁音' };
    // A viewer who is not the owner can at most mute, and that only where there is voice.
    if (!owner) return voice ? [mute] : [];
    const out: OwnerButton[] = [];
    // With voice the owner gets mute, mic ban, chat ban and kick in this order; without voice just
    // the last two.
    if (voice) out.push(mute, { action: 'dumb', label: this.isDumb ? '取消禁麦' : '禁麦' });
    out.push({ action: 'literate', label: this.isIlliterate ? '取消禁发弹幕' : '禁发弹幕' });
    if (!this.args.isHideKickOut) out.push({ action: 'kick', label: '踢出房间' });
    return out;
  }

  // ---- actions -------------------------------------------------------------------

  async addFriend(): Promise<void> {
    if (this.fastClick()) return;
    const c = this.card;
    const sent = await cardDeps().followUser(c?.accountId ?? -1, c?.avatar ?? '', c?.gender ?? 0, c?.nickname ?? '', this.userInGameRoom);
    // The card closes only when followUser returns something; undefined leaves it open.
    if (sent) this.close();
  }

  async sendMsg(): Promise<void> {
    if (this.fastClick()) return;
    const d = cardDeps();
    const tablet = d.isLandscapeTablet();
    // Closed before the lookup, so the card is gone by the time navigation starts. The loaded card
    // stays readable afterwards and still supplies the fields below.
    this.close();
    const id = this.idText;
    // A failed lookup is treated like a conversation that is not stored: a new one is built from
    // the card.
    const stored = await d.queryASession(id).catch(() => undefined);
    const session: StoredMessageSession = stored ?? d.newSession({
      uId: id,
      nickname: this.card?.nickname ?? '',
      avatar: this.card?.avatar ?? '',
      gender: this.card?.gender ?? 1,
      content: '',
      ts: 0,
      unreadCount: 0,
      avatarBox: '',
      bubbleBox: '',
      fontColor: 0,
      vip: 0,
    });
    // A tablet goes back to the portal page and has the conversation opened there; otherwise the
    // chat page itself is navigated to, with the session as its argument.
    if (tablet) {
      d.navigate(new PageAction(PageState.popAllBut, PageConfiguration.PortalPageConfig));
      d.jumpToChatDetail(session);
    } else d.navigate(new PageAction(PageState.replaceAllUntil, PageConfiguration.PageChatDetailConfig, pageElement('PageChatDetail', { session })));
  }

  sendGift(): void {
    if (this.fastClick()) return;
    if (this.args.giftHide) {
      this.close();
      return;
    }
    const c = this.card;
    const target = UserItem.fromJson({ nickname: c?.nickname ?? null, avatar: c?.avatar ?? null, accountId: c?.accountId ?? null, gender: c?.gender ?? null });
    const e = this.engine;
    const chain = this.chain;
    cardDeps().showGiftPanel({
      target,
      roomId: e?.room?.roomId ?? chain?.roomId,
      playId: e ? e.playId : chain?.playId,
      onlineGameController: chain,
      // Runs after this card has closed, so it reads the callback from args, which outlive the
      // sheet.
      onSent: (chat) => this.args.sendGiftCallBack?.(chat),
    });
    this.close();
  }

  showVipSpecial(): void {
    if (this.fastClick()) return;
    this.close();
    // inside a room the room stays underneath
    if (this.inRoom) void cardDeps().showMemberCenterSheet();
    else cardDeps().showMemberCenter();
  }

  /** A gift cell (index) or the view-all cell (undefined). */
  clickGift(gift: NonNullable<UserCard['gifts']>[number] | undefined, open: (a: UserCardArgs) => void): void {
    if (this.fastClick()) return;
    // Closed first, so the next card replaces this one and does not lie on top of it.
    this.close();
    if (!gift) {
      cardDeps().showGiftRecords(this.args.accountId, { inRoom: this.inRoom, onlineGameController: this.chain });
      return;
    }
    // A gift without an account has no card to open, so the tap just closes this one.
    if (gift.accountId === undefined) return;
    // The chain controller is handed on because showUserCard would otherwise see no room and open
    // the homepage. The caller's callbacks are not passed along.
    open({ accountId: gift.accountId, avatar: gift.avatarThumbnail || gift.avatar || '', gender: gift.gender ?? 0, nickname: gift.nickname, onlineGameController: this.chain });
  }

  /**
   * Rows are recognised by their text, and other texts do nothing. The guard is left to the called
   * methods: asking it here too would make their own check fail at once.
   */
  async clickMenu(row: string): Promise<void> {
    if (row === '举报') return this.reportUser();
    if (row === '取消关注') return this.relationChange('取消关注', '确定取消关注？', (d) => d.deleteFriend(this.args.accountId), '已取消关注');
    if (row === '拉黑') return this.relationChange('拉黑', '确定把Ta拉黑？', (d) => d.blockUser(this.args.accountId), '已将该用户拉黑');
  }

  /**
   * The shared course of unfollowing and blocking: confirm, send, then a toast. Success closes the
   * card, while a refusal leaves it open so that the user can try again.
   */
  private async relationChange(right: string, title: string, run: (d: ReturnType<typeof cardDeps>) => Promise<Record<string, unknown>>, done: string): Promise<void> {
    if (this.fastClick()) return;
    const d = cardDeps();
    // A dialog dismissed without a choice gives undefined, which stops here just like a refusal.
    if ((await d.confirm('取消', right, title)) !== true) return;
    const r = await run(d);
    if (r['statusCode'] === 200) {
      d.toast(done);
      this.close();
      return;
    }
    const m = r['message'];
    // The server's own message is preferred; a missing, empty or non-text one gives way to the
    // fixed text.
    d.toast(typeof m === 'string' && m ? m : '请求失败');
  }

  reportUser(): void {
    if (this.fastClick()) return;
    this.close();
    const e = this.engine;
    const c = this.chain;
    // An engine room supplies its own scene. For a chain room the scene is 2 when either private
    // flag is set and 1 otherwise, and outside rooms no room fields are sent.
    const opts = e
      ? { roomId: e.room?.roomId, reportScene: e.reportScene, channelId: String(e.room?.roomId ?? 0), playId: e.playId }
      : c
        ? { roomId: c.roomId, reportScene: c.newPrivateRoom || c.isPrivate ? 2 : 1, channelId: c.channelId, playId: c.playId }
        : {};
    cardDeps().report(this.card?.nickname, this.idText, opts);
  }

  /**
   * Carries out a button of the owner row. The engine path waits for the server and shows its
   * answer as a toast, while the chain path calls the controller directly. Mute leaves the card
   * open in both.
   */
  async owner(action: OwnerAction): Promise<void> {
    if (this.fastClick()) return;
    const e = this.engine;
    const d = cardDeps();
    const id = this.args.accountId;
    if (e) {
      if (action === 'mute') {
        this.isMute = !this.isMute;
        this.notify();
        e.muteUserLocally(this.isMute, id);
        return;
      }
      // Ban and kick close the card before the request, so their result is seen as a toast alone.
      this.close();
      if (action === 'kick') {
        // a refused kick says why: with the card closed and nothing shown, a kick the server refused looked done
        const [ok, msg] = await e.kickOut(id).catch((err: unknown): [boolean, string] => (KQLogger.e('kick failed', err), [false, '']));
        // A kick that threw was logged and comes back with an empty message, so it shows no toast.
        if (!ok && msg) d.toast(msg);
        return;
      }
      // The opposite of the state last read by ownerButtons: with isDumb true, ban is false and
      // success shows "已解除禁麦".
      const ban = action === 'dumb' ? !this.isDumb : !this.isIlliterate;
      const [ok, msg] = action === 'dumb' ? await e.banUserMic(ban, id) : await e.banUserChat(ban, id);
      if (ok) d.toast(action === 'dumb' ? (ban ? '已禁麦' : '已解除禁麦') : ban ? '已禁发弹幕' : '已解除禁发弹幕');
      else if (msg) d.toast(msg);
      return;
    }
    const c = this.chain;
    const m = this.member();
    // The member is looked up again at the tap; one who left after the row was drawn is not found,
    // and nothing happens.
    if (!c || !m) return;
    const member = m as never;
    if (action === 'mute') {
      this.isMute = !this.isMute;
      this.notify();
      c.muteMember(this.isMute, member);
    } else if (action === 'dumb') {
      this.isDumb = !this.isDumb;
      this.notify();
      c.dumbMember(this.isDumb, member);
    } else if (action === 'literate') {
      const ban = !this.isIlliterate;
      // The controller answers at once with a pair of success and message, so there is nothing to
      // wait for. isIlliterate is not flipped here, as the card closes next.
      const [ok, msg] = c.illiterateMember(ban, member);
      if (ok) d.toast(ban ? '已禁发弹幕' : '已解除禁发弹幕');
      else if (msg) d.toast(msg);
      this.close();
    } else {
      // No result is read from the chain's kick, so no toast follows.
      c.kickOutMember(member);
      this.close();
    }
  }
}
