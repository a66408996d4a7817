/**
 * The user's actions on the held room: seats, readiness, moderation, local
 * mutes and the owner's settings. Server actions answer (ok, message); their
 * effect arrives with the next snapshot.
 */
import { KQLogger } from '../core/KQLogger';
import type { JsonMap } from '../api/KQResponse';
import type { ChainAudioManager } from '../chain/chainDeps';
import type { EngineHttp } from './engineDeps';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import type { MGOBEControllerListener } from './MGOBEControllerListener';

/** The owner's settings of a room, as the room holds them. */
interface RoomSettings {
  /**
   * These five fields stay writable because the setters at the end of the module assign them
   * directly on the room.
   */
  locked: boolean;
  gameMode: number;
  wordsLibId: number;
  customWordsLibName?: string;
  customWordsLib?: JsonMap;
}

/** What the actions need of their room. */
export interface ActionRoom extends RoomSettings {
  readonly room?: { readonly roomId: number };
  readonly uid: number;
  readonly isOwner: boolean;
  /**
   * The reference is readonly but the contents are not: muteUserLocally adds and removes ids here.
   */
  readonly mutedUserIds: Set<number>;
  readonly audioManager?: Pick<ChainAudioManager, 'muteSelf' | 'muteSomebody' | 'muteOthers'>;
  readonly deps: {
    readonly http: Pick<
      EngineHttp,
      'roomChangeSeat' | 'agreeChangeSeat' | 'roomUserReady' | 'roomKickOut' | 'roomBanChat' | 'roomBanMic' | 'roomConfigUpdate'
    >;
  };
  tell(fn: (l: MGOBEControllerListener) => void): void;
}

export type ActionResult = [ok: boolean, message: string];

/**
 * A missing or non-numeric statusCode reads as 0, so it can't pass a check for 200. The text "200"
 * also counts as a failure.
 */
function status(reply: JsonMap): number {
  const s = reply['statusCode'];
  return typeof s === 'number' ? s : 0;
}

/**
 * Shared path of the awaited room actions: it runs the request, turns a thrown error into a reply
 * of the same shape, and reduces both to an ActionResult. Callers therefore handle a failed
 * request as a false first element instead of a rejection. With no room held, the request still
 * runs, with room id 0.
 */
async function serverAction(c: ActionRoom, run: (roomId: number) => Promise<JsonMap>, failLog: string, fallback: string): Promise<ActionResult> {
  const roomId = c.room?.roomId ?? 0;
  let reply: JsonMap;
  try {
    // Awaited inside the try so that a rejected promise is caught here as well as a synchronous
    // throw.
    reply = await run(roomId);
  } catch (e) {
    reply = { statusCode: 404, error: String(e) };
  }
  if (status(reply) === 200) return [true, ''];
  KQLogger.wtf(`${failLog}${JSON.stringify(reply)}`);
  const message = reply['message'];
  // An empty message counts as none. A reply of { statusCode: 403, message: '' } gives [false,
  // fallback], while message 'full' gives [false, 'full'].
  return [false, typeof message === 'string' && message ? message : fallback];
}

/**
 * A function rather than a constant, so the text is looked up at each call and not once when the
 * module loads.
 */
const seatFail = () => KQLocalizations.gameActionFailRetry('seat');

export function changeSeat(c: ActionRoom, seatNumber: number, targetId?: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomChangeSeat(id, seatNumber, targetId), 'room/changeSeat response ', seatFail());
}

export function agreeChangeSeat(c: ActionRoom, token: string): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.agreeChangeSeat(id, token), 'room/agreeChangeSeat response ', seatFail());
}

export function userReady(c: ActionRoom): Promise<ActionResult> {
  // A refused ready is no seat change: the general retry text.
  return serverAction(c, (id) => c.deps.http.roomUserReady(id), 'room/ready response ', KQLocalizations.gameActionFailRetry('other'));
}

export function kickOut(c: ActionRoom, accountId: number): Promise<ActionResult> {
  return serverAction(
    c,
    (id) => c.deps.http.roomKickOut(id, accountId),
    'room/kickOut response ',
    KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICK_SOME_FAIL_RETRY),
  );
}

/**
 * The fallback is empty, so a failure without a server message answers [false, '']. Callers must
 * test the first element, not the text.
 */
export function banUserChat(c: ActionRoom, ban: boolean, accountId: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomBanChat(ban, id, accountId), 'room/banChat response ', '');
}

export function banUserMic(c: ActionRoom, ban: boolean, accountId: number): Promise<ActionResult> {
  return serverAction(c, (id) => c.deps.http.roomBanMic(ban, id, accountId), 'room/mic response ', '');
}

// ---- local voice control -------------------------------------------------------

export function muteUserLocally(c: ActionRoom, mute: boolean, uid: number): boolean {
  // Nothing changes and no listener is told without a room id of at least 1 and a uid of at least
  // 1.
  if ((c.room?.roomId ?? 0) < 1 || uid < 1) return false;
  // The choice is recorded before the audio client is looked up, so it is kept even while no voice
  // channel is held. Repeating the same choice leaves the set as it was.
  if (mute) c.mutedUserIds.add(uid);
  else c.mutedUserIds.delete(uid);
  const audio = c.audioManager;
  if (audio) {
    // One's own uid goes to muteSelf; another member's is passed as text, so 42 becomes '42'.
    if (uid === c.uid) audio.muteSelf(mute);
    else audio.muteSomebody(mute, String(uid));
  }
  c.tell((l) => l.onRoomAltered?.());
  return true;
}

/**
 * Without an audio manager the onRoomAltered notice is the only effect.
 */
export function muteAllOthersLocally(c: ActionRoom, mute: boolean): void {
  c.audioManager?.muteOthers(mute);
  c.tell((l) => l.onRoomAltered?.());
}

// ---- the owner's settings ----------------------------------------------------------

/** The value of a settings update: kind 1 the lock, kind 2 the game settings of "extra". */
function roomConfigValue(kind: 1 | 2, s: Readonly<RoomSettings>): string {
  // The lock travels as a text code: '2' for locked, '1' for open.
  if (kind === 1) return s.locked ? '2' : '1';
  const extra: JsonMap = { gameMode: s.gameMode, wordsLibId: s.wordsLibId };
  // The name is left out when undefined. Mode 1 with library 5 gives
  // {"gameMode":1,"wordsLibId":5}; a name adds custom_words_lib_name as a third key.
  if (s.customWordsLibName !== undefined) extra['custom_words_lib_name'] = s.customWordsLibName;
  return JSON.stringify(extra);
}

/**
 * Sends without waiting; a refusal or a failed request only reaches the log. The value is read
 * from the room at the moment of the call, so setters must assign their fields first.
 */
function updateRoomConfigInfo(c: ActionRoom, kind: 1 | 2): void {
  const roomId = c.room?.roomId ?? 0;
  if (roomId <= 0) return;
  const value = roomConfigValue(kind, c);
  void c.deps.http
    .roomConfigUpdate(kind, roomId, value)
    .then((reply) => {
      if (status(reply) !== 200) KQLogger.wtf(`gameEngineRoom/update response ${JSON.stringify(reply)}`);
    })
    .catch((e: unknown) => KQLogger.e(`gameEngineRoom/update failed: ${String(e)}`));
}

/**
 * An unchanged value returns early and sends nothing. Otherwise the field changes for everyone
 * locally, but only the owner's change goes to the server.
 */
export function setLocked(c: ActionRoom, value: boolean): void {
  if (value === c.locked) return;
  c.locked = value;
  if (c.isOwner) updateRoomConfigInfo(c, 1);
}

export function setGameMode(c: ActionRoom, value: number): void {
  if (value === c.gameMode) return;
  c.gameMode = value;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}

export function setWordCategoryId(c: ActionRoom, value: number): void {
  if (value === c.wordsLibId) return;
  c.wordsLibId = value;
  // Choosing a category by id drops the custom library. This has to happen before the update
  // below, or the old custom name would be sent along with the new id.
  c.customWordsLibName = undefined;
  c.customWordsLib = undefined;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}

export function setCustomWordsLib(c: ActionRoom, record: JsonMap): void {
  const name = typeof record['cate'] === 'string' ? record['cate'] : undefined;
  // Libraries are compared by their "cate" name alone, so a record with the name already held is
  // ignored. A record without a text name counts as undefined and is also ignored while no custom
  // name is set.
  if (name === c.customWordsLibName) return;
  c.customWordsLib = record;
  c.customWordsLibName = name;
  const id = record['id'];
  // Without an integer id in the record, the room keeps its previous wordsLibId.
  if (typeof id === 'number' && Number.isInteger(id)) c.wordsLibId = id;
  if (c.isOwner) updateRoomConfigInfo(c, 2);
}
