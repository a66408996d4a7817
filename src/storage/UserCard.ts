/*
 * Turns JSON maps from the server into typed objects for user cards, homepages, search rows and
 * follow answers, and turns them back into JSON. Flat records list their keys in a static table
 * that drives reading and writing alike; the others name each field by hand. Nested lists are
 * built element by element through the element's own fromJson and written back through listJson.
 * Instance fromJson methods overwrite the object they are called on and return it, so the static
 * versions can build and fill in one expression. On output a missing scalar becomes null, while a
 * missing record list leaves its key out.
 */
import { optBool, optInt, optList, optRecords, optStr, req, type JsonMap } from './json';

type Kind = 'str' | 'int' | 'bool';

/**
 * Any kind other than 'str' or 'int' falls through to the boolean reader, so a new member of Kind
 * needs its own branch here.
 */
function readKind(m: JsonMap, key: string, kind: Kind): unknown {
  if (kind === 'str') return optStr(m, key);
  if (kind === 'int') return optInt(m, key);
  return optBool(m, key);
}

/** Fills scalar fields of `target` from `m`, by a table of [key, kind]. */
function fill(target: object, m: JsonMap, fields: ReadonlyArray<readonly [string, Kind]>): void {
  // The cast switches off type checking for these writes: nothing at compile time ties a table
  // entry to the declared field. The string must be both the JSON key and the property name, and
  // the kind must fit the property's type. For example ['vip', 'bool'] ends as target.vip =
  // optBool(m, 'vip').
  const t = target as Record<string, unknown>;
  for (const [k, kind] of fields) t[k] = readKind(m, k, kind);
}

/**
 * An undefined list stays undefined instead of becoming an empty array, so absent and empty remain
 * distinct.
 */
function listJson<T extends { toJson(): JsonMap }>(l: T[] | undefined): JsonMap[] | undefined {
  return l?.map((e) => e.toJson());
}

/** Relation codes where the signed-in user does not follow the other user. */
const REQUEST_CODES = new Set([3, 6, 18, 33, 36, 48]);

/** One gift entry of a user card or homepage. */
export class GiftBean {
  accountId?: number;
  avatar?: string;
  count?: string;
  createTime?: number;
  gender?: number;
  giftUrl?: string;
  id?: number;
  nickname?: string;
  vip?: boolean;
  frameResource?: string;
  avatarThumbnail?: string;
  /**
   * Read by fromJson and toJson alike, so a property added to the class but not here is neither
   * filled nor written. Note that count is kept as text, whereas id and createTime are integers.
   */
  static readonly fields = [
    ['accountId', 'int'], ['avatar', 'str'], ['count', 'str'], ['createTime', 'int'], ['gender', 'int'], ['giftUrl', 'str'],
    ['id', 'int'], ['nickname', 'str'], ['vip', 'bool'], ['frameResource', 'str'], ['avatarThumbnail', 'str'],
  ] as const;
  fromJson(m: JsonMap): this {
    fill(this, m, GiftBean.fields);
    return this;
  }
  static fromJson(m: JsonMap): GiftBean {
    return new GiftBean().fromJson(m);
  }
  toJson(): JsonMap {
    const out: JsonMap = {};
    // The ?? null matters because JSON.stringify drops undefined properties; with null each key of
    // the table shows up in the text even when the field was never filled.
    for (const [k] of GiftBean.fields) out[k] = (this as Record<string, unknown>)[k] ?? null;
    return out;
  }
}

/**
 * The four texts are never undefined: fromJson gives a missing one the same default as its
 * initialiser, so reading and writing back does not restore the absence. The two jump fields do
 * stay optional and are written as null.
 */
export class Nameplate {
  name = '';
  source = '';
  resource = '';
  effective = '';
  jumpId?: number;
  jumpUrl?: string;
  fromJson(m: JsonMap): this {
    this.name = optStr(m, 'name') ?? '';
    this.source = optStr(m, 'source') ?? '';
    this.resource = optStr(m, 'resource') ?? '';
    this.effective = optStr(m, 'effective') ?? '';
    this.jumpId = optInt(m, 'jumpId');
    this.jumpUrl = optStr(m, 'jumpUrl');
    return this;
  }
  static fromJson(m: JsonMap): Nameplate {
    return new Nameplate().fromJson(m);
  }
  toJson(): JsonMap {
    return { name: this.name, source: this.source, resource: this.resource, effective: this.effective, jumpId: this.jumpId ?? null, jumpUrl: this.jumpUrl ?? null };
  }
}

/**
 * Filled through the same table mechanism as GiftBean, but without a static fromJson, so
 * UserProfileBean creates an instance first and then calls fromJson on it.
 */
export class FollowUserGuardians {
  accountId?: number;
  avatar?: string;
  frameResource?: string;
  gender?: number;
  guardianValue?: number;
  nickname?: string;
  avatarThumbnail?: string;
  static readonly fields = [
    ['accountId', 'int'], ['avatar', 'str'], ['frameResource', 'str'], ['gender', 'int'], ['guardianValue', 'int'], ['nickname', 'str'], ['avatarThumbnail', 'str'],
  ] as const;
  fromJson(m: JsonMap): this {
    fill(this, m, FollowUserGuardians.fields);
    return this;
  }
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [k] of FollowUserGuardians.fields) out[k] = (this as Record<string, unknown>)[k] ?? null;
    return out;
  }
}

export class OftenPlays {
  gameModel?: number;
  text?: string;
  gameType?: number;
  fromJson(m: JsonMap): this {
    this.gameModel = optInt(m, 'gameModel');
    this.text = optStr(m, 'text');
    this.gameType = optInt(m, 'gameType');
    return this;
  }
  toJson(): JsonMap {
    return { gameModel: this.gameModel ?? null, text: this.text ?? null, gameType: this.gameType ?? null };
  }
}

/** The card that pops up over a room or a chat ("user/card"). */
export class UserCard {
  avatar?: string;
  gender?: number;
  nickname?: string;
  gifts?: GiftBean[];
  relation?: number;
  accountId?: number;
  vip?: boolean;
  frameResource?: string;
  cardResource?: string;
  nameplates?: Nameplate[];

  fromJson(m: JsonMap): this {
    this.avatar = optStr(m, 'avatar');
    this.gender = optInt(m, 'gender');
    this.nickname = optStr(m, 'nickname');
    this.gifts = optRecords(m, 'gifts', (e) => GiftBean.fromJson(e));
    this.relation = optInt(m, 'relation');
    this.accountId = optInt(m, 'accountId');
    this.vip = optBool(m, 'vip');
    this.frameResource = optStr(m, 'frameResource');
    this.cardResource = optStr(m, 'cardResource');
    this.nameplates = optRecords(m, 'nameplates', (e) => Nameplate.fromJson(e));
    return this;
  }
  static fromJson(m: JsonMap): UserCard {
    return new UserCard().fromJson(m);
  }
  toJson(): JsonMap {
    const out: JsonMap = { avatar: this.avatar ?? null, gender: this.gender ?? null, nickname: this.nickname ?? null, accountId: this.accountId ?? null };
    // Tests for presence, not length: an empty array is truthy and is written as [], while
    // undefined leaves the key out altogether. This differs from the scalars around it, which turn
    // into null.
    if (this.gifts) out['gifts'] = listJson(this.gifts);
    out['relation'] = this.relation ?? null;
    out['vip'] = this.vip ?? null;
    out['frameResource'] = this.frameResource ?? null;
    out['cardResource'] = this.cardResource ?? null;
    if (this.nameplates) out['nameplates'] = listJson(this.nameplates);
    return out;
  }
  /**
   * Derived on each read, so it follows a later change of relation. With relation 3 the code is in
   * the set and the result is true; with 4, or with no relation at all, it is false.
   */
  get showRequest(): boolean {
    return this.relation !== undefined && REQUEST_CODES.has(this.relation);
  }
}

/** A user's homepage ("user/homepage"). */
export class UserProfileBean {
  accountId?: number;
  age?: number;
  /**
   * Unlike the other lists this one is never undefined: a missing key gives an empty array, so
   * toJson can spread it without a check.
   */
  avatars: string[] = [];
  charmValue?: number;
  city?: string;
  followUserGuardians?: FollowUserGuardians[];
  frameResource?: string;
  gender?: number;
  gifts?: GiftBean[];
  motto?: string;
  nickname?: string;
  oftenPlays?: OftenPlays[];
  relation?: number;
  vip?: boolean;
  zodiac?: string;
  nameplates?: Nameplate[];
  paintingAge?: number;
  myFansCount?: number;
  myFollowCount?: number;

  fromJson(m: JsonMap): this {
    this.accountId = optInt(m, 'accountId');
    this.age = optInt(m, 'age');
    // elements are checked when used
    this.avatars = (optList(m, 'avatars') ?? []) as string[];
    this.charmValue = optInt(m, 'charmValue');
    this.city = optStr(m, 'city');
    this.followUserGuardians = optRecords(m, 'followUserGuardians', (e) => new FollowUserGuardians().fromJson(e));
    this.frameResource = optStr(m, 'frameResource');
    this.gender = optInt(m, 'gender');
    this.gifts = optRecords(m, 'gifts', (e) => GiftBean.fromJson(e));
    this.motto = optStr(m, 'motto');
    this.nickname = optStr(m, 'nickname');
    this.oftenPlays = optRecords(m, 'oftenPlays', (e) => new OftenPlays().fromJson(e));
    this.relation = optInt(m, 'relation');
    this.vip = optBool(m, 'vip');
    this.zodiac = optStr(m, 'zodiac');
    this.nameplates = optRecords(m, 'nameplates', (e) => Nameplate.fromJson(e));
    this.paintingAge = optInt(m, 'paintingAge');
    this.myFansCount = optInt(m, 'myFansCount');
    this.myFollowCount = optInt(m, 'myFollowCount');
    return this;
  }
  static fromJson(m: JsonMap): UserProfileBean {
    return new UserProfileBean().fromJson(m);
  }
  toJson(): JsonMap {
    // The spread gives the output its own array, so adding to or removing from it does not change
    // this object's avatars.
    const out: JsonMap = { accountId: this.accountId ?? null, age: this.age ?? null, avatars: [...this.avatars], charmValue: this.charmValue ?? null, city: this.city ?? null };
    if (this.followUserGuardians) out['followUserGuardians'] = listJson(this.followUserGuardians);
    out['frameResource'] = this.frameResource ?? null;
    out['gender'] = this.gender ?? null;
    if (this.gifts) out['gifts'] = listJson(this.gifts);
    out['motto'] = this.motto ?? null;
    out['nickname'] = this.nickname ?? null;
    if (this.oftenPlays) out['oftenPlays'] = listJson(this.oftenPlays);
    out['relation'] = this.relation ?? null;
    out['vip'] = this.vip ?? null;
    out['zodiac'] = this.zodiac ?? null;
    if (this.nameplates) out['nameplates'] = listJson(this.nameplates);
    out['paintingAge'] = this.paintingAge ?? null;
    out['myFansCount'] = this.myFansCount ?? null;
    out['myFollowCount'] = this.myFollowCount ?? null;
    return out;
  }
  get showRequest(): boolean {
    return this.relation !== undefined && REQUEST_CODES.has(this.relation);
  }
}

/** Answer of the follow request ("relationship/follow"). */
export class FollowBean {
  /**
   * These initial values hold for an object made with new alone. fromJson assigns over them even
   * when a key is missing, so chatId then becomes undefined and does not stay 0.
   */
  chatId?: number = 0;
  success?: boolean = false;
  timestamp?: number = 0;
  statusCode = 200;
  error?: string;
  message?: string;

  static fromJson(m: JsonMap): FollowBean {
    const b = new FollowBean();
    b.chatId = optInt(m, 'chatId');
    b.success = optBool(m, 'success');
    b.timestamp = optInt(m, 'timestamp');
    // The one field passed through req, because statusCode is declared without undefined; the
    // second argument hands over the key's name.
    b.statusCode = req(optInt(m, 'statusCode'), 'statusCode');
    b.error = optStr(m, 'error');
    b.message = optStr(m, 'message');
    return b;
  }
  toJson(): JsonMap {
    return { chatId: this.chatId ?? null, success: this.success ?? null, timestamp: this.timestamp ?? null, statusCode: this.statusCode, error: this.error ?? null, message: this.message ?? null };
  }
  /**
   * Lets the answer be put straight into a string or a log line as its JSON text, with missing
   * fields shown as null.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One row of the user search. */
export class SearchBean {
  accountId?: number;
  avatar?: string;
  avatarBox?: string;
  gender?: number;
  nickname?: string;
  vip?: boolean;
  avatarThumbnail?: string;
  /**
   * The frame key is avatarBox in this record, where GiftBean and UserCard use frameResource, so
   * the tables cannot be swapped.
   */
  static readonly fields = [
    ['accountId', 'int'], ['avatar', 'str'], ['avatarBox', 'str'], ['gender', 'int'], ['nickname', 'str'], ['vip', 'bool'], ['avatarThumbnail', 'str'],
  ] as const;
  fromJson(m: JsonMap): this {
    fill(this, m, SearchBean.fields);
    return this;
  }
  static fromJson(m: JsonMap): SearchBean {
    return new SearchBean().fromJson(m);
  }
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [k] of SearchBean.fields) out[k] = (this as Record<string, unknown>)[k] ?? null;
    return out;
  }
}

