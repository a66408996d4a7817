/**
 * Turns a wish to create a room, or to enter an engine room, into server
 * calls, dialogs and the page action that opens the waiting room.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategory, KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import type { GiftRef } from '../api/endpoints';
import type { UserItem } from '../storage/UserItem';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import { KQRoomState } from '../engine/KQRoomManagerRoom';
import { IntlRoomMessage, KQLocalizations } from '../engine/KQLocalizations';
import { lobbyDeps, mgobeRoomAction } from './lobbyDeps';
import { chainThreshold, KQRoomInterceptType } from './interceptTypes';

/**
 * `roomId` wins over `roomIdEncode`, which is decoded only when no id is given. `skipMeInCheck` is
 * for callers that already know which room the player is in. `viaDeepLink` leaves posting the page
 * to the caller. The remaining fields are handed to the controller's joinRoom, except that a
 * rejoin passes them on to its inner call first.
 */
export interface JoinNewRoomOptions {
  roomId?: number;
  roomIdEncode?: string;
  skipMeInCheck?: boolean;
  viaDeepLink?: boolean;
  masterInfo?: UserItem;
  giftForStaging?: GiftRef;
  giftCount?: number;
  giftTargetId?: number;
}

/**
 * `chainFailed` and `noVip` are fallbacks, shown only when the server sent no message of its own.
 */
export const CREATE_TEXTS = {
  network: '创建房间失败，请检查网络连接',
  chainFailed: '创建失败',
  engineFailed: '创建失败，请稍后重试',
  noVip: '只有会员才能创建此类房间哦～请先购买会员',
  joinOrLeave: '您已在房间中。是重新加入还是离开该房间？',
} as const;


/**
 * Bad JSON, null, arrays and bare values all become an empty object, so callers can look up fields
 * without checking first and simply find them missing.
 */
function jsonObject(body: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * An empty string counts as missing, which lets `message ?? fallback` cover it too.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const isNonEmptyObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
const isNonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;

/** A whole number read from text; undefined otherwise. */
function wholeNumber(t: string | undefined): number | undefined {
  // The pattern checks the whole text first because parseInt alone would accept a prefix: " 42 "
  // gives 42, while "9a" gives undefined and not 9.
  return t !== undefined && /^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : undefined;
}

export const KQRoomCreateUtil = {
  // Engine games go to createNewRoom. Other games are created by one server call, whose refusal
  // picks a dialog and whose success opens the waiting page. The promise settles without waiting
  // for the engine route or for the noVipDoSomething dialog.
  async createRoom(_context: unknown, config: KQRoomCreateConfig, opts: { roomName?: string; threshold?: number } = {}): Promise<void> {
    const d = lobbyDeps();
    if (KQGameTypeExt.isMgobeGame(config.gameType)) {
      // Not awaited, so callers of createRoom learn neither the outcome nor the moment it is done.
      void KQRoomCreateUtil.createNewRoom(_context, config);
      return;
    }
    d.showProgress();
    const started = d.now();
    // A repeated creation brings its earlier name. An empty name is treated like none and a new
    // one is made.
    const channel = opts.roomName ? opts.roomName : await d.createChannelName();
    // The server call gets the plain name, while the dialog and the waiting page get this encoded
    // one.
    const encoded = d.encodeSharedChannelName(channel);
    let res;
    try {
      // The room type is sent as 3 for a private room and 1 for a public one. The threshold stays
      // undefined on a first attempt and is set when the refusal dialog repeats the call.
      res = await d.roomCreateForRoomId(config.audioEnabled, channel, config.category ?? KQGameCategory.GameNative, config.gameType, config.isPrivate ? 3 : 1, opts.threshold);
    } catch (e) {
      d.toast(CREATE_TEXTS.network);
      d.hideProgress();
      // Rethrown after the toast so the caller can tell a failed call from a refusal, which
      // resolves normally. A thrown value that is no Error is wrapped in one.
      throw e instanceof Error ? e : new Error(errText(e));
    }
    const body = jsonObject(res.body);
    // Hidden before the refusal is handled, so the progress display does not stay up during the
    // dialogs below.
    d.hideProgress();
    if (res.status !== 200) {
      const error = text(body['error']);
      const message = text(body['message']);
      // This dialog gets the first look. When it takes the refusal, the switch must not show a
      // second message for it.
      if (d.showTeenagerAndRealNameDlg(error, message)) return;
      switch (error) {
        case 'credit':
          // A credit refusal without details ends here silently.
          if (isNonEmptyObject(body['extras'])) {
            const action = await d.checkCreditScoreInfoDlg(1, body['extras']);
            // The pop waits for the dialog's answer and is skipped for `unKnow` and for the
            // GameNative category.
            if (action !== 'unKnow' && config.category !== KQGameCategory.GameNative) d.popTop();
          }
          return;
        case 'noVip':
          // Compared with true because a dialog closed without an answer yields undefined.
          if ((await d.confirm('取消', '购买会员', message ?? CREATE_TEXTS.noVip)) === true) d.post(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig));
          return;
        case 'noMoney':
          await d.showRechargeView();
          return;
        case 'noVipDoSomething':
          // Left running on its own, since the dialog may stay open for long. chainIntercept
          // catches a failed repeat itself.
          if (isNonEmptyList(body['extras'])) void chainIntercept(body['extras'], config, channel, encoded);
          return;
        default:
          d.toast(message ?? CREATE_TEXTS.chainFailed);
          return;
      }
    }
    const roomId = body['roomId'];
    // Only a positive whole number opens the page. A missing id, 0 or the text "31" ends the
    // creation without a message.
    if (typeof roomId !== 'number' || !Number.isInteger(roomId) || roomId <= 0) return;
    KQLogger.d(`enter room cost = ${d.now() - started}`);
    d.post(
      new PageAction(
        PageState.addWidget,
        PageConfiguration.PublicRoomConfigPageConfig,
        pageElement('PagePrivateRoomConfig', {
          category: config.category,
          type: config.gameType,
          roomType: KQRoomType.PublicRoom,
          source: RoomJoiningSource.FromCreate,
          createConfig: config,
          roomId,
          roomNameToJoin: encoded,
        }),
      ),
    );
  },

  // Asks the controller first whether the player is already in a room. 204 goes on to create, 200
  // offers to rejoin or leave and creates nothing, and anything else ends in a toast.
  async createNewRoom(context: unknown, config: KQRoomCreateConfig, opts: { threshold?: number; watchAdToken?: string } = {}): Promise<void> {
    const d = lobbyDeps();
    const c = d.controller();
    d.showProgress();
    let meIn;
    try {
      meIn = await c.getRoomMeIn();
    } catch (e) {
      // `meIn` stays undefined after an exception, so the check below treats it like an unusable
      // status.
      KQLogger.e(`room in failed: ${errText(e)}`);
    }
    const status = meIn?.statusCode;
    if (!meIn || (status !== 204 && status !== 200)) {
      d.toast(CREATE_TEXTS.engineFailed);
      d.hideProgress();
      return;
    }
    if (status === 200) {
      d.hideProgress();
      // Only an explicit true rejoins. Every other answer leaves the room, and the player then has
      // to start the creation again.
      if ((await alertForJoinOrLeave()) === true) {
        // Skipping the check matters, because the player is still in that room and the same
        // question would come up again.
        void KQRoomCreateUtil.joinNewRoom(context, KQGameTypeExt.getGameType(meIn.gameId), RoomJoiningSource.FromCreate, { roomId: meIn.roomId, skipMeInCheck: true });
      } else await c.leaveRoom({ roomId: meIn.roomId });
      return;
    }
    // Needed before the controller creates, and joinNewRoom keeps the same order before joining.
    await c.prepareRoomCreateOrJoin();
    const ok = await c.createRoom(context, config, opts.threshold, opts.watchAdToken);
    d.hideProgress();
    if (!ok) return;
    d.post(
      mgobeRoomAction({
        category: config.category,
        gameType: config.gameType,
        roomType: config.isPrivate ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom,
        source: RoomJoiningSource.FromCreate,
        createConfig: config,
        roomId: meIn.roomId,
        mgobeController: c,
      }),
    );
  },

  // Yields the page action once the room is entered and undefined in every other case, so a
  // refusal never rejects. The action is also posted unless `viaDeepLink` is set.
  async joinNewRoom(context: unknown, gameType: KQGameType, source: RoomJoiningSource, opts: JoinNewRoomOptions = {}): Promise<PageAction | undefined> {
    const d = lobbyDeps();
    const c = d.controller();
    let roomId = opts.roomId;
    // A given id is kept even when it is 0, which then fails the range check below. Text that is
    // not a whole number leaves the id undefined and fails there too.
    if (roomId === undefined && opts.roomIdEncode !== undefined) roomId = wholeNumber(d.decodeSharedChannelName(opts.roomIdEncode));
    // Returns undefined so that `return fail(...)` shows the message, hides the progress and ends
    // the join in one step.
    const fail = (t: string): undefined => {
      d.toast(t);
      d.hideProgress();
      return undefined;
    };
    d.showProgress();
    try {
      if (!opts.skipMeInCheck) {
        const meIn = await c.getRoomMeIn();
        if (meIn.statusCode === 200) {
          d.hideProgress();
          if ((await alertForJoinOrLeave()) === true) {
            // The spread keeps the gift and master options, while the later fields replace the
            // target. `viaDeepLink` is switched off because this call returns undefined, so the
            // inner one must post the page itself.
            void KQRoomCreateUtil.joinNewRoom(context, KQGameTypeExt.getGameType(meIn.gameId), source, { ...opts, roomId: meIn.roomId, roomIdEncode: undefined, skipMeInCheck: true, viaDeepLink: false });
          } else await c.leaveRoom({ roomId: meIn.roomId });
          return undefined;
        }
        if (meIn.statusCode !== 204) return fail(KQLocalizations.roomMessage(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY2));
      }
      // Checked after the room-in question, so a player already in a room is asked about it even
      // when the link is unreadable.
      if (roomId === undefined || roomId < 1) return fail(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NO_INFO));
      const detail = await c.getRoomDetail(roomId);
      if (detail.statusCode === 204) return fail(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST2));
      if (detail.statusCode !== 200) return fail(KQLocalizations.roomMessage(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY2));
      if (detail.seats.length >= detail.maxPlayer) {
        // An unreadable own id becomes 0, so the search for a seat still compares numbers.
        const me = wholeNumber((await d.userID()) ?? undefined) ?? 0;
        // A full room refuses only those without a seat. With 2 of 2 seats taken, the holder of
        // one may come back in.
        if (!detail.seats.some((s) => s.accountId === me)) return fail(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_FULL2));
      }
      await c.prepareRoomCreateOrJoin();
      const ok = await c.joinRoom(context, roomId, gameType, source, {
        masterInfo: opts.masterInfo,
        giftForStaging: opts.giftForStaging,
        giftCount: opts.giftCount,
        giftTargetId: opts.giftTargetId,
      });
      d.hideProgress();
      if (!ok) return undefined;
      // Built after joinRoom has succeeded, because it reads the controller's room state. The id
      // is the one from the room's details.
      const action = joinedAction(gameType, source, detail.roomId);
      if (!opts.viaDeepLink) d.post(action);
      return action;
    } catch (e) {
      KQLogger.e(`joinNewRoom error: ${errText(e)}`);
      // An exception from any step above ends in the same retry message, with the progress hidden.
      return fail(KQLocalizations.roomMessage(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY2));
    }
  },
};

/** The waiting page of the room just entered, or the running game's page. */
export function joinedAction(gameType: KQGameType, source: RoomJoiningSource, roomId: number): PageAction {
  const d = lobbyDeps();
  const c = d.controller();
  // Someone re-entering a game in progress skips the waiting page. If the game offers no page, an
  // action of state none is returned, so callers still get an action object.
  if (c.room?.state === KQRoomState.gaming) {
    return d.gamePageAction(c.gameType, c) ?? new PageAction(PageState.none);
  }
  // A join carries no category, so GameNative is used, and the room type is the one the controller
  // holds after joining.
  return mgobeRoomAction({ category: KQGameCategory.GameNative, gameType, roomType: c.roomType, source, roomId, mgobeController: c });
}

function alertForJoinOrLeave(): Promise<boolean | undefined> {
  // The second label is the one that answers true, so swapping the two would turn rejoining into
  // leaving.
  return lobbyDeps().confirm('离开房间', '重新加入', CREATE_TEXTS.joinOrLeave, false);
}

/** The refusal dialog of a chain-room creation; the repeat keeps the channel name a watched video was tagged with. */
async function chainIntercept(extras: unknown[], config: KQRoomCreateConfig, channel: string, encoded: string): Promise<void> {
  // The dialog receives the encoded name, while the plain one is kept for the repeat.
  const way = await lobbyDeps().showRoomCreateInterceptDlg(extras, encoded, KQRoomInterceptType.createRoom);
  if (way === undefined) return;
  const threshold = chainThreshold(way);
  // A way without a threshold cannot be repeated, so it ends here like a cancel.
  if (threshold === undefined) return;
  // Runs the whole creation again, for example with threshold 1 for gold or 2 for a video, and a
  // new refusal can lead back to this dialog. The catch is needed because nobody awaits this
  // function.
  await KQRoomCreateUtil.createRoom(undefined, config, { roomName: channel, threshold }).catch((e: unknown) => KQLogger.e(`repeated create failed: ${errText(e)}`));
}
