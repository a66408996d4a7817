/**
 * The gift panel's state and rules: layout, loading (cache, catalogue,
 * balance, relations), giving, the no-coin prompt and following the
 * receiver. The view draws it region by region.
 */
import { KQLogger } from '../core/KQLogger';
import { realText } from '../commerce/models';
import { Observable } from '../core/Observable';
import { UserItem } from '../storage/UserItem';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { Box } from './effects/KQGiftBezierAnim';
import { KQGiftBezierAnim } from './effects/KQGiftBezierAnim';
import { GiftItem } from './GiftItem';
import { sendGiftPeerAndChannelMsg } from './giftMessages';
import { CoinPrompt } from './coinPrompt';
import { giftsDeps, type ChainRoomPort } from './giftsDeps';

/**
 * Keeps the gift panel's state and runs its loading, giving and following, telling the view which
 * region to redraw after a change. `open` finds the player's own id and then refreshes: cached
 * gifts appear first, the server's list and balance replace them, and relations come last. A gift
 * is checked against the balance, sent, and on success announced to the receiver and the room.
 * Giving, following and the coin prompt share one balance. Requests may finish after the panel
 * closes, so redraws pass through a check of the closed flag.
 */
const WH_RATIO = 92 / 81;
export const GIFT_COUNTS = [1, 10, 66, 188, 520, 1314];
export const GIFT_CACHE_KEY = 'gift_list';

export type OnSendSuccess = (gift: GiftItem, count: number, receiver: UserItem, message: KQPeerChat | null) => void;

export interface GiftPanelProps {
  onSendSuccess?: OnSendSuccess;
  roomId?: number;
  playId?: number;
  momentId?: number;
  targets?: UserItem[];
  targetUser?: UserItem;
  onlineGameController?: ChainRoomPort;
}

export interface GiftLayout {
  columns: number;
  itemWidth: number;
  itemHeight: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
}

/** The grid for a width, keeping the previous spacing where the width leaves none. */
export function giftLayout(w: number, previousSpacing = 0): GiftLayout {
  // At least four columns are kept, and cells shrink below 81 where they do not fit: a width of
  // 300 gives four cells of 75.
  const columns = Math.max(4, Math.floor(w / 81));
  const itemWidth = Math.min(81, w / columns);
  // Only width left over by the cells becomes spacing: 400 holds four cells of 81, and the
  // remaining 76 is shared by three gaps, about 25.3 each. At 300 nothing is left, so the earlier
  // spacing stays.
  const crossAxisSpacing = w > itemWidth * columns ? (w - itemWidth * columns) / (columns - 1) : previousSpacing;
  return { columns, itemWidth, itemHeight: itemWidth * WH_RATIO, crossAxisSpacing, mainAxisSpacing: 4 };
}

/** The debug line of a gift-panel layout for the width `w`. */
export function giftLayoutLine(w: number, l: GiftLayout): string {
  return `width : ${realText(w)},  column: ${l.columns}, itemWidth : ${realText(l.itemWidth)}, itemHeight : ${realText(l.itemHeight)}, mainAxisSpacing: ${realText(l.mainAxisSpacing)}, crossAxisSpacing: ${realText(l.crossAxisSpacing)}`;
}

/** Pages of two rows of `columns`. */
export function pagesOf<T>(items: readonly T[], columns: number): T[][] {
  // `columns` must be at least 1, since a step of 0 would never end the loop; giftLayout gives 4
  // or more. With 4 columns, 19 items make pages of 8, 8 and 3, and an empty list makes no page.
  const per = 2 * columns;
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += per) out.push(items.slice(i, i + per));
  return out;
}

const CAN_FOLLOW = new Set([3, 6, 33, 18, 48, 36]);
/**
 * Both codes are also in CAN_FOLLOW. They send followTarget straight to the request instead of
 * through the dialog.
 */
const FOLLOW_NO_GOLD = new Set([6, 36]);
/** Relation codes: none known, and the user now follows the receiver. */
const UNKNOWN = -1;
/**
 * This code is in neither set, so once it is stored the relation alone no longer shows the follow
 * button.
 */
const MY_FOLLOW_YOUR_STRANGER = 9;
const canFollow = (r: number) => CAN_FOLLOW.has(r);
const followNoGold = (r: number) => FOLLOW_NO_GOLD.has(r);

export type Region = 'targetInfo' | 'targetList' | 'giftSelect' | 'giftCount' | 'goldCoin' | 'all';

export class GiftPanelModel extends Observable<Region> {
  balance = 0;
  gifts?: GiftItem[];
  /**
   * An index into the whole catalogue, not into the current page.
   */
  selectedGift = 0;
  /**
   * An index into GIFT_COUNTS, not the number of pieces.
   */
  selectedCount = 0;
  selectedReceiver?: UserItem;
  ownId?: number;
  relations = new Map<number, number>();
  listOpen = false;
  /**
   * Keeps the follow button's place shown after the tap, even when the stored relation no longer
   * allows following; choosing another receiver clears it.
   */
  followRequested = false;
  /** Where the last tapped gift cell is on screen. */
  cellBox?: Box;
  currentPage = 0;
  closed = false;

  constructor(readonly props: GiftPanelProps) {
    super();
  }

  // ---- regions
  register(region: Region, fn: () => void): () => void {
    return this.subscribeArea(region, fn);
  }

  /**
   * Requests can end after dispose, so the closed check sits here once instead of at each caller.
   */
  setLocalState(region: Region): void {
    if (this.closed) return;
    this.notifyArea(region);
  }

  regionVersion(region: Region): number {
    return this.areaVersion(region);
  }

  private rebuildAll(): void {
    this.setLocalState('all');
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribeAll();
  }

  // ---- loading
  get hasTargets(): boolean {
    return (this.props.targets?.length ?? 0) > 0;
  }

  async open(): Promise<void> {
    const id = Number(await giftsDeps.userId());
    // A missing, non-numeric or non-positive id becomes undefined, and then no receiver is taken
    // for the player.
    this.ownId = Number.isSafeInteger(id) && id > 0 ? id : undefined;
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const { targets, targetUser } = this.props;
    // A receiver already chosen survives a refresh; otherwise the first target wins over the
    // single target user.
    if (!this.selectedReceiver) this.selectedReceiver = targets && targets.length > 0 ? targets[0] : targetUser;
    try {
      this.balance = (await giftsDeps.goldNum()) ?? 0;
      const cached = giftsDeps.prefGet(GIFT_CACHE_KEY);
      if (cached) {
        const list = JSON.parse(cached) as unknown;
        // Thrown inside the try, so a cache of the wrong shape is logged like broken JSON and
        // loading goes on with the server.
        if (!Array.isArray(list)) throw new TypeError('not a list');
        this.gifts = list.map((m) => GiftItem.fromJson(m as Record<string, unknown>));
        this.rebuildAll();
      }
    } catch (e) {
      KQLogger.e('use gift cache fail', e);
    }
    try {
      const [list] = await giftsDeps.getGiftList(4);
      // An empty answer keeps the cached gifts on show.
      if (list.length > 0) this.gifts = list;
      const gold = await giftsDeps.getGoldCount();
      // Without a fresh count, the balance read at the start of the refresh stands and is what
      // setGold receives.
      if (gold !== undefined) this.balance = gold;
      giftsDeps.setGold(this.balance);
      this.rebuildAll();
    } catch (e) {
      KQLogger.e('gift refresh failed', e);
      // Stops before the cache is written and before relations are asked for; what the cache gave
      // stays on show.
      return;
    }
    if (this.gifts && this.gifts.length > 0) {
      try {
        await giftsDeps.prefSet(GIFT_CACHE_KEY, JSON.stringify(this.gifts.map((g) => g.toJson())));
      } catch (e) {
        KQLogger.e('save gift cache fail', e);
      }
    }
    // Targets without an account id are dropped, and with none left no request is made.
    const ids = (targets ?? []).map((t) => t.accountId).filter((id): id is number => id !== undefined);
    if (ids.length > 0) {
      try {
        this.relations = await giftsDeps.getRelations(ids);
      } catch (e) {
        KQLogger.e('gift relations failed', e);
      }
    }
    this.setLocalState('targetInfo');
  }

  /** The selected gift; past the end of a shorter new catalogue, the first. */
  get gift(): GiftItem | undefined {
    const g = this.gifts;
    if (!g || g.length === 0) return undefined;
    return g[this.selectedGift] ?? g[0];
  }

  get count(): number {
    return GIFT_COUNTS[this.selectedCount];
  }

  userRelation(): number {
    const r = this.selectedReceiver;
    // The player's own record counts as unknown, and -1 is in neither follow set, so choosing
    // oneself offers no follow button.
    if (!r || r.accountId === undefined || r.accountId === this.ownId) return UNKNOWN;
    return this.relations.get(r.accountId) ?? UNKNOWN;
  }

  get showFollowButton(): boolean {
    return this.followRequested || canFollow(this.userRelation());
  }

  // ---- choices
  selectGift(i: number, box?: Box): void {
    this.selectedGift = i;
    // A choice made without a box keeps the last one, which is where the next gift's flight
    // starts.
    if (box) this.cellBox = box;
    this.setLocalState('giftSelect');
  }

  selectCount(i: number): void {
    this.selectedCount = i;
    this.setLocalState('giftCount');
  }

  selectReceiver(u: UserItem): void {
    this.selectedReceiver = u;
    // The flag belongs to the previous receiver and would otherwise show the button for the new
    // one.
    this.followRequested = false;
    this.listOpen = false;
    this.setLocalState('targetInfo');
    this.setLocalState('targetList');
  }

  /**
   * The default is worked out at each call, so calling without an argument flips the list, while
   * true or false sets it.
   */
  toggleList(open = !this.listOpen): void {
    this.listOpen = open;
    this.setLocalState('targetInfo');
    this.setLocalState('targetList');
  }

  setPage(p: number): void {
    this.currentPage = p;
    this.rebuildAll();
  }

  // ---- giving

  /** The "赠送" button. Every tap gives: one before the last answer is another gift, paid for by its own request. */
  async sendGift(): Promise<void> {
    const gift = this.gift;
    if (!gift) return;
    // Gift, count and receiver are held in locals, so a choice changed while the request runs does
    // not alter what is announced.
    const count = this.count;
    // The second test matters for free gifts: with price 0 and balance 0 the first compares 0 with
    // 0 and passes, yet the prompt still opens. A price of 5 at count 66 needs 330.
    if (this.balance < gift.gold * count || this.balance < 1) {
      await this.coins.recharge();
      return;
    }
    const receiver = this.selectedReceiver;
    if (!receiver || receiver.accountId === undefined) {
      giftsDeps.toast('送礼的对象不能为空~');
      return;
    }
    // The flight starts before the request, so it plays whatever the answer turns out to be.
    KQGiftBezierAnim.showGiftBezierAnim(this.cellBox, gift.thumbnail ?? '');
    const { roomId, playId, momentId } = this.props;
    const scene = momentId !== undefined ? 5 : 4;
    let answer: Record<string, unknown>;
    try {
      answer = await giftsDeps.sendGift(gift.id, count, receiver.accountId, scene, roomId, playId, momentId, giftsDeps.newRequestId());
    } catch (e) {
      KQLogger.e('sendGift failed', e);
      // An empty answer makes the code read as 0, so a failed request ends in the general failure
      // toast below.
      answer = {};
    }
    // Anything but an integer number reads as 0, including digits sent as a string.
    const num = (k: string) => (typeof answer[k] === 'number' && Number.isInteger(answer[k]) ? (answer[k] as number) : 0);
    const code = num('code');
    if (code === 1000) {
      // The new balance is stored before the announcement, so it holds even if the messages fail.
      // This branch comes before the closed check because a paid gift must still be announced.
      this.balance = num('gameAmount');
      this.setLocalState('goldCoin');
      await this.announce(gift, count, receiver, num('chatId'), num('timestamp'));
    } else if (this.closed) {
      // an answer after the panel closed shows nothing
    } else if (code === 2001) {
      await this.coins.recharge();
    } else {
      const m = answer['message'];
      giftsDeps.toast(typeof m === 'string' && m ? m : '送礼失败, 请稍后再试~');
    }
  }

  /**
   * The paid gift told to its receiver and the room, then to the host. A receiver without nickname or avatar is
   * fetched first, and the fetched record becomes the chosen receiver (none leaves none chosen). When no record
   * comes (a failed fetch, or none), the messages still go out under the requested account id: the coins are
   * already spent, and stopping here left a paid gift never announced to its receiver or the room.
   */
  private async announce(gift: GiftItem, count: number, requested: UserItem, chatId: number, timestamp: number): Promise<void> {
    let receiver = requested;
    if (!receiver.nickname || !receiver.avatar) {
      try {
        // The assertion holds because sendGift, the caller, has already turned away a receiver
        // without an account id.
        const fetched = await giftsDeps.getUserDetail(requested.accountId!);
        this.selectedReceiver = fetched;
        this.setLocalState('targetInfo');
        if (fetched) receiver = fetched;
      } catch (e) {
        KQLogger.e('gift receiver record not fetched', e);
      }
    }
    let message: KQPeerChat | null;
    try {
      message = await sendGiftPeerAndChannelMsg(gift, count, receiver, chatId, timestamp, this.props.onlineGameController, giftsDeps.engine());
    } catch (e) {
      KQLogger.e('gift message failed', e);
      // When the message fails, onSendSuccess is not called, although the gift is paid.
      return;
    }
    this.props.onSendSuccess?.(gift, count, receiver, message);
  }

  /** The no-coin prompt, "充值" and the balance refresh after them. */
  readonly coins = new CoinPrompt({
    get: () => this.balance,
    set: (n) => {
      this.balance = n;
      this.setLocalState('goldCoin');
    },
  });


  // ---- receiver
  showTargetCard(): void {
    const r = this.selectedReceiver;
    if (r?.accountId === undefined) return;
    giftsDeps.showUserCard({ avatar: r.avatar ?? '', gender: r.gender ?? 0, nickname: r.nickname ?? '', accountId: r.accountId, onlineGameController: this.props.onlineGameController, giftHide: true });
  }

  userInGameRoom(accountId: number): boolean {
    const engine = giftsDeps.engine();
    // While the engine has a room, its answer is final and the chain room's members are not looked
    // at.
    if (engine?.hasRoom()) return engine.isUserInRoom(accountId);
    const chain = this.props.onlineGameController;
    return chain ? chain.members.some((m) => m.userId === String(accountId)) : false;
  }

  async followTarget(): Promise<void> {
    const r = this.selectedReceiver;
    if (r?.accountId === undefined) return;
    const id = r.accountId;
    // Set before the first wait, so the button reacts to the tap at once.
    this.followRequested = true;
    this.setLocalState('targetInfo');
    if (followNoGold(this.userRelation())) {
      await this.followTargetReal(id);
      return;
    }
    let user: UserItem | undefined;
    try {
      // An empty answer falls back on the record at hand; only a failed request ends the flow
      // here, with the flag still set.
      user = (await giftsDeps.getUserDetail(id)) ?? r;
    } catch {
      // the flow ends with "已申请" shown
      return;
    }
    const result = await giftsDeps.showAddFriendDialog(user, this.userInGameRoom(id));
    if (result !== undefined && result !== null) {
      this.relations.set(id, MY_FOLLOW_YOUR_STRANGER);
      // A failed balance request is swallowed, so the follow still counts and the old balance
      // stays.
      const gold = await giftsDeps.getGoldCount().catch(() => undefined);
      if (gold !== undefined) this.balance = gold;
      this.setLocalState('goldCoin');
    } else {
      // A dialog closed without a result takes the request back, and the button depends on the
      // relation again.
      this.followRequested = false;
      this.setLocalState('targetInfo');
    }
  }

  async followTargetReal(id: number): Promise<void> {
    // A rejected request becomes an empty answer, which has no `success` and so ends in the
    // failure toast while the panel is open.
    const answer = await giftsDeps.follow(id).catch((): { success?: boolean; error?: string; message?: string } => ({}));
    if (answer.success) {
      if (!this.closed) giftsDeps.toast('已关注');
      this.relations.set(id, MY_FOLLOW_YOUR_STRANGER);
      const r = this.selectedReceiver;
      const a = answer as { chatId?: number; timestamp?: number };
      // Not awaited and its failure ignored, so the balance refresh does not depend on this
      // message.
      void giftsDeps.msgConfirmFollow(r?.avatar ?? '', r?.gender ?? 0, a.chatId ?? 0, r?.nickname ?? '', String(id), a.timestamp ?? 0).catch(() => undefined);
      const gold = await giftsDeps.getGoldCount().catch(() => undefined);
      if (gold !== undefined) this.balance = gold;
      this.setLocalState('goldCoin');
    } else if (this.closed) {
      // an answer after the panel closed shows nothing
    } else if (answer.error === 'noMoney') {
      // Not awaited, so the button is reset at once instead of after the prompt ends.
      void this.coins.recharge();
      this.followRequested = false;
      this.setLocalState('targetInfo');
    } else {
      // `||` rather than `??` lets an empty message fall back on the default text too.
      giftsDeps.toast(answer.message || '关注失败，请稍后重试');
    }
  }
}

export { UserItem };
