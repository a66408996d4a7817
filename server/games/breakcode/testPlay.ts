/** A code-breaking play on a fake clock for the driver's tests. */
import { seededRng } from '../../../src/platform/rng';
import { isRefusal, type DriverCall, type DriverStep, type GameDriver, type Json } from '../../engine/driver';
import { breakCodeDriver } from '.';
import { fixturePool } from './fixture';
import { Action, BCEvents, BCState, currentCode, encryptorOf, stepOf, type BCPlay } from './state';

/**
 * The early states are a thousand or more ms long, so a test that only sends events stays inside
 * them; a state's time runs out through tick().
 */
export const times = { assign: 1000, clues: 5000, codes: 5000, ext: 500, vote: 3000, reveal: 1000, finished: 1000 };

/** One play with a fake clock; every call must succeed unless asked. */
export class Table {
  s!: BCPlay;
  call: DriverCall = { now: 1_000_000, rng: seededRng(7) };
  last?: DriverStep<BCPlay>;
  bought = new Map<string, number>();
  d: GameDriver<BCPlay>;
  constructor(
    readonly mode: 1 | 2,
    seats: number[],
    extra: Json = {},
  ) {
    // The map is read at call time, so a test can add a card during a play. Keys are account and
    // card type: "1:4" holds account 1's word-change cards, and a missing key counts as 0.
    this.d = breakCodeDriver({ pool: fixturePool, times, censored: (t) => t.includes('坏'), cardsBought: (a, type) => this.bought.get(`${a}:${type}`) ?? 0 });
    // Account ids equal seat numbers, so tests use one number for both. As extra is spread last,
    // it can replace words_tag or game_mode.
    const r = this.d.start(seats.map((seat) => ({ accountId: seat, seat, owner: seat === 1 })), { words_tag: '1', game_mode: mode, ...extra }, this.call);
    if (isRefusal(r)) throw new Error(r.refused.message);
    this.s = r.state;
  }
  ev(player: number, event: number, parms: Json = {}) {
    // Each event comes 10 ms after the one before, also when it is refused; a refusal leaves s and
    // last as they were.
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
  tick() {
    // Jumps to the end of the running state but never backwards: a state begun at 1,000,000 that
    // lasts 1,000 is ticked at 1,001,000.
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
  wrong() {
    const c = this.code;
    // Swaps the first two digits, so [2, 0, 3] becomes [0, 2, 3]; it is wrong only when those two
    // differ.
    return [c[1]!, c[0]!, c[2]!];
  }
  clues() {
    const e = this.encryptor;
    for (const i of [0, 1, 2]) this.ok(e, BCEvents.submitOneClue, { index: i, clue: `qx${i}` });
    this.ok(e, BCEvents.requestNextState);
  }
  /** Plays a round: each decoder answers right when `right(player)` holds; votes follow the answers. */
  round(right: (p: number) => boolean) {
    // Deals with the assign state only. Between rounds the caller must tick out of the reveal
    // itself, or clues() is sent in the wrong state.
    if (this.s.phase === BCState.ASSIGN_CARDS) this.tick();
    this.clues();
    const code = this.code;
    const wrong = this.wrong();
    const ds = this.s.players.filter((p) => p.action === Action.DECRYPT || p.action === Action.CRACK).map((p) => p.accountId);
    for (const p of ds) this.ok(p, BCEvents.submitCodes, { codes: codesOf(right(p) ? code : wrong) });
    // Looks at the state again after the last code, since votes are sent only if the play now
    // stands at the vote step.
    if (stepOf(this.s.phase) === 'vote') for (const p of ds) this.ok(p, BCEvents.voteCodes, { codes: codesOf(right(p) ? code : wrong) });
    // The final reveal needs its own check because stepOf gives undefined above 41.
    if (this.s.phase !== BCState.REVEAL_CODES_FINAL && stepOf(this.s.phase) !== 'reveal') throw new Error(`round ended in state ${this.s.phase}`);
  }
  team(camp: 1 | 2) {
    return this.s.teams.find((t) => t.camp === camp)!;
  }
}
export const codesOf = (c: number[]) => c.map((code, index) => ({ index, code }));

