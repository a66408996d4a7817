/**
 * One process of the relay bench's clients: a share of the clients, so that
 * the bench measures the servers and not one client process's own limit.
 * Forked by `bench/relay.ts`; it sets its clients up, then sends at the rate
 * for each slice it is given and reports what its clients received in it. Times are read from the system's monotonic clock, which
 * every process on the machine shares.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { StandIn } from '../server/app';
import { openSocket, rtmToken, signIn } from '../server/core/testkit';

export interface ClientsJob {
  kind: 'standin' | 'bare';
  url: string;
  /** The global indices of this process's clients. */
  indices: number[];
  clients: number;
  channels: number;
  ratePerSecond: number;
}

/** One slice of sending: from `at` (on the shared clock) for `seconds`; `n` numbers the measured ones (-1: a warm-up). */
export interface Slice {
  at: number;
  seconds: number;
  n: number;
}

export interface ClientsReport {
  sent: number;
  /** Messages of measured slices received in this one's time (late ones of an earlier slice too), and their latencies. */
  received: number;
  latencies: Float64Array;
  /** The longest this process's own event loop stood still in the slice (ms): a late client, not a late server. NaN unless BENCH_SLICES is set. */
  lagMs: number;
}

/** Milliseconds on the clock shared by the processes. */
export const clock = () => Number(process.hrtime.bigint()) / 1e6;

interface Peer {
  ws: WebSocket;
  /** Messages this client sent so far, over all slices. */
  n: number;
  send(seq: number, slice: number): void;
}

/** Each measured slice's messages: sent by this process's clients, and received by them (whenever they came). */
export interface Tally {
  sent: Record<number, number>;
  received: Record<number, number>;
}

async function setUp(job: ClientsJob, onMessage: (d: Buffer) => void): Promise<Peer[]> {
  const peers: Peer[] = [];
  for (const i of job.indices) {
    const s = { url: job.url } as StandIn;
    const who = await signIn(s);
    const token = await rtmToken(s, who);
    if (job.kind === 'bare') {
      const from = String(who.accountId);
      const ws = await openSocket(`${job.url.replace(/^http/, 'ws')}/bare`);
      const joined = new Promise<void>((r, reject) => {
        ws.once('message', () => r());
        ws.once('close', () => reject(new Error('bare join refused')));
      });
      ws.send(JSON.stringify({ join: `bench${i % job.channels}`, from, token }));
      await joined;
      ws.on('message', onMessage);
      const channel = `bench${i % job.channels}pc`;
      peers.push({ ws, n: 0, send: (seq, n) => ws.send(JSON.stringify({ op: 'cmsg', id: 1e9 + seq, channel, from, text: `${clock()}:${n}:${i}:${seq}` })) });
      continue;
    }
    const ws = await openSocket(`${job.url.replace(/^http/, 'ws')}/rtm`);
    const channel = `bench${i % job.channels}pc`;
    let id = 0;
    const acks = new Map<number, () => void>();
    ws.on('message', (d: Buffer) => {
      // acknowledgements of the set-up calls; the rest is read as the bare clients read
      if (acks.size) {
        const f = JSON.parse(String(d));
        if (f.ack !== undefined) return acks.get(f.ack)?.();
      }
      onMessage(d);
    });
    const call = (frame: Record<string, unknown>) =>
      new Promise<void>((resolve) => {
        const n = ++id;
        acks.set(n, () => (acks.delete(n), resolve()));
        ws.send(JSON.stringify({ ...frame, id: n }));
      });
    await call({ op: 'login', uid: String(who.accountId), token });
    await call({ op: 'join', channel });
    peers.push({ ws, n: 0, send: (seq, n) => ws.send(JSON.stringify({ op: 'cmsg', id: 1e9 + seq, channel, text: `${clock()}:${n}:${i}:${seq}` })) });
  }
  return peers;
}

/**
 * Sends one slice's messages at the rate, spread evenly over the clients, then waits (3 s at most) until
 * everything this process's clients sent so far has arrived.
 */
async function run(job: ClientsJob, slice: Slice, peers: Peer[], counter: { sent: number; received: number }): Promise<number> {
  const perClient = Math.round(job.ratePerSecond * slice.seconds);
  const interval = 1000 / job.ratePerSecond;
  let sent = 0;
  // a slice that reaches this process late starts on arrival, rather than with a burst to catch up
  const at = Math.max(slice.at, clock());
  await Promise.all(
    peers.map(
      (p, k) =>
        new Promise<void>((resolve) => {
          let n = 0;
          const start = at + (job.indices[k]! * interval) / job.clients;
          const tick = () => {
            const now = clock();
            while (n < perClient && start + n * interval <= now) {
              p.send(p.n++, slice.n);
              n++;
              sent++;
              counter.sent++;
            }
            if (n >= perClient) return resolve();
            setTimeout(tick, Math.max(0, start + n * interval - clock()));
          };
          setTimeout(tick, Math.max(0, start - clock()));
        }),
    ),
  );
  const expected = counter.sent * (job.clients / job.channels - 1);
  const deadline = clock() + 3000;
  while (counter.received < expected && clock() < deadline) await new Promise((r) => setTimeout(r, 5));
  return sent;
}

if (process.send) {
  let job: ClientsJob | undefined;
  let peers: Peer[] = [];
  let latencies: number[] = [];
  // over all slices: what the wait after a slice lets through
  const counter = { sent: 0, received: 0 };
  // measured slices only, each message counted in its own slice whenever it arrives: a late warm-up
  // message never stands in for a lost measured one
  const tally: Tally = { sent: {}, received: {} };
  let measured = 0;
  // traced slices only (BENCH_SLICES): the monitor wakes the loop every millisecond
  const lag = process.env.BENCH_SLICES ? monitorEventLoopDelay({ resolution: 1 }) : undefined;
  lag?.enable();
  process.on('message', async (m: { job?: ClientsJob; slice?: Slice; tally?: true }) => {
    try {
      if (m.job) {
        job = m.job;
        peers = await setUp(job, (d) => {
          const f = JSON.parse(String(d));
          if (f.ev !== 'cmsg') return;
          counter.received++;
          const text = String(f.text);
          const at = text.indexOf(':');
          const n = Number(text.slice(at + 1, text.indexOf(':', at + 1)));
          if (n < 0) return;
          latencies.push(clock() - Number(text.slice(0, at)));
          tally.received[n] = (tally.received[n] ?? 0) + 1;
          measured++;
        });
        process.send!({ ready: true });
      } else if (m.slice && job) {
        lag?.reset();
        const before = measured;
        const sent = await run(job, m.slice, peers, counter);
        if (m.slice.n >= 0) tally.sent[m.slice.n] = sent;
        const report: ClientsReport = { sent, received: measured - before, latencies: Float64Array.from(latencies), lagMs: lag ? lag.max / 1e6 : NaN };
        latencies = [];
        process.send!({ report });
      } else if (m.tally) {
        process.send!({ tally });
      }
    } catch (e) {
      process.send!({ error: String(e) });
    }
  });
}
