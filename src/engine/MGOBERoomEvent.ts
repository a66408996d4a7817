/** Room-level game-server events, their wire values, and the result of one game event. */
import type { KQGameType } from '../core/KQGlobalDef';

export enum MGOBERoomEvent {
  UNKNOWN = 'UNKNOWN',
  ON_STATE_CHANGED = 'ON_STATE_CHANGED',
  REQUEST_STATE = 'REQUEST_STATE',
  REQUEST_SEAT = 'REQUEST_SEAT',
  NOTIFY_SEAT_PREPARED = 'NOTIFY_SEAT_PREPARED',
  HANDSHAKE = 'HANDSHAKE',
  REMOVE_PLAYER = 'REMOVE_PLAYER',
  CHANGE_ROOM = 'CHANGE_ROOM',
  ACCEPT_SEATS_SWAPPING = 'ACCEPT_SEATS_SWAPPING',
  SEND_CHAT_MSG = 'SEND_CHAT_MSG',
  START_GAME = 'START_GAME',
  STOP_GAME = 'STOP_GAME',
  ON_REQUEST_STATE = 'ON_REQUEST_STATE',
  ON_REQUEST_SEAT = 'ON_REQUEST_SEAT',
  ON_SEND_CHAT_MSG = 'ON_SEND_CHAT_MSG',
  ON_SWAP_SEATS = 'ON_SWAP_SEATS',
  ON_REPORT_NO_USER_BEHAVIOUR = 'ON_REPORT_NO_USER_BEHAVIOUR',
  ON_REQUEST_STATE_FAIL = 'ON_REQUEST_STATE_FAIL',
  ON_REQUEST_SEAT_FAIL = 'ON_REQUEST_SEAT_FAIL',
  ON_NOTIFY_SEAT_PREPARED_FAIL = 'ON_NOTIFY_SEAT_PREPARED_FAIL',
  ON_REMOVE_PLAYER_FAIL = 'ON_REMOVE_PLAYER_FAIL',
  ON_CHANGE_ROOM_FAIL = 'ON_CHANGE_ROOM_FAIL',
  ON_ACCEPT_SEATS_SWAPPING_FAIL = 'ON_ACCEPT_SEATS_SWAPPING_FAIL',
  ON_START_GAME_FAIL = 'ON_START_GAME_FAIL',
}

const E = MGOBERoomEvent;

const VALUES: Record<MGOBERoomEvent, number> = {
  UNKNOWN: -1,
  ON_STATE_CHANGED: 1,
  REQUEST_STATE: 1001,
  REQUEST_SEAT: 1002,
  NOTIFY_SEAT_PREPARED: 1003,
  HANDSHAKE: 1004,
  REMOVE_PLAYER: 1005,
  CHANGE_ROOM: 1006,
  ACCEPT_SEATS_SWAPPING: 1007,
  SEND_CHAT_MSG: 1008,
  START_GAME: 1020,
  STOP_GAME: 1021,
  ON_REQUEST_STATE: 1101,
  ON_REQUEST_SEAT: 1102,
  ON_SEND_CHAT_MSG: 1108,
  ON_SWAP_SEATS: 1152,
  ON_REPORT_NO_USER_BEHAVIOUR: 1161,
  ON_REQUEST_STATE_FAIL: 1201,
  ON_REQUEST_SEAT_FAIL: 1202,
  ON_NOTIFY_SEAT_PREPARED_FAIL: 1203,
  ON_REMOVE_PLAYER_FAIL: 1205,
  ON_CHANGE_ROOM_FAIL: 1206,
  ON_ACCEPT_SEATS_SWAPPING_FAIL: 1207,
  ON_START_GAME_FAIL: 1220,
};

const BY_VALUE = new Map<number, MGOBERoomEvent>((Object.keys(VALUES) as MGOBERoomEvent[]).map((e) => [VALUES[e], e]));

/** How a game that numbers the room-level events itself sends and reads them. */
export interface RoomEventNumbering {
  /** The value to send for a room-level event. */
  serverValue(e: MGOBERoomEvent): number;
  /** The room-level event of a received value; UNKNOWN when it is none. */
  roomEvent(value: number): MGOBERoomEvent;
}

/** Filled by the games' own modules at start-up; a game without an entry uses the room's numbering. */
const numberings = new Map<KQGameType, RoomEventNumbering>();

export const MGOBERoomEventExt = {
  serverValue: (e: MGOBERoomEvent): number => VALUES[e],
  toString: (e: MGOBERoomEvent): string => `MGOBERoomEvent.${e}`,
  /** The value to send for a room-level event in a game, by the game's own numbering when it has one. */
  getEventServerValue(e: MGOBERoomEvent, game: KQGameType): number {
    const own = numberings.get(game);
    return own ? own.serverValue(e) : VALUES[e];
  },
  getMGOBERoomEvent(value: number, opts: { gameType?: KQGameType } = {}): MGOBERoomEvent {
    const own = opts.gameType === undefined ? undefined : numberings.get(opts.gameType);
    if (own) return own.roomEvent(value);
    return BY_VALUE.get(value) ?? E.UNKNOWN;
  },
  /** A game's own numbering of the room-level events (its module registers it at start-up). */
  registerNumbering(game: KQGameType, numbering: RoomEventNumbering): void {
    numberings.set(game, numbering);
  },
  unregisterNumbering(game: KQGameType): void {
    numberings.delete(game);
  },
};

/** The result of one game event: code 0 when the server took it, else the HTTP status. */
export class ResponseEvent<T = string> {
  code = -1;
  msg?: string;
  seq?: string;
  data?: T;

  static fromJson<T = string>(m: Record<string, unknown>, convert?: (v: unknown) => T): ResponseEvent<T> {
    const r = new ResponseEvent<T>();
    const code = m['code'];
    r.code = typeof code === 'number' && Number.isInteger(code) ? code : -1;
    r.msg = typeof m['msg'] === 'string' ? m['msg'] : undefined;
    r.seq = typeof m['seq'] === 'string' ? m['seq'] : undefined;
    if (m['data'] !== undefined && m['data'] !== null && convert) r.data = convert(m['data']);
    return r;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg ?? null, seq: this.seq ?? null, data: this.data ?? null };
  }

  toString(): string {
    return `{ 'code': ${this.code}, 'msg': ${this.msg ?? null}, 'seq': ${this.seq ?? null}, 'data': ${this.data ?? null}}`;
  }
}
