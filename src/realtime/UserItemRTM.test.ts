/*
 * Covers how a user record is read, written and built from the user's own settings, and how
 * channel members compare and serve as map keys. Records go in as plain JSON objects and come out
 * with a fixed key order; a value of the wrong kind must fail, not be converted. The member tests
 * use a pair that collides on purpose, to separate hash equality from real equality.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQRtmMember, KQRtmMemberMap } from './KQRtmMember';
import { UserItemRTM } from './UserItemRTM';
import { captureLogs, fakeDeps } from './testkit';

const logs = captureLogs();
afterEach(() => logs.restore());

describe('UserItemRTM', () => {
  it('reads a server user record: vip and decorations fill the attribute fields', () => {
    const u = UserItemRTM.fromJson({
      nickname: 'n',
      vip: true,
      propsResource: { roomSkin: { color: 5, resource: 'r', background: 'b' }, avatarBox: { resource: 'f' } },
    });
    // The flat fields are derived: vip true becomes memberState 1, and the skin's color, resource
    // and background become the three roomTheme values.
    expect(u).toMatchObject({ memberState: 1, roomThemeColor: 5, roomThemeCanvas: 'r', roomThemeBg: 'b', frameAvatar: 'f', gender: undefined });
  });

  it('writes the 15 keys in order with absent values as null, also through the base record forms', () => {
    const u = UserItemRTM.fromJson({ accountId: 7, gender: 1 });
    const keys = ['nickname', 'avatar', 'accountId', 'avatarBox', 'gender', 'propsResource', 'vip', 'SupportedGames', 'join_source', 'memberState', 'roomThemeBg', 'frameAvatar', 'roomThemeCanvas', 'roomThemeColor', 'subFrameResource'];
    // Object.keys keeps insertion order for such names, so this comparison pins the order as well
    // as the set of keys.
    expect(Object.keys(u.toJson())).toEqual(keys);
    expect(u.toJson()['subFrameResource']).toBeNull();
    expect(JSON.parse(u.toString())['memberState']).toBe(0);
    expect(u.toDBJson()['roomThemeBg']).toBe('');
  });

  // Each value looks convertible, such as "1" for gender, but the reader accepts only the exact
  // kind.
  it.each([
    ['gender as text', { gender: '1' }],
    ['vip as number', { vip: 1 }],
    ['colour of the skin as text', { propsResource: { roomSkin: { color: '5' } } }],
  ])('a value of the wrong kind fails the read: %s', (_w, map) => {
    expect(() => UserItemRTM.fromJson(map)).toThrow(TypeError);
  });

  it('the own record comes from the user settings; a non-decimal user id fails', async () => {
    fakeDeps({ user: { getNickName: async () => 'me', getMemberState: async () => 'vip', getThemeColor: async () => 9 } });
    const me = await UserItemRTM.userItemMine();
    // The account id is stored as text and becomes the number 123456; the member state "vip"
    // becomes 1.
    expect(me).toMatchObject({ accountId: 123456, nickname: 'me', gender: 0, avatar: '', memberState: 1, roomThemeColor: 9, avatarBox: undefined, vip: undefined });
    fakeDeps({ user: { userID: async () => 'abc' } });
    await expect(UserItemRTM.userItemMine()).rejects.toThrow();
  });
});

describe('KQRtmMember', () => {
  it('equal by value; ("12","3") and ("1","23") share the hash but differ', () => {
    const a = new KQRtmMember('12', '3');
    expect(a.equals(new KQRtmMember('12', '3'))).toBe(true);
    const b = new KQRtmMember('1', '23');
    expect(a.equals(b)).toBe(false);
    // Both pairs join to "123", hence the equal hash. The map key is a JSON array, ["12","3"]
    // against ["1","23"], which keeps them apart.
    expect(a.hashCode).toBe(b.hashCode);
    const map = new KQRtmMemberMap<number>();
    // The third member equals the first by value, so it replaces 1 with 3 and the size stays 2.
    map.set(a, 1).set(b, 2).set(KQRtmMember.fromAgoraMember({ userId: '12', channelId: '3' }), 3);
    expect(map.size).toBe(2);
    expect(map.get(new KQRtmMember('12', '3'))).toBe(3);
    expect(KQRtmMember.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(() => KQRtmMember.fromJson({ userId: 12, channelId: '3' })).toThrow();
  });
});
