/**
 * Which snapshot the controller holds, and what it derives from one. Pushed
 * snapshots replace only an older room; replies (create, join, refetch)
 * always replace.
 */
import { KQGameType, KQGameTypeExt, KQRoomType } from '../core/KQGlobalDef';
import { intOr, isJsonObject, optTextOf, type KQRoomManagerRoom } from './KQRoomManagerRoom';
import type { KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';

export enum GameRoomRole {
  Master = 'Master',
  Member = 'Member',
}

/** A pushed message's snapshot replaces the held room only when its version is strictly greater. */
export function pushedSnapshotReplaces(held: KQRoomManagerRoom | undefined, msg: KQRoomManagerSysMsg): boolean {
  const incoming = msg.data ? msg.data.version : -1;
  const current = held ? held.version : -1;
  return incoming > current;
}

/** The room's game settings carried in "extra". */
export interface RoomExtra {
  wordsLibId: number;
  gameMode: number;
  customWordsLibName?: string;
}

/** Reads "extra"; an empty text reads as no settings. Throws on text that is not a JSON object or a key of the wrong type. */
export function readRoomExtra(extra: string): RoomExtra {
  if (extra.trim() === '') return { wordsLibId: -1, gameMode: 1 };
  const v: unknown = JSON.parse(extra);
  if (!isJsonObject(v)) throw new TypeError('room extra is not a JSON object');
  return {
    wordsLibId: intOr(v, 'wordsLibId', -1, 'extra'),
    gameMode: intOr(v, 'gameMode', 1, 'extra'),
    customWordsLibName: optTextOf(v, 'custom_words_lib_name', 'extra'),
  };
}

export interface RoomAttributes extends RoomExtra {
  gameType: KQGameType;
  role: GameRoomRole;
  roomType: KQRoomType;
  audioEnabled: boolean;
  locked: boolean;
  /** Player seats: seat index → account id as decimal text. */
  seatMap: Map<number, string>;
}

/** What taking a snapshot sets in the controller, for the signed-in account `uid`. */
export function parseRoomRelationalAttribute(room: KQRoomManagerRoom, uid: number): RoomAttributes {
  const extra = readRoomExtra(room.extra);
  const seatMap = new Map<number, string>();
  for (const s of room.seats) if (s.isPlayer) seatMap.set(s.index, String(s.accountId));
  return {
    gameType: KQGameTypeExt.getGameType(room.gameId),
    role: room.isOwnedBy(uid) ? GameRoomRole.Master : GameRoomRole.Member,
    roomType: room.type === 2 ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom,
    audioEnabled: room.function === 1,
    locked: room.lock === 2,
    ...extra,
    seatMap,
  };
}
