/**
 * Clipboard invitations: a room-share link copied in another app becomes an
 * invitation when this app comes to the front. The link is read, the
 * inviter shown, and on consent the room joined. The clipboard text itself
 * is never logged (it may hold what the user copied elsewhere, a password
 * say): its length stands in its place.
 */
import { KQLogger } from '../core/KQLogger';
import type { PageAction } from '../core/AppState';
import { isBusyPage, Pages, PagesExt } from '../core/Pages';
import { KQGameCategoryExt, KQGameType, KQGameTypeExt, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQRoomCreateInterceptType } from './interceptTypes';
import { jsonObject } from './answerJson';

/**
 * The body stays unparsed text, so the status can be judged before anything relies on the JSON.
 */
interface RawAnswer {
  statusCode: number;
  body: string;
}

/**
 * Everything the invitation flow needs from outside comes through here. An undefined pageKind,
 * readClipboard or showInviteDlg answer ends the flow quietly. From showInviteDlg, 1 means
 * consent, and any other number joins nothing.
 */
export interface InviteDeps {
  isLogin(): Promise<boolean>;
  userID(): Promise<string | undefined>;
  delay(ms: number): Promise<void>;
  pageKind(): Pages | undefined;
  readClipboard(): Promise<string | undefined>;
  writeClipboard(text: string): Promise<void>;
  isUpdateDialogShowing(): boolean;
  checkUpdateInfo(): Promise<RawAnswer>;
  filtrateUpdateInfo(list: unknown[]): Promise<Record<string, unknown> | undefined>;
  showUpdateDialog(entry: Record<string, unknown>): void;
  decodeSharedChannelName(text: string): string | undefined;
  /** GET "user/info"; rejects on a transport failure. */
  userInfo(id: string): Promise<RawAnswer>;
  showInviteDlg(nickname: string, avatar: string, gender: number): Promise<number | undefined>;
  closeInviteDlg(): void;
  toast(text: string): void;
  supported(value: number): Promise<boolean>;
  joinNewRoom(type: KQGameType, source: RoomJoiningSource, opts: { roomIdEncode: string }): Promise<unknown>;
  /** POST "room/join"; rejects on a transport failure or its time-out. */
  roomJoin(opts: { channelId: string; source: number; watchAdToken?: string }): Promise<RawAnswer>;
  roomPageAction(category: ReturnType<typeof KQGameCategoryExt.getGameCategory>, type: KQGameType, channel: string, source: RoomJoiningSource, userId: string): PageAction;
  setCurrentAction(action: PageAction): void;
  checkCredit(extras: Record<string, unknown>): void;
  intercept(extras: unknown[], token: string): Promise<KQRoomCreateInterceptType | undefined>;
  watchAdToken(): string;
}

export const INVITE_TEXTS = {
  oldPeer: '对方 App 版本过低，请建议对方升级 App',
  unsupported: '你的 App 版本不支持该游戏，请升级你的 App',
  busy: '请先退出当前游戏再加入',
  network: '加入失败，请检查网络',
  failed: '加入失败',
} as const;

/**
 * Compared with the whole pathname, so a further segment or a trailing slash makes a link no
 * invitation.
 */
const ROOM_PATHS = new Set(['/h5/roomShare', '/tovn/roomShare', '/privateroom']);
// Web addresses with their scheme, and e-mail addresses; Chinese punctuation ends an address.
const LINKS = /([a-z][a-z0-9+.-]*:\/\/[^\s<>"'，。、；：！？（）【】《》「」]+)|([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/gi;

/** The last link of a text (a trailing full stop is not part of it); none without one. */
export function lastLink(text: string): { url: string; email: boolean } | undefined {
  // Each match overwrites the one before, so the last link wins. matchAll works on a copy of the
  // shared pattern, so no position carries over between calls.
  let last: { url: string; email: boolean } | undefined;
  for (const m of text.matchAll(LINKS)) {
    const url = (m[1] ?? m[2] ?? '').replace(/\.+$/, '');
    if (url) last = { url, email: m[2] !== undefined };
  }
  return last;
}

const isWaitingRoom = (k: Pages | undefined) => k === Pages.PrivateRoomConfig || k === Pages.PublicRoomConfig || k === Pages.MGOBERoomConfig;

/**
 * homeContext is the gate of the whole flow: a check does not start without it, and joinGameRoom
 * tests it again because a sign-out can happen while the dialog is open. A check runs from
 * getClipboardText through _showInviteInfo to joinGameRoom, and a watched video can send
 * joinGameRoom round once more.
 */
export class ClipboardInvites {
  /** Set from the portal's start until sign-out. */
  homeContext: unknown;

  constructor(readonly deps: InviteDeps) {}

  /** Reads a room-share link; empty when it is none. */
  _getUserId(link: string): Record<string, string> {
    let u: URL;
    try {
      u = new URL(link);
    } catch {
      return {};
    }
    if (u.pathname.split('/').filter(Boolean).length === 0) return {};
    KQLogger.d(u.pathname);
    if (!ROOM_PATHS.has(u.pathname)) return {};
    const channel = u.searchParams.get('channel');
    if (!channel) return {};
    // Decoding serves here as a validity test. The encoded channel is what is returned and later
    // sent to the join calls.
    const plain = this.deps.decodeSharedChannelName(channel);
    if (!plain) return {};
    // A link without a userId gets "-1", which still leads to an invitation but without a profile
    // lookup. A userId that is present but empty stays empty, and getClipboardText then treats the
    // link as no invitation.
    const out: Record<string, string> = {
      userId: u.searchParams.get('userId') ?? '-1',
      nickname: u.searchParams.get('nickname') ?? '',
      channelId: channel,
    };
    // Left out when the link has none, since joinGameRoom takes a missing game as the sign of an
    // old sender app.
    const game = u.searchParams.get('game');
    if (game !== null) out['game'] = game;
    return out;
  }

  /**
   * A missing context closes the gate and any open invitation. Another value opens the gate and
   * runs a check at once, which the caller waits for.
   */
  async setClipboardTextSetting(context: unknown): Promise<void> {
    if (context === undefined || context === null) {
      this.homeContext = undefined;
      this.deps.closeInviteDlg();
      return;
    }
    this.homeContext = context;
    await this.getClipboardText();
  }

  /** One clipboard check. */
  async getClipboardText(): Promise<void> {
    const d = this.deps;
    if (this.homeContext === undefined) return;
    if (!(await d.isLogin())) return;
    await d.delay(500);
    // Read after the pause, so the decision rests on the page in front at that moment.
    const kind = d.pageKind();
    if (kind === undefined || isWaitingRoom(kind) || PagesExt.isGamePage(kind) || kind === Pages.Splash) return;
    const text = await d.readClipboard();
    if (!text) return;
    const link = lastLink(text);
    if (!link) return;
    if (d.isUpdateDialogShowing()) return;
    KQLogger.d(`粘贴板内容: ${text.length} characters`);
    const invite = this._getUserId(link.url);
    const nickname = invite['nickname'] ?? '';
    const userId = invite['userId'] ?? '';
    const channel = invite['channelId'] ?? '';
    const game = invite['game'];
    const me = (await d.userID()) ?? '';
    // One's own link is not offered. The empty test keeps a missing user ID on both sides from
    // counting as a match.
    if (userId !== '' && userId === me) return;
    const update = await d.checkUpdateInfo();
    // Thrown before the clipboard is emptied, so the link is still there for a later check.
    if (update.statusCode !== 200) throw new Error(`update check ${update.statusCode}`);
    const list = jsonObject(update.body)?.['data'];
    if (Array.isArray(list) && list.length > 0) {
      const entry = await d.filtrateUpdateInfo(list);
      // A forced update takes precedence over the invitation, and the link stays on the clipboard.
      // Other updates are passed over here, a missing flag counting as 0.
      if (entry && (entry['forceUpdate'] ?? 0) === 1) {
        d.showUpdateDialog(entry);
        return;
      }
    }
    // An older invitation goes before the new one is shown, and it also goes when the new link is
    // not a room link.
    d.closeInviteDlg();
    // no room link: nothing is shown
    if (userId === '') return;
    const act = (result: number) => this.joinGameRoom(channel, result, userId, game);
    if (userId === '-1') return this._showInviteInfo(nickname, '', 0, act);
    let res: RawAnswer;
    try {
      res = await d.userInfo(userId);
    } catch (e) {
      // The invitation is still offered with the link's own nickname. The transport error is
      // rethrown once the dialog and a possible join are over.
      await this._showInviteInfo(nickname, '', 0, act);
      throw e instanceof Error ? e : new Error(String(e));
    }
    if (res.statusCode !== 200) return this._showInviteInfo(nickname, '', 0, act);
    const u = jsonObject(res.body) ?? {};
    const gender = u['gender'];
    // A missing or null gender passes and becomes 0 below. A text or 1.5 ends the check before a
    // dialog opens.
    if (gender !== undefined && gender !== null && !Number.isInteger(gender)) throw new TypeError('"gender" is not an integer');
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    return this._showInviteInfo(str(u['nickname']), str(u['avatar']), typeof gender === 'number' ? gender : 0, act);
  }

  /**
   * Empties the clipboard, asks, then hands the answer to act. A failed write is only logged, so
   * the dialog opens regardless. A refusal reaches act as well, and joinGameRoom drops it.
   */
  async _showInviteInfo(nickname: string, avatar: string, gender: number, act: (result: number) => Promise<void>): Promise<void> {
    const d = this.deps;
    // Emptied so the same link is not offered again.
    await d.writeClipboard('').catch((e: unknown) => KQLogger.e(`clipboard write failed: ${String(e)}`));
    const result = await d.showInviteDlg(nickname, avatar, gender);
    if (result === undefined) return;
    KQLogger.d(`点击${result === 1 ? '加入游戏' : '取消加入游戏'}`);
    await act(result);
  }

  async joinGameRoom(channel: string, action: number, userId: string, game: string | undefined, watchAdToken?: string): Promise<void> {
    const d = this.deps;
    const signedIn = await d.isLogin();
    // Sign-in is asked again because the dialog may have stayed open for long.
    if (action !== 1 || channel === '' || this.homeContext === undefined || !signedIn) return;
    if (game === undefined) {
      d.toast(INVITE_TEXTS.oldPeer);
      return;
    }
    // parseInt alone would accept "12abc" as 12, so the whole text is tested first: " 12 " gives
    // 12, "12abc" throws.
    if (!/^[+-]?\d+$/.test(game.trim())) throw new TypeError(`game "${game}" is not a number`);
    const value = parseInt(game, 10);
    if (!(await d.supported(value))) {
      d.toast(INVITE_TEXTS.unsupported);
      return;
    }
    const type = KQGameTypeExt.getGameType(value);
    // A number can pass the supported check and still have no type in this app, which gets the
    // same message.
    if (type === KQGameType.Unknown) {
      d.toast(INVITE_TEXTS.unsupported);
      return;
    }
    // The user may have moved to another page since the check began, so the page is read anew.
    const kind = d.pageKind();
    if (kind === undefined) return;
    if (isBusyPage(kind)) {
      d.toast(INVITE_TEXTS.busy);
      return;
    }
    if (KQGameTypeExt.isMgobeGame(type)) {
      // These games take their own way into the room and are not waited for. The room/join request
      // below is not sent for them.
      void d.joinNewRoom(type, RoomJoiningSource.FromInvite, { roomIdEncode: channel });
      return;
    }
    let res: RawAnswer;
    try {
      // The token's key is absent on a first try, not present as undefined.
      res = await d.roomJoin({ channelId: channel, source: 2, ...(watchAdToken !== undefined ? { watchAdToken } : {}) });
    } catch (e) {
      d.toast(INVITE_TEXTS.network);
      throw e instanceof Error ? e : new Error(String(e));
    }
    // An empty body counts as a network failure whatever the status, even 200.
    if (!res.body) {
      d.toast(INVITE_TEXTS.network);
      return;
    }
    const body = jsonObject(res.body) ?? {};
    if (res.statusCode === 200) {
      KQLogger.w(`responseBody${res.body}`);
      const gt = body['gameType'];
      // -1 stands in when the answer carries no numeric gameType.
      const category = KQGameCategoryExt.getGameCategory(typeof gt === 'number' ? gt : -1);
      d.setCurrentAction(d.roomPageAction(category, type, channel, RoomJoiningSource.FromInvite, userId));
      return;
    }
    const error = body['error'];
    const message = typeof body['message'] === 'string' ? body['message'] : '';
    const extras = body['extras'];
    if (error === 'credit') {
      if (extras !== null && typeof extras === 'object' && !Array.isArray(extras) && Object.keys(extras).length > 0) d.checkCredit(extras as Record<string, unknown>);
      return;
    }
    if (error === 'noVip' || error === 'noVipDoSomething') {
      // One token serves both the dialog and the repeated join, so it is made before the dialog
      // opens.
      const token = d.watchAdToken();
      const way = await d.intercept(Array.isArray(extras) ? extras : [], token);
      // The second run repeats every check above, such as sign-in and a busy page, and a new
      // refusal opens the dialog again with a new token.
      if (way === KQRoomCreateInterceptType.videoIdfa) await this.joinGameRoom(channel, action, userId, game, token);
      return;
    }
    d.toast(message || INVITE_TEXTS.failed);
  }
}
