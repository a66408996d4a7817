/**
 * Engine-room load with a real game: who-is-the-spy rooms on loopback, each
 * room's players taking turns to post sentences and votes through the HTTP
 * API (guard included, as a client sends them). One figure per event: from
 * the POST until every player of the room holds its own view on its own
 * socket. Beside it, in the same run, a bare server (plain Node http + ws, its
 * own process) takes the same posts and sends each player a message of the
 * same size; both servers report their own CPU time, so CPU per event
 * compares too. 20 rooms of 6 players, then mixed rooms of 4–6 players at
 * 50, 100 and 150 rooms.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { StandIn } from '../server/app';
import { api, openSocket, rtmToken, signIn } from '../server/core/testkit';
import { percentile } from './relay';
import { count, figure } from './report';
import { spawnServer, type ServerProcess } from './servers';

const SPY = 258;
const GAME_SERVER = '000001';
/** Timed states the bench does not act in, kept short so that rooms spend their time on moves. */
const TIMES = { opening: 100, allocate: 100, result: 100, speak: 600_000, vote: 600_000 };

export interface EngineBenchOptions {
  rooms: number;
  /** Players of room i: sizes[i % sizes.length]. */
  sizes: number[];
  /** Events a second each room posts. */
  eventsPerSecond?: number;
  seconds?: number;
}

export interface EngineFigures {
  events: number;
  /** Events whose fan-out did not reach every player within 2 s, or that were refused. */
  lost: number;
  p50: number;
  p99: number;
  cpuPerEvent: number;
  /** Mean bytes of a player's message. */
  bytes: number;
}

export interface EngineBenchResult {
  engine: EngineFigures;
  bare: EngineFigures;
}

interface Seat {
  uid: number;
  token: string;
  ws: WebSocket;
  /** Resolves on the player's next game message. */
  next?: () => void;
}

interface Table {
  id: number;
  seats: Seat[];
  /** The latest view any of its players got. */
  view?: any;
  viewChanged?: () => void;
}

/** The way one kind of server is set up and posted to. */
interface Side {
  post(t: Table, seat: Seat, body: Record<string, unknown>): Promise<number>;
}

/** Reads the game server's messages for a seat as a game page does: the frame, then the message inside. */
function listen(t: Table, seat: Seat, sizes: number[], onAck?: (id: number) => void, track = true): void {
  seat.ws.on('message', (d: Buffer) => {
    const f = JSON.parse(String(d));
    if (f.ack !== undefined) return onAck?.(f.ack);
    if (f.ev !== 'cmsg' || f.from !== GAME_SERVER) return;
    const m = JSON.parse(f.text);
    const ev = m.data?.event;
    if (ev === 1004) return;
    sizes.push(d.length);
    const view = ev === 1 || ev === 1101 ? m.data.data : m.data?.data?.gameData;
    if (track && view?.system) {
      t.view = view;
      t.viewChanged?.();
    }
    const n = seat.next;
    seat.next = undefined;
    n?.();
  });
}

/** The next move of a room from its latest view: a sentence by someone who has not spoken, or a vote for the next speaker. */
function nextMove(t: Table): { seat: Seat; body: Record<string, unknown> } | undefined {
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

/** Runs every room's moves at the rate for the time; returns each event's latency (ms) and the losses. */
async function play(tables: Table[], side: Side, o: Required<EngineBenchOptions>): Promise<{ latencies: number[]; lost: number }> {
  const latencies: number[] = [];
  let lost = 0;
  const interval = 1000 / o.eventsPerSecond;
  const end = performance.now() + o.seconds * 1000;
  await Promise.all(
    tables.map(async (t, i) => {
      await new Promise((r) => setTimeout(r, (i * interval) / tables.length));
      while (performance.now() < end) {
        const due = performance.now() + interval;
        let move = nextMove(t);
        if (!move) {
          // a timed state: wait for the push that ends it
          await new Promise<void>((r) => {
            const timer = setTimeout(r, 1000);
            t.viewChanged = () => (clearTimeout(timer), r());
          });
          t.viewChanged = undefined;
          move = nextMove(t);
          if (!move) continue;
        }
        const t0 = performance.now();
        const held = t.seats.map((s) => new Promise<void>((r) => (s.next = r)));
        const status = await side.post(t, move.seat, move.body);
        const all = Promise.all(held).then(() => performance.now() - t0);
        const latency = await Promise.race([all, new Promise<number>((r) => setTimeout(() => r(NaN), 2000))]);
        if (status !== 200 || !Number.isFinite(latency)) lost++;
        else latencies.push(latency);
        for (const s of t.seats) s.next = undefined;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { latencies, lost };
}

async function measure(server: ServerProcess, tables: Table[], side: Side, o: Required<EngineBenchOptions>, sizes: number[]): Promise<EngineFigures> {
  // a warm-up first: both servers' code compiled and their heaps grown before the count
  await play(tables, side, { ...o, seconds: Math.min(2, o.seconds / 2) });
  sizes.length = 0;
  const cpu0 = await server.cpuMs();
  const { latencies, lost } = await play(tables, side, o);
  const cpu = (await server.cpuMs()) - cpu0;
  const events = latencies.length + lost;
  return { events, lost, p50: percentile(latencies, 50), p99: percentile(latencies, 99), cpuPerEvent: events ? cpu / events : NaN, bytes: sizes.reduce((a, b) => a + b, 0) / sizes.length };
}

async function benchEngine(o: Required<EngineBenchOptions>): Promise<{ figures: EngineFigures; sample: any }> {
  const server = await spawnServer('standin', { settings: { engineGameTimes: { spy: TIMES } } });
  const s = { url: server.url } as StandIn;
  const wsUrl = `${s.url.replace(/^http/, 'ws')}/rtm`;
  const tables: Table[] = [];
  const sizes: number[] = [];
  try {
    for (let r = 0; r < o.rooms; r++) {
      const n = o.sizes[r % o.sizes.length]!;
      const members = [];
      for (let i = 0; i < n; i++) members.push(await signIn(s));
      const owner = members[0]!;
      const created = await api(s, 'POST', `gameEngineRoom/create/${SPY}`, owner.accessToken, { type: 1, lock: 1, function: 2, extra: JSON.stringify({ words_tag: '1' }) });
      const t: Table = { id: created.json.roomId as number, seats: [] };
      await api(s, 'PUT', `gameEngineRoom/init/${t.id}`, owner.accessToken, { channelId: String(t.id) });
      for (const m of members) {
        if (m !== owner) await api(s, 'POST', `gameEngineRoom/join/${t.id}`, m.accessToken, { source: 1 });
        await api(s, 'POST', `gameEngineRoom/ready/${t.id}`, m.accessToken, { state: 1 });
        const seat: Seat = { uid: m.accountId, token: m.accessToken, ws: await openSocket(wsUrl) };
        const acks = new Map<number, () => void>();
        listen(t, seat, sizes, (id) => acks.get(id)?.());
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
      const started = await api(s, 'POST', `gameEngineRoom/start/${t.id}`, owner.accessToken, { gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '1' } }) });
      if (started.status !== 200) throw new Error(`start ${started.status} ${JSON.stringify(started.json)}`);
      tables.push(t);
    }
    const side: Side = {
      post: async (t, seat, body) => (await api(s, 'POST', `gameEngineRoom/gameEvent/${t.id}`, seat.token, body)).status,
    };
    const figures = await measure(server, tables, side, o, sizes);
    return { figures, sample: tables[0]!.view };
  } finally {
    for (const t of tables) for (const p of t.seats) p.ws.close();
    await server.close();
  }
}

/** The bare server: the same rooms, the same posts, one message per player of the stand-in's size. */
async function benchBare(o: Required<EngineBenchOptions>, sample: any, meanBytes: number): Promise<EngineFigures> {
  const server = await spawnServer('bareEngine');
  const tables: Table[] = [];
  const sizes: number[] = [];
  let uid = 100000;
  const call = (method: string, path: string, token: string | undefined, body: unknown) =>
    fetch(`${server.url}${path}`, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) });
  try {
    for (let r = 0; r < o.rooms; r++) {
      const n = o.sizes[r % o.sizes.length]!;
      const t: Table = { id: 1000 + r, seats: [] };
      for (let i = 0; i < n; i++) {
        const seat: Seat = { uid: ++uid, token: `token-${uid}`, ws: await openSocket(server.url.replace(/^http/, 'ws')) };
        const joined = new Promise<void>((res) => seat.ws.once('message', () => res()));
        seat.ws.send(JSON.stringify({ login: String(seat.uid), token: seat.token, room: String(t.id) }));
        await joined;
        listen(t, seat, sizes, undefined, false);
        t.seats.push(seat);
      }
      // the room's state: the stand-in's view with this room's players, its history cut or padded so that a message has the stand-in's mean size
      const players = t.seats.map((st, i) => ({ ...sample.players[i % sample.players.length], uid: String(st.uid), appUid: String(st.uid) }));
      const view: any = { ...sample, players, events: [] };
      const frameBytes = () =>
        Buffer.byteLength(JSON.stringify({ ev: 'cmsg', channel: String(t.id), from: GAME_SERVER, text: JSON.stringify({ playerIdList: [String(t.seats[0]!.uid)], data: { event: 2101, data: { round: 1, uid: String(t.seats[0]!.uid), gameData: view } } }), ts: Date.now() }));
      view.pad = 'x'.repeat(Math.max(0, Math.round(meanBytes) - frameBytes() - 8));
      await (await call('POST', `/room/${t.id}`, undefined, { view })).text();
      // its moves: every sentence of a speaking state, over and over
      const speakUsers = t.seats.map((st) => ({ uid: String(st.uid), sentence: null }));
      t.view = { ...view, system: { state: { currState: 3 } }, ongoingRound: { round: 1, regular: { speakUsers, voteUsers: [] } } };
      tables.push(t);
    }
    const side: Side = {
      post: async (t, seat, body) => {
        const r = await call('POST', `/gameEvent/${t.id}`, seat.token, body);
        await r.text();
        return r.status;
      },
    };
    return await measure(server, tables, side, o, sizes);
  } finally {
    for (const t of tables) for (const p of t.seats) p.ws.close();
    await server.close();
  }
}

export async function runEngineBench(opts: EngineBenchOptions): Promise<EngineBenchResult> {
  const o: Required<EngineBenchOptions> = { eventsPerSecond: 2, seconds: 10, ...opts };
  const { figures: engine, sample } = await benchEngine(o);
  const bare = await benchBare(o, sample, engine.bytes);
  return { engine, bare };
}

export function formatEngineBench(label: string, r: EngineBenchResult, ratios: boolean): void {
  const e = r.engine;
  const b = r.bare;
  console.log(`  ${label}: ${e.events} events (bare ${b.events}), ${e.bytes.toFixed(0)} B a player's message (bare ${b.bytes.toFixed(0)} B)`);
  count(`${label}: events lost`, e.lost, 0, `bare lost ${b.lost}`);
  figure({ name: `${label}: event to every player's view p99`, value: e.p99, base: { value: b.p99, label: 'bare http + ws' }, target: ratios ? { max: 20, ratio: 1.5 } : { max: 20 }, note: `p50 ${e.p50.toFixed(2)} ms, bare ${b.p50.toFixed(2)} ms` });
  if (ratios) figure({ name: `${label}: server CPU per event`, value: e.cpuPerEvent, base: { value: b.cpuPerEvent, label: 'bare http + ws' }, target: { ratio: 1.5 } });
}

/** The six-player figure, then the mixed rooms at each load. */
export async function runEngineLoads(seconds = 10): Promise<void> {
  formatEngineBench('20 rooms × 6 players', await runEngineBench({ rooms: 20, sizes: [6], seconds }), true);
  for (const rooms of [50, 100, 150]) formatEngineBench(`${rooms} mixed rooms of 4–6`, await runEngineBench({ rooms, sizes: [4, 5, 6], seconds }), false);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  runEngineLoads(seconds).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
