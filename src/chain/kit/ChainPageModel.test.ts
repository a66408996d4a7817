/*
 * Drives the chain page's model through a fake room and fake services, and checks what it sends,
 * shows and plays. A case prepares the room, calls initState, moves the round or the status, and
 * then advances a hand-moved clock to the moment of interest. The fakes record calls, so most
 * expectations read those records. Timers obey the manual clock but promises do not, so cases with
 * requests also wait for real time to pass once or twice.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, type Clock } from '../../platform/clock';
import { seededRng } from '../../platform/rng';
import { decodeDrawingPoints, DrawingPoint, DrawPaint, encodeCompressedPoints, encodePaintingFile, type PointList } from '../../drawing/DrawingPoint';
import { PainterState } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import { GameStatus } from './host';
import { ChainPageModel, StackIndex } from './ChainPageModel';
import { stepPoints } from './chainReads';
import { FakeRoom, fakeServices } from './testkit';
import { EmojiItem, KQGameChat, KQGameChatType } from '../KQGameChat';
import { KQRtmMember } from '../../realtime/KQRtmMember';

/**
 * x and y are equal, so points from one call lie on a diagonal; the cast lets a partial argument
 * through.
 */
const pt = (x: number) => new DrawingPoint({ paint: new DrawPaint(0xff000000, 0.01), x, y: x } as never);

/**
 * Each length gives that many points and a closing null, so the list is longer than the sum:
 * strokes(3) has 4 entries, strokes(1, 1) has 4 and strokes(3, 1, 4) has 11.
 */
function strokes(...lens: number[]): PointList {
  const out: PointList = [];
  for (const l of lens) {
    for (let i = 0; i < l; i++) out.push(pt(i / 10));
    out.push(null);
  }
  return out;
}

/**
 * Room state given here is in place before the model is built. The seeded generator makes random
 * picks repeat from run to run. When opts.clock is given the model runs on that one, and moving
 * the returned clock has no effect on it.
 */
function setup(opts: { n?: number; me?: number; relay?: boolean; round?: number; clock?: Clock } = {}) {
  const clock = new ManualClock(0);
  const room = new FakeRoom(opts.n ?? 4, opts.me ?? 0);
  room.relay = opts.relay ?? false;
  room.round = opts.round ?? 0;
  const svc = fakeServices();
  const model = new ChainPageModel(room, room.relay, svc, { clock: opts.clock ?? clock, rng: seededRng(1) });
  // No view is mounted, so the canvas handles are filled by hand.
  model.playerCanvas.currentState = new PainterState(null);
  model.mainCanvas.currentState = new PainterState(null);
  return { clock, room, svc, model };
}

/**
 * A real zero-delay timer fires only after the promise callbacks already queued have run.
 * Advancing the manual clock does not do that by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('leaves after the first frame without a running play, never becoming the listener', () => {
    const { clock, room, svc, model } = setup();
    // The status has to change before initState, which looks at it to decide whether the page
    // stays.
    room.status = GameStatus.Pending;
    model.initState();
    expect(room.listener).toBeUndefined();
    // Leaving is put on a zero-delay timer, so nothing happens until the clock is advanced, even
    // by 0.
    clock.advance(0);
    expect(room.called('leaveChannel')).toHaveLength(1);
    expect(svc.popPage).toHaveBeenCalledTimes(1);
    expect(svc.wakeLock).not.toHaveBeenCalled();
  });

  it.each([
    [false, '传递接龙'],
    [true, '接力画画'],
  ])('reports the play under the game\'s own name (relay %s: %s), the master\'s start too', (relay, name) => {
    // The player count of 4 is setup's default. Both events carry the same values, so one object
    // serves for both checks.
    const { svc, model } = setup({ relay });
    model.initState();
    const v = { GameType: name, Players: 4, RoomType: '私人房' };
    expect(svc.analytics).toHaveBeenCalledWith('PrivateRoomGame', v);
    expect(svc.analytics).toHaveBeenCalledWith('MasterStartGame', v);
  });

  it('opens the word pick 4 s after the start, and the pick times out with a random candidate', () => {
    const { clock, room, svc, model } = setup();
    model.initState();
    expect(room.listener).toBe(model);
    // One millisecond short of 4 s nothing may have changed; the next step lands exactly on the
    // limit.
    clock.advance(3999);
    expect(model.stackIndex).toBe(StackIndex.DrawAndGuess);
    clock.advance(1);
    expect(model.stackIndex).toBe(StackIndex.WordSelecting);
    // From here the user is an ordinary member, so the pick is looked for in the message a member
    // sends.
    room.master = false;
    clock.advance(15_000);
    const sent = room.called('msgMemberSelectedWord');
    expect(sent).toHaveLength(1);
    // The choice is random, so any of the three candidates will do; the toast must then name the
    // same word that was sent.
    expect(['猫', '狗', '鱼']).toContain(sent[0]![1]);
    expect(svc.toast).toHaveBeenCalledWith(`已超时，系统为你选择 "${String(sent[0]![1])}"`);
    // Eleven sounds in a pick of 15 s: the ticking covers only a part of it.
    expect(svc.playSFXTicToc).toHaveBeenCalledTimes(11);
  });

  it('the master who picked fills in for offline members at the next tick', () => {
    const { clock, room, model } = setup();
    model.initState();
    clock.advance(4000);
    // With the user's own pick made and words set for u1 and u2, u3 is the only one missing, and
    // u3 is offline. That lets the master act at the next one-second tick instead of waiting for
    // the time-out.
    model.pickWord('猫');
    room.heads.set('u1', 'a');
    room.heads.set('u2', 'b');
    room.offlineMembers.add('u3');
    clock.advance(1000);
    expect(room.called('selectForOthers')).toEqual([['selectForOthers', [['u3', '树']]]]);
  });
});

describe('leave toasts', () => {
  it('a kick leaves first and then shows one toast', () => {
    const { room, svc, model } = setup({ round: 1 });
    model.initState();
    // The status itself stays Started; the hardKick option is what makes this update a kick.
    model.onGameStatusUpdate(GameStatus.Started, room.members, true, { hardKick: true });
    expect(room.called('leaveChannel')).toHaveLength(1);
    // Looking at the last toast means that another one shown after it would fail the case.
    expect(svc.toast).toHaveBeenLastCalledWith('你被房主踢出游戏');
    expect(model.isDestroyed).toBe(true);
  });
});

describe('the hand-over banner', () => {
  it('shows at a new round; a round that comes while one passes gets none, the next after it has passed does', () => {
    const { room, model } = setup({ round: 0 });
    model.initState();
    room.goRound(1);
    expect(model.overlays.banner).toBe('请准备好画画吧!');
    // Both banners read the same, so the text cannot tell them apart. An unchanged sequence number
    // is what shows that round 2 started no banner of its own.
    const first = model.overlays.bannerSeq;
    room.goRound(2);
    expect([model.overlays.banner, model.overlays.bannerSeq]).toEqual(['请准备好画画吧!', first]);
    // Reporting the end with the banner's own number clears it and lets the next round show one.
    model.overlays.bannerDone(first);
    expect(model.overlays.banner).toBeUndefined();
    room.goRound(3);
    expect(model.overlays.banner).toBe('请准备好画画吧!');
    // an older banner's end does not end the one passing now
    model.overlays.bannerDone(first);
    expect(model.overlays.banner).toBe('请准备好画画吧!');
  });
});

describe('round timing', () => {
  it('a draw round: master asks for paintings at 10 s left, my strokes go at 0, the master fills in 3 s later', async () => {
    const { clock, room, svc, model } = setup({ round: 0 });
    model.initState();
    room.heads.set('u0', '猫');
    // Only u2 gets a painting from the system, which leaves u3 as the member without one for the
    // end of the case.
    svc.postSysDispatchPaintings.mockResolvedValue({ responseList: [{ accountId: 'u2', bitmap: 'http://p/2' }] } as never);
    svc.download.mockResolvedValue(encodePaintingFile(strokes(2)) as never);
    room.goRound(1);
    model.onPointListUpdate(strokes(3));
    // The draw round lasts 65 s, so 55 s in there are 10 s left.
    clock.advance(55_000);
    expect(svc.postSysDispatchPaintings).toHaveBeenCalledTimes(1);
    // The request and the download after it both settle through promises, hence more than one
    // wait.
    await flush();
    await flush();
    // u2's painting is held as drawings travel in the room: the file's text, compressed
    expect([...model.standIn.for([room.members[2]!]).values()].map((t) => decodeDrawingPoints(t).length)).toEqual([3]);
    // u1 has handed in a drawing for round 1, so the master does not have to fill in for that
    // seat.
    room.setSub(1, 1, 'x');
    clock.advance(10_000);
    // The 4 is the length of strokes(3), three points and a break; the 1 is the round.
    expect(room.called('msgSendDrawnPoints')).toEqual([['msgSendDrawnPoints', 4, 1]]);
    expect(svc.toast).toHaveBeenCalledWith('超时自动提交');
    expect(model.stackIndex).toBe(StackIndex.RoundWaiting);
    expect(room.called('timeoutReport')).toHaveLength(1);
    // The user's own drawing is entered by hand, which leaves just u2 and u3 missing when the 3 s
    // are over.
    room.setSub(1, 0, 'mine');
    clock.advance(3000);
    // u2 has a system painting, u3 none: both handed over, then the round is forced on
    expect(room.called('paintingsForOthers')).toEqual([['paintingsForOthers', ['u2'], 1]]);
    expect(room.called('forceSwitch')).toHaveLength(1);
  });

  it('a stroke still under the finger at the time-out goes with the drawing', () => {
    const { clock, room, svc, model } = setup({ round: 0 });
    room.master = false;
    model.initState();
    const canvas = new PainterState(PenColorType.Erase, [], { editable: true, mainCanvas: true, callback: model });
    // A fixed size replaces measuring, as no element is laid out here.
    canvas.measure = () => ({ width: 100, height: 100 });
    model.mainCanvas.currentState = canvas;
    room.goRound(1);
    canvas.handleGestureUpdate(10, 10);
    canvas.handleGestureUpdate(20, 20);
    canvas.handleGestureEnd();
    // This stroke gets no handleGestureEnd, so it is still open when the round runs out.
    canvas.handleGestureUpdate(50, 50);
    canvas.handleGestureUpdate(60, 70);
    clock.advance(65_000);
    // Five entries: two points and the break of the finished stroke, then the two points still
    // under the finger.
    expect(room.called('msgSendDrawnPoints')).toEqual([['msgSendDrawnPoints', 5, 1]]);
    expect(svc.toast).toHaveBeenCalledWith('超时自动提交');
  });

  it('a page whose ticks come late still ends its draw round on time and sends its strokes', () => {
    const base = new ManualClock(0);
    let lag = 0;
    // every tick fires 100 ms later than asked: after 59 ticks the round's 65 s are over
    const late: Clock = {
      // now() runs ahead of the base clock by the collected lag, while the timers themselves still
      // fire on base time.
      now: () => base.now() + lag,
      setTimeout: (f, ms) => base.setTimeout(f, ms),
      clearTimeout: (h) => base.clearTimeout(h),
      setInterval: (f, ms) => base.setInterval(() => ((lag += 100), f()), ms),
      clearInterval: (h) => base.clearInterval(h),
    };
    const { room, model } = setup({ round: 0, clock: late });
    room.master = false;
    model.initState();
    room.goRound(1);
    model.onPointListUpdate(strokes(3));
    // With one interval running, 58 ticks bring the model's time to 58 + 5.8 = 63.8 s, still
    // inside the round. A model that counted ticks would not finish before the 65th.
    base.advance(58_000);
    expect(room.called('msgSendDrawnPoints')).toEqual([]);
    base.advance(1000);
    expect(room.called('msgSendDrawnPoints')).toEqual([['msgSendDrawnPoints', 4, 1]]);
  });

  it('a guess time-out with an empty input sends the system word', async () => {
    const { clock, room, svc, model } = setup({ round: 1 });
    room.master = false;
    model.initState();
    room.goRound(2);
    // A guess round lasts 35 s, against 65 s for a drawing.
    clock.advance(35_000);
    await flush();
    // The last argument is true for a word given by the system; the next case has false there for
    // the player's own guess.
    expect(room.called('submitWord')).toEqual([['submitWord', 'sys-u0', 2, true]]);
    expect(svc.toast).toHaveBeenCalledWith('已超时，系统为你指定一个词');
  });

  it('a guess time-out with a valid typed guess submits it', async () => {
    const { clock, room, svc, model } = setup({ round: 1 });
    room.master = false;
    model.initState();
    room.goRound(2);
    model.displayGuessInputOverlay();
    // The spaces around the word are there on purpose: the submitted guess must come out trimmed.
    model.setGuessText(' 苹果 ');
    clock.advance(35_000);
    await flush();
    await flush();
    expect(room.called('submitWord')).toEqual([['submitWord', '苹果', 2, false]]);
    expect(svc.toast).toHaveBeenCalledWith('超时自动提交');
  });

  it('a master who submitted handles the time-out at once when everyone missing is offline', () => {
    const { clock, room, model } = setup({ round: 1 });
    model.initState();
    room.goRound(2);
    // Seats 0 to 2, the user among them, have submitted. Only u3 is missing and is offline, so one
    // second is enough and the 35 s need not run out.
    for (const i of [0, 1, 2]) room.setSub(2, i, 'w');
    room.offlineMembers.add('u3');
    model.displayWaitingOverlay(2);
    clock.advance(1000);
    expect(room.called('wordsForOthers')).toEqual([['wordsForOthers', [['u3', 'sys-u3']], 2]]);
  });
});

describe('replay timing', () => {
  it('one stroke: nothing for 2 s, all at 2.25 s with the sound, reveal at 5.25 s, next step at 11.25 s', () => {
    const { clock, room, svc, model } = setup({ round: 4 });
    // Drawings are stored by round and seat. Round 1 at seat 0 is the first step of chain 0, and
    // round 3 at seat 2 is its second.
    room.setSub(1, 0, encodeCompressedPoints(strokes(5)));
    room.setSub(3, 2, encodeCompressedPoints(strokes(1, 1)));
    // With four members round 5 is the results round; it is set before initState so that the model
    // starts in the replay.
    room.round = 5;
    model.initState();
    expect(model.stackIndex).toBe(StackIndex.ResReplay);
    const canvas = model.playerCanvas.currentState!;
    clock.advance(2000);
    expect(canvas.points).toHaveLength(0);
    // Strokes are played one per 250 ms tick after 2 s of blank canvas. strokes(5) is a single
    // stroke, so all 6 entries arrive together.
    clock.advance(250);
    expect(canvas.points).toHaveLength(6);
    expect(svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
    // The reveal comes 3 s after the last stroke, at 5.25 s; this stops one millisecond before it.
    clock.advance(2999);
    expect(model.replay.revealed).toBe(false);
    clock.advance(1);
    expect(model.replay.revealed).toBe(true);
    // Six more seconds after the reveal lead to 11.25 s and the next step.
    clock.advance(6000);
    expect(model.replay.step).toBe(1);
    // two strokes: one per tick
    clock.advance(2250);
    expect(canvas.points).toHaveLength(2);
    clock.advance(250);
    expect(canvas.points).toHaveLength(4);
    // 3 s to the reveal and 6 s after it make the 9 s. As this was the chain's last step, the
    // judge card comes instead of another drawing.
    clock.advance(9000);
    expect(model.judgeCard.visible).toBe(true);
    // The judge card holds for 15 s before the replay moves on to the next chain.
    clock.advance(15_000);
    expect(model.replay.chain).toBe(1);
  });

  // Compares a canvas fed stroke by stroke with a fresh one given the same entries in one go, so
  // that a slip in the step-by-step drawing shows up as a difference in points or paths.
  it('each tick hands the replay canvas the whole picture up to its stroke', () => {
    const { clock, room, model } = setup({ round: 4 });
    room.setSub(1, 0, encodeCompressedPoints(strokes(3, 1, 4)));
    room.round = 5;
    // Both canvases need the same layout size, or their path coordinates could not be compared.
    const size = { width: 300, height: 300 };
    const canvas = new PainterState(null, [], { mainCanvas: true });
    canvas.didLayout(size);
    model.playerCanvas.currentState = canvas;
    model.initState();
    const picture = stepPoints(room, false, 0, 0);
    // a canvas drops a segment of no length: what is drawn is each path's points without repeats
    const lines = (s: PainterState) =>
      s._paths.map((p) => {
        const pts: number[] = [];
        for (let i = 0; i < p.pts.length; i += 2) if (i === 0 || p.pts[i] !== p.pts[i - 2] || p.pts[i + 1] !== p.pts[i - 1]) pts.push(p.pts[i]!, p.pts[i + 1]!);
        return { paint: p.paint, pts };
      });
    clock.advance(2000);
    // These are the ends of the strokes with their breaks: 3 + 1 = 4, then 1 + 1 more is 6, then 4
    // + 1 more is 11.
    for (const end of [4, 6, 11]) {
      clock.advance(250);
      const whole = new PainterState(null);
      whole.didLayout(size);
      whole.updatePoints(picture.slice(0, end));
      expect([canvas.points, lines(canvas)]).toEqual([whole.points, lines(whole)]);
    }
  });

  it('an empty drawing completes on the 9th tick; leaving the results round ends the run', () => {
    const { clock, room, svc, model } = setup({ round: 5 });
    model.initState();
    // Nine ticks of 250 ms make 2250 ms, the same moment at which a drawing of one stroke is
    // complete.
    clock.advance(2250);
    expect(svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
    // The round changes without a call to the model, so the replay has to notice it by itself. The
    // reveal due at 5.25 s then never comes, although the clock passes that point.
    room.round = 0;
    clock.advance(3000);
    expect(model.replay.revealed).toBe(false);
    expect(model.replay.timerActive).toBe(false);
  });

  it('the finish ranks by likes received and the master closes the play', () => {
    const { room, model } = setup({ round: 5 });
    room.likes.set('u2', 1); // liked u0's drawing
    model.initState();
    model.displayFinishOverlay();
    expect(model.stackIndex).toBe(StackIndex.GameFinish);
    // u0 comes first through the like received; the others have none and keep their seat order.
    // The like was given by u2, so counting likes given would put u2 on top.
    expect(model.finishRows!.members.map((m) => m.userId)).toEqual(['u0', 'u1', 'u2', 'u3']);
    expect(room.called('masterGameFinished')).toHaveLength(1);
  });
});

describe('purchases and restart', () => {
  it('every tap of the word change is a purchase of its own, also while one is answered', async () => {
    const { svc, model } = setup();
    const answers: Array<() => void> = [];
    // Each request stays open until its resolver is called, which lets the second tap happen while
    // the first is unanswered.
    svc.postCardBuy.mockImplementation(() => new Promise((r) => answers.push(() => r({ status: 200, body: '{"code":0,"nextNeed":5}' }))));
    const a = model.changeWords();
    const b = model.changeWords();
    expect(svc.postCardBuy).toHaveBeenCalledTimes(2);
    for (const answer of answers) answer();
    await a;
    await b;
    // The next price is taken from nextNeed in the answer.
    expect(model.words.coinNeedForWordChange).toBe(5);
  });

  it('a refused purchase shows the no-coin dialog; a transport failure a toast', async () => {
    const { svc, model } = setup();
    // The request itself succeeds here and the code in its body refuses the purchase; the second
    // answer fails by its status instead.
    svc.postCardBuy.mockResolvedValueOnce({ status: 200, body: '{"code":1}' });
    await model.changeWords();
    expect(svc.showAlertNoCoin).toHaveBeenCalledTimes(1);
    svc.postCardBuy.mockResolvedValueOnce({ status: 3040, body: 'client timeout' });
    await model.changeWords();
    expect(svc.toast).toHaveBeenCalledWith('换词卡购买失败，请稍后重试');
    // each tap is its own purchase with its own request id
    const ids = svc.postCardBuy.mock.calls.map((c: unknown[]) => c[2]);
    expect(ids).toHaveLength(2);
    // Two equal ids would collapse into one in the set.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a reference painting carries the batch id, and a restart clears painting, price and batch', async () => {
    const { room, svc, model } = setup({ round: 1 });
    model.initState();
    room.heads.set('u0', '猫');
    svc.postPaintingReferenceBuy.mockResolvedValue({ status: 200, body: '{"batchId":4,"bitmap":"http://b"}' });
    svc.download.mockResolvedValue(encodePaintingFile(strokes(2)) as never);
    // A price is set by hand so that its clearing at the restart can be seen.
    model.paintings.coinNeedForViewPainting = 20;
    await model.tapViewPainting();
    expect(svc.postPaintingReferenceBuy).toHaveBeenLastCalledWith(-1, '猫', undefined, expect.any(String));
    // The file holds strokes(2), which decodes to two points and a break.
    expect(model.paintings.viewPaintingPoints).toHaveLength(3);
    expect(model.paintings.isShowDialog).toBe(true);
    await model.changeViewPainting();
    // The first purchase had no batch to name; this one sends the 4 that came with the first
    // answer.
    expect(svc.postPaintingReferenceBuy).toHaveBeenLastCalledWith(-1, '猫', 4, expect.any(String));
    // the back action closes the dialog only; with no dialog it asks before leaving
    expect([model.closeOnBack(), model.paintings.isShowDialog, model.closeOnBack()]).toEqual([true, false, false]);
    room.status = GameStatus.ForceRestart;
    // The restart is received as an ordinary member.
    room.master = false;
    model.onGameStatusUpdate(GameStatus.ForceRestart, room.members, false);
    expect(model.paintings.viewPaintingPoints).toBeUndefined();
    expect(model.paintings.viewPaintingBatchId).toBeUndefined();
    expect(model.paintings.coinNeedForViewPainting).toBeUndefined();
    expect(model.currentRound).toBe(0);
  });

  it('"再来一局" hands the seconds left to the waiting room', () => {
    const { room, svc, model } = setup({ round: 5 });
    model.initState();
    model.displayFinishOverlay();
    // The countdown is set directly; the waiting room must get exactly this number.
    model.finish.left = 7;
    model.playAgain();
    expect(svc.backToWaitingRoom).toHaveBeenCalledWith(room, false, 7);
    expect(room.called('resetGameData')).toHaveLength(1);
    // Once the room has been handed over, this page must no longer receive its events.
    expect(room.listener).toBeUndefined();
  });
});

describe('reports', () => {
  it('the guess round reports the drawing of the member before me; the replay its current drawer', () => {
    // In round 2 seat 1 guesses what seat 0 drew, so the report names u0 and not the user.
    const { room, svc, model } = setup({ me: 1, round: 2 });
    model.reportMainDrawing();
    expect(svc.reportDrawing).toHaveBeenLastCalledWith('ch', 'nick-u0', 'u0', model.mainCanvas, 7, 2, 11);

    // The room kind in the report turns from 2 to 1 with this flag, while play and room ids stay
    // the same.
    room.isPrivateRoom = false;
    model.resMembers = [...room.members];
    // Chain 3 at step 1 gives seat 3 + 2 = 5, and 5 mod 4 is 1, so u1 is the drawer.
    model.replay.chain = 3;
    model.replay.step = 1;
    model.reportReplayDrawing();
    // chain 3, step 1: drawn in round 3 by the member two seats on, wrapping round the ring
    expect(svc.reportDrawing).toHaveBeenLastCalledWith('ch', 'nick-u1', 'u1', model.playerCanvas, 7, 1, 11);
  });
});

describe('emoji over the phase area', () => {
  const emoji = EmojiItem.fromJson({ id: 1, gold: 1, name: '大笑', thumbnail: '/t.svg', url: '/web/e.svga' });
  const received = (from: string) => new KQGameChat('', new KQRtmMember(from, 'ch'), `nick-${from}`, { chatType: KQGameChatType.Emoji, emoji });

  it("plays a member's and the user's own at the area's top left, 10 below its top, in the room's effects", () => {
    const { model } = setup({ round: 1 });
    const played: unknown[][] = [];
    // Recording functions take the place of the room's effects; only the emoji one keeps its
    // arguments.
    model.social.effects = { emoji: (...a) => void played.push(a), gift: () => undefined, openEmoji: () => undefined, openGift: () => undefined };
    model.phaseBox = { x: 10, y: 90, w: 370, h: 520 };
    model.social.onChatMsgReceived(received('u1'), new KQRtmMember('u1', 'ch'));
    model.social.sendEmoji(emoji);
    // The left edge is that of the area, and the top is 90 + 10 = 100.
    const at = { left: 10, top: 100, width: 130, height: 130 };
    // slice(1) drops the emoji itself and leaves nickname, user id and place.
    expect(played.map((a) => a.slice(1))).toEqual([
      ['nick-u1', 'u1', at],
      ['me', 'u0', at],
    ]);
  });

  it('in the results round plays it at a random spot of the area, from a random side', () => {
    const { model } = setup({ round: 5 });
    const played: unknown[] = [];
    model.social.effects = { emoji: (_e, _n, _id, at) => void played.push(at), gift: () => undefined, openEmoji: () => undefined, openGift: () => undefined };
    model.phaseBox = { x: 10, y: 90, w: 370, h: 520 };
    // Eight messages are enough for the seeded generator to reach all four corners. Changing how
    // many random numbers the model draws can change that.
    for (let i = 0; i < 8; i++) model.social.onChatMsgReceived(received('u1'), new KQRtmMember('u1', 'ch'));
    for (const at of played as Array<Record<string, number>>) {
      // The place is given from the left or from the right edge of a screen 390 wide. Both are
      // turned into a distance from the area's own side, here by taking off 10.
      const x = at['left'] !== undefined ? at['left'] - 10 : at['right']! - (390 - 10 - 370);
      const y = at['top'] !== undefined ? at['top'] - 90 : at['bottom']! - (844 - 90 - 520);
      // The limits are half the area, 370 / 2 = 185 and 520 / 2 = 260, so an emoji starts in the
      // half next to the side it is measured from. No width is set in this round.
      expect([x >= 0 && x < 185, y >= 0 && y < 260, 'width' in at]).toEqual([true, true, false]);
    }
    // Sorting the keys makes the order in which the model writes them irrelevant.
    expect(new Set(played.map((at) => Object.keys(at as object).sort().join()))).toEqual(new Set(['left,top', 'right,top', 'bottom,left', 'bottom,right']));
  });
});
