// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../../core/KQLogger';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { OverlayHost, resetOverlayForTests } from '../../ui/overlay';
import { KQToast } from '../../ui/KQToast';
import { seededRng } from '../../platform/rng';
import { encodeCompressedPoints } from '../../drawing/DrawingPoint';
import { ChainPageModel } from './ChainPageModel';
import { FakeRoom, fakeServices } from './testkit';
import { ChainGamePage } from './views';
import { BRAND } from '../../ui/theme';
import { MemoryKeyboardInset } from '../../platform/keyboardInset';
import { resetChainDeps, setChainDeps } from '../chainDeps';

/**
 * Kept at module level so that `afterEach` can put back the real method after each test has
 * replaced it.
 */
const real = HTMLElement.prototype.getBoundingClientRect;
/**
 * The test DOM does no layout, so an element whose position matters gets its box from here, looked
 * up by test id.
 */
const boxes: Record<string, { left: number; top: number; width: number; height: number }> = {
  'main-canvas': { left: 20, top: 150, width: 350, height: 350 },
};

beforeEach(() => {
  // A plain function rather than an arrow, because `this` has to be the measured element. An
  // element with no entry in `boxes` falls through to the real method.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const b = boxes[this.dataset['testid'] ?? ''];
    return b ? ({ ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b } as DOMRect) : real.call(this);
  };
});
// Pending toasts go before the page unmounts, and the system clock returns once nothing rendered
// is left on the manual one. Globals stubbed with `vi.stubGlobal` are not restored here; a test
// that stubs one takes it off itself.
afterEach(() => {
  KQToast.cancelAllToast();
  cleanup();
  resetOverlayForTests();
  setClock(systemClock);
  vi.restoreAllMocks();
  HTMLElement.prototype.getBoundingClientRect = real;
});

/**
 * Mounts the page over a fake room with a manual clock at 0 and a seeded generator, so time and
 * random choices repeat exactly. `setup` runs after the options are applied and before the model
 * is built, so what it changes on the room is in place for the first render. The room's round is
 * set without notifying anyone.
 */
async function page(opts: { n?: number; me?: number; relay?: boolean; round?: number; setup?: (room: FakeRoom) => void } = {}) {
  const clock = new ManualClock(0);
  const room = new FakeRoom(opts.n ?? 4, opts.me ?? 0);
  room.relay = opts.relay ?? false;
  room.round = opts.round ?? 0;
  opts.setup?.(room);
  // the page's overlays (toasts, the hand-over banner) run on the same clock
  setClock(clock);
  const model = new ChainPageModel(room, room.relay, fakeServices(), { clock, rng: seededRng(1) });
  let r!: RenderResult;
  await act(async () => {
    r = render(
      <>
        <ChainGamePage relay={room.relay} model={model} />
        <OverlayHost />
      </>,
    );
  });
  // Moves the clock in steps of at most 250 ms, the last one shortened to land on the total: 600
  // runs as 250, 250 and 100. Zero runs no step. React's updates are flushed before the promise
  // resolves.
  const advance = async (ms: number) => {
    await act(async () => {
      for (let t = 0; t < ms; t += 250) clock.advance(Math.min(250, ms - t));
    });
  };
  return { r, room, model, clock, advance };
}

describe('the chain-pass screen', () => {
  it('counts 3, 2, 1 in pictures over the middle of the main canvas, after one blank second', async () => {
    const { r, advance } = await page();
    // Gives null while the countdown is absent, so one helper serves both the checks for absence
    // and those for the picture and position.
    const shown = () => {
      const o = r.queryByTestId('start-countdown');
      return o && [o.querySelector('[data-asset]')?.getAttribute('data-asset'), o.style.left, o.style.top];
    };
    expect(shown()).toBeNull();
    // The box runs from 20 to 370 across and from 150 to 500 down, so its middle is (195, 325);
    // taking off 50 and 92 gives 145 and 233.
    await advance(1000);
    // the canvas's middle, less 50 across and 92 up
    expect(shown()).toEqual(['assets/images/img_countdown_3.png', '145px', '233px']);
    await advance(1000);
    expect(shown()?.[0]).toBe('assets/images/img_countdown_2.png');
    // Two seconds at once pass over the picture for 1 and reach the end of the countdown at 4 s,
    // when the word choice is on show.
    await advance(2000);
    expect(shown()).toBeNull();
    expect(r.getByTestId('word-select')).toBeTruthy();
  });

  // The patterns check the form of the log lines and leave the numbers open, since the sizes
  // depend on the test DOM. A size may be whole or have decimals.
  it("logs the main area's constraints and the content block's size", async () => {
    const info = vi.spyOn(KQLogger, 'i');
    await page();
    const lines = info.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => /^canvas constraints: BoxConstraints\(.*\), screen: Size\(.*\)$/.test(l))).toBe(true);
    expect(lines.some((l) => /^main content size \d+(\.\d+)?, \d+(\.\d+)?$/.test(l))).toBe(true);
  });

  it("frames the content block with the master's theme picture, and logs a picture that does not load", async () => {
    const loads: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null; naturalWidth: number; naturalHeight: number }> = [];
    // Stands in for the browser's image loader. Each instance is collected, so the test decides
    // when a picture loads or fails by calling its handler.
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        naturalWidth = 240;
        naturalHeight = 300;
        /**
         * The instance is stored while `src` is still empty; the page fills it in afterwards, and
         * the test reads it through the same object.
         */
        constructor() {
          loads.push(this);
        }
      },
    );
    const errors = vi.spyOn(KQLogger, 'e');
    const { r, room } = await page({ setup: (room) => (room.themeCanvas = 'https://api.velmora.example/oss/frame.png') });
    expect(loads.map((l) => l.src)).toEqual(['https://api.velmora.example/oss/frame.png']);
    await act(async () => loads[0]!.onload?.());
    // For a picture of 240 by 300 the slices are 147 at the top, 240 - 118 = 122 at the right, 300
    // - 148 = 152 at the bottom and 116 at the left. Divided by three they give 49, 40.67, 50.67
    // and 38.67.
    const frame = r.getByTestId('theme-frame');
    // the slices outside the stretchable middle (116, 147)–(118, 148), a third of their pixels on the screen
    expect([frame.style.borderWidth, frame.dataset['slice'], frame.dataset['url']]).toEqual(['49px 40.67px 50.67px 38.67px', '147 122 152 116', 'https://api.velmora.example/oss/frame.png']);
    // The queries search the whole document body, so the first page and its frame have to be gone
    // before the second page is checked for having none.
    cleanup();
    room.themeCanvas = 'https://api.velmora.example/oss/broken.png';
    const again = await page({ setup: (room) => (room.themeCanvas = 'https://api.velmora.example/oss/broken.png') });
    await act(async () => loads[1]!.onerror?.());
    expect(again.r.queryByTestId('theme-frame')).toBeNull();
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain('canvas frame image error the picture at https://api.velmora.example/oss/broken.png could not be loaded');
    vi.unstubAllGlobals();
  });

  it("the master's theme picture fades in over the page background once loaded, and a broken one shows nothing", async () => {
    const url = 'https://api.velmora.example/oss/room_bg.jpg';
    const { r } = await page({ setup: (room) => (room.themeBg = url) });
    // Looked up anew each time, because the last step expects the element to be removed, not just
    // restyled. Load and error are fired by hand.
    const img = () => r.container.querySelector<HTMLImageElement>(`img[src="${url}"]`);
    expect([img()?.className, img()?.style.objectPosition]).toEqual(['kq-netimg', 'bottom center']);
    fireEvent.load(img()!);
    expect(img()?.className).toBe('kq-netimg kq-loaded');
    fireEvent.error(img()!);
    expect(img()).toBeNull();
  });
});

describe('the drawing submit button', () => {
  // A theme colour of 0 counts as no theme. The other value is alpha, red, green, blue: ff is
  // opaque, and 22, 66 and aa are 34, 102 and 170.
  it.each([
    ['without a room theme the mark keeps its own colour', 0, BRAND.fill],
    ['with one it takes the theme colour', 0xff2266aa, 'rgba(34,102,170,1)'],
  ])('%s', async (_n, theme, stroke) => {
    // The fake's `masterThemeColor` returns 0, so the case replaces the method on this one room
    // before the page renders.
    const { r } = await page({ round: 1, setup: (room) => (room.masterThemeColor = () => theme) });
    const mark = r.getByTestId('submit-drawing').querySelector('[data-asset="assets/images/ic_submit_game_pass.png"] path');
    expect(mark?.getAttribute('stroke')).toBe(stroke);
  });
});

describe('the finish table', () => {
  it('draws a dotted line under each row, 56 in from its left and 10 from its right', async () => {
    // With four players the rounds total 4, so round 5 is the replay round, with one row for each
    // player.
    const { r, model } = await page({ round: 5 });
    act(() => {
      model.displayFinishOverlay();
    });
    const rows = r.getAllByTestId('finish-row');
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      // The offsets belong to the dotted line's wrapper, so the check goes from the line up to its
      // parent.
      const line = row.querySelector<HTMLElement>('[data-testid="kq-dotted"]')?.parentElement;
      expect([line?.style.left, line?.style.right, line?.style.bottom]).toEqual(['56px', '10px', '0px']);
    }
  });
});

describe('the result replay', () => {
  // Gives each member a submission in the listed rounds. An encoded empty drawing counts as
  // submitted but has no strokes, which keeps the replay's timing short and predictable.
  const drawings = (room: FakeRoom, rounds: number[]) => {
    for (const r of rounds) for (let m = 0; m < room.n; m++) room.setSub(r, m, encodeCompressedPoints([]));
  };

  // Four players total 4 rounds in both modes, so round 5 is the replay in each. The third value
  // picks the mode and does not appear in the title.
  it.each([
    ['chain pass', 1000, false],
    ['relay', 500, true],
  ])('%s: the revealed guess grows in over %s ms', async (_n, ms, relay) => {
    const { r, advance } = await page({ relay, round: 5, setup: (room) => drawings(room, [1, 2, 3]) });
    // A relay opens with the owner card and needs 3 s before the guess is looked up; the other
    // mode shows it at once, and an advance of 0 leaves the clock alone.
    await advance(relay ? 3000 : 0);
    const guess = r.getByTestId('replay-guess');
    // The curve is checked by its opening `linear(` only, so its sample points can change without
    // touching this test.
    expect([guess.dataset['growMs'], guess.style.transition.startsWith(`font-size ${ms}ms linear(`)]).toEqual([String(ms), true]);
  });

  it('relay: the owner card flies from the middle to its corner, and no report button shows', async () => {
    const relay = await page({ relay: true, round: 5, setup: (room) => drawings(room, [1, 2, 3]) });
    const card = () => relay.r.getByTestId('owner-card');
    // This is the state at mount, before the clock has moved. After 2 s the card has left the
    // middle and carries the transition that moves and shrinks it.
    expect([card().dataset['centred'], card().style.transform, card().style.height]).toEqual(['true', 'scale(1.5)', '94px']);
    await relay.advance(2000);
    expect([card().dataset['centred'], card().style.top, card().style.transition]).toEqual(['false', '12px', 'top 1s linear, left 1s linear, transform 1s ease-in']);
    expect(relay.r.queryByTestId('report-replay')).toBeNull();
  });

  it("relay: the drawer's name pops in again at each leg", async () => {
    const { r, advance, model } = await page({ relay: true, round: 5, setup: (room) => drawings(room, [1, 2, 3]) });
    await advance(3000);
    const first = r.getByTestId('replay-drawer');
    expect(first.style.animation).toBe('kq-res-pop 500ms both');
    // a leg of an empty drawing: 2.25 s to draw, 3 s to the next leg
    await advance(5250);
    expect(model.replay.step).toBe(1);
    // Comparing the elements themselves shows that the name was mounted again. A CSS animation
    // does not restart on an element that merely gets new text, so reusing the node would lose the
    // pop.
    expect(r.getByTestId('replay-drawer')).not.toBe(first);
  });

  it("the judging card takes touches on itself only; the owner's carousel holds every likeable drawing and its arrows turn it", async () => {
    const debug = vi.spyOn(KQLogger, 'd');
    // six players: the owner of chain 0 may like steps 1 and 2
    const { r, model, advance } = await page({ n: 6, round: 7, setup: (room) => drawings(room, [1, 3, 5]) });
    act(() => {
      model.displayResJudgeOverlay();
    });
    const card = r.getByTestId('judge-card');
    // The outer layer lets touches through to the page beneath, and the body takes them back for
    // itself. Dropping either setting would block the page or make the buttons dead.
    expect([card.style.pointerEvents, r.getByTestId('judge-card-body').style.pointerEvents]).toEqual(['none', 'auto']);
    expect(r.getByTestId('judge-card-body').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/img_chain_pass_judge_bg.png');
    await advance(5000);
    expect(r.getByTestId('like-carousel').querySelectorAll('[data-page-index]')).toHaveLength(2);
    // Each press has its own `act`, so the second one starts from the index the first has set.
    // With two pages the second press wraps from 1 to 0.
    await act(async () => {
      fireEvent.click(r.getByLabelText('下一幅'));
    });
    await act(async () => {
      fireEvent.click(r.getByLabelText('下一幅'));
    });
    expect(debug.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('index carousel'))).toEqual(['index carousel: 1, item count: 2', 'index carousel: 0, item count: 2']);
  });

  it('four players: the owner likes the one drawing of the chain, the arrows there all the same', async () => {
    // Four players have drawings in rounds 1 and 3, and one of the two can be liked, so the
    // carousel has a single page.
    const { r, model, advance, room } = await page({ n: 4, round: 5, setup: (room) => drawings(room, [1, 3]) });
    act(() => {
      model.displayResJudgeOverlay();
    });
    await advance(5000);
    expect(r.getByTestId('like-carousel').querySelectorAll('[data-page-index]')).toHaveLength(1);
    for (const name of ['上一幅', '下一幅']) expect(getComputedStyle(r.getByRole('button', { name })).visibility).not.toBe('hidden');
    await act(async () => {
      fireEvent.click(r.getByTestId('like-button'));
    });
    // The first page stands for step 1, not 0. The fake stores that step under the local user, u0,
    // which is also the chain's owner here.
    expect(room.getMemberLiked(room.members[0]!)).toBe(1);
  });

  it('a rebuild of the replay brings the judge buttons back; a late judgement puts the carousel on its first page', async () => {
    const { r, model, advance, room } = await page({ n: 6, round: 7, setup: (room) => drawings(room, [1, 3, 5]) });
    act(() => {
      model.displayResJudgeOverlay();
    });
    // the card's own picture gives its corners: no rounding or shadow of the page's
    const body = r.getByTestId('judge-card-body');
    expect([body.style.borderRadius, body.style.boxShadow]).toEqual(['', '']);
    await act(async () => {
      fireEvent.click(r.getByTestId('judge-correct'));
    });
    // The pressed state lives in the view: the fake only logs the judgement, so nothing in the
    // room would keep the buttons hidden after a rebuild.
    expect(r.queryByTestId('judge-correct')).toBeNull();
    // a submission arriving rebuilds the replay view, and with it the card's outer scope
    act(() => model.onChainPassSubmitUpdated());
    expect(r.getByTestId('judge-correct')).toBeTruthy();
    await advance(5000);
    await act(async () => {
      fireEvent.click(r.getByLabelText('下一幅'));
    });
    expect(model.carouselIndex).toBe(1);
    act(() => {
      // The judgement is written to the room before the model is notified, so that a read during
      // the update finds it.
      room.judgements.set('u0', [true]);
      model.onChainPassJudgementUpdated(room.members[0]!);
    });
    expect(model.carouselIndex).toBe(0);
    await act(async () => {
      fireEvent.click(r.getByTestId('like-button'));
    });
    // A like of 1 shows that the button follows the reset: page 0 is step 1, while the page left
    // behind would have sent 2.
    expect(room.getMemberLiked(room.members[0]!)).toBe(1);
  });
});

describe('the game menu', () => {
  // The heights follow the rows: 48 for one and 42 more for a second. `isPrivateRoom` stays true
  // in all the cases, so the public one differs by `isPublicRoom` alone.
  it.each([
    ['the master of a private room', { master: true, public: false }, ['重新开局', '退出游戏'], '90px'],
    ['a member', { master: false, public: false }, ['退出游戏'], '48px'],
    ['the master of a public room', { master: true, public: true }, ['退出游戏'], '48px'],
  ])('%s sees its rows as a toast, and "退出游戏" answers the menu with true', async (_who, o, rows, height) => {
    const { r, model } = await page({
      setup: (room) => {
        room.master = o.master;
        room.isPublicRoom = o.public;
      },
    });
    let chosen: boolean | undefined;
    await act(async () => {
      // The promise settles only when a row is picked, so awaiting it here would hang the test.
      // The answer is caught in `chosen` instead.
      void model.onBarActionPressed().then((v) => (chosen = v));
    });
    const menu = r.getByTestId('game-menu');
    expect(menu.closest('[data-testid="kq-toast"]')).toBeTruthy();
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(rows);
    expect(menu.style.height).toBe(height);
    await act(async () => {
      fireEvent.click(r.getByRole('button', { name: '退出游戏' }));
    });
    expect(chosen).toBe(true);
    expect(r.queryByTestId('game-menu')).toBeNull();
  });

  // The menu and the toasts share one place, so each newcomer removes what is there. Both openings
  // write to the same `chosen`, so its staying undefined at the end covers the menu that was
  // replaced as well as the one that timed out.
  it('goes when a toast comes and takes the place of one; untouched, it goes after 3 s and its answer stays pending', async () => {
    const { r, model, advance } = await page();
    let chosen: boolean | undefined;
    await act(async () => {
      KQToast.info('你已成为新的房主');
    });
    await act(async () => {
      void model.onBarActionPressed().then((v) => (chosen = v));
    });
    expect([r.queryByText('你已成为新的房主'), r.queryByTestId('game-menu')?.tagName]).toEqual([null, 'DIV']);
    await act(async () => {
      KQToast.info('超时自动提交');
    });
    expect(r.queryByTestId('game-menu')).toBeNull();
    await act(async () => {
      void model.onBarActionPressed().then((v) => (chosen = v));
    });
    await advance(3000);
    expect([r.queryByTestId('game-menu'), model.menuOpen, chosen]).toEqual([null, undefined, undefined]);
  });

  it('a menu that outlives its page (the player was sent out) does nothing when picked', async () => {
    const { r, model } = await page();
    let chosen: boolean | undefined;
    await act(async () => {
      void model.onBarActionPressed().then((v) => (chosen = v));
    });
    // The current status and members are passed back unchanged, so the hard kick is what ends the
    // page. The menu lives in the overlay host and is still there to be clicked.
    act(() => model.onGameStatusUpdate(model.host!.status, model.host!.members, true, { hardKick: true }));
    await act(async () => {
      fireEvent.click(r.getByRole('button', { name: '退出游戏' }));
    });
    // Both halves matter: the menu's promise gives no answer, and the quit dialog is not opened
    // for a page that has ended.
    expect([chosen, (model.svc.showQuitGameDlg as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([undefined, 0]);
  });

  it('"重新开局" blocks touches with the progress overlay while the new play is asked for, then starts it in place', async () => {
    const { r, model, room } = await page({ round: 3 });
    // Set by hand so that the fall to 0 at the end can be seen. The fake's start leaves its own
    // round at 3 and tells no listener, so the 0 comes from the model.
    model.currentRound = 3;
    await act(async () => {
      void model.onBarActionPressed();
    });
    await act(async () => {
      fireEvent.click(r.getByRole('button', { name: '重新开局' }));
    });
    expect(room.called('masterStartGame')).toEqual([['masterStartGame', { forceRestart: true }]]);
    // Call order numbers are shared by all mocks, so the two lists can be compared: the overlay is
    // shown once, and its last hiding comes after that.
    const hud = (model.svc.showHUD as ReturnType<typeof vi.fn>).mock.invocationCallOrder;
    const hidden = (model.svc.hideHUD as ReturnType<typeof vi.fn>).mock.invocationCallOrder;
    expect([hud.length, hidden.length > 0 && hidden[hidden.length - 1]! > hud[0]!]).toEqual([1, true]);
    expect(model.currentRound).toBe(0);
  });
});

describe('the inputs over the page', () => {
  afterEach(() => resetChainDeps());

  it("the guess bar sits on the keyboard's top edge as it comes up, moves and goes down", async () => {
    const keyboard = new MemoryKeyboardInset();
    // The keyboard source is replaced before the page mounts, so the guess bar works with this one
    // from the start. `afterEach` puts the usual dependencies back for the next test.
    setChainDeps({ keyboard });
    const { r, model } = await page({ round: 2 });
    act(() => {
      model.displayGuessInputOverlay();
    });
    const bar = () => r.getByTestId('guess-bar').style.bottom;
    expect(bar()).toBe('0px');
    const at: string[] = [];
    // The values cover rising, shrinking while open and closing; the bar's bottom offset has to
    // equal the inset at each step.
    for (const px of [320, 280, 0]) {
      act(() => keyboard.set(px));
      at.push(bar());
    }
    expect(at).toEqual(['320px', '280px', '0px']);
  });

  // Each case is refused by one check alone: the first passes the censor with 0, the second is
  // short and refused by its 1, and the third has nine characters against a limit of eight.
  it.each([
    ['a local check', '猫系统派发', { result: 0 }, '请勿输入不当词汇'],
    ['the censor', '猫', { result: 1 }, '请勿输入不当词汇'],
    ['the length check', '一二三四五六七八九', { result: 0 }, '请勿超过8个中文字或16个英文字'],
  ])('a guess refused by %s gets the focus back, so the keyboard stays', async (_by, text, answer, label) => {
    // A synthetic click does not move the focus, so the test focuses the button itself before
    // submitting. Without that the field would never lose the focus and the final check would
    // prove nothing.
    const { r, model } = await page({ round: 2 });
    (model.svc.postTextCensor as ReturnType<typeof vi.fn>).mockResolvedValue({ status: 200, body: JSON.stringify(answer) });
    act(() => model.displayGuessInputOverlay());
    const input = r.getByTestId('guess-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: text } });
    // the button takes the focus from the field when it is pressed
    r.getByTestId('guess-submit').focus();
    await act(async () => {
      fireEvent.click(r.getByTestId('guess-submit'));
    });
    expect([r.getByTestId('guess-label').textContent, document.activeElement === input]).toEqual([label, true]);
  });

  // Builds the model directly instead of through `page`, to keep hold of the services and of the
  // entry whose removal is counted. The mocked service draws nothing, so a `chat-input` in the
  // document could only be one the page had made itself.
  it("the chat field opens the room's shared chat input, which the page takes away with its overlays", async () => {
    const entry = { remove: vi.fn(), inOverlay: true };
    const svc = fakeServices({ displayChatInputOverlay: vi.fn(() => entry) });
    const room = new FakeRoom(4, 0);
    const model = new ChainPageModel(room, false, svc, { clock: new ManualClock(0), rng: seededRng(1) });
    const r = render(<ChainGamePage relay={false} model={model} />);
    await act(async () => {
      fireEvent.click(r.getByTestId('toolbar-input'));
    });
    expect([svc.displayChatInputOverlay.mock.calls.length, r.queryByTestId('chat-input')]).toEqual([1, null]);
    // A restart clears the page's overlays, and the shared chat input has to go with them exactly
    // once.
    act(() => model.setupForRestart());
    expect(entry.remove).toHaveBeenCalledTimes(1);
  });
});
