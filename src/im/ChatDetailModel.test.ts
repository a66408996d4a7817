/*
 * Drives ChatDetailModel against a fake chat service and checks the rows, posts, stores, toasts
 * and navigations that come out. A fresh fake is installed before each test and its dependencies
 * are reset afterwards; a test shapes the service by replacing the verdict, upload or join answer,
 * then reads what the fake recorded. Much of the model's work is started without being awaited, so
 * flush() has to run before its results are checked. The list view is a stub whose scroll offset
 * is a plain variable, and small checks of the row helpers sit among the model tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BivalenTheme } from '../core/BivalenConfig';
import { KQGameType } from '../core/KQGlobalDef';
import { resetChatDeps, setChatDeps } from './chatDeps';
import { CHAT_TEXT_MAX, cutText } from '../core/limits';
import { ChatDetailModel } from './ChatDetailModel';
import { bubbleLook, bubbleMaxWidth, textColour, textIsCentred, timeRows, TimeModel, voiceGap } from './chatRows';
import { KQChatSendStatus, KQGameInviteBean, KQIMAudioBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import { bean, fakeChat, flush, ME, PEER, peerSession, peerText, type FakeChat } from './testkit';

/**
 * Replaced in beforeEach and again per case in the refusals test, so helpers must read it at call
 * time and not keep a copy.
 */
let f: FakeChat;
/**
 * The attached view reads this variable through a closure, so assigning it in a test moves the
 * list without calling onScroll.
 */
let offset = 0;
let jumps = 0;

/**
 * Builds a model that has loaded nothing: a test that needs history, the listener or the read
 * report calls init() itself.
 */
function page(unread = 0): ChatDetailModel {
  const m = new ChatDetailModel({ session: peerSession({ unreadCount: unread }) });
  m.attachList({ offset: () => offset, jumpToNewest: () => void jumps++, animateToNewest: () => undefined });
  return m;
}

/** Rows as drawn from the top (oldest) down. */
function drawn(m: ChatDetailModel): string[] {
  // The model keeps its rows newest first, so they are reversed on a copy to give the order seen
  // on screen.
  return [...m._messages].reverse().map((x) => (x instanceof TimeModel ? 'time' : (x as KQPeerChat).content));
}

beforeEach(() => {
  f = fakeChat();
  offset = 0;
  jumps = 0;
});
afterEach(() => resetChatDeps());

describe('time rows', () => {
  const t = 1_700_000_000_000;
  it('head the oldest message and any more than a minute after the one before', () => {
    // Listed newest first, as the store pages are. From m1 to m2 is exactly 60,000 ms and gets no
    // time row; from m2 to m3 is 60,001 ms and gets one.
    const page = [peerText('m3', t + 120_001), peerText('m2', t + 60_000), peerText('m1', t)];
    const rows = [...timeRows(page)].reverse().map((x) => (x instanceof TimeModel ? 'time' : (x as KQPeerChat).content));
    expect(rows).toEqual(['time', 'm1', 'm2', 'time', 'm3']);
  });

  it('every page read from the store gets its own oldest time row; a new message compares with the newest shown', async () => {
    // Twenty-five messages one second apart make two pages: the first read shows h5 to h24, the
    // second adds h0 to h4.
    f.history = Array.from({ length: 25 }, (_, i) => peerText(`h${i}`, t + i * 1000));
    const m = page();
    m.init();
    await flush();
    expect(drawn(m).filter((r) => r === 'time')).toHaveLength(1);
    await m._loadData(true);
    // The second time row stays above h5 although h4 is just one second older, because rows
    // already listed are not worked out again when an older page arrives.
    expect(drawn(m).slice(0, 7)).toEqual(['time', 'h0', 'h1', 'h2', 'h3', 'h4', 'time']);
    // h24 lies at t + 24,000 and this message at t + 84,000, a gap of exactly one minute, so no
    // time row comes between them.
    m._getNewMessage([peerText('new', t + 24_000 + 60_000)]);
    expect(drawn(m).at(-1)).toBe('new');
    expect(drawn(m).at(-2)).toBe('h24');
  });
});

describe('sending a text', () => {
  it('trims, refuses blank text and shows the message with its spinner until the verdict', async () => {
    const m = page();
    await m._onFieldSubmitted('   ');
    expect(f.toasts).toEqual(['内容不能为空']);
    expect(f.posts).toEqual([]);
    // The verdict stays pending until answer is called, which lets the test see the row between
    // posting and the reply.
    let answer!: (b: ReturnType<typeof bean>) => void;
    f.verdict = () => new Promise((r) => (answer = r));
    await m._onFieldSubmitted('  你好 ');
    const chat = m._messages[0] as KQPeerChat;
    expect(chat.content).toBe('你好');
    expect(chat.status).toBe(KQChatSendStatus.loading);
    expect(f.posts).toEqual([{ content: '你好', to: PEER, type: 1 }]);
    // The numeric chatId replaces the local message id as text, and the server's timestamp
    // replaces the local one.
    answer(bean({ success: true, chatId: 777, timestamp: 1234 }));
    await flush();
    expect(chat.status).toBe(KQChatSendStatus.success);
    expect(chat.msgId).toBe('777');
    expect(chat.ts).toBe(1234);
    expect(f.sent).toEqual([chat]);
  });

  // Columns are the case name, the verdict, the expected toasts and how often the no-coin dialog
  // opens. The no-coin verdict carries a message yet expects no toast, because the dialog takes
  // its place. An undefined verdict stands for no answer and is not explained to the user.
  const refusals: Array<[string, ReturnType<typeof bean> | undefined, string[], number]> = [
    ['time-out', undefined, [], 0],
    ['no-coin', bean({ success: false, error: 'no-coin', message: '金币不足，请先充值~' }), [], 1],
    ['block', bean({ success: false, error: 'block' }), ['你已拉黑对方'], 0],
    ['blocked', bean({ success: false, error: 'blocked' }), ['你已被对方拉黑'], 0],
    ['no-mutual-relations', bean({ success: false, error: 'no-mutual-relations' }), ['只有好友才能发送语音消息哦'], 0],
    ['other with a message', bean({ success: false, error: 'x', message: '服务忙' }), ['服务忙'], 0],
    ['other without a message', bean({ success: false, error: 'x' }), [], 0],
  ];
  it('accepted but censored: the row shows as sent under the server\'s id, nothing reaches the peer and nothing is said', async () => {
    // Success together with this error is the one accepted verdict that skips delivery to the
    // peer.
    f.verdict = () => bean({ success: true, error: 'content-illegal', message: '内容含有敏感词汇', chatId: 9 });
    const m = page();
    await m._onFieldSubmitted('hi');
    await flush();
    const chat = m._messages[0] as KQPeerChat;
    expect([chat.status, chat.msgId, f.stored.at(-1), f.sent, f.toasts]).toEqual([KQChatSendStatus.success, '9', chat, [], []]);
  });

  it.each(refusals)('%s: the row stays, marked resend and stored so, nothing reaches the peer', async (_n, verdict, toasts, noCoin) => {
    f.verdict = () => verdict;
    const m = page();
    await m._onFieldSubmitted('hi');
    await flush();
    const chat = m._messages[0] as KQPeerChat;
    expect(chat.status).toBe(KQChatSendStatus.resend);
    // Compares by identity: the stored object is the very row on screen, so its status at the time
    // of the check is the resend mark.
    expect(f.stored.at(-1)).toBe(chat);
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(toasts);
    expect(f.noCoin).toBe(noCoin);
  });

  it('counts free sends down, never below 0, and cuts input at 200 user-perceived characters', async () => {
    const m = page();
    // The first text brings the count from 1 to 0; the second would make it -1 and is held at 0.
    m._freeSendCount = 1;
    await m._onFieldSubmitted('a');
    await m._onFieldSubmitted('b');
    expect(m._freeSendCount).toBe(0);
    // This emoji is a thumb plus a skin tone, four UTF-16 units but one visible character. A cut
    // by string length would keep far fewer than 200 and could split one, so the result is counted
    // by segments.
    expect([...new Intl.Segmenter().segment(cutText('👍🏽'.repeat(250), CHAT_TEXT_MAX))]).toHaveLength(200);
  });

  it('a text the service could not send (its login taken over elsewhere) gets the resend mark, stored so', async () => {
    // Makes the delivery step fail, not the verdict. The rejection of sendToUser is handled apart
    // from the posting, sets the mark and stores the row a second time.
    f.sendRefused = '你的账号已在其他设备登录，消息未发送';
    const m = page();
    await m._onFieldSubmitted('在吗');
    await flush();
    const chat = m._messages[0] as KQPeerChat;
    expect([chat.status, f.stored.at(-1), f.sent]).toEqual([KQChatSendStatus.resend, chat, []]);
  });

  it('a resend turns the mark into the spinner and posts again', async () => {
    f.verdict = () => undefined;
    const m = page();
    await m._onFieldSubmitted('again');
    await flush();
    const chat = m._messages[0] as KQPeerChat;
    // A timestamp of 0 does not count as a server time, so the row keeps the time it had.
    f.verdict = () => bean({ success: true, chatId: 5, timestamp: 0 });
    m.resend(chat);
    // Checked before any flush: resend() sets the spinner synchronously, ahead of the network
    // call.
    expect(chat.status).toBe(KQChatSendStatus.loading);
    await flush();
    expect(chat.status).toBe(KQChatSendStatus.success);
    expect(f.posts).toHaveLength(2);
  });
});

describe('incoming messages and read reports', () => {
  // Both models write to the same fake, so the single entry at the end also proves that the first
  // one reported nothing.
  it('unread 0 at start sends no read report, 1 sends one', async () => {
    page(0).init();
    await flush();
    expect(f.reads).toEqual([]);
    page(1).init();
    await flush();
    expect(f.reads).toEqual([PEER]);
  });

  it('holds messages while scrolled above 64 and shows them below 300; near the end it jumps to the newest', async () => {
    const m = page();
    m.init();
    await flush();
    // 100 is above the hold limit of 64, so the message waits unseen and unreported. Changing the
    // variable is not a scroll event, so nothing is released yet.
    offset = 100;
    m.onKQIMReceived(peerText('held', f.now));
    expect(drawn(m)).toEqual([]);
    expect(f.reads).toEqual([]);
    // 299 is the highest whole offset that releases held messages. Releasing them sends no read
    // report; the one expected below comes from the next message.
    m.onScroll(299);
    expect(drawn(m)).toEqual(['time', 'held']);
    // Between 0 and 64 a message is listed at once and the view is told to jump, which accounts
    // for the single jump.
    offset = 30;
    m.onKQIMReceived(peerText('shown', f.now + 1));
    await flush();
    expect(drawn(m)).toEqual(['time', 'held', 'shown']);
    expect(jumps).toBe(1);
    expect(f.reads).toEqual([PEER]);
  });

  it('ignores other senders and unstored types; on a tablet reports read only on the messages tab', async () => {
    const m = page();
    // The first message fails on the sender, the second comes from the peer but has a type that is
    // not kept in the database.
    m.onKQIMReceived(peerText('x', f.now, '300'));
    m.onKQIMReceived(new KQPeerChat({ msgId: '1', type: KQPeerChatType.SystemMsg, sender: PEER, ts: f.now }));
    expect(m._messages).toEqual([]);
    // Overrides this one dependency; the rest of the fake stays in place, so reads are still
    // recorded in f.
    setChatDeps({ isLandscapeTablet: () => true });
    m.tabIndex = () => 0;
    m.onKQIMReceived(peerText('a', f.now));
    await flush();
    expect(f.reads).toEqual([]);
    // 2 is the messages tab. The earlier message was listed on tab 0 too; just its report was held
    // back.
    m.tabIndex = () => 2;
    m.onKQIMReceived(peerText('b', f.now));
    await flush();
    expect(f.reads).toEqual([PEER]);
  });

  it('a gift with an animation plays full screen; without, combo at the limit rains', () => {
    const m = page();
    const gift = (extra: object) => new KQPeerChat({ msgId: '1', type: KQPeerChatType.Gift, sender: PEER, extra, ts: f.now });
    // An animation address wins whatever the combo is. The next two have a thumbnail alone: 10 of
    // 10 reaches the limit and rains, 9 of 10 gives no effect.
    m.onKQIMReceived(gift({ url: 'http://127.0.0.1:8080/a.svga', thumbnail: 't', combo: 1 }));
    m.onKQIMReceived(gift({ thumbnail: 'http://127.0.0.1:8080/t.png', combo: 10, animationLimit: 10 }));
    m.onKQIMReceived(gift({ thumbnail: 'http://127.0.0.1:8080/t.png', combo: 9, animationLimit: 10 }));
    expect(m.giftEffects.map((e) => e.kind)).toEqual(['svga', 'rain']);
  });

  it('the follow bar hides while the relation is unknown and for 9, 12 and 24', () => {
    const m = page();
    // The comma expression sets the relation and then reads the getter, so each code is tested on
    // the same model.
    const shown = [-1, 3, 9, 12, 24].map((r) => ((m._relationType = r), m.showFollowBar));
    expect(shown).toEqual([false, true, false, false, false]);
  });
});

describe('rows', () => {
  const light = BivalenTheme.light();
  const dark = BivalenTheme.dark();

  it('sizes and centres bubbles', () => {
    // Both results are the width less 116: 390 gives 274 and 600 gives 484. The second call shows
    // that a pane width takes the place of the screen's 1180.
    expect(bubbleMaxWidth(undefined, 390)).toBe(274);
    expect(bubbleMaxWidth(600, 1180)).toBe(484);
    // The limit of 41 is itself still centred.
    expect([textIsCentred(40.2), textIsCentred(41), textIsCentred(41.01)]).toEqual([true, true, false]);
  });

  it('falls back from a colour with a zero alpha byte', () => {
    // A colour without alpha would be invisible, so it is treated as not set and the default is
    // used. The opaque red below comes out the same for either side and either theme.
    expect(textColour(0x00ff0000, true, light)).toBe('#000000');
    expect(textColour(0xffff0000, true, light)).toBe(textColour(0xffff0000, false, dark));
    expect(textColour(0xffff0000, true, light)).not.toBe('#000000');
    expect(textColour(undefined, false, dark)).toBe(dark.slot(2));
  });

  it('tints only the built-in pictures', () => {
    expect(bubbleLook(true, KQPeerChatType.Text, '', light)).toEqual({ asset: 'assets/images/img_chat_bubble_yellow.png', tint: undefined });
    expect(bubbleLook(true, KQPeerChatType.Gift, '', light).tint).toBe('#FFFFFF');
    expect(bubbleLook(false, KQPeerChatType.Text, '', dark).tint).toBe(dark.slot(9));
    // A custom bubble picture brings its own colours, so it gets no tint even in the dark theme,
    // where the built-in one is tinted.
    expect(bubbleLook(true, KQPeerChatType.Text, 'http://h/f.png', dark).tint).toBeUndefined();
  });

  it('shows unknown types as unsupported', () => {
    const m = page();
    // No type is given, and the message then counts as Unknown, so its own text is replaced.
    expect(m.displayContent(new KQPeerChat({ msgId: '1', content: 'x' }))).toBe('不支持的消息类型');
  });
});

describe('voice', () => {
  it('gaps grow with the clip', () => {
    // Both values fit 17 plus 2.67 for each second: 19.67 for one second and 177.2 for sixty.
    expect([voiceGap(1), voiceGap(60)]).toEqual([19.67, 177.2]);
  });

  it('records only at mutual follow; elsewhere a press only tells why', () => {
    const m = page();
    for (const r of [-1, 6, 9]) {
      m._relationType = r;
      expect(m.canRecord).toBe(false);
    }
    // The relation is still 9 from the loop. The toast comes with the press; the release adds
    // none.
    m.setVoicePressed(true);
    expect(m._isVoicePressed).toBe(true);
    m.setVoicePressed(false);
    expect(f.toasts).toEqual(['只有互关才能发送语音消息哦']);
    m._relationType = 12;
    expect(m.canRecord).toBe(true);
  });

  it('a clip is listed at once, uploaded, then posted with its address', async () => {
    const m = page();
    await m.onClipRecorded('tmp/voice.aac', 3);
    await flush();
    const chat = m._messages[0] as KQPeerChat;
    expect(f.uploads).toEqual(['tmp/voice.aac']);
    // The posted content is the uploaded address, not the device path, and type 2 marks it as
    // audio.
    expect(f.posts).toEqual([{ content: 'http://127.0.0.1:8080/oss/velmora/im/1.aac', to: PEER, type: 2 }]);
    expect(chat.status).toBe(KQChatSendStatus.success);
  });

  it('a failed upload marks the message resend and stores that; the resend uploads again, an address is not', async () => {
    // After the refused upload the message still holds its local path, which is what makes the
    // later resend upload again.
    f.upload = () => ({ status: 403 });
    const m = page();
    await m.onClipRecorded('tmp/v.aac', 2);
    const chat = m._messages[0] as KQPeerChat;
    expect(chat.status).toBe(KQChatSendStatus.resend);
    expect(f.stored.at(-1)).toBe(chat);
    expect(f.posts).toEqual([]);
    f.upload = () => ({ status: 200, url: 'http://127.0.0.1:8080/oss/x.aac' });
    m.resend(chat);
    await flush();
    await flush();
    expect(f.uploads).toEqual(['tmp/v.aac', 'tmp/v.aac']);
    expect(chat.status).toBe(KQChatSendStatus.success);
    // This time the upload had worked and the verdict is missing, so the row is marked for resend
    // while already holding an address.
    f.verdict = () => undefined;
    m.resend(chat);
    await flush();
    f.verdict = () => bean({ success: true });
    m.resend(chat);
    await flush();
    await flush();
    // Two uploads are the refused one and its repeat. Three posts are the one after that repeat,
    // the one left unanswered and the last one; the refused upload led to none.
    expect(f.uploads).toHaveLength(2);
    expect(f.posts).toHaveLength(3);
  });

  it('plays one clip at a time, marks a received clip played on the first tap, and plays only from the storage host', async () => {
    const m = page();
    // Loads the own account id, without which the last clip, a local file from ME, would not be
    // taken as the user's own.
    await m._configAndLoadData();
    const clip = (url: string, sender = PEER) => new KQPeerChat({ msgId: '1', type: KQPeerChatType.Audio, sender, extra: new KQIMAudioBean({ duration: 2, url }), ts: 1 });
    const a = clip('http://127.0.0.1:8080/oss/a.aac');
    const b = clip('http://127.0.0.1:8080/oss/b.aac');
    await m._audioPlay(a, 'a');
    expect((a.extra as KQIMAudioBean).isPlaying).toBe(true);
    expect((a.extra as KQIMAudioBean).playState).toBe(1);
    expect(f.stored).toContain(a);
    await m._audioPlay(b, 'b');
    expect([(a.extra as KQIMAudioBean).isPlaying, (b.extra as KQIMAudioBean).isPlaying]).toEqual([false, true]);
    // A second tap on the playing clip stops it and starts nothing, so the play log gains no
    // entry.
    await m._audioPlay(b, 'b');
    expect((b.extra as KQIMAudioBean).isPlaying).toBe(false);
    await m._audioPlay(a, 'a');
    // Simulates the clip reaching its end, which must clear the flag without another tap.
    f.player.end();
    expect((a.extra as KQIMAudioBean).isPlaying).toBe(false);
    const foreign = clip('http://elsewhere.example/c.aac');
    await m._audioPlay(foreign, 'c');
    // The mark is set before the source is checked, so a clip that is refused or has no address
    // still counts as played.
    expect((foreign.extra as KQIMAudioBean).playState).toBe(1);
    expect(f.player.log.filter((l) => l.startsWith('play'))).toEqual(['play http://127.0.0.1:8080/oss/a.aac', 'play http://127.0.0.1:8080/oss/b.aac', 'play http://127.0.0.1:8080/oss/a.aac']);
    const empty = clip('');
    await m._audioPlay(empty, 'e');
    expect((empty.extra as KQIMAudioBean).playState).toBe(1);
    await m._audioPlay(clip('tmp/own.aac', ME), 'o');
    expect(f.player.log.at(-1)).toBe('play tmp/own.aac');
  });
});

describe('joining an invitation', () => {
  // Shared by the tests of this group. Each test, and each refusal case, builds a new model,
  // because the tap filter would otherwise swallow the next join.
  const chat = new KQPeerChat({ msgId: '1', type: KQPeerChatType.GameInvite, sender: PEER, extra: new KQGameInviteBean({ gameType: KQGameType.ChainPass, channelIdEncrypted: 'enc' }), ts: 1 });
  const invite = chat.extra as KQGameInviteBean;

  it('acts once for two taps within 500 ms and opens the waiting room with the sender as inviter', async () => {
    const m = page();
    await m._joinGame(invite, chat);
    // 400 ms after the first tap is inside the 500 ms window, so the second tap is dropped without
    // a toast.
    f.now += 400;
    await m._joinGame(invite, chat);
    expect(f.navigations).toHaveLength(1);
    const props = (f.navigations[0]!.pageObject as { props: Record<string, unknown> }).props;
    expect(props).toMatchObject({ name: 'PagePrivateRoomConfig', uIdInviter: PEER, roomNameToJoin: 'enc' });
  });

  it('refusals', async () => {
    // An empty body counts as a network failure even with status 200. A credit refusal without
    // details is silent, and other refusals use the server's message or, lacking one, a general
    // text.
    const cases: Array<[Partial<Record<string, unknown>>, string[]]> = [
      [{ gameSupported: async () => false }, ['你的 App 版本不支持该游戏，请升级你的 App']],
      [{ roomJoin: async () => Promise.reject(new Error('timeout')) }, ['加入失败，请检查网络']],
      [{ roomJoin: async () => ({ status: 200, body: '' }) }, ['加入失败，请检查网络']],
      [{ roomJoin: async () => ({ status: 400, body: '{"error":"credit"}' }) }, []],
      [{ roomJoin: async () => ({ status: 400, body: '{"error":"full"}' }) }, ['加入失败']],
      [{ roomJoin: async () => ({ status: 400, body: '{"error":"full","message":"房间已满"}' }) }, ['房间已满']],
    ];
    for (const [over, toasts] of cases) {
      f = fakeChat(over as never);
      await page()._joinGame(invite, chat);
      expect(f.toasts).toEqual(toasts);
      expect(f.navigations).toEqual([]);
    }
  });

  it('a members-only refusal ended by a watched video joins again with the token', async () => {
    const tokens: Array<string | undefined> = [];
    fakeChat({
      roomJoin: async (_c, token) => {
        tokens.push(token);
        // The first call is refused and the second accepted, so the recorded tokens show what each
        // attempt carried.
        return tokens.length === 1 ? { status: 400, body: '{"error":"noVip","extras":[]}' } : { status: 200, body: '{"gameType":1}' };
      },
      showRoomCreateInterceptDlg: async () => 'videoIdfa',
    });
    // The retry happens at once, well inside the 500 ms window, and must not be treated as a
    // double tap.
    await page()._joinGame(invite, chat);
    expect(tokens).toEqual([undefined, 'token-1']);
  });
});
