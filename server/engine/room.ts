/** The engine room as the manager holds it, and its snapshot on the wire. */
import type { AnyGameDriver, DriverCall, Json } from './driver';

export const RoomState = { unInit: 1, waiting: 2, gaming: 3 } as const;
export const SeatType = { player: 1, observer: 2 } as const;
export const Ready = { ready: 1, unready: 2 } as const;
/** Every room has this many seats, players first, observers after. */
export const MAX_SEATS = 16;

export interface EngineSeat {
  accountId: number;
  number: number;
  type: number;
  ready: number;
  banMic: boolean;
  banChat: boolean;
  /** Manager time of the seat's last heart (or entry). */
  heartAt: number;
}

/** The play a room is running; `play.ts` drives it. */
export interface EnginePlay {
  id: number;
  players: number[];
  /** Players who left the room, were kicked or went silent since the start. */
  gone: Set<number>;
  state: unknown;
  call: DriverCall;
  wakeAt?: number;
  handshakeAt: number;
}

export interface EngineRoom {
  roomId: number;
  driver: AnyGameDriver;
  owner: number;
  /** 1 public, 2 private. */
  type: number;
  /** 2 locked, 1 open. */
  lock: number;
  /** 1 voice, 2 none. */
  fn: number;
  extra: string;
  channelId: string;
  state: number;
  version: number;
  seats: EngineSeat[];
  play?: EnginePlay;
}

/** The kind of engine room a create body makes, as the manager reads it: absent keys are an open public room without voice. */
export interface EngineRoomKind {
  /** 1 public, 2 private. */
  type: number;
  /** 2 locked, 1 open. */
  lock: number;
  /** 1 voice, 2 none. */
  fn: number;
}

/** The room a create body makes; undefined for values the manager refuses. Shared with the lobby's membership rules. */
export function engineRoomKind(b: Json): EngineRoomKind | undefined {
  const type = b['type'] === undefined ? 1 : b['type'];
  const lock = b['lock'] === undefined ? 1 : b['lock'];
  const fn = b['function'] === undefined ? 2 : b['function'];
  if (!(type === 1 || type === 2) || !(lock === 1 || lock === 2) || !(fn === 1 || fn === 2)) return undefined;
  return { type, lock, fn };
}

export function seatOf(room: EngineRoom, accountId: number): EngineSeat | undefined {
  return room.seats.find((s) => s.accountId === accountId);
}

export function playerSeats(room: EngineRoom): EngineSeat[] {
  return room.seats.filter((s) => s.type === SeatType.player);
}

export function seatTypeOf(room: EngineRoom, number: number): number {
  return number <= room.driver.maxPlayers ? SeatType.player : SeatType.observer;
}

/** The lowest free seat number of a kind, or undefined. */
export function freeSeat(room: EngineRoom, type: number): number | undefined {
  const taken = new Set(room.seats.map((s) => s.number));
  const [from, to] = type === SeatType.player ? [1, room.driver.maxPlayers] : [room.driver.maxPlayers + 1, MAX_SEATS];
  for (let n = from; n <= to; n++) if (!taken.has(n)) return n;
  return undefined;
}

/** A joiner's player seat: in a team game the first free seat of the team with fewer players (the first team on a tie), else the lowest free seat. */
export function joinSeat(room: EngineRoom): number | undefined {
  let extra: Json = {};
  try {
    extra = JSON.parse(room.extra) as Json;
  } catch {
    // a room's extra is checked on the way in; unreadable counts as no settings
  }
  const teams = room.driver.teams?.(extra) ?? [];
  const taken = new Set(room.seats.map((s) => s.number));
  const open = teams
    .map(([from, to]) => {
      let players = 0;
      let free: number | undefined;
      for (let n = from; n <= to; n++) {
        if (taken.has(n)) players++;
        else free ??= n;
      }
      return { players, free };
    })
    .filter((t) => t.free !== undefined);
  if (open.length === 0) return freeSeat(room, SeatType.player);
  return open.reduce((best, t) => (t.players < best.players ? t : best)).free;
}

export function sortSeats(room: EngineRoom): void {
  room.seats.sort((a, b) => a.number - b.number);
}

/** The room record of every reply and push, keys in the client's order. */
export function snapshot(room: EngineRoom): Json {
  return {
    roomId: room.roomId,
    gameId: room.driver.gameId,
    accountId: room.owner,
    channelId: room.channelId,
    type: room.type,
    maxPlayer: room.driver.maxPlayers,
    maxRoom: MAX_SEATS,
    seats: room.seats.map((s) => ({
      accountId: s.accountId,
      type: s.type,
      online: 1,
      number: s.number,
      role: s.accountId === room.owner ? 1 : 0,
      ready: s.ready,
      banMic: s.banMic,
      banChat: s.banChat,
    })),
    state: room.state,
    version: room.version,
    lock: room.lock,
    function: room.fn,
    extra: room.extra,
    game: { gameIcon: '', gameId: room.driver.gameId, gameName: room.driver.name },
  };
}

/** Reads the room's game settings ("extra"): a JSON object text with only the known keys, or undefined. */
export function readExtra(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 4096) return undefined;
  let o: unknown;
  try {
    o = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return undefined;
  const src = o as Json;
  const out: Json = {};
  for (const key of ['gameMode', 'wordsLibId'] as const) {
    const v = src[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return undefined;
    out[key] = v;
  }
  const name = src['custom_words_lib_name'];
  if (name !== undefined) {
    if (typeof name !== 'string' || name.length > 64) return undefined;
    out['custom_words_lib_name'] = name;
  }
  return JSON.stringify(out);
}
