// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageState } from '../../core/AppState';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { KQGameCategory, KQGameType, UserBehaviorEvent } from '../../core/KQGlobalDef';
import { KQRoomAction, KQRoomActionType } from '../../engine/KQRoomManagerSysMsg';
import type { MGOBEController } from '../../engine/MGOBEController';
import { resetUiDeps, setUiDeps } from '../../ui/uiDeps';
import { PageGameDrawGuess } from './PageGameDrawGuess';
import { KQLogger } from '../../core/KQLogger';

import { fakeController, ME, OTHER, pageTestWorld, describePageAnalytics, describePageDebugToasts } from '../kit/drawing/pageTestkit';

/**
 * Builds a server state whose start equals its current time, so the whole of left is still to run:
 * left 7 gives a duration of 7000 ms. Without round there is no ongoing round. With a round but no
 * drawer, the other player is named as the one who draws.
 */
function state(currState: number, o: { ts?: number; left?: number; round?: number; drawer?: string; scores?: [number, number] } = {}) {
  const ts = o.ts ?? 100_000;
  return {
    system: { state: { currState, stateStart: ts, stateDuration: (o.left ?? 30) * 1000, currTs: ts } },
    players: [
      { uid: ME, appUid: ME, seat: 1, action: o.drawer === ME ? 1 : 2, score: o.scores?.[0] ?? 0, roundScore: 0 },
      { uid: OTHER, appUid: OTHER, seat: 2, action: o.drawer === OTHER ? 1 : 2, score: o.scores?.[1] ?? 0, roundScore: 0 },
    ],
    ongoingRound: o.round === undefined ? null : { round: o.round, drawUser: o.drawer ?? OTHER, word: '**', wordOptions: [] },
  };
}

const world = pageTestWorld();

/**
 * Mounts the page over a fake controller. send delivers a message the way the controller would,
 * and tick moves the fake clock by whole seconds; both run inside act, so the page has redrawn
 * before the next expectation reads it.
 */
function open(data: Record<string, unknown> | null, over: Record<string, unknown> = {}) {
  const c = fakeController(undefined, over);
  const r = render(<PageGameDrawGuess category={KQGameCategory.GameNative} data={data} mgobeController={c as unknown as MGOBEController} />);
  const send = (event: number, d: unknown) => act(() => c.listener!.onRecvFromGameSvr!({ event, data: d }));
  const tick = (s: number) => act(() => world.clock.advance(s * 1000));
  return { c, r, send, tick };
}

describe('the draw-and-guess page', () => {
  it('logs the space its content had with the screen, and the content size', () => {
    const info = vi.spyOn(KQLogger, 'i');
    open(null);
    const lines = info.mock.calls.map((a) => String(a[0]));
    expect(lines.find((l) => l.startsWith('canvas constraints: '))).toMatch(/^canvas constraints: .+, screen: Size\(\d+, \d+\)$/);
    expect(lines.find((l) => l.startsWith('main content size '))).toMatch(/^main content size \d+(\.\d+)?, \d+(\.\d+)?$/);
  });

  it('asks for the state when opened without one and applies the answer', async () => {
    const { c, r, send, tick } = open(null);
    expect(c.realGoToGame).toHaveBeenCalled();
    expect(c.requestGameState).toHaveBeenCalled();
    // Lets the page's one-second start timer fire while there is still no state. The answer that
    // follows must be applied all the same.
    tick(1);
    send(1101, state(2, { round: 1 }));
    expect(r.getByTestId('dg-waiting-word').textContent).toContain('正在选词中...');
    expect(r.getByTestId('dg-waiting-word').textContent).toContain('玩家12');
  });

  // The other player, id 12, has 5 points against 3 and so takes first place. With 2 seconds left,
  // nothing may be posted after the first tick, and the second one replaces the page. The 0 handed
  // on means the waiting page starts no ready countdown.
  it('counts the finish down and goes back to the waiting page without a ready countdown; the start applies nothing twice', () => {
    const { c, r, send, tick } = open(null);
    send(1, state(5, { left: 2, scores: [3, 5] }));
    expect(r.getAllByTestId('dg-rank').map((e) => `${e.getAttribute('data-place')}:${e.getAttribute('data-user')}`)).toEqual(['1:12', '2:11']);
    expect(c.gameFinished).toHaveBeenCalledTimes(1);
    tick(1);
    expect(world.posted).toEqual([]);
    tick(1);
    expect(world.posted.map((p) => [p.state, p.props?.['name'], p.props?.['countdownRestart']])).toEqual([[PageState.replace, 'PageMGOBERoom', 0]]);
    expect(c.resetGameData).toHaveBeenCalled();
  });

  // The button leaves at once, so none of the 7 seconds has run and all of them go to the waiting
  // page as its countdown.
  it('"再来一局" hands the seconds left on', () => {
    const { r, send } = open(null);
    send(1, state(5, { left: 7 }));
    act(() => r.getByTestId('dg-again').click());
    expect(world.posted.map((p) => p.props?.['countdownRestart'])).toEqual([7]);
  });

  // The page's opening counter begins at 3 and is untouched when the opening was never shown, so
  // the way back is delayed by 3 × 1000 ms: still here after 2 seconds, gone after the third.
  it.each([
    ['INITIALIZED', 0],
    ['FINISHED_INTERRUPTED', 6],
  ])('%s returns to the waiting page after 3 s when the opening never ran', (_w, phase) => {
    const { send, tick } = open(null);
    send(1, state(phase));
    tick(2);
    expect(world.posted).toEqual([]);
    tick(1);
    expect(world.posted.map((p) => p.props?.['name'])).toEqual(['PageMGOBERoom']);
  });

  // The order is judged by the server's time alone. 99000 comes after 100000 and is dropped, so
  // the first ranking stays; a second state with 100000 is not older and therefore takes over,
  // which puts the other player first.
  it('an older state changes nothing; an equal one replaces', () => {
    const { r, send } = open(null);
    send(1, state(5, { ts: 100_000, scores: [1, 0] }));
    send(1, state(5, { ts: 99_000, scores: [0, 9] }));
    expect(r.getAllByTestId('dg-rank')[0]!.getAttribute('data-user')).toBe(ME);
    send(1, state(5, { ts: 100_000, scores: [0, 9] }));
    expect(r.getAllByTestId('dg-rank')[0]!.getAttribute('data-user')).toBe(OTHER);
  });

  it('guesses show on the avatars only while drawing; speedUp leaves 10 s', () => {
    const { r, send } = open(null);
    send(1, state(4, { round: 1 }));
    // The phase is the round result here, so the listener drops this guess and no mark may appear.
    send(2103, { uid: OTHER, word: '猫', hit: false, speedUp: false });
    expect(r.queryByTestId('dg-mark')).toBeNull();
    send(1, state(3, { ts: 100_001, round: 2, left: 60 }));
    expect(r.getByTestId('dg-countdown').textContent).toBe('60');
    // speedUp cuts the 60 seconds left to 10, even though the guess itself is wrong. The same
    // message also puts the guessed word in the bubble and a miss mark on the avatar.
    send(2103, { uid: ME, word: '狗', hit: false, speedUp: true });
    expect(r.getByTestId('dg-countdown').textContent).toBe('10');
    const mine = r.container.querySelector(`[data-testid="dg-avatar"][data-user="${ME}"]`)!;
    expect(mine.querySelector('[data-testid="dg-bubble"]')!.textContent).toBe('狗');
    expect(mine.querySelector('[data-testid="dg-mark"]')!.getAttribute('data-hit')).toBe('false');
  });

  it('a kick that leaves me without a seat closes the page; another change only refreshes it', () => {
    const report = vi.spyOn(KQHttpUtils, 'postUserBehavior').mockImplementation(async () => undefined);
    const { c, send } = open(null);
    send(1, state(2, { round: 1 }));
    act(() => c.listener!.onRoomAltered!(new KQRoomAction({ action: KQRoomActionType.JOIN, source: 13 })));
    expect(c.destroy).not.toHaveBeenCalled();
    // The page asks the controller whether the player still has a seat and does not work it out
    // from the action, so this has to change before the kick is delivered.
    c.amIInRoom = false;
    act(() => c.listener!.onRoomAltered!(new KQRoomAction({ action: KQRoomActionType.KICK_OUT, source: 12, target: 11 })));
    expect(c.destroy).toHaveBeenCalledTimes(1);
    expect(world.posted.map((p) => p.state)).toEqual([PageState.pop]);
    expect(report.mock.calls.map((a) => a[0])).toEqual([UserBehaviorEvent.KickOutUser]);
  });

  // The word-change area is shown only once the price of the next change is known. The stubbed
  // answer supplies it as 5, and the empty async act lets that promise settle before the state
  // arrives. The player must also be the drawer, since the button belongs to the word choice.
  it('"开通会员" under the word choice opens the membership sheet and no page', async () => {
    const showMemberCenterSheet = vi.fn(async () => undefined);
    setUiDeps({ showMemberCenterSheet });
    vi.spyOn(KQHttpUtils, 'getCardInfo').mockResolvedValue({ status: 200, body: '{"nextNeed":5}' } as never);
    try {
      const { r, send } = open(null);
      await act(async () => undefined);
      send(1, state(2, { round: 1, drawer: ME }));
      act(() => r.container.querySelector<HTMLElement>('[data-testid="dg-open-vip"]')!.click());
      expect(showMemberCenterSheet).toHaveBeenCalledTimes(1);
      expect(world.posted.filter((p) => p.state === PageState.addPage)).toEqual([]);
    } finally {
      // The stubs are shared by the whole module, so they are taken back even when an expectation
      // fails; otherwise the next test would run with them.
      resetUiDeps();
    }
  });

  // The card gets the account id as a number, although the page's players carry it as text, and is
  // told to hide the kick-out because a game is running.
  it("an avatar opens the app's user card without the kick-out", () => {
    const showUserCard = vi.fn();
    setUiDeps({ showUserCard });
    try {
      const { r, send } = open(null);
      send(1, state(2, { round: 1 }));
      act(() => r.container.querySelector<HTMLElement>(`[data-testid="dg-avatar"][data-user="${OTHER}"] [data-testid="dg-avatar-tap"]`)!.click());
      expect(showUserCard).toHaveBeenCalledTimes(1);
      expect(showUserCard.mock.calls[0]![0]).toMatchObject({ accountId: Number(OTHER), isHideKickOut: true });
    } finally {
      resetUiDeps();
    }
  });
});

// The shared page suites run against this page through the same open helper, so a change to what
// open returns or to the state builder affects them too.
describePageAnalytics('draw-and-guess', KQGameType.DrawGuess, state(2, { round: 1 }), open);
describePageDebugToasts('draw-and-guess', state(2, { round: 1 }), 'GameDGEvent.ON_SYSTEM_MSG_NOTIFY', open);
