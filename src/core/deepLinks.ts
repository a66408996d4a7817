/*
 * Turns an incoming link into a page change that opens a shared room or a shared moment. The link
 * must parse, then pass the update check, the agreed terms and the sign-in, before its path picks
 * the room or the moment steps. Those read the query and either stop or hand pages to the router
 * or an action to the app state. While the splash runs, the new stack is left as pending instead.
 */
import { KQLogger } from './KQLogger';
import { appState as getAppState, PageAction, PageState, type AppState } from './AppState';
import { PageConfiguration } from './PageConfiguration';
import { isBusyPage } from './Pages';
import { pageElement, pageProps } from './pageRegistry';
import { gameWithPage } from './games';
import { _createPage, type VelmPage } from './VelmPage';
import { KQGameCategoryExt, KQGameTypeExt, RoomJoiningSource, type KQGameType } from './KQGlobalDef';
import { coreDeps } from './deps';
import { preferences } from '../platform/preferences';

/** What the link handling needs of the router (the page stack it reads and sets). */
export interface LinkRouter {
  readonly pages: readonly VelmPage[];
  readonly currentConfiguration: PageConfiguration | undefined;
  setPath(pages: VelmPage[]): void;
  setPendingPath(pages: VelmPage[]): void;
  notifyListeners(): void;
}

interface RawAnswer {
  statusCode: number;
  body: string;
}

/** What the link handling needs of the API client, the dialogs and the lobby. */
export interface DeepLinkDeps {
  checkUpdateInfo(): Promise<RawAnswer>;
  filtrateUpdateInfo(list: unknown[]): Promise<Record<string, unknown> | undefined>;
  showUpdateDialog(entry: Record<string, unknown>): void;
  isUpdateDialogShowing(): boolean;
  decodeSharedChannelName(text: string): string | undefined;
  roomJoinForRoomId(opts: { channelId: string; source: number }): Promise<RawAnswer>;
  joinNewRoom(type: KQGameType, source: RoomJoiningSource, opts: { roomIdEncode: string; viaDeepLink: boolean }): Promise<PageAction | undefined>;
  snackBar(text: string): void;
  afterDelay(ms: number, fn: () => void): void;
}

/**
 * Until replaced, these pass the update check with an empty list, make a join by room id end in
 * the network message, and leave a `joinNewRoom` join with the portal page alone.
 */
export const deepLinkDeps: DeepLinkDeps = {
  async checkUpdateInfo() {
    return { statusCode: 200, body: '{"data":[]}' };
  },
  async filtrateUpdateInfo(list) {
    const first = list[0];
    return first && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
  },
  showUpdateDialog() {},
  isUpdateDialogShowing: () => false,
  decodeSharedChannelName: () => undefined,
  async roomJoinForRoomId() {
    throw new Error('error');
  },
  async joinNewRoom() {
    return undefined;
  },
  snackBar(text) {
    KQLogger.w(`snack: ${text}`);
  },
  afterDelay(ms, fn) {
    setTimeout(fn, ms);
  },
};

/**
 * Changes the one shared object in place, so holders of `deepLinkDeps` see the new functions at
 * once; those not in `partial` stay.
 */
export function setDeepLinkDeps(partial: Partial<DeepLinkDeps>): void {
  Object.assign(deepLinkDeps, partial);
}

/**
 * Compared with the whole pathname, so a trailing slash or another letter case matches nothing and
 * the link has no effect.
 */
const ROOM_PATHS = new Set(['/h5/roomShare', '/tovn/roomShare', '/privateroom']);
const MOMENT_PATHS = new Set(['/h5/momentShare', '/tovn/momentShare', '/momentDetail']);

function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    // `typeof` is also 'object' for null and arrays, so "null" and "[1]" give undefined, just like
    // text that does not parse.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function portalPage() {
  return _createPage(pageElement('PagePortal'), PageConfiguration.PortalPageConfig);
}

/** Whether the page on top shows the room of that (encrypted) channel. */
function topShowsRoom(delegate: LinkRouter, encrypted: string): boolean {
  const top = delegate.pages[delegate.pages.length - 1];
  const props = pageProps(top?.child);
  if (!props) return false;
  // The link carries the channel encoded, so it is decoded before comparing. If that gives
  // undefined, a game page cannot match, because its `channelId` must be non-empty.
  const decoded = deepLinkDeps.decodeSharedChannelName(encrypted);
  if (gameWithPage(props.name)?.page?.holdsRoom) {
    const controller = props['controller'] as { channelId?: string } | undefined;
    return !!controller?.channelId && controller.channelId === decoded;
  }
  if (props.name === 'PagePrivateRoomConfig') {
    const sameRoom = props['sameRoom'] as ((name: string) => boolean) | undefined;
    if (sameRoom) return sameRoom(decoded ?? '');
    // `roomSteps` gives this page the link's channel still encoded, so the page's own name is
    // decoded too before the comparison.
    const own = typeof props['roomNameToJoin'] === 'string' ? deepLinkDeps.decodeSharedChannelName(props['roomNameToJoin']) : undefined;
    return own !== undefined && own === (decoded ?? '');
  }
  return false;
}

/** Acts on one incoming link; every gate that fails drops it without a trace on the stacks. */
export async function parseRoute(delegate: LinkRouter, link: string, state: AppState = getAppState()): Promise<void> {
  KQLogger.d(`parseRoute with uir: ${link}`);
  let url: URL;
  try {
    // The base lets a bare path such as "/privateroom?channel=x" parse; a full link ignores it.
    url = new URL(link, 'https://link.invalid');
  } catch {
    return;
  }
  const update = await deepLinkDeps.checkUpdateInfo();
  if (update.statusCode !== 200) return;
  const body = parseJsonObject(update.body);
  const list = body?.['data'];
  // An empty list means no update and lets the link go on, while a missing one drops it.
  if (!Array.isArray(list)) return;
  if (list.length > 0) {
    const entry = await deepLinkDeps.filtrateUpdateInfo(list);
    if (entry && (entry['forceUpdate'] ?? 0) === 1) {
      // A forced update replaces the link, which is not kept for later. During the splash the
      // dialog waits 2.5 seconds.
      if (state.splashFinished) deepLinkDeps.showUpdateDialog(entry);
      else deepLinkDeps.afterDelay(2500, () => deepLinkDeps.showUpdateDialog(entry));
      return;
    }
  }
  if (deepLinkDeps.isUpdateDialogShowing()) return;
  const path = url.pathname;
  if (path.split('/').filter(Boolean).length === 0) return;
  if (preferences().getBool('tos_agreed') !== true) return;
  if (!(await coreDeps.isLogin())) return;
  KQLogger.d(path);
  if (ROOM_PATHS.has(path)) return roomSteps(delegate, url.searchParams, state);
  if (MOMENT_PATHS.has(path)) return _parseMomentShareUrl(delegate, url.searchParams, state);
}

async function roomSteps(delegate: LinkRouter, q: URLSearchParams, state: AppState): Promise<void> {
  const channel = q.get('channel');
  const userId = q.get('userId') ?? '';
  const game = q.get('game');
  if (game === null) {
    deepLinkDeps.snackBar('对方 App 版本过低，请建议对方升级 App');
    return;
  }
  // a "game" that is no integer ends the handling, as its reading fails
  if (!/^[+-]?\d+$/.test(game.trim())) return;
  // The pattern above already turned away text like "12abc", which `parseInt` alone would read as
  // 12.
  const value = parseInt(game, 10);
  if (!(await KQGameTypeExt.valueForGameTypeSupported(value))) {
    deepLinkDeps.snackBar('你的 App 版本不支持该游戏，请升级你的 App');
    return;
  }
  const type = KQGameTypeExt.getGameType(value);
  if (!channel) return;
  if (isBusyPage(delegate.currentConfiguration?.pageKind)) {
    // A busy page keeps its stack. A link to the room already on top ends silently; another room's
    // link gets the message to leave first.
    if (!topShowsRoom(delegate, channel)) deepLinkDeps.snackBar('请先退出当前游戏再加入');
    return;
  }
  const stack = [portalPage()];
  if (KQGameTypeExt.isMgobeGame(type)) {
    const action = await deepLinkDeps.joinNewRoom(type, RoomJoiningSource.FromInvite, { roomIdEncode: channel, viaDeepLink: true });
    // Without a page in the action, the stack set below holds the portal page alone.
    if (action?.page && action.pageObject) stack.push(_createPage(action.pageObject, action.page));
  } else {
    let answer: RawAnswer;
    try {
      answer = await deepLinkDeps.roomJoinForRoomId({ channelId: channel, source: 2 });
    } catch {
      deepLinkDeps.snackBar('加入失败，请检查网络');
      return;
    }
    // Tested before the status, so an empty body gives the network message even with an error
    // status.
    if (!answer.body) {
      deepLinkDeps.snackBar('加入失败，请检查网络');
      return;
    }
    const json = parseJsonObject(answer.body);
    if (answer.statusCode !== 200) {
      const msg = json?.['message'];
      deepLinkDeps.snackBar(typeof msg === 'string' && msg ? msg : '加入失败');
      return;
    }
    // an answer that does not read ends the handling
    if (!json) return;
    // The page's type comes from the link, its category from the answer. A `gameType` that is no
    // number becomes -1, the Unknown row's code in the game table.
    const gameType = typeof json['gameType'] === 'number' ? json['gameType'] : -1;
    const category = KQGameCategoryExt.getGameCategory(gameType);
    stack.push(
      _createPage(
        pageElement('PagePrivateRoomConfig', { category, type, roomNameToJoin: channel, source: RoomJoiningSource.FromInvite, uIdInviter: userId }),
        PageConfiguration.PrivateRoomConfigPageConfig,
      ),
    );
  }
  if (state.splashFinished) delegate.setPath(stack);
  else delegate.setPendingPath(stack);
  delegate.notifyListeners();
}

async function _parseMomentShareUrl(delegate: LinkRouter, q: URLSearchParams, state: AppState): Promise<void> {
  if (isBusyPage(delegate.currentConfiguration?.pageKind)) return;
  const raw = q.get('momentId');
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return;
  const momentId = parseInt(raw, 10);
  if (state.splashFinished) {
    // After the splash the moment is handed over as an action, and the router's stack is not
    // replaced here.
    state.currentAction = new PageAction(PageState.addWidget, PageConfiguration.MomentDetailConfig(), pageElement('PageMomentDetail', { momentId }));
    return;
  }
  delegate.setPendingPath([portalPage(), _createPage(pageElement('PageMomentDetail', { momentId }), PageConfiguration.MomentDetailConfig())]);
  delegate.notifyListeners();
}
