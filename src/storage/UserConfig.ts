/*
 * Keeps the signed-in user's state on the device (tokens, profile, balance, unread counts,
 * settings and a daily game count) in static members over a memory map and the preferences store.
 * Reads mostly go through `read`, which answers from memory or decodes the stored value,
 * decrypting where the kind asks for it. Setters mostly go through `write`, which changes memory
 * at once and hands the store write to `track`. `flush` waits for tracked work, and `loginOut`
 * calls it before removing keys. `setInfo` spreads a server record over the setters, and
 * `userInfoModel` gathers values back into one shared object.
 */
import { v1 as uuidV1 } from 'uuid';
import { KQLogger } from '../platform/logger';
import { utf8DecodeStrict } from '../platform/bytes';
import { clock } from '../platform/clock';
import { androidInfo, iosInfo } from '../platform/device';
import { files, joinPath } from '../platform/files';
import { formatLocalDateTime, parseLocalDateTime } from '../platform/localDateTime';
import { httpSend } from '../platform/http';
import { isAndroid } from '../platform/packageInfo';
import { getPreferences, type Preferences } from '../platform/preferences';
import { rng } from '../platform/rng';
import { avatarCodec } from './avatarImage';
import { optBool, optInt, optMap, optStr, type JsonMap } from './json';
import { KQEncryptUtils } from './KQEncryptUtils';
import { KQMemberState } from './KQMemberState';
import { UserInfoModel, UserItem } from './UserItem';

/** How a key is kept in the preferences store. */
type Kind = 'text' | 'int' | 'flag' | 'secret' | 'gold';

/** Keys removed at sign-out, in this order. */
export const SIGN_OUT_KEYS = [
  'accessToken', 'refreshToken', 'gender', 'NickName', 'avatar', 'info_version', 'time_inactive', 'gold', 'credit',
  'unreadMessageCount', 'unreadMomentMessageCount', 'unreadTaskCount', 'expired', 'expiredTime', 'themeColor',
  'canvasResource', 'backgroundResource', 'avatarBox', 'fontColor', 'bubbleResource', 'birthday', 'zodiac',
  'cityCode', 'cityName', 'motto', 'teenager', 'phoneNumber', 'teenagerPsd', 'isRealName',
] as const;

/** Memory copies that outlive a sign-out (their keys stay stored too). */
const KEPT_IN_MEMORY = new Set(['UUID', 'isOpenBgMusic', 'soundEffect', 'playGameCount', 'subFrameResource', 'nonRecharge']);

/**
 * One fixed name in the documents directory, so a new picture replaces the old one. The writers,
 * the reader and sign-out all build their path from it.
 */
export const AVATAR_FILE = 'avatar.jpg';

/**
 * Steps that `loginOut` runs around its own work: the invite reset before any key is removed, the
 * messaging logout after the memory copies are dropped.
 */
export interface SignOutHooks {
  /** `KQInviteInfoDlg.setClipboardTextSetting(null)`: forget the invite page, close its dialog. */
  clearClipboardInvite(): void;
  /** `KQIMManager.logout()`: stop the private-message service and sign out of messaging. */
  imLogout(): Promise<void>;
}

/**
 * Lets `loginOut` run before any hook is installed, and is the base that partial hook sets are
 * merged onto.
 */
const noHooks: SignOutHooks = { clearClipboardInvite: () => {}, imLogout: async () => {} };

/**
 * Stricter than `Number`, which would also take "" as 0 and accept "1e3" or " 7 "; all three fail
 * here.
 */
const DECIMAL = /^-?\d+$/;

/**
 * Type names for log and error texts. A whole number such as 3.0 is reported as 'int', since
 * JavaScript can't tell it from 3, and arrays are tested before the last line because they are
 * objects too.
 */
function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List<dynamic>';
  return '_Map<String, dynamic>';
}

/**
 * Takes the unpadded form only: a "=" fails the pattern. A length of 4n + 1 is refused because one
 * leftover character carries 6 bits, less than a byte.
 */
function base64UrlToBytes(s: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(s) || s.length % 4 === 1) throw new Error('FormatException: invalid base64url payload');
  // `atob` gets the standard alphabet and full padding. A length of 6 gives (4 - 2) % 4 = 2 signs;
  // a length of 8 gives (4 - 0) % 4 = 0, where the outer remainder prevents four needless ones.
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  // `atob` returns one character per byte, with codes 0 to 255, so the codes are copied straight
  // across.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The "sub" claim of a JWT (signature not checked), decoded on every call.
 * Errors name what was wrong, never the token's text.
 */
export function jwtSubject(token: string): string | undefined {
  return decodeSubject(token);
}

/**
 * Never throws on a malformed token: every error raised inside ends in the outer catch, is logged,
 * and becomes undefined. A caller therefore can't tell a broken token from one without a "sub"
 * claim except through the log.
 */
function decodeSubject(token: string): string | undefined {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('FormatException: a JWT has three parts');
    let payload: unknown;
    try {
      payload = JSON.parse(utf8DecodeStrict(base64UrlToBytes(parts[1]!)));
    } catch {
      // A fixed text replaces the original error because a JSON parse message can quote part of
      // its input, and the outer catch logs the message.
      throw new Error('FormatException: payload is not base64url JSON');
    }
    // `typeof` gives 'object' for null and for arrays as well, so both need their own test before
    // the claim is looked up.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new Error('FormatException: payload is not a JSON object');
    const sub = (payload as JsonMap)['sub'];
    KQLogger.d(`userID: ${typeName(sub)}, ${sub === undefined ? 'null' : typeof sub === 'string' ? sub : JSON.stringify(sub)}`);
    if (sub === undefined || sub === null) return undefined;
    if (typeof sub !== 'string') throw new TypeError(`type '${typeName(sub)}' is not a subtype of type 'String?'`);
    return sub;
  } catch (e) {
    KQLogger.e(`JWT decode error: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** A stored balance: a decimal integer; anything else fails the read (and every later one until the next setGold). */
function goldValue(plain: string): number {
  // Both kinds of bad input meet in the one throw, since NaN is not a safe integer.
  // "9007199254740993" passes the pattern but rounds to 9007199254740992, beyond the safe range,
  // so it fails instead of giving a balance that is off by one.
  const n = DECIMAL.test(plain) ? Number(plain) : NaN;
  if (Number.isSafeInteger(n)) return n;
  throw new Error('FormatException: the stored balance is not a decimal integer');
}

/**
 * Compares calendar dates in the device's time zone, not elapsed time: 23:59 and 00:01 two minutes
 * later are different days, while 00:01 and 23:59 of one date are the same.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * The signed-in user's state on the device: a memory copy of each value over
 * a key of the preferences store. Readers serve the memory copy first;
 * writers replace it at once and start the store write without waiting.
 */
export class UserConfig {
  /** Memory copies, by preference key. */
  private static mem = new Map<string, unknown>();
  /**
   * Work started without waiting, added by `track` and removed as it settles. The promises held
   * here never reject.
   */
  private static pending = new Set<Promise<unknown>>();
  /** Decryptions under way, by key, with the stored text each decrypts. */
  private static decrypting = new Map<string, { stored: string | undefined; value: Promise<unknown> }>();
  /**
   * Replaced as a whole by a merged object in `setSignOutHooks`, so the shared default is never
   * changed.
   */
  private static hooks: SignOutHooks = noHooks;
  /**
   * Made by the first `userInfoModel` call and then updated in place, so whoever holds it sees
   * later refreshes. Sign-out does not reset it.
   */
  private static model: UserInfoModel | undefined;
  /**
   * Memory copy of 'playGameDateTime' in milliseconds. It lives outside `mem`, so clearing that
   * map at sign-out leaves it alone.
   */
  private static lastGameTime: number | undefined;

  /** Free plays before the room list offers its video ad (home configuration). */
  static roomListNoAdGameCount: number | undefined;
  /** Membership price text of the video-ad dialog (home configuration). */
  static vipPriceDesc: string | undefined;
  /** Raised by `increasePlayGameCount`, lowered by the room list. */
  static hasPlayedGame = false;

  /** The class is the single store; `instance` is kept for callers that ask for it. */
  static get instance(): typeof UserConfig {
    return UserConfig;
  }

  static setSignOutHooks(h: Partial<SignOutHooks>): void {
    // Merging keeps hooks set earlier: a call that passes only `imLogout` leaves the current
    // `clearClipboardInvite` in place.
    UserConfig.hooks = { ...UserConfig.hooks, ...h };
  }

  /** Forgets every memory copy and hook (tests; a new run). */
  static resetForTests(): void {
    UserConfig.mem.clear();
    UserConfig.pending.clear();
    UserConfig.decrypting.clear();
    UserConfig.hooks = noHooks;
    UserConfig.model = undefined;
    UserConfig.lastGameTime = undefined;
    UserConfig.roomListNoAdGameCount = undefined;
    UserConfig.vipPriceDesc = undefined;
    UserConfig.hasPlayedGame = false;
  }

  /** Waits for the store writes started so far. */
  static async flush(): Promise<void> {
    // One pass is not enough, because tracked work can start more of it: the directory lookup in
    // `setAvatar` starts a tracked download. The loop takes a new snapshot until nothing is left,
    // so it waits for those downloads too.
    while (UserConfig.pending.size) await Promise.allSettled([...UserConfig.pending]);
  }

  // ---- the value pattern ----

  private static decode(p: Preferences, key: string, kind: Kind): unknown {
    switch (kind) {
      case 'text':
        return p.getString(key);
      case 'int':
        return p.getInt(key);
      case 'flag':
        return p.getBool(key);
      case 'secret': {
        const s = p.getString(key);
        // Yields a promise where the plain kinds yield a value; `read` evens this out with
        // `Promise.resolve`. A missing key stays undefined and is not decrypted.
        return s === undefined ? undefined : KQEncryptUtils.aesDecryptAsync(s);
      }
      case 'gold': {
        const s = p.getString(key);
        if (s === undefined) return undefined;
        // A balance that decrypts to something other than an integer rejects here, so `read` fails
        // and caches nothing.
        return KQEncryptUtils.aesDecryptAsync(s).then(goldValue);
      }
    }
  }

  /**
   * Looks in memory, then the store, then takes the fallback. A fallback is cached in memory but
   * not written to the store. Without one, a missing key gives undefined and is not cached, so the
   * next call looks in the store again.
   */
  private static async read<T>(key: string, kind: Kind, fallback?: T): Promise<T | undefined> {
    for (;;) {
      if (UserConfig.mem.has(key)) return UserConfig.mem.get(key) as T;
      const p = await getPreferences();
      // A setter may have run while the preferences were being fetched. Without this second look
      // the older stored value would overwrite the newer memory copy.
      if (UserConfig.mem.has(key)) return UserConfig.mem.get(key) as T;
      let v: T | undefined;
      if (kind === 'secret' || kind === 'gold') {
        // readers of one stored value while it decrypts share the one decryption
        const stored = p.getString(key);
        let job = UserConfig.decrypting.get(key);
        // A running decryption is shared only if it works on the text stored now. If the text has
        // changed, a new job takes its place in the map.
        if (!job || job.stored !== stored) {
          const value = Promise.resolve(UserConfig.decode(p, key, kind));
          const made = { stored, value };
          job = made;
          UserConfig.decrypting.set(key, made);
          // Removes the entry only if it is still this job's own; a newer job for changed text may
          // have replaced it and must stay shared.
          const done = () => void (UserConfig.decrypting.get(key) === made && UserConfig.decrypting.delete(key));
          // Passing `done` for both outcomes clears the entry after a failure too, so the next
          // read tries again instead of receiving the same rejected promise.
          value.then(done, done);
        }
        v = (await job.value) as T | undefined;
        // decrypting takes turns: a value written, replaced or removed meanwhile wins
        if (UserConfig.mem.has(key)) return UserConfig.mem.get(key) as T;
        // The stored text changed while no memory copy exists, so the decrypted value is out of
        // date. If sign-out removed 'accessToken' in the meantime, the next round finds nothing
        // stored and returns undefined rather than caching the old token again.
        if (p.getString(key) !== stored) continue;
      } else v = UserConfig.decode(p, key, kind) as T | undefined;
      if (v === undefined) v = fallback;
      if (v !== undefined) UserConfig.mem.set(key, v);
      return v;
    }
  }

  private static track(work: Promise<unknown>): void {
    // Turning a rejection into a log line keeps `flush` and the setters free of store errors.
    // After a failed write the memory copy still holds the new value for this run.
    const p = work.catch((e: unknown) => KQLogger.e(`preference write failed: ${e instanceof Error ? e.message : String(e)}`));
    UserConfig.pending.add(p);
    void p.finally(() => UserConfig.pending.delete(p));
  }

  /**
   * Writes the store only; callers look after the memory copy. Encryption happens inside the async
   * body, so its errors reject the promise rather than being thrown at the caller.
   */
  private static async store(key: string, kind: Kind, value: unknown): Promise<void> {
    const p = await getPreferences();
    switch (kind) {
      case 'text':
        await p.setString(key, value as string);
        return;
      case 'int':
        await p.setInt(key, value as number);
        return;
      case 'flag':
        await p.setBool(key, value as boolean);
        return;
      case 'secret':
        await p.setString(key, KQEncryptUtils.aesEncrypt(value as string));
        return;
      case 'gold':
        // The number becomes decimal text before encryption, 120 as "120", which is the form
        // `goldValue` accepts on the way back.
        await p.setString(key, KQEncryptUtils.aesEncrypt(String(value)));
        return;
    }
  }

  private static write(key: string, kind: Kind, value: unknown, onlyWhenDifferent = false): void {
    // The skip needs a memory copy to compare with. If the key has not been read or written in
    // this run, the value is stored even when the store already holds the same one.
    if (onlyWhenDifferent && UserConfig.mem.has(key) && UserConfig.mem.get(key) === value) return;
    // Memory changes before the store write begins, so a read right after the setter sees the new
    // value, and a read already waiting finds it when it checks again.
    UserConfig.mem.set(key, value);
    UserConfig.track(UserConfig.store(key, kind, value));
  }

  /**
   * Refuses strings, null, NaN, infinities and fractions such as 1.5. Setters call it first, so a
   * bad value throws before memory or the store is touched.
   */
  private static checkInt(name: string, v: unknown): asserts v is number {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name}: an integer is required`);
  }

  // ---- sign-in tokens ----

  static setTokenInfo(map: JsonMap): void {
    // A token that is missing, empty or not a string leaves the held one as it was, so a reply
    // carrying only an access token keeps the refresh token.
    const a = map['accessToken'];
    const r = map['refreshToken'];
    const access = typeof a === 'string' ? a : '';
    const refresh = typeof r === 'string' ? r : '';
    if (access) UserConfig.setToken(access);
    if (refresh) UserConfig.track(UserConfig.store('refreshToken', 'secret', refresh));
  }

  static setToken(token: string): void {
    // Encrypting before anything changes means that a failure is thrown to the caller while the
    // old token stays in both memory and the store.
    const encrypted = KQEncryptUtils.aesEncrypt(token);
    UserConfig.mem.set('accessToken', token);
    UserConfig.track(getPreferences().then((p) => p.setString('accessToken', encrypted)));
  }

  static getToken(): Promise<string | undefined> {
    return UserConfig.read<string>('accessToken', 'secret');
  }

  /**
   * The refresh token has no memory copy: it is read from the store and decrypted on each call. ''
   * means none is stored, and a failed decryption rejects.
   */
  static async getRefreshToken(): Promise<string> {
    const p = await getPreferences();
    const s = p.getString('refreshToken');
    return s === undefined ? '' : KQEncryptUtils.aesDecryptAsync(s);
  }

  static async isLogin(): Promise<boolean> {
    // Tests only that a non-empty token is held; its expiry is not looked at.
    return !!(await UserConfig.getToken());
  }

  /** The signed-in user's id: the "sub" claim of the access token. */
  static async userID(): Promise<string | undefined> {
    if (!(await UserConfig.isLogin())) return undefined;
    // The token is fetched again after the sign-in test, and checked again, because a sign-out may
    // come between the two awaits.
    const token = await UserConfig.getToken();
    if (!token) return undefined;
    return jwtSubject(token);
  }

  // ---- device id ----

  static async UUID(): Promise<string> {
    // An empty stored id counts as missing and is replaced by a new one.
    const held = await UserConfig.read<string>('UUID', 'text');
    if (held) return held;
    const made = await UserConfig._createUUID();
    UserConfig.mem.set('UUID', made);
    return made;
  }

  private static async _createUUID(): Promise<string> {
    let id = '';
    try {
      // The platform's own id is preferred. If the lookup fails or gives an empty string, the
      // time-based id below is used instead.
      id = isAndroid() ? (await androidInfo()).androidId : (await iosInfo()).identifierForVendor;
    } catch (e) {
      KQLogger.e(`IDFV or AndroidID getting error: ${e instanceof Error ? e.message : String(e)}`);
      id = '';
    }
    if (!id) {
      const random = new Uint8Array(16);
      // Maps a draw from 0 up to but not including 1 onto a byte: 0.5 gives 128, and the largest
      // gives 255. Time and random bytes are both handed to the uuid library, so it draws neither
      // itself.
      for (let i = 0; i < 16; i++) random[i] = Math.floor(rng().next() * 256);
      id = uuidV1({ msecs: clock().now(), random });
    }
    UserConfig.track(UserConfig.store('UUID', 'text', id));
    return id;
  }

  // ---- the key table ----

  static getNickName() { return UserConfig.read<string>('NickName', 'text'); }
  static setNickName(v: string) { UserConfig.write('NickName', 'text', v, true); }
  static getGender() { return UserConfig.read<number>('gender', 'int'); }
  static setGender(v: number) { UserConfig.checkInt('gender', v); UserConfig.write('gender', 'int', v, true); }
  static getAvatar() { return UserConfig.read<string>('avatar', 'text'); }

  static setAvatar(url: string): void {
    // Repeats the test that `write` can make, because here it must also prevent the download: an
    // unchanged address neither stores nor fetches anything.
    if (UserConfig.mem.has('avatar') && UserConfig.mem.get('avatar') === url) return;
    UserConfig.write('avatar', 'text', url);
    UserConfig.track(
      files()
        .documentsDirectory()
        .then((dir) => {
          // The download is not awaited, since it tracks itself. Without a documents directory the
          // address is still stored, but no picture is saved.
          if (dir) UserConfig.resizeAndSaveNetworkImage(url, joinPath(dir, AVATAR_FILE));
        }),
    );
  }

  /**
   * The tail of the write queue. It never rejects, so the next write can always be chained onto
   * it.
   */
  private static avatarWrites: Promise<void> = Promise.resolve();

  /** Writes of the cached avatar picture run one after another, never interleaved. */
  private static serialAvatarWrite(path: string, bytes: Uint8Array): Promise<void> {
    // The caller gets `next`, which rejects if its own write fails, while the queue keeps a
    // version with the error caught. One failed write is thus reported but doesn't block those
    // after it.
    const next = UserConfig.avatarWrites.then(() => files().write(path, bytes));
    UserConfig.avatarWrites = next.catch((e: unknown) => KQLogger.e(`avatar file write error: ${String(e)}`));
    return next;
  }

  /** The cached avatar picture, none when there is none. */
  static async readAvatarFile(): Promise<Uint8Array | undefined> {
    const path = joinPath(await files().documentsDirectory(), AVATAR_FILE);
    return (await files().exists(path)) ? files().read(path) : undefined;
  }

  /** A picture cropped here becomes the cached avatar picture, behind any download writing it. */
  static async writeAvatarFile(bytes: Uint8Array): Promise<void> {
    // Awaited, unlike the download, so a failed write reaches the caller.
    await UserConfig.serialAvatarWrite(joinPath(await files().documentsDirectory(), AVATAR_FILE), bytes);
  }

  /** Downloads the picture, shrinks it to 256 px wide and writes it as JPEG. */
  static resizeAndSaveNetworkImage(url: string, path: string): void {
    UserConfig.track(
      (async () => {
        let body: Uint8Array;
        try {
          body = (await httpSend({ method: 'GET', url })).bytes;
        } catch (e) {
          KQLogger.d(`avatar download failed: ${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        const jpeg = await avatarCodec().toAvatarJpeg(body);
        // When the codec yields no picture, the cached file is left as it was.
        if (!jpeg) return;
        await UserConfig.serialAvatarWrite(path, jpeg);
      })(),
    );
  }

  static getBirthday() { return UserConfig.read<number>('birthday', 'int'); }
  /**
   * Null becomes 0 and is stored, so after a profile record without a birthday the getter gives 0;
   * undefined means that nothing was ever stored. The optional text setters do the same with ''.
   */
  static setBirthday(v?: number | null) { UserConfig.write('birthday', 'int', v ?? 0); }
  static getZodiac() { return UserConfig.read<string>('zodiac', 'text'); }
  static setZodiac(v?: string | null) { UserConfig.write('zodiac', 'text', v ?? ''); }
  static getCityCode() { return UserConfig.read<string>('cityCode', 'text'); }
  static setCityCode(v?: string | null) { UserConfig.write('cityCode', 'text', v ?? ''); }
  static getCityName() { return UserConfig.read<string>('cityName', 'text'); }
  static setCityName(v?: string | null) { UserConfig.write('cityName', 'text', v ?? ''); }
  static getMotto() { return UserConfig.read<string>('motto', 'text'); }
  static setMotto(v?: string | null) { UserConfig.write('motto', 'text', v ?? ''); }
  static getCreditScore() { return UserConfig.read<number>('credit', 'int'); }
  static setCreditScore(v: number) { UserConfig.checkInt('credit', v); UserConfig.write('credit', 'int', v, true); }
  /**
   * The fallback 0 guarantees a value, which is what makes the `!` hold.
   */
  static async getUnreadMsgCount() { return (await UserConfig.read<number>('unreadMessageCount', 'int', 0))!; }
  static setUnreadMsgCount(v: number) { UserConfig.checkInt('unreadMessageCount', v); UserConfig.write('unreadMessageCount', 'int', v, true); }
  static async getUnreadMomentMsgCount() { return (await UserConfig.read<number>('unreadMomentMessageCount', 'int', 0))!; }
  static setUnreadMomentMsgCount(v: number) { UserConfig.checkInt('unreadMomentMessageCount', v); UserConfig.write('unreadMomentMessageCount', 'int', v, true); }
  static async getUnreadTaskCount() { return (await UserConfig.read<number>('unreadTaskCount', 'int', 0))!; }
  static setUnreadTaskCount(v: number) { UserConfig.checkInt('unreadTaskCount', v); UserConfig.write('unreadTaskCount', 'int', v, true); }
  static getGoldNum() { return UserConfig.read<number>('gold', 'gold'); }
  /** The balance's memory copy when it was read or written already: what a page can draw in its first frame. */
  static peekGoldNum(): number | undefined {
    const v = UserConfig.mem.get('gold');
    // Looks at memory alone, so it can answer synchronously without decrypting; undefined means
    // "not known yet", not a balance of 0.
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }
  static setGold(v: number) { UserConfig.checkInt('gold', v); UserConfig.write('gold', 'gold', v, true); }
  static getPhoneNumber() { return UserConfig.read<string>('phoneNumber', 'text'); }
  static setPhoneNumber(v?: string | null) { UserConfig.write('phoneNumber', 'text', v ?? ''); }
  static async getMemberExpiredTime() { return (await UserConfig.read<number>('expiredTime', 'int', 0))!; }
  static _setExpiredTime(v?: number | null) { UserConfig.write('expiredTime', 'int', v ?? 0); }
  static async getMemberIsExpired() { return (await UserConfig.read<boolean>('expired', 'flag', true))!; }
  /**
   * A missing flag counts as expired, so membership is never granted by default.
   */
  static _setExpired(v?: boolean | null) { UserConfig.write('expired', 'flag', v ?? true); }
  static getAvatarBox() { return UserConfig.read<string>('avatarBox', 'text'); }
  static _setAvatarBox(v?: string | null) { UserConfig.write('avatarBox', 'text', v ?? ''); }
  static getSubFrameResource() { return UserConfig.read<string>('subFrameResource', 'text'); }
  static _setSubFrameResource(v: string) { UserConfig.write('subFrameResource', 'text', v); }
  static getBgResource() { return UserConfig.read<string>('backgroundResource', 'text'); }
  static _setBgResource(v?: string | null) { UserConfig.write('backgroundResource', 'text', v ?? ''); }
  static getCanvasResource() { return UserConfig.read<string>('canvasResource', 'text'); }
  static _setCanvasResource(v?: string | null) { UserConfig.write('canvasResource', 'text', v ?? ''); }
  static getThemeColor() { return UserConfig.read<number>('themeColor', 'int'); }
  static _setThemeColor(v?: number | null) { UserConfig.write('themeColor', 'int', v ?? 0); }
  static getBubbleResource() { return UserConfig.read<string>('bubbleResource', 'text'); }
  static _setBubbleResource(v?: string | null) { UserConfig.write('bubbleResource', 'text', v ?? ''); }
  static getFontColor() { return UserConfig.read<number>('fontColor', 'int'); }
  static _setFontColor(v?: number | null) { UserConfig.write('fontColor', 'int', v ?? 0); }
  static getTeenager() { return UserConfig.read<boolean>('teenager', 'flag'); }
  static setTeenager(v?: boolean | null) { UserConfig.write('teenager', 'flag', v ?? false); }
  static getTeenagerPsd() { return UserConfig.read<boolean>('teenagerPsd', 'flag'); }
  static setTeenagerPsd(v?: boolean | null) { UserConfig.write('teenagerPsd', 'flag', v ?? false); }
  static getRealName() { return UserConfig.read<boolean>('isRealName', 'flag'); }
  static setRealName(v: boolean) { UserConfig.write('isRealName', 'flag', v); }
  static async getNonRecharge() { return (await UserConfig.read<boolean>('nonRecharge', 'flag', false))!; }
  static setNonRecharge(v?: boolean | null) { UserConfig.write('nonRecharge', 'flag', v ?? false); }
  static async isOpenBgMusic() { return (await UserConfig.read<boolean>('isOpenBgMusic', 'flag', true))!; }
  static async isOpenSoundEffect() { return (await UserConfig.read<boolean>('soundEffect', 'flag', true))!; }

  static async setOpenBgMusic(v: boolean): Promise<void> {
    // Unlike `write`, this changes memory only once the preferences are at hand, and the caller
    // can await the store write and sees its failure.
    const p = await getPreferences();
    UserConfig.mem.set('isOpenBgMusic', v);
    await p.setBool('isOpenBgMusic', v);
  }

  static async setSoundEffect(v: boolean): Promise<void> {
    const p = await getPreferences();
    UserConfig.mem.set('soundEffect', v);
    await p.setBool('soundEffect', v);
  }

  static async getInfoVersion(): Promise<number> {
    // Read from the store each time, since `storeInfoVersion` keeps no memory copy; 0 stands for
    // no stored version.
    const p = await getPreferences();
    return p.getInt('info_version') ?? 0;
  }

  static storeInfoVersion(v: number): void {
    UserConfig.checkInt('info_version', v);
    UserConfig.track(UserConfig.store('info_version', 'int', v));
  }

  // ---- the server's profile record ----

  /** Spreads the "user/info" record over the store; a value of the wrong kind throws a TypeError. */
  static setInfo(map: JsonMap): void {
    // These fields are read before the first setter runs, so a value of the wrong kind among them
    // throws with nothing changed yet.
    const nickname = optStr(map, 'nickname') ?? '';
    const gender = optInt(map, 'gender') ?? 0;
    const avatar = optStr(map, 'avatar') ?? '';
    const version = optInt(map, 'version') ?? 0;
    const creditScore = optInt(map, 'creditScore');
    const idNo = optStr(map, 'idNo') ?? '';
    const member = optMap(map, 'member');
    const props = optMap(map, 'propsResource');

    // An empty or missing nickname keeps the current one, as does an avatar below, whereas a
    // missing gender or version is stored as 0.
    if (nickname) UserConfig.setNickName(nickname);
    UserConfig.setGender(gender);
    UserConfig.storeInfoVersion(version);
    if (avatar) UserConfig.setAvatar(avatar);
    // Compared with undefined rather than tested for truth, so that a score of 0 is stored.
    if (creditScore !== undefined) UserConfig.setCreditScore(creditScore);
    // Without a member record the flag becomes true and the time 0, which `getMemberState` reads
    // as a non-member.
    UserConfig._setExpired(member ? optBool(member, 'expired') : undefined);
    UserConfig._setExpiredTime(member ? optInt(member, 'expiredTime') : undefined);
    UserConfig._setAvatarBox(UserItem.parseAvatarBox(props));
    UserConfig._setSubFrameResource(optStr(map, 'subFrameResource') ?? '');
    UserConfig._setThemeColor(UserItem.parseRoomThemeColorValue(props));
    UserConfig._setBgResource(UserItem.parseRoomBackground(props));
    UserConfig._setCanvasResource(UserItem.parseRoomResource(props));
    UserConfig._setBubbleResource(UserItem.parseChatBox(props));
    UserConfig._setFontColor(UserItem.parseTextColorValue(props));
    UserConfig.setBirthday(optInt(map, 'birthday'));
    UserConfig.setZodiac(optStr(map, 'zodiac'));
    UserConfig.setCityCode(optStr(map, 'cityCode'));
    UserConfig.setCityName(optStr(map, 'cityName'));
    UserConfig.setMotto(optStr(map, 'motto'));
    UserConfig.setNonRecharge(optBool(map, 'nonRecharge'));
    const young = optMap(map, 'young');
    UserConfig.setTeenager(young ? optBool(young, 'state') : undefined);
    UserConfig.setTeenagerPsd(young ? optBool(young, 'hasPassword') : undefined);
    UserConfig.setPhoneNumber(optStr(map, 'mobile'));
    // Only whether an ID number was present is kept; the number itself is not stored.
    UserConfig.setRealName(idNo !== '');
  }

  /** The signed-in user's row model: one object, refreshed from the store on every read. */
  static async userInfoModel(): Promise<UserInfoModel> {
    const avatar = (await UserConfig.getAvatar()) ?? '';
    const nickname = (await UserConfig.getNickName()) ?? '';
    const gender = (await UserConfig.getGender()) ?? 0;
    const userID = (await UserConfig.userID()) ?? '';
    // The object is built once. The assignments below look redundant on the first call but are
    // what refreshes it on later ones.
    const m = (UserConfig.model ??= new UserInfoModel({ nickname, avatar, userID, gender, isGroupHead: false }));
    m.nickname = nickname;
    m.avatar = avatar;
    m.userID = userID;
    m.gender = gender;
    m.fontColor = await UserConfig.getFontColor();
    m.bubbleResource = await UserConfig.getBubbleResource();
    m.avatarBox = await UserConfig.getAvatarBox();
    m.birthday = await UserConfig.getBirthday();
    m.zodiac = await UserConfig.getZodiac();
    m.cityName = await UserConfig.getCityName();
    m.motto = await UserConfig.getMotto();
    return m;
  }

  /** From the server's flag; the expiry time only tells never-members (0) and marks negatives. */
  static async getMemberState(): Promise<KQMemberState> {
    const time = await UserConfig.getMemberExpiredTime();
    const expired = await UserConfig.getMemberIsExpired();
    // Zero is tested before the flag, so a time of 0 gives a non-member even with `expired` false.
    // A time of -1 gives expired whatever the flag says, and 5 with `expired` false gives vip: the
    // device clock is not consulted.
    if (time === 0) return KQMemberState.nonmember;
    if (time < 0) return KQMemberState.expired;
    return expired === false ? KQMemberState.vip : KQMemberState.expired;
  }

  static async isVip(): Promise<boolean> {
    return (await UserConfig.getMemberState()) === KQMemberState.vip;
  }

  // ---- games started today ----

  private static async lastGameAt(now: number): Promise<number> {
    if (UserConfig.lastGameTime !== undefined) return UserConfig.lastGameTime;
    const p = await getPreferences();
    const text = p.getString('playGameDateTime');
    // With no stored time the present moment is used, so the caller sees "today" and doesn't reset
    // the count.
    let t = now;
    if (text !== undefined) {
      const parsed = parseLocalDateTime(text);
      // Thrown before `lastGameTime` is set, so unreadable text is not cached and the next call
      // fails the same way until a new game stores a good time.
      if (parsed === undefined) throw new Error(`FormatException: Invalid date format ${text}`);
      t = parsed;
    }
    UserConfig.lastGameTime = t;
    return t;
  }

  static async getPlayGameCount(): Promise<number> {
    const now = clock().now();
    const last = await UserConfig.lastGameAt(now);
    // A last game at 23:50 yesterday, asked about at 00:10, resets the count. `write` changes
    // memory at once, so the read below returns 0. The last game time stays as it is here and
    // moves only when a game is counted.
    if (!sameLocalDay(last, now)) UserConfig.write('playGameCount', 'int', 0);
    return (await UserConfig.read<number>('playGameCount', 'int', 0))!;
  }

  static async increasePlayGameCount(): Promise<void> {
    const count = UserConfig.mem.has('playGameCount') ? (UserConfig.mem.get('playGameCount') as number) : await UserConfig.getPlayGameCount();
    UserConfig.write('playGameCount', 'int', count + 1);
    const now = clock().now();
    // Must move together with the count: were it left on an earlier day, the next
    // `getPlayGameCount` would reset the game just counted to 0.
    UserConfig.lastGameTime = now;
    // Stored as local date text so that the day comparison still works after a restart, when
    // `lastGameTime` is empty.
    UserConfig.track(UserConfig.store('playGameDateTime', 'text', formatLocalDateTime(now)));
    UserConfig.hasPlayedGame = true;
  }

  // ---- sign-out ----

  /**
   * Once the terms were accepted: removes the user's keys in their order, the
   * local avatar picture and the user's memory copies, then signs out of
   * private messages. A step that fails does not stop the rest: stopping there
   * left a user half signed out (the token gone from the store while the
   * user's record and the memory copies stayed, still signed in for this run).
   * The first error is thrown once every step has run.
   */
  static async loginOut(): Promise<void> {
    // a write still on its way must not bring a removed key back
    await UserConfig.flush();
    const p = await getPreferences();
    // Only a stored true lets sign-out go on; a missing flag returns quietly with no key removed
    // and no hook called.
    if (p.getBool('tos_agreed') !== true) return;
    let firstError: unknown;
    try {
      UserConfig.hooks.clearClipboardInvite();
    } catch (e) {
      // Logged only: a failure of the invite reset is not kept as the error thrown at the end.
      KQLogger.e(`clipboard invite reset failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Keys are removed one at a time to keep their order. Each failure is caught by itself, and
    // `??=` keeps the first while the remaining keys are still removed.
    for (const key of SIGN_OUT_KEYS) {
      try {
        await p.remove(key);
      } catch (e) {
        firstError ??= e;
      }
    }
    try {
      const path = joinPath(await files().documentsDirectory(), AVATAR_FILE);
      // The deletion is neither awaited nor reported. Only a failure to find the directory or test
      // for the file counts as an error of the sign-out.
      if (await files().exists(path)) void files().delete(path).catch(() => undefined);
    } catch (e) {
      firstError ??= e;
    }
    // Memory is cleared after the store: in the other order, a read during the removals could load
    // a key not yet removed and cache it again. The kept keys are device settings and counters
    // absent from the sign-out list.
    for (const key of [...UserConfig.mem.keys()]) if (!KEPT_IN_MEMORY.has(key)) UserConfig.mem.delete(key);
    await UserConfig.hooks.imLogout();
    if (firstError !== undefined) throw firstError;
  }
}
