/*
 * Checks the scoring of a round, who receives which chat and guess events, and the refusals of
 * moves. Lines go through the driver's onEvent as they would in a play, and the outputs are
 * compared by receiver, because a word sent to the wrong player would give the round away. Most
 * cases start from drawing(), with 101 as drawer and "苹果" as the word; those about choosing or
 * changing words stop before the choice.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, type DriverOutput } from '../../engine/driver';
import { guesserPoints } from './moves';
import { DGEvents, DGState } from './state';
import { drawing, ids, T0 } from './testPlay';

/**
 * Sends a chat line one second after the last call and stores the new state in g.s. It throws on a
 * refusal, so cases that expect one call onEvent directly.
 */
const guess = (g: ReturnType<typeof drawing>, player: number, msg: string) => {
  g.call.now += 1000;
  const r = g.driver.onEvent(g.s, player, DGEvents.sendChat, { msg }, g.call);
  if (isRefusal(r)) throw new Error(r.refused.error);
  g.s = r.state;
  return r;
};
/**
 * Picks the outputs of one event and puts receivers and data into one flat object, so a single
 * toEqual covers both.
 */
const to = (outs: DriverOutput[] | undefined, event: number) => (outs ?? []).filter((o) => o.event === event).map((o): Record<string, unknown> => ({ to: o.to, ...o.data }));

describe('scores of a round', () => {
  // The first guesser gets players + 1, later ones players minus their order, at least 2. With
  // four players that is 4 + 1 = 5, 4 - 1 = 3 and 4 - 2 = 2.
  it.each([
    [6, [7, 5, 4, 3, 2]],
    [5, [6, 4, 3, 2]],
    [4, [5, 3, 2]],
    [3, [4, 2]],
    [2, [3]],
  ])('with %i players the guessers get %j in order', (n, points) => {
    expect(points.map((_, i) => guesserPoints(n, i))).toEqual(points);
  });

  // Two hits of three guessers earn the drawer 2 * 2 = 4; with three of three, or with none, the
  // drawer gets 0.
  it.each([
    ['some guessed', [102, 103], 4],
    ['all guessed', [102, 103, 104], 0],
    ['none guessed', [], 0],
  ])('the drawer gets 2 per correct guesser, none when %s', (_what, hitters, drawerPoints) => {
    const g = drawing(4);
    for (const p of hitters) guess(g, p, ' 苹果 ');
    // When all three guessers hit, the last hit has already ended the drawing; the other rows need
    // the time to run out.
    if (g.s.phase === DGState.DRAW_GUESS) {
      g.call.now = g.s.stateStart + g.s.stateDuration;
      g.s = g.driver.onTick(g.s, g.call).state;
    }
    expect(g.s.phase).toBe(DGState.DRAW_GUESS_RESULT);
    // Guesser points follow the order of the hits, not the seats; a guesser without a hit stays at
    // 0.
    expect(g.s.players.map((p) => p.roundScore)).toEqual([drawerPoints, ...[102, 103, 104].map((p) => (hitters.includes(p) ? [5, 3, 2][hitters.indexOf(p)] : 0))]);
  });
});

describe('guesses', () => {
  it('the first hit with over 10 s left sets speedUp and cuts the state to 10 s; a later one does not', () => {
    const g = drawing(3);
    const r = guess(g, 102, '苹果');
    expect(to(r.outputs, DGEvents.onSubmitGuess).every((o) => o['speedUp'] === true)).toBe(true);
    // The drawing began at T0 + 5000 and the hit comes at T0 + 6000, so the duration is cut from
    // 80000 to 11000 ms and the state ends at T0 + 16000.
    expect(g.s.stateStart + g.s.stateDuration - g.call.now).toBe(10_000);
    expect(r.wakeAt).toBe(g.call.now + 10_000);
    const r2 = guess(g, 103, '苹果');
    expect(to(r2.outputs, DGEvents.onSubmitGuess)[0]!['speedUp']).toBe(false);
    // With both guessers right the drawing ends at once, without waiting for the shortened clock.
    expect(g.s.phase).toBe(DGState.DRAW_GUESS_RESULT);
  });

  it('a hit reaches those who know the word; the others get a masked word and no chat line', () => {
    const g = drawing(4);
    const r = guess(g, 103, '苹果');
    expect(to(r.outputs, DGEvents.onSubmitGuess)).toEqual([
      { to: [101, 103], uid: '103', word: '苹果', hit: true, speedUp: true },
      { to: [102, 104], uid: '103', word: '**', hit: true, speedUp: true },
    ]);
    // The chat line would show the word in plain text, so 102 and 104 learn of the hit only
    // through the masked event.
    expect(to(r.outputs, DGEvents.onSendChat)).toEqual([{ to: [101, 103], uid: '103', msg: '苹果' }]);
  });

  // Only the ends of the line are trimmed: a space or a punctuation mark inside the compared text
  // makes it a miss.
  it.each([
    [' cAT ', true],
    ['Cat!', false],
    ['ca t', false],
  ])('a line %j equal to the word "Cat" trimmed and case-insensitive hits: %s', (line, hit) => {
    const g = drawing(3);
    g.s = { ...g.s, word: 'Cat' };
    const r = guess(g, 102, line);
    expect(to(r.outputs, DGEvents.onSubmitGuess)[0]!['hit']).toBe(hit);
  });

  it('a line as long as the chat input lets through goes out: its limit counts characters, not units', () => {
    const g = drawing(3);
    // Each of these characters takes two UTF-16 units, so the line has a length of 400 but counts
    // as 200 characters.
    const line = '😀'.repeat(200);
    expect(to(guess(g, 102, line).outputs, DGEvents.onSendChat)).toEqual([{ to: ids(3), uid: '102', msg: line }]);
  });

  it('a miss is censored and goes to all, as a chat line and a missed guess', () => {
    const g = drawing(3);
    // The test censor turns "坏" into "*". The guess itself is compared uncensored; only the text
    // sent out is masked.
    const r = guess(g, 102, '坏香蕉');
    expect(to(r.outputs, DGEvents.onSendChat)).toEqual([{ to: ids(3), uid: '102', msg: '*香蕉' }]);
    expect(to(r.outputs, DGEvents.onSubmitGuess)).toEqual([{ to: ids(3), uid: '102', word: '*香蕉', hit: false, speedUp: false }]);
    // A miss alters nothing in the play, so no new snapshot is called for.
    expect(r.changed).toBe(false);
  });

  it('a line of the drawer or of a guesser who hit has the word masked for the others', () => {
    const g = drawing(3);
    // Each character of the word becomes one star, and the rest of the line stays readable.
    expect(to(guess(g, 101, '是苹果啦').outputs, DGEvents.onSendChat)).toEqual([
      { to: [101], uid: '101', msg: '是苹果啦' },
      { to: [102, 103], uid: '101', msg: '是**啦' },
    ]);
  });

  // The columns are the mover, the event, its parameters, the error code, and the failure event
  // with its text. Refused chat lines and unknown events carry no failure event, hence the
  // undefined entries.
  it.each([
    ['a word chosen by a guesser', 102, DGEvents.chooseWord, { round: 1, word: '苹果' }, 'drawguess.notDrawer', DGEvents.onChooseWordFail, '现在不能选词'],
    ['a word not offered', 101, DGEvents.chooseWord, { round: 1, word: '榴莲' }, 'drawguess.word', DGEvents.onChooseWordFail, '请从候选词中选择'],
    ['a word of another round', 101, DGEvents.chooseWord, { round: 2, word: '苹果' }, 'drawguess.word', DGEvents.onChooseWordFail, '请从候选词中选择'],
    ['a word change without a card', 101, DGEvents.reallocateWords, { round: 1 }, 'drawguess.noCard', DGEvents.onReallocateWordsFail, '请先购买换词卡'],
    ['a word change by a guesser', 102, DGEvents.reallocateWords, { round: 1 }, 'drawguess.notDrawer', DGEvents.onReallocateWordsFail, '现在不能换词'],
    ['an empty line', 102, DGEvents.sendChat, { msg: '  ' }, 'drawguess.msg', undefined, undefined],
    ['a line past the room chat\'s limit', 102, DGEvents.sendChat, { msg: '😀'.repeat(201) }, 'drawguess.msg', undefined, undefined],
    ['an unknown event', 101, 2003, {}, 'drawguess.event', undefined, undefined],
  ])('refuse %s', (_what, player, event, parms, error, failEvent, msg) => {
    const g = drawing(3, { choose: false });
    // The options are fixed so that "苹果" is surely on offer; the row with round 2 then fails
    // because of its round alone.
    g.s = { ...g.s, wordOptions: ['苹果', '香蕉', '西瓜'] };
    const r = g.driver.onEvent(g.s, player, event, parms, g.call);
    // For an accepted move the left side is false, so the comparison fails instead of passing
    // unnoticed.
    expect(isRefusal(r) && r.refused.error).toBe(error);
    // the word refusals reach the mover alone as their failure events
    expect(isRefusal(r) && r.outputs).toEqual(failEvent === undefined ? undefined : [{ to: [player], event: failEvent, data: {}, error: { code: failEvent, msg } }]);
  });

  it('a word change card bought for this play buys one new set of options', () => {
    // Keys are account and play. The driver asks for the count at each change, so raising it later
    // in the test takes effect at once.
    const bought = new Map<string, number>([['101:77', 1]]);
    const g = drawing(3, { choose: false, cards: (id, play) => bought.get(`${id}:${play}`) ?? 0 });
    const before = g.s.wordOptions;
    // The card belongs to play 77, so in play 78 the count is 0 and the change is refused.
    expect(isRefusal(g.driver.onEvent(g.s, 101, DGEvents.reallocateWords, { round: 1 }, { ...g.call, playId: 78 }))).toBe(true);
    const r = g.driver.onEvent(g.s, 101, DGEvents.reallocateWords, { round: 1 }, { ...g.call, playId: 77 });
    if (isRefusal(r)) throw new Error(r.refused.error);
    expect(r.state.wordOptions).not.toEqual(before);
    expect(r.outputs?.[0]).toMatchObject({ to: [101], event: DGEvents.onReallocateWords, data: { uid: '101' } });
    // r.state records one used card, and 1 bought against 1 used leaves none. With 2 bought, the
    // same state allows another change.
    expect(isRefusal(g.driver.onEvent(r.state, 101, DGEvents.reallocateWords, { round: 1 }, { ...g.call, playId: 77 }))).toBe(true);
    bought.set('101:77', 2);
    expect(isRefusal(g.driver.onEvent(r.state, 101, DGEvents.reallocateWords, { round: 1 }, { ...g.call, playId: 77 }))).toBe(false);
    // The clock has not moved since the options were first shown at T0 + 4000, so stamp() falls
    // back to the last currTs plus 1, T0 + 4001.
    expect(r.state.currTs).toBeGreaterThan(g.s.currTs);
    expect(T0).toBeLessThan(r.state.currTs);
  });
});
