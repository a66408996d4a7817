/*
 * Plays the code-breaking driver directly, without server or timers, and checks rounds, scoring,
 * endings, refusals and views. `Table` holds the current state and a fake clock: events go in
 * through `ev` or `ok`, time-outs through `tick`, and each accepted step replaces the state that
 * the next one starts from. `round` combines these into a whole round, ending in a reveal, and the
 * caller must tick to leave it. A fixed random seed makes the plays repeatable, and expected codes
 * are read from the state instead of being written down.
 */
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../../src/platform/rng';
import { isRefusal, type DriverCall, type DriverStep, type GameDriver, type Json } from '../../engine/driver';
import { breakCodeDriver } from '.';
import { fixturePool } from './fixture';
import { Action, BCEvents, BCState, currentCode, encryptorOf, stepOf, type BCPlay } from './state';

const times = { assign: 1000, clues: 5000, codes: 5000, ext: 500, vote: 3000, reveal: 1000, finished: 1000 };

/** One play with a fake clock; every call must succeed unless asked. */
class Table {
  s!: BCPlay;
  call: DriverCall = { now: 1_000_000, rng: seededRng(7) };
  last?: DriverStep<BCPlay>;
  /**
   * Keyed by account and card type, such as "4:wordChange". The driver looks it up through a
   * callback, so a test can add a card in the middle of a play.
   */
  bought = new Map<string, number>();
  d: GameDriver<BCPlay>;
  constructor(
    readonly mode: 1 | 2,
    seats: number[],
    extra: Json = {},
  ) {
    this.d = breakCodeDriver({ pool: fixturePool, times, censored: (t) => t.includes('坏'), cardsBought: (a, type) => this.bought.get(`${a}:${type}`) ?? 0 });
    // The seat number doubles as the account id, so player 4 in a test is the player on seat 4,
    // and seat 1 is the owner. `extra` is spread last and can override the defaults.
    const r = this.d.start(seats.map((seat) => ({ accountId: seat, seat, owner: seat === 1 })), { words_tag: '1', game_mode: mode, ...extra }, this.call);
    if (isRefusal(r)) throw new Error(r.refused.message);
    this.s = r.state;
  }
  /**
   * Returns a refusal instead of throwing, and leaves `s` and `last` untouched in that case; the
   * clock has still moved by 10.
   */
  ev(player: number, event: number, parms: Json = {}) {
    this.call.now += 10;
    const r = this.d.onEvent(this.s, player, event, parms, this.call);
    if (isRefusal(r)) return r;
    this.s = r.state;
    this.last = r;
    return r;
  }
  ok(player: number, event: number, parms: Json = {}) {
    const r = this.ev(player, event, parms);
    if (isRefusal(r)) throw new Error(`${event} of ${player}: ${r.refused.message}`);
    return r;
  }
  /**
   * Jumps to the deadline of the current phase, so one call means one time-out. The maximum keeps
   * the clock from running backwards when events have already carried it past the deadline.
   */
  tick() {
    this.call.now = Math.max(this.call.now, this.s.stateStart + this.s.stateDuration);
    const r = this.d.onTick(this.s, this.call);
    this.s = r.state;
    this.last = r;
    return r;
  }
  get encryptor() {
    return encryptorOf(this.s)!.accountId;
  }
  get code() {
    return currentCode(this.s)!;
  }
  /**
   * Swaps the first two digits, for example 2, 4, 1 to 4, 2, 1. A code has no repeated digit, so
   * the result differs from the right one yet is still accepted as an answer.
   */
  wrong() {
    const c = this.code;
    return [c[1]!, c[0]!, c[2]!];
  }
  /**
   * The encryptor must hand in three clues before asking for the next state, otherwise the request
   * is refused. The letters keep the clues from being refused as digits only.
   */
  clues() {
    const e = this.encryptor;
    for (const i of [0, 1, 2]) this.ok(e, BCEvents.submitOneClue, { index: i, clue: `qx${i}` });
    this.ok(e, BCEvents.requestNextState);
  }
  /** Plays a round: each decoder answers right when `right(player)` holds; votes follow the answers. */
  round(right: (p: number) => boolean) {
    // Deals with the first round only; between later rounds the caller ticks out of the reveal.
    if (this.s.phase === BCState.ASSIGN_CARDS) this.tick();
    this.clues();
    const code = this.code;
    const wrong = this.wrong();
    // The ids are collected up front because every accepted event replaces `this.s`, and the phase
    // may change with the last answer.
    const ds = this.s.players.filter((p) => p.action === Action.DECRYPT || p.action === Action.CRACK).map((p) => p.accountId);
    for (const p of ds) this.ok(p, BCEvents.submitCodes, { codes: codesOf(right(p) ? code : wrong) });
    // The vote is skipped when the answers alone have already led on to the reveal. Each decoder
    // votes for what it submitted, so the proposal is sure to exist in its own camp.
    if (stepOf(this.s.phase) === 'vote') for (const p of ds) this.ok(p, BCEvents.voteCodes, { codes: codesOf(right(p) ? code : wrong) });
    expect(this.s.phase === BCState.REVEAL_CODES_FINAL || stepOf(this.s.phase) === 'reveal').toBe(true);
  }
  team(camp: 1 | 2) {
    return this.s.teams.find((t) => t.camp === camp)!;
  }
}
/**
 * Turns digits into the event's form: 3, 1, 4 becomes index 0 with code 3, index 1 with code 1,
 * index 2 with code 4.
 */
const codesOf = (c: number[]) => c.map((code, index) => ({ index, code }));

describe('mode 2, red team against blue team', () => {
  it('alternates the encrypting camp and rotates the encryptor through it', () => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    const seen: Array<[number, number]> = [];
    // nobody answers: a bomb a round, so the third round ends the game
    for (let r = 0; r < 3; r++) {
      if (t.s.phase === BCState.ASSIGN_CARDS || stepOf(t.s.phase) === 'reveal') t.tick();
      seen.push([t.s.encryptCamp, t.encryptor]);
      t.tick(); // clues run out
      t.tick(); // codes
      t.tick(); // extension
      t.tick(); // vote
    }
    expect(seen).toEqual([[1, 1], [2, 4], [1, 2]]);
  });

  // Array elements are evaluated left to right, so each literal is simply a script of rounds and
  // ticks. Red encrypts in odd rounds and blue in even ones. In the last script red therefore
  // intercepts in rounds 2 and 4, while blue gets just one interception, in round 3.
  it.each([
    ['two right interceptions by blue: blue wins on medals', (t: Table) => [t.round((p) => p >= 4), t.tick(), t.round(() => true), t.tick(), t.round((p) => p >= 4)], 'blue'],
    ['two failed own decodes by red: red loses on bombs', (t: Table) => [t.round(() => false), t.tick(), t.round(() => true), t.tick(), t.round(() => false)], 'blue'],
    ['red intercepts twice: red wins', (t: Table) => [t.round((p) => p <= 3), t.tick(), t.round(() => true), t.tick(), t.round(() => true), t.tick(), t.round((p) => p <= 3)], 'red'],
  ])('%s', (_n, play, winner) => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    play(t);
    expect(t.s.phase).toBe(BCState.REVEAL_CODES_FINAL);
    expect(t.s.over).toBe(winner);
    // Camp 1 is red and camp 2 is blue, and exactly one team may carry the win flag.
    expect(t.s.teams.filter((x) => x.win).map((x) => x.camp)).toEqual([winner === 'red' ? 1 : 2]);
    t.tick();
    expect(t.s.phase).toBe(BCState.FINISHED);
    expect(t.d.finished(t.s)?.result).toMatchObject({ winner });
  });

  it('scores a bomb for a failed own decode, a medal for an interception and one point per right code', () => {
    const t = new Table(2, [1, 2, 3, 4, 5]);
    t.round((p) => p >= 4); // red encrypts; red's decoder (2, 3) wrong, blue right
    // `dscore` counts red's bomb and `ascore` blue's medal. The encryptor, player 1, earns nothing
    // for the round.
    expect([t.team(1).dscore, t.team(2).ascore]).toEqual([1, 1]);
    expect(t.s.players.map((p) => p.score)).toEqual([0, 0, 0, 1, 1]);
    expect(t.team(1).rounds[0]).toMatchObject({ round: 1, dscore: 1, ascore: 0 });
  });

  it('after round 8 medals minus bombs decides, else a draw', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.round(() => true); // nobody scores: own right, interception right → blue medal
    // Rounds 2 to 8 add neither bombs nor medals, so blue's medal from round 1 decides: 1 against
    // 0. The phase check stops the loop if the play ends early, and the round assertion below then
    // reports it.
    for (let r = 2; r <= 8 && t.s.phase !== BCState.REVEAL_CODES_FINAL; r++) {
      t.tick();
      t.round((p) => (t.s.encryptCamp === 1 ? p <= 2 : p >= 4)); // only own decodes right
    }
    expect(t.s.round).toBe(8);
    expect(t.s.over).toBe('blue');
  });

  it('locks a vote for the silent voter\'s own proposal, a tie for the earliest, none as given up', () => {
    const t = new Table(2, [1, 2, 3, 4, 5, 6]);
    t.tick();
    t.clues();
    const c = t.code;
    const w = t.wrong();
    // Player 5 proposes first and wrongly, player 4 second and rightly; 3 and 6 stay silent. The
    // missing answers keep the code state open until its time runs out.
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(w) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(c) });
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(c) });
    t.tick(); // codes run out: the extension
    t.tick(); // the vote
    expect(stepOf(t.s.phase)).toBe('vote');
    expect(t.s.votes[2].proposals.map((q) => q.submitted)).toEqual([[5], [4]]);
    expect(t.s.votes[1].proposals.map((q) => q.submitted)).toEqual([[2]]);
    t.tick(); // nobody voted
    // Players 5 and 4 are each counted for their own proposal, a tie of one to one, so the earlier
    // and wrong code is locked.
    expect(t.s.votes[2].lockedCodes).toEqual(w);
    expect(t.s.votes[2].proposals[0]!.votes).toEqual([{ uid: 5, manual: false }]);
    // A vote entered on a player's behalf has `manual` false and doesn't count as activity, so
    // every decoder is listed as silent.
    expect(t.last?.silent).toEqual([2, 3, 4, 5, 6]);
    // a camp without proposals gives up: here red had one (right), so no bomb
    expect(t.team(1).dscore).toBe(0);
  });
});

describe('mode 1, two encryptors against the decoders', () => {
  it('starts with three blood per decoder; a failed own decode costs one per decoder, each right crack one', () => {
    const t = new Table(1, [1, 2, 3, 4]);
    // Seats 1 and 2 encrypt, leaving two decoders, so the blood is 3 times 2. It is kept in the
    // encryptors' `dscore`, which counts down in this mode.
    expect(t.team(1).dscore).toBe(6);
    t.round((p) => p === 3); // own decode (2) wrong: −2; one crack right: −1
    expect(t.team(1).dscore).toBe(3);
    expect(t.s.players.find((p) => p.accountId === 3)!.score).toBe(1);
  });

  it('alternates the two encryptors; the decoders win when the blood runs out', () => {
    const t = new Table(1, [1, 2, 3]);
    // With one decoder the blood starts at 3. Each failed own decode costs one and the wrong crack
    // costs nothing, so it runs 3, 2, 1, 0 over three rounds.
    t.round(() => false);
    expect(t.encryptor).toBe(1);
    t.tick();
    t.round(() => false);
    expect(t.s.players.find((p) => p.accountId === 2)!.rounds[1]!.action).toBe(Action.ENCRYPT);
    t.tick();
    t.round(() => false);
    expect(t.team(1).dscore).toBe(0);
    expect([t.s.phase, t.s.over]).toEqual([BCState.REVEAL_CODES_FINAL, 'blue']);
  });

  it('the encryptors win after round 8 with blood left', () => {
    const t = new Table(1, [1, 2, 3]);
    for (let r = 1; r <= 8; r++) {
      if (r > 1) t.tick();
      // Players 1 and 2 decode their own codes and player 3 never cracks one, so no blood is lost
      // in eight rounds.
      t.round((p) => p <= 2);
    }
    expect([t.s.phase, t.s.over]).toEqual([BCState.REVEAL_CODES_FINAL, 'red']);
  });

  it('lets a private room\'s owner end a reveal early, nobody else', () => {
    // `game_pace` is the sole difference from `pub` below, where even the owner's request is
    // refused.
    const t = new Table(1, [1, 2, 3], { game_pace: 1 });
    t.round(() => true);
    expect(isRefusal(t.ev(2, BCEvents.requestNextState))).toBe(true);
    t.ok(1, BCEvents.requestNextState);
    expect(stepOf(t.s.phase)).toBe('clues');
    const pub = new Table(1, [1, 2, 3]);
    pub.round(() => true);
    expect(isRefusal(pub.ev(1, BCEvents.requestNextState))).toBe(true);
  });
});

describe('refused events', () => {
  // Ticks past the card assignment, so the cases start in the clue state with player 1 encrypting,
  // 2 decoding for red and 4 and 5 for blue.
  const ready = () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    return t;
  };
  // The last column is both the event number and the error code of the answer. Cases with a comma
  // expression first make legal moves and then return the result of the final call, so that call
  // alone is judged.
  it.each([
    ['a clue from a decoder', (t: Table) => t.ev(2, BCEvents.submitOneClue, { index: 0, clue: 'qx' }), 202],
    ['a clue index 3', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 3, clue: 'qx' }), 202],
    ['a clue of digits only', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: '123' }), 202],
    ['a clue on the censor list', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: '坏话' }), 202],
    ['a clue too wide', (t: Table) => t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'abcdefghijklm' }), 202],
    ['a second clue at an index without a clue-change card', (t: Table) => (t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qx' }), t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'qy' })), 202],
    ['next before three clues', (t: Table) => t.ev(1, BCEvents.requestNextState), 204],
    ['next from a decoder', (t: Table) => (t.clues(), t.ev(2, BCEvents.requestNextState)), 204],
    ['a code from the encryptor', (t: Table) => (t.clues(), t.ev(1, BCEvents.submitCodes, { codes: codesOf([1, 2, 3]) })), 203],
    ['a code with a repeated digit', (t: Table) => (t.clues(), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 1, 3]) })), 203],
    ['a code of two digits', (t: Table) => (t.clues(), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 2]) })), 203],
    ['a second code', (t: Table) => (t.clues(), t.ok(2, BCEvents.submitCodes, { codes: codesOf([1, 2, 3]) }), t.ev(2, BCEvents.submitCodes, { codes: codesOf([1, 2, 4]) })), 203],
    ['a vote in the code state', (t: Table) => (t.clues(), t.ev(2, BCEvents.voteCodes, { codes: codesOf([1, 2, 3]) })), 211],
    ['new words after the card assignment', (t: Table) => t.ev(1, BCEvents.reallocateCards), 205],
  ])('%s goes back to the sender', (_n, act, failEvent) => {
    const t = ready();
    const r = act(t);
    expect(isRefusal(r)).toBe(true);
    // The assertion above doesn't narrow the type for TypeScript; this return does, so `outputs`
    // below is read from a refusal.
    if (!isRefusal(r)) return;
    expect(r.outputs?.[0]).toMatchObject({ event: failEvent, error: { code: failEvent } });
    expect(r.outputs?.[0]?.to.length).toBe(1);
  });

  it('refuses a vote for another camp\'s proposal and a second vote', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    t.clues();
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(t.code) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(t.wrong()) });
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(t.code) });
    expect(stepOf(t.s.phase)).toBe('vote');
    // This code was proposed by blue's player 4 alone, so red's player 2 may not vote for it
    // although it is on the table.
    expect(isRefusal(t.ev(2, BCEvents.voteCodes, { codes: codesOf(t.wrong()) }))).toBe(true);
    // Voting for a teammate's proposal is allowed. Player 4's own code would be just as valid a
    // choice, so the next refusal comes from the second vote and not from the code.
    t.ok(4, BCEvents.voteCodes, { codes: codesOf(t.code) });
    expect(isRefusal(t.ev(4, BCEvents.voteCodes, { codes: codesOf(t.wrong()) }))).toBe(true);
  });

  it('lets a clue be changed and words be renewed once per card bought in the play', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    // The play is still assigning cards here, so the phase is right and the missing card is the
    // reason for the refusal.
    expect(isRefusal(t.ev(4, BCEvents.reallocateCards))).toBe(true);
    t.bought.set('4:wordChange', 1);
    const old = t.s.bcards.map((c) => c.name);
    const r = t.ok(4, BCEvents.reallocateCards);
    expect(t.s.bcards.map((c) => c.name)).not.toEqual(old);
    // Each player gets a separate message addressed to one account, and the sender's id appears as
    // a string.
    expect((r.outputs ?? []).map((o) => [o.event, o.to, o.top])).toEqual([1, 2, 4, 5].map((a) => [105, [a], { fromUid: '4' }]));
    expect(isRefusal(t.ev(4, BCEvents.reallocateCards))).toBe(true);
    t.tick();
    t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qx' });
    t.bought.set('1:clueChange', 1);
    // The first clue at an index is free; replacing it uses up the one card, so the third attempt
    // is refused.
    t.ok(1, BCEvents.submitOneClue, { index: 0, clue: 'qy' });
    expect(t.s.clues[0]).toBe('qy');
    expect(isRefusal(t.ev(1, BCEvents.submitOneClue, { index: 0, clue: 'qz' }))).toBe(true);
  });

  it('refuses to start without enough players on a side', () => {
    const d = breakCodeDriver({ pool: fixturePool, times });
    const call = { now: 0, rng: seededRng(1) };
    const start = (mode: number, seats: number[]) => d.start(seats.map((seat) => ({ accountId: seat, seat })), { game_mode: mode, words_tag: '1' }, call);
    // Blue has one player on seats 4 and up, one short. In mode 1 below, seat 2 is empty, so one
    // encryptor is missing however many decoders there are.
    expect(start(2, [1, 2, 4])).toMatchObject({ refused: { message: '至少需要 红队2人 蓝队2人 才可开始游戏' } });
    expect(start(1, [1, 3, 4, 5])).toMatchObject({ refused: { message: '至少需要 加密队2人 解密队1人 才可开始游戏' } });
    expect(isRefusal(start(1, [1, 2, 3]))).toBe(false);
  });
});

describe('views', () => {
  const words = (v: Json, key: 'rcards' | 'bcards') => ((v['system'] as Json)[key] as Json[]).map((c) => c['name']);
  it('show card words only to their camp, and everything at the finish', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    expect(words(t.d.view(t.s, 1), 'rcards').every((w) => w !== '')).toBe(true);
    // Hidden cards keep their place and lose just the name, so four empty strings are expected,
    // not an empty list. A viewer without an account, passed as undefined, sees neither camp's
    // words.
    expect(words(t.d.view(t.s, 1), 'bcards')).toEqual(['', '', '', '']);
    expect(words(t.d.view(t.s, 4), 'rcards')).toEqual(['', '', '', '']);
    expect(words(t.d.view(t.s, undefined), 'rcards')).toEqual(['', '', '', '']);
    t.round((p) => p >= 4);
    t.tick();
    t.round(() => false); // blue fails its own: bomb 1; then...
    // After round 2 red and blue have one bomb each, so round 3 gives red its second and the loop
    // runs once.
    while (t.s.phase !== BCState.REVEAL_CODES_FINAL) {
      t.tick();
      t.round(() => false);
    }
    t.tick();
    expect(words(t.d.view(t.s, 4), 'rcards').every((w) => w !== '')).toBe(true);
  });

  it('show mode-1 words to the encryptors only', () => {
    const t = new Table(1, [1, 2, 3]);
    expect(words(t.d.view(t.s, 2), 'rcards').every((w) => w !== '')).toBe(true);
    expect(words(t.d.view(t.s, 3), 'rcards')).toEqual(['', '', '', '']);
    expect((t.d.view(t.s, 3)['bplayers'] as Json[])[0]!['role']).toBe(1);
  });

  it('show the round\'s code only to its encryptor, and proposals only to their camp, until the reveal', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    const rounds = (v: Json) => (v['system'] as Json)['rounds'] as Json[];
    expect(rounds(t.d.view(t.s, 1)).length).toBe(1);
    for (const v of [2, 4, 5, undefined]) expect(rounds(t.d.view(t.s, v))).toEqual([]);
    t.clues();
    t.ok(2, BCEvents.submitCodes, { codes: codesOf(t.code) });
    t.ok(4, BCEvents.submitCodes, { codes: codesOf(t.wrong()) });
    t.ok(5, BCEvents.submitCodes, { codes: codesOf(t.code) });
    const pending = (v: Json) => v['pending_round'] as Json;
    // The keys are compared in order, so this pins both the blue votes being left out and the
    // sequence of the fields.
    expect(Object.keys(pending(t.d.view(t.s, 2)))).toEqual(['encrypt_camp', 'clues', 'rvotes']);
    expect(Object.keys(pending(t.d.view(t.s, 4)))).toEqual(['encrypt_camp', 'clues', 'bvotes']);
    // Blue can see that red's second player has a round entry, but the answer inside it is
    // blanked.
    const theirCodes = ((t.d.view(t.s, 4)['rplayers'] as Json[])[1]!['rounds'] as Json[])[0]!['codes'];
    expect(theirCodes).toEqual({});
    // Blue's votes split one to one, yet the play moves on because all three decoders have now
    // voted.
    for (const p of [2, 4, 5]) t.ok(p, BCEvents.voteCodes, { codes: codesOf(p === 4 ? t.wrong() : t.code) });
    expect(stepOf(t.s.phase)).toBe('reveal');
    expect(rounds(t.d.view(t.s, 4)).length).toBe(1);
    expect(Object.keys(pending(t.d.view(t.s, 4)))).toEqual(['encrypt_camp', 'clues', 'rvotes', 'bvotes']);
  });

  it('number the extension of the code state as the code state itself', () => {
    const t = new Table(2, [1, 2, 4, 5]);
    t.tick();
    t.clues();
    t.tick();
    expect(stepOf(t.s.phase)).toBe('ext');
    // The extension's phase number is one above that of the code state, and the reported number
    // steps back by one to hide the difference.
    expect(t.d.stateNumber(t.s)).toBe(t.s.phase - 1);
  });
});
