/**
 * Engine-room load with a real game: who-is-the-spy rooms on loopback, each
 * room's players taking turns to post sentences and votes through the HTTP
 * API (guard included, as a client sends them). One figure per event: from
 * the POST until every player of the room holds its own view on its own
 * socket. Beside it, in the same run, a bare server (plain Node http + ws, its
 * own process) takes the same posts and sends each player a message of the
 * same size; both servers report their own CPU time, so CPU per event
 * compares too. 20 rooms of 6 players, then mixed rooms of 4–6 players at
 * 50, 100 and 150 rooms. The players run in processes of their own
 * (`engineClients.ts`), a few rooms each, and both servers run at once,
 * measured in alternating windows, so that the machine's load falls on both.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { percentile } from './relay';
import { count, figure } from './report';
import { spawnServer, type ServerProcess } from './servers';
import { GAMES, type Game, type Model, type PlayReport, type PlayRequest, type PlayersJob, type Sizes } from './engineClients';

/** Timed states the bench does not act in, kept short so that rooms spend their time on moves. */
const TIMES = {
  spy: { opening: 100, allocate: 100, result: 100, speak: 600_000, vote: 600_000 },
  splendor: { assign: 100, auto: 100, finished: 100, action: 600_000, discard: 600_000, nobles: 600_000 },
};
/**
 * Rooms of six that play only in each side's first warm-up, fast and long enough for their games to end,
 * so that the server's code has run often enough for V8 to optimise it before the count, while the counted
 * rooms' games stay where they were (their messages keep their sizes). At the counted rate alone, the
 * stand-in's many per-event functions were still being compiled, on threads whose CPU the figure counts,
 * through both measured windows. Their players then leave and hang up on both sides, so that neither
 * server carries those rooms (nor their garbage) into the count.
 */
const WARM_ROOMS = 20;
const WARM_SECONDS = 8;
const WARM_EVENTS_PER_SECOND = 20;
/**
 * Events each side counts at least, over as many alternating windows as it takes: with a few hundred, the
 * p99 was the fourth-slowest event, and one pause of the collector or one late compile moved it; with 1200,
 * the CPU per event at 50 rooms (three windows) still moved between 1.02 and 1.51 times bare's from run to run.
 */
const MIN_EVENTS = 3000;
/** Rooms a player process holds at most, so that the players' own work does not stand in for a server's. */
const ROOMS_PER_PROCESS = 15;

interface EngineBenchOptions {
  rooms: number;
  /** Game and players of room i: mix[i % mix.length]. */
  mix: Array<{ game: Game; size: number }>;
  /** Events a second each room posts. */
  eventsPerSecond?: number;
  seconds?: number;
}

interface EngineFigures {
  events: number;
  /** Events whose fan-out did not reach every player within 2 s, or that were refused. */
  lost: number;
  p50: number;
  p99: number;
  cpuPerEvent: number;
  /** Mean bytes of a player's message. */
  bytes: number;
  /** Game messages the players received per event (timed states' pushes beside the events' own). */
  messagesPerEvent: number;
  /** The busiest player process's CPU over its play time (1 = a whole core). */
  clientsBusy: number;
  /** The server's garbage-collector pauses in the measured windows: their sum and the longest (ms). */
  gcMs: number;
  gcLongestMs: number;
}

interface EngineBenchResult {
  engine: EngineFigures;
  bare: EngineFigures;
}

/** One server and its player processes, played in measured windows. */
class Side {
  private children: ChildProcess[] = [];
  private replies: Array<(m: any) => void> = [];
  private latencies: number[] = [];
  private lost = 0;
  private bytes = 0;
  private messages = 0;
  /** The latest window's messages of each game: the bare rooms' model. */
  private last: Model = { spy: { meanBytes: NaN, timedPerEvent: 0 }, gem: { meanBytes: NaN, timedPerEvent: 0 } };
  private cpuMs = 0;
  private busy = 0;
  private gcMs = 0;
  private gcLongestMs = 0;
  samples: Partial<Record<Game, any>> = {};

  private constructor(
    readonly server: ServerProcess,
    private readonly kind: string,
  ) {}

  static async open(server: ServerProcess, o: Required<EngineBenchOptions>, job: Omit<PlayersJob, 'url' | 'rooms' | 'total' | 'warmTotal'>): Promise<Side> {
    const side = new Side(server, job.kind);
    const procs = Math.ceil(o.rooms / ROOMS_PER_PROCESS);
    for (let k = 0; k < procs; k++) {
      const child = fork(fileURLToPath(new URL('./engineClients.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
      child.on('message', (m: any) => {
        if (m.error) throw new Error(`engine players: ${m.error}`);
        side.replies[k]?.(m);
      });
      side.children.push(child);
    }
    // the warm-up rooms play every game of the count, in its sizes
    const warmMix = o.mix;
    await side.ask((k) => {
      const rooms = [];
      for (let i = k; i < o.rooms; i += procs) rooms.push({ index: i, ...o.mix[i % o.mix.length]! });
      for (let i = k; i < WARM_ROOMS; i += procs) rooms.push({ index: i, ...warmMix[i % warmMix.length]!, warm: true });
      return { job: { ...job, url: server.url, rooms, total: o.rooms, warmTotal: WARM_ROOMS } };
    });
    return side;
  }

  /** The warm-up rooms' players leave their rooms and close their sockets. */
  async leaveWarm(): Promise<void> {
    await this.ask(() => ({ leaveWarm: true }));
  }

  private ask(message: (k: number) => unknown): Promise<any[]> {
    const answers = this.children.map((_, k) => new Promise<any>((resolve) => (this.replies[k] = resolve)));
    this.children.forEach((c, k) => c.send(message(k) as any));
    return Promise.all(answers);
  }

  /** Every room plays for the time; a measured window adds to the figures. */
  async play(r: PlayRequest, measured: boolean): Promise<void> {
    // every seat's heart first, outside the count: without, the stand-in's seats left after 90 s of play
    await this.ask(() => ({ hearts: true }));
    const cpu0 = measured ? await this.server.cpuMs() : 0;
    if (measured && process.env.BENCH_SLICES) await this.server.loopLag();
    if (measured) await this.server.gcPauses();
    const reports: PlayReport[] = (await this.ask(() => ({ play: r }))).map((m) => m.report);
    if (measured && process.env.BENCH_SLICES) console.log(`    ${this.kind} window: server loop stood still <= ${(await this.server.loopLag()).toFixed(1)} ms, p99 ${percentile(reports.flatMap((p) => [...p.latencies]).sort((x, y) => x - y), 99).toFixed(1)} ms`);
    if (measured) {
      this.cpuMs += (await this.server.cpuMs()) - cpu0;
      const gc = await this.server.gcPauses();
      this.gcMs += gc.totalMs;
      this.gcLongestMs = Math.max(this.gcLongestMs, gc.longestMs);
    }
    for (const g of GAMES) {
      this.samples[g] = reports.find((p) => p.samples[g])?.samples[g] ?? this.samples[g];
      const all: Sizes = { bytes: 0, messages: 0, expected: 0, seats: 0 };
      for (const p of reports) for (const k of Object.keys(all) as Array<keyof Sizes>) all[k] += p.sizes[g][k];
      // a game not played in this window keeps its model
      if (all.messages) this.last[g] = { meanBytes: all.bytes / all.messages, timedPerEvent: Math.max(0, (all.messages - all.expected) / all.seats) };
      if (measured) {
        this.bytes += all.bytes;
        this.messages += all.messages;
      }
    }
    if (!measured) return;
    for (const p of reports) {
      for (const l of p.latencies) this.latencies.push(l);
      this.lost += p.lost;
      this.busy = Math.max(this.busy, p.cpuMs / p.wallMs);
    }
  }

  /** The latest window's messages as the bare rooms copy them: each game's mean size, and timed pushes per player and event. */
  model(): Model {
    return { spy: { ...this.last.spy }, gem: { ...this.last.gem } };
  }

  /** Bare only: the rooms' messages made anew. */
  async resize(to: Model): Promise<void> {
    await this.ask(() => ({ resize: to }));
  }

  figures(): EngineFigures {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const events = sorted.length + this.lost;
    return { events, lost: this.lost, p50: percentile(sorted, 50), p99: percentile(sorted, 99), cpuPerEvent: events ? this.cpuMs / events : NaN, bytes: this.bytes / this.messages, messagesPerEvent: this.messages / events, clientsBusy: this.busy, gcMs: this.gcMs, gcLongestMs: this.gcLongestMs };
  }

  async close(): Promise<void> {
    for (const c of this.children) c.send({ close: true });
    await Promise.all(this.children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : undefined)));
    await this.server.close();
  }
}

/**
 * The stand-in's rooms, then the bare server's, each warmed up; then played in alternating windows
 * (stand-in, bare, stand-in, bare, …), all but the first pair measured, so that both sides see the machine alike. A game's messages grow as its
 * rounds add up, and its timed states push views beside the events' own: before each of its windows the
 * bare rooms take the message size and the count of the stand-in's window before.
 */
async function runEngineBench(opts: EngineBenchOptions): Promise<EngineBenchResult> {
  const o: Required<EngineBenchOptions> = { eventsPerSecond: 2, seconds: 10, ...opts };
  const preWarm: PlayRequest = { seconds: WARM_SECONDS, eventsPerSecond: WARM_EVENTS_PER_SECOND, warmRooms: true };
  const warm: PlayRequest = { seconds: Math.min(2, o.seconds / 2), eventsPerSecond: o.eventsPerSecond };
  const half: PlayRequest = { seconds: o.seconds / 2, eventsPerSecond: o.eventsPerSecond };
  let engine: Side | undefined;
  let bare: Side | undefined;
  try {
    engine = await Side.open(await spawnServer('standin', { settings: { engineGameTimes: TIMES } }), o, { kind: 'standin' });
    // a warm-up first: both servers' code compiled and their heaps grown before the count
    await engine.play(preWarm, false);
    await engine.leaveWarm();
    await engine.play(warm, false);
    bare = await Side.open(await spawnServer('bareEngine'), o, { kind: 'bare', samples: engine.samples, model: engine.model() });
    await bare.play(preWarm, false);
    await bare.leaveWarm();
    await bare.play(warm, false);
    const windows = Math.max(2, Math.ceil(MIN_EVENTS / (o.rooms * o.eventsPerSecond * half.seconds)));
    // the first pair is not counted: after its idle time while the other side warmed up, a side's first
    // window still recompiled its hot functions (a few dozen in the stand-in, V8's trace showed)
    for (let w = -1; w < windows; w++) {
      await engine.play(half, w >= 0);
      await bare.resize(engine.model());
      await bare.play(half, w >= 0);
    }
    return { engine: engine.figures(), bare: bare.figures() };
  } finally {
    await engine?.close();
    await bare?.close();
  }
}

function formatEngineBench(label: string, r: EngineBenchResult): void {
  const e = r.engine;
  const b = r.bare;
  console.log(`  ${label}: ${e.events} events (bare ${b.events}), ${e.messagesPerEvent.toFixed(2)} messages of ${e.bytes.toFixed(0)} B per event (bare ${b.messagesPerEvent.toFixed(2)} of ${b.bytes.toFixed(0)} B), busiest player process ${(e.clientsBusy * 100).toFixed(0)}% of a core (bare ${(b.clientsBusy * 100).toFixed(0)}%), server GC ${e.gcMs.toFixed(0)} ms, longest pause ${e.gcLongestMs.toFixed(1)} ms (bare ${b.gcMs.toFixed(0)} ms, ${b.gcLongestMs.toFixed(1)} ms)`);
  count(`${label}: events lost`, e.lost, 0, `bare lost ${b.lost}`);
  figure({ name: `${label}: event to every player's view p99`, value: e.p99, base: { value: b.p99, label: 'bare http + ws' }, target: { max: 20, ratio: 1.5 }, note: `p50 ${e.p50.toFixed(2)} ms, bare ${b.p50.toFixed(2)} ms` });
  figure({ name: `${label}: server CPU per event`, value: e.cpuPerEvent, base: { value: b.cpuPerEvent, label: 'bare http + ws' }, target: { ratio: 1.5 } });
}

/** Mixed rooms: half who-is-the-spy of six, half gem trading of four. */
const MIXED: EngineBenchOptions['mix'] = [
  { game: 'spy', size: 6 },
  { game: 'gem', size: 4 },
];

/** The loads, and the figures each prints (events lost, p99, CPU per event). */
const ENGINE_LOADS: Array<{ label: string; rooms: number; mix: EngineBenchOptions['mix'] }> = [
  { label: '20 rooms × 6 players', rooms: 20, mix: [{ game: 'spy', size: 6 }] },
  ...[50, 100, 150, 200].map((rooms) => ({ label: `${rooms} mixed rooms (spy of 6, gem trading of 4)`, rooms, mix: MIXED })),
];
export const ENGINE_FIGURES = ENGINE_LOADS.length * 3;

/** The six-player figure, then the mixed rooms at each load (BENCH_ROOMS=150,200: those loads alone). */
export async function runEngineLoads(seconds = 10): Promise<void> {
  const only = process.env.BENCH_ROOMS?.split(',').map(Number);
  for (const l of ENGINE_LOADS) {
    if (only && !only.includes(l.rooms)) continue;
    formatEngineBench(l.label, await runEngineBench({ rooms: l.rooms, mix: l.mix, seconds }));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  runEngineLoads(seconds).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
