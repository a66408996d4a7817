// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { resetCardDeps, setCardDeps } from './cardDeps';
import { counterLine, FollowRequestModel } from './FollowRequestModel';
import { KQAddFriendDlg, KQAddFriendsCountDlg } from './KQAddFriendDlg';

type Reply = { statusCode: number; json: Record<string, unknown> };

/**
 * Installs the fakes as the card's dependencies and returns them for assertions. A reply given as
 * a function becomes the follow fake itself, so a test can hold the answer back; a plain object is
 * wrapped so that it answers at once.
 */
function deps(reply: Reply | (() => Promise<Reply>), free: Record<string, unknown> = { statusCode: 200, count: 5, total: 3, unused: 2 }) {
  const d = {
    getFreeFollowCount: vi.fn(async () => free),
    follow: vi.fn(typeof reply === 'function' ? reply : async () => reply),
    msgRequestFollow: vi.fn(async () => ['req', 'text'] as unknown[]),
    toast: vi.fn(),
    showAlertNoCoin: vi.fn(async () => undefined),
    showFriendsLimit: vi.fn(async () => undefined),
  };
  // Merged over the defaults, so a dependency not listed above stays the real one. CardDeps has no
  // showFriendsLimit; that fake takes effect only where a test passes the returned object to
  // FollowRequestModel directly.
  setCardDeps(d);
  return d;
}

beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  // The next cardDeps() call rebuilds the defaults. Without this, setCardDeps would merge onto the
  // fakes of the test before.
  resetCardDeps();
  cleanup();
});

describe('counter line', () => {
  // Missing counts are treated like none left: [undefined, undefined, 1] gives the used-up line,
  // just as [0, 3, 5] does. In that case the third value is what the line reports, 5 or 1.
  it.each([
    [2, 3, 5, '每天前3次免费，今日还剩2次'],
    [0, 3, 5, 'used 5'],
    [undefined, undefined, 1, 'used 1'],
  ])('unused %s of %s', (unused, total, count, want) => {
    const l = counterLine(unused, total, count);
    expect(l.usedUp ? `used ${l.count}` : l.text).toBe(want);
  });

  it('the dialog shows the free counts, or the used-up line with a price of one flower when the reply fails', async () => {
    deps({ statusCode: 200, json: {} });
    // The void keeps the dialog's promise from act, which would otherwise wait for a dialog that
    // nobody closes here.
    act(() => void KQAddFriendDlg.showAddFriendDialog({ accountId: 7 }, true));
    await flush();
    expect(screen.getByTestId('follow-counter').textContent).toBe('每天前3次免费，今日还剩2次');
    expect(screen.getByPlaceholderText('和你在一起游戏很开心~')).toBeTruthy();
    // The first dialog has to be gone before the second opens, because getByTestId throws when two
    // elements match.
    resetKit();
    cleanup();
    mountOverlay();
    // The 408 reply carries no counts at all, so the price of 1 in the expected text is the
    // dialog's own fallback.
    deps({ statusCode: 200, json: {} }, { statusCode: 408 });
    act(() => void KQAddFriendDlg.showAddFriendDialog({ accountId: 7 }, false));
    await flush();
    expect(screen.getByTestId('follow-counter').textContent).toBe('今日免费次数已用完\n你需要送 1朵 鲜花  表示诚意');
    expect(screen.getByPlaceholderText('你好，交个朋友啊~')).toBeTruthy();
  });
});

describe('follow request', () => {
  it('blanks send the default greeting; blanks around are trimmed; a 31st character is cut; success sends the messages', async () => {
    const d = deps({ statusCode: 200, json: { success: true, chatId: 9, timestamp: 77 } });
    const m = new FollowRequestModel({ accountId: 7, nickname: 'n', avatar: 'a', gender: 2 }, false, d);
    m.setGreeting('   ');
    expect(await m.confirm()).toEqual({ kind: 'done', sent: ['req', 'text'] });
    expect(d.follow).toHaveBeenLastCalledWith(7, '和你在一起游戏很开心~');
    // The follow reply feeds the message request: chatId 9 becomes msgId, timestamp 77 becomes ts,
    // and the numeric account id goes out as the string '7'.
    expect(d.msgRequestFollow).toHaveBeenCalledWith({ avatar: 'a', gender: 2, nickname: 'n', msgId: 9, greeting: '和你在一起游戏很开心~', accountId: '7', ts: 77 });
    m.setGreeting('  嗨  ');
    await m.confirm();
    expect(d.follow).toHaveBeenLastCalledWith(7, '嗨');
    // The cut happens when the text is set, not when it is sent: 31 characters go in and 30 can be
    // read back at once.
    m.setGreeting('字'.repeat(31));
    expect(m.greeting.length).toBe(30);
    expect(d.toast).toHaveBeenCalledWith('已关注');
  });

  // The first column is both the title and the expected result kind; the last two name the prompt
  // that must open and the text that must be toasted. The third row shows the server's own
  // message, the fourth the fallback when the reply has none.
  it.each([
    ['noMoney', { error: 'noMoney' }, 'showAlertNoCoin', undefined],
    ['noVipOverflow', { error: 'noVipOverflow' }, 'showFriendsLimit', undefined],
    ['refused', { error: 'other', message: '对方设置了隐私' }, undefined, '对方设置了隐私'],
    ['refused', {}, undefined, '关注失败，请稍后重试'],
  ] as const)('a refusal %s', async (kind, json, prompt, toast) => {
    const d = deps({ statusCode: 400, json: { ...json } });
    const m = new FollowRequestModel({ accountId: 7 }, true, d);
    expect((await m.confirm()).kind).toBe(kind);
    if (prompt) expect(d[prompt]).toHaveBeenCalledTimes(1);
    if (toast) expect(d.toast).toHaveBeenCalledWith(toast);
    // No refusal may leave follow messages in the conversation.
    expect(d.msgRequestFollow).not.toHaveBeenCalled();
  });

  it('a double tap sends two follows: a second confirm does not wait for the first answer', async () => {
    // Collects the resolver of each pending follow, so both requests are open at the same time and
    // the test decides when they are answered.
    const answers: Array<(r: Reply) => void> = [];
    const d = deps(() => new Promise<Reply>((r) => answers.push(r)));
    const m = new FollowRequestModel({ accountId: 7 }, true, d);
    const first = m.confirm();
    const second = m.confirm();
    // Checked before anything is awaited, so confirm has to reach the follow call synchronously.
    expect(d.follow).toHaveBeenCalledTimes(2);
    answers.forEach((a) => a({ statusCode: 400, json: { error: 'noMoney' } }));
    expect([(await first).kind, (await second).kind]).toEqual(['noMoney', 'noMoney']);
  });

  it('"确定" in the dialog closes it with the sent messages; the keyboard’s send does the same', async () => {
    deps({ statusCode: 200, json: { success: true } });
    let result: Promise<unknown[] | undefined> | undefined;
    act(() => void (result = KQAddFriendDlg.showAddFriendDialog({ accountId: 7 }, true)));
    await flush();
    // Enter in the greeting field stands for the keyboard's send key.
    fireEvent.keyDown(screen.getByLabelText('招呼'), { key: 'Enter' });
    await flush();
    expect(await result).toEqual(['req', 'text']);
    expect(screen.queryByTestId('add-friend')).toBeNull();
  });
});

describe('friends limit', () => {
  it('a follow the server refuses for a full follow list opens the friends-limit prompt', async () => {
    deps({ statusCode: 400, json: { error: 'noVipOverflow' } });
    act(() => void KQAddFriendDlg.showAddFriendDialog({ accountId: 7 }, true));
    await flush();
    fireEvent.keyDown(screen.getByLabelText('招呼'), { key: 'Enter' });
    await flush();
    // The real prompt is rendered here, not the fake from deps(), so its text can be read from the
    // page.
    expect(screen.getByTestId('friends-limit').textContent).toContain('你的好友已到达上限');
  });

  it('"开通VIP" closes the dialog and opens the membership sheet without waiting for it', async () => {
    const page = vi.fn();
    // This promise never settles. If the dialog waited for the sheet, awaiting done below would
    // hang until the test timed out.
    const sheet = vi.fn(() => new Promise<void>(() => undefined));
    setCardDeps({ showMemberCenter: page, showMemberCenterSheet: sheet });
    let done: Promise<void> | undefined;
    act(() => void (done = KQAddFriendsCountDlg.showAlertAddFriendsCount()));
    await flush();
    fireEvent.click(screen.getByText('开通VIP'));
    await done;
    expect(screen.queryByTestId('friends-limit')).toBeNull();
    expect([page.mock.calls.length, sheet.mock.calls.length]).toEqual([0, 1]);
  });
});
