/** A room-system message of the room manager ("000000"), and the action inside it. */
import { intOr, isJsonObject, KQRoomManagerRoom, optIntOf, optObjectOf, optTextOf, type Json } from './KQRoomManagerRoom';

export enum KQRoomEventType {
  unknown = -1,
  roomAltered = 1,
  roomDestroyed = 2,
  roomSysNotify = 3,
  roomSwapSeat = 4,
  roomRecall = 5,
}

/**
 * An event code has to be listed here as well as in the enum, or it reads as unknown.
 */
const EVENTS = [1, 2, 3, 4, 5];

export enum KQRoomActionType {
  unknown = 'unknown',
  CREATE = 'CREATE',
  INIT = 'INIT',
  UPDATE = 'UPDATE',
  JOIN = 'JOIN',
  EXIT = 'EXIT',
  CHANGE_SEAT = 'CHANGE_SEAT',
  CONFIRM_CHANGE_SEAT = 'CONFIRM_CHANGE_SEAT',
  KICK_OUT = 'KICK_OUT',
  TO_OB = 'TO_OB',
  ONLINE = 'ONLINE',
  OFFLINE = 'OFFLINE',
  START = 'START',
  STOP = 'STOP',
  CLEAR = 'CLEAR',
  BAN_CHAT = 'BAN_CHAT',
  CANCEL_BAN_CHAT = 'CANCEL_BAN_CHAT',
  MIC_ON = 'MIC_ON',
  MIC_OFF = 'MIC_OFF',
  READY = 'READY',
  CANCEL_READY = 'CANCEL_READY',
}

/**
 * Built from the enum, so a newly added action is accepted without a second edit. The set
 * therefore holds 'unknown' too.
 */
const ACTIONS = new Set<string>(Object.values(KQRoomActionType));

export class KQRoomAction {
  action = KQRoomActionType.unknown;
  source?: number;
  target?: number;

  constructor(init?: Partial<KQRoomAction>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(m: Json): KQRoomAction {
    const a = new KQRoomAction();
    const name = optTextOf(m, 'action', 'action');
    // The match is case-sensitive: 'JOIN' is taken, 'join' becomes unknown. An unlisted name does
    // not throw, but an action that is not a text does.
    a.action = name !== undefined && ACTIONS.has(name) && name !== 'unknown' ? (name as KQRoomActionType) : KQRoomActionType.unknown;
    // Absent accounts stay undefined rather than 0, so a missing source or target can be told from
    // an id.
    a.source = optIntOf(m, 'source', 'action');
    a.target = optIntOf(m, 'target', 'action');
    return a;
  }

  toJson(): Json {
    return { action: this.action, source: this.source ?? null, target: this.target ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class KQRoomManagerSysMsg {
  event = KQRoomEventType.unknown;
  action?: KQRoomAction;
  data?: KQRoomManagerRoom;
  notice?: string;
  token?: string;
  source?: number;
  time?: number;

  constructor(init?: Partial<KQRoomManagerSysMsg>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(m: Json): KQRoomManagerSysMsg {
    const s = new KQRoomManagerSysMsg();
    const ev = intOr(m, 'event', -1, 'sysMsg');
    // Code 9 becomes unknown and the rest of the message is still read, whereas "1" as a text has
    // already thrown in intOr.
    s.event = EVENTS.includes(ev) ? ev : KQRoomEventType.unknown;
    const action = optObjectOf(m, 'action', 'sysMsg');
    if (action) s.action = KQRoomAction.fromJson(action);
    const data = optObjectOf(m, 'data', 'sysMsg');
    // A room that fails to decode throws out of here, so the notice, token and other keys of the
    // same message are lost with it.
    if (data) s.data = KQRoomManagerRoom.fromJson(data);
    s.notice = optTextOf(m, 'notice', 'sysMsg');
    s.token = optTextOf(m, 'token', 'sysMsg');
    s.source = optIntOf(m, 'source', 'sysMsg');
    s.time = optIntOf(m, 'time', 'sysMsg');
    return s;
  }

  /** Reads a message text; throws when it is not a JSON object or a key has the wrong type. */
  static parse(text: string): KQRoomManagerSysMsg {
    // Malformed text throws a SyntaxError here; valid JSON such as 3, null or a list gets the
    // TypeError below. A caller has to be ready for both.
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v)) throw new TypeError('room system message is not a JSON object');
    return KQRoomManagerSysMsg.fromJson(v);
  }

  toJson(): Json {
    return {
      event: this.event,
      action: this.action ? this.action.toJson() : null,
      data: this.data ? this.data.toJson() : null,
      notice: this.notice ?? null,
      token: this.token ?? null,
      source: this.source ?? null,
      time: this.time ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
