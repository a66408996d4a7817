// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { PageState } from '../../core/AppState';
import { KQRoomManagerSysMsg } from '../../engine/KQRoomManagerSysMsg';
import { KQToast } from '../../ui/KQToast';
import { KQGameCategory, KQGameType, UserBehaviorEvent } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { PageGameDrawRelay } from './PageGameDrawRelay';
import { missingPictures, mountOverlay } from '../../ui/testkit';

import { fakeController, ME, OTHER, pageTestWorld, describePageAnalytics, describePageDebugToasts } from '../kit/drawing/pageTestkit';

/**
 * Builds a snapshot with two players, of whom the drawer has action 1 and the other action 2.
 * stateStart equals currTs, so left is the full number of seconds remaining. Only when ME draws do
 * word and wordOptions carry values; likes lists ME first, then OTHER.
 */
function state(currState: number, o: { ts?: number; left?: number; round?: number; fragment?: number; drawer?: string; likes?: [number, number] } = {}) {
  // Follow-up messages in the tests pass 100_001, which makes them newer than a message built with
  // this default.
  const ts = o.ts ?? 100_000;
  const drawer = o.drawer ?? ME;
  return {
    system: { state: { currState, stateStart: ts, stateDuration: (o.left ?? 30) * 1000, currTs: ts } },
    players: [
      { uid: ME, appUid: ME, seat: 1, action: drawer === ME ? 1 : 2, likedCount: o.likes?.[0] ?? 0 },
      { uid: OTHER, appUid: OTHER, seat: 2, action: drawer === OTHER ? 1 : 2, likedCount: o.likes?.[1] ?? 0 },
    ],
    ongoingRound: { round: o.round ?? 1, fragment: o.fragment ?? 1, drawUser: drawer, word: drawer === ME ? '苹果' : null, wordOptions: drawer === ME ? ['苹果', '香蕉'] : [], lastFragment: false },
  };
}

const world = pageTestWorld();

/**
 * Mounts the page on a fake controller and returns the handles to drive it. The listener is looked
 * up at each send, after the page has registered it, and both send and tick run inside act so that
 * React has rendered before the next expectation.
 */
function open(data: Record<string, unknown> | null, over: Record<string, unknown> = {}) {
  const c = fakeController('DrawRelay', over);
  const r = render(<PageGameDrawRelay category={KQGameCategory.GameNative} data={data} mgobeController={c as unknown as MGOBEController} />);
  const send = (event: number, d: unknown) => act(() => c.listener!.onRecvFromGameSvr!({ event, data: d }));
  const tick = (s: number) => act(() => world.clock.advance(s * 1000));
  return { c, r, send, tick };
}

describe('the draw-relay page', () => {
  // The countdown begins at 20 and reads 18 after two seconds. The state 4 messages carry one
  // second left, so a page that restarted its countdown from them would show 1; the later 17
  // proves the first timer is still running. The same state comes in under two event numbers and
  // each arrival triggers one resend.
  it('keeps the drawing view, its countdown and timer through a repeated INITIATE_DRAWING_EXT, resending the fragment each time', () => {
    const { c, r, send, tick } = open(null);
    send(1, state(3, { left: 20 }));
    tick(2);
    expect(r.getByTestId('dr-countdown').textContent).toBe('18');
    send(1, state(4, { ts: 100_001, left: 1 }));
    send(1101, state(4, { ts: 100_001, left: 1 }));
    expect(r.getByTestId('dr-initiator')).toBeTruthy();
    expect(r.getByTestId('dr-countdown').textContent).toBe('18');
    tick(1);
    expect(r.getByTestId('dr-countdown').textContent).toBe('17');
    expect(c.msgSendDrawnPoints).toHaveBeenCalledTimes(2);
  });

  // The finish button is absent at fragment 3 and present at 4. The first row ends after that
  // check, since there is nothing to tap.
  it.each([
    [3, 0],
    [4, 1],
  ])('at fragment %i shows "画完了" %i times, and it sends "immediately" on an empty canvas', (fragment, count) => {
    const { c, r, send } = open(null);
    send(1, state(3, { fragment }));
    expect(r.queryAllByTestId('dr-finish-drawing')).toHaveLength(count);
    if (!count) return;
    act(() => r.getByTestId('dr-finish-drawing').click());
    // 2003 is FINISH_DRAWING. currState repeats the state the page is in, and immediately is true
    // here because nothing was drawn before the tap.
    expect(c.sendToGameSvr).toHaveBeenCalledWith({ event: 2003, currState: 3, parms: { round: 1, fragment: 4, immediately: true } });
  });

  // The first tap locks the button against a second send. The refusal 2203 has to release that
  // lock, otherwise the player could not finish after a failed attempt.
  it('"画完了" tapped twice sends once; after the server refuses it, a tap sends again', () => {
    const { c, r, send } = open(null);
    send(1, state(3, { fragment: 4 }));
    // Counts only event 2003, so other messages sent through the same mock do not disturb the
    // number.
    const finishes = () => (vi.mocked(c.sendToGameSvr).mock.calls as unknown as Array<[{ event: number }]>).filter(([m]) => m.event === 2003).length;
    act(() => r.getByTestId('dr-finish-drawing').click());
    act(() => r.getByTestId('dr-finish-drawing').click());
    expect(finishes()).toBe(1);
    act(() => c.listener!.onRecvFromGameSvr!({ event: 2203, error: { msg: '操作失败' } }));
    act(() => r.getByTestId('dr-finish-drawing').click());
    expect(finishes()).toBe(2);
  });

  // The page gets its opening state as a prop and delays it by one second. In the second half a
  // live message arrives within that second and must win: if the held state 2 were still applied,
  // the word options would appear over the drawing view.
  it('holds the state it opened with and shows it a second later, unless a state message came first', () => {
    const first = open(state(2));
    expect(first.r.queryAllByTestId('dr-word-option')).toHaveLength(0);
    first.tick(1);
    expect(first.r.getAllByTestId('dr-word-option').map((e) => e.textContent)).toEqual(['苹果', '香蕉']);
    first.r.unmount();
    const second = open(state(2));
    second.send(1, state(3, { ts: 100_001, left: 20 }));
    second.tick(1);
    // 19 is the live message's 20 seconds less one tick, so its countdown started on arrival and
    // was not reset by the held state.
    expect([second.r.queryAllByTestId('dr-word-option').length, second.r.getByTestId('dr-countdown').textContent]).toEqual([0, '19']);
  });

  // The two countdowns treat zero differently: word selection prints 0, while the drawing header
  // leaves its text empty.
  it('shows 0 in the word selection countdown but nothing in the drawing header', () => {
    const { r, send } = open(null);
    send(1, state(2, { left: 0 }));
    expect(r.getByTestId('dr-select-countdown').textContent).toBe('0');
    expect(r.getAllByTestId('dr-word-option').map((e) => e.textContent)).toEqual(['苹果', '香蕉']);
    // each card lies on the word-card frame, a picture of ours
    expect(r.getAllByTestId('dr-word-option').map((e) => e.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual(Array(2).fill('assets/images/img_chain_pass_word_border.png'));
    expect(missingPictures(r.container)).toEqual([]);
    send(1, state(3, { ts: 100_001, left: 0 }));
    expect(r.getByTestId('dr-countdown').textContent).toBe('');
  });

  // With OTHER as the drawer, ME has the recreating role. During state 3 the page names the drawer
  // and the awaited fragment; state 5 replaces that with the reference tile, recognised by the
  // painter marker inside it.
  it('shows a recreator the wait for the fragment, then its reference tile', () => {
    const { r, send } = open(null);
    send(1, state(3, { drawer: OTHER, fragment: 2 }));
    expect(r.getByTestId('dr-waiting').textContent).toContain('等待第2笔画');
    expect(r.getByTestId('dr-waiting').textContent).toContain('玩家12');
    send(1, state(5, { ts: 100_001, drawer: OTHER, fragment: 2 }));
    expect(r.queryByTestId('dr-waiting')).toBeNull();
    expect(r.getByTestId('dr-reference').querySelector('[data-rwpainter="_keyInitiatePainter"]')).toBeTruthy();
  });

  // Likes of 1 for ME and 4 for OTHER must come out in reverse of the player order: place 1 is
  // user 12 with 4, place 2 is user 11 with 1.
  it('ranks the finish by likes and goes back to the waiting page when its countdown ends', () => {
    const { c, r, send, tick } = open(null);
    send(1, state(8, { left: 2, likes: [1, 4] }));
    expect(r.getAllByTestId('dg-rank').map((e) => `${e.getAttribute('data-place')}:${e.getAttribute('data-user')}:${e.getAttribute('data-value')}`)).toEqual(['1:12:4', '2:11:1']);
    expect(c.gameFinished).toHaveBeenCalledTimes(1);
    tick(2);
    // The waiting page replaces this one rather than being pushed on top, and countdownRestart is
    // 0 because the finish countdown was used up.
    expect(world.posted.map((p) => [p.state, p.props?.['name'], p.props?.['countdownRestart']])).toEqual([[PageState.replace, 'PageMGOBERoom', 0]]);
  });
});

describe('the draw-relay page and its room', () => {
  it('a room the server ended: "房间已不存在", the departure reported, the room left and the page closed', async () => {
    const report = vi.spyOn(KQHttpUtils, 'postUserBehavior').mockImplementation(async () => undefined);
    const toast = vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    const { c, send } = open(null);
    send(1, state(3));
    // The async act lets the work started by the callback settle, so the report, the leaving and
    // the closing can all be checked below.
    await act(async () => c.listener!.onRoomDestroyed!(new KQRoomManagerSysMsg()));
    expect(toast).toHaveBeenCalledWith('房间已不存在');
    expect(report.mock.calls.map((a) => [a[0], a[2]])).toEqual([[UserBehaviorEvent.OfflineUser, { uids: [ME], roomId: 5, serverRoomType: 1, playId: 9 }]]);
    expect([c.destroy.mock.calls.length, world.posted.map((p) => p.state)]).toEqual([1, [PageState.pop]]);
  });

  it('a chat line shows at once as typed and goes up as the censor leaves it', async () => {
    // Captures the resolver of the censor request, so the test decides when the reply comes and
    // can look at the page while it is still pending.
    let answer!: (r: { status: number; headers: Record<string, string>; body: string }) => void;
    const censor = vi.spyOn(KQHttpUtils, 'postTextCensor').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    // The chat input opens in an overlay outside the page's own tree, so it is queried through
    // this host and not through the page.
    const host = mountOverlay();
    const { c, r, send } = open(null);
    send(1, state(5, { drawer: OTHER }));
    act(() => r.getByTestId('toolbar-input').click());
    fireEvent.change(host.getByTestId('chat-input'), { target: { value: '坏话' } });
    act(() => host.getByTestId('chat-send').click());
    expect(censor.mock.calls[0]).toEqual(['5', 9, 5, 1, '坏话', 4]);
    expect(c.addAChat.mock.calls.map((a) => [a[0].accountId, a[0].nickname, a[0].content])).toEqual([[ME, `玩家${ME}`, '坏话']]);
    // While the censor has not answered, the line is visible locally but nothing has gone to the
    // game server.
    expect(c.sendToGameSvr).not.toHaveBeenCalled();
    await act(async () => answer({ status: 200, headers: {}, body: '{"result":1,"content":"**"}' }));
    // The text sent is the content from the censor's reply, not what was typed, though the local
    // line had already shown the original.
    expect(c.sendToGameSvr).toHaveBeenCalledWith({ event: 1008, currState: 5, parms: { msg: '**' } });
  });
});

describe("the draw-relay round result's like and emoji", () => {
  // Order matters: the first entry is sent along with a like, and the second is the one the first
  // emoji button shows.
  const emojis = [
    { id: 1, gold: 0, name: '赞', thumbnail: 'https://oss.example/like.png', url: '' },
    { id: 2, gold: 0, name: '花', thumbnail: 'https://oss.example/flower.png', url: '' },
  ];

  // Opens the page at the round result with both send paths writing into one list, so a test can
  // check their relative order and not just that each was called.
  async function result() {
    const order: string[] = [];
    vi.spyOn(KQHttpUtils, 'getEmojiList').mockResolvedValue(emojis as never);
    vi.spyOn(KQHttpUtils, 'sendEmoji').mockImplementation(async (id: number) => {
      order.push(`emoji/send ${id}`);
      return [1000, 0];
    });
    const opened = open(null, { sendToGameSvr: vi.fn(async (m: { event: number }) => void order.push(`event ${m.event}`)) });
    // Lets the mocked emoji list resolve before the result state arrives, so the buttons have
    // their emojis when they are drawn.
    await act(async () => undefined);
    opened.send(1, state(7, { drawer: OTHER }));
    act(() => opened.c.listener!.onReceivedDrawnPoints!(OTHER, [], ME));
    return { ...opened, order };
  }

  // The emoji goes out before event 2004, the like itself. After that a tap on the other player's
  // button adds nothing to the list, and both buttons read as liked.
  it('a like sends the first emoji, then the like; a second like sends nothing', async () => {
    const { r, order } = await result();
    const likes = r.getAllByTestId('dr-like');
    expect(likes.map((b) => b.getAttribute('data-user'))).toEqual([OTHER, ME]);
    await act(async () => likes[0]!.click());
    expect(order).toEqual(['emoji/send 1', 'event 2004']);
    // The buttons are queried again because the first like has caused a new render.
    await act(async () => r.getAllByTestId('dr-like')[1]!.click());
    expect(order).toHaveLength(2);
    expect(r.getAllByTestId('dr-like').map((b) => b.getAttribute('data-liked'))).toEqual(['true', 'true']);
  });

  it("an emoji button shows the placeholder while its thumbnail loads and when it fails, the thumbnail fading in once it came", async () => {
    const { r } = await result();
    const button = r.getAllByTestId('dr-emoji')[0]!;
    // Both lookups are functions so that they read the current DOM after each event; a stored
    // element could already have been removed.
    const holder = () => button.querySelector('[data-asset="assets/images/ic_emoji_placeholder.png"]');
    const img = () => button.querySelector<HTMLImageElement>('img.kq-netimg');
    expect([!!holder(), img()?.getAttribute('src'), img()?.classList.contains('kq-loaded')]).toEqual([true, 'https://oss.example/flower.png', false]);
    // The load and error events are dispatched by hand to step through the stages. The void drops
    // the boolean dispatchEvent returns, so act receives no value.
    act(() => void img()!.dispatchEvent(new Event('load')));
    expect([!!holder(), img()?.classList.contains('kq-loaded')]).toEqual([false, true]);
    act(() => void img()!.dispatchEvent(new Event('error')));
    // An error takes the image element out altogether and brings the placeholder back, even after
    // a successful load.
    expect([!!holder(), img()]).toEqual([true, null]);
  });
});

describe("the draw-relay page's player-switch banner", () => {
  it('slides the picture and the text in from the right, holds, slides out past the left edge, then goes; a second banner waits its turn', () => {
    const host = mountOverlay();
    const { send, tick } = open(null);
    send(1, state(3, { drawer: ME }));
    const banner = () => host.queryByTestId('player-switch');
    // Reads the horizontal offset from the inline transform as text, so it shows the position the
    // page has set, not a point along the CSS transition.
    const x = () => /translateX\((-?[\d.]+)px\)/.exec(banner()!.style.transform)?.[1];
    expect(banner()!.querySelector('[data-asset="assets/images/img_player_switch.png"]')).toBeTruthy();
    expect(host.getByTestId('player-switch-text').textContent).toBe('开始画第1笔');
    // the initiator has no picture of its own: the default avatar
    expect(banner()!.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    // The first offset equals the window width, which puts the banner's left edge exactly at the
    // right border, just out of sight.
    expect([banner()!.style.width, banner()!.style.height, x()]).toEqual(['262px', '82px', String(window.innerWidth)]);
    // The starting position needs a frame of its own: the target is set on the next one, and the
    // 500ms transition then has a distance to animate.
    act(() => world.clock.advance(16));
    const rest = Number(x());
    expect(rest).toBeLessThan(window.innerWidth);
    expect(banner()!.style.transition).toContain('500ms');
    // another step while it shows: dropped
    send(1, state(5, { ts: 100_001, drawer: ME }));
    expect(host.getByTestId('player-switch-text').textContent).toBe('开始画第1笔');
    act(() => world.clock.advance(2000));
    // -262 is the banner's full width, so it has moved completely past the left edge. It stays
    // mounted for this slide and is removed within the following second.
    expect(x()).toBe('-262');
    tick(1);
    expect(banner()).toBeNull();
  });
});

describe('the draw-relay finish screen', () => {
  // Leaving early passes the remaining 7 seconds on to the waiting page, so the wait continues
  // there, and sets this page's own countdown to 0.
  it('reads "被点赞" beside the liked mark; "再来一局" hands the seconds left to the waiting page and leaves none', () => {
    const { r, send, tick } = open(null);
    send(1, state(8, { left: 7, likes: [2, 0] }));
    const finish = r.getByTestId('dg-finish');
    expect(finish.querySelectorAll('[data-asset="assets/images/ic_liked.png"]')).toHaveLength(2);
    expect(r.getAllByTestId('dg-rank').map((e) => e.textContent)).toEqual([expect.stringContaining('被点赞2'), expect.stringContaining('被点赞0')]);
    expect(r.getByTestId('dg-again-countdown').textContent).toBe('7');
    act(() => r.getByTestId('dg-again').click());
    expect(world.posted.map((p) => [p.props?.['name'], p.props?.['countdownRestart']])).toEqual([['PageMGOBERoom', 7]]);
    expect(r.getByTestId('dg-again-countdown').textContent).toBe('0');
    // Eight seconds outlast the original seven. A timer left running would post a second page
    // change here, so the count must stay at one.
    tick(8);
    expect(world.posted).toHaveLength(1);
  });

  // Zero seconds left does not trigger an immediate return: the 0 is shown first and the page
  // change follows on the next tick, with 0 handed over.
  it('a finish whose time is used up shows its number and returns at the next tick', () => {
    const { r, send, tick } = open(null);
    send(1, state(8, { left: 0 }));
    expect(r.getByTestId('dg-again-countdown').textContent).toBe('0');
    expect(world.posted).toEqual([]);
    tick(1);
    expect(world.posted.map((p) => [p.props?.['name'], p.props?.['countdownRestart']])).toEqual([['PageMGOBERoom', 0]]);
  });
});

// The shared suites register their own tests and mount the page through open, which is why open
// takes the initial data and the controller overrides as arguments.
describePageAnalytics('draw-relay', KQGameType.DrawRelay, state(3), open);
// The expected text has the form GameDREventExt.text produces, the enum name followed by the
// member, so renaming that prefix breaks this check.
describePageDebugToasts('draw-relay', state(2), 'GameDREvent.ON_SYSTEM_MSG_NOTIFY', open);
