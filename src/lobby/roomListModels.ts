/**
 * The records of a game's public room list: chain rooms ("room/filter"),
 * engine rooms ("gameEngineRoom/list/…") with their master, and the
 * public-chat messages with their kinds. Each reads decoded JSON once; a
 * wrong kind of value is a TypeError the list drops with a log line.
 */
import type { KQGameType } from '../core/KQGlobalDef';
import { roomLists } from './roomLists';
import { optBool, optInt, optMap, optRecords, optStr, req, type JsonMap } from '../storage/json';
import { KQRoomState } from '../engine/KQRoomManagerRoom';

/** Writes only the keys that hold a value. */
function defined(m: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Only undefined is dropped. Null, 0, false and empty text are values and stay in the output.
  for (const [k, v] of Object.entries(m)) if (v !== undefined) out[k] = v;
  return out;
}

/** One chain room of "room/filter". */
export class PublicRoomListModel {
  /**
   * Text here, unlike the number in an engine room's "extra". The mode a cell shows comes from
   * "pattern", not from this field.
   */
  gameMode = '';
  channelId = '';
  roomId: number | undefined;
  masterId = 0;
  masterName = '';
  masterAvatar = '';
  masterGender = 0;
  number = 0;
  /**
   * "2" means a game is running; any other value shows as waiting.
   */
  state = '1';
  roomListBox = '';
  avatarBox = '';
  vip = false;
  /**
   * Left undefined when absent, so that cellValues can put in the chain rooms' own default label.
   */
  tagName: string | undefined;
  /**
   * "2" marks a voice room.
   */
  style: string | undefined;
  /**
   * The mode number the cell shows, counted as 0 when absent.
   */
  pattern: number | undefined;

  /**
   * "gameMode" is the only required key; without it req throws a TypeError. The other keys get a
   * neutral default, or stay undefined where a reader must be able to tell that they were absent.
   */
  static fromJson(m: JsonMap): PublicRoomListModel {
    const r = new PublicRoomListModel();
    r.gameMode = req(optStr(m, 'gameMode'), 'gameMode');
    r.channelId = optStr(m, 'channelId') ?? '';
    r.roomId = optInt(m, 'roomId');
    r.masterId = optInt(m, 'masterId') ?? 0;
    r.masterName = optStr(m, 'masterName') ?? '';
    r.masterAvatar = optStr(m, 'masterAvatar') ?? '';
    r.masterGender = optInt(m, 'masterGender') ?? 0;
    r.number = optInt(m, 'number') ?? 0;
    r.state = optStr(m, 'state') ?? '1';
    r.roomListBox = optStr(m, 'roomListBox') ?? '';
    r.avatarBox = optStr(m, 'avatarBox') ?? '';
    r.vip = optBool(m, 'vip') ?? false;
    r.tagName = optStr(m, 'tagName');
    r.style = optStr(m, 'style');
    r.pattern = optInt(m, 'pattern');
    return r;
  }

  /**
   * Defaults filled in by fromJson are written out as well: a room read from just a "gameMode"
   * comes back with number 0 and state "1", but without roomId, tagName, style and pattern.
   */
  toJson(): JsonMap {
    return defined({
      gameMode: this.gameMode,
      channelId: this.channelId,
      roomId: this.roomId,
      masterId: this.masterId,
      masterName: this.masterName,
      masterAvatar: this.masterAvatar,
      masterGender: this.masterGender,
      number: this.number,
      state: this.state,
      roomListBox: this.roomListBox,
      avatarBox: this.avatarBox,
      vip: this.vip,
      tagName: this.tagName,
      style: this.style,
      pattern: this.pattern,
    });
  }
}

/** The master of an engine room of the list ("account"). */
class KQRoomListMasterModel {
  accountId = 0;
  nickname = '';
  avatar = '';
  gender = 0;
  avatarBox = '';
  roomListBox = '';
  vip = false;

  /**
   * Nothing is required here, so an empty "account" object gives a master with id 0 and a blank
   * name.
   */
  static fromJson(m: JsonMap): KQRoomListMasterModel {
    const r = new KQRoomListMasterModel();
    r.accountId = optInt(m, 'accountId') ?? 0;
    r.nickname = optStr(m, 'nickname') ?? '';
    r.avatar = optStr(m, 'avatar') ?? '';
    r.gender = optInt(m, 'gender') ?? 0;
    r.avatarBox = optStr(m, 'avatarBox') ?? '';
    r.roomListBox = optStr(m, 'roomListBox') ?? '';
    r.vip = optBool(m, 'vip') ?? false;
    return r;
  }

  toJson(): JsonMap {
    // Needs no filtering of undefined, as each field has a default.
    return { accountId: this.accountId, nickname: this.nickname, avatar: this.avatar, gender: this.gender, avatarBox: this.avatarBox, roomListBox: this.roomListBox, vip: this.vip };
  }
}

/**
 * Read in both directions: by code in fromJson and by state in stateCode. Keep codes and states
 * one to one, or a state would be written with the first code that matches it.
 */
const STATE_BY_CODE = new Map<number, KQRoomState>([
  [1, KQRoomState.unInit],
  [2, KQRoomState.waiting],
  [3, KQRoomState.gaming],
  [-1, KQRoomState.unknown],
]);

/**
 * Searches the table for the state. A room that arrived with code 9 was read as unknown and is
 * therefore written as -1; the original code is not kept.
 */
function stateCode(s: KQRoomState): number {
  for (const [k, v] of STATE_BY_CODE) if (v === s) return k;
  return -1;
}

/** One engine room of "gameEngineRoom/list/…". */
export class KQRoomListModel {
  roomId = 0;
  gameId = 0;
  accountId = 0;
  type = 0;
  maxPlayer = 0;
  playerCount = 0;
  maxRoom = 0;
  lock = 0;
  /**
   * 1 marks a voice room.
   */
  function = 0;
  /**
   * Kept as the raw text and parsed only when gameMode is asked for, so a malformed value does not
   * cost the room its place in the list.
   */
  extra = '';
  state: KQRoomState = KQRoomState.waiting;
  /**
   * Filled in on the model itself, whereas a chain room leaves the tag undefined until its cell is
   * built.
   */
  tagName = '随机词库';
  account = new KQRoomListMasterModel();
  /**
   * Carried through unparsed, just as the server sent it.
   */
  game: JsonMap | undefined;

  /**
   * Only "account" is required. Missing counts become 0 and a missing tag becomes the default
   * word-library label.
   */
  static fromJson(m: JsonMap): KQRoomListModel {
    const r = new KQRoomListModel();
    r.roomId = optInt(m, 'roomId') ?? 0;
    r.gameId = optInt(m, 'gameId') ?? 0;
    r.accountId = optInt(m, 'accountId') ?? 0;
    r.type = optInt(m, 'type') ?? 0;
    r.maxPlayer = optInt(m, 'maxPlayer') ?? 0;
    r.playerCount = optInt(m, 'playerCount') ?? 0;
    r.maxRoom = optInt(m, 'maxRoom') ?? 0;
    r.lock = optInt(m, 'lock') ?? 0;
    r.function = optInt(m, 'function') ?? 0;
    r.extra = optStr(m, 'extra') ?? '';
    // A missing state and an unfamiliar one differ: no "state" key reads as waiting, while code 9
    // reads as unknown.
    const code = optInt(m, 'state');
    // A code outside the table reads as unknown rather than dropping the room.
    r.state = code === undefined ? KQRoomState.waiting : (STATE_BY_CODE.get(code) ?? KQRoomState.unknown);
    r.tagName = optStr(m, 'tagName') ?? '随机词库';
    // Throws when the key is absent; an empty object passes and yields a blank master.
    r.account = KQRoomListMasterModel.fromJson(req(optMap(m, 'account'), 'account'));
    r.game = optMap(m, 'game');
    return r;
  }

  /**
   * The state goes out as its code and the master as a nested object. Only "game" can be undefined
   * here and so be left out.
   */
  toJson(): JsonMap {
    return defined({
      roomId: this.roomId,
      gameId: this.gameId,
      accountId: this.accountId,
      type: this.type,
      maxPlayer: this.maxPlayer,
      playerCount: this.playerCount,
      maxRoom: this.maxRoom,
      lock: this.lock,
      function: this.function,
      extra: this.extra,
      state: stateCode(this.state),
      tagName: this.tagName,
      account: this.account.toJson(),
      game: this.game,
    });
  }

  /** "gameMode" of the JSON object in "extra"; 0 when it is none. */
  get gameMode(): number {
    try {
      // Parsed again on each read, since nothing is cached. Text such as "nonsense" throws here
      // and ends as 0.
      const v: unknown = JSON.parse(this.extra);
      // An array passes the object test as well, but it has no "gameMode" and so also gives 0.
      const g = v !== null && typeof v === 'object' ? (v as JsonMap)['gameMode'] : undefined;
      // Only a whole number is accepted: 2 is returned as 2, while the text "2" or 2.5 gives 0.
      return typeof g === 'number' && Number.isInteger(g) ? g : 0;
    } catch {
      return 0;
    }
  }
}

/**
 * The two kinds are told apart with instanceof, so entries must be built through the classes; a
 * plain object of the same shape would be handled as the wrong kind.
 */
export type RoomListEntry = PublicRoomListModel | KQRoomListModel;

/** What a room cell shows, the same for both kinds of room. */
export interface RoomCellValues {
  nickname: string;
  gender: number;
  avatar: string;
  avatarBox: string;
  vip: boolean;
  roomListBox: string;
  /**
   * Always filled: the server's tag, or a default that differs between chain and engine rooms.
   */
  tagLabel: string;
  gameMode: number;
  voice: boolean;
  gaming: boolean;
  count: number;
  countText: string;
}

/**
 * Maps both kinds of room onto one shape, so the cell needs no knowledge of the record behind it.
 * A chain room with state "2" and number 3 gives gaming true, count 3 and the text "3人游戏中";
 * without a number it would be 0 players.
 */
export function cellValues(m: RoomListEntry): RoomCellValues {
  // Must stay a const, and "m" must not be reassigned: the type checker narrows "m" in the
  // conditionals below through this stored test.
  const chain = m instanceof PublicRoomListModel;
  // Chain states are text and engine states are enum members, so each kind needs its own
  // comparison. An unknown engine state counts as waiting.
  const gaming = chain ? m.state === '2' : m.state === KQRoomState.gaming;
  const count = chain ? m.number : m.playerCount;
  return {
    nickname: chain ? m.masterName : m.account.nickname,
    gender: chain ? m.masterGender : m.account.gender,
    avatar: chain ? m.masterAvatar : m.account.avatar,
    avatarBox: chain ? m.avatarBox : m.account.avatarBox,
    vip: chain ? m.vip : m.account.vip,
    roomListBox: chain ? m.roomListBox : m.account.roomListBox,
    tagLabel: chain ? (m.tagName ?? '随机词语') : m.tagName,
    gameMode: chain ? (m.pattern ?? 0) : m.gameMode,
    voice: chain ? m.style === '2' : m.function === 1,
    gaming,
    count,
    countText: `${count}${gaming ? '人游戏中' : '人等待中'}`,
  };
}

/** The one-row cell layout of the games that declare it; the others show two rows. */
export function isOneRowCell(game: KQGameType): boolean {
  // A game without an entry in the table, or one that does not set the flag, gives false.
  return roomLists.get(game)?.oneRowCells === true;
}

/** A room's mode badge, on the pages of the games that have modes (code-breaking's); none on the others. */
export function gameModeBadge(game: KQGameType, mode: number): string | undefined {
  // Undefined when the game has no entry or its entry has no badge function; otherwise that
  // function's own answer for the mode.
  return roomLists.get(game)?.modeBadge?.(mode);
}

// ---- public-chat messages

export enum RoomMessageType {
  /**
   * Each value equals its member's name, which MessageEt.toString relies on for the printed form.
   */
  SYSTEM = 'SYSTEM',
  USER = 'USER',
  GIFT = 'GIFT',
  VIP = 'VIP',
  ROOM_CREATE = 'ROOM_CREATE',
  GAME_INVITE = 'GAME_INVITE',
  UN_KNOWN = 'UN_KNOWN',
}

/**
 * Typed as a full record, so a kind added to the enum does not compile until it gets a code here.
 * Codes must stay distinct, or findMessage would reach only the first kind that has a shared one.
 */
const MESSAGE_CODES: Record<RoomMessageType, number> = {
  [RoomMessageType.SYSTEM]: 0,
  [RoomMessageType.USER]: 1,
  [RoomMessageType.GIFT]: 2,
  [RoomMessageType.VIP]: 3,
  [RoomMessageType.ROOM_CREATE]: 4,
  [RoomMessageType.GAME_INVITE]: 5,
  [RoomMessageType.UN_KNOWN]: -1,
};

/** A message kind's code on the wire. */
export const MessageEt = {
  value: (t: RoomMessageType): number => MESSAGE_CODES[t],
  /** "RoomMessageType." and the member's name. */
  toString: (t: RoomMessageType): string => `RoomMessageType.${t}`,
};

/** The first kind, in the declared order, with that code; UN_KNOWN for any other. */
export function findMessage(code: number | undefined): RoomMessageType {
  // Code 5 finds GAME_INVITE. Code 7 and undefined match nothing and take the fallback, while -1
  // matches UN_KNOWN directly.
  return Object.values(RoomMessageType).find((t) => MessageEt.value(t) === code) ?? RoomMessageType.UN_KNOWN;
}

/** The chat item a message kind is drawn as. */
export type ChatItemKind = 'system' | 'text' | 'gift' | 'vip' | 'room';

/**
 * Goes through findMessage first, so the raw code is interpreted in one place. User messages and
 * unknown kinds both take the default and are drawn as text; a created room and a game invite
 * share the room card.
 */
export function chatItemKind(code: number | undefined): ChatItemKind {
  switch (findMessage(code)) {
    case RoomMessageType.SYSTEM:
      return 'system';
    case RoomMessageType.GIFT:
      return 'gift';
    case RoomMessageType.VIP:
      return 'vip';
    case RoomMessageType.ROOM_CREATE:
    case RoomMessageType.GAME_INVITE:
      return 'room';
    default:
      return 'text';
  }
}

/**
 * The sender of a chat message. No field is required, so the views have to cope with each one
 * missing.
 */
export class FromUser {
  constructor(
    public accountId?: number,
    public avatar?: string,
    public avatarBox?: string,
    public chatBox?: string,
    public chatBoxColor?: number,
    public gender?: number,
    public isVip?: boolean,
    public nickname?: string,
  ) {}

  static fromJson(m: JsonMap): FromUser {
    // The arguments are positional: their order must follow the constructor, and several
    // neighbours are all text, so a swap would compile unnoticed.
    return new FromUser(optInt(m, 'accountId'), optStr(m, 'avatar'), optStr(m, 'avatarBox'), optStr(m, 'chatBox'), optInt(m, 'chatBoxColor'), optInt(m, 'gender'), optBool(m, 'isVip'), optStr(m, 'nickname'));
  }

  toJson(): JsonMap {
    return defined({
      accountId: this.accountId,
      avatar: this.avatar,
      avatarBox: this.avatarBox,
      chatBox: this.chatBox,
      chatBoxColor: this.chatBoxColor,
      gender: this.gender,
      isVip: this.isVip,
      nickname: this.nickname,
    });
  }
}

/**
 * The gift part of a chat message: what was given, how many, and to whom. Absent keys stay
 * undefined and are not written back.
 */
export class GiftMessage {
  count?: number;
  giftName?: string;
  thumbnail?: string;
  toAccountId?: number;
  toAccountName?: string;

  static fromJson(m: JsonMap): GiftMessage {
    const g = new GiftMessage();
    g.count = optInt(m, 'count');
    g.giftName = optStr(m, 'giftName');
    g.thumbnail = optStr(m, 'thumbnail');
    g.toAccountId = optInt(m, 'toAccountId');
    g.toAccountName = optStr(m, 'toAccountName');
    return g;
  }

  toJson(): JsonMap {
    return defined({ count: this.count, giftName: this.giftName, thumbnail: this.thumbnail, toAccountId: this.toAccountId, toAccountName: this.toAccountName });
  }
}

/**
 * The room a chat message invites to. "gameMode" is a number here, while a listed chain room holds
 * it as text, so a join from the card has to convert it.
 */
export class RoomMessage {
  channelId?: string;
  gameMode?: number;
  memberCount?: number;
  roomDesc?: string;
  roomId?: number;
  tips?: string;
  wordsTag?: string;

  static fromJson(m: JsonMap): RoomMessage {
    const r = new RoomMessage();
    r.channelId = optStr(m, 'channelId');
    r.gameMode = optInt(m, 'gameMode');
    r.memberCount = optInt(m, 'memberCount');
    r.roomDesc = optStr(m, 'roomDesc');
    r.roomId = optInt(m, 'roomId');
    r.tips = optStr(m, 'tips');
    r.wordsTag = optStr(m, 'wordsTag');
    return r;
  }

  toJson(): JsonMap {
    return defined({ channelId: this.channelId, gameMode: this.gameMode, memberCount: this.memberCount, roomDesc: this.roomDesc, roomId: this.roomId, tips: this.tips, wordsTag: this.wordsTag });
  }
}

/** One public-chat message. */
export class ScreenList {
  fromUser?: FromUser;
  giftMessage?: GiftMessage;
  roomMessage?: RoomMessage;
  type?: number;
  words?: string;
  suffixImage?: string;

  /**
   * A nested part is built only when its key holds an object, independent of "type"; a message
   * whose type is a gift may therefore lack its giftMessage.
   */
  static fromJson(m: JsonMap): ScreenList {
    const s = new ScreenList();
    const f = optMap(m, 'fromUser');
    if (f) s.fromUser = FromUser.fromJson(f);
    const g = optMap(m, 'giftMessage');
    if (g) s.giftMessage = GiftMessage.fromJson(g);
    const r = optMap(m, 'roomMessage');
    if (r) s.roomMessage = RoomMessage.fromJson(r);
    s.type = optInt(m, 'type');
    s.words = optStr(m, 'words');
    s.suffixImage = optStr(m, 'suffixImage');
    return s;
  }

  /**
   * Not built with defined(), because the three plain fields must appear even when unset: they are
   * written as null, while absent nested parts get no key at all.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.fromUser) out['fromUser'] = this.fromUser.toJson();
    if (this.giftMessage) out['giftMessage'] = this.giftMessage.toJson();
    if (this.roomMessage) out['roomMessage'] = this.roomMessage.toJson();
    out['type'] = this.type ?? null;
    out['words'] = this.words ?? null;
    out['suffixImage'] = this.suffixImage ?? null;
    return out;
  }
}

/** The answer of "public-screen/list". */
export class RoomMessageBean {
  breakpoint?: string;
  interval?: number;
  screenList?: ScreenList[];

  static fromJson(m: JsonMap): RoomMessageBean {
    const b = new RoomMessageBean();
    b.breakpoint = optStr(m, 'breakpoint');
    b.interval = optInt(m, 'interval');
    // Passing the static method unbound works because it names ScreenList itself and does not use
    // "this".
    b.screenList = optRecords(m, 'screenList', ScreenList.fromJson);
    return b;
  }

  /**
   * An empty list is still written as an empty array; only an absent one leaves the key out, so an
   * empty answer turns back into an empty object.
   */
  toJson(): JsonMap {
    const out: JsonMap = defined({ breakpoint: this.breakpoint, interval: this.interval });
    if (this.screenList) out['screenList'] = this.screenList.map((s) => s.toJson());
    return out;
  }
}
