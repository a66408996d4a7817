/**
 * The game-server side of the room: game events up over REST, game messages
 * down from "000001", the start of a play and the play data kept while it runs.
 */
import { KQGameType, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { UserBehaviorScene } from '../api/wireCodes';
import type { JsonMap } from '../api/KQResponse';
import { isJsonObject, KQRoomState } from './KQRoomManagerRoom';
import { MGOBERoomEvent, MGOBERoomEventExt, ResponseEvent } from './MGOBERoomEvent';
import type { ActionResult } from './actions';
import type { EngineDeps, EngineHttp } from './engineDeps';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import type { MGOBEGamePlayer } from './MGOBEGamePlayer';

/** The data of the running play: its id, its players' ids, and the players and seats frozen for it. */
export interface PlayData {
  /**
   * 0 while no play is known; any value below 1 lets a state message from the server fill it in.
   */
  playId: number;
  /**
   * Undefined means the ids are unknown and everyone counts as playing; an empty list means nobody
   * does.
   */
  playerIds?: number[];
  gamePlayersSnapshot?: MGOBEGamePlayer[];
  gameSeatMapSnapshot?: Map<number, string>;
}

/** What the game-server side needs of its room. */
export interface GameServerRoom extends PlayData {
  readonly room?: { readonly roomId: number; readonly state: KQRoomState };
  readonly uid: number;
  readonly userId: string;
  readonly gameType: KQGameType;
  readonly wordsLibId: number;
  readonly isOwner: boolean;
  readonly isMasterRole: boolean;
  readonly serverRoomType: number;
  readonly listener?: MGOBEControllerListener;
  readonly gamePlayerList: readonly MGOBEGamePlayer[];
  readonly liveSeatMap: ReadonlyMap<number, string>;
  readonly deps: Pick<EngineDeps, 'hideProgress' | 'intercept' | 'watchAdToken'> & {
    readonly http: Pick<EngineHttp, 'sendToGameSvr' | 'postUserBehavior' | 'roomStartGame' | 'postWordsPlay' | 'postGameReplayData'>;
  };
  tell(fn: (l: MGOBEControllerListener) => void): void;
}

/**
 * A request that throws becomes a 404 reply instead of a rejection, so callers in this module can
 * drop the promise.
 */
export async function sendToGameSvr(c: GameServerRoom, event: JsonMap): Promise<ResponseEvent> {
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    reply = await c.deps.http.sendToGameSvr(event, roomId);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  // A reply without a numeric status counts as 404, never as success.
  const status = typeof reply['statusCode'] === 'number' ? reply['statusCode'] : 404;
  let result: ResponseEvent;
  if (status === 200) result = ResponseEvent.fromJson({ code: 0 });
  else {
    KQLogger.wtf(`room/gameEvent response ${JSON.stringify(reply)}`);
    result = ResponseEvent.fromJson({ code: status, msg: reply['message'] });
  }
  KQLogger.d(`sendToGameSvr: ${JSON.stringify(event)}, response: ${JSON.stringify(reply)}, event: ${result.toString()}`);
  return result;
}

export function requestGameState(c: GameServerRoom): void {
  void sendToGameSvr(c, { event: MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.REQUEST_STATE, c.gameType), currState: 0 });
}

/**
 * The `never` return type lets the compiler narrow a value after each check and allows the call
 * inside an expression.
 */
function fail(step: string): never {
  throw new TypeError(`game server message: ${step}`);
}

/** One message of the game server; anything not for this user or of the wrong shape stops where it fails. */
export function onRecvFromGameSvr(c: GameServerRoom, json: JsonMap): void {
  try {
    handle(c, json);
  } catch (e) {
    KQLogger.e(`game server message dropped: ${String(e)}`);
  }
}

function handle(c: GameServerRoom, json: JsonMap): void {
  const ids = json['playerIdList'];
  if (!Array.isArray(ids)) fail('"playerIdList" is not a list');
  // An empty list addresses everyone. The match is strict on text: for user "12", ["12"] passes
  // but [12] does not.
  if (ids.length > 0 && !ids.includes(c.userId)) return;
  const raw = json['data'];
  // A message without data is dropped quietly, whereas a wrong shape throws and is logged by the
  // caller.
  if (raw === undefined || raw === null) return;
  if (!isJsonObject(raw)) fail('"data" is not an object');
  const message = raw;
  const ev = message['event'] ?? 0;
  if (typeof ev !== 'number' || !Number.isInteger(ev)) fail('"event" is not an integer');
  const event = MGOBERoomEventExt.getMGOBERoomEvent(ev, { gameType: c.gameType });
  const payload = message['data'];
  if (payload !== undefined && payload !== null && !isJsonObject(payload)) fail('payload is not an object');

  // Echoes the server's `ts` back. Handling then continues, so the listener hears of the handshake
  // too, unless a bad `ts` has thrown.
  if (event === MGOBERoomEvent.HANDSHAKE) {
    const ts = isJsonObject(payload) ? payload['ts'] : undefined;
    if (typeof ts !== 'number' || !Number.isInteger(ts)) fail('"ts" is not an integer');
    void sendToGameSvr(c, { event: MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.HANDSHAKE, c.gameType), currState: 0, parms: { ts } });
  }
  if (event === MGOBERoomEvent.ON_REQUEST_STATE || event === MGOBERoomEvent.ON_STATE_CHANGED) {
    // Returning here means a state message without a payload does not reach the listener.
    if (!isJsonObject(payload)) return;
    const game = payload[c.gameType === KQGameType.BreakCode ? 'game_config' : 'game'];
    if (game !== undefined && game !== null && !isJsonObject(game)) fail('the game object is not an object');
    const playId = isJsonObject(game) ? game['play_id'] : undefined;
    // The id is taken only while none is held: with 57 stored, a message carrying "58" leaves 57
    // in place until `resetGameData`.
    if (playId !== undefined && playId !== null && c.playId < 1) {
      const text = typeof playId === 'string' ? playId : fail('"play_id" is not a text');
      // `parseInt` alone would read "42abc" as 42, so the whole trimmed text has to be digits with
      // an optional sign.
      if (!/^[+-]?\d+$/.test(text.trim())) fail('"play_id" is not a number');
      c.playId = parseInt(text, 10);
      KQLogger.d(`parse playId = ${c.playId}`);
    }
  }
  if (event === MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR) {
    const room = c.room;
    // Only the owner's client reports, and only during play; otherwise each member receiving the
    // message would post the same timeout.
    if (room && room.state === KQRoomState.gaming && c.isOwner) {
      // Without a usable `appUids` list the report still goes out, with no ids.
      const uids = isJsonObject(payload) && Array.isArray(payload['appUids']) ? payload['appUids'].map((u) => String(u)) : [];
      void c.deps.http.postUserBehavior(UserBehaviorEvent.SubmissionTimeout, UserBehaviorScene.GamePlayStarted, {
        uids,
        roomId: room.roomId,
        serverRoomType: c.serverRoomType,
        playId: c.playId,
      });
    }
  }
  const error = message['error'];
  if (isJsonObject(error)) {
    const code = error['code'] ?? 0;
    // The state is asked for again, and the message still goes on to the listener.
    if (code === 1002) requestGameState(c);
  }
  KQLogger.d(`controller recGameSvr listener = ${c.listener ? 'set' : 'none'}`);
  // The listener gets the inner data object, not the envelope, and by now `playId` is already
  // updated.
  c.tell((l) => l.onRecvFromGameSvr?.(message));
}

/** The master starts a play; a refusal answers (false, '') after its own handling. */
export async function startGame(c: GameServerRoom, parms: JsonMap, watchAdToken?: string): Promise<ActionResult> {
  const properties = JSON.stringify({ currState: 0, parms });
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    reply = await c.deps.http.roomStartGame(c.uid, properties, roomId, watchAdToken);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  // Runs before the outcome is examined, so the progress display also goes away on a refusal or
  // failed request.
  c.deps.hideProgress();
  if (reply['statusCode'] === 200) {
    const replayId = reply['replayId'];
    // Holding the id from the reply keeps later state messages from replacing it.
    if (typeof replayId === 'number' && Number.isInteger(replayId)) c.playId = replayId;
    const ids = reply['playerIds'];
    // Entries that are not integers are dropped; a reply without a list leaves the earlier ids
    // standing.
    if (Array.isArray(ids)) c.playerIds = ids.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
    // Not awaited: a failure here is only logged and the start still counts as successful.
    if (c.wordsLibId > 0) {
      void c.deps.http
        .postWordsPlay(c.wordsLibId)
        .then((r) => KQLogger.d(`words/play ${r.status}`))
        .catch((e: unknown) => KQLogger.e(`words/play failed: ${String(e)}`));
    }
    return [true, ''];
  }
  const error = reply['error'];
  KQLogger.wtf(`room/start response ${JSON.stringify(reply)}`);
  // A play is already running, so this client asks for its state instead of starting another.
  if (error === 'playing') requestGameState(c);
  else if (error === 'noVip' || error === 'noVipDoSomething') {
    const intercept = c.deps.intercept;
    if (intercept) {
      const token = c.deps.watchAdToken();
      // A dialog that rejects counts as no choice made.
      const choice = await intercept(reply['extras'], token, 'startGame').catch(() => undefined);
      // Retries with the same token the dialog was given. The retry is not awaited, so this call
      // still answers false even if the second attempt succeeds.
      if (choice === 'videoIdfa') void startGame(c, parms, token);
    }
  }
  return [false, ''];
}

/** The players and seats of a play: those whose ids it names, or all of them when its ids are unknown. */
function playersOfPlay(
  players: readonly MGOBEGamePlayer[],
  seats: ReadonlyMap<number, string>,
  ids: readonly number[] | undefined,
): { players: MGOBEGamePlayer[]; seats: Map<number, string> } {
  // With ids [7, 9], players "7", "8" and "9" become "7" and "9", and seats 0:"7", 1:"8" become
  // 0:"7"; seat numbers are not shifted. Both results are new collections, so later joins or seat
  // changes leave them alone.
  return {
    players: players.filter((p) => !ids || ids.includes(parseInt(p.appUid, 10))),
    seats: new Map([...seats].filter(([, id]) => !ids || ids.includes(parseInt(id, 10)))),
  };
}

/** Freezes the players and seats of the play. */
export function realGoToGame(c: GameServerRoom): void {
  // Uses the ids held at this moment, so a start reply has to be stored first for its list to
  // count.
  const frozen = playersOfPlay(c.gamePlayerList, c.liveSeatMap, c.playerIds);
  c.gamePlayersSnapshot = frozen.players;
  c.gameSeatMapSnapshot = frozen.seats;
}

/**
 * Zeroing `playId` matters as much as dropping the snapshots: a leftover id would block the next
 * play's id in `handle`.
 */
export function resetGameData(c: PlayData): void {
  c.playerIds = undefined;
  c.gamePlayersSnapshot = undefined;
  c.gameSeatMapSnapshot = undefined;
  c.playId = 0;
}

export function gameFinished(c: GameServerRoom, state: string): void {
  // One client posts the replay for the whole room. `playId` is read here, so this has to run
  // before `resetGameData`.
  if (!c.isMasterRole) return;
  void c.deps.http.postGameReplayData(c.gameType, state, c.playId);
}
