/*
 * Drives the page model with hand-built snapshots and a manual clock, then checks what comes out:
 * hook counts, sounds, toasts, host calls and the model's own flags. Each test starts from a fresh
 * world, whose stubs record calls instead of reaching a room or a server. Snapshots go in through
 * onState, or are held and applied later, and the phase countdown moves only when a test advances
 * the clock. Tests that send two states give the second a later timestamp.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/clock';
import type { DGPurchases } from '../kit/drawing/DGPurchases';
import type { DrawingCoins } from '../kit/drawing/drawingPage';
import { GameDGEvent, GameDGEventExt } from '../kit/drawing/GameDrawGuessDef';
import { DrawGuessPageModel } from './DrawGuessPageModel';
import { GameDGState } from './GameDGStateData';

const ME = '1';
const OTHER = '2';

/**
 * Builds a raw snapshot as the server would send it. stateStart equals currTs, so the seconds left
 * come out exactly as asked: left 3 gives (100000 + 3000 - 100000) / 1000 = 3. Without a round,
 * ongoingRound is null whatever the drawer; with a round but no drawer, the other player draws.
 */
function state(currState: number, o: { round?: number; drawer?: string; left?: number; ts?: number } = {}) {
  const ts = o.ts ?? 100_000;
  return {
    system: { state: { currState, stateStart: ts, stateDuration: (o.left ?? 30) * 1000, currTs: ts } },
    players: [
      { uid: ME, appUid: ME, seat: 1, action: o.drawer === ME ? 1 : 2, score: 0, roundScore: 0 },
      { uid: OTHER, appUid: OTHER, seat: 2, action: o.drawer === OTHER ? 1 : 2, score: 0, roundScore: 0 },
    ],
    ongoingRound: o.round === undefined ? null : { round: o.round, drawUser: o.drawer ?? OTHER, word: '猫', wordOptions: [] },
  };
}

function world() {
  const clock = new ManualClock(100_000);
  // sendToGameSvr has to return a promise, because the model chains a catch onto its result; a
  // plain mock returning undefined would throw there.
  const host = { userId: ME, playId: 9, msgSendPoint: vi.fn(), msgDrawUndo: vi.fn(), msgClearCanvas: vi.fn(), sendToGameSvr: vi.fn(async (_e: Record<string, unknown>) => undefined), gameFinished: vi.fn() };
  // changeWords runs its callback at once, as if the payment had gone through, so the message that
  // follows it can be checked without awaiting.
  const purchases = { dropPainting: vi.fn(), changeWords: vi.fn(async (_p: number, then: () => void) => then()) } as unknown as DGPurchases;
  const coins = { getNumGold: vi.fn(async () => undefined) } as unknown as DrawingCoins;
  const sounds: string[] = [];
  const toasts: string[] = [];
  const m = new DrawGuessPageModel({ host, clock, purchases, coins, toast: (t) => toasts.push(t), sound: (n) => sounds.push(n) });
  const back: number[] = [];
  // Counts rather than flags, so a hook fired twice for one state fails the test too.
  const hooks = { opening: 0, forced: 0, drawer: 0, invalid: 0 };
  m.onBackToRoom = (s) => back.push(s);
  m.onBackAfterOpening = () => hooks.opening++;
  m.onForcedPhase = () => hooks.forced++;
  m.onDrawerBegins = () => hooks.drawer++;
  m.onInvalidDrawing = () => hooks.invalid++;
  return { m, clock, host, purchases, sounds, toasts, back, hooks };
}

describe('the draw-and-guess page model', () => {
  // Columns: title, snapshot, expected hook counts, expected sounds, and whether the host hears
  // that the play is over. INITIALIZED leaves before the phase effects, hence forced 0; the
  // interrupted play runs them and also asks to go back, hence 1 and 1.
  it.each([
    ['a drawing round of mine sweeps the brush and drops the last painting', state(3, { round: 1, drawer: ME }), { drawer: 1, forced: 1, opening: 0, invalid: 0 }, [], false],
    ['the finish ends the play with its sound', state(5), { drawer: 0, forced: 1, opening: 0, invalid: 0 }, ['audio_dg_final_result.mp3'], true],
    ['an interrupted play goes back once the opening is over, with a toast', state(6), { drawer: 0, forced: 1, opening: 1, invalid: 0 }, [], true],
    ['INITIALIZED only goes back once the opening is over', state(0), { drawer: 0, forced: 0, opening: 1, invalid: 0 }, [], false],
  ])('%s', (_what, snap, hooks, sounds, finished) => {
    const w = world();
    w.m.onState(snap);
    expect(w.hooks).toEqual(hooks);
    expect(w.sounds).toEqual(sounds);
    expect(w.host.gameFinished).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (snap.system.state.currState === 6) expect(w.toasts).toEqual(['游戏已无法继续进行']);
    if (hooks.drawer) expect([w.m.paintbrush, (w.purchases.dropPainting as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([{ x: 0, y: 0 }, 1]);
  });

  it('the round result shows its card until its seconds run out; a drawer who drew nothing is reported; one like a round', () => {
    const w = world();
    w.m.onState(state(3, { round: 1, drawer: ME }));
    // No point list was reported during the drawing phase, so isHasDraw is still false and the
    // drawer's own result counts one invalid drawing.
    w.m.onState(state(4, { round: 1, drawer: ME, left: 3, ts: 100_001 }));
    expect([w.m.isShowDialog, w.hooks.invalid]).toEqual([true, 1]);
    // A like needs an emoji to hand back; with an empty list it returns undefined and leaves the
    // round's like unspent.
    w.m.gameEmojis = [{ id: 1 } as never];
    expect(w.m.like()).toEqual({ id: 1 });
    expect(w.m.like()).toBeUndefined();
    // Three seconds were left and the timer ticks once a second, so the card survives two ticks
    // and goes on the third. Removing it also clears isLiked, ready for the next round.
    w.clock.advance(2000);
    expect(w.m.isShowDialog).toBe(true);
    w.clock.advance(1000);
    expect([w.m.isShowDialog, w.m.isLiked]).toEqual([false, false]);
  });

  it('the finish goes back to the waiting page when its seconds run out; "再来一局" hands the seconds left on', () => {
    const w = world();
    w.m.onState(state(5, { left: 2 }));
    w.clock.advance(1000);
    expect(w.back).toEqual([]);
    w.clock.advance(1000);
    expect(w.back).toEqual([0]);
    const again = world();
    again.m.onState(state(5, { left: 7 }));
    // The seconds left are read before the countdown is set to zero, so the hook receives 7 and
    // not 0.
    again.m.again();
    expect(again.back).toEqual([7]);
  });

  it('sends my strokes and moves with the phase and round; a drawn stroke counts only while drawing', () => {
    const w = world();
    w.m.onState(state(2, { round: 1, drawer: ME }));
    w.m.chooseWord('猫');
    w.m.changeWords();
    // The phase is still ALLOCATE_WORDS, so this list is ignored and does not count as a drawing.
    w.m.painterCallback.onPointListUpdate?.([]);
    expect(w.m.isHasDraw).toBe(false);
    w.m.onState(state(3, { round: 1, drawer: ME, ts: 100_001 }));
    w.m.painterCallback.onNewPoint?.(null);
    // Even an empty list marks the round as drawn: the phase is what decides, not the number of
    // points.
    w.m.painterCallback.onPointListUpdate?.([]);
    expect(w.m.isHasDraw).toBe(true);
    expect(w.host.sendToGameSvr.mock.calls.map(([e]) => e)).toEqual([
      { event: GameDGEventExt.serverValue(GameDGEvent.CHOOSE_WORD), currState: GameDGState.ALLOCATE_WORDS, parms: { round: 1, word: '猫' } },
      { event: GameDGEventExt.serverValue(GameDGEvent.REALLOCATE_WORDS), currState: GameDGState.ALLOCATE_WORDS, parms: { round: 1 } },
    ]);
    expect(w.host.msgSendPoint).toHaveBeenCalledWith(null);
  });

  it("a guesser's canvas takes the drawer's strokes in any phase it is on screen, and nobody else's", () => {
    const w = world();
    const canvas = { addPoint: vi.fn(), clearCanvas: vi.fn(), undoStroke: vi.fn(), paintingStyleUpdatedV2: vi.fn() };
    // Stands in for a mounted canvas. It needs the style method as well, since entering the
    // drawing phase resets the pen on it.
    w.m.mainKey.currentState = canvas as never;
    w.m.onState(state(3, { round: 1, drawer: OTHER }));
    w.m.onState(state(4, { round: 1, drawer: OTHER, ts: 100_001 }));
    // Entering the drawing phase has already cleared the canvas once; forgetting that call lets
    // the 0 below speak for the stranger's clear alone.
    canvas.clearCanvas.mockClear();
    w.m.onNewPoints(OTHER, [null]);
    w.m.onUndo(OTHER);
    w.m.onNewPoints('3', [null]);
    w.m.onClearCanvas('3');
    expect([canvas.addPoint.mock.calls, canvas.undoStroke.mock.calls.length, canvas.clearCanvas.mock.calls.length]).toEqual([[[null, false]], 1, 0]);
  });

  it('the state the page opened with, applied a second later, is forced into its phase', () => {
    const w = world();
    // Holding fires no hook by itself; each count of 1 below comes from applyHeld, which forces
    // the phase.
    w.m.game.hold(state(3, { round: 2, drawer: ME }));
    w.m.applyHeld();
    expect([w.m.game.gameState, w.m.game.currentRound, w.hooks.drawer, w.hooks.forced]).toEqual([GameDGState.DRAW_GUESS, 2, 1, 1]);
  });

  it('a guess is marked with its sound: a hit for everybody, a miss for the guesser alone', () => {
    const w = world();
    w.m.onState(state(3, { round: 1, drawer: OTHER }));
    w.m.onGuess({ uid: OTHER, word: '狗', hit: false, speedUp: false });
    w.m.onGuess({ uid: ME, word: '狗', hit: false, speedUp: false });
    w.m.onGuess({ uid: OTHER, word: '猫', hit: true, speedUp: true });
    // A word that is not text is refused before any sound, so the hit above stays the only one
    // heard.
    w.m.onGuess({ uid: ME, word: 7, hit: true, speedUp: true });
    expect(w.sounds).toEqual(['audio_dg_incorrect.mp3', 'audio_dg_correct.mp3']);
    // The state began with 30 seconds; the accepted hit with speedUp cuts them to 10 without the
    // clock moving.
    expect(w.m.game.stateCountdown).toBe(10);
  });
});
