/**
 * What a chain page reads of the room's chains, as functions of the room:
 * the drawing of a replay step, the legs before a member's leg, the drawings
 * a chain's owner may like, and the ranked rows of the finish view.
 */
import type { PointList } from '../../drawing/DrawingPoint';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { ChainHost } from './host';
import { passStep, rankByScore, ring } from './logic';

/** Where the results replay stands: the room, the play's members, the chain and its step, and the chain's owner. */
export interface ReplayPosition<H> {
  host: H;
  members: readonly KQRtmMember[];
  n: number;
  chain: number;
  step: number;
  owner: KQRtmMember;
}

/** The replay's position; none while there is nothing to replay (no room, no members, every chain shown). */
export function replayPosition<H>(host: H | undefined, members: readonly KQRtmMember[] | undefined, at: { readonly chain: number; readonly step: number }): ReplayPosition<H> | undefined {
  if (!host || !members || members.length === 0 || at.chain >= members.length) return undefined;
  return { host, members, n: members.length, chain: at.chain, step: at.step, owner: members[at.chain]! };
}

/** The drawing that step `s` of chain `c` replays. */
export function stepPoints(h: ChainHost, relay: boolean, c: number, s: number): PointList {
  const n = h.members.length;
  if (relay) {
    const m = h.members[ring(c + s, n)];
    return m ? h.decodeDrawingPoints(h.chainPassResOfMember(s + 1, m)) : [];
  }
  const m = h.members[passStep(c, s, n).drawer];
  return m ? h.decodeDrawingPoints(h.chainPassResOfMember(2 * s + 1, m)) : [];
}

/** Whether the drawing of step `s` of chain `c` was handed in by the master for an absent drawer. */
export function stepSysDispatched(h: ChainHost, c: number, s: number): boolean {
  const m = h.members[passStep(c, s, h.members.length).drawer];
  return m ? h.chainPassGameDataOfMember(2 * s + 1, m).sysDispatched : false;
}

/** The relay legs of the chain before member m's leg of round n (m none: me), oldest first. */
export function previousLegs(h: ChainHost, n: number, m?: KQRtmMember): PointList[] {
  const legs: PointList[] = [];
  let c: KQRtmMember | undefined = m;
  for (let r = n - 1; r >= 1; r--) {
    c = h.chainPassFromMemberByMember(c);
    legs.unshift(h.decodeDrawingPoints(h.chainPassResOfMember(r, c)));
  }
  return legs;
}

/** The drawings of chain `chain` at the likeable `steps`: step index and decoded points. */
export function likeableDrawings(h: ChainHost, chain: number, steps: number[]): Array<{ step: number; points: PointList }> {
  const n = h.members.length;
  return steps.map((i) => ({ step: i, points: h.decodeDrawingPoints(h.chainPassResOfMember(2 * i + 1, h.members[ring(chain + 2 * i, n)]!)) }));
}

export interface FinishRows {
  members: KQRtmMember[];
  nicknames: Map<string, string>;
  scores: Map<string, number>;
}

/** The finish view's rows: likes received (relay: a correct final guess) ranked. */
export function finishRows(h: ChainHost | undefined, relay: boolean, correctGuessers: readonly KQRtmMember[]): FinishRows {
  const members = h ? [...h.members] : [];
  const nicknames = new Map<string, string>();
  const scores = new Map<string, number>();
  for (const m of members) {
    if (!h) break;
    nicknames.set(m.key, h.nicknameByUserID(m.userId));
    scores.set(m.key, relay ? (correctGuessers.some((g) => g.equals(m)) ? 1 : 0) : h.getMemberLikedCountReceived(m));
  }
  return { members: rankByScore(members, (m) => scores.get(m.key)), nicknames, scores };
}
