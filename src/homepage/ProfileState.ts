/**
 * The user homepage's state and flows: loading (each answer applied as it
 * comes; a failed load ends on the error page for good), the route events,
 * the shared tap guard, the actions by relation, the message flow and the
 * paging of received gifts.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQMessageSession, KQSessionType } from '../im/KQMessageSession';
import { UserProfileBean } from '../storage/UserCard';
import { GiftBean, GiftRecordBean } from '../gifts/GiftBean';
import type { FollowUserGuardians, OftenPlays } from '../storage/UserCard';
import { homepageDeps as deps } from './homepageDeps';

const MENU_UNFOLLOW = '取消关注';
const MENU_REPORT = '举报';
const MENU_BLOCK = '拉黑';
const NETWORK_ERROR = '网络出错了';
/**
 * Length of a full page as loadMoreGift judges it: a shorter page is taken for the last one. A
 * page of exactly 10 leaves the paging open, so the end then shows only when a further request
 * brings an empty list.
 */
const GIFT_PAGE_SIZE = 10;
/**
 * Relation codes under which the menu offers to unfollow. An unlisted code, like an absent
 * relation, leaves just report and block.
 */
const FOLLOWED = new Set([9, 12, 24]);

/** Below 10000 as is; else tens of thousands with one decimal (halves up) and "万". */
export function numToUnit(v: number): string {
  // Rounding happens in whole thousands before the division, so toFixed has nothing left to round:
  // 12499 gives 12 and "1.2万", 12500 gives 13 and "1.3万", and 10000 gives "1.0万".
  if (v < 10000) return String(v);
  return `${(Math.floor((v + 500) / 1000) / 10).toFixed(1)}万`;
}

/** The more-menu of another user's homepage by the relation. */
export function menuItems(relation: number | undefined): string[] {
  return relation !== undefined && FOLLOWED.has(relation) ? [MENU_UNFOLLOW, MENU_REPORT, MENU_BLOCK] : [MENU_REPORT, MENU_BLOCK];
}

/**
 * These strings are labels and keys at once: the bottom bar picks both the icon and the action by
 * them, so a changed text must change there too.
 */
export type BarButton = '关注' | '发消息' | '送礼物';

/** The bottom bar's buttons; without data the follow counts as offered. */
export function barButtons(profile: UserProfileBean | undefined): BarButton[] {
  const follow = profile === undefined || profile.showRequest;
  return follow ? ['关注', '发消息', '送礼物'] : ['发消息', '送礼物'];
}

export interface ProfileMetrics {
  bannerHeight: number;
  collapsedHeight: number;
  sideMargin: number;
  headerScrollExtent: number;
}

/** Banner H (540 on a landscape tablet, else the width), collapsed bar C = 48 + top inset, side margin. */
export function profileMetrics(width: number, topInset: number, landscapeTablet: boolean): ProfileMetrics {
  // A phone 390 wide with a top inset of 47 gives a banner of 390, a collapsed bar of 95, no side
  // margin and a scroll extent of 390 - 95 + 192 = 487. At a width of 1024 the margin is (1024 -
  // 564) / 2 = 230, which centres a column of 564; narrower screens would turn it negative, hence
  // the lower bound of 0.
  const bannerHeight = landscapeTablet ? 540 : width;
  const collapsedHeight = 48 + topInset;
  return { bannerHeight, collapsedHeight, sideMargin: Math.max(0, (width - 564) / 2), headerScrollExtent: bannerHeight - collapsedHeight + 70 + 122 };
}

/** The collapsing title fades in over the last 64 of the header's scroll. */
export function titleOpacity(offset: number, m: Pick<ProfileMetrics, 'bannerHeight' | 'collapsedHeight'>): number {
  // With a banner of 390 and a collapsed bar of 95 the result is 0 up to offset 231, 0.5 at 263
  // and 1 from 295 on. The clamp keeps offsets outside that span within the range of an opacity.
  return Math.min(1, Math.max(0, 1 + (offset - m.bannerHeight + m.collapsedHeight) / 64));
}

/** A nameplate is 24 high at its view box's ratio. */
export function nameplateWidth(viewBox: { width: number; height: number } | undefined): number {
  // Written as a negated "greater than" so that NaN is turned away along with zero and negative
  // sizes; the width then falls back to 1. A view box of 120 by 40 gives 72.
  if (!viewBox || !(viewBox.width > 0) || !(viewBox.height > 0)) return 1;
  return (24 * viewBox.width) / viewBox.height;
}

/** The info row: zodiac and city when present, always the painting age. */
export function infoTexts(p: UserProfileBean | undefined): string[] {
  const out: string[] = [];
  if (p?.zodiac) out.push(p.zodiac);
  if (p?.city) out.push(p.city);
  out.push(`画龄${p?.paintingAge ?? 0}天`);
  return out;
}

export function mottoText(p: UserProfileBean | undefined): string {
  return p?.motto ? p.motto : '这个家伙很懒，什么都没说';
}

/**
 * Just a non-empty string counts as the server's message. The reply that safe builds after a
 * thrown call has none, so its toast shows the general text.
 */
const messageOf = (r: Record<string, unknown>) => (typeof r['message'] === 'string' && r['message'] ? r['message'] : '请求失败');

/**
 * Holds what the homepage draws and tells its listeners through changed. Call start before the
 * route events, since checkTop compares with the page key taken there, and dispose at the end.
 * Requests are not cancelled by dispose, so code that resumes after an await looks at the disposed
 * flag before it notifies, toasts or reloads.
 */
export class ProfileState extends Observable {
  /**
   * Undefined until the user id lookup answers. showBottomBar compares with false, so the bar
   * stays hidden while this is still open.
   */
  isMine: boolean | undefined;
  profile: UserProfileBean | undefined;
  receivedGifts: GiftBean[] = [];
  /**
   * The last gift page asked for. Page 1 arrives inside the profile, so loadMoreGift counts up
   * first and begins with page 2.
   */
  giftPage = 1;
  /**
   * True until a reply with status 200, which keeps the bottom bar and the action button hidden
   * during the first load. isLoaded is different: it is set by any answer, a failed one included.
   */
  userMissing = true;
  isTopPage = true;
  isLoaded = false;
  hasMoreGifts = true;
  isLoadingGifts = false;
  errorText = '';
  pageKey: string | undefined;
  selectedTab = 0;
  disposed = false;
  /**
   * One mark for all guarded actions, so a tap on one button also holds back a quick tap on
   * another.
   */
  private lastClickTime = 0;

  constructor(readonly userId: string) {
    super();
  }

  addListener(l: () => void): () => void {
    return this.subscribe(l);
  }

  private changed(): void {
    if (this.disposed) return;
    this.notify();
  }

  /** The state's start: its own page key, whether it is the own homepage, the first load. */
  start(): Promise<void> {
    // Taken before anything can be opened above this page; read later, it could be the key of
    // another page and checkTop would compare with the wrong one.
    this.pageKey = deps.currentKey();
    // Not awaited, so the id and the profile may arrive in either order and each notifies by
    // itself. An undefined id counts as somebody else's homepage.
    void deps.userId().then((id) => {
      this.isMine = id !== undefined && id === this.userId;
      this.changed();
    });
    return this.requestProfileInfo(false);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }

  get showBottomBar(): boolean {
    return this.isMine === false && !this.userMissing;
  }

  get showActionButton(): boolean {
    return !this.userMissing && this.profile !== undefined;
  }

  get displayName(): string {
    return this.userMissing ? '用户不存在' : (this.profile?.nickname ?? '');
  }

  get title(): string {
    return this.profile?.nickname ? this.profile.nickname : '个人主页';
  }

  /**
   * Failed requests and unreadable replies do not reject: both end in errorText, so callers can
   * drop the promise. A refresh renews the profile but keeps the gifts gathered so far.
   */
  async requestProfileInfo(isRefresh: boolean): Promise<void> {
    let r: Record<string, unknown>;
    try {
      r = await deps.fetchUserProfile(this.userId);
    } catch (e) {
      KQLogger.e('homepage load failed', e);
      r = { statusCode: 404 };
    }
    this.isLoaded = true;
    const status = r['statusCode'];
    if (status === 200) {
      let bean: UserProfileBean;
      try {
        // Parsed before any field is replaced, so an unreadable reply leaves the earlier profile
        // and userMissing as they were.
        bean = UserProfileBean.fromJson(r);
      } catch (e) {
        KQLogger.e('homepage unreadable', e);
        this.errorText = NETWORK_ERROR;
        this.changed();
        return;
      }
      this.userMissing = false;
      this.profile = bean;
      if (!isRefresh) {
        // First load only: on a refresh this would throw away the pages appended since, while
        // giftPage went on counting from where it stood. Any gift at all keeps the paging open,
        // even when there are fewer than 10.
        this.receivedGifts = [...(bean.gifts ?? [])];
        this.hasMoreGifts = this.receivedGifts.length > 0;
      }
    } else if (status === 204) {
      // The earlier profile object stays in place; sections that must vanish for a missing user
      // therefore test userMissing and not just their own list.
      this.userMissing = true;
      this.receivedGifts = [];
      this.hasMoreGifts = false;
      this.giftPage = 1;
    } else {
      this.errorText = NETWORK_ERROR;
    }
    this.changed();
  }

  /** True when the tap comes at most 500 ms after the previous guarded tap; every tap moves the mark. */
  isFastClick(): boolean {
    // After an accepted tap at 1000, taps at 1400 and 1800 are both fast, the second because it is
    // measured from 1400. Steady tapping stays blocked until a pause of more than 500 ms.
    const now = deps.now();
    const fast = now - this.lastClickTime <= 500;
    this.lastClickTime = now;
    return fast;
  }

  /**
   * Notifies on a change only, so a route event that leaves the router's top key as it was causes
   * no redraw here.
   */
  private checkTop(): void {
    const top = deps.currentKey() === this.pageKey;
    if (top !== this.isTopPage) {
      this.isTopPage = top;
      this.changed();
    }
  }

  /** A route (page, dialog, sheet, menu, viewer) was pushed above the homepage. */
  didPushNext(): void {
    this.checkTop();
  }

  /** The route above the homepage was popped: reload. */
  didPopNext(): void {
    // Done before the reload so that what depends on isTopPage returns at once and does not wait
    // for the answer.
    this.checkTop();
    void this.requestProfileInfo(true);
  }

  // ---- actions ----

  async addFriend(): Promise<void> {
    // The guard stands first because it must move the mark even when there is no profile to
    // follow.
    if (this.isFastClick() || !this.profile) return;
    const p = this.profile;
    const done = await deps.followUser(p.accountId ?? -1, p.avatars[0] ?? '', p.gender, p.nickname);
    // An undefined result means no follow went out, so nothing is reloaded; an empty array would
    // still count as done.
    if (done && !this.disposed) await this.requestProfileInfo(true);
  }

  async deleteFriend(): Promise<void> {
    if (this.isFastClick()) return;
    // The dialog may also answer undefined, and just an explicit true goes on.
    if ((await deps.confirm('取消', '取消关注', '确定取消关注？')) !== true) return;
    const r = await this.safe(() => deps.deleteFriend(Number(this.userId)));
    // The page can be disposed while the dialog or the request is open; the request still runs,
    // but its outcome is then neither toasted nor reloaded.
    if (this.disposed) return;
    if (r['statusCode'] === 200) {
      deps.toast('已取消关注');
      await this.requestProfileInfo(true);
    } else deps.toast(messageOf(r));
  }

  async blockUser(): Promise<void> {
    if (this.isFastClick()) return;
    if ((await deps.confirm('取消', '拉黑', '确定把Ta拉黑？')) !== true) return;
    const r = await this.safe(() => deps.blockUser(Number(this.userId)));
    if (this.disposed) return;
    deps.toast(r['statusCode'] === 200 ? '已将该用户拉黑' : messageOf(r));
  }

  async reportUser(): Promise<void> {
    if (this.isFastClick()) return;
    await deps.reportUser(this.profile?.nickname, this.userId);
  }

  /**
   * Matches the very constants menuItems returns; an unknown text does nothing.
   */
  clickMenu(text: string): Promise<void> {
    if (text === MENU_UNFOLLOW) return this.deleteFriend();
    if (text === MENU_REPORT) return this.reportUser();
    if (text === MENU_BLOCK) return this.blockUser();
    return Promise.resolve();
  }

  /**
   * Turns a thrown call into a reply with status 404, so the callers have a single failure path.
   */
  private async safe(call: () => Promise<Record<string, unknown>>): Promise<Record<string, unknown>> {
    try {
      return await call();
    } catch (e) {
      KQLogger.e('homepage action failed', e);
      return { statusCode: 404 };
    }
  }

  async sendMsg(): Promise<void> {
    // Read before the lookup is awaited, so the layout at the time of the tap decides how the chat
    // opens.
    const tablet = deps.isLandscapeTablet();
    if (this.isFastClick()) return;
    const p = this.profile;
    const avatar = p?.avatars[0] ?? '';
    let session: KQMessageSession | undefined;
    try {
      session = await deps.queryASession(this.userId);
    } catch (e) {
      KQLogger.e('homepage session lookup failed', e);
    }
    // Reached with no session when none is stored or the lookup failed. An empty one is built from
    // the profile, or from defaults without it, so the chat opens in either case.
    session ??= new KQMessageSession({
      uId: this.userId,
      nickname: p?.nickname ?? '',
      avatar,
      gender: p?.gender ?? 1,
      content: '',
      ts: 0,
      unreadCount: 0,
      sessionType: KQSessionType.UserMessage,
      avatarBox: '',
      bubbleBox: '',
      fontColor: 0,
      vip: 0,
    });
    if (tablet) {
      // The portal shows the conversation itself, so the pages covering it are removed first.
      deps.popToPortal();
      deps.jumpToChatDetail(session);
    } else deps.openChat(session);
  }

  showGiftDialog(): void {
    if (this.isFastClick()) return;
    const p = this.profile;
    deps.showGiftDlg({ nickname: p?.nickname ?? '', avatar: p?.avatars[0] ?? '', accountId: p?.accountId, gender: p?.gender ?? 0 });
  }

  openEditing(): void {
    deps.openProfileEditing();
  }

  async clickRecent(e: OftenPlays): Promise<void> {
    if (this.isFastClick()) return;
    const model = e.gameModel ?? 0;
    // Stage mode is opened ahead of the support check, which applies to the other models; a
    // missing model goes through that check as 0.
    if (model === 255) {
      deps.openStageMode();
      return;
    }
    if (await deps.valueForGameTypeSupported(model)) deps.openPublicRoomList(model, e.gameType ?? 0);
    else deps.toast('你的 App 版本不支持该游戏，请升级你的 App');
  }

  clickGuard(g: FollowUserGuardians): void {
    if (this.isFastClick() || g.accountId === undefined) return;
    deps.openHomepage(String(g.accountId));
  }

  clickGift(accountId: number | undefined): void {
    if (this.isFastClick() || accountId === undefined) return;
    deps.openHomepage(String(accountId));
  }

  // ---- received gifts ----

  get showGiftHeading(): boolean {
    return this.isLoaded && !this.userMissing && (this.profile?.gifts?.length ?? 0) > 0;
  }

  /** The end of a scroll of the "资料" list. */
  onInfoScrollEnd(offset: number, maxExtent: number): void {
    // With an extent of 1000, a scroll ending at 601 loads and one at 600 does not. Lists that
    // scroll less than 400 load at the end of any scroll.
    if (this.selectedTab === 0 && this.hasMoreGifts && offset > maxExtent - 400) void this.loadMoreGift();
  }

  async loadMoreGift(): Promise<void> {
    // Several scroll ends can fall within one request; without this lock each would advance
    // giftPage and fetch a page of its own.
    if (this.isLoadingGifts) return;
    this.giftPage++;
    this.isLoadingGifts = true;
    try {
      const r = await deps.fetchGiftRecords(Number(this.userId), this.giftPage);
      this.isLoadingGifts = false;
      if (r['statusCode'] !== 200) {
        // The counter is not taken back after a failure. Ending the paging here keeps a later call
        // from going on past the page that failed.
        this.hasMoreGifts = false;
        return;
      }
      const bean = GiftRecordBean.fromJson(r);
      if (this.disposed) return;
      const list = bean.list ?? [];
      if (list.length === 0) {
        this.hasMoreGifts = false;
        return;
      }
      // A page of 7 is still appended below, but no further one is asked for.
      if (list.length < GIFT_PAGE_SIZE) this.hasMoreGifts = false;
      this.receivedGifts = [...this.receivedGifts, ...list];
      this.changed();
    } catch (e) {
      KQLogger.e('homepage gifts failed', e);
      this.hasMoreGifts = false;
      this.isLoadingGifts = false;
    }
  }
}
