/*
 * Checks UserConfig, the store of the signed-in user's data, together with its memory copies and
 * the preferences beneath them. A typical test writes through a setter, reads the value back at
 * once from memory, awaits flush() so the write reaches the store, and then calls env.restart() to
 * read it as the next run would. A key table covers the plain values; separate groups cover
 * encrypted tokens, the user id inside the token, the device id, whole user records, the daily
 * game count and sign-out. UserConfig is used through its static methods, so each test depends on
 * the fresh environment made before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { setAvatarCodec } from './avatarImage';
import { setHttpFetch } from '../platform/http';
import { KQEncryptUtils } from './KQEncryptUtils';
import { KQMemberState } from './KQMemberState';
import { AVATAR_FILE, SIGN_OUT_KEYS, UserConfig } from './UserConfig';
import { jwt, storageEnv, type Env } from './testSupport';

let env: Env;
/** What the code under test asked of the network: a stand-in answers every request, so none goes out. */
let requested: string[];
beforeEach(async () => {
  env = await storageEnv();
  requested = [];
  setHttpFetch(async (url) => {
    requested.push(url);
    return new Response(null, { status: 404 });
  });
});
afterEach(async () => {
  setHttpFetch(null);
  await env.cleanup();
});

/**
 * One row per stored key. The value must differ from absent, otherwise the round trip would also
 * pass with a setter that does nothing.
 */
type Case = {
  key: string;
  get: () => Promise<unknown>;
  /**
   * The never parameter lets setters of text, integers and flags share one column; the price is
   * that callers must cast what they pass.
   */
  set?: (v: never) => void;
  absent: unknown;
  value: unknown;
  /** what `set(undefined)` stores */
  none?: unknown;
  kind: 'text' | 'int' | 'flag';
};

const U = UserConfig;
/**
 * The key strings are the names in the store, so changing one would leave values saved by earlier
 * runs unread. Absent and none are separate rules: birthday reads as undefined before any write,
 * but setting undefined stores 0. Likewise expired starts as true, so a user without data does not
 * count as a current member.
 */
const table: Case[] = [
  { key: 'NickName', get: () => U.getNickName(), set: (v) => U.setNickName(v), absent: undefined, value: '小明', kind: 'text' },
  { key: 'gender', get: () => U.getGender(), set: (v) => U.setGender(v), absent: undefined, value: 2, kind: 'int' },
  { key: 'birthday', get: () => U.getBirthday(), set: (v) => U.setBirthday(v), absent: undefined, value: 19990101, none: 0, kind: 'int' },
  { key: 'zodiac', get: () => U.getZodiac(), set: (v) => U.setZodiac(v), absent: undefined, value: '狮子座', none: '', kind: 'text' },
  { key: 'cityCode', get: () => U.getCityCode(), set: (v) => U.setCityCode(v), absent: undefined, value: '310000', none: '', kind: 'text' },
  { key: 'cityName', get: () => U.getCityName(), set: (v) => U.setCityName(v), absent: undefined, value: '上海', none: '', kind: 'text' },
  { key: 'motto', get: () => U.getMotto(), set: (v) => U.setMotto(v), absent: undefined, value: 'hi', none: '', kind: 'text' },
  { key: 'credit', get: () => U.getCreditScore(), set: (v) => U.setCreditScore(v), absent: undefined, value: 98, kind: 'int' },
  { key: 'unreadMessageCount', get: () => U.getUnreadMsgCount(), set: (v) => U.setUnreadMsgCount(v), absent: 0, value: 4, kind: 'int' },
  { key: 'unreadMomentMessageCount', get: () => U.getUnreadMomentMsgCount(), set: (v) => U.setUnreadMomentMsgCount(v), absent: 0, value: 5, kind: 'int' },
  { key: 'unreadTaskCount', get: () => U.getUnreadTaskCount(), set: (v) => U.setUnreadTaskCount(v), absent: 0, value: 6, kind: 'int' },
  { key: 'phoneNumber', get: () => U.getPhoneNumber(), set: (v) => U.setPhoneNumber(v), absent: undefined, value: '138****0000', none: '', kind: 'text' },
  { key: 'expiredTime', get: () => U.getMemberExpiredTime(), set: (v) => U._setExpiredTime(v), absent: 0, value: 1700000000000, none: 0, kind: 'int' },
  { key: 'expired', get: () => U.getMemberIsExpired(), set: (v) => U._setExpired(v), absent: true, value: false, none: true, kind: 'flag' },
  { key: 'avatarBox', get: () => U.getAvatarBox(), set: (v) => U._setAvatarBox(v), absent: undefined, value: 'box.svga', none: '', kind: 'text' },
  { key: 'subFrameResource', get: () => U.getSubFrameResource(), set: (v) => U._setSubFrameResource(v), absent: undefined, value: 'seat.svga', kind: 'text' },
  { key: 'backgroundResource', get: () => U.getBgResource(), set: (v) => U._setBgResource(v), absent: undefined, value: 'bg.png', none: '', kind: 'text' },
  { key: 'canvasResource', get: () => U.getCanvasResource(), set: (v) => U._setCanvasResource(v), absent: undefined, value: 'c.png', none: '', kind: 'text' },
  { key: 'themeColor', get: () => U.getThemeColor(), set: (v) => U._setThemeColor(v), absent: undefined, value: 0xff112233, none: 0, kind: 'int' },
  { key: 'bubbleResource', get: () => U.getBubbleResource(), set: (v) => U._setBubbleResource(v), absent: undefined, value: 'b.png', none: '', kind: 'text' },
  { key: 'fontColor', get: () => U.getFontColor(), set: (v) => U._setFontColor(v), absent: undefined, value: 0xffffffff, none: 0, kind: 'int' },
  { key: 'teenager', get: () => U.getTeenager(), set: (v) => U.setTeenager(v), absent: undefined, value: true, none: false, kind: 'flag' },
  { key: 'teenagerPsd', get: () => U.getTeenagerPsd(), set: (v) => U.setTeenagerPsd(v), absent: undefined, value: true, none: false, kind: 'flag' },
  { key: 'isRealName', get: () => U.getRealName(), set: (v) => U.setRealName(v), absent: undefined, value: true, kind: 'flag' },
  { key: 'nonRecharge', get: () => U.getNonRecharge(), set: (v) => U.setNonRecharge(v), absent: false, value: true, none: false, kind: 'flag' },
  { key: 'isOpenBgMusic', get: () => U.isOpenBgMusic(), absent: true, value: false, kind: 'flag' },
  { key: 'soundEffect', get: () => U.isOpenSoundEffect(), absent: true, value: false, kind: 'flag' },
];

/**
 * Goes around UserConfig and picks the typed getter by kind, so the test checks the type under
 * which a value was saved as well as the value.
 */
function stored(c: Case): unknown {
  return c.kind === 'text' ? env.prefs.getString(c.key) : c.kind === 'int' ? env.prefs.getInt(c.key) : env.prefs.getBool(c.key);
}

describe('key table', () => {
  it.each(table)('$key: default when absent, round trip in memory, kind in the store, next run reads it back', async (c) => {
    expect(await c.get()).toBe(c.absent);
    // The two sound switches have no set entry in the table because their setters are asynchronous
    // and must be awaited; false is also the value in their rows.
    if (c.key === 'isOpenBgMusic') await U.setOpenBgMusic(false);
    else if (c.key === 'soundEffect') await U.setSoundEffect(false);
    else c.set!(c.value as never);
    // Read before flush(), so this covers the memory copy; the read after the restart covers the
    // stored one.
    expect(await c.get()).toBe(c.value);
    await U.flush();
    expect(stored(c)).toBe(c.value);
    await env.restart();
    expect(await c.get()).toBe(c.value);
    // Tests for the presence of the property, not its value. Rows without none, such as gender,
    // make no statement about setting undefined and skip this part.
    if ('none' in c) {
      c.set!(undefined as never);
      expect(await c.get()).toBe(c.none);
      await U.flush();
      expect(stored(c)).toBe(c.none);
    }
  });

  it('a writer that compares skips an equal value and updates memory before the store write lands', async () => {
    U.setNickName('甲');
    await U.flush();
    // Plants a marker directly in the store. Setting 甲 again equals the memory copy, so nothing
    // may be written and the marker has to survive; a setter that always wrote would replace it.
    await env.prefs.setString('NickName', 'changed-behind-our-back');
    U.setNickName('甲');
    await U.flush();
    expect(env.prefs.getString('NickName')).toBe('changed-behind-our-back');
    U.setNickName('乙');
    expect(await U.getNickName()).toBe('乙');
  });

  // Wrapping the call in a function and using toThrow demands a synchronous error, thrown at the
  // caller and not lost in a background write. A numeric string such as '1' is refused as well,
  // not converted.
  it('writers refuse a non-integer where an integer is kept', () => {
    expect(() => U.setGold(1.5)).toThrow(TypeError);
    expect(() => U.setGender('1' as never)).toThrow(TypeError);
  });

  it('info_version is read from the store every time', async () => {
    expect(await U.getInfoVersion()).toBe(0);
    U.storeInfoVersion(3);
    expect(await U.getInfoVersion()).toBe(3);
  });
});

describe('encrypted values', () => {
  it('tokens and the balance are stored encrypted and read back plain', async () => {
    U.setTokenInfo({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    U.setGold(120);
    await U.flush();
    // Compares against a newly computed ciphertext, which works only as long as aesEncrypt gives
    // the same output for the same input. The balance is encrypted as decimal text, so 120 goes in
    // as '120'.
    expect(env.prefs.getString('accessToken')).toBe(KQEncryptUtils.aesEncrypt('acc-1'));
    expect(env.prefs.getString('refreshToken')).toBe(KQEncryptUtils.aesEncrypt('ref-1'));
    expect(env.prefs.getString('gold')).toBe(KQEncryptUtils.aesEncrypt('120'));
    expect(await U.getGoldNum()).toBe(120);
    await env.restart();
    expect(await U.getToken()).toBe('acc-1');
    expect(await U.getRefreshToken()).toBe('ref-1');
    expect(await U.getGoldNum()).toBe(120);
  });

  // Three replies in a row: the first stores both tokens, the second has empty ones, the third has
  // a number and no refresh token. The values 'a' and 'r' must outlast both later replies, so a
  // partial reply cannot sign the user out.
  it('empty or absent tokens in a reply keep the stored ones', async () => {
    U.setTokenInfo({ accessToken: 'a', refreshToken: 'r' });
    U.setTokenInfo({ accessToken: '', refreshToken: '' });
    U.setTokenInfo({ accessToken: 5 });
    await U.flush();
    expect(await U.getToken()).toBe('a');
    expect(await U.getRefreshToken()).toBe('r');
  });

  it('a token stored in clear reads back unchanged; a balance that is not a number fails every read until setGold', async () => {
    await env.prefs.setString('accessToken', 'plain-token');
    await env.prefs.setString('gold', KQEncryptUtils.aesEncrypt('12abc'));
    expect(await U.getToken()).toBe('plain-token');
    await expect(U.getGoldNum()).rejects.toThrow(/FormatException/);
    // The second read must fail like the first: a failed parse may not leave a memory copy that
    // later reads would take for a balance. Only the new value from setGold ends the failure.
    await expect(U.getGoldNum()).rejects.toThrow(/FormatException/);
    U.setGold(7);
    expect(await U.getGoldNum()).toBe(7);
  });
});

describe('a stored token read while it decrypts', () => {
  // The spies sit on the global crypto object, so without this a held or counted decrypt would
  // stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  /** Holds Web Crypto's decryptions until `open()`; `started` once one is under way. */
  function holdDecrypt() {
    // The ! is sound because a Promise runs its executor at once, so open is assigned before the
    // function returns.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const real = crypto.subtle.decrypt.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...a: Parameters<SubtleCrypto['decrypt']>) => {
      await gate;
      return real(...a);
    });
    return { open, started: () => vi.waitFor(() => expect(spy).toHaveBeenCalled()) };
  }

  // Each row holds a title, the action that runs while the old token is still being decrypted, the
  // token expected afterwards, and whether the user then counts as signed in.
  it.each([
    ['a new token written meanwhile is the one read', async () => U.setToken('new'), 'new', true],
    ['a sign-out meanwhile leaves no token behind', async () => U.loginOut(), undefined, false],
  ])('%s', async (_n, meanwhile, want, signedIn) => {
    // loginOut does nothing until the terms are accepted, so the sign-out row needs this flag to
    // test anything.
    await env.prefs.setBool('tos_agreed', true);
    await env.prefs.setString('accessToken', KQEncryptUtils.aesEncrypt('old'));
    const hold = holdDecrypt();
    const read = U.getToken();
    // Waits until the decryption has really begun. If the action ran earlier, the read might
    // simply see the new state and the race would not be exercised.
    await hold.started();
    await meanwhile();
    hold.open();
    expect(await read).toBe(want);
    // Asks a second time because the late result of the old decryption could be dropped for the
    // first reader and yet end up in the memory copy.
    expect(await U.getToken()).toBe(want);
    expect(await U.isLogin()).toBe(signedIn);
  });

  it('readers while it decrypts share one decryption', async () => {
    await env.prefs.setString('accessToken', KQEncryptUtils.aesEncrypt('tok'));
    const spy = vi.spyOn(crypto.subtle, 'decrypt');
    // All four calls need the token and start before it is decrypted, and the spy may count just
    // one decryption between them. userID gives undefined because 'tok' is not a JWT, while
    // isLogin is still true.
    expect(await Promise.all([U.getToken(), U.isLogin(), U.userID(), U.getToken()])).toEqual(['tok', true, undefined, 'tok']);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in state and user id', () => {
  // The last two columns are the expected id and the number of decode errors logged. A missing sub
  // is a normal case without an error; a numeric sub is an error and is not converted to text.
  it.each([
    ['a text sub', jwt({ sub: '10086' }), '10086', 0],
    ['no sub', jwt({ name: 'x' }), undefined, 0],
    ['a numeric sub', jwt({ sub: 10086 }), undefined, 1],
    ['two parts', 'abc.def', undefined, 1],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', undefined, 1],
    ['a JSON array payload', `a.${Buffer.from('[1]').toString('base64url')}.c`, undefined, 1],
  ])('%s', async (_n, token, want, errors) => {
    U.setToken(token);
    // Holds for every row, including the malformed tokens: being signed in depends on having a
    // token, not on being able to decode it.
    expect(await U.isLogin()).toBe(true);
    expect(await U.userID()).toBe(want);
    const errs = env.logs.filter((l) => l.includes('JWT decode error: '));
    expect(errs).toHaveLength(errors);
    // the token never reaches the log
    const secretPart = token.split('.')[1] ?? token;
    // Looks for the middle part on its own too, since a decode error could quote just the payload
    // without the whole token.
    expect(env.logs.some((l) => l.includes(secretPart) || l.includes(token))).toBe(false);
  });

  it('an empty stored token means signed out and no decoding', async () => {
    await env.prefs.setString('accessToken', KQEncryptUtils.aesEncrypt(''));
    expect(await U.isLogin()).toBe(false);
    expect(await U.userID()).toBeUndefined();
    expect(env.logs.some((l) => l.includes('userID'))).toBe(false);
  });

  it('logs the claim type and value at debug level', async () => {
    await env.signIn('42');
    await U.userID();
    expect(env.logs.some((l) => l.includes('DEBUG') && l.includes('userID: String, 42'))).toBe(true);
  });
});

describe('device id', () => {
  it('uses the platform id, keeps it across runs and sign-out', async () => {
    settings['device'] = { identifier: 'android-id-1' };
    expect(await U.UUID()).toBe('android-id-1');
    await env.restart();
    // On the next run the platform reports a different id; the one saved by the first run must
    // win.
    settings['device'] = { identifier: 'other' };
    expect(await U.UUID()).toBe('android-id-1');
  });

  it('falls back to a time-based UUID when the platform gives no id', async () => {
    const device = await import('../platform/device');
    const orig = device.deviceIdentifier;
    settings.platform = 'ios';
    await env.prefs.setString('device_identifier', '');
    // the web device layer always makes an id; pretend it could not
    settings['device'] = {};
    // Spies on the module object imported above, so that the platform layer hands back an empty
    // vendor id and UUID() has to make one itself.
    const spy = await import('vitest').then((v) => v.vi.spyOn(device, 'iosInfo').mockResolvedValue({ kind: 'ios', identifierForVendor: '', machine: 'x', systemVersion: '1' }));
    const id = await U.UUID();
    // The 1 that opens the third group marks a time-based UUID, and the 8, 9, a or b that opens
    // the fourth marks the standard variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The made-up id cannot be derived again, so it has to be in the store before the restart for
    // the next run to return the same one.
    await U.flush();
    await env.restart();
    expect(await U.UUID()).toBe(id);
    spy.mockRestore();
    expect(device.deviceIdentifier).toBe(orig);
  });
});

/**
 * Values that could be mixed up differ on purpose: the two colours are 7 and 9, and roomSkin has
 * 'bg' as background but 'res' as resource. Several names change on the way in, for instance
 * mobile is read back through getPhoneNumber and young.state through getTeenager.
 */
const fullRecord = {
  nickname: '画手',
  gender: 1,
  avatar: 'https://cdn.example/a.png',
  version: 2,
  creditScore: 100,
  idNo: '3101',
  member: { expired: false, expiredTime: 1 },
  propsResource: { avatarBox: { resource: 'box' }, roomSkin: { color: 7, background: 'bg', resource: 'res' }, chatBox: { resource: 'bub', color: 9 } },
  subFrameResource: 'seat',
  birthday: 20000101,
  zodiac: '白羊座',
  cityCode: '1',
  cityName: '北京',
  motto: 'm',
  nonRecharge: true,
  young: { state: true, hasPassword: false },
  mobile: '139',
};

describe('setInfo and derived values', () => {
  beforeEach(() => {
    setAvatarCodec({ toAvatarJpeg: async () => undefined });
  });

  it('spreads a full record over the keys', async () => {
    U.setInfo(fullRecord);
    expect(await U.getNickName()).toBe('画手');
    expect(await U.getAvatarBox()).toBe('box');
    expect(await U.getThemeColor()).toBe(7);
    expect(await U.getBgResource()).toBe('bg');
    expect(await U.getCanvasResource()).toBe('res');
    expect(await U.getBubbleResource()).toBe('bub');
    expect(await U.getFontColor()).toBe(9);
    expect(await U.getTeenager()).toBe(true);
    expect(await U.getTeenagerPsd()).toBe(false);
    expect(await U.getPhoneNumber()).toBe('139');
    expect(await U.getRealName()).toBe(true);
    expect(await U.getInfoVersion()).toBe(2);
    expect(await U.getMemberState()).toBe(KQMemberState.vip);
    // the new avatar is fetched for the cached picture
    await U.flush();
    // flush() also waits for the avatar download that setInfo started, so the request is on record
    // by now. Comparing the whole list shows that the picture was asked for exactly once.
    expect(requested).toEqual(['https://cdn.example/a.png']);
  });

  // Taken together the rows give the rule: a zero expiry means nonmember; otherwise a negative
  // expiry, or a flag that is true or missing, means expired; what remains is vip. The expiry is
  // not compared with the clock, so expired false with expiredTime 1 gives vip although that time
  // is long past.
  it.each([
    ['no member object', {}, KQMemberState.nonmember],
    ['a lapsed membership', { member: { expired: true, expiredTime: 5 } }, KQMemberState.expired],
    ['a past expiry with the flag false is still vip', { member: { expired: false, expiredTime: 1 } }, KQMemberState.vip],
    ['a negative expiry', { member: { expired: false, expiredTime: -5 } }, KQMemberState.expired],
    ['a zero expiry with the flag false', { member: { expired: false, expiredTime: 0 } }, KQMemberState.nonmember],
    ['a positive expiry without the flag', { member: { expiredTime: 1700000000000 } }, KQMemberState.expired],
  ])('membership: %s', async (_n, rec, state) => {
    U.setInfo(rec);
    expect(await U.getMemberState()).toBe(state);
    expect(await U.isVip()).toBe(state === KQMemberState.vip);
  });

  // A later record is not a pure merge. Nickname and avatar stay as they were, but the missing
  // version falls from 2 to 0 and the missing young object turns teenager from true to false.
  it('an empty nickname and a missing avatar leave the stored ones; missing version stores 0; empty idNo is not real-name', async () => {
    U.setInfo(fullRecord);
    U.setInfo({ nickname: '', idNo: '' });
    expect(await U.getNickName()).toBe('画手');
    expect(await U.getAvatar()).toBe('https://cdn.example/a.png');
    expect(await U.getInfoVersion()).toBe(0);
    expect(await U.getRealName()).toBe(false);
    expect(await U.getTeenager()).toBe(false);
  });

  // Nickname, gender and member are checked before the first write, so the valid nickname in the
  // same record must not be stored either. The empty key list after flush() confirms that no write
  // was queued.
  it('a value of the wrong kind among the first fields fails before anything is written', async () => {
    expect(() => U.setInfo({ nickname: '新', gender: '1' })).toThrow(TypeError);
    expect(() => U.setInfo({ nickname: '新', member: [] })).toThrow(TypeError);
    await U.flush();
    expect(await U.getNickName()).toBeUndefined();
    expect(env.prefs.keys()).toEqual([]);
  });

  // Past the first checks, fields are checked and written one after another, with no rollback.
  // Here nickname is already set and the missing birthday has become 0 when zodiac 3 throws, so
  // reordering the writes in setInfo changes what a bad record leaves behind.
  it('a wrong kind further on keeps the writes before it', async () => {
    expect(() => U.setInfo({ nickname: '新', zodiac: 3 })).toThrow(TypeError);
    expect(await U.getNickName()).toBe('新');
    expect(await U.getBirthday()).toBe(0);
    expect(await U.getZodiac()).toBeUndefined();
  });

  it('the row model is one object that follows the store', async () => {
    await env.signIn('77');
    U.setInfo(fullRecord);
    const a = await U.userInfoModel();
    expect(a).toMatchObject({ nickname: '画手', userID: '77', gender: 1, avatarBox: 'box', fontColor: 9, bubbleResource: 'bub', cityName: '北京' });
    U.setNickName('改名');
    const b = await U.userInfoModel();
    // Identity, not equality: callers may hold on to the model, and a later userInfoModel() call
    // refreshes that same object.
    expect(b).toBe(a);
    expect(b.nickname).toBe('改名');
  });

  it('setAvatar writes the shrunk picture, and leaves the file when the body is no picture', async () => {
    const bodies: Record<string, Uint8Array> = { 'https://x/a.png': new Uint8Array([1, 2, 3]), 'https://x/err': new TextEncoder().encode('<html>') };
    setHttpFetch(async (url) => new Response(bodies[url]!.slice(), { status: url.endsWith('err') ? 500 : 200 }));
    setAvatarCodec({ toAvatarJpeg: async (b) => (b[0] === 1 ? new Uint8Array([0xff, 0xd8]) : undefined) });
    U.setAvatar('https://x/a.png');
    await U.flush();
    expect(await env.files.read(`/documents/${AVATAR_FILE}`)).toEqual(new Uint8Array([0xff, 0xd8]));
    U.setAvatar('https://x/err');
    await U.flush();
    // The stored address moves on even though the download gave no picture, so address and file
    // may belong to different avatars.
    expect(await U.getAvatar()).toBe('https://x/err');
    expect(await env.files.read(`/documents/${AVATAR_FILE}`)).toEqual(new Uint8Array([0xff, 0xd8]));
  });
});

describe('games started today', () => {
  it('counts today, resets on a new day, and raises the played flag', async () => {
    expect(await U.getPlayGameCount()).toBe(0);
    await U.increasePlayGameCount();
    await U.increasePlayGameCount();
    expect(await U.getPlayGameCount()).toBe(2);
    expect(U.hasPlayedGame).toBe(true);
    await U.flush();
    // The time of the last game is kept as readable text with milliseconds, not as a number, and
    // is parsed again on the next run.
    expect(env.prefs.getString('playGameDateTime')).toBe('2024-05-10 12:00:00.000');
    await env.restart();
    expect(await U.getPlayGameCount()).toBe(2);
    env.clock.advance(24 * 3600 * 1000);
    expect(await U.getPlayGameCount()).toBe(0);
    await U.flush();
    // Reading the count on a new day also writes the reset: the stored 2 becomes 0 before any game
    // starts, and the next game makes it 1.
    expect(env.prefs.getInt('playGameCount')).toBe(0);
    await U.increasePlayGameCount();
    expect(await U.getPlayGameCount()).toBe(1);
  });

  it('with nothing stored the count is 0 and nothing resets; an unreadable last-game time fails both operations', async () => {
    expect(await U.getPlayGameCount()).toBe(0);
    await U.flush();
    // With no earlier game there is no day to compare, so the read must not create the key by
    // storing a needless 0.
    expect(env.prefs.containsKey('playGameCount')).toBe(false);
    // Drops the memory copy of the count, so the values planted below are really read from the
    // store.
    await env.restart();
    await env.prefs.setString('playGameDateTime', 'yesterday-ish');
    await env.prefs.setInt('playGameCount', 3);
    await expect(U.getPlayGameCount()).rejects.toThrow(/FormatException/);
    await expect(U.increasePlayGameCount()).rejects.toThrow(/FormatException/);
    expect(U.hasPlayedGame).toBe(false);
  });
});

describe('sign-out', () => {
  // Fills user data as well as things that outlive a sign-out, such as the music switch and the
  // game count. The token reply has only a refresh token, so the access token from signIn stays.
  // The picture is written directly because downloads are answered with 404, and the closing
  // flush() leaves no write pending when a test begins to remove keys.
  async function signedInUser(): Promise<void> {
    await env.signIn('500');
    U.setTokenInfo({ refreshToken: 'r' });
    U.setInfo(fullRecord);
    U.setGold(10);
    U.setUnreadMsgCount(3);
    U.setUnreadMomentMsgCount(2);
    await U.setOpenBgMusic(false);
    await U.increasePlayGameCount();
    await env.prefs.setInt('time_inactive', 1);
    await env.files.write(`/documents/${AVATAR_FILE}`, new Uint8Array([1]));
    await U.flush();
  }

  it('removes every user key in order and empties the memory copies, then signs out of messaging', async () => {
    const device = await U.UUID();
    await signedInUser();
    await env.prefs.setBool('tos_agreed', true);
    const calls: string[] = [];
    const removed: string[] = [];
    const origRemove = env.prefs.remove.bind(env.prefs);
    // Notes each key before passing the call on, so removed shows the order of the calls and its
    // length tells the hooks how far the sign-out has come.
    env.prefs.remove = (k: string) => {
      removed.push(k);
      return origRemove(k);
    };
    U.setSignOutHooks({
      clearClipboardInvite: () => calls.push(`invite:${removed.length}`),
      imLogout: async () => {
        calls.push(`im:${removed.length}:${String(await U.isLogin())}`);
      },
    });
    const model = await U.userInfoModel();
    await U.loginOut();
    // Array equality is sensitive to order, so this fixes the sequence of SIGN_OUT_KEYS and rules
    // out extra or repeated removals.
    expect(removed).toEqual([...SIGN_OUT_KEYS]);
    // messaging signs out last, after the copies were emptied
    expect(calls).toEqual(['invite:0', `im:${SIGN_OUT_KEYS.length}:false`]);
    for (const k of SIGN_OUT_KEYS) expect(env.prefs.containsKey(k)).toBe(false);
    expect(await env.files.exists(`/documents/${AVATAR_FILE}`)).toBe(false);
    expect(await U.isLogin()).toBe(false);
    expect(await U.userID()).toBeUndefined();
    expect(await U.getRefreshToken()).toBe('');
    expect(await U.getInfoVersion()).toBe(0);
    expect(await U.getMemberState()).toBe(KQMemberState.nonmember);
    expect(await U.getUnreadMsgCount()).toBe(0);
    expect(await U.getUnreadMomentMsgCount()).toBe(0);
    expect(await U.getCreditScore()).toBeUndefined();
    expect(await U.getPhoneNumber()).toBeUndefined();
    expect(await U.getAvatarBox()).toBeUndefined();
    expect(await U.getTeenager()).toBeUndefined();
    expect(await U.getGoldNum()).toBeUndefined();
    // the row model outlives it as it was; the next read refreshes it from the store
    expect(model.nickname).toBe(fullRecord.nickname);
    expect((await U.userInfoModel()).nickname).toBe('');
    expect(await U.userInfoModel()).toBe(model);
    // what the device keeps
    expect(await U.isOpenBgMusic()).toBe(false);
    expect(await U.UUID()).toBe(device);
    expect(await U.getPlayGameCount()).toBe(1);
    expect(await U.getSubFrameResource()).toBe('seat');
    expect(await U.getNonRecharge()).toBe(true);
  });

  // Here tos_agreed is never set, and loginOut resolves without touching anything: neither hook
  // runs and the user stays signed in.
  it('before the terms were accepted it leaves every key, the picture and the messaging untouched', async () => {
    await signedInUser();
    const calls: string[] = [];
    U.setSignOutHooks({ clearClipboardInvite: () => calls.push('invite'), imLogout: async () => void calls.push('im') });
    await U.loginOut();
    expect(calls).toEqual([]);
    for (const k of ['accessToken', 'refreshToken', 'NickName', 'gold', 'time_inactive']) expect(env.prefs.containsKey(k)).toBe(true);
    expect(await env.files.exists(`/documents/${AVATAR_FILE}`)).toBe(true);
    expect(await U.isLogin()).toBe(true);
  });

  it.each([
    ['a removal', 'gold', false],
    // the token still stored still reads; the caller's retry removes it
    ['the token\'s removal', 'accessToken', true],
  ])('%s that fails does not stop the sign-out: every other key and the memory copies go, then the error', async (_n, failing, signedIn) => {
    await signedInUser();
    await env.prefs.setBool('tos_agreed', true);
    const origRemove = env.prefs.remove.bind(env.prefs);
    // Rejects for one chosen key and works for the others, which shows whether the loop goes on
    // after a failure.
    env.prefs.remove = (k: string) => (k === failing ? Promise.reject(new Error('disk full')) : origRemove(k));
    let im = 0;
    U.setSignOutHooks({ imLogout: async () => void im++ });
    await expect(U.loginOut()).rejects.toThrow('disk full');
    expect(SIGN_OUT_KEYS.filter((k) => env.prefs.containsKey(k))).toEqual([failing]);
    expect(await env.files.exists(`/documents/${AVATAR_FILE}`)).toBe(false);
    // Messaging is signed out once in spite of the error. If the token itself could not be
    // removed, isLogin stays true, because the emptied memory copy is filled again from the store.
    expect([await U.isLogin(), im]).toEqual([signedIn, 1]);
    // With removal working again, a second loginOut clears the key that was left, so the call can
    // be repeated after a failure.
    env.prefs.remove = origRemove;
    await U.loginOut();
    expect([SIGN_OUT_KEYS.filter((k) => env.prefs.containsKey(k)), await U.isLogin()]).toEqual([[], false]);
  });

  it('a failing avatar check or invite reset does not stop it either', async () => {
    await signedInUser();
    await env.prefs.setBool('tos_agreed', true);
    env.files.exists = () => Promise.reject(new Error('io'));
    U.setSignOutHooks({
      clearClipboardInvite: () => {
        throw new Error('no page');
      },
    });
    // Two steps fail here, the invite hook and the file check, and the caller receives the file
    // error. Neither may keep the keys or the memory copies from being cleared.
    await expect(U.loginOut()).rejects.toThrow('io');
    expect(SIGN_OUT_KEYS.filter((k) => env.prefs.containsKey(k))).toEqual([]);
    expect(await U.isLogin()).toBe(false);
  });

  it('goes on without an avatar picture on disk', async () => {
    await env.prefs.setBool('tos_agreed', true);
    await env.signIn('1');
    await expect(U.loginOut()).resolves.toBeUndefined();
  });

  it('a token write still under way cannot bring the token back', async () => {
    await env.prefs.setBool('tos_agreed', true);
    // Not awaited or flushed on purpose, so loginOut starts while this write may still be pending.
    // The flush() afterwards lets any late write land before the key is checked.
    U.setToken(jwt({ sub: '9' }));
    await U.loginOut();
    await U.flush();
    expect(env.prefs.containsKey('accessToken')).toBe(false);
  });
});
