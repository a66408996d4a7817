/*
 * Drives PublicChat on a hand-moved clock and scripted server replies, so polling times can be
 * checked to the millisecond. world() builds a fresh chat with its own reply queue and logs of
 * request starts and sent lines, so the cases share no state. A test asks for a fetch or moves the
 * clock, lets pending promises run with flush() where needed, then reads chats or starts.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { ManualClock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import { UserInfoModel } from '../storage/UserItem';
import { PublicChat, welcomeText } from './publicChat';

/**
 * Account 9 stands for someone else; 7 is the signed-in user, whose messages later replies must
 * not show again.
 */
const msg = (words: string, accountId = 9) => ({ type: 1, words, fromUser: { accountId } });

function world(replies: Array<Record<string, unknown> | (() => Record<string, unknown>)>) {
  const clock = new ManualClock(100_000);
  const starts: number[] = [];
  const sent: string[] = [];
  let sendAnswer: Record<string, unknown> = { statusCode: 200 };
  const chat = new PublicChat(KQGameType.ChainPass, {
    clock: () => clock,
    fetchRoomMessage: async () => {
      starts.push(clock.now());
      // Replies are used up in order; after the last, an empty success answers, so polling can go
      // on. A function is called only when its request runs.
      const r = replies.shift() ?? { statusCode: 200, screenList: [] };
      return typeof r === 'function' ? r() : r;
    },
    sendRoomMessage: async (_g, w) => {
      sent.push(w);
      return sendAnswer;
    },
    userID: async () => '7',
    userInfo: async () => new UserInfoModel({ nickname: '我', userID: '7', avatar: '' }),
    memberState: async () => KQMemberState.vip,
  });
  // A real zero timer, not the manual clock: it lets the promise steps queued by an advance finish
  // before the test looks.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { clock, chat, starts, sent, flush, setSend: (a: Record<string, unknown>) => (sendAnswer = a) };
}

const words = (c: PublicChat) => c.chats.map((s) => s.words);

describe('the public chat', () => {
  it('first reply A, B, C shows welcome, C, B, A from the bottom', async () => {
    const w = world([{ statusCode: 200, breakpoint: '3', screenList: [msg('A'), msg('B'), msg('C')] }]);
    await w.chat._fetchRoomMessage();
    // Index 0 is the bottom line, so the reply's order appears reversed and the welcome line sits
    // below it.
    expect(words(w.chat)).toEqual([welcomeText(KQGameType.ChainPass), 'C', 'B', 'A']);
    expect(w.chat.firstLoad).toBe(false);
  });

  it.each([
    ['an empty first reply', { statusCode: 200, screenList: [] }],
    ['a failed first request', { statusCode: 408 }],
  ])('%s shows only the welcome line', async (_n, r) => {
    const w = world([r]);
    await w.chat._fetchRoomMessage();
    expect(words(w.chat)).toEqual([welcomeText(KQGameType.ChainPass)]);
  });

  it('later replies drop the own messages; a sent line shows at once with the member mark; a refused send keeps its local copy', async () => {
    const w = world([{ statusCode: 200, screenList: [msg('A')] }, { statusCode: 200, screenList: [msg('mine', 7), msg('D')] }]);
    await w.chat._fetchRoomMessage();
    await w.chat._sendMsg('mine');
    expect(w.chat.chats[0]).toMatchObject({ type: 1, words: 'mine', fromUser: { accountId: 7, isVip: true, nickname: '我' } });
    await w.chat._fetchRoomMessage();
    expect(words(w.chat).slice(0, 2)).toEqual(['D', 'mine']);
    w.setSend({ statusCode: 429, message: '发送太频繁，请稍后再试' });
    await w.chat._sendMsg('again');
    expect(words(w.chat).slice(0, 3)).toEqual(['again', 'D', 'mine']);
  });

  it('each request starts the held interval after the previous start; a new interval applies from the request after next', async () => {
    const w = world([
      { statusCode: 200, screenList: [], interval: 10_000 },
      { statusCode: 200, screenList: [] },
      { statusCode: 200, screenList: [] },
    ]);
    await w.chat._fetchRoomMessage(); // at 100000, brings 10000
    // the next was scheduled with the 3000 held before the reply
    w.clock.advance(2999);
    await w.flush();
    expect(w.starts).toEqual([100_000]);
    w.clock.advance(1);
    await w.flush();
    expect(w.starts).toEqual([100_000, 103_000]);
    // now the 10000 holds: the third starts 10 s after the second
    w.clock.advance(9999);
    await w.flush();
    expect(w.starts.length).toBe(2);
    w.clock.advance(1);
    await w.flush();
    expect(w.starts).toEqual([100_000, 103_000, 113_000]);
  });

  it('a reply later than the interval starts the next at once; no request while covered', async () => {
    const w = world([() => ({ statusCode: 200, screenList: [] })]);
    const p = w.chat._fetchRoomMessage();
    // The reply is held past the interval: the next start, due at 103000, is overdue at 105000, so
    // advance(0) is enough to fire it.
    w.clock.advance(5000);
    await p;
    await w.flush();
    w.clock.advance(0);
    await w.flush();
    expect(w.starts).toEqual([100_000, 105_000]);
    w.chat.setCovered(true);
    w.clock.advance(10_000);
    await w.flush();
    expect(w.starts.length).toBe(2);
    w.chat.setCovered(false);
    // Uncovered at 115000, the chat is expected to send its third request within the next 3000.
    w.clock.advance(3000);
    await w.flush();
    expect(w.starts.length).toBe(3);
  });
});
