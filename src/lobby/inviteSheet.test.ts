/*
 * Checks the invite sheet's logic without its view: which rows it builds and in what order, what
 * an invitation sends, and how a refused one is undone. A helper builds the dependencies,
 * recording toasts and calls, with a chat answer the test can choose. The last cases cover taps on
 * share rows and the refresh of a friend's row from a user card.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { showShareRefusal } from '../im/shareRefusal';
import { KQShareType } from '../services/KQShareType';
import { UserItem } from '../storage/UserItem';
import { inviteGame, InviteGameModel, inviteRows, InviteRowType, shareRowTapped, takeCardUser, type ChatSendAnswer, type InviteSheetDeps } from './inviteSheet';

/**
 * Fixed readings, so the order does not depend on a real pinyin library. The empty text maps to
 * itself and sorts first.
 */
const PINYIN: Record<string, string> = { 张三: 'zhang san', 阿乙: 'a yi', 李四: 'li si', '': '' };

/**
 * "answer" is no dependency but what postChatSend gives back: an Error is thrown, as a broken
 * connection would be, and without one the send succeeds. showShareRefusal is the imported
 * function, so the toast texts are checked through it.
 */
function deps(o: Partial<InviteSheetDeps> & { answer?: ChatSendAnswer | Error } = {}) {
  const toasts: string[] = [];
  const d: InviteSheetDeps = {
    wechatInstalled: async () => true,
    qqInstalled: async () => true,
    wechatAppId: () => 'wx',
    qqAppId: () => 'qq',
    // Deliberately out of order, with one user who has no nickname, so the expected order can only
    // come from sorting.
    queryFollows: async () => [new UserItem({ nickname: '张三', accountId: 3 }), new UserItem({ nickname: '阿乙', accountId: 2 }), new UserItem({ accountId: 9 }), new UserItem({ nickname: '李四', accountId: 4 })],
    pinyin: async (t) => PINYIN[t] ?? t,
    encodeSharedChannelName: (c) => `enc:${c}`,
    postChatSend: vi.fn(async () => {
      const a = o.answer ?? { success: true, error: null, message: null };
      if (a instanceof Error) throw a;
      return a;
    }),
    msgSendChat: vi.fn(async () => undefined),
    toast: (t) => void toasts.push(t),
    showAlertNoCoin: vi.fn(),
    roomShared: vi.fn(),
    showShareRefusal,
    ...o,
  };
  return { d, toasts };
}

describe('invite sheet rows', () => {
  it('share rows WeChat, QQ, system, then followed users by pinyin (no nickname first)', async () => {
    const rows = await inviteRows(deps().d);
    // The three share rows come first and are not sorted. The users follow by reading: '', 'a yi',
    // 'li si', 'zhang san'.
    expect(rows.map((r) => r.name)).toEqual(['邀请微信好友', '邀请 QQ 好友', '分享到其他平台', '', '阿乙', '李四', '张三']);
    // Index 4 is 阿乙, after three share rows and the nameless user. The numeric account id 2 has
    // become text.
    expect(rows[4]!.uid).toBe('2');
  });

  it.each([
    ['neither SDK installed', { wechatInstalled: async () => false, qqInstalled: async () => false }],
    ['an edition without application ids', { wechatAppId: () => '', qqAppId: () => '' }],
  ])('%s: only the system share and the users', async (_n, o) => {
    // With no followed users, what remains shows which share rows were left out. A missing app and
    // an empty application id have the same effect.
    const rows = await inviteRows(deps({ ...o, queryFollows: async () => [] }).d);
    expect(rows.map((r) => r.type)).toEqual([InviteRowType.system]);
  });
});

describe('an invitation', () => {
  // A new row for each test, since inviteGame changes its state.
  const row = () => InviteGameModel.fromJson({ name: '阿乙', uid: '2' });

  it('goes out through "chat/send" type 14 with the encoded channel, then as a private message', async () => {
    const { d } = deps();
    const r = row();
    await inviteGame(d, r, '1001', KQGameType.ChainPass, () => undefined);
    // The last argument is compared as text, so the order of its JSON keys matters too. The
    // private message below takes the same data as an object.
    expect(d.postChatSend).toHaveBeenCalledWith('邀请你一起传递接龙', '2', 14, '{"gameType":"ChainPass","channelIdEncrypted":"enc:1001"}');
    // The row was made from a name and a uid alone, so the avatar '' and gender 0 are the values
    // it falls back to.
    expect(d.msgSendChat).toHaveBeenCalledWith('邀请你一起传递接龙', { gameType: KQGameType.ChainPass, channelIdEncrypted: 'enc:1001' }, { userID: '2', nickname: '阿乙', avatar: '', gender: 0 });
    expect(r.state).toBe(true);
    // a second tap on an invited row does nothing
    await inviteGame(d, r, '1001', KQGameType.ChainPass, () => undefined);
    expect(d.postChatSend).toHaveBeenCalledTimes(1);
  });

  // A known error word has its own text and wins over the server's message: the first case sends
  // 'x' and it is not shown. An unknown word shows the message, and a transport failure shows no
  // toast.
  it.each([
    ['no-mutual-relations', { success: false, error: 'no-mutual-relations', message: 'x' }, '非互关好友, 无法发送'],
    ['block', { success: false, error: 'block', message: null }, '你已拉黑对方'],
    ['blocked', { success: false, error: 'blocked', message: null }, '你已被对方拉黑'],
    ['another word with a message', { success: false, error: 'other', message: '发送失败' }, '发送失败'],
    ['a transport failure', new Error('down'), undefined],
  ])('%s turns the row back to "邀请"', async (_n, answer, toast) => {
    const { d, toasts } = deps({ answer });
    const r = row();
    const seen: boolean[] = [];
    // The callback notes the row's state at each change. The row is marked as invited before the
    // answer arrives and set back after the refusal, hence true, then false.
    await inviteGame(d, r, '1001', KQGameType.ChainPass, () => seen.push(r.state));
    expect(seen).toEqual([true, false]);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The private message depends on the server accepting the send, so a refused invitation must
    // not leave one behind.
    expect(d.msgSendChat).not.toHaveBeenCalled();
  });

  it('"no-coin" offers coins', async () => {
    const { d } = deps({ answer: { success: false, error: 'no-coin', message: null } });
    await inviteGame(d, row(), '1', KQGameType.ChainPass, () => undefined);
    expect(d.showAlertNoCoin).toHaveBeenCalled();
  });
});

describe('a share row', () => {
  it('the system row shares and reports "RoomShare" with the room type; a user row is no share row', () => {
    const { d } = deps();
    const shared = vi.fn();
    // Sets just the type on an otherwise default row, as the tap is decided by it.
    const row = (type: InviteRowType) => Object.assign(new InviteGameModel(), { type });
    shareRowTapped(d, row(InviteRowType.system), 3, shared);
    expect([shared.mock.calls.length, (d.roomShared as ReturnType<typeof vi.fn>).mock.calls]).toEqual([1, [[3, KQShareType.system]]]);
    shareRowTapped(d, row(InviteRowType.user), 3, shared);
    // Still 1 from the system row: the tap on the user row did not call back.
    expect(shared.mock.calls.length).toBe(1);
  });
});

describe('a friend row after its user card closes', () => {
  it('takes the nickname (empty when none), gender, frame, avatar and membership the card loaded', () => {
    const row = InviteGameModel.fromJson({ type: InviteRowType.user, name: '旧名', uid: '7', avatar: 'a.png', gender: 1, vip: false });
    // The card's user has the row's own account id, 7. The uid is checked as well, to show that it
    // stays unchanged text.
    takeCardUser(row, new UserItem({ accountId: 7, nickname: '新名', gender: 2, avatarBox: 'f.png', avatar: 'b.png', vip: true }));
    expect([row.name, row.gender, row.avatarBox, row.avatar, row.vip, row.uid]).toEqual(['新名', 2, 'f.png', 'b.png', true, '7']);
    // A user without a nickname clears the name instead of leaving '新名' from the step before.
    takeCardUser(row, new UserItem({ accountId: 7 }));
    expect(row.name).toBe('');
  });
});
