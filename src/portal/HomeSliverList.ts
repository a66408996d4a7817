/**
 * One tab's list of users to play with: pages of "homePage/users/" + type,
 * and joining a listed user's room. A chain room is probed with its own
 * controller until the master answers; the waiting room then takes it over.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategoryExt, KQGameTypeExt, RoomJoiningSource } from '../core/KQGlobalDef';
import { isJsonMap } from '../api/KQResponse';
import { GameStatus } from '../chain/gameStatus';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from '../chain/OnlineGameControllerListener';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import type { HomeDeps, HomeGameController } from './homeDeps';
import { _HomeUserModel, endItemHeight, ENTRY_STAGE, jsonOf, readEach } from './homeModels';

export const LIST_TEXTS = {
  networkError: '网络出错了',
  empty: '数据为空',
  joinFailed: '加入失败',
  joinNetwork: '加入失败，请检查网络',
  roomGone: '房间已失效',
  unsupported: '你的 App 版本不支持该游戏，请升级你的 App',
  kicked: '你被房主踢出游戏',
  noMaster: '房主不在家',
  full: '房间人数已满',
  started: '房间已开始游戏',
};

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export enum LocationStatus {
  unknown = 'unknown',
  success = 'success',
  unGranted = 'unGranted',
  error = 'error',
}

/** What a list needs of the home page that holds it. */
export interface HomeListHost {
  readonly deps: HomeDeps;
  readonly mounted: boolean;
}

/** What the list shows, in order of precedence. */
export type ListView =
  | { kind: 'location'; status: LocationStatus }
  | { kind: 'error' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'rows'; users: _HomeUserModel[]; endHeight: number };

/**
 * view() starts the first load lazily, getListData fills the fields and redraw() tells
 * subscribers. The number in _type goes into the request path and also switches behaviour: 2 needs
 * a position first, 1 sends the friend flag, -1 never requests a page. Joining is separate and
 * shares only the host, the disposed flag and the single gameController slot.
 */
export class HomeSliverList extends Observable implements OnlineGameControllerListener {
  /**
   * Undefined until a first answer arrives, which view() shows as loading; an empty array means an
   * answer came without rows.
   */
  users: _HomeUserModel[] | undefined;
  /**
   * Cursor taken from the latest answer and sent back for the next page; while undefined it is
   * left out of the request.
   */
  breakpoint: string | undefined;
  isLoading = false;
  /**
   * Set by a 204 answer and cleared only when the list reloads from its start.
   */
  noMoreData = false;
  /**
   * The friend flag of the last row received, so the next request of type 1 can tell where the
   * previous page stopped.
   */
  lastFriend: boolean | undefined;
  position: GeoPosition | undefined;
  /**
   * The controller probing a room, or undefined when none is. It leaves this field either through
   * _resetGameController, which leaves the channel, or through _enterRoom, which keeps the channel
   * open.
   */
  gameController: HomeGameController | undefined;
  locationStatus = LocationStatus.unknown;
  hasNetworkError = false;
  isInitialised = false;
  private disposed = false;

  constructor(
    readonly viewHeight: number,
    readonly _type: number,
    readonly homeState: HomeListHost,
  ) {
    super();
  }

  private get deps(): HomeDeps {
    return this.homeState.deps;
  }

  /**
   * Requests still running when the list is dropped finish later and change fields; this check
   * keeps them from notifying.
   */
  private redraw(): void {
    if (!this.disposed) this.notify();
  }

  /** The home page made new lists: this one is dropped. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }

  /** What to draw; the first call starts the first load. */
  view(): ListView {
    // initData sets the flag before it starts loading, so drawing again during the load does not
    // start a second one.
    if (!this.isInitialised) this.initData();
    // Location trouble outranks everything else. While the status is still unknown, the list falls
    // through and shows as loading, since users is undefined.
    if (this._type === 2 && (this.locationStatus === LocationStatus.error || this.locationStatus === LocationStatus.unGranted)) {
      return { kind: 'location', status: this.locationStatus };
    }
    // An error hides rows already loaded; they stay in users and show again once a new request
    // clears the flag.
    if (this.hasNetworkError) return { kind: 'error' };
    if (!this.users) return { kind: 'loading' };
    if (this.users.length === 0) return { kind: 'empty' };
    return { kind: 'rows', users: this.users, endHeight: endItemHeight(this.viewHeight, this.users.length) };
  }

  /** The end item was built: the next page, unless one is loading or the last came. */
  onEndItemBuilt(): void {
    if (this.users && this.users.length > 0) void this.getListData(true);
  }

  initData(): void {
    KQLogger.d(`HomeSliverList initData ${this._type}`);
    this.isInitialised = true;
    if (this._type === 2) void this._requestLocation();
    else void this.getListData(false);
  }

  /**
   * Loads the first page or the next one. Calls that cannot run now return silently: no position
   * yet for type 2, type -1, a request in flight, or a next page after the end was reached.
   */
  async getListData(isLoadMore: boolean, { needRefreshLocation = false }: { needRefreshLocation?: boolean } = {}): Promise<void> {
    // A refresh that wants a new position goes through _requestLocation, which calls back here
    // without the flag, so the two do not loop.
    if (this._type === 2 && !isLoadMore && needRefreshLocation) {
      void this._requestLocation();
      return;
    }
    if (this._type === 2 && !this.position) return;
    if (this._type === -1 || this.isLoading) return;
    // Paging state must go before the request is built, or a reload would continue from the old
    // cursor or stop at the old end.
    if (!isLoadMore) {
      this.breakpoint = undefined;
      this.lastFriend = undefined;
      this.noMoreData = false;
    }
    if (this.noMoreData) return;
    const extras: Record<string, unknown> = {};
    if (this.breakpoint !== undefined) extras['breakpoint'] = this.breakpoint;
    if (this._type === 1 && this.lastFriend !== undefined) extras['friend'] = this.lastFriend ? '1' : '0';
    if (this._type === 2 && this.position) {
      extras['x'] = this.position.longitude;
      extras['y'] = this.position.latitude;
    }
    // All parameters travel as one JSON string. Type 2 at longitude 116.4 and latitude 39.9
    // without a cursor sends extras '{"x":116.4,"y":39.9}'; a first page of type 0 sends no query
    // at all.
    const query = Object.keys(extras).length > 0 ? { extras: JSON.stringify(extras) } : undefined;
    KQLogger.d(`param ${JSON.stringify(query ?? {})}`);
    // Set before the await, so an end item built again meanwhile is turned away by the check
    // above.
    this.isLoading = true;
    this.hasNetworkError = false;
    let res;
    try {
      res = await this.deps.get(`homePage/users/${this._type}`, query);
    } catch (e) {
      KQLogger.e(`home users error: ${String(e)}`);
      // Rows and cursor are left as they were, so another load-more asks for the same page again.
      this.isLoading = false;
      this.hasNetworkError = true;
      this.redraw();
      return;
    }
    this.isLoading = false;
    // A reload drops the old rows only once an answer is here, whatever its status; until then
    // they remain in the list.
    if (!isLoadMore) this.users = [];
    if (res.status === 200) {
      const body = jsonOf(res.body, 'home users');
      if (isJsonMap(body)) {
        // A next page is appended to the rows held; after a reload the array was just emptied, so
        // the same line yields only the new page.
        this.users = [...(this.users ?? []), ...readEach(body['list'], (m) => _HomeUserModel.fromJson(m), 'home user')];
        const b = body['breakpoint'];
        this.breakpoint = typeof b === 'string' ? b : undefined;
        const last = this.users[this.users.length - 1];
        if (last) this.lastFriend = last.friend;
      } else {
        this.hasNetworkError = true;
      }
    } else if (res.status === 204) {
      // On a reload users was emptied above, so a 204 then shows as empty; on a load-more the rows
      // stay and paging stops.
      this.noMoreData = true;
    } else {
      this.hasNetworkError = true;
    }
    this.redraw();
  }

  /** The permission (asked for when needed), then the position, which loads the list from its start. */
  async _requestLocation(): Promise<void> {
    // Stays false if the permission check throws, so a failed check is handled like a refusal.
    let granted = false;
    try {
      granted = await this.deps.checkAndRequestLocationPermission();
    } catch (e) {
      KQLogger.e(`location permission error: ${String(e)}`);
    }
    if (!granted) {
      this.deps.toast('请检查定位权限是否已开启');
      this.locationStatus = LocationStatus.unGranted;
      this.redraw();
      return;
    }
    try {
      this.position = await this.deps.requestLocation();
    } catch (e) {
      KQLogger.e(`location error: ${String(e)}`);
      this.locationStatus = LocationStatus.error;
      this.redraw();
      return;
    }
    this.locationStatus = LocationStatus.success;
    // The position must be stored by now, because getListData returns at once for type 2 without
    // one.
    await this.getListData(false);
  }

  // ---- joining

  async _joinRoom(user: _HomeUserModel, { watchAdToken }: { watchAdToken?: string } = {}): Promise<void> {
    // Works through the cases that need no controller first, then asks the server, and only on a
    // 200 builds a controller that probes the channel. The outcome arrives later in
    // onGameStatusUpdate or onJoinChannelError.
    const d = this.deps;
    if (user.gameModel === ENTRY_STAGE) {
      d.post(new PageAction(PageState.addPage, PageConfiguration.StageModePageConfig));
      return;
    }
    if (user.roomId === undefined) {
      d.toast(LIST_TEXTS.joinFailed);
      return;
    }
    let ok: boolean;
    try {
      ok = await d.valueForGameTypeSupported(user.gameModel);
    } catch (e) {
      KQLogger.e(`version check error: ${String(e)}`);
      return;
    }
    if (!ok) {
      d.toast(LIST_TEXTS.unsupported);
      return;
    }
    const game = KQGameTypeExt.getGameType(user.gameModel);
    if (KQGameTypeExt.isMgobeGame(game)) {
      d.joinNewRoom(game, user.roomId);
      return;
    }
    // A controller still probing another room leaves it first: one controller at a time.
    this._resetGameController();
    // After a successful answer the HUD stays up while the channel is probed; the listener
    // callbacks hide it. Each early return below has to hide it itself.
    d.showHUD();
    let res;
    try {
      res = await d.roomJoin(user.roomId, watchAdToken);
    } catch (e) {
      KQLogger.e(`room/join error: ${String(e)}`);
      d.hideHUD();
      d.toast(LIST_TEXTS.joinNetwork);
      return;
    }
    if (res.body === '') {
      d.hideHUD();
      return;
    }
    const parsed = jsonOf(res.body, 'room/join answer');
    // An answer that is not a JSON object becomes an empty one, so the field checks below find
    // nothing and the general failure text applies.
    const body: Record<string, unknown> = isJsonMap(parsed) ? parsed : {};
    if (res.status === 200) {
      const channelId = body['channelId'];
      const gt = body['gameType'];
      const category = KQGameCategoryExt.getGameCategory(typeof gt === 'number' ? gt : -1);
      if (typeof channelId !== 'string' || channelId === '') {
        d.hideHUD();
        d.toast(LIST_TEXTS.joinFailed);
        return;
      }
      const channel = d.decodeSharedChannelName(channelId);
      if (!channel) {
        d.hideHUD();
        d.toast(LIST_TEXTS.roomGone);
        return;
      }
      const account = await d.agoraAccount();
      const nickname = (await d.nickname()) ?? '灵魂画手';
      // The page may have gone away during the awaits above, so no controller is created for it.
      if (this.disposed || !this.homeState.mounted) {
        d.hideHUD();
        return;
      }
      const c = await d.newController(account, nickname, channel, game, category, channel.endsWith('pt'));
      if (this.disposed || !this.homeState.mounted) {
        d.hideHUD();
        return;
      }
      // Listener and field are set before joinChannel, because onGameStatusUpdate ignores updates
      // while gameController is undefined.
      c.listener = this;
      this.gameController = c;
      void c.joinChannel(RoomJoiningSource.FromHomeList);
      return;
    }
    d.hideHUD();
    const error = typeof body['error'] === 'string' ? body['error'] : undefined;
    const message = typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : undefined;
    // Refusals are tried in order: this dialog, credit, VIP, then a plain toast. The first that
    // applies ends the attempt.
    if (d.showTeenagerAndRealNameDlg(error, message)) return;
    if (error === 'credit') {
      const extras = body['extras'];
      if (isJsonMap(extras) && Object.keys(extras).length > 0) d.checkCreditScoreInfoDlg(extras, message);
      return;
    }
    if (error === 'noVip' || error === 'noVipDoSomething') {
      // The token is fetched before the dialog so that the dialog and the repeated join below
      // carry the same one.
      const token = d.getWatchAdToken();
      const extras = Array.isArray(body['extras']) ? body['extras'] : [];
      const r = await d.showRoomCreateInterceptDlg(extras, token, message);
      if (r === 'videoIdfa') await this._joinRoom(user, { watchAdToken: token });
      return;
    }
    d.toast(message ?? LIST_TEXTS.joinFailed);
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    const { hardKick = false, softKick = false, kickedMsg = '' } = flags;
    this.deps.hideHUD();
    if (!this.homeState.mounted || this.disposed) {
      // With the page gone the probe is abandoned without a toast.
      this._resetGameController();
      return;
    }
    KQLogger.d(`message onGameStatusUpdate ${status}, should leave: ${shouldLeave}, soft: ${softKick}, hard: ${hardKick}`);
    const c = this.gameController;
    // Updates that arrive after a reset or a hand-over find no controller and are dropped.
    if (!c) return;
    // Both ids must match: the same user listed under another channel does not count as having
    // entered.
    const inRoom = members.some((m) => m.userId === c.userId && m.channelId === c.channelId);
    if (shouldLeave || hardKick || softKick) {
      this._resetGameController();
      // The first match wins: a supplied message, a hard kick, no members, then the status. Two
      // members with Started and no kick gives the started text; an empty member list gives the
      // absent-master text whatever the status.
      this.deps.toast(
        kickedMsg !== '' ? kickedMsg : hardKick ? LIST_TEXTS.kicked : members.length === 0 ? LIST_TEXTS.noMaster : status !== GameStatus.Started ? LIST_TEXTS.full : LIST_TEXTS.started,
      );
      return;
    }
    if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && inRoom) {
      this.deps.toast(LIST_TEXTS.started);
      this._resetGameController();
      return;
    }
    // When the user is not among the members yet, nothing happens and the controller keeps probing
    // until another update decides.
    if (inRoom) this._enterRoom();
  }

  onJoinChannelError(message: string): void {
    this._resetGameController();
    this.deps.hideHUD();
    this.deps.toast(message);
  }

  /** The waiting room takes the controller and its channel over. */
  _enterRoom(): void {
    const c = this.gameController;
    if (!c) return;
    // Detached before the hand-over so later updates no longer reach this list. The field is then
    // cleared without leaveChannel, since the next page goes on using the channel.
    c.removeListener(this);
    this.deps.hideHUD();
    this.gameController = undefined;
    this.deps.post(
      new PageAction(
        PageState.addWidget,
        PageConfiguration.PrivateRoomConfigPageConfig,
        pageElement('PagePrivateRoomConfig', { category: c.gameCategory, type: c.game, prevController: c }),
      ),
    );
  }

  _resetGameController(): void {
    const c = this.gameController;
    // Cleared before leaving, so a status update raised by leaveChannel finds no controller.
    // Calling this with none held does nothing.
    this.gameController = undefined;
    if (c) c.leaveChannel();
  }

  /** A row's tap outside its button: the user card. */
  openUserCard(u: _HomeUserModel): void {
    this.deps.showUserCard(u.avatarThumbnail ?? u.avatar, u.gender, u.nickname, u.accountId);
  }
}
