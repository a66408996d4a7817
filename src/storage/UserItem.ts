import { optBool, optInt, optMap, optStr, type JsonMap } from './json';
import { loadedPinyin, loadPinyin as loadDictionary } from '../platform/pinyin';

/**
 * Relation between the signed-in user ("my" side: stranger 2, follow 8,
 * blacklist 32) and another user ("your" side: stranger 1, follow 4,
 * blacklist 16); each code is one flag of each side.
 */
export enum KQRelationType {
  STRANGER = 'STRANGER',
  MY_STRANGER_YOUR_FOLLOW = 'MY_STRANGER_YOUR_FOLLOW',
  MY_FOLLOW_YOUR_STRANGER = 'MY_FOLLOW_YOUR_STRANGER',
  FOLLOW = 'FOLLOW',
  MY_STRANGER_YOUR_BLACKLIST = 'MY_STRANGER_YOUR_BLACKLIST',
  MY_FOLLOW_YOUR_BLACKLIST = 'MY_FOLLOW_YOUR_BLACKLIST',
  MY_BLACKLIST_YOUR_STRANGER = 'MY_BLACKLIST_YOUR_STRANGER',
  MY_BLACKLIST_YOUR_FOLLOW = 'MY_BLACKLIST_YOUR_FOLLOW',
  BLACKLIST = 'BLACKLIST',
  UNKNOWN = 'UNKNOWN',
}

const RELATION_CODES: Record<KQRelationType, number> = {
  [KQRelationType.STRANGER]: 3,
  [KQRelationType.MY_STRANGER_YOUR_FOLLOW]: 6,
  [KQRelationType.MY_FOLLOW_YOUR_STRANGER]: 9,
  [KQRelationType.FOLLOW]: 12,
  [KQRelationType.MY_STRANGER_YOUR_BLACKLIST]: 18,
  [KQRelationType.MY_FOLLOW_YOUR_BLACKLIST]: 24,
  [KQRelationType.MY_BLACKLIST_YOUR_STRANGER]: 33,
  [KQRelationType.MY_BLACKLIST_YOUR_FOLLOW]: 36,
  [KQRelationType.BLACKLIST]: 48,
  [KQRelationType.UNKNOWN]: -1,
};

export const KQRelationTypeExt = {
  value(r: KQRelationType): number {
    return RELATION_CODES[r];
  },
  /** Member of a code; codes not in the table give `UNKNOWN`. */
  fromValue(code: unknown): KQRelationType {
    for (const [k, v] of Object.entries(RELATION_CODES)) if (v === code) return k as KQRelationType;
    return KQRelationType.UNKNOWN;
  },
  toString(r: KQRelationType): string {
    return `KQRelationType.${r}`;
  },
};

function inner(props: JsonMap | undefined | null, obj: string): JsonMap | undefined {
  if (!props) return undefined;
  return optMap(props, obj);
}

/** The user record passed around the app (follows, blacks, gift senders, chat lines). */
export class UserItem {
  nickname?: string;
  avatar?: string;
  accountId?: number;
  avatarBox?: string;
  gender?: number = 0;
  propsResource?: JsonMap;
  vip?: boolean;

  constructor(init?: Partial<Pick<UserItem, 'nickname' | 'avatar' | 'accountId' | 'avatarBox' | 'gender' | 'propsResource' | 'vip'>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserItem {
    const u = new UserItem();
    u.readJson(json);
    return u;
  }

  /** The record's own keys; subclasses read theirs after these. */
  protected readJson(json: JsonMap): void {
    this.nickname = optStr(json, 'nickname');
    this.avatar = optStr(json, 'avatar');
    this.accountId = optInt(json, 'accountId');
    this.avatarBox = optStr(json, 'avatarBox');
    this.gender = optInt(json, 'gender');
    this.propsResource = optMap(json, 'propsResource');
    this.vip = optBool(json, 'vip');
  }

  toJson(): JsonMap {
    return {
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      accountId: this.accountId ?? null,
      avatarBox: this.avatarBox ?? null,
      gender: this.gender ?? null,
      propsResource: this.propsResource ?? null,
      vip: this.vip ?? null,
    };
  }

  /** The form stored in the relations database. */
  toDBJson(): JsonMap {
    const m = this.toJson();
    delete m['propsResource'];
    m['avatarBox'] = this.avatarBoxWarp ?? null;
    delete m['vip'];
    m['vip'] = this.vip === true ? 1 : 0;
    return m;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  get chatTextColorValue(): number | undefined {
    return UserItem.parseTextColorValue(this.propsResource);
  }

  get chatBox(): string | undefined {
    return UserItem.parseChatBox(this.propsResource);
  }

  /** The avatar frame to show. */
  get avatarBoxWarp(): string | undefined {
    if (this.avatarBox) return this.avatarBox;
    return UserItem.parseAvatarBox(this.propsResource) ?? this.avatarBox;
  }

  static parseRoomThemeColorValue(props?: JsonMap | null): number | undefined {
    const o = inner(props, 'roomSkin');
    return o ? optInt(o, 'color') : undefined;
  }
  static parseRoomResource(props?: JsonMap | null): string | undefined {
    const o = inner(props, 'roomSkin');
    return o ? optStr(o, 'resource') : undefined;
  }
  static parseRoomBackground(props?: JsonMap | null): string | undefined {
    const o = inner(props, 'roomSkin');
    return o ? optStr(o, 'background') : undefined;
  }
  static parseTextColorValue(props?: JsonMap | null): number | undefined {
    const o = inner(props, 'chatBox');
    return o ? optInt(o, 'color') : undefined;
  }
  static parseChatBox(props?: JsonMap | null): string | undefined {
    const o = inner(props, 'chatBox');
    return o ? optStr(o, 'resource') : undefined;
  }
  static parseAvatarBox(props?: JsonMap | null): string | undefined {
    const o = inner(props, 'avatarBox');
    return o ? optStr(o, 'resource') : undefined;
  }
}

/** The first syllable of a text's toneless pinyin, ü as v; none before the dictionary has loaded. */
function firstSyllable(text: string): string | undefined {
  const pinyin = loadedPinyin();
  return pinyin ? (pinyin(text, { toneType: 'none', type: 'array', v: true, nonZh: 'consecutive' })[0] ?? '') : undefined;
}

/** Loads the Chinese-to-pinyin dictionary (large, so on demand). */
export function loadPinyin(): Promise<void> {
  return loadDictionary().then(() => undefined);
}

/** One row of the A–Z friend list, and the signed-in user's summary. */
export class UserInfoModel {
  isGroupHead = false;
  nickname: string;
  avatar: string;
  avatarBox?: string;
  userID: string;
  gender: number;
  fontColor?: number;
  bubbleResource?: string;
  vip?: boolean;
  birthday?: number;
  zodiac?: string;
  cityName?: string;
  motto?: string;

  constructor(init: { nickname?: string; avatar?: string; userID?: string; gender?: number; avatarBox?: string; vip?: boolean; isGroupHead?: boolean }) {
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar ?? '';
    this.userID = init.userID ?? '';
    this.gender = init.gender ?? 0;
    this.avatarBox = init.avatarBox;
    this.vip = init.vip;
    this.isGroupHead = init.isGroupHead ?? false;
  }

  /** Section letter: upper-case first pinyin letter, else "#". Call `loadPinyin` first for Chinese names. */
  indexLetter(): string {
    const first = [...this.nickname][0] ?? '';
    if (!first) return '#';
    let piece = first;
    if (/\p{Script=Han}/u.test(first)) piece = firstSyllable(first) ?? '';
    const c = piece[0] ?? '';
    return /^[A-Za-z]$/.test(c) ? c.toUpperCase() : '#';
  }
}

