/**
 * The user's actions on the held room: seats, readiness, moderation, local
 * mutes and the owner's settings. Server actions answer (ok, message); their
 * effect arrives with the next snapshot.
 */
import { KQLogger } from '../core/KQLogger';
import type { JsonMap } from '../api/KQResponse';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import type { MGOBEController } from './MGOBEController';

export type ActionResult = [ok: boolean, message: string];

function status(reply: JsonMap): number {
  const s = reply['statusCode'];
  return typeof s === 'number' ? s : 0;
}

async function serverAction(c: MGOBEController, run: (roomId: number) => Promise<JsonMap>, failLog: string, fallback: string): Promise<ActionResult> {
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    reply = await run(roomId);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  if (status(reply) === 200) return [true, ''];
  KQLogger.wtf(`${failLog}${JSON.stringify(reply)}`);
  const message = reply['message'];
  return [false, typeof message === 'string' && message ? message : fallback];
}

const seatFail = () => KQLocalizations.gameActionFailRetry('seat');

export function changeSeat(c: MGOBEController, seatNumber: number, targetId?: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomChangeSeat(id, seatNumber, targetId), 'room/changeSeat response ', seatFail());
}

export function agreeChangeSeat(c: MGOBEController, token: string): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.agreeChangeSeat(id, token), 'room/agreeChangeSeat response ', seatFail());
}

export function userReady(c: MGOBEController): Promise<ActionResult> {
  // A refused ready is no seat change: the general retry text.
  return serverAction(c, (id) => c.deps.http.roomUserReady(id), 'room/ready response ', KQLocalizations.gameActionFailRetry('other'));
}

export function kickOut(c: MGOBEController, accountId: number): Promise<ActionResult> {
  return serverAction(
    c,
    (id) => c.deps.http.roomKickOut(id, accountId),
    'room/kickOut response ',
    KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICK_SOME_FAIL_RETRY),
  );
}

export function banUserChat(c: MGOBEController, ban: boolean, accountId: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomBanChat(ban, id, accountId), 'room/banChat response ', '');
}

export function banUserMic(c: MGOBEController, ban: boolean, accountId: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomBanMic(ban, id, accountId), 'room/mic response ', '');
}

// ---- local voice control -------------------------------------------------------

export function muteUserLocally(c: MGOBEController, mute: boolean, uid: number): boolean {
  if ((c.room?.roomId ?? 0) < 1 || uid < 1) return false;
  if (mute) c.mutedUserIds.add(uid);
  else c.mutedUserIds.delete(uid);
  const audio = c.audioManager;
  if (audio) {
    if (uid === c.uid) audio.muteSelf(mute);
    else audio.muteSomebody(mute, String(uid));
  }
  c.tell((l) => l.onRoomAltered?.());
  return true;
}

export function muteAllOthersLocally(c: MGOBEController, mute: boolean): void {
  c.audioManager?.muteOthers(mute);
  c.tell((l) => l.onRoomAltered?.());
}

// ---- the owner's settings ----------------------------------------------------------

/** Kind 1: the lock; kind 2: the game settings of "extra". */
export function updateRoomConfigInfo(c: MGOBEController, kind: 1 | 2): void {
  const roomId = c.room?.roomId ?? 0;
  if (roomId <= 0) return;
  let value: string;
  if (kind === 1) value = c.locked ? '2' : '1';
  else {
    const extra: JsonMap = { gameMode: c.gameMode, wordsLibId: c.wordsLibId };
    if (c.customWordsLibName !== undefined) extra['custom_words_lib_name'] = c.customWordsLibName;
    value = JSON.stringify(extra);
  }
  void c.deps.http
    .roomConfigUpdate(kind, roomId, value)
    .then((reply) => {
      if (status(reply) !== 200) KQLogger.wtf(`gameEngineRoom/update response ${JSON.stringify(reply)}`);
    })
    .catch((e: unknown) => KQLogger.e(`gameEngineRoom/update failed: ${String(e)}`));
}

export function setLocked(c: MGOBEController, value: boolean): void {
  if (value === c.locked) return;
  c.locked = value;
  if (c.isOwner) updateRoomConfigInfo(c, 1);
}

export function setGameMode(c: MGOBEController, value: number): void {
  if (value === c.gameMode) return;
  c.gameMode = value;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}

export function setWordCategoryId(c: MGOBEController, value: number): void {
  if (value === c.wordsLibId) return;
  c.wordsLibId = value;
  c.customWordsLibName = undefined;
  c.customWordsLib = undefined;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}

export function setCustomWordsLib(c: MGOBEController, record: JsonMap): void {
  const name = typeof record['cate'] === 'string' ? record['cate'] : undefined;
  if (name === c.customWordsLibName) return;
  c.customWordsLib = record;
  c.customWordsLibName = name;
  const id = record['id'];
  if (typeof id === 'number' && Number.isInteger(id)) c.wordsLibId = id;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}
