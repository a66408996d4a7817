/*
 * Pins down how the user records, relation codes, section letters and avatar sizes behave at their
 * edges. The record tests mostly pass a small JSON literal to `fromJson`, then compare getters,
 * `toJson` output or the error thrown. Key order is checked separately through `Object.keys`,
 * because `toEqual` ignores it. The cases build their own records; the one thing prepared
 * beforehand is the pinyin dictionary, which the section letter tests load first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FollowBean, Nameplate, SearchBean, UserCard, UserProfileBean } from './UserCard';
import { KQRelationType, KQRelationTypeExt, loadPinyin, UserInfoModel, UserItem } from './UserItem';
import { avatarSize } from './avatarImage';

describe('UserItem', () => {
  it('an empty record: every field empty, seven null keys, DB form with vip 0', () => {
    const u = UserItem.fromJson({});
    // `fromJson` overwrites the field's initial 0 with undefined when the key is absent; only a
    // record built by the constructor alone keeps 0, as the last check shows.
    expect(u.gender).toBeUndefined();
    expect(u.toJson()).toEqual({ nickname: null, avatar: null, accountId: null, avatarBox: null, gender: null, propsResource: null, vip: null });
    expect(Object.keys(u.toJson())).toEqual(['nickname', 'avatar', 'accountId', 'avatarBox', 'gender', 'propsResource', 'vip']);
    expect(u.toDBJson()).toEqual({ nickname: null, avatar: null, accountId: null, avatarBox: null, gender: null, vip: 0 });
    expect(new UserItem().gender).toBe(0);
  });

  it('the DB form drops decorations, shows the frame to use, and keeps vip last as 0/1', () => {
    // The empty `avatarBox` is falsy, so the frame comes from `propsResource.avatarBox.resource`;
    // a non-empty own frame wins, as the last check shows.
    const u = UserItem.fromJson({ accountId: 5, avatarBox: '', vip: true, propsResource: { avatarBox: { resource: 'frame' } } });
    expect(u.avatarBoxWarp).toBe('frame');
    const db = u.toDBJson();
    // Assigning to an existing key keeps its position, so `avatarBox` stays fourth. `vip` is
    // deleted and added again, which puts it at the end.
    expect(Object.keys(db)).toEqual(['nickname', 'avatar', 'accountId', 'avatarBox', 'gender', 'vip']);
    expect(db).toMatchObject({ avatarBox: 'frame', vip: 1 });
    expect(UserItem.fromJson({ avatarBox: 'own', propsResource: { avatarBox: { resource: 'frame' } } }).avatarBoxWarp).toBe('own');
  });

  // The rows cover the string, integer, boolean and map readers. Since a `vip` of 1 is refused,
  // the output of `toDBJson` cannot be passed straight back to `fromJson`.
  it.each([
    [{ nickname: 3 }],
    [{ accountId: '5' }],
    [{ accountId: 5.5 }],
    [{ vip: 1 }],
    [{ propsResource: [] }],
  ])('a value of the wrong kind fails: %j', (m) => {
    expect(() => UserItem.fromJson(m)).toThrow(TypeError);
  });

  it('accepts 5.0 where an integer belongs', () => {
    expect(UserItem.fromJson({ accountId: 5.0 }).accountId).toBe(5);
  });

  it('decoration parsers', () => {
    const p = { roomSkin: { color: 1, resource: 'r', background: 'b' }, chatBox: { color: 2, resource: 'c' } };
    expect([UserItem.parseRoomThemeColorValue(p), UserItem.parseRoomResource(p), UserItem.parseRoomBackground(p), UserItem.parseTextColorValue(p), UserItem.parseChatBox(p)]).toEqual([1, 'r', 'b', 2, 'c']);
    expect(UserItem.parseRoomThemeColorValue({})).toBeUndefined();
    // A missing decoration, an empty one and missing props all give undefined; a decoration or
    // field of the wrong kind throws instead.
    expect(UserItem.parseRoomThemeColorValue({ roomSkin: {} })).toBeUndefined();
    expect(UserItem.parseRoomThemeColorValue(undefined)).toBeUndefined();
    expect(() => UserItem.parseRoomThemeColorValue({ roomSkin: 'x' })).toThrow(TypeError);
    expect(() => UserItem.parseChatBox({ chatBox: { resource: 1 } })).toThrow(TypeError);
  });
});

describe('relation codes', () => {
  it.each([
    [KQRelationType.STRANGER, 3, 2, 1],
    [KQRelationType.MY_STRANGER_YOUR_FOLLOW, 6, 2, 4],
    [KQRelationType.MY_FOLLOW_YOUR_STRANGER, 9, 8, 1],
    [KQRelationType.FOLLOW, 12, 8, 4],
    [KQRelationType.MY_STRANGER_YOUR_BLACKLIST, 18, 2, 16],
    [KQRelationType.MY_FOLLOW_YOUR_BLACKLIST, 24, 8, 16],
    [KQRelationType.MY_BLACKLIST_YOUR_STRANGER, 33, 32, 1],
    [KQRelationType.MY_BLACKLIST_YOUR_FOLLOW, 36, 32, 4],
    [KQRelationType.BLACKLIST, 48, 32, 16],
  ])('%s = %i = %i + %i', (r, code, mine, yours) => {
    expect(KQRelationTypeExt.value(r)).toBe(code);
    // Checks the table's own figures: each code must be the sum of one flag per side, for example
    // 8 + 16 = 24.
    expect(mine + yours).toBe(code);
    expect(KQRelationTypeExt.fromValue(code)).toBe(r);
  });
  it('unknown', () => {
    expect(KQRelationTypeExt.value(KQRelationType.UNKNOWN)).toBe(-1);
    // 7 would need the flags 1, 2 and 4 together, two of them from the same side, so no member has
    // it.
    expect(KQRelationTypeExt.fromValue(7)).toBe(KQRelationType.UNKNOWN);
    expect(KQRelationTypeExt.toString(KQRelationType.FOLLOW)).toBe('KQRelationType.FOLLOW');
  });
});

describe('section letter', () => {
  // Without the dictionary `firstSyllable` gives undefined and the names starting with a Chinese
  // character would fall under "#". Returning the promise makes the runner wait for the load.
  beforeAll(() => loadPinyin());
  // Only the first character counts, so '9号' goes to "#" despite its Chinese second one. The emoji
  // is taken as one whole code point and is no letter.
  it.each([
    ['', '#'],
    ['9号', '#'],
    ['alice', 'A'],
    ['Zed', 'Z'],
    ['张三', 'Z'],
    ['吕布', 'L'],
    ['😀', '#'],
  ])('%j -> %s', (nickname, letter) => {
    expect(new UserInfoModel({ nickname }).indexLetter()).toBe(letter);
  });
});

describe('cards and list records', () => {
  // The codes expecting true are those whose "my" side is stranger or blacklist; 9, 12 and 24
  // contain the follow flag 8. Unknown and absent relations expect false.
  it.each([
    [36, true], [3, true], [6, true], [18, true], [33, true], [48, true],
    [9, false], [12, false], [24, false], [-1, false], [undefined, false],
  ])('showRequest for relation %s is %s', (relation, want) => {
    expect(UserCard.fromJson(relation === undefined ? {} : { relation }).showRequest).toBe(want);
    expect(UserProfileBean.fromJson(relation === undefined ? {} : { relation }).showRequest).toBe(want);
  });

  it('list keys are written only when present; accountId comes right after nickname', () => {
    const c = UserCard.fromJson({ gifts: [], nickname: 'n', accountId: 1 });
    expect(c.gifts).toEqual([]);
    const j = c.toJson();
    // Comparing the first five keys as an array fixes their order as well as their presence.
    expect(Object.keys(j).slice(0, 5)).toEqual(['avatar', 'gender', 'nickname', 'accountId', 'gifts']);
    expect(j['gifts']).toEqual([]);
    expect('gifts' in UserCard.fromJson({}).toJson()).toBe(false);
    expect(() => UserCard.fromJson({ gifts: [1] })).toThrow(TypeError);
  });

  it('homepage photos default to an empty list; the card can be read from its JSON', () => {
    const p = UserProfileBean.fromJson({ nickname: 'x', relation: 3 });
    expect(p.avatars).toEqual([]);
    expect(p.toJson()['avatars']).toEqual([]);
    const card = UserCard.fromJson(p.toJson());
    // `avatars` is empty here, so its first element is undefined and the fallback '' is what the
    // card receives.
    card.avatar = p.avatars[0] ?? '';
    expect(card).toMatchObject({ nickname: 'x', relation: 3, avatar: '' });
  });

  it('nameplate defaults, follow answer, search row', () => {
    const n = Nameplate.fromJson({});
    expect([n.name, n.source, n.resource, n.effective, n.jumpId, n.jumpUrl]).toEqual(['', '', '', '', undefined, undefined]);
    const f = FollowBean.fromJson({ statusCode: 200 });
    // A parsed answer without `success` leaves it undefined, while a newly constructed one starts
    // at false. `statusCode` must be present when parsing, although the constructor supplies 200.
    expect(f.success).toBeUndefined();
    expect(() => FollowBean.fromJson({})).toThrow(TypeError);
    expect(new FollowBean()).toMatchObject({ chatId: 0, success: false, timestamp: 0, statusCode: 200 });
    // With only `vip` given, all seven keys are still written, in this order.
    expect(Object.keys(SearchBean.fromJson({ vip: true }).toJson())).toEqual(['accountId', 'avatar', 'avatarBox', 'gender', 'nickname', 'vip', 'avatarThumbnail']);
  });
});

describe('avatar size', () => {
  // 768 * 256 / 1024 is exactly 192; 1000 * 256 / 300 is 853.33, which is truncated to 853.
  it.each([
    [1024, 768, 192],
    [300, 1000, 853],
  ])('%i x %i -> 256 x %i', (w, h, out) => {
    expect(avatarSize(w, h)).toEqual({ width: 256, height: out });
  });
});
