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
import type { MGOBEController } from './MGOBEController';

export async function sendToGameSvr(c: MGOBEController, event: JsonMap): Promise<ResponseEvent> {
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    reply = await c.deps.http.sendToGameSvr(event, roomId);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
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

export function requestGameState(c: MGOBEController): void {
  void sendToGameSvr(c, { event: MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.REQUEST_STATE, c.gameType), currState: 0 });
}

function fail(step: string): never {
  throw new TypeError(`game server message: ${step}`);
}

/** One message of the game server; anything not for this user or of the wrong shape stops where it fails. */
export function onRecvFromGameSvr(c: MGOBEController, json: JsonMap): void {
  try {
    handle(c, json);
  } catch (e) {
    KQLogger.e(`game server message dropped: ${String(e)}`);
  }
}

function handle(c: MGOBEController, json: JsonMap): void {
  const ids = json['playerIdList'];
  if (!Array.isArray(ids)) fail('"playerIdList" is not a list');
  if (ids.length > 0 && !ids.includes(c.userId)) return;
  const raw = json['data'];
  if (raw === undefined || raw === null) return;
  if (!isJsonObject(raw)) fail('"data" is not an object');
  const message = raw;
  const ev = message['event'] ?? 0;
  if (typeof ev !== 'number' || !Number.isInteger(ev)) fail('"event" is not an integer');
  const event = MGOBERoomEventExt.getMGOBERoomEvent(ev, { gameType: c.gameType });
  const payload = message['data'];
  if (payload !== undefined && payload !== null && !isJsonObject(payload)) fail('payload is not an object');

  if (event === MGOBERoomEvent.HANDSHAKE) {
    const ts = isJsonObject(payload) ? payload['ts'] : undefined;
    if (typeof ts !== 'number' || !Number.isInteger(ts)) fail('"ts" is not an integer');
    void sendToGameSvr(c, { event: MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.HANDSHAKE, c.gameType), currState: 0, parms: { ts } });
  }
  if (event === MGOBERoomEvent.ON_REQUEST_STATE || event === MGOBERoomEvent.ON_STATE_CHANGED) {
    if (!isJsonObject(payload)) return;
    const game = payload[c.gameType === KQGameType.BreakCode ? 'game_config' : 'game'];
    if (game !== undefined && game !== null && !isJsonObject(game)) fail('the game object is not an object');
    const playId = isJsonObject(game) ? game['play_id'] : undefined;
    if (playId !== undefined && playId !== null && c.playId < 1) {
      const text = typeof playId === 'string' ? playId : fail('"play_id" is not a text');
      if (!/^[+-]?\d+$/.test(text.trim())) fail('"play_id" is not a number');
      c.playId = parseInt(text, 10);
      KQLogger.d(`parse playId = ${c.playId}`);
    }
  }
  if (event === MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR) {
    const room = c.room;
    if (room && room.state === KQRoomState.gaming && c.isOwner) {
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
    if (code === 1002) requestGameState(c);
  }
  KQLogger.d(`controller recGameSvr listener = ${c.listener ? 'set' : 'none'}`);
  c.tell((l) => l.onRecvFromGameSvr?.(message));
}

/** The master starts a play; a refusal answers (false, '') after its own handling. */
export async function startGame(c: MGOBEController, parms: JsonMap, watchAdToken?: string): Promise<ActionResult> {
  const properties = JSON.stringify({ currState: 0, parms });
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    reply = await c.deps.http.roomStartGame(c.uid, properties, roomId, watchAdToken);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  c.deps.hideProgress();
  if (reply['statusCode'] === 200) {
    const replayId = reply['replayId'];
    if (typeof replayId === 'number' && Number.isInteger(replayId)) c.playId = replayId;
    const ids = reply['playerIds'];
    if (Array.isArray(ids)) c.playerIds = ids.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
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
  if (error === 'playing') requestGameState(c);
  else if (error === 'noVip' || error === 'noVipDoSomething') {
    const intercept = c.deps.intercept;
    if (intercept) {
      const token = c.deps.watchAdToken();
      const choice = await intercept(reply['extras'], token, 'startGame').catch(() => undefined);
      if (choice === 'videoIdfa') void startGame(c, parms, token);
    }
  }
  return [false, ''];
}

/** Freezes the players and seats of the play (all of them when the play's ids are unknown). */
export function realGoToGame(c: MGOBEController): void {
  const ids = c.playerIds;
  c.gamePlayersSnapshot = c.gamePlayerList.filter((p) => !ids || ids.includes(parseInt(p.appUid, 10)));
  c.gameSeatMapSnapshot = new Map([...c.liveSeatMap].filter(([, id]) => !ids || ids.includes(parseInt(id, 10))));
}

export function resetGameData(c: MGOBEController): void {
  c.playerIds = undefined;
  c.gamePlayersSnapshot = undefined;
  c.gameSeatMapSnapshot = undefined;
  c.playId = 0;
}

export function gameFinished(c: MGOBEController, state: string): void {
  if (!c.isMasterRole) return;
  void c.deps.http.postGameReplayData(c.gameType, state, c.playId);
}
