/*
 * Drives DRPageModel without a page: server states built by snap go in through onState, strokes
 * through painterCallback or the message methods, and the checks read the model's fields and what
 * FakeHost recorded. Time is a ManualClock, so countdowns, banners and replays move only when a
 * test advances it. Painters are put into the canvas keys by hand; a key left without one acts as
 * a canvas that is not there. Player 1 is the initiator unless a state names another, so a model
 * made for player 2 is a recreator.
 */
import { describe, expect, it } from 'vitest';
import { DrawingPoint, type PointList } from '../../drawing/DrawingPoint';
import { PainterState } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import { ManualClock } from '../../platform/clock';
import { DRPageModel, type DRHost } from './DRPageModel';
import { GameDRState } from './GameDRStateData';

const ME = '1';
const pt = (x: number, y: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y });
/**
 * Each stroke is two points and a closing null, so n strokes make 3n entries: strokes(2) has
 * length 6. The lengths expected below count entries, not strokes.
 */
const strokes = (n: number): PointList => Array.from({ length: n }, (_, i) => [pt(0.1, i / n), pt(0.2, i / n), null]).flat();

/** A state of players 1..n, the initiator being `drawUser`. */
const snap = (currState: number, currTs: number, o: { round?: number; fragment?: number; drawUser?: string; last?: boolean; n?: number; duration?: number } = {}) => {
  // Left out, the options give round 1, fragment 1, three players and 30 seconds. stateStart
  // equals currTs, so a state arrives with its whole duration ahead, and action 1 marks the
  // initiator, 2 the others.
  const drawUser = o.drawUser ?? ME;
  return {
    system: { state: { currState, stateStart: currTs, stateDuration: o.duration ?? 30000, currTs } },
    players: Array.from({ length: o.n ?? 3 }, (_, i) => ({ uid: String(i + 1), appUid: String(i + 1), seat: i + 1, likedCount: 0, action: String(i + 1) === drawUser ? 1 : 2 })),
    ongoingRound: { round: o.round ?? 1, fragment: o.fragment ?? 1, drawUser, lastFragment: o.last ?? false },
  };
};

/**
 * Records what the model sends, in three lists: drawings with their owner, live strokes by name
 * only, and game events whole. Nothing is answered, so a server reply has to be played by the
 * test.
 */
class FakeHost implements DRHost {
  userId: string;
  drawn: Array<{ points: PointList; owner?: string }> = [];
  live: string[] = [];
  events: Array<Record<string, unknown>> = [];
  constructor(me = ME) {
    this.userId = me;
  }
  msgSendDrawnPoints(points: PointList, opts: { dataOwnerUid?: string } = {}) {
    this.drawn.push({ points, owner: opts.dataOwnerUid });
  }
  msgSendPoint() {
    this.live.push('point');
  }
  msgDrawUndo() {
    this.live.push('undo');
  }
  msgClearCanvas() {
    this.live.push('clear');
  }
  sendToGameSvr(e: Record<string, unknown>) {
    this.events.push(e);
  }
}

const painter = (points: PointList = []) => new PainterState(PenColorType.Erase, points);
/**
 * A fresh model at time 0 with a painter already on the main canvas, as no component is mounted to
 * attach one.
 */
function model(me = ME) {
  const host = new FakeHost(me);
  const clock = new ManualClock(0);
  const m = new DRPageModel(host, clock);
  m.mainCanvas.currentState = painter();
  return { m, host, clock };
}

describe('the _EXT states', () => {
  it('are always forced yet leave the phase, round, countdown and timer alone', () => {
    const { m, host, clock } = model();
    // 20 seconds less the 3 advanced leave 17, the value the _EXT states must not disturb.
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000, { duration: 20000 }));
    clock.advance(3000);
    expect(m.stateCountdown).toBe(17);
    m.painterCallback.onPointListUpdate(strokes(2));
    // The repeated timestamp 2000 shows that an _EXT state is not dropped as old, and its duration
    // of 1 second would show in the countdown if it were taken over.
    for (const ts of [2000, 2000, 2001]) expect(m.onState(snap(GameDRState.INITIATE_DRAWING_EXT, ts, { duration: 1000 }))).toMatchObject({ force: true });
    expect([m.gameState, m.currentRound, m.stateCountdown]).toEqual([GameDRState.INITIATE_DRAWING, 1, 17]);
    // One more second gives 16, so the first state's timer is still running.
    clock.advance(1000);
    expect(m.stateCountdown).toBe(16);
    // each repeat sends the fragment again and keeps it again
    expect(host.drawn.map((d) => [d.points.length, d.owner])).toEqual([[6, undefined], [6, undefined], [6, undefined]]);
    expect(m.initiatePointsDrawn).toHaveLength(3);
  });

  it('sends each recreation with its owner at RECREATE_DRAWING_EXT, not my own', () => {
    const { m, host } = model();
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1000));
    m.painterKeyFor('2').currentState = painter(strokes(1));
    // Player 3 gets a key but no painter, and is still sent, with an empty list.
    m.painterKeyFor('3');
    m.onState(snap(GameDRState.RECREATE_DRAWING_EXT, 1001));
    expect(host.drawn.map((d) => [d.owner, d.points.length])).toEqual([['2', 3], ['3', 0]]);
    expect(m.gameState).toBe(GameDRState.RECREATE_DRAWING);
  });

  it('make a recreator send nothing', () => {
    const { m, host } = model('2');
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    m.onState(snap(GameDRState.INITIATE_DRAWING_EXT, 1001));
    m.onState(snap(GameDRState.RECREATE_DRAWING_EXT, 1002));
    expect(host.drawn).toEqual([]);
  });
});

describe('the main canvas', () => {
  // Strokes are taken only from the player whose step it is: the initiator in INITIATE_DRAWING, a
  // recreator in RECREATE_DRAWING. The _EXT states close the canvas although the phase stays.
  it.each([
    [ME, GameDRState.INITIATE_DRAWING, true],
    [ME, GameDRState.INITIATE_DRAWING_EXT, false],
    [ME, GameDRState.RECREATE_DRAWING, false],
    ['2', GameDRState.INITIATE_DRAWING, false],
    ['2', GameDRState.RECREATE_DRAWING, true],
    ['2', GameDRState.RECREATE_DRAWING_EXT, false],
  ])('of player %s takes strokes in state %i: %s', (me, state, editable) => {
    const { m } = model(me);
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    m.onState(snap(state, 1001));
    expect(m.mainCanvasEditable).toBe(editable);
  });
});

describe('the fragment relay', () => {
  // The fragment and the state travel separately, so either may come first. An early fragment has
  // no canvas yet and is read from referencePoints once the tile exists; a late one is written
  // straight into the tile.
  it.each([
    ['before', true],
    ['after', false],
  ])('shows a fragment arriving %s RECREATE_DRAWING', (_when, early) => {
    const { m } = model('2');
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    const tile = painter();
    const fragment = strokes(1);
    if (early) m.onReceivedDrawnPoints(ME, fragment);
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1001));
    m.initiatePainter.currentState = tile;
    if (!early) m.onReceivedDrawnPoints(ME, fragment);
    else tile.updatePoints(m.referencePoints);
    expect(tile.points).toHaveLength(3);
    expect(m.initiatePointsDrawn).toEqual([fragment]);
  });

  it('ignores a drawing from anyone but the initiator, and any without a state', () => {
    const { m } = model('2');
    // Before the first state the model knows no initiator, so even player 1's drawing is refused.
    expect(m.onReceivedDrawnPoints(ME, strokes(1))).toBe(false);
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    expect(m.onReceivedDrawnPoints('3', strokes(1))).toBe(false);
    // Naming an owner does not help: it is the sender that must be the initiator.
    expect(m.onReceivedDrawnPoints('3', strokes(1), '3')).toBe(false);
    expect([m.fragmentToRecreate, m.pointsMap.size]).toEqual([undefined, 0]);
    // From the initiator, a drawing with an owner is that player's recreation and is stored under
    // the owner: two strokes, 6 entries.
    expect(m.onReceivedDrawnPoints(ME, strokes(2), '3')).toBe(true);
    expect(m.pointsMap.get('3')).toHaveLength(6);
  });

  it('a new fragment empties only the initiator’s canvas; a new round drops everything and the replays', () => {
    const { m } = model();
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    m.mainCanvas.currentState!.updatePoints(strokes(1));
    m.painterCallback.onPointListUpdate(m.mainCanvas.currentState!.points);
    m.onState(snap(GameDRState.INITIATE_DRAWING_EXT, 1001));
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1002));
    // Carries the same timestamp as the state before it and must still be taken, since the
    // fragment is new. The canvas and the current strokes are emptied, while the one fragment
    // already sent stays.
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1002, { fragment: 2 }));
    expect([m.mainCanvas.currentState!.points.length, m.pointsDrawn.length, m.initiatePointsDrawn.length]).toEqual([0, 0, 1]);
    m.pointsMap.set('2', strokes(1));
    m.replayKeyFor('2').currentState = painter();
    m.onState(snap(GameDRState.DRAW_RESULT, 1003));
    m.startReplays();
    expect(m.replayTimerList).toHaveLength(1);
    // Arrives while a replay is running, so the new round has to stop its timer as well as empty
    // the maps.
    m.onState(snap(GameDRState.ALLOCATE_WORDS, 1004, { round: 2, drawUser: '2' }));
    expect([m.initiatePointsDrawn.length, m.pointsMap.size, m.replayCanvasKeyMap.size, m.painterKeyMap.size, m.replayTimerList.length]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('live recreation strokes', () => {
  it('go out from a recreator only while recreating', () => {
    const { m, host } = model('2');
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000));
    // Drawn before the recreation step, so it must not be among the recorded strokes; the three
    // calls after the state change are.
    m.painterCallback.onNewPoint(pt(0.1, 0.1));
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1001));
    m.painterCallback.onNewPoint(pt(0.1, 0.1));
    m.painterCallback.onUndo();
    m.painterCallback.onClearCanvas();
    expect(host.live).toEqual(['point', 'undo', 'clear']);
  });

  it('reach the sender’s tile on the initiator only, without echo; a sender with no tile changes nothing', () => {
    const { m, host } = model();
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1000));
    const tile = painter();
    m.painterKeyFor('2').currentState = tile;
    // Two points and the closing null form one stroke, so the single undo below takes the tile
    // from 3 entries to 0.
    m.onNewPointMsgReceived('2', [pt(0.1, 0.1), pt(0.2, 0.2), null]);
    m.onNewPointMsgReceived('3', [pt(0.1, 0.1)]);
    m.onClearCanvasMsgReceived('3');
    expect(tile.points).toHaveLength(3);
    m.onDrawUndoMsgReceived('2');
    expect(tile.points).toHaveLength(0);
    // Received strokes are put on the tile without passing through the send path; otherwise they
    // would go back out to the players.
    expect(host.live).toEqual([]);
  });
});

describe('the banner', () => {
  it('announces each step and never replaces one still shown', () => {
    const { m, clock } = model('2');
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000, { fragment: 2 }));
    expect(m.banner).toEqual({ text: '开始画第2笔', avatarUid: ME });
    // No time has passed since the first banner, so this step's own text is dropped, not queued.
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1001, { fragment: 2 }));
    expect(m.banner?.text).toBe('开始画第2笔');
    // After 2.5 seconds the banner is gone and the next step can announce itself.
    clock.advance(2500);
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1002, { fragment: 3, last: true }));
    clock.advance(2500);
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1003, { fragment: 3, last: true }));
    expect(m.banner?.text).toBe('开始创作\n收到最后1笔画');
  });

  it.each([
    [false, '成功传输第1笔画'],
    [true, '已提交全部画作'],
  ])('tells the initiator what was sent (last %s)', (last, text) => {
    const { m } = model();
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1000, { last }));
    expect(m.banner?.text).toBe(text);
  });
});

describe('the round-result replay', () => {
  // The rows fit 10 seconds shared among the strokes, with 200 ms as the longest step: 10000 / 100
  // = 100 and 10000 / 300 gives 33, while 3 strokes stay at 200.
  it.each([
    [3, 200],
    [50, 200],
    [100, 100],
    [300, 33],
  ])('%i strokes replay one stroke every %i ms, from the fifth tick', (n, ms) => {
    const { m, clock } = model();
    m.onState(snap(GameDRState.DRAW_RESULT, 1000));
    m.pointsMap.set('2', strokes(n));
    const canvas = painter();
    m.replayKeyFor('2').currentState = canvas;
    m.startReplays();
    // Four ticks pass with nothing drawn; the fifth brings the first stroke, and n - 1 more finish
    // the drawing and remove its timer.
    clock.advance(ms * 4);
    expect(canvas.points).toHaveLength(0);
    clock.advance(ms);
    expect(canvas.points).toHaveLength(3);
    clock.advance(ms * (n - 1));
    expect([canvas.points.length, m.replayTimerList.length]).toEqual([3 * n, 0]);
  });

  it('shows an unclosed tail in one last tick; no stroke end paces at 200 ms; a missing canvas or an empty list replays nothing', () => {
    const { m, clock } = model();
    m.onState(snap(GameDRState.DRAW_RESULT, 1000));
    // One closed stroke and two loose points, 5 entries in all: the stroke shows at the fifth
    // tick, the tail at the sixth.
    m.pointsMap.set('2', [...strokes(1), pt(0.5, 0.5), pt(0.6, 0.6)]);
    m.pointsMap.set('3', [pt(0.5, 0.5)]);
    // Player 4 has strokes but no canvas and player 5 a canvas but no strokes, so only players 2
    // and 3 get a timer.
    m.pointsMap.set('4', strokes(2));
    m.pointsMap.set('5', []);
    const [two, three] = [painter(), painter()];
    m.replayKeyFor('2').currentState = two;
    m.replayKeyFor('3').currentState = three;
    m.replayKeyFor('5').currentState = painter();
    m.startReplays();
    expect(m.replayTimerList).toHaveLength(2);
    clock.advance(200 * 5);
    expect([two.points.length, three.points.length]).toEqual([3, 1]);
    clock.advance(200);
    expect(two.points).toHaveLength(5);
    expect(m.replayTimerList).toHaveLength(0);
  });
});

describe('finishing, liking and the word', () => {
  // The button appears from the fourth fragment on, and a recreator does not get it at either one.
  it.each([
    [3, false],
    [4, true],
  ])('at fragment %i the initiator sees "画完了": %s', (fragment, shows) => {
    const { m } = model();
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000, { fragment }));
    expect(m.showsSubmit).toBe(shows);
    const r = model('2');
    r.m.onState(snap(GameDRState.INITIATE_DRAWING, 1000, { fragment }));
    expect(r.m.showsSubmit).toBe(false);
  });

  it('sends "immediately" true exactly on an empty canvas, once a step until the server refuses it', () => {
    const { m, host } = model();
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1000, { fragment: 4, round: 2 }));
    m.finishDrawing();
    m.painterCallback.onPointListUpdate(strokes(1));
    // a second tap while the server moves on sends nothing
    m.finishDrawing();
    // The refusal arms the button again. By now a stroke is drawn, so the second event says false.
    m.onFinishRefused();
    m.finishDrawing();
    // the next step's button is fresh
    m.onState(snap(GameDRState.RECREATE_DRAWING, 1001, { fragment: 4, round: 2 }));
    m.onState(snap(GameDRState.INITIATE_DRAWING, 1002, { fragment: 5, round: 2 }));
    // True again although a stroke was drawn for fragment 4, because the new fragment starts with
    // no strokes. Of the five taps in this test three are sent.
    m.finishDrawing();
    m.finishDrawing();
    expect(host.events).toEqual([
      { event: 2003, currState: GameDRState.INITIATE_DRAWING, parms: { round: 2, fragment: 4, immediately: true } },
      { event: 2003, currState: GameDRState.INITIATE_DRAWING, parms: { round: 2, fragment: 4, immediately: false } },
      { event: 2003, currState: GameDRState.INITIATE_DRAWING, parms: { round: 2, fragment: 5, immediately: true } },
    ]);
  });

  it('likes once per round result', () => {
    const { m, host } = model('2');
    m.onState(snap(GameDRState.DRAW_RESULT, 1000));
    const emojiSent: number[] = [];
    // Notes how many events had been sent when the emoji went out; 0 means it came before the
    // like.
    const sendEmoji = () => void emojiSent.push(host.events.length);
    // The limit is for the whole result, not for each player: after liking player 3, a like for
    // player 1 is refused too, and its emoji is not sent.
    expect([m.like('3', sendEmoji), m.like(ME, sendEmoji), m.like('3')]).toEqual([true, false, false]);
    expect(host.events).toEqual([{ event: 2004, currState: GameDRState.DRAW_RESULT, parms: { round: 1, likedUser: '3' } }]);
    // the emoji went out once, before the like
    expect(emojiSent).toEqual([0]);
    m.onState(snap(GameDRState.DRAW_RESULT, 1001, { round: 2 }));
    expect(m.isLiked).toBe(false);
  });
});
