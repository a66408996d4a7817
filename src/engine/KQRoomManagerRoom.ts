/**
 * The engine-room snapshot and its seats, read strictly: a present key of
 * another JSON type fails the whole record (null counts as absent).
 */
import { TinyGame } from '../core/KQGlobalDef';

/**
 * Values stay unknown, so the compiler demands a type check before any of them reaches a typed
 * field.
 */
export type Json = Record<string, unknown>;

/**
 * An absent state and a code outside 1 to 3 both read as unknown, so -1 does not tell the two
 * cases apart.
 */
export enum KQRoomState {
  unInit = 1,
  waiting = 2,
  gaming = 3,
  unknown = -1,
}

export enum KQRoomSeatType {
  player = 1,
  observer = 2,
  unknown = -1,
}

enum KQRoomSeatOnlineState {
  online = 1,
  offline = 2,
  unknown = -1,
}

/**
 * Stricter than the other enums here: a code that is not listed makes the seat reader throw, and
 * an absent one reads as unready, not as unknown.
 */
export enum KQRoomReadyState {
  unknown = 0,
  ready = 1,
  unready = 2,
}

/**
 * The message names record and key, as in: seat: "number" is not present.
 */
class RecordDecodeError extends TypeError {
  constructor(record: string, key: string, want: string) {
    super(`${record}: "${key}" is not ${want}`);
    this.name = 'RecordDecodeError';
  }
}

// ---- strict readers (shared by every engine record) --------------------------

export function isJsonObject(v: unknown): v is Json {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A fraction, NaN or a numeric text such as "77" throws instead of being converted. A JSON 3.0
 * passes, because parsing has already made it the number 3.
 */
export function intOr(m: Json, key: string, absent: number, rec: string): number {
  const v = m[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordDecodeError(rec, key, 'an integer');
  return v;
}

/**
 * Keeps absence visible as undefined, for fields where 0 would look like a real value and for keys
 * the caller itself demands, as the seat does with accountId and number.
 */
export function optIntOf(m: Json, key: string, rec: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordDecodeError(rec, key, 'an integer');
  return v;
}

/**
 * An empty text is a present value and is returned as it is; the fallback stands in for undefined
 * and null alone.
 */
export function textOr(m: Json, key: string, absent: string, rec: string): string {
  const v = m[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw new RecordDecodeError(rec, key, 'a text');
  return v;
}

export function optTextOf(m: Json, key: string, rec: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordDecodeError(rec, key, 'a text');
  return v;
}

function boolOr(m: Json, key: string, absent: boolean, rec: string): boolean {
  const v = m[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw new RecordDecodeError(rec, key, 'a boolean');
  return v;
}

/**
 * A list counts as the wrong type and throws, since isJsonObject turns arrays down.
 */
export function optObjectOf(m: Json, key: string, rec: string): Json | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new RecordDecodeError(rec, key, 'an object');
  return v;
}

/**
 * Lenient where the readers are strict: an integer outside the list becomes the unknown value and
 * the record survives, so room state 9 reads as -1. The cast hides a mismatch between list and
 * enum from the compiler, so the two must be kept in step by hand.
 */
function oneOf<E extends number>(v: number, members: readonly number[], unknown: E): E {
  return (members.includes(v) ? v : unknown) as E;
}

/**
 * The codes oneOf lets through. A new enum member reads as unknown until its number is added here.
 */
const SEAT_TYPES = [1, 2];
const ONLINE_STATES = [1, 2];
const ROOM_STATES = [1, 2, 3];

// ---- seat --------------------------------------------------------------------

export class KQRoomManagerSeat {
  accountId = 0;
  type = KQRoomSeatType.unknown;
  online = KQRoomSeatOnlineState.unknown;
  number = 0;
  role = 0;
  ready = KQRoomReadyState.unready;
  banMic = false;
  banChat = false;

  constructor(init?: Partial<KQRoomManagerSeat>) {
    // Runs after the field defaults are set, so keys missing from init keep them; a key given as
    // undefined overwrites its default.
    if (init) Object.assign(this, init);
  }

  /** Seat index: the 1-based seat number minus one. */
  get index(): number {
    // A seat still at the default number 0 yields -1, which is no usable list index.
    return this.number - 1;
  }

  get isPlayer(): boolean {
    return this.type === KQRoomSeatType.player;
  }

  /**
   * Two keys are mandatory, accountId and number: a seat without either throws, while the other
   * keys fall back to a default when absent.
   */
  static fromJson(m: Json): KQRoomManagerSeat {
    const s = new KQRoomManagerSeat();
    const id = optIntOf(m, 'accountId', 'seat');
    if (id === undefined) throw new RecordDecodeError('seat', 'accountId', 'present');
    const n = optIntOf(m, 'number', 'seat');
    if (n === undefined) throw new RecordDecodeError('seat', 'number', 'present');
    s.accountId = id;
    s.number = n;
    s.type = oneOf(intOr(m, 'type', -1, 'seat'), SEAT_TYPES, KQRoomSeatType.unknown);
    s.online = oneOf(intOr(m, 'online', -1, 'seat'), ONLINE_STATES, KQRoomSeatOnlineState.unknown);
    s.role = intOr(m, 'role', 0, 'seat');
    const ready = intOr(m, 'ready', KQRoomReadyState.unready, 'seat');
    // A code such as 3 fails the seat, and with it the room being read, where type and online
    // would fall back to unknown.
    if (ready !== 0 && ready !== 1 && ready !== 2) throw new RecordDecodeError('seat', 'ready', 'a ready state');
    s.ready = ready;
    s.banMic = boolOr(m, 'banMic', false, 'seat');
    s.banChat = boolOr(m, 'banChat', false, 'seat');
    return s;
  }

  toJson(): Json {
    return {
      accountId: this.accountId,
      type: this.type,
      online: this.online,
      number: this.number,
      role: this.role,
      ready: this.ready,
      banMic: this.banMic,
      banChat: this.banChat,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---- room --------------------------------------------------------------------

export class KQRoomManagerRoom {
  /**
   * 0 also stands for "not given": no key of a room is mandatory, so an object without room keys
   * still decodes to a room with id 0.
   */
  roomId = 0;
  gameId = 0;
  accountId = 0;
  channelId = '';
  type = 0;
  maxPlayer = 0;
  maxRoom = 0;
  seats: KQRoomManagerSeat[] = [];
  state = KQRoomState.unknown;
  version = 0;
  lock = 0;
  function = 0;
  extra = '';
  game?: TinyGame;
  statusCode?: number;
  message?: string;
  error?: string;

  constructor(init?: Partial<KQRoomManagerRoom>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(m: Json): KQRoomManagerRoom {
    const r = new KQRoomManagerRoom();
    r.roomId = intOr(m, 'roomId', 0, 'room');
    r.gameId = intOr(m, 'gameId', 0, 'room');
    r.accountId = intOr(m, 'accountId', 0, 'room');
    r.channelId = textOr(m, 'channelId', '', 'room');
    r.type = intOr(m, 'type', 0, 'room');
    r.maxPlayer = intOr(m, 'maxPlayer', 0, 'room');
    r.maxRoom = intOr(m, 'maxRoom', 0, 'room');
    const seats = m['seats'];
    // Absent or null seats leave the empty list of the field default, so readers of seats need no
    // null check.
    if (seats !== undefined && seats !== null) {
      if (!Array.isArray(seats)) throw new RecordDecodeError('room', 'seats', 'a list');
      const out = new Array<KQRoomManagerSeat>(seats.length);
      for (let i = 0; i < seats.length; i++) {
        const s: unknown = seats[i];
        // Inside the list null is not taken as absent: a null second entry throws and is named
        // seats[1].
        if (!isJsonObject(s)) throw new RecordDecodeError('room', `seats[${i}]`, 'an object');
        out[i] = KQRoomManagerSeat.fromJson(s);
      }
      r.seats = out;
    }
    r.state = oneOf(intOr(m, 'state', -1, 'room'), ROOM_STATES, KQRoomState.unknown);
    r.version = intOr(m, 'version', 0, 'room');
    r.lock = intOr(m, 'lock', 0, 'room');
    r.function = intOr(m, 'function', 0, 'room');
    r.extra = textOr(m, 'extra', '', 'room');
    const game = optObjectOf(m, 'game', 'room');
    // Nothing is caught here, so a game that cannot be read fails the whole room.
    if (game) r.game = TinyGame.fromJson(game);
    r.statusCode = optIntOf(m, 'statusCode', 'room');
    r.message = optTextOf(m, 'message', 'room');
    r.error = optTextOf(m, 'error', 'room');
    return r;
  }

  toJson(): Json {
    // Unset optional fields are written as null, which the readers take as absent, so they come
    // back as undefined after a round trip.
    return {
      roomId: this.roomId,
      gameId: this.gameId,
      accountId: this.accountId,
      channelId: this.channelId,
      type: this.type,
      maxPlayer: this.maxPlayer,
      maxRoom: this.maxRoom,
      seats: this.seats.map((s) => s.toJson()),
      state: this.state,
      version: this.version,
      lock: this.lock,
      function: this.function,
      extra: this.extra,
      game: this.game ? this.game.toJson() : null,
      statusCode: this.statusCode ?? null,
      message: this.message ?? null,
      error: this.error ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Player seats in snapshot order (observers left out). */
  get players(): KQRoomManagerSeat[] {
    // Builds a new list on each access, but its seats are the same objects as in the room.
    return this.seats.filter((s) => s.isPlayer);
  }

  seatOf(accountId: number): KQRoomManagerSeat | undefined {
    // Ids below 1 match nothing, so looking up 0 cannot hit a seat whose accountId is still the
    // default. With duplicate ids the first seat wins.
    return accountId >= 1 ? this.seats.find((s) => s.accountId === accountId) : undefined;
  }

  /** Any seat, player or observer, holds the account. */
  hasUser(accountId: number): boolean {
    return this.seatOf(accountId) !== undefined;
  }

  isOwnedBy(accountId: number): boolean {
    // Without the test for a positive id, account 0 would own a room whose accountId was never
    // set.
    return accountId > 0 && accountId === this.accountId;
  }

  get allPlayersReady(): boolean {
    // Observers do not hold this back, and with no player seats it is true, because every() is
    // true for an empty list.
    return this.players.every((s) => s.ready === KQRoomReadyState.ready);
  }
}
