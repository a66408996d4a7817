/**
 * The portal at start and on every return to the foreground (the new-active
 * report and the splash advertisement on return), and what it does with the
 * notices of the private-message service: invitation banners with the join
 * that follows, and the AI-painting notice.
 */
import { PageAction, PageState } from '../core/AppState';
import { KQGameCategoryExt, KQGameTypeExt, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { Pages, PagesExt } from '../core/Pages';
import { pageElement } from '../core/pageRegistry';
import { KQGameInviteBean, KQPeerChatType, type KQPeerChat } from '../im/KQPeerChat';
import { KQSystemJumpType, type KQSystemChat } from '../im/KQSystemChat';
import type { PortalAdItem, PortalDeps } from './portalDeps';

/**
 * Thirty minutes, applied both to the time since the app was last active and to the separate
 * advertisement time.
 */
const AWAY_CHECK_MS = 1_800_000;
const AD_AWAY_MIN_MS = 60_000;
const SPLASH_AD_SCENE = 8;

const WAITING_ROOMS = new Set<Pages>([Pages.PrivateRoomConfig, Pages.PublicRoomConfig, Pages.MGOBERoomConfig]);

function isWaitingRoom(kind: Pages | undefined): boolean {
  return kind !== undefined && WAITING_ROOMS.has(kind);
}

/** Page kinds on top of which the splash advertisement is not shown on return. */
export function holdsAdBack(kind: Pages | undefined): boolean {
  return isWaitingRoom(kind) || PagesExt.isGamePage(kind) || kind === Pages.StageMode || kind === Pages.Splash || kind === Pages.recharge;
}

type Json = Record<string, unknown>;

/**
 * Malformed text, null, arrays and plain values all give undefined, so a caller can read keys from
 * any result it gets.
 */
function parseObject(body: string): Json | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** What the notices need of the portal: its services and a fresh read of the user's own record. */
export interface NoticesPortal {
  readonly deps: PortalDeps;
  _getUserInfo(): Promise<void>;
}

export class PortalNotices {
  _isActivityShowing = false;
  /**
   * Oldest first. The invitation on the banner stays at index 0 until it is answered, so a
   * non-empty list also keeps the splash advertisement away.
   */
  _pendingInvites: KQPeerChat[] = [];
  _isInviteShowing = false;
  /** The advertisement step of the report running it now; another report's waits for it. */
  private adStep: Promise<void> = Promise.resolve();

  constructor(private readonly portal: NoticesPortal) {}

  private get deps() {
    return this.portal.deps;
  }

  private pageKind(): Pages | undefined {
    return this.deps.router()?.currentConfiguration?.pageKind;
  }

  /** Starts the report and returns at once; a report that starts while another runs goes its own way. */
  _reportNewActive(opts: { initStart?: boolean } = {}): Promise<void> {
    // Failures end in the log, so callers may drop the returned promise without an unhandled
    // rejection.
    return this.report(opts.initStart === true).catch((e: unknown) => KQLogger.e(`new active report error: ${String(e)}`));
  }

  private async report(initStart: boolean): Promise<void> {
    const deps = this.deps;
    const prefs = await deps.prefs();
    if (!(await deps.isLogin())) return;
    const adItem = await deps.getAdItem(SPLASH_AD_SCENE);
    const now = deps.now();
    // A missing time counts as 0, which makes the absence huge and takes the long branch. Away for
    // 1,200,000 ms (20 minutes), only the token is checked; away for 2,400,000 ms (40 minutes), a
    // login event is posted and the user's record read again.
    const away = now - (prefs.getInt('time_inactive') ?? 0);
    KQLogger.i(`credit inactive for ${Math.trunc(away / 1000)} sec`);
    if (away <= AWAY_CHECK_MS) {
      void Promise.resolve(deps.checkToken()).catch((e: unknown) => KQLogger.e(`token check error: ${String(e)}`));
    } else {
      void Promise.resolve(deps.postUserBehaviorLogin()).catch((e: unknown) => KQLogger.e(`behavior/user error: ${String(e)}`));
      void this.portal._getUserInfo();
    }
    if (initStart) {
      // A failing check ends the report here.
      const forced = await deps.checkUpdateInfo();
      // Only an exact true holds the activity dialog back; false and undefined both let it
      // through.
      if (forced !== true) {
        const activity = await deps.getActivityInfo();
        if (activity) {
          // Set before the dialog opens, and the dialog is not awaited: the advertisement step
          // below runs while it is up and must find the flag set.
          this._isActivityShowing = true;
          void deps
            .showActivityDlg(activity)
            .catch((e: unknown) => KQLogger.e(`activity error: ${String(e)}`))
            .finally(() => {
              this._isActivityShowing = false;
            });
        }
      }
    }
    // One advertisement step at a time: two that overlapped could both pass the interval check before
    // either marked its advertisement shown, and play two.
    const step = this.adStep.then(() => this.advertise(now, prefs.getInt('ad_time_inactive'), adItem));
    // The stored step swallows its failure so that later reports still get their turn, while
    // awaiting the original passes the error on to the log in _reportNewActive.
    this.adStep = step.catch(() => undefined);
    await step;
  }

  /** The advertisement timing, then the splash advertisement on return by its rules. */
  private async advertise(now: number, adInactive: number | undefined, adItem: PortalAdItem | undefined): Promise<void> {
    const deps = this.deps;
    let skip = false;
    const adAway = now - (adInactive ?? 0);
    if (adAway <= AWAY_CHECK_MS) {
      // After 45 seconds away nothing is shown, though setNewActive(false) still runs. After 5
      // minutes an advertisement may be shown, and after 40 minutes the other branch reports a new
      // active period first.
      if (adAway < AD_AWAY_MIN_MS) skip = true;
      await deps.setNewActive(false);
    } else {
      // Read before setNewActive(true) and written back after it, so the checks below see this
      // entry's earlier flag whatever that call does to it.
      const keep = adItem?.newlyActive ?? false;
      await deps.setNewActive(true);
      if (adItem) adItem.newlyActive = keep;
    }
    // Read after the awaits above, so the rules judge the page now on top and not the one at the
    // start of the report.
    const page = this.pageKind();
    if (holdsAdBack(page) || skip || deps.isRewardAdShow() || deps.isFullScreenAdShow() || !adItem) return;
    if (this._pendingInvites.length > 0 || !adItem.isOverInterval() || this._isActivityShowing) return;
    KQLogger.d('AD: 后台切入前台超过Splash时间间隔, 展示开屏广告');
    if (adItem.view !== 2) return;
    // the step ends once the advertisement is marked shown
    await new Promise<void>((resolve) =>
      deps.initAd(() => {
        deps.playTemplateAd(adItem);
        // A failed mark is only logged, and finally still resolves, so it cannot hold up the next
        // report's step.
        adItem
          .activeAd({ updateTs: true })
          .catch((e: unknown) => KQLogger.e(`ad mark error: ${String(e)}`))
          .finally(resolve);
      }),
    );
  }

  // ---- invitations
  async onInvite(chat: KQPeerChat, offline: boolean): Promise<void> {
    if (!chat.shouldBeInDB || chat.type !== KQPeerChatType.GameInvite || offline) return;
    try {
      const page = this.pageKind();
      if (PagesExt.isGamePage(page) || page === Pages.Splash) return;
      const follows = await this.deps.followedIds();
      // Ids are compared as text because followedIds returns strings; a numeric sender would never
      // match without the conversion. Invitations from users not followed are dropped silently.
      if (!follows.includes(String(chat.sender))) return;
      this._pendingInvites.push(chat);
      this._showInviteNotify();
    } catch (e) {
      KQLogger.e(`invite error: ${String(e)}`);
    }
  }

  _showInviteNotify(): void {
    // One banner at a time: an invitation that arrives meanwhile waits in the list until
    // onInviteAnswer calls here again.
    if (this._isInviteShowing || this._pendingInvites.length === 0) return;
    this._isInviteShowing = true;
    const chat = this._pendingInvites[0]!;
    // The banner shows a peer's avatar only from our own hosts.
    const shown = chat.copy();
    shown.avatarSender = this.deps.trustedAssetUrl(chat.avatarSender);
    // The answer is mapped back to the stored invitation, not the copy shown, because
    // onInviteAnswer finds it in the list by identity.
    this.deps.showInviteGame(shown, (answer) => this.onInviteAnswer(chat, answer ? chat : undefined));
  }

  /** `chat`: the invitation whose banner answered; `answer`: it after "加入", none after "忽略". */
  onInviteAnswer(chat: KQPeerChat, answer: KQPeerChat | undefined): void {
    // Must be cleared before _showInviteNotify is called below, which returns at once while the
    // flag is set.
    this._isInviteShowing = false;
    const i = this._pendingInvites.indexOf(chat);
    // The guard matters: with an index of -1, splice would remove the newest waiting invitation
    // instead.
    if (i >= 0) this._pendingInvites.splice(i, 1);
    KQLogger.d(`invite notification ${answer ? answer.toString() : 'null'}`);
    if (!answer) {
      // With A and B waiting, ignoring A brings up B.
      this._showInviteNotify();
      return;
    }
    // Accepting one invitation discards the others, so no further banner follows the user into the
    // room.
    this._pendingInvites = [];
    const invite = answer.extra instanceof KQGameInviteBean ? answer.extra : new KQGameInviteBean();
    const page = this.pageKind();
    if (page === Pages.PublicRoomList) this.deps.stopFastJoin();
    if (PagesExt.isGamePage(page)) {
      this.deps.toast('您已在游戏中');
      return;
    }
    if (isWaitingRoom(page)) {
      const channel = this.deps.decodeSharedChannelName(invite.channelIdEncrypted ?? '') ?? '';
      const room = this.deps.topWaitingRoom();
      if (!room) return;
      if (room.sameRoom(channel)) {
        this.deps.toast('您已在这个房间中');
        return;
      }
      // exitRoom gives nothing to wait on, so the join is put off by a frame and then one second
      // to let the old room close first.
      room.exitRoom();
      this.deps.afterFrame(() => {
        void this.deps.delay(1000).then(() => this._funJoin(answer, invite));
      });
      return;
    }
    void this._funJoin(answer, invite);
  }

  /**
   * Joins the invited room and either navigates, opens a refusal dialog or shows a toast. The
   * token is passed only on the repeat after a watched video.
   */
  async _funJoin(chat: KQPeerChat, invite: KQGameInviteBean, watchAdToken?: string): Promise<void> {
    const deps = this.deps;
    const appState = deps.appState();
    try {
      const gameType = invite.gameType;
      if (!(await deps.valueForGameTypeSupported(KQGameTypeExt.serverValue(gameType)))) {
        deps.toast('你的 App 版本不支持该游戏，请升级你的 App');
        return;
      }
      const channelId = invite.channelIdEncrypted ?? '';
      if (KQGameTypeExt.isMgobeGame(gameType)) {
        // Neither awaited nor assigned to currentAction, because this join navigates by itself.
        void deps.joinNewRoom(gameType, RoomJoiningSource.FromIMInvite, { roomIdEncode: channelId });
        return;
      }
      let res;
      try {
        res = await deps.roomJoin({ channelId, source: 2, ...(watchAdToken !== undefined ? { watchAdToken } : {}) });
      } catch {
        // Transport failures get their own toast here; the outer catch only logs.
        deps.toast('加入失败，请检查网络');
        return;
      }
      // An empty body counts as a failed join whatever the status, 200 included.
      if (!res.body) {
        deps.toast('加入失败，请检查网络');
        return;
      }
      // An unreadable body becomes an empty object: a 200 still opens the room, with -1 as the
      // code for the category, and a refusal falls through to the last toast.
      const body = parseObject(res.body) ?? {};
      if (res.status === 200) {
        const code = typeof body['gameType'] === 'number' ? (body['gameType'] as number) : -1;
        const category = KQGameCategoryExt.getGameCategory(code);
        // Assigning currentAction performs the navigation. The category comes from the server's
        // answer, the game type from the invitation.
        appState.currentAction = PageConfiguration.getRoomPageAction(category, gameType, channelId, RoomJoiningSource.FromIMInvite, chat.sender);
        return;
      }
      const message = typeof body['message'] === 'string' ? (body['message'] as string) : undefined;
      const error = typeof body['error'] === 'string' ? (body['error'] as string) : undefined;
      const extras = body['extras'];
      if (error === 'credit') {
        if (extras && typeof extras === 'object' && !Array.isArray(extras) && Object.keys(extras).length > 0) {
          await deps.checkCreditScoreInfoDlg(2, extras as Json, message);
        }
        return;
      }
      if (error === 'noVip' || error === 'noVipDoSomething') {
        // One token serves both the dialog and the repeated join, so it is taken before the dialog
        // opens.
        const token = deps.getWatchAdToken();
        const answer = await deps.showRoomCreateInterceptDlg(Array.isArray(extras) ? extras : [], token, message);
        // Runs the whole join again, so a second refusal of this kind opens the dialog with a
        // newly requested token.
        if (answer === 'videoIdfa') await this._funJoin(chat, invite, token);
        return;
      }
      // An empty message falls back to the general text too, which ?? would not do.
      deps.toast(message || '加入失败');
    } catch (e) {
      KQLogger.e(`invite join error: ${String(e)}`);
    }
  }

  // ---- server notices
  async onSystemNotice(notice: KQSystemChat): Promise<void> {
    try {
      if (notice.jumpType !== KQSystemJumpType.paintingRecord) return;
      KQLogger.w(`msg ${JSON.stringify(notice.toJson())}`);
      const page = this.pageKind();
      if (page === Pages.AIBuilding) return;
      // The copy keeps the prototype, so the notice's methods still work on it, and replaces only
      // the picture address; the notice received stays unchanged.
      const shown = Object.assign(Object.create(Object.getPrototypeOf(notice) as object) as KQSystemChat, notice, { pic: this.deps.trustedAssetUrl(notice.pic) });
      this.deps.showAIPainting(shown, (answer) => {
        if (!answer) return;
        const config = PageConfiguration.PageAIRecordConfig();
        // If the record page was on top when the notice arrived, it is replaced, so a second one
        // is not stacked over it.
        const state = page === Pages.AIRecord ? PageState.replace : PageState.addWidget;
        this.deps.appState().currentAction = new PageAction(state, config, pageElement('PageAIRecord'));
      });
    } catch (e) {
      KQLogger.e(`notice error: ${String(e)}`);
    }
  }
}

