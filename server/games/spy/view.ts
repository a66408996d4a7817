/**
 * What one viewer of a spy play may see: its own role and word (the other
 * word empty), others' roles only once they are out, no words for
 * observers; the finish shows every role and both words.
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { holder, shared } from '../../engine/encode';
import { tally } from './flow';
import { isOver, SpyRole, SpyState, type SpyPass, type SpyPlay, type SpyRound } from './state';

function passView(s: SpyPlay, p: SpyPass): Json {
  const result = p.result ?? { out: undefined, usersVoted: tally(s, p) };
  return {
    speakUsers: p.speakers.map((uid) => ({ uid: String(uid), sentence: p.sentences[String(uid)] ?? null })),
    voteUsers: p.voters.map((uid) => ({ uid: String(uid), voteUser: p.votes[String(uid)] === undefined ? null : String(p.votes[String(uid)]) })),
    voteResult: {
      outUser: result.out === undefined ? null : String(result.out),
      usersVoted: result.usersVoted.map((r) => ({ uid: String(r.uid), votedUsers: r.votedUsers.map(String) })),
    },
  };
}

function roundView(s: SpyPlay, r: SpyRound): Json {
  return { round: r.round, regular: passView(s, r.regular), pk: r.pk ? passView(s, r.pk) : null };
}

// The rounds' part of a view is the same for every viewer: built once per state (states are never changed
// in place) and once per counted round, not once per player a state goes to; marked shared, it is also
// written once into the messages that carry it.
const ongoingViews = new WeakMap<SpyPlay, Json>();
const countedRounds = new WeakMap<SpyRound, Json>();

function ongoingView(s: SpyPlay, r: SpyRound): Json {
  let v = ongoingViews.get(s);
  if (!v) ongoingViews.set(s, (v = shared(roundView(s, r))));
  return v;
}

function pastRoundView(s: SpyPlay, r: SpyRound): Json {
  // a round's view depends on the state only while one of its passes is not counted
  if (!counted(r)) return roundView(s, r);
  let v = countedRounds.get(r);
  if (!v) countedRounds.set(r, (v = shared(roundView(s, r))));
  return v;
}

const historyViews = new WeakMap<object, Json[]>();

const counted = (r: SpyRound) => r.regular.result !== undefined && (!r.pk || r.pk.result !== undefined);

/**
 * The past rounds as every viewer sees them: once for the history (a list that grows only when a round
 * ends, while the states of a round come and go), or once per state while a past round is not counted.
 */
function historyView(s: SpyPlay): Json[] {
  const key = s.history.every((h) => counted(h.round)) ? s.history : s;
  let v = historyViews.get(key);
  if (!v) historyViews.set(key, (v = shared(s.history.map((h) => ({ event_time: h.eventTime, type: 1, data: pastRoundView(s, h.round) })))));
  return v;
}

export function viewOf(s: SpyPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  const over = isOver(s);
  const me = viewer === undefined ? undefined : s.players.find((p) => p.accountId === viewer);
  let words: string[] | null = null;
  if (s.phase === SpyState.FINISHED) words = [...s.words];
  else if (me && !over) words = me.role === SpyRole.VILLAGER ? [s.words[0], ''] : ['', s.words[1]];
  return holder({
    game: { currTs: ts },
    system: { state: { prevState: s.prevState ?? null, currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts } },
    players: s.players.map((p) => ({
      uid: String(p.accountId),
      appUid: String(p.accountId),
      seat: p.seat,
      role: p === me || p.out || s.phase === SpyState.FINISHED ? p.role : SpyRole.UNKNOWN,
      gameSeat: p.gameSeat,
      out: p.out,
      win: s.phase === SpyState.FINISHED ? p.win === true : null,
    })),
    ongoingRound: s.ongoing ? ongoingView(s, s.ongoing) : null,
    words,
    events: historyView(s),
  });
}
