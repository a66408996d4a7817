/**
 * One process of the engine bench's players: a share of the rooms, each
 * room's players all in this process so that a figure (from the POST until
 * every player holds its view) is read on one clock. Forked by
 * `bench/engine.ts`: it sets its rooms up on the stand-in or on the bare
 * server, plays for the time asked whenever told to, and reports each
 * event's latency, the losses, the messages' sizes and its own CPU time.
 * A room plays who-is-the-spy (sentences, then votes that leave nobody out)
 * or gem trading (the acting player buys what it can, else takes gems,
 * returns them when over ten, else reserves), each move read from the views
 * its players get.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { StandIn } from '../server/app';
import { api, openSocket, rtmToken, signIn } from '../server/core/testkit';

const GAME_SERVER = '000001';

export type Game = 'spy' | 'gem';
export const GAMES: readonly Game[] = ['spy', 'gem'];
/** The games' server codes. */
const CODES: Record<Game, number> = { spy: 258, gem: 256 };
/**
 * Messages every player of a room gets for one event: a spy move is one message with the player's view;
 * a gem-trading action is its applied event with the view of the state it made, then the state that follows.
 */
export const PER_EVENT: Record<Game, number> = { spy: 1, gem: 2 };

export interface PlayersJob {
  kind: 'standin' | 'bare';
  url: string;
  /** This process's rooms: each room's place among all the bench's rooms (or its warm-up rooms), its game and players. */
  rooms: Array<{ index: number; size: number; game: Game; warm?: boolean }>;
  /** Rooms of the whole bench, and its warm-up rooms: the rooms' moves are spread over each interval by their places. */
  total: number;
  warmTotal: number;
  /** Bare only: each game's view that the bare rooms send (the stand-in's), and the stand-in's messages. */
  samples?: Partial<Record<Game, any>>;
  model?: Model;
}

export interface PlayRequest {
  seconds: number;
  eventsPerSecond: number;
  /** The warm-up rooms play instead of the counted ones (which stay where their games are). */
  warmRooms?: boolean;
}

/** One game's messages in a play: frame bytes and count, and the messages the events alone make. */
export interface Sizes {
  bytes: number;
  messages: number;
  /** Each event's room's players times the game's messages per event. */
  expected: number;
  /** Each event's room's players. */
  seats: number;
}

export interface PlayReport {
  latencies: Float64Array;
  lost: number;
  sizes: Record<Game, Sizes>;
  /** This process's CPU over the play, and the play's wall time (ms). */
  cpuMs: number;
  wallMs: number;
  /** A latest view of each game's first room (the stand-in's: the bare rooms' model). */
  samples: Partial<Record<Game, any>>;
}

interface Seat {
  uid: number;
  token: string;
  ws: WebSocket;
  /** The latest view this player got. */
  view?: any;
  /** Game messages still awaited for the event under way, and what to call once they are in. */
  awaited: number;
  next?: () => void;
}

interface Table {
  id: number;
  /** Its place among all the bench's rooms (or among the warm-up rooms). */
  index: number;
  game: Game;
  warm: boolean;
  /** A bare server's room: it reads no move, so its moves are a spy room's first sentence over and over. */
  bare: boolean;
  seats: Seat[];
  /** The latest view any of its players got. */
  view?: any;
  viewChanged?: () => void;
  /** Gem trading: picks made, so that the colours taken turn. */
  picks: number;
}

/** The bare rooms' messages made like the stand-in's, per game: their mean size, and timed pushes per player and event. */
export type Model = Record<Game, { meanBytes: number; timedPerEvent: number }>;

type Post = (t: Table, seat: Seat, body: Record<string, unknown>) => Promise<number>;
interface Rooms {
  tables: Table[];
  post: Post;
  /** A player leaves its room as a game page's exit does (the room goes with its last player). */
  leave: (t: Table, seat: Seat) => Promise<void>;
  /** A player's heart, as a game page sends it: a seat silent for long enough leaves its room. */
  heart: (t: Table, seat: Seat) => Promise<void>;
  /** Bare only: every room's messages sized anew. */
  resize?: (to: Model) => Promise<void>;
}

const noSizes = (): Record<Game, Sizes> => ({ spy: { bytes: 0, messages: 0, expected: 0, seats: 0 }, gem: { bytes: 0, messages: 0, expected: 0, seats: 0 } });
let sizes = noSizes();

/** Reads the game server's messages for a seat as a game page does: the frame, then the message inside. */
function listen(t: Table, seat: Seat, onAck?: (id: number) => void, track = true): void {
  seat.ws.on('message', (d: Buffer) => {
    const f = JSON.parse(String(d));
    if (f.ack !== undefined) return onAck?.(f.ack);
    if (f.ev !== 'cmsg' || f.from !== GAME_SERVER) return;
    const m = JSON.parse(f.text);
    const ev = m.data?.event;
    if (ev === 1004) return;
    sizes[t.game].bytes += d.length;
    sizes[t.game].messages++;
    const view = ev === 1 || ev === 1101 ? m.data.data : m.data?.data?.gameData;
    if (track && view?.system) {
      t.view = seat.view = view;
      t.viewChanged?.();
    }
    if (seat.awaited > 0 && --seat.awaited === 0) {
      const n = seat.next;
      seat.next = undefined;
      n?.();
    }
  });
}

type Move = { seat: Seat; body: Record<string, unknown> };

/** A spy room's next move from its latest view: a sentence by someone who has not spoken, or a vote for the next speaker. */
function nextSpyMove(t: Table): Move | undefined {
  const v = t.view;
  const state = v?.system?.state?.currState as number | undefined;
  const round = v?.ongoingRound;
  if (!round || state === undefined) return undefined;
  const pass = state >= 7 ? round.pk : round.regular;
  if (!pass) return undefined;
  const seatOf = (uid: string) => t.seats.find((s) => String(s.uid) === uid);
  if (state === 3 || state === 7) {
    const who = pass.speakUsers.find((u: any) => u.sentence === null);
    const seat = who && seatOf(who.uid);
    if (seat) return { seat, body: { event: 2001, currState: state, parms: { round: round.round, sentence: `ok${round.round}` } } };
  }
  if (state === 5 || state === 9) {
    const speakers: string[] = pass.speakUsers.map((u: any) => u.uid);
    const who = pass.voteUsers.find((u: any) => u.voteUser === null);
    const seat = who && seatOf(who.uid);
    // each votes for the speaker after it: every speaker gets one vote and nobody goes out
    const target = who && speakers[(speakers.indexOf(who.uid) + 1) % speakers.length];
    if (seat && target && target !== who.uid) return { seat, body: { event: 2002, currState: state, parms: { round: round.round, userToVote: target } } };
  }
  return undefined;
}

/** Gem colours in the order of the views' lists (white, blue, green, red, black, gold). */
const DISPLAY_ORDER = [4, 2, 1, 3, 5, 6];
const ENABLED = 1;
const PURCHASABLE = 2;

/** A gem room's next move from the acting player's own view: a buy, else a gem taken or returned, else a reservation, or a noble chosen. */
function nextGemMove(t: Table): Move | undefined {
  const actor = t.view?.ongoingRound?.actionUser as string | undefined;
  const seat = actor && t.seats.find((s) => String(s.uid) === actor);
  const v = seat && seat.view;
  if (!v) return undefined;
  const state = v.system.state.currState as number;
  const round = v.ongoingRound?.round as number;
  const move = (event: number, parms: Record<string, unknown>): Move => ({ seat, body: { event, currState: state, parms: { round, ...parms } } });
  if (state === 5) {
    const noble = v.ongoingRound.noblesVisit[0];
    return noble ? move(2005, { cardId: noble.id }) : undefined;
  }
  const els = v.elementStates;
  if (!els) return undefined;
  for (let lvl = 0; lvl < 3; lvl++) {
    const i = (els[`development_l${lvl + 1}`] as any[]).findIndex((e) => e.state === PURCHASABLE);
    if (i < 0) continue;
    const card = v.cardSets.find((c: any) => c.type === lvl + 1).cards.find((c: any) => c.index === i);
    return move(2003, { cardId: card.id, fromCardSet: lvl + 1, gemSpent: els[`development_l${lvl + 1}`][i].purchase.recommended });
  }
  const r = (els.handReserved as any[]).findIndex((e) => e.state === PURCHASABLE);
  if (r >= 0) {
    const mine = v.players.find((p: any) => p.uid === actor).cardSets.find((c: any) => c.type === 10).cards[r];
    return move(2003, { cardId: mine.id, fromCardSet: 10, gemSpent: els.handReserved[r].purchase.recommended });
  }
  const colours = (list: any[]) => list.flatMap((e, i) => (e.state === ENABLED ? [DISPLAY_ORDER[i]!] : []));
  const returns = colours(els.handGemSets);
  if (returns.length) return move(2002, { type: returns[0] });
  const picks = colours(els.publicGemSets);
  if (picks.length) return move(2001, { type: picks[t.picks++ % picks.length] });
  const deck = (els.decks as any[]).findIndex((e) => e.state === ENABLED);
  if (deck >= 0) return move(2004, { cardId: 0, fromCardSet: 5 + deck });
  return undefined;
}

const nextMove = (t: Table): Move | undefined => (t.game === 'gem' && !t.bare ? nextGemMove(t) : nextSpyMove(t));

/** Runs every room's moves at the rate for the time; returns each event's latency (ms) and the losses. */
async function play(tables: Table[], total: number, post: Post, r: PlayRequest): Promise<{ latencies: number[]; lost: number }> {
  const latencies: number[] = [];
  let lost = 0;
  const interval = 1000 / r.eventsPerSecond;
  const end = performance.now() + r.seconds * 1000;
  await Promise.all(
    tables.map(async (t) => {
      // the rooms' moves spread over the interval
      await new Promise((res) => setTimeout(res, (t.index * interval) / total));
      while (performance.now() < end) {
        const due = performance.now() + interval;
        let move = nextMove(t);
        if (!move) {
          // a timed state: wait for the push that ends it
          await new Promise<void>((res) => {
            const timer = setTimeout(res, 1000);
            t.viewChanged = () => (clearTimeout(timer), res());
          });
          t.viewChanged = undefined;
          move = nextMove(t);
          if (!move) continue;
        }
        const t0 = performance.now();
        const held = t.seats.map((s) => new Promise<void>((res) => ((s.awaited = PER_EVENT[t.game]), (s.next = res))));
        const status = await post(t, move.seat, move.body);
        const all = Promise.all(held).then(() => performance.now() - t0);
        const latency = await Promise.race([all, new Promise<number>((res) => setTimeout(() => res(NaN), 2000))]);
        sizes[t.game].expected += t.seats.length * PER_EVENT[t.game];
        sizes[t.game].seats += t.seats.length;
        if (status !== 200 || !Number.isFinite(latency)) lost++;
        else latencies.push(latency);
        for (const s of t.seats) {
          s.awaited = 0;
          s.next = undefined;
        }
        const wait = due - performance.now();
        if (wait > 0) await new Promise((res) => setTimeout(res, wait));
      }
    }),
  );
  return { latencies, lost };
}

/** Real rooms on the stand-in, each player signed in, seated, ready and on its own socket. */
async function standInRooms(job: PlayersJob): Promise<Rooms> {
  const s = { url: job.url } as StandIn;
  const wsUrl = `${s.url.replace(/^http/, 'ws')}/rtm`;
  const tables: Table[] = [];
  for (const { index, size: n, game, warm = false } of job.rooms) {
    const members = [];
    for (let i = 0; i < n; i++) members.push(await signIn(s));
    const owner = members[0]!;
    const extra = game === 'spy' ? { extra: JSON.stringify({ words_tag: '1' }) } : {};
    const created = await api(s, 'POST', `gameEngineRoom/create/${CODES[game]}`, owner.accessToken, { type: 1, lock: 1, function: 2, ...extra });
    if (created.status !== 200) throw new Error(`create ${created.status} ${JSON.stringify(created.json)}`);
    const t: Table = { id: created.json.roomId as number, index, game, warm, bare: false, seats: [], picks: index };
    await api(s, 'PUT', `gameEngineRoom/init/${t.id}`, owner.accessToken, { channelId: String(t.id) });
    for (const m of members) {
      if (m !== owner) await api(s, 'POST', `gameEngineRoom/join/${t.id}`, m.accessToken, { source: 1 });
      await api(s, 'POST', `gameEngineRoom/ready/${t.id}`, m.accessToken, { state: 1 });
      const seat: Seat = { uid: m.accountId, token: m.accessToken, ws: await openSocket(wsUrl), awaited: 0 };
      const acks = new Map<number, () => void>();
      listen(t, seat, (id) => acks.get(id)?.());
      let id = 0;
      const call = (frame: Record<string, unknown>) =>
        new Promise<void>((resolve) => {
          const k = ++id;
          acks.set(k, () => (acks.delete(k), resolve()));
          seat.ws.send(JSON.stringify({ ...frame, id: k }));
        });
      await call({ op: 'login', uid: String(m.accountId), token: await rtmToken(s, m) });
      await call({ op: 'join', channel: String(t.id) });
      t.seats.push(seat);
    }
    const parms = game === 'spy' ? { words_tag: '1' } : {};
    const started = await api(s, 'POST', `gameEngineRoom/start/${t.id}`, owner.accessToken, { gameProperties: JSON.stringify({ currState: 0, parms }) });
    if (started.status !== 200) throw new Error(`start ${started.status} ${JSON.stringify(started.json)}`);
    tables.push(t);
  }
  const post: Post = async (t, seat, body) => (await api(s, 'POST', `gameEngineRoom/gameEvent/${t.id}`, seat.token, body)).status;
  const leave = async (t: Table, seat: Seat) => {
    const r = await api(s, 'DELETE', `gameEngineRoom/exit/${t.id}`, seat.token);
    if (r.status !== 200) throw new Error(`exit ${r.status} ${JSON.stringify(r.json)}`);
  };
  const heart = async (t: Table, seat: Seat) => {
    const r = await api(s, 'POST', `gameEngineRoom/heart/${t.id}`, seat.token, {});
    if (r.status !== 200) throw new Error(`heart ${r.status} ${JSON.stringify(r.json)}`);
  };
  return { tables, post, leave, heart };
}

/** The bare server's rooms: the same players and posts, each player the stand-in's count of messages of its game's size. */
async function bareRooms(job: PlayersJob): Promise<Rooms> {
  const samples = job.samples ?? {};
  const tables: Table[] = [];
  const call = (method: string, path: string, token: string | undefined, body: unknown) =>
    fetch(`${job.url}${path}`, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) });
  for (const { index, size: n, game, warm = false } of job.rooms) {
    const place = warm ? job.total + index : index;
    const t: Table = { id: 1000 + place, index, game, warm, bare: true, seats: [], picks: 0 };
    let uid = 100000 + place * 16;
    for (let i = 0; i < n; i++) {
      const seat: Seat = { uid: ++uid, token: `token-${uid}`, ws: await openSocket(job.url.replace(/^http/, 'ws')), awaited: 0 };
      const joined = new Promise<void>((res) => seat.ws.once('message', () => res()));
      seat.ws.send(JSON.stringify({ login: String(seat.uid), token: seat.token, room: String(t.id) }));
      await joined;
      listen(t, seat, undefined, false);
      t.seats.push(seat);
    }
    // its moves: every sentence of a speaking state, over and over
    const speakUsers = t.seats.map((st) => ({ uid: String(st.uid), sentence: null }));
    t.view = { system: { state: { currState: 3 } }, ongoingRound: { round: 1, regular: { speakUsers, voteUsers: [] } } };
    tables.push(t);
  }
  // each room's state: the stand-in's view of its game with the room's players, padded so that a message has the stand-in's mean size
  const resize = async (model: Model) => {
    for (const t of tables) {
      const sample = samples[t.game];
      const { meanBytes, timedPerEvent } = model[t.game];
      const players = t.seats.map((st, i) => ({ ...sample.players[i % sample.players.length], uid: String(st.uid), appUid: String(st.uid) }));
      const view: any = { ...sample, players, ...(t.game === 'spy' ? { events: [] } : {}) };
      const frameBytes = () =>
        Buffer.byteLength(JSON.stringify({ ev: 'cmsg', channel: String(t.id), from: GAME_SERVER, text: JSON.stringify({ playerIdList: [String(t.seats[0]!.uid)], data: { event: 2101, data: { round: 1, uid: String(t.seats[0]!.uid), gameData: view } } }), ts: Date.now() }));
      view.pad = 'x'.repeat(Math.max(0, Math.round(meanBytes) - frameBytes() - 8));
      const phase = (t.index + 0.5) / (t.warm ? job.warmTotal : job.total);
      // a warm-up room's game ends with the warm-up: it has no handshakes, as the stand-in's ended game
      await (await call('POST', `/room/${t.id}`, undefined, { view, perEvent: PER_EVENT[t.game], timedPerEvent, phase, ...(t.warm ? { silent: true } : {}) })).text();
    }
  };
  if (job.model) await resize(job.model);
  const post: Post = async (t, seat, body) => {
    const r = await call('POST', `/gameEvent/${t.id}`, seat.token, body);
    await r.text();
    return r.status;
  };
  const leave = async (t: Table, seat: Seat) => {
    const r = await call('POST', `/exit/${t.id}`, seat.token, {});
    await r.text();
    if (r.status !== 200) throw new Error(`bare exit ${r.status}`);
  };
  const heart = async (t: Table, seat: Seat) => {
    const r = await call('POST', `/heart/${t.id}`, seat.token, {});
    await r.text();
    if (r.status !== 200) throw new Error(`bare heart ${r.status}`);
  };
  return { tables, post, resize, leave, heart };
}

if (process.send) {
  let rooms: Rooms | undefined;
  let total = 1;
  let warmTotal = 1;
  process.on('message', async (m: { job?: PlayersJob; play?: PlayRequest; resize?: Model; leaveWarm?: true; hearts?: true; close?: true }) => {
    try {
      if (m.job) {
        total = m.job.total;
        warmTotal = m.job.warmTotal;
        rooms = m.job.kind === 'standin' ? await standInRooms(m.job) : await bareRooms(m.job);
        process.send!({ ready: true });
      } else if (m.play && rooms) {
        sizes = noSizes();
        const cpu0 = process.cpuUsage();
        const t0 = performance.now();
        const warm = m.play.warmRooms === true;
        const { latencies, lost } = await play(rooms.tables.filter((t) => t.warm === warm), warm ? warmTotal : total, rooms.post, m.play);
        const cpu = process.cpuUsage(cpu0);
        const samples: Partial<Record<Game, any>> = {};
        for (const g of GAMES) {
          const t = rooms.tables.find((x) => x.game === g && !x.warm);
          // a player's view that is not the acting player's: the kind most messages carry
          samples[g] = t && (t.seats.find((s) => s.view && s.view.elementStates == null)?.view ?? t.view);
        }
        const report: PlayReport = { latencies: Float64Array.from(latencies), lost, sizes, cpuMs: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - t0, samples };
        process.send!({ report });
      } else if (m.hearts && rooms) {
        for (const t of rooms.tables) for (const seat of t.seats) await rooms.heart(t, seat);
        process.send!({ ready: true });
      } else if (m.leaveWarm && rooms) {
        // the warm-up rooms' players leave and hang up, so that neither server holds those rooms in the count
        const warm = rooms.tables.filter((t) => t.warm);
        rooms.tables.splice(0, rooms.tables.length, ...rooms.tables.filter((t) => !t.warm));
        for (const t of warm) {
          for (const seat of t.seats) {
            await rooms.leave(t, seat);
            await new Promise<void>((res) => (seat.ws.once('close', () => res()), seat.ws.close()));
          }
        }
        process.send!({ ready: true });
      } else if (m.resize !== undefined && rooms?.resize) {
        await rooms.resize(m.resize);
        process.send!({ ready: true });
      } else if (m.close) {
        for (const t of rooms?.tables ?? []) for (const s of t.seats) s.ws.close();
        process.exit(0);
      }
    } catch (e) {
      process.send!({ error: String((e as Error)?.stack ?? e) });
    }
  });
}
