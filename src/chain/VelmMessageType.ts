/**
 * The chain-room channel protocol: the envelope, the 22 message types and
 * the body of each. Other clients speak this format, so key order and value
 * types are fixed; builders return the exact text that goes on the wire.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { parseJson, stringifyJson } from '../drawing/json';
import type { DrawingPoint } from '../drawing/DrawingPoint';
import { GameStatus } from './gameStatus';

/** The wire value of a message type is its position here. */
export enum VelmMessageType {
  /**
   * Zero doubles as the fallback: decodeEnvelope gives it for a missing or null "type", so a text
   * without one reads as None.
   */
  None = 0,
  AddPointList = 1,
  ClearCanvas = 2,
  SubmitWord = 3,
  QueryAvatars = 4,
  InformMyAvatar = 5,
  InformGameStatus = 6,
  InformGameData = 7,
  NowInputting = 8,
  Chat = 9,
  DrawUndo = 10,
  ChainPassHeadWordSelected = 11,
  SendAllDrawnPoints = 12,
  SendChainPassJudgement = 13,
  Blacklist = 14,
  PingReadyState = 15,
  PongReadyState = 16,
  Recalling = 17,
  ChatEmoji = 18,
  ChatGift = 19,
  SendAudioUrl = 20,
  SendAudioTranslation = 21,
}

/**
 * A literal, not derived from the enum: values 0 to 21 make 22, so a new member needs this raised
 * by hand.
 */
export const VELM_MESSAGE_TYPE_COUNT = 22;

export { GameStatus };

/**
 * The text values are for use inside the app; on the wire a speed is a number, converted by
 * KQSpeedTypeExt.
 */
export enum KQSpeedType {
  normal = 'normal',
  slow = 'slow',
  fast = 'fast',
}

export const KQSpeedTypeExt = {
  wire(s: KQSpeedType): number {
    return s === KQSpeedType.slow ? 1 : s === KQSpeedType.fast ? 2 : 0;
  },
  // Never throws: whatever is not exactly 1 or 2, such as undefined or the text "1", becomes
  // normal. The opt readers below are stricter and reject a wrong type.
  fromWire(v: unknown): KQSpeedType {
    return v === 1 ? KQSpeedType.slow : v === 2 ? KQSpeedType.fast : KQSpeedType.normal;
  },
};

/** Server peer messages to a chain room. */
export enum VelmServerPeerMessageType {
  None = 0,
  CreditScoreSettlement = 1,
}

/**
 * The order of this list is the wire numbering, so moving or inserting a member in KQGameType
 * renumbers the games after it.
 */
const GAME_ORDER = Object.values(KQGameType) as KQGameType[];

/** Game types travel by position in the declaration, not by server code. */
export const gameWire = {
  // A value outside the list gives -1, which fromPosition in turn reads as undefined.
  position(g: KQGameType): number {
    return GAME_ORDER.indexOf(g);
  },
  // Fractions, NaN, negatives and positions past the end give undefined instead of throwing, so
  // the caller decides what an unknown game means.
  fromPosition(v: number): KQGameType | undefined {
    return Number.isInteger(v) && v >= 0 && v < GAME_ORDER.length ? GAME_ORDER[v] : undefined;
  },
};

/**
 * Values stay unknown on purpose: a received body is typed only by passing each key through an opt
 * or read function.
 */
export type Body = Record<string, unknown>;

/** The envelope text: "type" then "msg"; the ready check carries "type" alone. */
export function envelope(type: VelmMessageType, msg?: Body): string {
  // Only an absent body drops the key. An empty object still sends "msg", which is why clearCanvas
  // and drawUndo pass {} and the ready checks pass nothing.
  if (msg === undefined) return stringifyJson({ type: type as number });
  return stringifyJson({ type: type as number, msg });
}

/**
 * The type is a plain number because integers outside the enum also pass decodeEnvelope; a
 * receiver must handle values it does not know. The body is always an object, possibly empty.
 */
export interface DecodedEnvelope {
  type: number;
  msg: Body;
}

/**
 * typeof gives "object" for null and arrays too, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads an envelope; throws on a text that is not a JSON object. A missing type is 0, a missing body empty. */
export function decodeEnvelope(text: string): DecodedEnvelope {
  const v = parseJson(text);
  if (!isObject(v)) throw new TypeError('channel message is not a JSON object');
  const t = v['type'];
  // NaN marks a present but unusable type for the check below: 9 stays 9 and null becomes 0, while
  // "9" and 1.5 turn into NaN and throw.
  const type = t === undefined || t === null ? 0 : typeof t === 'number' && Number.isInteger(t) ? t : NaN;
  if (Number.isNaN(type)) throw new TypeError('"type" is not an integer');
  const m = v['msg'];
  // A null body counts as missing and becomes {}, whereas a list, text or number is refused.
  if (m !== undefined && m !== null && !isObject(m)) throw new TypeError('"msg" is not an object');
  return { type, msg: isObject(m) ? m : {} };
}

export function memberJson(m: KQRtmMember): Body {
  return { userId: m.userId, channelId: m.channelId };
}

export interface BlacklistLists {
  dumb: readonly string[];
  kick: readonly string[];
  illiterate: readonly string[];
}

/**
 * Copies the lists, so a later change to the caller's arrays does not reach a body that is already
 * built.
 */
export function blacklistBody(l: BlacklistLists): Body {
  return { dumb: [...l.dumb], kick: [...l.kick], illiterate: [...l.illiterate] };
}

/**
 * The values as the app holds them; gameStatusBody renames the keys and converts some types, such
 * as the numeric roomId into a text room_id.
 */
export interface GameStatusFields {
  game: KQGameType;
  roomId: number;
  playId: number;
  wordLib: number;
  customWordLibName: string;
  customWordLib: Body;
  speed: KQSpeedType;
  drawTime: number;
  guessTime: number;
  status: GameStatus;
  members: readonly KQRtmMember[];
  kickSoft: string;
  kickSoftMsg: string;
  head: string;
  tail: string;
  lock: boolean;
  audioEnabled: boolean;
  newPrivate: boolean;
  blacklist: BlacklistLists;
}

/** InformGameStatus, always with all 19 keys in wire order. */
export function gameStatusBody(f: GameStatusFields): Body {
  // The literal's key order is the wire order, so add or move keys with care. The two ids travel
  // as decimal texts (7 becomes "7"), the form decimalId reads. The mix of snake_case and
  // camelCase keys is part of the format.
  return {
    game: gameWire.position(f.game),
    room_id: String(f.roomId),
    play_id: String(f.playId),
    word_lib: f.wordLib,
    custom_word_lib_name: f.customWordLibName,
    custom_word_lib: f.customWordLib,
    speed: KQSpeedTypeExt.wire(f.speed),
    draw_time: f.drawTime,
    guess_time: f.guessTime,
    status: f.status as number,
    members: f.members.map(memberJson),
    kick_soft: f.kickSoft,
    kick_soft_msg: f.kickSoftMsg,
    head: f.head,
    tail: f.tail,
    lock: f.lock,
    audioEnabled: f.audioEnabled,
    newPrivate: f.newPrivate,
    blacklist: blacklistBody(f.blacklist),
  };
}

/**
 * Turns each pair into { member, word } and keeps the order. The value need not be a word:
 * audioUrlMaster sends its entries through here as well.
 */
export function behalfWords(entries: ReadonlyArray<[KQRtmMember, string]>): Body[] {
  return entries.map(([m, word]) => ({ member: memberJson(m), word }));
}

/**
 * Same shape under the key "points"; readBehalf must be given the matching valueKey, or each value
 * comes back empty.
 */
export function behalfPoints(entries: ReadonlyArray<[KQRtmMember, string]>): Body[] {
  return entries.map(([m, points]) => ({ member: memberJson(m), points }));
}

/** Message builders: each returns the wire text. */
export const VelmMsg = {
  // A single point still travels inside a list, and null is sent as a list holding null.
  addPointList: (p: DrawingPoint | null) => envelope(VelmMessageType.AddPointList, { points: [p] }),
  clearCanvas: () => envelope(VelmMessageType.ClearCanvas, {}),
  drawUndo: () => envelope(VelmMessageType.DrawUndo, {}),
  // Both SubmitWord builders share one type, so a receiver tells them apart by the body: this one
  // has "word", the master's has "behalf" with one entry per member.
  submitWordMember: (word: string, sysDispatch: boolean, round: number) =>
    envelope(VelmMessageType.SubmitWord, { word, sys_dispatch: sysDispatch, round }),
  submitWordMaster: (round: number, behalf: ReadonlyArray<[KQRtmMember, string]>) =>
    envelope(VelmMessageType.SubmitWord, { round, behalf: behalfWords(behalf) }),
  informMyAvatar: (base64: string) => envelope(VelmMessageType.InformMyAvatar, { avatar: base64 }),
  informGameStatus: (f: GameStatusFields) => envelope(VelmMessageType.InformGameStatus, gameStatusBody(f)),
  // InformGameData also has two shapes: "round" with "head_words" here, "index" with "words" in
  // the next builder.
  informGameDataChain: (round: number, headWords: ReadonlyArray<[KQRtmMember, string]>) =>
    envelope(VelmMessageType.InformGameData, { round, head_words: behalfWords(headWords) }),
  informGameDataTailHead: (index: number, words: readonly string[]) =>
    envelope(VelmMessageType.InformGameData, { index, words: [...words] }),
  nowInputting: (inputting: boolean) => envelope(VelmMessageType.NowInputting, { inputting }),
  chat: (nickname: string, avatar: string, content: string) => envelope(VelmMessageType.Chat, { nickname, avatar, content }),
  headWordMember: (word: string) => envelope(VelmMessageType.ChainPassHeadWordSelected, { word }),
  headWordMaster: (behalf: ReadonlyArray<[KQRtmMember, string]>) =>
    envelope(VelmMessageType.ChainPassHeadWordSelected, { behalf: behalfWords(behalf) }),
  // Here "points" is one text, unlike addPointList, where it is a list of point objects.
  drawnPointsMember: (points: string, round: number) => envelope(VelmMessageType.SendAllDrawnPoints, { points, round }),
  drawnPointsMaster: (round: number, behalf: ReadonlyArray<[KQRtmMember, string]>) =>
    envelope(VelmMessageType.SendAllDrawnPoints, { round, behalf: behalfPoints(behalf) }),
  judgement: (initiator: KQRtmMember, judge: boolean) =>
    envelope(VelmMessageType.SendChainPassJudgement, { initiator: memberJson(initiator), judge }),
  // Shares its type with judgement; only the key, "like" or "judge", separates the two.
  like: (like: number) => envelope(VelmMessageType.SendChainPassJudgement, { like }),
  blacklist: (l: BlacklistLists) => envelope(VelmMessageType.Blacklist, blacklistBody(l)),
  pingReadyState: () => envelope(VelmMessageType.PingReadyState),
  pongReadyState: () => envelope(VelmMessageType.PongReadyState),
  recalling: (countdown: number) => envelope(VelmMessageType.Recalling, { countdown }),
  chatEmoji: (nickname: string, avatar: string, emoji: Body) => envelope(VelmMessageType.ChatEmoji, { nickname, avatar, emoji }),
  chatGift: (nickname: string, avatar: string, gift: Body, to: string) => envelope(VelmMessageType.ChatGift, { nickname, avatar, gift, to }),
  // The translation key is always present but empty here; audioTranslation is the message that
  // carries a text for it.
  audioUrlMember: (url: string, duration: number, round: number) =>
    envelope(VelmMessageType.SendAudioUrl, { url, duration, round, translation: '' }),
  audioUrlMaster: (round: number, behalf: ReadonlyArray<[KQRtmMember, string]>) =>
    envelope(VelmMessageType.SendAudioUrl, { round, behalf: behalfWords(behalf) }),
  // The member's two ids lie directly in the body, not under a "member" key, so readMember would
  // need the body itself.
  audioTranslation: (translation: string, round: number, member: KQRtmMember) =>
    envelope(VelmMessageType.SendAudioTranslation, { translation, round, userId: member.userId, channelId: member.channelId }),
};

// ---- readers of body values (missing gives the fallback; a wrong type throws)

export function optString(body: Body, key: string, fallback = ''): string {
  const v = body[key];
  // Only a missing or null value takes the fallback; an empty text that was sent is returned as it
  // is.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function optInteger(body: Body, key: string, fallback: number): number {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/**
 * Gives undefined, not false, for a missing key, so a caller can tell "not sent" from a sent
 * false.
 */
export function optBoolean(body: Body, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return v;
}

/**
 * Checks only that the value is a list; the elements stay unknown until readBehalf or
 * readStringList checks them.
 */
export function optList(body: Body, key: string): unknown[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

export function optObject(body: Body, key: string): Body | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** A decimal id text ("0" when missing); a non-numeric one throws. */
export function decimalId(body: Body, key: string): number {
  const text = optString(body, key, '0');
  // Needed because parseInt alone would read "12ab" as 12. Surrounding spaces and a minus sign
  // pass; an empty text throws, as "0" stands in only for a missing one.
  if (!/^-?\d+$/.test(text.trim())) throw new TypeError(`"${key}" is not a decimal number`);
  const n = parseInt(text, 10);
  // Refuses ids a number cannot hold exactly: "9007199254740993" would otherwise be rounded to
  // another id.
  if (!Number.isSafeInteger(n)) throw new TypeError(`"${key}" is out of range`);
  return n;
}

export function readMember(v: unknown): KQRtmMember {
  if (!isObject(v)) throw new TypeError('member is not an object');
  return KQRtmMember.fromJson(v);
}

/** Behalf entries: (member, value of `valueKey`), the value empty when missing. */
export function readBehalf(body: Body, valueKey: 'word' | 'points'): Array<[KQRtmMember, string]> {
  // A missing list gives no entries, but one malformed entry throws and loses the whole list.
  return optList(body, 'behalf').map((e) => {
    if (!isObject(e)) throw new TypeError('behalf entry is not an object');
    return [readMember(e['member']), optString(e, valueKey)] as [KQRtmMember, string];
  });
}

export function readStringList(body: Body, key: string): string[] {
  return optList(body, key).map((e) => {
    if (typeof e !== 'string') throw new TypeError(`"${key}" holds a non-text`);
    return e;
  });
}
