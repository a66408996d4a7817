/**
 * What one viewer of a word-grid play may see: captains every card's kind,
 * members and observers NEUTRAL (0) for every hidden card, in the grid and
 * in the picks and candidates; an opened card shows its kind to all.
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { ACState, BLUE, CardType, END_ROUND, RED, Role, type ACPlay, type ACRound } from './state';

/**
 * Both the grid and the picks go through this function, so a hidden kind is masked in one place. A
 * member cannot tell a masked card from a neutral one by type; state 0 marks it as still hidden.
 */
function cardView(s: ACPlay, index: number, captain: boolean): Json {
  // END_ROUND has no card behind it, so it gets a made-up entry here; the lookup below would find
  // nothing and fail on c.name.
  if (index === END_ROUND) return { index, name: '', type: CardType.ABANDON, state: 0 };
  const c = s.cards[index]!;
  return { index, name: c.name, type: c.opened || captain ? c.type : CardType.NEUTRAL, state: c.opened ? 1 : 0 };
}

function stat(x: ACRound['stat']): Json {
  return { neutral: x.neutral, red: x.red, blue: x.blue, bomb: x.bomb };
}

export function flipView(s: ACPlay, r: ACRound, captain: boolean): Json {
  // This is the same ordering that resolvePicks uses, so the cards shown during the picking keep
  // their order when they become vote candidates.
  const order = [...new Set([...r.picks].sort((a, b) => a.at - b.at).map((p) => p.card))];
  return { flip_cards: order.map((card) => ({ card: cardView(s, card, captain), flips: r.picks.filter((p) => p.card === card).map((p) => ({ uid: String(p.uid), manual: true })) })), flip_progress: null };
}

/**
 * Candidates without votes are listed too, with an empty array. During VOTE_RESULT locked is still
 * false, because the card is locked only when that phase times out.
 */
export function voteView(s: ACPlay, r: ACRound, captain: boolean): Json {
  return {
    locked: r.locked !== undefined,
    vote_cards: r.candidates.map((card) => ({ card: cardView(s, card, captain), votes: r.votes.filter((v) => v.card === card).map((v) => ({ uid: String(v.uid), manual: true })) })),
    vote_progress: null,
    locked_card: r.locked === undefined ? null : cardView(s, r.locked, captain),
  };
}

export function viewOf(s: ACPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  // An observer, or an id that is not in the play, leaves me undefined and so gets the members'
  // masked view.
  const me = viewer === undefined ? undefined : s.players.find((p) => p.accountId === viewer);
  // At FINISHED the whole grid is revealed to everyone. After an interrupted play it is not:
  // members and observers still see hidden cards as neutral.
  const captain = me?.role === Role.CAPTAIN || s.phase === ACState.FINISHED;
  // Players who have left are still listed, with nothing here to mark them as gone.
  const players = (camp: number) => s.players.filter((p) => p.camp === camp).map((p) => ({ uid: String(p.accountId), appUid: String(p.accountId), seat: p.seat, camp: p.camp, role: p.role }));
  // These totals by kind go to every viewer, captain or not. They tell how many cards of a kind
  // are left, not which ones.
  const hidden = (type: number) => s.cards.filter((c) => c.type === type && !c.opened).length;
  // Round 0 is the placeholder used while the cards are dealt, so clients get null until a real
  // round begins.
  const r = s.ongoing && s.ongoing.round > 0 ? s.ongoing : undefined;
  return {
    game: { currTs: ts },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts } },
    rplayers: players(RED),
    bplayers: players(BLUE),
    teams: s.teams.map((t) => ({ camp: t.camp, win: t.win, total_hits: t.totalHits, combo_hits: t.comboHits })),
    cards: s.cards.map((c) => cardView(s, c.index, captain)),
    remaining_cards: { neutral: hidden(CardType.NEUTRAL), red: hidden(CardType.RED), blue: hidden(CardType.BLUE), bomb: hidden(CardType.BOMB) },
    ongoing_round: r
      ? {
          round: r.round,
          action_camp: r.camp,
          combo_hits: r.comboHits,
          clue: r.clue ? { clue: r.clue.clue, card_count: r.clue.count } : null,
          flip_chances: r.chances,
          flip_phase: flipView(s, r, captain),
          vote_phase: voteView(s, r, captain),
        }
      : null,
    events: s.history.map((h) => ({ event_time: h.eventTime, type: 1, data: { round: h.round.round, action_camp: h.round.camp, clue: h.round.clue ? { clue: h.round.clue.clue, card_count: h.round.clue.count } : null, flip_stat: stat(h.round.stat) } })),
  };
}
