/**
 * Relay load: 50, 100, 150 and 200 clients on loopback in 10 channels, each
 * sending 30 messages a second for 10 s. Reports messages lost and fan-out
 * latency (p50, p99) of the stand-in relay beside a bare `ws` fan-out measured
 * in the same run; each server runs in its own process, the clients in
 * several others (at most 25 a process), so that neither side's figure is
 * the client processes' own limit.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { clock, type ClientsJob, type ClientsReport } from './relayClients';
import { count, figure } from './report';
import { spawnServer } from './servers';

export interface FanOutFigures {
  sent: number;
  expected: number;
  received: number;
  lost: number;
  p50: number;
  p99: number;
}

export interface RelayBenchResult {
  relay: FanOutFigures & { cpuMs: number };
  bare: FanOutFigures & { cpuMs: number };
}

export interface RelayBenchOptions {
  clients?: number;
  channels?: number;
  ratePerSecond?: number;
  seconds?: number;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Clients a client process holds at most: one process saturates well before the servers do. */
const CLIENTS_PER_PROCESS = 25;

/** Runs the clients against one server, shared out over several processes; returns the fan-out figures and the server's CPU. */
async function drive(kind: 'standin' | 'bare', o: Required<RelayBenchOptions>): Promise<FanOutFigures & { cpuMs: number }> {
  const server = await spawnServer(kind);
  const procs = Math.ceil(o.clients / CLIENTS_PER_PROCESS);
  const children: ChildProcess[] = [];
  const replies: Array<(m: any) => void> = [];
  const next = (k: number) => new Promise<any>((resolve) => (replies[k] = resolve));
  try {
    for (let k = 0; k < procs; k++) {
      const child = fork(fileURLToPath(new URL('./relayClients.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
      child.on('message', (m: any) => {
        if (m.error) throw new Error(`relay clients: ${m.error}`);
        replies[k]?.(m);
      });
      children.push(child);
    }
    const ready = children.map((_, k) => next(k));
    children.forEach((c, k) => {
      const indices = [];
      for (let i = k; i < o.clients; i += procs) indices.push(i);
      const job: ClientsJob = { kind, url: server.url, indices, ...o };
      c.send({ job });
    });
    await Promise.all(ready);
    const reports = children.map((_, k) => next(k));
    const cpu0 = await server.cpuMs();
    const go = clock() + 300;
    for (const c of children) c.send({ go });
    const done: ClientsReport[] = (await Promise.all(reports)).map((m) => m.report);
    const cpuMs = (await server.cpuMs()) - cpu0;
    const sent = done.reduce((a, r) => a + r.sent, 0);
    const received = done.reduce((a, r) => a + r.received, 0);
    const latencies = done.flatMap((r) => Array.from(r.latencies)).sort((x, y) => x - y);
    const expected = sent * (o.clients / o.channels - 1);
    return { sent, expected, received, lost: expected - received, p50: percentile(latencies, 50), p99: percentile(latencies, 99), cpuMs };
  } finally {
    for (const c of children) c.kill();
    await server.close();
  }
}

export async function runRelayBench(opts: RelayBenchOptions = {}): Promise<RelayBenchResult> {
  const o: Required<RelayBenchOptions> = { clients: 50, channels: 10, ratePerSecond: 30, seconds: 10, ...opts };
  const bare = await drive('bare', o);
  const relay = await drive('standin', o);
  return { relay, bare };
}

/** Keeping up: nothing lost and every message within a quarter second. */
const keepsUp = (f: FanOutFigures) => f.lost === 0 && f.p99 <= 250;

/** The relay's figures at each load, with its targets. */
export async function runRelayLoads(seconds = 10): Promise<void> {
  for (const clients of [50, 100, 150, 200]) {
    const r = await runRelayBench({ clients, seconds });
    console.log(`  ${clients} clients: relay ${r.relay.received}/${r.relay.expected} delivered, bare ws ${r.bare.received}/${r.bare.expected}; server CPU ${r.relay.cpuMs.toFixed(0)} ms, bare ws ${r.bare.cpuMs.toFixed(0)} ms`);
    if (clients <= 150) {
      count(`${clients} clients: messages lost`, r.relay.lost, 0, `bare ws lost ${r.bare.lost}`);
      figure({ name: `${clients} clients: p99 fan-out`, value: r.relay.p99, base: { value: r.bare.p99, label: 'bare ws' }, target: { ratio: 1.2 }, note: `p50 ${r.relay.p50.toFixed(2)} ms, bare ${r.bare.p50.toFixed(2)} ms` });
    } else {
      // beyond: wherever the bare server keeps up, so must the relay
      count(`${clients} clients: relay falls behind where bare ws keeps up`, keepsUp(r.bare) && !keepsUp(r.relay) ? 1 : 0, 0, `relay lost ${r.relay.lost}, p99 ${r.relay.p99.toFixed(1)} ms; bare ws lost ${r.bare.lost}, p99 ${r.bare.p99.toFixed(1)} ms`);
    }
  }
}

export function formatRelayBench(r: RelayBenchResult): string {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  return [
    `relay fan-out: ${r.relay.sent} sent, ${r.relay.received}/${r.relay.expected} delivered, lost ${r.relay.lost} (bare ws lost ${r.bare.lost})`,
    `  p50 ${ms(r.relay.p50)} vs bare ws ${ms(r.bare.p50)}  ratio ${(r.relay.p50 / r.bare.p50).toFixed(2)}`,
    `  p99 ${ms(r.relay.p99)} vs bare ws ${ms(r.bare.p99)}  ratio ${(r.relay.p99 / r.bare.p99).toFixed(2)}`,
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  runRelayLoads(seconds)
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
