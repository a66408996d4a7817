/**
 * Relay load: 50, 100, 200 and 400 clients on loopback in 10 channels, each
 * sending 30 messages a second for 10 s (50 clients for 25 s, so that each
 * load's p99 rests on at least 150,000 latencies). Reports messages lost and fan-out
 * latency (p50, p99) of the stand-in relay beside a bare `ws` fan-out measured
 * in the same run; each server runs in its own process, the clients in
 * several others (at most 25 a process), so that neither side's figure is
 * the client processes' own limit. The two sides take turns in one-second
 * slices after a warm-up, so that a load peak of the shared machine does not
 * land on one side's whole run.
 */
import { fork, type ChildProcess, type Serializable } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { clock, type ClientsJob, type ClientsReport, type Slice, type Tally } from './relayClients';
import { count, figure } from './report';
import { spawnServer, type ServerProcess } from './servers';

interface FanOutFigures {
  sent: number;
  expected: number;
  received: number;
  lost: number;
  p50: number;
  p99: number;
}

interface SideFigures extends FanOutFigures {
  /** CPU of the server process over the measured slices of both sides. */
  cpuMs: number;
  /** Each measured slice's p99, smallest first: the spread the machine's load gives. */
  sliceP99: number[];
  /** The server's garbage-collector pauses in its own measured slices: how many, their sum and the longest (ms). */
  gc: { count: number; totalMs: number; longestMs: number };
}

interface RelayBenchResult {
  relay: SideFigures;
  bare: SideFigures;
}

interface RelayBenchOptions {
  clients?: number;
  channels?: number;
  ratePerSecond?: number;
  seconds?: number;
}

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const CHANNELS = 10;
const RATE = 30;
/** Each load's run gathers at least this many latencies per side for each second asked. */
const MIN_LATENCIES_PER_SECOND = 15_000;

/** Clients a client process holds at most: one process saturates well before the servers do. */
const CLIENTS_PER_PROCESS = 25;
/** BENCH_SLICES=1: each slice's p99 beside the longest stall of the server's and the clients' event loops. */
const TRACE_SLICES = !!process.env.BENCH_SLICES;
/**
 * Seconds of sending before the measured slices, on each side, and the messages the warm-up sends at least:
 * V8 optimises a function only after some thousands of calls, and at 50 clients two seconds left the relay's
 * frame handler to be compiled during the first measured slices, which then ran it unoptimised.
 */
const WARM_UP_SECONDS = 2;
const WARM_UP_MESSAGES = 7500;

interface Side {
  server: ServerProcess;
  children: ChildProcess[];
  /** Sends a message to every client process and waits for each one's answer. */
  ask(m: Serializable): Promise<any[]>;
}

/** One side of the bench: its server in a process of its own, its clients set up (signed in, joined) in several others. */
async function openSide(kind: 'standin' | 'bare', o: Required<RelayBenchOptions>): Promise<Side> {
  const server = await spawnServer(kind);
  const procs = Math.ceil(o.clients / CLIENTS_PER_PROCESS);
  const children: ChildProcess[] = [];
  const replies: Array<(m: any) => void> = [];
  const failures: Array<(e: Error) => void> = [];
  for (let k = 0; k < procs; k++) {
    const child = fork(fileURLToPath(new URL('./relayClients.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
    child.on('message', (m: any) => {
      if (m.error) failures[k]?.(new Error(`relay clients: ${m.error}`));
      else replies[k]?.(m);
    });
    children.push(child);
  }
  const ask = (m: (k: number) => Serializable) =>
    Promise.all(
      children.map(
        (c, k) =>
          new Promise<any>((resolve, reject) => {
            replies[k] = resolve;
            failures[k] = reject;
            c.send(m(k));
          }),
      ),
    );
  const side: Side = { server, children, ask: (m) => ask(() => m) };
  try {
    await ask((k) => {
      const indices = [];
      for (let i = k; i < o.clients; i += procs) indices.push(i);
      const job: ClientsJob = { kind, url: server.url, indices, clients: o.clients, channels: o.channels, ratePerSecond: o.ratePerSecond };
      return { job };
    });
  } catch (e) {
    await closeSide(side);
    throw e;
  }
  return side;
}

async function closeSide(side: Side): Promise<void> {
  for (const c of side.children) c.kill();
  await side.server.close();
}

/** One slice of sending on one side: every client at the rate from a common start; the client processes' reports. */
function slice(side: Side, seconds: number, n: number): Promise<ClientsReport[]> {
  const s: Slice = { at: clock() + 50, seconds, n };
  return side.ask({ slice: s }).then((answers) => answers.map((a) => a.report as ClientsReport));
}

/**
 * Both servers up at once, each side warmed up first; then the sides take turns in slices of about a
 * second (bare, relay, relay, bare, …), so that the machine's load peaks fall on both alike.
 */
async function runRelayBench(opts: RelayBenchOptions = {}): Promise<RelayBenchResult> {
  const o: Required<RelayBenchOptions> = { clients: 50, channels: CHANNELS, ratePerSecond: RATE, seconds: 10, ...opts };
  const sides: Side[] = [];
  try {
    sides.push(await openSide('bare', o), await openSide('standin', o));
    const warmUp = Math.max(WARM_UP_SECONDS, WARM_UP_MESSAGES / (o.clients * o.ratePerSecond));
    for (const side of sides) await slice(side, warmUp, -1);
    const count = Math.max(1, Math.round(o.seconds));
    const seconds = o.seconds / count;
    const totals = sides.map(() => ({ sent: 0, received: 0, latencies: [] as Float64Array[], sliceP99: [] as number[], gc: { count: 0, totalMs: 0, longestMs: 0 } }));
    const cpu0 = await Promise.all(sides.map((s) => s.server.cpuMs()));
    for (let i = 0; i < count; i++) {
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
        if (TRACE_SLICES) await sides[k]!.server.loopLag();
        await sides[k]!.server.gcPauses();
        const reports = await slice(sides[k]!, seconds, i);
        const t = totals[k]!;
        const gc = await sides[k]!.server.gcPauses();
        t.gc.count += gc.count;
        t.gc.totalMs += gc.totalMs;
        t.gc.longestMs = Math.max(t.gc.longestMs, gc.longestMs);
        for (const r of reports) {
          t.sent += r.sent;
          t.received += r.received;
          t.latencies.push(r.latencies);
        }
        const p99 = percentile(sortedOf(reports.map((r) => r.latencies)), 99);
        t.sliceP99.push(p99);
        if (TRACE_SLICES) console.log(`    slice ${i} ${k ? 'relay' : 'bare '}: p99 ${p99.toFixed(2)} ms; server loop stood still ≤ ${(await sides[k]!.server.loopLag()).toFixed(1)} ms, client processes ≤ ${Math.max(...reports.map((r) => r.lagMs)).toFixed(1)} ms`);
      }
    }
    const cpu1 = await Promise.all(sides.map((s) => s.server.cpuMs()));
    // every measured message counted in its own slice, however late it came (a late warm-up one counts nowhere)
    const tallies: Tally[][] = await Promise.all(sides.map((s) => s.ask({ tally: true }).then((answers) => answers.map((a) => a.tally as Tally))));
    const [bare, relay] = totals.map((t, k) => {
      const latencies = sortedOf(t.latencies);
      const sum = (pick: (x: Tally) => Record<number, number>) => tallies[k]!.reduce((n, x) => n + Object.values(pick(x)).reduce((a, b) => a + b, 0), 0);
      const sent = sum((x) => x.sent);
      const received = sum((x) => x.received);
      const expected = sent * (o.clients / o.channels - 1);
      return {
        sent,
        expected,
        received,
        lost: expected - received,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        sliceP99: t.sliceP99.sort((x, y) => x - y),
        gc: t.gc,
        cpuMs: cpu1[k]! - cpu0[k]!,
      };
    });
    return { relay: relay!, bare: bare! };
  } finally {
    await Promise.all(sides.map((s) => closeSide(s)));
  }
}

function sortedOf(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all.sort();
}

/** The smallest, middle and largest of sorted figures. */
const spread = (v: number[]) => (v.length ? `${v[0]!.toFixed(1)}/${v[v.length >> 1]!.toFixed(1)}/${v[v.length - 1]!.toFixed(1)} ms` : '-');

const gcNote = (g: SideFigures['gc']) => `${g.count} GC pauses, ${g.totalMs.toFixed(0)} ms, longest ${g.longestMs.toFixed(1)} ms`;

/** Clients at each load (in 10 channels); each prints two figures. */
const RELAY_LOADS = [50, 100, 200, 400];
export const RELAY_FIGURES = RELAY_LOADS.length * 2;

/** The relay's figures at each load, with its targets: its p99 beside the bare server's, and nothing lost. */
export async function runRelayLoads(seconds = 10): Promise<void> {
  const only = process.env.BENCH_CLIENTS?.split(',').map(Number);
  for (const clients of RELAY_LOADS) {
    if (only && !only.includes(clients)) continue;
    // a light load delivers few messages a second: it runs longer, so that its p99 rests on as many latencies
    const perSecond = clients * RATE * (clients / CHANNELS - 1);
    const r = await runRelayBench({ clients, channels: CHANNELS, ratePerSecond: RATE, seconds: Math.max(seconds, Math.ceil((MIN_LATENCIES_PER_SECOND * seconds) / perSecond)) });
    console.log(`  ${clients} clients: relay ${r.relay.received}/${r.relay.expected} delivered, bare ws ${r.bare.received}/${r.bare.expected}; server CPU ${r.relay.cpuMs.toFixed(0)} ms, bare ws ${r.bare.cpuMs.toFixed(0)} ms`);
    count(`${clients} clients: messages lost`, r.relay.lost, 0, `bare ws lost ${r.bare.lost}`);
    figure({ name: `${clients} clients: p99 fan-out`, value: r.relay.p99, base: { value: r.bare.p99, label: 'bare ws' }, target: { ratio: 1.2 }, note: `p50 ${r.relay.p50.toFixed(2)} ms, bare ${r.bare.p50.toFixed(2)} ms; slices' p99 ${spread(r.relay.sliceP99)}, bare ${spread(r.bare.sliceP99)}; server ${gcNote(r.relay.gc)}, bare ${gcNote(r.bare.gc)}` });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  runRelayLoads(seconds)
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
