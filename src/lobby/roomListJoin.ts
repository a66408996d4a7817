/**
 * Joining a room from the list: an engine room through the lobby's engine
 * join, a chain room by its channel code ("room/join", then the channel
 * through a controller that has the page as its listener).
 */
import { KQLogger } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import { KQGameCategoryExt, KQGameTypeExt, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { UserConfig } from '../storage/UserConfig';
import { OnlineGameController } from '../chain/OnlineGameController';
import { KQSpeedType } from '../chain/VelmMessageType';
import { GamerRole } from '../api/wireCodes';
import { KQRoomListModel, type RoomListEntry } from './roomListModels';
import type { PagePublicRoomListState } from './PagePublicRoomListState';
import { RoomListChainJoin } from './roomListChainJoin';

export const LIST_JOIN_TEXTS = { failed: '加入失败', network: '加入房间失败，请检查网络连接', gone: '房间已失效' } as const;

/**
 * Falls back to an empty map for a body that is not JSON or whose top value is null, an array or a
 * primitive, so callers can index the result without checks and treat each field as possibly
 * absent.
 */
function jsonMap(body: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * One listener per page state. Weak keys let the entry go once the page state itself is no longer
 * referenced.
 */
const joins = new WeakMap<PagePublicRoomListState, RoomListChainJoin>();

/** The page's listener of the chain controller it is joining with. */
export function chainJoinOf(s: PagePublicRoomListState): RoomListChainJoin {
  let j = joins.get(s);
  if (!j) {
    j = new RoomListChainJoin({
      category: s.category,
      // Read through a getter so that the listener sees the page's present flag; a plain property
      // would freeze the value of the moment the listener was made.
      get mounted() {
        return s.mounted;
      },
      deps: s.deps,
      fastJoinRunning: () => false,
      retryFastJoin: () => undefined,
      stopFastJoin: () => undefined,
    });
    joins.set(s, j);
    // Registered once, because this branch runs only when the page's listener is first created.
    s.onDispose(() => j?.resetGameController());
  }
  return j;
}

export async function joinFromList(s: PagePublicRoomListState, m: RoomListEntry, watchAdToken?: string): Promise<void> {
  // An engine room is handed over completely: no room/join request, no chain controller, and the
  // ad token plays no part.
  if (m instanceof KQRoomListModel) {
    const util = await (await import('./index')).roomCreateUtil();
    await util.joinNewRoom(undefined, s.gameType, RoomJoiningSource.FromList, { roomId: m.roomId });
    return;
  }
  const j = chainJoinOf(s);
  // One controller at a time: a join still under way is left first.
  j.resetGameController();
  s.deps.showProgress();
  let res;
  try {
    res = await KQHttpUtils.roomJoinForRoomId({ channelId: m.channelId, source: RoomJoiningSource.FromList, ...(watchAdToken ? { watchAdToken } : {}) });
  } catch (e) {
    KQLogger.e(`room/join error: ${String(e)}`);
    s.deps.hideProgress();
    s.deps.toast(LIST_JOIN_TEXTS.network);
    return;
  }
  // Parsed before the status check because a refusal carries its reason in the same body.
  const body = jsonMap(res.body);
  if (res.status !== 200) {
    s.deps.hideProgress();
    await refused(s, m, body);
    return;
  }
  // The answer's channel code wins over the listed one, which is the fallback when the answer has
  // none or a value that is no string.
  const code = typeof body['channelId'] === 'string' ? body['channelId'] : m.channelId;
  const channel = AgoraUtils.decodeSharedChannelName(code);
  if (!channel) {
    s.deps.hideProgress();
    s.deps.toast(LIST_JOIN_TEXTS.gone);
    return;
  }
  const account = await AgoraUtils.getAgoraAccount();
  const nickname = (await UserConfig.getNickName()) ?? '灵魂画手';
  // The page may have gone away during the awaits above; then no controller is made, and only the
  // progress overlay has to be taken down.
  if (!s.mounted) {
    s.deps.hideProgress();
    return;
  }
  const game = KQGameTypeExt.getGameType(Number(m.gameMode));
  const gt = body['gameType'];
  // The game type of the answer decides the category; without a numeric one the page's own
  // category is used.
  const category = typeof gt === 'number' ? KQGameCategoryExt.getGameCategory(gt) : s.category;
  // A decoded channel name ending in "pt" makes the controller a private-room one. The overlay is
  // still up when this path ends.
  const c = new OnlineGameController(account, nickname, channel, game, category, GamerRole.Undetermined, 0, channel.endsWith('pt') ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom, KQSpeedType.normal);
  // Listener and controller are linked both ways before joinChannel starts, so a report made
  // during the join already finds its receiver.
  c.listener = j;
  j.controller = c;
  void c.joinChannel(RoomJoiningSource.FromList);
}

/**
 * Picks one reaction to a refused join, in fixed order: the teenager and real-name dialog, the
 * credit dialog, the VIP intercept, and a toast for whatever is left. The caller has already
 * hidden the overlay.
 */
async function refused(s: PagePublicRoomListState, m: RoomListEntry, body: Record<string, unknown>): Promise<void> {
  const error = typeof body['error'] === 'string' ? body['error'] : undefined;
  const message = typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : undefined;
  const { lobbyDeps } = await import('./lobbyDeps');
  const d = lobbyDeps();
  if (d.showTeenagerAndRealNameDlg(error, message)) return;
  const extras = body['extras'];
  // A credit refusal without an object in "extras" falls through to the toast.
  if (error === 'credit' && extras && typeof extras === 'object' && !Array.isArray(extras)) {
    await d.checkCreditScoreInfoDlg(2, extras as Record<string, unknown>);
    return;
  }
  if (error === 'noVip' || error === 'noVipDoSomething') {
    const token = KQUtils.getWatchAdToken();
    const { KQRoomInterceptType } = await import('./interceptTypes');
    const way = await d.showRoomCreateInterceptDlg(Array.isArray(extras) ? extras : [], token, KQRoomInterceptType.joinRoom);
    // Choosing the video runs the whole join again with the token that was given to the dialog; a
    // further refusal comes back here and draws a new token.
    if (way === 'videoIdfa') await joinFromList(s, m, token);
    return;
  }
  s.deps.toast(message ?? LIST_JOIN_TEXTS.failed);
}
