/**
 * Engine-room load: 20 rooms of 6 players on loopback, the game server
 * pushing every player its own state every 100 ms for 10 s. Reports states
 * lost and delivery latency (p50, p99) beside the relay's fan-out at the same
 * number of deliveries a second, measured in the same run.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startStandIn } from '../server/app';
import { api, rtmToken, signIn, type SignedIn } from '../server/core/testkit';
import { countingDriver, COUNTING_GAME_ID, type CountingState } from '../server/engine/countingDriver';
import { engineRooms, registerEngineDriver } from '../server/engine';
import { percentile, runRelayBench, type FanOutFigures } from './relay';
import { count, figure } from './report';

export interface EngineBenchOptions {
  rooms?: number;
  players?: number;
  tickMs?: number;
  seconds?: number;
}

export interface EngineBenchResult {
  engine: FanOutFigures & { rooms: number; players: number };
  relay: FanOutFigures;
}

interface Player {
  who: SignedIn;
  ws: WebSocket;
  counts: Set<number>;
}

async function connect(url: string, who: SignedIn, token: string, channel: string | undefined, onState: (data: any) => void): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  let id = 0;
  const acks = new Map<number, () => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    if (f.ack !== undefined) return acks.get(f.ack)?.();
    if (f.ev === 'cmsg' && f.from === '000001') {
      const m = JSON.parse(f.text);
      if (m.data?.event === 1) onState(m.data.data);
    }
  });
  const call = (frame: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const n = ++id;
      acks.set(n, () => (acks.delete(n), resolve()));
      ws.send(JSON.stringify({ ...frame, id: n }));
    });
  await call({ op: 'login', uid: String(who.accountId), token });
  if (channel) await call({ op: 'join', channel });
  return ws;
}

async function benchEngine(o: Required<EngineBenchOptions>): Promise<EngineBenchResult['engine']> {
  // A clock in fractional milliseconds, so that latencies compare with the relay bench's.
  const now = () => performance.timeOrigin + performance.now();
  const s = await startStandIn({ port: 0, now });
  registerEngineDriver(s.ctx, countingDriver({ tickMs: o.tickMs, maxPlayers: o.players }));
  const url = `${s.url.replace(/^http/, 'ws')}/rtm`;
  const latencies: number[] = [];
  const all: Player[] = [];
  const roomIds: number[] = [];
  try {
    for (let r = 0; r < o.rooms; r++) {
      const members: SignedIn[] = [];
      for (let i = 0; i < o.players; i++) members.push(await signIn(s));
      const owner = members[0]!;
      const created = await api(s, 'POST', `gameEngineRoom/create/${COUNTING_GAME_ID}`, owner.accessToken, { type: 1, lock: 1, function: 2, extra: '{}' });
      const id = created.json.roomId as number;
      roomIds.push(id);
      await api(s, 'PUT', `gameEngineRoom/init/${id}`, owner.accessToken, { channelId: String(id) });
      for (const m of members) {
        if (m !== owner) await api(s, 'POST', `gameEngineRoom/join/${id}`, m.accessToken, { source: 1 });
        await api(s, 'POST', `gameEngineRoom/ready/${id}`, m.accessToken, { state: 1 });
        const p: Player = { who: m, ws: undefined as unknown as WebSocket, counts: new Set() };
        p.ws = await connect(url, m, await rtmToken(s, m), String(id), (data) => {
          latencies.push(now() - Number(data.game.currTs));
          p.counts.add(data.game.count as number);
        });
        all.push(p);
      }
    }
    const owners = roomIds.map((id, r) => [id, all[r * o.players]!.who] as const);
    await Promise.all(owners.map(([id, owner]) => api(s, 'POST', `gameEngineRoom/start/${id}`, owner.accessToken, { gameProperties: JSON.stringify({ currState: 0, parms: { target: 1e9 } }) })));
    await new Promise((r) => setTimeout(r, o.seconds * 1000));
    // Freeze the counts, then let the last pushes arrive.
    const finalCount = new Map<number, number>();
    for (const id of roomIds) {
      const room = engineRooms(s.ctx).room(id)!;
      finalCount.set(id, (room.play!.state as CountingState).count);
      room.play!.wakeAt = undefined;
    }
    await new Promise((r) => setTimeout(r, 500));
    let expected = 0;
    let received = 0;
    all.forEach((p, i) => {
      const last = finalCount.get(roomIds[Math.floor(i / o.players)]!)!;
      expected += last + 1;
      for (let c = 0; c <= last; c++) if (p.counts.has(c)) received++;
    });
    latencies.sort((a, b) => a - b);
    return { rooms: o.rooms, players: o.players, sent: expected, expected, received, lost: expected - received, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    for (const p of all) p.ws?.close();
    await s.close();
  }
}

export async function runEngineBench(opts: EngineBenchOptions = {}): Promise<EngineBenchResult> {
  const o: Required<EngineBenchOptions> = { rooms: 20, players: 6, tickMs: 100, seconds: 10, ...opts };
  const engine = await benchEngine(o);
  // The same deliveries a second through plain channel fan-out: each of the players sends 1000 / tickMs / (players - 1) a second.
  const relay = (await runRelayBench({ clients: o.rooms * o.players, channels: o.rooms, ratePerSecond: 1000 / o.tickMs / (o.players - 1), seconds: o.seconds })).relay;
  return { engine, relay };
}

export function formatEngineBench(r: EngineBenchResult): void {
  const e = r.engine;
  console.log(`  engine per-player states (${e.rooms} rooms × ${e.players} players, counting driver's server ticks): ${e.received}/${e.expected} delivered`);
  count('engine states lost', e.lost, 0, `relay fan-out lost ${r.relay.lost}`);
  figure({ name: 'engine per-player state p99', value: e.p99, base: { value: r.relay.p99, label: 'relay fan-out, same deliveries a second' }, target: { max: 20, ratio: 1.5 }, note: `p50 ${e.p50.toFixed(2)} ms, relay ${r.relay.p50.toFixed(2)} ms` });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  runEngineBench({ seconds })
    .then((r) => formatEngineBench(r))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
