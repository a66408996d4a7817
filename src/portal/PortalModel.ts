/**
 * The portal's state without its views: the tab switch, the unread counters
 * behind the message badge, the start-up duties of a signed-in user and the
 * lifecycle. The back key needs nothing here: the system back closes a dialog
 * or the page above the portal first, and with nothing above the router
 * decides. The resume report and the notices are in `portalNotices.ts`.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { clock } from '../platform/clock';
import type { LifecycleState } from '../core/AppState';
import type { KQIMManagerListener } from '../im/KQIMManager';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { KQSystemChat } from '../im/KQSystemChat';
import { barItemIndex, KQBottomBarItemType, KQBottomNavigationBarState } from './KQBottomNavigationBar';
import { portalDeps, type PortalDeps } from './portalDeps';
import { PortalNotices } from './portalNotices';

/** The messages tab page as the portal drives it (phone list or tablet split view). */
export interface ChatListHandle {
  readonly isTablet: boolean;
  reloadSessionList(): void;
  updateSystemUnreadCount(count: number): void;
  updateMomentMsgUnreadCount(count: number): void;
  setCurrentSession?(session: unknown): void;
}

export interface HomeHandle {
  updateTaskUnreadCount(count: number): void;
}

/** The mine tab as the portal drives it: told whether it is the shown tab, and to read the user's values again. */
export interface SettingsHandle {
  onShow(): void;
  onHide(): void;
  refreshUserInfo(): void | Promise<void>;
}

export const POLL_MS = 10_000;
const UNREAD_TYPES = [1, 2, 3] as const;

/** The first entry of each type 1, 2, 3; an absent "count" (or null) is 0; an absent type is not in the map. */
export function readUnreadList(body: unknown): Map<number, number> {
  const out = new Map<number, number>();
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  const list = (body as Record<string, unknown>)['unreadMessageList'];
  if (!Array.isArray(list)) return out;
  for (const type of UNREAD_TYPES) {
    const e = list.find((x) => x && typeof x === 'object' && (x as Record<string, unknown>)['type'] === type) as Record<string, unknown> | undefined;
    if (!e) continue;
    const c = e['count'];
    out.set(type, typeof c === 'number' && Number.isInteger(c) ? c : 0);
  }
  return out;
}

let current: PortalModel | undefined;

/** The one portal, for the pages that jump to it. */
export function currentPortal(): PortalModel | undefined {
  return current;
}

export class PortalModel extends Observable implements KQIMManagerListener {
  _sysMsgUnread = 0;
  _imUnread = 0;
  _taskUnread = 0;
  _momentMsgUnread = 0;
  _currentIndex = 0;
  /** Empty until the first frame. */
  _pagesMade = false;
  _isTablet = false;
  mounted = false;

  chatList: ChatListHandle | undefined;
  home: HomeHandle | undefined;
  settings: SettingsHandle | undefined;

  readonly bar: KQBottomNavigationBarState;
  readonly notices: PortalNotices;
  private pollTimer: unknown;
  private dutiesStarted = false;

  constructor(readonly deps: PortalDeps = portalDeps) {
    super();
    this.bar = new KQBottomNavigationBarState(() => deps.router(), (i) => this.onTabChanged(i));
    this.notices = new PortalNotices(this);
  }

  // ---- view subscription
  rebuild(): void {
    this.notify();
  }

  /** Start, in the order the portal's duties come. */
  start(): void {
    this.attach();
    this.startDuties();
  }

  /** The one portal other pages reach, told of messages; no request yet. */
  attach(): void {
    this.mounted = true;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the mounted portal is the one other pages reach
    current = this;
    this.deps.addIMListener(this);
  }

  /**
   * The start duties (terms and SDKs, follows, new-active report, location,
   * unread poll), in that order: once, while attached. `each` runs each duty
   * (at once by default; the portal gives each a task of its own).
   */
  startDuties(each: (duty: () => void) => void = (duty) => duty()): void {
    if (!this.mounted || this.dutiesStarted) return;
    this.dutiesStarted = true;
    const duties = [
      () => void this.checkTerms(),
      () => void this.refreshFollows(),
      () => void this.notices._reportNewActive({ initStart: true }),
      () => void this._reportUserLocation(),
      () => {
        this.pollTimer = clock().setInterval(() => void this._getUnreadMsg(), POLL_MS);
        void this._getUnreadMsg();
        void this._unreadIMCount();
      },
    ];
    for (const duty of duties) each(() => this.mounted && duty());
  }

  /** The first frame: the tab pages are made once; the messages page's kind is decided now. */
  initPages(isTablet: boolean): void {
    if (this._pagesMade) return;
    this._isTablet = isTablet;
    this._pagesMade = true;
    this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    if (this.pollTimer !== undefined) clock().clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.deps.removeIMListener(this);
    if (current === this) current = undefined;
  }

  private async checkTerms(): Promise<void> {
    try {
      const p = await this.deps.prefs();
      if (p.getBool('tos_agreed') === true) {
        this._initAfterToSAgreed();
        return;
      }
      const r = await this.deps.showToSDialog();
      if (r === false) this.deps.exitApp();
      else this._initAfterToSAgreed();
    } catch (e) {
      KQLogger.e(`terms check error: ${String(e)}`);
    }
  }

  _initAfterToSAgreed(): void {
    this.deps.registerSdks();
  }

  /** A follow table older than version 4 (or none) is read again from the server. */
  private async refreshFollows(): Promise<void> {
    try {
      const p = await this.deps.prefs();
      if ((p.getInt('db_version') ?? -1) < 4) await this.deps.getFollows();
    } catch (e) {
      KQLogger.e(`follow refresh error: ${String(e)}`);
    }
  }

  // ---- tabs
  private onTabChanged(i: number): void {
    if (i === this._currentIndex) return;
    this._currentIndex = i;
    if (i === 2) this.chatList?.reloadSessionList();
    if (i === 3) this.settings?.onShow();
    else this.settings?.onHide();
    this.rebuild();
  }

  setBottomBarCurrentItemType(type: KQBottomBarItemType): void {
    this.bar.setCurrentIndex(barItemIndex(type));
  }

  jumpToChatDetail(session: unknown): void {
    if (!this.deps.isLandscapeTablet()) return;
    if (this.chatList?.isTablet) this.chatList.setCurrentSession?.(session);
    this.setBottomBarCurrentItemType(KQBottomBarItemType.message);
  }

  /** The home page calls this after it refreshed the user record: the mine tab shows the same values. */
  onUserInfoRefreshed(): void {
    void this.settings?.refreshUserInfo();
  }

  /** The tablet split view reports its totals (user, moment, system). */
  onUnreadCountChanged(user: number, moment: number, system: number): void {
    this._imUnread = user;
    this._momentMsgUnread = moment;
    this._sysMsgUnread = system;
    this.pushBadge();
  }

  // ---- counting
  badgeSum(): number {
    return this._sysMsgUnread + this._momentMsgUnread + this._imUnread;
  }

  pushBadge(): void {
    if (!this.mounted) return;
    this.bar.updateMessageUnreadCount(this.badgeSum());
  }

  async _getUnreadMsg(): Promise<void> {
    if (!this.mounted) return;
    let counts: Map<number, number>;
    try {
      const res = await this.deps.getUnread();
      if (res.status !== 200 || !this.mounted) return;
      counts = readUnreadList(JSON.parse(res.body));
    } catch (e) {
      KQLogger.d(`unread poll dropped: ${String(e)}`);
      return;
    }
    this.applyMessageCount(counts.get(1), this._sysMsgUnread, (v) => {
      this.deps.setUnreadMsgCount(v);
      this._sysMsgUnread = v;
      this.chatList?.updateSystemUnreadCount(v);
    });
    const task = counts.get(2);
    if (task !== undefined && task !== this._taskUnread) {
      this.deps.setUnreadTaskCount(task);
      this.home?.updateTaskUnreadCount(task);
      this._taskUnread = task;
    }
    this.applyMessageCount(counts.get(3), this._momentMsgUnread, (v) => {
      this.deps.setUnreadMomentMsgCount(v);
      this._momentMsgUnread = v;
      this.chatList?.updateMomentMsgUnreadCount(v);
    });
  }

  /** A changed count of the badge: stored, held and told to the messages page; then the badge. */
  private applyMessageCount(v: number | undefined, held: number, apply: (v: number) => void): void {
    if (v === undefined || v === held) return;
    apply(v);
    this.pushBadge();
  }

  async _unreadIMCount(): Promise<number> {
    let sum = 0;
    try {
      for (const n of await this.deps.sessionUnreadCounts()) if (n > 0) sum += n;
    } catch (e) {
      KQLogger.e(`session count error: ${String(e)}`);
    }
    if (this.mounted) {
      this._imUnread = sum;
      this.pushBadge();
    }
    return sum;
  }

  /** A page above the portal was popped. */
  async didPopNext(): Promise<void> {
    try {
      this._imUnread = await this._unreadIMCount();
      this._sysMsgUnread = await this.deps.getUnreadMsgCount();
      this._momentMsgUnread = await this.deps.getUnreadMomentMsgCount();
    } catch (e) {
      KQLogger.e(`unread recount error: ${String(e)}`);
    }
    this.pushBadge();
  }

  onKQIMReceived(chat: KQPeerChat, offline: boolean): void {
    if (!chat.shouldBeInDB) return;
    if (this.mounted) {
      this._imUnread += 1;
      this.pushBadge();
    }
    void this.notices.onInvite(chat, offline);
  }

  onKQSystemIMReceived(chat: KQSystemChat): void {
    void this.notices.onSystemNotice(chat);
  }

  // ---- location, membership
  async _reportUserLocation(): Promise<void> {
    try {
      if (!(await this.deps.checkLocationPermission())) return;
      const pos = await this.deps.requestLocation();
      const res = await this.deps.putUserLocation(pos.longitude, pos.latitude);
      KQLogger.d(`定位上报${res.status}`);
    } catch (e) {
      KQLogger.d(`定位失败 ${String(e)}`);
    }
  }

  async _getUserInfo(): Promise<void> {
    try {
      if (!(await this.deps.isLogin())) return;
      const info = await this.deps.getUserInfo();
      const member = info?.['member'];
      if (!member || typeof member !== 'object' || Array.isArray(member)) return;
      const m = member as Record<string, unknown>;
      if (Object.keys(m).length === 0) return;
      const remainder = m['remainderTimestamp'];
      if (typeof remainder === 'number' && Number.isInteger(remainder) && remainder > 0 && m['showExpiredRemind'] === true) {
        this.deps.showMemberExpireDlg(remainder);
      }
    } catch (e) {
      KQLogger.e(`user info error: ${String(e)}`);
    }
  }

  // ---- lifecycle
  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        KQLogger.w('portal APP RESUMED');
        this.notices._reportNewActive();
        break;
      case 'inactive':
        KQLogger.w('portal APP INACTIVE');
        break;
      case 'paused':
        KQLogger.w('portal APP PAUSED');
        break;
      case 'detached':
        KQLogger.w('portal APP DETACHED');
        this.deps.unInitAD();
        break;
      default:
        break;
    }
  }
}

/** `PagePortal.jumpToChatDetail`: nothing without a portal. */
export function jumpToChatDetail(session: unknown): void {
  currentPortal()?.jumpToChatDetail(session);
}

/** `PagePortal.jumpToBottomBarItemType`: the moments tab. */
export function jumpToBottomBarItemType(): void {
  currentPortal()?.setBottomBarCurrentItemType(KQBottomBarItemType.moment);
}
