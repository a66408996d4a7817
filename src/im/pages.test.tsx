// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BivalenConfig } from '../core/BivalenConfig';
import { resetChatDeps, setChatDeps } from './chatDeps';
import { KQGiftItem } from '../gifts/KQGiftItem';
import { KQChatSendStatus, KQIMAudioBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import { PageChatDetail } from './PageChatDetail';
import { PageSystemMessage } from './PageSystemMessage';
import { fakeChat, ME, PEER, peerSession, peerText, type FakeChat } from './testkit';
import { ManualAnimClock, setAnimClock } from '../gifts/effects/animClock';

/**
 * Each test gets its own fake through beforeEach. The tests steer it by assigning to its fields
 * (f.history, f.verdict, f.follows) and read back what the page did through others such as
 * f.toasts.
 */
let f: FakeChat;
beforeEach(() => {
  f = fakeChat();
});
// cleanup comes first so the page unmounts while the fakes are still installed. With the order
// reversed, teardown work that reaches for a dep would no longer find the fake.
afterEach(() => {
  cleanup();
  resetChatDeps();
});

/**
 * Waits 10 ms of real time inside act, so chains of several resolved promises (query, then state,
 * then render) finish and React applies their updates before the test looks at the page. A test
 * that steps a manual clock still needs this for its promises.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

// These tests look rows up by data attributes, and the rows stand in the document newest first. An
// index into the row list therefore counts back from the latest message.
describe('chat page', () => {
  it('draws own rows on the right with their marks, the peer’s on the left with the unplayed dot', async () => {
    const own = new KQPeerChat({ msgId: '1', type: KQPeerChatType.Text, content: '我的', sender: ME, receiver: PEER, ts: f.now - 1000 });
    const clip = new KQPeerChat({ msgId: '2', type: KQPeerChatType.Audio, sender: PEER, receiver: ME, ts: f.now - 500, extra: new KQIMAudioBean({ duration: 3, url: '' }) });
    const odd = new KQPeerChat({ msgId: '3', content: '?', sender: PEER, receiver: ME, ts: f.now });
    // The order given here does not matter, since the fake store sorts by ts descending. odd (now)
    // becomes rows[0], clip (now - 500) rows[1] and own (now - 1000) rows[2], which is why the
    // sides read peer, peer, own.
    f.history = [own, clip, odd];
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    const rows = [...document.querySelectorAll('[data-row="message"]')];
    expect(rows.map((r) => r.getAttribute('data-side'))).toEqual(['peer', 'peer', 'own']);
    expect(screen.getByText('不支持的消息类型')).toBeTruthy();
    expect(rows[1]!.querySelector('[data-unplayed]')).toBeTruthy();
    expect(rows[1]!.textContent).toContain('3"');
    expect(rows[2]!.querySelector('[data-bubble]')!.getAttribute('data-bubble')).toBe('assets/images/img_chat_bubble_yellow.png');
    // The three messages lie within one second of each other, so they share a single time row.
    expect(document.querySelectorAll('[data-row="time"]')).toHaveLength(1);
  });

  it('a gift row names the gift under its line and counts it over the picture in the gift font, stroked orange under white', async () => {
    // No content is passed. The sentence checked below is made from the extra: combo 3 and name 玫瑰
    // give "送你 3 个玫瑰".
    f.history = [new KQPeerChat({ msgId: '5', type: KQPeerChatType.Gift, sender: PEER, receiver: ME, ts: f.now, extra: new KQGiftItem({ name: '玫瑰', combo: 3 }) })];
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    const card = document.querySelector<HTMLElement>('[data-card="gift"]')!;
    expect(card.textContent).toContain('送你 3 个玫瑰');
    const combo = card.querySelector<HTMLElement>('[data-combo]')!;
    expect(combo.textContent).toBe('×3');
    // The quotes are stripped because a style may hand back a quoted family name. The empty last
    // entry means that no inline font weight is set.
    expect([combo.style.fontFamily.replace(/"/g, ''), combo.style.fontSize, combo.style.fontWeight]).toEqual(['Fulbo-Premier, Impact, sans-serif', '16px', '']);
  });

  it('sends from "发送", shows the error mark on a refusal and the spinner on its tap', async () => {
    // An undefined verdict makes postChatSend resolve to undefined, which the page treats as a
    // refusal: the row stays in the list with the status resend.
    f.verdict = () => undefined;
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('发消息'), { target: { value: '你好' } });
    fireEvent.click(screen.getByText('发送'));
    await settle();
    const row = document.querySelector('[data-row="message"]')!;
    expect(row.getAttribute('data-status')).toBe(KQChatSendStatus.resend);
    let answer!: () => void;
    // The promise is held open and its resolver kept in answer, because the loading status can be
    // observed only while the resend is still waiting. answer gets its value when the page calls
    // postChatSend, so it must not be called before the tap below has settled.
    setChatDeps({ postChatSend: () => new Promise((r) => (answer = () => r(undefined))) });
    fireEvent.click(screen.getByLabelText('重新发送'));
    await settle();
    expect(document.querySelector('[data-row="message"]')!.getAttribute('data-status')).toBe(KQChatSendStatus.loading);
    // the spinner in place of the mark is 12 across: the kit's 45-px spinner scaled from its corner
    const mark = document.querySelector<HTMLElement>('[data-row="message"] div[data-status="loading"]')!;
    const box = mark.querySelector<HTMLElement>('[data-spinner-box]')!;
    // The scale is read back out of the inline transform, since a scaled element keeps its
    // unscaled width in its style. For a 45-px box the scale is about 0.2667, and 45 × 0.2667
    // rounds to 12 at two decimals. The origin 0 0 keeps the shrunken box in the corner of its
    // 12-px mark.
    const scale = Number(/scale\(([\d.]+)\)/.exec(box.style.transform)![1]);
    expect([mark.style.width, mark.style.height, Math.round(parseFloat(box.style.width) * scale * 100) / 100, box.style.transformOrigin]).toEqual(['12px', '12px', 12, '0 0']);
    answer();
  });

  it('the voice mode shows "按住 说话" until the users follow each other', async () => {
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    fireEvent.click(screen.getByTestId('input-mode'));
    const bar = screen.getByTestId('voice-placeholder');
    // The press and the release are checked apart: the press only marks the bar, and the toast is
    // expected after the release. f.relations is an empty map by default, so the two users do not
    // count as following each other.
    fireEvent.pointerDown(bar);
    expect(bar.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(bar);
    expect(f.toasts).toEqual(['只有互关才能发送语音消息哦']);
  });

  it('a playing clip flips the three voice pictures of its side, a third of a second each, in the side colour; stopped, the still icon is back', async () => {
    const clock = new ManualAnimClock();
    // Set before the render so the page's animation runs on this clock. It is shared by the whole
    // module, hence the reset in the finally block even when an expectation fails.
    setAnimClock(clock);
    try {
      const clip = new KQPeerChat({ msgId: '5', type: KQPeerChatType.Audio, sender: PEER, receiver: ME, ts: f.now, extra: new KQIMAudioBean({ duration: 4, url: 'https://oss.test/im/a.aac' }) });
      f.history = [clip];
      // The kit's own check accepts a single local address prefix, and this clip's url does not
      // start with it, so the check is replaced to let the clip play.
      setChatDeps({ trustedUrl: () => true });
      render(<PageChatDetail session={peerSession()} />);
      await settle();
      const bubble = () => document.querySelector('[data-row="message"] [data-bubble]')!;
      // A function rather than a stored element: React may replace the svg when the picture
      // changes, and a kept reference would then show the old one.
      const icon = () => bubble().querySelector('[data-voice] svg[data-asset]')!;
      expect(icon().getAttribute('data-asset')).toBe('assets/images/ic_audio_left.png');
      fireEvent.click(bubble());
      await settle();
      const seen: string[] = [];
      // The icon is read before each step, at 0, 340, 680 and 1020 ms. Pictures change at about
      // 333, 667 and 1000 ms, so the samples fall on pictures 1, 2, 3 and 1 again. A step of 340
      // stays just past each change instead of on it.
      for (let i = 0; i < 4; i++) {
        seen.push(icon().getAttribute('data-asset')!);
        act(() => clock.advance(340, 20));
      }
      expect(seen).toEqual(['assets/images/voice_left1.png', 'assets/images/voice_left2.png', 'assets/images/voice_left3.png', 'assets/images/voice_left1.png']);
      // tinted: the peer's side colour on a light theme is black
      expect(icon().querySelector('path')!.getAttribute('stroke')).toBe('#000000');
      fireEvent.click(bubble());
      await settle();
      expect(icon().getAttribute('data-asset')).toBe('assets/images/ic_audio_left.png');
      // A stopped clip must also give up its ticker, or the clock would go on driving an icon that
      // no longer moves.
      expect(clock.tickers).toBe(0);
    } finally {
      setAnimClock(undefined);
    }
  });

  it('an incoming message of this peer shows at once', async () => {
    render(<PageChatDetail session={peerSession()} />);
    await settle();
    // The listeners are those the page registered through the fake im. The set is copied first, so
    // a listener that adds or removes one during the call does not disturb the loop. There is no
    // settle afterwards: the row has to be there as soon as act returns.
    act(() => [...f.listeners].forEach((l) => void l.onKQIMReceived(peerText('来了', f.now), false)));
    expect(screen.getByText('来了')).toBeTruthy();
  });
});

describe('system messages page', () => {
  it('shows 17 shimmer rows while loading, then "没有消息" for a first 204', async () => {
    let answer!: () => void;
    setChatDeps({ sysMessageList: () => new Promise((r) => (answer = () => r({ status: 204, body: '' }))) });
    render(<PageSystemMessage />);
    // Checked before answer is called, while the request is still open. Calling answer only
    // resolves the promise, and the resulting state change is applied inside the settle after it.
    expect(document.querySelectorAll('[data-shimmer]')).toHaveLength(17);
    answer();
    await settle();
    expect(screen.getByText('没有消息')).toBeTruthy();
  });

  // The first colour of a pair is the base at 25% and 75% of the gradient, the second the
  // highlight at 50%.
  it.each([
    ['com.tarvin.velmora', ['#E6E1DA', '#F4F1EC']],
    // a dark edition shimmers in its card and line colours (slots 9 and 8)
    ['com.tarvin.orsel', ['rgb(43, 44, 45)', 'rgb(63, 64, 65)']],
  ])('the placeholders of %s shimmer in the edition\'s colours', (packageName, colours) => {
    BivalenConfig.init({ packageName, appName: '', version: '', buildNumber: '1' });
    try {
      // A promise that never resolves keeps the page on its placeholders for the whole test.
      setChatDeps({ sysMessageList: () => new Promise(() => undefined) });
      render(<PageSystemMessage />);
      const css = [...document.querySelectorAll('style')].map((e) => e.textContent ?? '').find((t) => t.includes('.kq-shimmer'))!;
      expect(css).toContain(`linear-gradient(90deg,${colours[0]} 25%,${colours[1]} 50%,${colours[0]} 75%)`);
    } finally {
      BivalenConfig.resetForTests();
    }
  });

  it('shows each message by its content, never its title', async () => {
    // One title has text and the other is a single blank, so both cases are shown to produce no
    // title element. The null in the expected rows stands for that absent element, as opposed to
    // an empty one.
    const answer = { list: [{ id: 2, type: 1, title: '活动通知', content: '周末双倍金币', createdTime: 1_700_000_000_000 }, { id: 1, type: 1, title: ' ', content: '欢迎', createdTime: 1_699_999_999_000 }], count: 2 };
    setChatDeps({ sysMessageList: async () => ({ status: 200, body: JSON.stringify(answer) }) });
    render(<PageSystemMessage width={700} />);
    await settle();
    const rows = [...document.querySelectorAll('[data-row="message"]')].map((r) => [r.querySelector('[data-msg-title]')?.textContent ?? null, r.querySelector('[data-msg-content]')?.textContent]);
    expect(rows).toEqual([
      [null, '周末双倍金币'],
      [null, '欢迎'],
    ]);
    expect(screen.queryByText('活动通知')).toBeNull();
  });
});

describe('friends list', () => {
  // Each colour comes as a list of accepted spellings, because the DOM may return a style as it
  // was written or in rgb form. A match with one of them is enough.
  it.each([
    ['com.tarvin.velmora', ['rgb(255, 255, 255)', '#fff'], ['#1F2231', 'rgb(31, 34, 49)']],
    ['com.tarvin.orsel', ['rgb(43, 44, 45)'], ['rgb(206, 207, 208)']],
  ])('in %s the touched letter shows in a hint card of the edition\'s colours', async (packageName, backgrounds, inks) => {
    BivalenConfig.init({ packageName, appName: '', version: '', buildNumber: '1' });
    try {
      const { ChatFriendsList } = await import('./ChatFriendsList');
      const { ChatFriendsListState } = await import('./friends');
      const { UserItem } = await import('../storage/UserItem');
      f.follows = [new UserItem({ nickname: 'Amy', accountId: 7 })];
      const model = new ChatFriendsListState({ isSelectMode: false, isPage: true });
      // The model is loaded before the render, so the index bar already has its letters: the
      // single follow, Amy, provides the A that is looked up below.
      await model.reloadData();
      render(<ChatFriendsList model={model} isSelectMode={false} isPage />);
      const letter = document.querySelector<HTMLElement>('[data-index="A"]')!;
      const elementFromPoint = document.elementFromPoint;
      // The test DOM does no layout, so a point cannot be resolved to a letter. The stub answers
      // with the A for any coordinates, which makes the 1, 1 below arbitrary, and it is put back
      // at once because document is shared with the other tests.
      document.elementFromPoint = () => letter;
      try {
        fireEvent.pointerDown(screen.getByTestId('index-bar'), { clientX: 1, clientY: 1 });
      } finally {
        document.elementFromPoint = elementFromPoint;
      }
      const hint = screen.getByTestId('index-hint');
      expect(hint.textContent).toBe('A');
      expect(backgrounds).toContain(hint.style.background);
      expect(inks.map((c) => c.toLowerCase())).toContain(hint.style.color.toLowerCase());
    } finally {
      BivalenConfig.resetForTests();
    }
  });
});

describe('message centre', () => {
  it('a tapped tab turns the pages to it, and back; both pages are tab panels of the centre', async () => {
    const { PageChatList } = await import('./PageChatList');
    render(<PageChatList />);
    await settle();
    const pager = screen.getByTestId('chat-list-pager');
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect([pager.getAttribute('data-index'), selected()]).toEqual(['0', ['true', 'false']]);
    expect(screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'))).toEqual(['消息', '好友']);
    fireEvent.click(screen.getByRole('tab', { name: '好友' }));
    // Longer than settle, because the pager needs time to finish turning before its index is read.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([pager.getAttribute('data-index'), selected()]).toEqual(['1', ['false', 'true']]);
    fireEvent.click(screen.getByRole('tab', { name: '消息' }));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([pager.getAttribute('data-index'), selected()]).toEqual(['0', ['true', 'false']]);
  });
});

