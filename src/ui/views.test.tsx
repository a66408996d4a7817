// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, resetAppStateForTests } from '../core/AppState';
import { pageProps } from '../core/pageRegistry';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQExpandableText } from './KQAppBar';
import { KQProgressHUD } from './KQToast';
import { KQTopAlertDlg } from './KQTopAlertDlg';
import { DEFAULT_AVATAR, KQPlaceholderType, KQUserAvatar, getGenderImage, getPlaceHolder } from './KQViewUtils.basic';
import { canShowTeenagerAndRealNameDlg, showAlertNoCoin, showTeenagerAndRealNameDlg } from './KQPrompts';
import { UPLOAD_TIMEOUT_MS, reportDrawing, reportUser } from './KQReport';
import { _makeAvatar, createGameItem, createGameItemWithIcon, makePlayerSwitchOverlay, speakingRingDiameter, landscapeAvatarSpacing, type AvatarBarController } from './KQGameViews';
import { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { flush, mountOverlay, resetKit } from './testkit';
import { setUiDeps, type ReportRequest } from './uiDeps';

/**
 * Replaced before each test and starting at 0. Timers that run on this clock fire only when a test
 * calls `advance`, so delays below can be checked to the millisecond.
 */
let clk: ManualClock;
beforeEach(() => {
  clk = new ManualClock(0);
  setClock(clk);
  mountOverlay();
});
// The open sheets sit in `_allDlg`, which outlives a single test: an invitation left unanswered
// would still be there for the next one. The system clock goes back in for the same reason, since
// `setClock` replaces it for the whole module.
afterEach(() => {
  resetKit();
  cleanup();
  setClock(systemClock);
  KQTopAlertDlg._allDlg.clear();
});

/**
 * `queryAll` gives an empty list when no toast is up, where `getAll` would throw, so the same
 * helper can also prove that nothing was shown.
 */
const toastTexts = () => screen.queryAllByTestId('kq-toast-bubble').map((e) => e.textContent);

describe('report sheets', () => {
  it('choosing "挂机" shows "举报成功" at once and sends code 5 for target 1', async () => {
    // The server's answer is held back by keeping the promise's resolver. The report stays pending
    // until the test calls `answer`, which is what lets it look at the screen between sending and
    // answering.
    let answer!: (v: { status: number; body: string }) => void;
    const report = vi.fn((_r: ReportRequest) => new Promise<{ status: number; body: string }>((r) => (answer = r)));
    setUiDeps({ report });
    let h!: ReturnType<typeof reportUser>;
    act(() => {
      h = reportUser('小明', '42', { reportScene: 1, roomId: 7 });
    });
    expect(screen.getByText('举报 小明')).toBeTruthy();
    fireEvent.click(screen.getByText('挂机'));
    await flush();
    // Checks the count and the fields in one go: a second report would fail here too.
    // `objectContaining` leaves the request free to carry further fields.
    expect(report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ accountId: '42', type: 5, target: 1, scene: 1, roomId: 7 }));
    // before the server has answered
    expect(toastTexts()).toEqual(['举报成功']);
    // Answering and then waiting for `done` ends the flow inside this test, so no late update
    // reaches the next one.
    await act(async () => answer({ status: 200, body: '' }));
    await h.done;
  });

  // One row resolves with a refusal and the other rejects. Both must end with the same single
  // toast, and `done` must still resolve: a rejection leaking through it would fail the test at
  // the await.
  it.each([
    ['a refusal with a message', async () => ({ status: 403, body: '{"error":"banned","message":"你已被禁止举报"}' })],
    ['an api client that fails', async () => Promise.reject(new Error('down'))],
  ])('%s is not shown: the toast said "举报成功" already', async (_n, report) => {
    setUiDeps({ report });
    let h!: ReturnType<typeof reportUser>;
    act(() => {
      h = reportUser('小明', '42');
    });
    fireEvent.click(screen.getByText('其他'));
    await act(async () => h.done);
    await flush();
    expect(toastTexts()).toEqual(['举报成功']);
  });

  // The tap lands on the title, which is not one of the reasons, and it ends the sheet. `done` has
  // to resolve on this path as well, or the await would hang until the test times out.
  it('closing without a choice sends nothing', async () => {
    const report = vi.fn(async () => ({ status: 500, body: '' }));
    setUiDeps({ report });
    let h!: ReturnType<typeof reportUser>;
    act(() => {
      h = reportUser('小红', '43');
    });
    fireEvent.click(screen.getByText('举报 小红'));
    await h.done;
    expect(report).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);
  // Only a 200 whose body parses and holds a url yields evidence. `{}` has no url, `<html>` makes
  // JSON parsing throw, and the last row rejects; each of these three must still lead to one
  // report, with an empty evidence list.
  it.each([
    ['the url', async () => ({ status: 200, body: '{"url":"https://oss/e.jpg"}' }), [{ evidence: 'https://oss/e.jpg', type: '1' }]],
    ['no url', async () => ({ status: 200, body: '{}' }), []],
    ['an unreadable body', async () => ({ status: 200, body: '<html>' }), []],
    ['a failure', async () => Promise.reject(new Error('down')), []],
  ])('a drawing report whose upload answers with %s sends one report', async (_n, upload, evidences) => {
    const report = vi.fn(async () => ({ status: 200, body: '' }));
    setUiDeps({ report, uploadImage: upload, canvasJpeg: async () => jpeg });
    const h = reportDrawing('ch', '画家', '9', {}, 3, 2, 0);
    // The sheet is looked up only once `opened` has settled. In the user reports above it is
    // already on screen when the call returns.
    await act(async () => h.opened);
    expect(screen.getByText('举报 画家 的画作')).toBeTruthy();
    fireEvent.click(screen.getByText('直接写谜底'));
    await act(async () => h.done);
    // A drawing goes out as target 2, where a user report has target 1, and "直接写谜底" is sent as
    // type 4.
    expect(report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ target: 2, type: 4, evidences }));
  });

  it('an upload that never answers still leads to one report after 30 s, without evidence', async () => {
    const report = vi.fn(async () => ({ status: 200, body: '' }));
    // This upload promise never settles, so the clock alone can end the wait for it.
    setUiDeps({ report, uploadImage: () => new Promise(() => undefined), canvasJpeg: async () => jpeg });
    const h = reportDrawing(undefined, '画家', '9', {});
    await act(async () => h.opened);
    fireEvent.click(screen.getByText('色情暴力'));
    // Lets pending promises run while the clock stands still. The reason has been chosen by now,
    // yet nothing may be sent: the report waits for the upload or its time limit.
    await flush();
    expect(report).not.toHaveBeenCalled();
    // The clock has stood at 0 since the test began, so advancing by exactly the limit reaches the
    // timer whenever in the test it was started.
    act(() => clk.advance(UPLOAD_TIMEOUT_MS));
    await act(async () => h.done);
    expect(report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ evidences: [] }));
  });
});

describe('shared prompts', () => {
  it('only the two refusal codes are handled', () => {
    // A missing code, an empty one and an unrelated one must all be declined; only the last two
    // entries are accepted.
    for (const code of [undefined, '', 'noMoney', 'auth.real-name', 'young.out-of-time-limit']) {
      const expected = code === 'auth.real-name' || code === 'young.out-of-time-limit';
      expect(canShowTeenagerAndRealNameDlg(code)).toBe(expected);
    }
    // False tells the caller that the code was not handled here, and no dialog may have opened on
    // the way.
    expect(showTeenagerAndRealNameDlg('noMoney')).toBe(false);
    expect(screen.queryByTestId('kq-dual-dlg')).toBeNull();
  });

  it('teenager refusal: returns at once, "去设置" opens the teenager page in the stored stage', async () => {
    // Holds on to the state returned by the reset, because the page opened by the button is read
    // from its `currentAction` further down.
    const state: AppState = resetAppStateForTests();
    setUiDeps({ getTeenager: async () => true });
    let r!: boolean;
    act(() => {
      // The result is read straight after the call, with the dialog still unanswered: it says the
      // code was taken care of, not what the user chose.
      r = showTeenagerAndRealNameDlg('young.out-of-time-limit', null);
    });
    expect(r).toBe(true);
    expect(screen.getByText('在青少年模式开启状态下，此功能不可使用哦~')).toBeTruthy();
    fireEvent.click(screen.getByText('去设置'));
    // Opening the page takes asynchronous steps after the tap, so the current action is read only
    // after these have run.
    await flush();
    expect(state.currentAction.page?.path).toBe('/teenager');
    expect(pageProps(state.currentAction.pageObject)?.stage).toBe('PAGE_SET');
  });

  it('no coins: "去充值" opens the recharge sheet; outside taps do not close', async () => {
    const showRechargeView = vi.fn(async () => undefined);
    setUiDeps({ showRechargeView });
    let p!: Promise<void>;
    act(() => {
      p = showAlertNoCoin();
    });
    // The barrier tap must leave the prompt open. The text found on the next line shows that it
    // did, and "去充值" can then still be tapped.
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.getByText('金币不足，请先充值~')).toBeTruthy();
    fireEvent.click(screen.getByText('去充值'));
    await act(async () => p);
    expect(showRechargeView).toHaveBeenCalledOnce();
  });
});

describe('top sheets', () => {
  // Builds a new message for each call, so no test shares one with another.
  const invite = () => ({ avatarSender: '', genderSender: 0, nicknameSender: '阿花', content: '邀请你加入游戏' });

  it('an invitation waits for an answer; "加入" is ignored while the progress overlay shows', async () => {
    const onResult = vi.fn();
    const msg = invite();
    act(() => KQTopAlertDlg.showInviteGame(msg, onResult));
    // A full minute passes without an answer and the sheet must still be there: an invitation does
    // not expire by itself.
    act(() => clk.advance(60_000));
    expect(screen.getByText('阿花')).toBeTruthy();
    act(() => KQProgressHUD.showProgressHUD());
    fireEvent.click(screen.getByText('加入'));
    // 200 ms is longer than the 150 ms an accepted tap needs, so silence here means that the tap
    // was dropped, not merely delayed. Hiding the overlay does not revive it: a second tap is
    // needed.
    act(() => clk.advance(200));
    expect(onResult).not.toHaveBeenCalled();
    act(() => KQProgressHUD.hideProgressHUD());
    fireEvent.click(screen.getByText('加入'));
    // Pins the delay between tap and callback from both sides: nothing at 149 ms, the answer at
    // 150 ms.
    act(() => clk.advance(149));
    expect(onResult).not.toHaveBeenCalled();
    act(() => clk.advance(1));
    expect(onResult).toHaveBeenCalledWith(msg);
    expect(screen.queryByText('阿花')).toBeNull();
  });

  it('"忽略" answers with nothing', () => {
    const onResult = vi.fn();
    act(() => KQTopAlertDlg.showInviteGame(invite(), onResult));
    // two bordered cards 40 high, without a shadow
    expect(screen.getAllByTestId('shadow-button').map((b) => [b.style.height, b.style.boxShadow])).toEqual([['40px', ''], ['40px', '']]);
    fireEvent.click(screen.getByText('忽略'));
    act(() => clk.advance(150));
    // An explicit undefined tells "忽略" apart from "加入", which hands the message back.
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});

describe('avatars and placeholders', () => {
  it('the avatar frame shows only with a frame URL or showEmptyBorder; SVGA frames animate', () => {
    const { rerender, container } = render(<KQUserAvatar avatar="" size={60} />);
    expect(screen.queryByTestId('kq-avatar-frame')).toBeNull();
    expect(screen.queryByTestId('kq-avatar-gender')).toBeNull();
    // With `showEmptyBorder` set, gender 0 produces the empty gender box; the first render,
    // without a gender, had no gender element at all.
    rerender(<KQUserAvatar avatar="" size={60} showEmptyBorder gender={0} />);
    expect(container.querySelector('[data-asset$="ic_avatar_rahmen.png"]')).toBeTruthy();
    expect(container.querySelector('[data-gender-empty]')).toBeTruthy();
    // The upper-case extension makes this line also check that the SVGA match ignores case.
    rerender(<KQUserAvatar avatar="" frame="https://cdn/frame.SVGA" size={60} />);
    expect(container.querySelector('[data-frame="svga"]')).toBeTruthy();
  });

  it('gender 3 gives an empty box; placeholders follow their kind', () => {
    const { container, rerender } = render(<>{getGenderImage(3)}</>);
    expect(container.querySelector('[data-gender-empty]')).toBeTruthy();
    const refresh = vi.fn();
    rerender(<>{getPlaceHolder('网络出错了', { type: KQPlaceholderType.error })}</>);
    expect(screen.getByText('网络出错了')).toBeTruthy();
    // An error placeholder without a `refreshAction` has nothing to run, so it offers no refresh
    // text. The next render passes one, and the text appears and calls it.
    expect(screen.queryByText('点击刷新')).toBeNull();
    rerender(<>{getPlaceHolder('', { type: KQPlaceholderType.error, refreshAction: refresh })}</>);
    fireEvent.click(screen.getByText('点击刷新'));
    expect(refresh).toHaveBeenCalledOnce();
    // The same action is passed here, but the empty-data kind offers no refresh even so: the kind
    // decides, not the presence of the action.
    rerender(<>{getPlaceHolder('空', { type: KQPlaceholderType.emptyData, refreshAction: refresh })}</>);
    expect(screen.queryByText('点击刷新')).toBeNull();
    // The loading kind drops its text and shows the progress bar alone.
    rerender(<>{getPlaceHolder('加载', { type: KQPlaceholderType.loading })}</>);
    expect(screen.queryByText('加载')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('the speaking ring swells on a bounce-out curve over 800 ms; the hand-over banner fades in on its enter timer', () => {
    // Member and user share the id '7', and that id is also the key in `volumes` below, which is
    // how the bar finds the volume for this avatar.
    const ctl: AvatarBarController = {
      members: [{ userId: '7' }], offlineUserIds: new Set(), userId: '7', setGame: KQGameType.ChainPass,
      nicknameByUserID: () => '甲', genderByUserID: () => 0, avatarUrlByUserID: () => '', avatarFrameByUserID: () => '', avatarByUserID: () => undefined,
      isUserMaster: () => false, isUserMute: () => false, isUserDumb: () => false,
    };
    render(<_makeAvatar member={{ userId: '7' }} controller={ctl} volumes={new Map([['7', 255]])} index={0} />);
    const transition = screen.getByTestId('speaking-ring').style.transition;
    // a bounce-out easing: never past 1 (an overshooting curve would be), and at 1 at its end
    expect(transition.startsWith('width 800ms linear(0.0000 0.0%')).toBe(true);
    expect(transition).toContain('1.0000 100.0%');
    // Each stop is written as a value with four decimals, then a percentage with one. The pattern
    // needs four decimals and a space, so it picks up the values and skips the percentages. A
    // maximum of exactly 1 rules out overshoot.
    expect(Math.max(...[...transition.matchAll(/(\d\.\d{4}) /g)].map((m) => Number(m[1])))).toBe(1);
    act(() => void makePlayerSwitchOverlay({ anchor: { left: 150, top: 300, width: 100, height: 40 }, text: '轮到你了', onDone: () => undefined }));
    expect(screen.getByTestId('player-switch').style.transition).toBe('transform 500ms ease-in-out, opacity 500ms linear');
  });

  it('the hand-over banner stands on its anchor\'s centre line, enters from the right edge, rests, leaves past the left edge and takes no touches', () => {
    const onDone = vi.fn();
    act(() => void makePlayerSwitchOverlay({ anchor: { left: 150, top: 300, width: 100, height: 40 }, text: '轮到你了', onDone }));
    const b = screen.getByTestId('player-switch');
    // 82 high with its bottom edge on the anchor's middle (320): 238 to 320
    expect([b.style.top, b.style.width, b.style.height, b.style.pointerEvents]).toEqual(['238px', '262px', '82px', 'none']);
    const x = () => b.style.transform;
    // The start is one window width to the right, so the banner begins just outside the visible
    // area.
    expect(x()).toBe(`translateX(${window.innerWidth}px)`);
    // One 16 ms tick starts the entrance. The resting place centres the banner on its anchor: the
    // anchor's middle is 150 + 100 / 2 = 200, and half the banner's 262 is 131, so its left edge
    // rests at 69.
    act(() => clk.advance(16));
    expect([x(), b.style.opacity]).toEqual(['translateX(69px)', '1']);
    // By now the banner has been sent off to minus its own width, fully past the left edge.
    // `onDone` still has to wait for the 500 ms the slide takes.
    act(() => clk.advance(2000));
    expect(x()).toBe('translateX(-262px)');
    expect(onDone).not.toHaveBeenCalled();
    act(() => clk.advance(500));
    expect(onDone).toHaveBeenCalledTimes(1);
    // it stays beyond the left edge until its page removes it
    expect(screen.getByTestId('player-switch')).toBe(b);
  });

  it('speaking ring and landscape spacing', () => {
    // At volume 29 the ring keeps the size of the avatar, while 255 swells it to 1.4 times, so 36
    // becomes 50.4. That product is a floating-point number, hence `toBeCloseTo`.
    expect(speakingRingDiameter(36, 29)).toBe(36);
    expect(speakingRingDiameter(36, 255)).toBeCloseTo(36 * 1.4);
    // The gap narrows as the row fills: three avatars stand 30 apart, four only 12.
    expect(landscapeAvatarSpacing(3)).toBe(30);
    expect(landscapeAvatarSpacing(4)).toBe(12);
  });
});

describe('game tiles', () => {
  // Lists the local pictures in document order, so the comparisons below check their order as well
  // as their presence.
  const art = (c: Element) => [...c.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
  // Raises the error event by hand on every image. The node list is a fixed snapshot, so a tile
  // that replaces its images during the loop does not make it skip one.
  const fail = (c: Element) => c.querySelectorAll('img').forEach((i) => fireEvent.error(i));
  beforeEach(() => {
    // a chain game whose home entry we draw, and an engine game with art of its own but no home entry
    games.set(KQGameType.ChainPass, { type: KQGameType.ChainPass, art: { name: 'chain_pass', homeEntry: true } });
    games.set(KQGameType.WhoIsTheSpy, { type: KQGameType.WhoIsTheSpy, art: { name: 'spy' } });
  });
  // `games` is shared by the whole module, so the entries registered for these tests are taken out
  // again.
  afterEach(() => {
    games.delete(KQGameType.ChainPass);
    games.delete(KQGameType.WhoIsTheSpy);
  });

  // The columns are the label, the game code, the local pictures expected after the failure and
  // whether the pale fill shows. The expected file names carry the art name registered above,
  // `chain_pass`.
  it.each<[string, number | undefined, string[], boolean]>([
    ['a chain game we draw', 2, ['assets/images/bg_port_chain_pass.jpg', 'assets/images/img_port_chain_pass.png'], false],
    ['another game', 258, [], true],
    ['a game without a code', undefined, [], true],
  ])('a tile whose pictures fail to load: %s shows its local pictures, else a pale fill and no picture', (_n, gameCode, local, pale) => {
    const { container } = render(<>{createGameItem({ bgUrl: 'https://h/bg.jpg', name: '游戏', imgUrl: 'https://h/img.png', gameCode, onTap: () => undefined })}</>);
    // As long as the remote pictures have not failed, no local one may show.
    expect(art(container)).toEqual([]);
    fail(container);
    expect(art(container)).toEqual(local);
    // The pale fill stands in only where there is no local background; with one, the fallback has
    // no colour of its own.
    expect(screen.getByTestId('game-bg-fallback').style.background).toBe(pale ? 'rgba(255, 255, 255, 0.38)' : '');
  });

  it('the icon tile shows its icon blurred behind and framed; a failed or missing icon is the default avatar in both places', () => {
    const { container, rerender } = render(<>{createGameItemWithIcon({ name: '谁是卧底', iconUrl: 'https://h/258.svg' })}</>);
    const imgs = [...container.querySelectorAll('img')];
    expect([imgs.map((i) => i.getAttribute('src')), art(container)]).toEqual([['https://h/258.svg', 'https://h/258.svg'], []]);
    expect(imgs[0]!.parentElement!.style.filter).toBe('blur(10px)');
    expect([screen.getByTestId('game-icon').getAttribute('width'), screen.getByTestId('game-icon').getAttribute('height')]).toEqual(['54', '54']);
    // The error is raised on the framed icon alone, yet the next line expects both images gone:
    // the blurred copy and the framed one share a single failure state.
    fireEvent.error(screen.getByTestId('game-icon'));
    expect([container.querySelectorAll('img').length, art(container)]).toEqual([0, [DEFAULT_AVATAR, DEFAULT_AVATAR]]);
    // another icon is tried afresh
    rerender(<>{createGameItemWithIcon({ name: '谁是卧底', iconUrl: 'https://h/257.svg' })}</>);
    // A failure belongs to the URL that failed. If it stuck to the tile, the new icon would never
    // be requested and this count would stay 0.
    expect(container.querySelectorAll('img').length).toBe(2);
    // a game of ours without an icon gets no local art
    rerender(<>{createGameItemWithIcon({ name: '传递接龙' })}</>);
    expect(art(container)).toEqual([DEFAULT_AVATAR, DEFAULT_AVATAR]);
  });
});

describe('expandable text', () => {
  /** happy-dom lays nothing out: the folded box is 60 high, the text as high as `lines` lines of 20. */
  function laidOut(lines: number) {
    // The getter is replaced on the prototype and so answers for every element. With 2 lines,
    // content and box are both 40 high and the text fits; with 10 lines, 200 stands against 60 and
    // the toggle is needed.
    const sh = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => lines * 20);
    const ch = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => Math.min(lines, 3) * 20);
    return () => (sh.mockRestore(), ch.mockRestore());
  }

  it.each([
    [2, false],
    [10, true],
  ])('a text of %i lines: the toggle %s, and folded text is cut to its lines without an ellipsis', (lines, toggles) => {
    // The heights have to be in place before the render, or the text would be measured without
    // them.
    const restore = laidOut(lines);
    try {
      render(<KQExpandableText testId="t" text="一二三四五" style={{ fontSize: 14, lineHeight: '20px' }} maxLines={3} />);
      const box = screen.getByTestId('t');
      // `3lh` is three line heights, and the overflow is simply hidden. `text-overflow` and the
      // line clamp must stay unset, since either could draw an ellipsis.
      expect([box.style.maxHeight, box.style.overflow, box.style.textOverflow, box.style.getPropertyValue('-webkit-line-clamp')]).toEqual(['3lh', 'hidden', '', '']);
      expect(screen.queryByTestId('t-toggle') !== null).toBe(toggles);
      if (!toggles) return;
      const toggle = screen.getByTestId('t-toggle');
      // A function, not a stored value: it reads the toggle anew at each call, so it describes
      // both the folded and the unfolded state.
      const look = () => [toggle.textContent, toggle.style.color, toggle.querySelector('[data-asset]')?.getAttribute('data-asset'), toggle.querySelector('svg')?.getAttribute('width')];
      expect(look()).toEqual(['展开', '#74655F', 'assets/images/icon_arrow_down.png', '16']);
      // at the trailing end, 12 below the text
      expect([(toggle.parentElement as HTMLElement).style.justifyContent, (toggle.parentElement!.previousElementSibling as HTMLElement).style.height]).toEqual(['flex-end', '12px']);
      fireEvent.click(toggle);
      // Unfolding removes the height limit altogether, so the text can grow to any length.
      expect([look()[0], look()[2], box.style.maxHeight]).toEqual(['收起', 'assets/images/icon_arrow_up.png', '']);
    } finally {
      // Runs after the early return and after a failed expectation too; otherwise the faked
      // heights would stay on the prototype for later tests.
      restore();
    }
  });
});
