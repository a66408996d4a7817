/*
 * Checks what each draw-relay move accepts, refuses and sends, and what the views show to whom.
 * Most cases take a play from `drawing`, which is in round 1 with 101 as initiator, and overwrite
 * its phase or fragment instead of playing up to that point. Moves go in through the driver's
 * `onEvent`, so its dispatch is covered as well as the rules. Since a move returns a new state and
 * leaves its input alone, one prepared state can serve several attempts in a test.
 */
import { describe, expect, it } from 'vitest';
import { viewOf } from './view';
import { DREvents, DRState, type DRPlay } from './state';
import { drawing } from './testPlay';

/**
 * The parts of a driver output that these tests read; results are cast to it.
 */
type Outputs = Array<{ to: readonly number[]; event: number; error?: { msg: string } }>;

describe('"画完了"', () => {
  // Each row gives the state changes, the sender and the parameters, and breaks one condition
  // while the others hold. In the stale case the play is at fragment 5 and the page still names 4.
  it.each([
    ['fragment 3', { fragment: 3 }, 101, { fragment: 3, immediately: false }],
    ['a stale fragment', { fragment: 5 }, 101, { fragment: 4, immediately: false }],
    ['a recreator', { fragment: 4 }, 102, { fragment: 4, immediately: false }],
    ['no "immediately"', { fragment: 4 }, 101, { fragment: 4 }],
    ['while recreating', { fragment: 4, phase: DRState.RECREATE_DRAWING }, 101, { fragment: 4, immediately: false }],
  ])('is refused with 2203 for %s', (_what, over, player, parms) => {
    const { s, driver, call, ok } = drawing(2);
    const st = { ...s, ...over } as DRPlay;
    const r = ok(driver.onEvent(st, player, DREvents.finishDrawing, { round: 1, ...parms }, call));
    // Identity, not equality: a refusal must hand back the very same state object.
    expect(r.state).toBe(st);
    expect((r.outputs as Outputs).map((o) => [o.to, o.event])).toEqual([[[player], DREvents.onFinishDrawingFail]]);
  });

  it('with strokes makes the fragment the last; on an empty canvas ends the drawing at once', () => {
    const { s, driver, call, ok, wait } = drawing(2);
    const st = { ...s, fragment: 4 };
    let a = ok(driver.onEvent(st, 101, DREvents.finishDrawing, { round: 1, fragment: 4, immediately: false }, call)).state;
    expect([a.phase, a.lastFragment]).toEqual([DRState.INITIATE_DRAWING_EXT, true]);
    // Three ends pass: INITIATE_DRAWING_EXT, RECREATE_DRAWING and RECREATE_DRAWING_EXT. The last
    // mark then leads to the result, where an unmarked fragment 4 would go on to 5.
    a = wait(wait(wait(a)));
    expect(a.phase).toBe(DRState.DRAW_RESULT);
    // Starts again from `st`, which the first attempt did not alter. The jump skips the recreating
    // states for this fragment.
    const b = ok(driver.onEvent(st, 101, DREvents.finishDrawing, { round: 1, fragment: 4, immediately: true }, call));
    expect(b.state.phase).toBe(DRState.DRAW_RESULT);
    expect((b.outputs as Outputs).map((o) => o.event)).toEqual([DREvents.onFinishDrawing]);
  });
});

describe('likes', () => {
  // Puts a three-player play straight into round 1's result, with no likes given yet.
  const result = () => {
    const d = drawing(3);
    return { ...d, st: { ...d.s, phase: DRState.DRAW_RESULT } as DRPlay };
  };

  it('count one like per player and round, its own drawing allowed; a second like gets 2204', () => {
    const { st, driver, call, ok } = result();
    const a = ok(driver.onEvent(st, 102, DREvents.submitALike, { round: 1, likedUser: '102' }, call)).state;
    const b = ok(driver.onEvent(a, 103, DREvents.submitALike, { round: 1, likedUser: '102' }, call)).state;
    // The second like names another player and is still refused, because the check looks for the
    // sender in the likes of every drawing, not just the one named.
    const again = ok(driver.onEvent(b, 102, DREvents.submitALike, { round: 1, likedUser: '101' }, call));
    expect(again.state).toBe(b);
    expect((again.outputs as Outputs)[0]).toMatchObject({ event: DREvents.onSubmitALikeFail, error: { msg: '本轮已经点过赞了' } });
    // The likes of 102 and 103 both went to 102, and the refused one for 101 added nothing.
    expect(b.players.map((p) => p.likedCount)).toEqual([0, 2, 0]);
    // Likes for the same player are gathered in one entry, with the voters in the order they
    // voted.
    expect((viewOf(b, 101)['ongoingRound'] as { likedData: unknown }).likedData).toEqual([{ uid: '102', likedUsers: ['102', '103'] }]);
  });

  // The number id 101 belongs to a real player and is refused for its type alone: the move takes
  // ids as strings of digits.
  it.each([
    ['outside the result', { phase: DRState.RECREATE_DRAWING }, { round: 1, likedUser: '101' }],
    ['another round', {}, { round: 2, likedUser: '101' }],
    ['no such player', {}, { round: 1, likedUser: '999' }],
    ['a number id', {}, { round: 1, likedUser: 101 }],
  ])('are refused %s', (_what, over, parms) => {
    const { st, driver, call, ok } = result();
    const r = ok(driver.onEvent({ ...st, ...over } as DRPlay, 102, DREvents.submitALike, parms, call));
    expect([r.changed, (r.outputs as Outputs)[0]!.event]).toEqual([false, DREvents.onSubmitALikeFail]);
  });
});

describe('words', () => {
  it('changes the options only against a word-change card bought for this play, once per card', () => {
    const bought = new Map<string, number>();
    // The lookup reads the map at each event, so a card added later in the test counts without a
    // new driver.
    const { s, driver, call, ok } = drawing(2, { wordChangeCards: (id, play) => bought.get(`${id}:${play}`) ?? 0 });
    const st = { ...s, phase: DRState.ALLOCATE_WORDS } as DRPlay;
    const first = ok(driver.onEvent(st, 101, DREvents.reallocateWords, { round: 1 }, call));
    expect((first.outputs as Outputs)[0]).toMatchObject({ event: DREvents.onReallocateWordsFail, error: { msg: '请先购买换词卡' } });
    // The key is account and play id, so the card counts for player 101 in play 9 only.
    bought.set('101:9', 1);
    const r = ok(driver.onEvent(st, 101, DREvents.reallocateWords, { round: 1 }, call));
    expect((r.outputs as Outputs).map((o) => [o.to, o.event])).toEqual([[[101], DREvents.onReallocateWords]]);
    // Runs on `r.state`, where one change is already recorded: one card bought against one used is
    // refused. From `st` the same request would succeed again.
    expect((ok(driver.onEvent(r.state, 101, DREvents.reallocateWords, { round: 1 }, call)).outputs as Outputs)[0]!.event).toBe(DREvents.onReallocateWordsFail);
    // Player 102 is not the initiator and is turned down before the cards are compared.
    expect((ok(driver.onEvent(st, 102, DREvents.reallocateWords, { round: 1 }, call)).outputs as Outputs)[0]!.event).toBe(DREvents.onReallocateWordsFail);
  });

  it('refuses a word that is not offered and an unknown event', () => {
    const { s, driver, call, ok } = drawing(2);
    const st = { ...s, phase: DRState.ALLOCATE_WORDS } as DRPlay;
    // A known event with a bad word is answered by its failure message inside a normal step.
    expect((ok(driver.onEvent(st, 101, DREvents.chooseWord, { round: 1, word: '榴莲' }, call)).outputs as Outputs)[0]!.event).toBe(DREvents.onChooseWordFail);
    // An unknown event has no failure message of its own, so the driver's result is itself a
    // refusal and is read without `ok`.
    expect(driver.onEvent(st, 101, 2999, {}, call)).toMatchObject({ refused: { error: 'drawrelay.event' } });
  });
});

describe('views', () => {
  const options = ['苹果', '香蕉', '西瓜'];
  it.each([
    ['the initiator choosing', DRState.ALLOCATE_WORDS, 101, null, options],
    ['another player while the initiator chooses', DRState.ALLOCATE_WORDS, 102, null, []],
    ['the initiator drawing', DRState.INITIATE_DRAWING, 101, '苹果', []],
    ['another player during the drawing', DRState.INITIATE_DRAWING, 102, null, []],
    ['an observer during the drawing', DRState.INITIATE_DRAWING, undefined, null, []],
    ['another player at the round result', DRState.DRAW_RESULT, 102, '苹果', []],
    ['an observer at the round result', DRState.DRAW_RESULT, undefined, '苹果', []],
  ])('show %s the chosen word and options it may see', (_who, phase, viewer, word, shown) => {
    const { s } = drawing(3);
    // The options are put into the state in every phase, so an empty list in the result shows that
    // the view withheld them, not that there were none. The word is cleared while choosing, as
    // `nextRound` does.
    const st = { ...s, phase, word: phase === DRState.ALLOCATE_WORDS ? undefined : s.word, wordOptions: options } as DRPlay;
    expect(viewOf(st, viewer)['ongoingRound']).toMatchObject({ word, wordOptions: shown });
  });
});

describe('the state a page sends', () => {
  it('is the drawing phase through its _EXT continuation; chat lines go in any state', () => {
    const { s, driver } = drawing(2);
    // Only the phase is replaced, since the state number depends on nothing else.
    const shown = (phase: number) => driver.stateNumber({ ...s, phase } as DRPlay);
    expect([DRState.INITIATE_DRAWING_EXT, DRState.RECREATE_DRAWING_EXT, DRState.DRAW_RESULT, DRState.ALLOCATE_WORDS].map(shown)).toEqual([
      DRState.INITIATE_DRAWING,
      DRState.RECREATE_DRAWING,
      DRState.DRAW_RESULT,
      DRState.ALLOCATE_WORDS,
    ]);
    expect(driver.anyStateEvents).toEqual([DREvents.sendChat]);
  });
});

describe('a chat line', () => {
  it('goes to everyone present up to the room chat\'s limit, counted in characters', () => {
    const { s, driver, call } = drawing(2);
    const send = (msg: string) => driver.onEvent(s, 101, DREvents.sendChat, { msg }, call);
    // This emoji takes two UTF-16 units, so the text has a `length` of 400; it passes because the
    // limit of 200 counts characters.
    expect(send('😀'.repeat(200))).toMatchObject({ outputs: [{ event: DREvents.onSendChat, data: { uid: '101', msg: '😀'.repeat(200) } }] });
    // One character more is refused as a whole, not cut to the limit, and nobody receives a line.
    expect(send('😀'.repeat(201))).toMatchObject({ refused: { error: 'drawrelay.msg' } });
  });
});
