// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalyticsChannel, setAnalyticsChannel } from '../../platform/analytics';
import { KQLogger } from '../../core/KQLogger';
import { ChainGamePage } from '../kit/views';
import { PageGameChainSpeak } from './PageGameChainSpeak';
import { speakWorld } from './testkit';
import { speakVariantOf } from './views';
import { TranslationStatus } from './ChainSpeakPageModel';
import { ManualAnimClock, setAnimClock } from '../../gifts/effects/animClock';

/**
 * Kept at file level so that a test can read the calls the page reported; each test gets a fresh
 * channel, so nothing reported by an earlier page can satisfy a later expectation.
 */
let analytics: MemoryAnalyticsChannel;
beforeEach(() => setAnalyticsChannel((analytics = new MemoryAnalyticsChannel())));
// The page is unmounted first, while the in-memory channel is still installed, so whatever the
// unmount reports at once lands there too.
afterEach(() => {
  cleanup();
  setAnalyticsChannel(undefined);
});

/**
 * Mounts the page for four players as seen from seat 0 and brings it to the wanted round. `setup`
 * runs before the render, so anything it plants in the room or the model is already there at the
 * first paint.
 */
async function page(round: number, setup: (w: ReturnType<typeof speakWorld>) => void = () => undefined) {
  const w = speakWorld({ n: 4, me: 0 });
  w.room.heads.set('u0', '西瓜');
  setup(w);
  let r!: RenderResult;
  await act(async () => {
    r = render(<ChainGamePage relay={false} variant={() => speakVariantOf(w.model)} />);
  });
  // Advancing the clock and changing the round both cause React updates, so they run inside `act`;
  // otherwise the caller's first queries could read the frame from before the change.
  await act(async () => {
    await w.advance(4000);
    w.room.goRound(round);
    await w.settle();
  });
  return { w, r };
}

describe('the chain-speak page', () => {
  it('renders its empty frame without a controller', async () => {
    const r = render(<PageGameChainSpeak />);
    expect(r.getByTestId('page-game-chain-speak')).toBeTruthy();
    r.unmount();
    // the page's end is reported to the analytics stand-in, never sent out
    await vi.waitFor(() => expect(analytics.calls).toContainEqual({ method: 'onPageEnd', args: ['自建房游戏'] }));
  });

  it("the word pick offers the change card as chain pass does: its icon, the price with the coin and \"开通会员\"", async () => {
    const { r } = await page(0);
    const card = r.getByTestId('word-change').parentElement!;
    expect(r.getByTestId('word-change').querySelector('[data-asset="assets/images/ic_refresh.png"]')).toBeTruthy();
    // `textContent` joins the price, the free-use note and the button label without separators,
    // which is why they run together in one string. The coin is a picture and leaves no text, so
    // it is checked on its own.
    expect([card.querySelector('[data-asset="assets/images/ic_gold_coin.png"]') !== null, card.textContent]).toEqual([true, '换一批10 金币，会员免费 1 次/局开通会员']);
  });

  it('a describe round shows the word, the 60-s badge and the recorder, even after a transcript left at Retry', async () => {
    // The leftover status is planted before mounting, so this covers the choice made at the first
    // paint: the round decides what is shown, not the transcript state.
    const { r } = await page(1, (w) => (w.model.translationStatus = TranslationStatus.Retry));
    expect(r.getByTestId('header-title').textContent).toBe('请描述');
    expect(r.getByTestId('speak-word').textContent).toBe('西瓜');
    expect(r.getByTestId('round-countdown').textContent).toBe('60s');
    expect(r.getByTestId('voice-hint').textContent).toBe('长按描述词语');
    // The bin is rendered only while a recording is active; an idle control puts an empty spacer
    // of the same size there.
    expect(r.queryByTestId('delete-target')).toBeNull();
  });

  it('the record disc carries the microphone while idle only; the 64 disc inside the ring while recording is plain', async () => {
    const { w, r } = await page(1);
    // Queried anew at each call, because the idle disc and the recording disc are different
    // elements and a stored one would go stale when the state changes.
    const mic = () => r.getByTestId('record-button').querySelector('[data-asset="assets/images/ic_speak_guess_mic.png"]');
    expect(mic()).toBeTruthy();
    await act(async () => {
      // Calls the recorder directly, so the 300-ms long-press timer of the view plays no part
      // here.
      w.model.voiceView!.pressStart();
      await w.settle();
    });
    expect(r.getByTestId('voice-view').dataset['state']).toBe('recording');
    expect([mic(), r.getByTestId('record-disc').childElementCount]).toEqual([null, 0]);
  });

  it('a guess round shows the play bar, the transcript states and the retry view', async () => {
    // The arguments are round, seat, address and seconds. In round 2 seat 0 guesses from what seat
    // 3 recorded in round 1: the seat before it, wrapping round among four.
    const { w, r } = await page(2, (w) => w.room.setRecording(1, 3, 'https://api.example/oss/x.wav', 12));
    expect(r.getByTestId('header-title').textContent).toBe('请猜词');
    expect(r.getByTestId('play-seconds').textContent).toBe('12"');
    expect(r.getByTestId('transcript').textContent).toBe('正在努力识别中...');
    await act(async () => {
      // An answer of `undefined` stands for a failed request and must lead to the retry view, not
      // to an empty transcript.
      w.translations[0]!.resolve(undefined);
      await w.settle();
    });
    expect(r.getByTestId('translation-retry').textContent).toContain('哎呀，服务器有点忙，再试一下？');
    await act(async () => {
      fireEvent.click(r.getByText('重试'));
      await w.settle();
    });
    // The retry sends a second request; the first one is already settled and can't answer again,
    // so the words have to come through `translations[1]`.
    expect(w.translations).toHaveLength(2);
    await act(async () => {
      w.translations[1]!.resolve({ code: 0, words: '夏天吃的水果' });
      await w.settle();
    });
    expect(r.getByTestId('transcript').textContent).toBe('夏天吃的水果');
    // the replay overlay shows only while nothing plays
    expect(r.queryByTestId('replay-audio')).toBeNull();
    await act(async () => w.player.finish());
    expect(r.getByTestId('replay-audio')).toBeTruthy();
  });

  it("the play bar's wave runs its 23 frames once over the recording's length, and rests on the still wave", async () => {
    const anim = new ManualAnimClock();
    // The animation clock is global to the module, so the `finally` below must put the default
    // back even when an expectation throws; otherwise later tests would run on a clock that nobody
    // moves.
    setAnimClock(anim);
    try {
      const { w, r } = await page(2, (w) => w.room.setRecording(1, 3, 'https://api.example/oss/x.wav', 12));
      const bar = () => r.getByTestId('play-bar');
      const frame = () => bar().querySelector<HTMLElement>('[data-testid="kq-frame-animation"]')?.dataset['frame'];
      // 240 wide: the wave takes 148 of it, 148 × 23 / 150 high
      const wave = bar().querySelector('[data-asset^="assets/images/img_audio_wave_"]');
      expect([frame(), wave?.getAttribute('data-asset'), wave?.getAttribute('width'), Number(wave?.getAttribute('height')).toFixed(2)]).toEqual(['0', 'assets/images/img_audio_wave_0.png', '148', '22.69']);
      act(() => anim.advance(6000));
      // Half of the 12 seconds has passed: 23 × 6000 / 12000 = 11.5, which rounds down to frame
      // 11.
      expect(frame()).toBe('11');
      act(() => anim.advance(7000));
      // Now 13 seconds have passed, one more than the recording lasts. The frame stays at 22, the
      // last of 0 to 22, where a looping animation would have started again.
      expect(frame()).toBe('22');
      await act(async () => w.player.finish());
      // With playback over, the frame element is gone, so `frame()` gives `undefined`, and exactly
      // one still picture takes its place.
      expect([frame(), bar().querySelectorAll('[data-asset="assets/images/img_speak_guess_waves.png"]').length]).toEqual([undefined, 1]);
    } finally {
      setAnimClock(undefined);
    }
  });

  it('the waiting display replaces the recorder once the recording is sent', async () => {
    const { w, r } = await page(1);
    act(() => w.model.displayWaitingOverlay(1));
    expect(r.getByTestId('round-waiting').textContent).toContain('等待其他玩家');
    expect(r.getByTestId('waiting-count').textContent).toBe('0 / 4');
    expect(r.queryByTestId('record-button')).toBeNull();
    // Replacing the recorder unmounts its view, and the effect cleanup there detaches it from the
    // model. A view still attached here would mean that the cleanup had not run.
    expect(w.model.voiceView).toBeUndefined();
  });
});

describe('the chain-speak judging card', () => {
  it("lies on its own picture, and logs whether its carousel is attached when built and at each arrow", async () => {
    const debug = vi.spyOn(KQLogger, 'd');
    // six players: the owner of chain 0 may like the descriptions of steps 1 and 2
    const w = speakWorld({ n: 6, me: 0 });
    // Odd rounds are the describing ones, so every seat gets an entry in rounds 1, 3 and 5 before
    // the room is moved on to 7 for the judging.
    for (const r of [1, 3, 5]) for (let m = 0; m < 6; m++) w.room.setRecording(r, m, '', 0);
    w.room.round = 7;
    let r!: RenderResult;
    await act(async () => {
      r = render(<ChainGamePage relay={false} variant={() => speakVariantOf(w.model)} />);
    });
    act(() => w.model.displayResJudgeOverlay());
    expect(r.getByTestId('judge-card-body').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/img_chain_pass_judge_bg_speak.png');
    await act(async () => w.advance(5000));
    expect(r.getByTestId('like-carousel').querySelectorAll('[data-page-index]')).toHaveLength(2);
    fireEvent.click(r.getByLabelText('上一幅'));
    fireEvent.click(r.getByLabelText('下一幅'));
    const lines = debug.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('controller.ready'));
    // Either value is accepted: the test pins down that the line is logged and how it reads, not
    // whether the carousel was attached by then.
    expect(lines[0]).toMatch(/^controller\.ready = (true|false)$/);
    // `controller.ready1` is 17 characters long, so the slice cuts off the logged value and leaves
    // the label. The order follows the clicks: the previous arrow logs 1, the next arrow logs 2.
    expect(lines.filter((t) => /^controller\.ready[12] = /.test(t)).map((t) => t.slice(0, 17))).toEqual(['controller.ready1', 'controller.ready2']);
    vi.restoreAllMocks();
  });
});

describe('the chain-speak page on a landscape tablet', () => {
  // The test DOM does no layout, so the boxes the page measures are supplied here, keyed by test
  // id; other elements fall through to the real method.
  const boxes: Record<string, { left: number; top: number; width: number; height: number }> = {
    'main-area': { left: 0, top: 40, width: 1180, height: 780 },
    'speak-content': { left: 700, top: 200, width: 400, height: 216 },
  };
  const real = HTMLElement.prototype.getBoundingClientRect;
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = real;
  });

  it('keeps 40 above and below the content block, lays a white paper card, and centres the 3-2-1 on the round view’s box', async () => {
    // Has to be a `function` and not an arrow, since the measured element arrives as `this`.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      const b = boxes[this.dataset['testid'] ?? ''];
      return b ? ({ ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b } as DOMRect) : real.call(this);
    };
    // A precondition, not a result: the tablet layout under test needs a window wider than it is
    // high, so a changed default size fails here first.
    expect(window.innerWidth).toBeGreaterThan(window.innerHeight);
    const w = speakWorld({ n: 4, me: 0 });
    let r!: RenderResult;
    await act(async () => {
      r = render(<ChainGamePage relay={false} variant={() => speakVariantOf(w.model)} />);
    });
    await act(async () => w.advance(1000));
    // the row's inset of 10 leaves 760 of the 780; the block is 760 - 132 wide and 760 - 80 high
    const block = r.getByTestId('content-block');
    expect([block.style.width, block.style.height]).toEqual(['628px', '680px']);
    expect(r.getAllByTestId('content-space').map((e) => e.style.height)).toEqual(['40px', '40px']);
    expect(r.getByTestId('paper-card').style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
    const overlay = r.getByTestId('start-countdown');
    // The round view's box has its centre at x = 700 + 400 / 2 = 900 and y = 200 + 216 / 2 = 308;
    // the picture's corner lies 50 to the left of that and 46 above it.
    expect([overlay.querySelector('[data-asset]')?.getAttribute('data-asset'), overlay.style.left, overlay.style.top]).toEqual(['assets/images/img_countdown_3.png', '850px', '262px']);
    // the tablet's chat field is the inline bar's white one
    expect(r.getByTestId('toolbar-input').style.background).toMatch(/^(#fff|rgba?\(255, 255, 255(, 1)?\))$/);
  });

  it("the finish's \"退出游戏\" is outlined on the white card, and the guess button's face sits in a touch area 44 high", async () => {
    const w = speakWorld({ n: 4, me: 0 });
    w.room.round = 2;
    let r!: RenderResult;
    await act(async () => {
      r = render(<ChainGamePage relay={false} variant={() => speakVariantOf(w.model)} />);
    });
    await act(async () => {
      await w.advance(4000);
      w.room.goRound(2);
      await w.settle();
    });
    const guess = r.getByTestId('guess-button');
    // The outer element is the 44-high touch area; its first child is the drawn face, 40 high.
    expect([guess.style.height, guess.style.minWidth, (guess.firstElementChild as HTMLElement).style.height]).toEqual(['44px', '200px', '40px']);
    act(() => w.model.displayFinishOverlay());
    expect(r.getByTestId('finish-exit').style.border).toMatch(/^1px solid /);
  });
});
