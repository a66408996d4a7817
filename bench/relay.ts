/**
 * Relay load: 50, 100, 150 and 200 clients on loopback in 10 channels, each
 * sending 30 messages a second for 10 s. Reports messages lost and fan-out
 * latency (p50, p99) of the stand-in relay beside a bare `ws` fan-out measured
 * in the same run; each server runs in its own process, the clients in this one.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { StandIn } from '../server/app';
import { rtmToken, signIn } from '../server/core/testkit';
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
  relay: FanOutFigures;
  bare: FanOutFigures;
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

interface Peer {
  ws: WebSocket;
  send(seq: number): void;
}

/** Drives one fan-out: every client sends at the rate, every receiver records the delay of each message. */
async function drive(peers: Peer[], perChannel: number, o: Required<RelayBenchOptions>, latencies: number[], counter: { received: number }): Promise<FanOutFigures> {
  const perClient = o.ratePerSecond * o.seconds;
  const interval = 1000 / o.ratePerSecond;
  let sent = 0;
  await Promise.all(
    peers.map(
      (p, i) =>
        new Promise<void>((resolve) => {
          let n = 0;
          const start = performance.now() + (i * interval) / peers.length;
          const tick = () => {
            const now = performance.now();
            while (n < perClient && start + n * interval <= now) {
              p.send(n++);
              sent++;
            }
            if (n >= perClient) return resolve();
            setTimeout(tick, Math.max(0, start + n * interval - performance.now()));
          };
          setTimeout(tick, Math.max(0, start - performance.now()));
        }),
    ),
  );
  const expected = sent * (perChannel - 1);
  const deadline = performance.now() + 3000;
  while (counter.received < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  latencies.sort((a, b) => a - b);
  return { sent, expected, received: counter.received, lost: expected - counter.received, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

async function openWs(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  return ws;
}

async function benchRelay(o: Required<RelayBenchOptions>): Promise<FanOutFigures> {
  const server = await spawnServer('standin');
  // the test kit only needs the address
  const s = { url: server.url } as StandIn;
  const latencies: number[] = [];
  const counter = { received: 0 };
  const peers: Peer[] = [];
  try {
    const url = `${s.url.replace(/^http/, 'ws')}/rtm`;
    for (let i = 0; i < o.clients; i++) {
      const who = await signIn(s);
      const ws = await openWs(url);
      const channel = `bench${i % o.channels}pc`;
      let id = 0;
      const acks = new Map<number, () => void>();
      ws.on('message', (d) => {
        const f = JSON.parse(String(d));
        if (f.ack !== undefined) return acks.get(f.ack)?.();
        if (f.ev === 'cmsg') {
          latencies.push(performance.now() - Number(f.text.split(':')[0]));
          counter.received++;
        }
      });
      const call = (frame: Record<string, unknown>) =>
        new Promise<void>((resolve) => {
          const n = ++id;
          acks.set(n, () => (acks.delete(n), resolve()));
          ws.send(JSON.stringify({ ...frame, id: n }));
        });
      await call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) });
      await call({ op: 'join', channel });
      peers.push({ ws, send: (seq) => ws.send(JSON.stringify({ op: 'cmsg', id: 1e9 + seq, channel, text: `${performance.now()}:${i}:${seq}` })) });
    }
    return await drive(peers, o.clients / o.channels, o, latencies, counter);
  } finally {
    for (const p of peers) p.ws.close();
    await server.close();
  }
}

async function benchBare(o: Required<RelayBenchOptions>): Promise<FanOutFigures> {
  const server = await spawnServer('bare');
  const latencies: number[] = [];
  const counter = { received: 0 };
  const peers: Peer[] = [];
  try {
    for (let i = 0; i < o.clients; i++) {
      const ws = await openWs(server.url.replace(/^http/, 'ws'));
      const joined = new Promise<void>((r) => ws.once('message', () => r()));
      ws.send(JSON.stringify({ join: `bench${i % o.channels}` }));
      await joined;
      // read as the relay's clients read
      ws.on('message', (d) => {
        const f = JSON.parse(String(d));
        if (f.ack !== undefined) return;
        if (f.ev === 'cmsg') {
          latencies.push(performance.now() - Number(f.text.split(':')[0]));
          counter.received++;
        }
      });
      const channel = `bench${i % o.channels}pc`;
      const from = String(100000 + i);
      peers.push({ ws, send: (seq) => ws.send(JSON.stringify({ op: 'cmsg', id: 1e9 + seq, channel, from, text: `${performance.now()}:${i}:${seq}` })) });
    }
    return await drive(peers, o.clients / o.channels, o, latencies, counter);
  } finally {
    for (const p of peers) p.ws.close();
    await server.close();
  }
}

export async function runRelayBench(opts: RelayBenchOptions = {}): Promise<RelayBenchResult> {
  const o: Required<RelayBenchOptions> = { clients: 50, channels: 10, ratePerSecond: 30, seconds: 10, ...opts };
  const bare = await benchBare(o);
  const relay = await benchRelay(o);
  return { relay, bare };
}

/** Keeping up: nothing lost and every message within a quarter second. */
const keepsUp = (f: FanOutFigures) => f.lost === 0 && f.p99 <= 250;

/** The relay's figures at each load, with its targets. */
export async function runRelayLoads(seconds = 10): Promise<void> {
  for (const clients of [50, 100, 150, 200]) {
    const r = await runRelayBench({ clients, seconds });
    console.log(`  ${clients} clients: relay ${r.relay.received}/${r.relay.expected} delivered, bare ws ${r.bare.received}/${r.bare.expected}`);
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
