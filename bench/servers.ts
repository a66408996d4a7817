/**
 * The servers the load benches drive, each in its own process so that the
 * clients' work does not land on the server's thread: the stand-in, or a bare
 * `ws` fan-out. The child prints its address on its first line and reports
 * its own CPU time when asked on stdin.
 * Run (as a child): node --import tsx bench/servers.ts standin|bare|bareEngine
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';

export interface ServerProcess {
  url: string;
  /** Milliseconds of CPU the server process used so far. */
  cpuMs(): Promise<number>;
  /** The garbage collector's pauses since the last ask: how many, their sum and the longest (ms). */
  gcPauses(): Promise<{ count: number; totalMs: number; longestMs: number }>;
  /** The longest the server's event loop stood still since the last ask (ms); NaN unless BENCH_SLICES is set. */
  loopLag(): Promise<number>;
  close(): Promise<void>;
}

export async function spawnServer(kind: 'standin' | 'bare' | 'bareEngine', opts: Record<string, unknown> = {}): Promise<ServerProcess> {
  // BENCH_PROFILE=dir: each server writes there a CPU profile of the measured window (see below);
  // BENCH_SERVER_FLAGS: Node flags for the server processes alone (such as --trace-gc, printed on stderr)
  const flags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', fileURLToPath(import.meta.url), kind, JSON.stringify(opts)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const waiting: Array<{ resolve: (line: string) => void; reject: (e: Error) => void }> = [];
  lines.on('line', (l) => {
    // V8's own traces (--trace-gc, --trace-opt) share stdout with the answers (an address, figures): passed on to stderr
    if (!/^(http:\/\/\S+|NaN|[\d.e+-]+( [\d.e+-]+ [\d.e+-]+)?)$/.test(l)) return void process.stderr.write(`${kind} ${(performance.now() / 1000).toFixed(1)} s: ${l}\n`);
    waiting.shift()?.resolve(l);
  });
  // one exit listener for every answer still awaited (one per ask piled up listeners)
  child.once('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`${kind} server exited ${code}`));
  });
  const next = () => new Promise<string>((resolve, reject) => void waiting.push({ resolve, reject }));
  const url = await next();
  return {
    url,
    cpuMs: async () => {
      const answer = next();
      child.stdin!.write('cpu\n');
      return Number(await answer);
    },
    gcPauses: async () => {
      const answer = next();
      child.stdin!.write('gc\n');
      const [count, totalMs, longestMs] = (await answer).split(' ').map(Number) as [number, number, number];
      return { count, totalMs, longestMs };
    },
    loopLag: async () => {
      const answer = next();
      child.stdin!.write('lag\n');
      return Number(await answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A bare fan-out doing the relay's protocol work and no more, at its best, in a stand-in process of its
 * own: on the stand-in's HTTP server (its path "/bare"), its clients signed in there and holding the
 * stand-in's messaging tokens as the relay's do, so that the two sides differ in their fan-out's code alone.
 * A Node process that has answered HTTP requests writes its WebSocket frames more slowly than one that never
 * did: alone in its process, this fan-out's p50 at 200 clients was about a quarter below the relay's; inside
 * a stand-in it was as fast as alone until its clients signed in there, then as slow as the relay's.
 * A join checks the client's token as the relay's login does; then every message of a member is
 * acknowledged to it and sent to the room's others in frames of the relay's shape, so that sizes and counts
 * match. As the relay does, a message is encoded and framed once (header and text in one buffer) and the
 * same bytes are written to every recipient's socket; from a turn's fourth frame on (frames that were all
 * waiting at once), and from the first one of the turn after such a turn, each socket's frames are held
 * until the turn's reads are handled, then leave joined in one buffer, one write a turn.
 */
async function serveBare(settings: Record<string, unknown>): Promise<string> {
  const { verifyAgoraToken } = await import('../server/relay/index');
  const standIn = await startBenchStandIn(settings);
  const wss = new WebSocketServer({ noServer: true });
  standIn.ctx.app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== '/bare') return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  const rooms = new Map<string, Set<Held>>();
  const holding: Held[] = [];
  let framesInTurn = 0;
  let behind = false;
  let turnEnd: NodeJS.Immediate | undefined;
  const endTurn = () => {
    turnEnd = undefined;
    behind = framesInTurn >= 4;
    framesInTurn = 0;
    for (const h of holding) {
      h.socket.write(h.frames.length === 1 ? h.frames[0]! : Buffer.concat(h.frames, h.bytes));
      h.frames = [];
      h.bytes = 0;
    }
    holding.length = 0;
  };
  const write = (h: Held, frame: Buffer) => {
    if (h.frames.length === 0 && framesInTurn < 4 && !behind) return void h.socket.write(frame);
    if (h.frames.push(frame) === 1) holding.push(h);
    h.bytes += frame.length;
  };
  wss.on('connection', (ws) => {
    let room: Set<Held> | undefined;
    const own: Held = { socket: (ws as unknown as { _socket: Duplex })._socket, frames: [], bytes: 0 };
    ws.on('message', (d) => {
      framesInTurn++;
      turnEnd ??= setImmediate(endTurn);
      const f = JSON.parse(String(d));
      if (f.join) {
        if (!verifyAgoraToken(standIn.ctx, String(f.token), 'rtm', String(f.from))) return void ws.close(1008, 'token');
        room = rooms.get(f.join) ?? new Set();
        rooms.set(f.join, room);
        room.add(own);
        ws.send('{"ok":1}');
        return;
      }
      const ts = Date.now();
      const out = textFrame(JSON.stringify({ ev: 'cmsg', channel: f.channel, from: f.from, text: f.text, ts }));
      for (const m of room ?? []) if (m !== own) write(m, out);
      write(own, textFrame(JSON.stringify({ ack: f.id ?? null, code: 0, ts })));
    });
    ws.once('close', () => room?.delete(own));
  });
  return standIn.url;
}

/** The stand-in the benches drive: every bench client comes from 127.0.0.1, so no share of sockets per address (taken at the upgrade only). */
async function startBenchStandIn(settings: Record<string, unknown>) {
  const { startStandIn } = await import('../server/app');
  const own = (settings['settings'] ?? {}) as Record<string, unknown>;
  const relayLimits = { socketsPerAddress: 0, ...((own['relayLimits'] ?? {}) as Record<string, unknown>) };
  return startStandIn({ port: 0, ...settings, settings: { ...own, relayLimits } });
}

/** A socket of the bare fan-out and the frames it holds back in a busy turn. */
interface Held {
  socket: Duplex;
  frames: Buffer[];
  bytes: number;
}

/** A server's WebSocket text frame (final, unmasked): its header and the text's bytes in one buffer. */
function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + length);
  out[0] = 0x81;
  if (head === 2) out[1] = length;
  else if (head === 4) {
    out[1] = 126;
    out.writeUInt16BE(length, 2);
  } else {
    out[1] = 127;
    out.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    out.writeUInt32BE(length >>> 0, 6);
  }
  out.write(text, head, 'utf8');
  return out;
}

/**
 * A bare engine-room server: plain Node http + ws. A socket logs in with its
 * account's token and room; a room gets its state (a game's view); a
 * POSTed game event is checked against the token, then every player of the
 * room gets `perEvent` messages holding its view (a game's applied event, then
 * the state push), each framed as the relay frames a game server's message,
 * before the answer goes back. As a game's timed states do,
 * a room pushes every player its view once more 100 ms after an event, as
 * often as `timedPerEvent` says (0.1: after one event in ten), and every 10 s each room sends its players a handshake.
 * A player's exit takes it out of its room, and the room goes with its last player; a heart is only answered.
 */
async function serveBareEngine(): Promise<string> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http });
  const sockets = new Map<string, WebSocket>();
  const tokens = new Map<string, string>();
  const rooms = new Map<string, { players: string[]; view: unknown; perEvent: number; timedPerEvent: number; credit: number; beat?: ReturnType<typeof setInterval> }>();
  const push = (id: string, players: string[], event: number, from: string, view: unknown) => {
    const ts = Date.now();
    for (const p of players) {
      const text = JSON.stringify({ playerIdList: [p], data: { event, data: { round: 1, uid: from, gameData: view } } });
      sockets.get(p)?.send(JSON.stringify({ ev: 'cmsg', channel: id, from: '000001', text, ts }));
    }
  };
  const body = (req: IncomingMessage) =>
    new Promise<any>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString()));
        } catch {
          resolve(undefined);
        }
      });
    });
  wss.on('connection', (ws) => {
    ws.once('message', (d) => {
      const f = JSON.parse(String(d));
      sockets.set(f.login, ws);
      tokens.set(f.token, f.login);
      ws.once('close', () => {
        if (sockets.get(f.login) === ws) sockets.delete(f.login);
        tokens.delete(f.token);
      });
      const room = rooms.get(f.room) ?? { players: [], view: {}, perEvent: 1, timedPerEvent: 0, credit: 0 };
      rooms.set(f.room, room);
      room.players.push(f.login);
      ws.send('{"ok":1}');
    });
  });
  http.on('request', async (req, res) => {
    const b = await body(req);
    const [, kind, id] = (req.url ?? '').split('/');
    const room = rooms.get(id ?? '');
    const reply = (status: number, text: string) => res.writeHead(status, { 'content-type': 'application/json' }).end(text);
    if (!room || !b) return reply(404, '{}');
    if (kind === 'room') {
      room.view = b.view;
      room.perEvent = b.perEvent ?? 1;
      room.timedPerEvent = b.timedPerEvent ?? 0;
      // each room's count starts at its own phase, so that over the rooms the pushes add up to the rate
      // (from 0 every room would floor a window of ten events at 0.0995 to no push)
      room.credit = typeof b.phase === 'number' ? b.phase : 0;
      // a warm-up room (silent) has no handshakes: its game has ended by the count
      if (!b.silent) room.beat ??= setInterval(() => {
        // one frame for all, as the game server's handshake
        const frame = JSON.stringify({ ev: 'cmsg', channel: id, from: '000001', text: JSON.stringify({ playerIdList: room.players, data: { event: 1004, data: { ts: Date.now() } } }), ts: Date.now() });
        for (const p of room.players) sockets.get(p)?.send(frame);
      }, 10_000);
      return reply(200, '{}');
    }
    const from = tokens.get(String(req.headers.authorization));
    if (!from || !room.players.includes(from)) return reply(403, '{}');
    if (kind === 'exit') {
      // a player leaves; the room goes with its last player
      room.players = room.players.filter((p) => p !== from);
      if (room.players.length === 0) {
        clearInterval(room.beat);
        rooms.delete(id!);
      }
      return reply(200, '{}');
    }
    if (kind === 'heart') return reply(200, '{}');
    if (typeof b.event !== 'number') return reply(403, '{}');
    push(id!, room.players, b.event + 100, from, room.view);
    for (let k = 1; k < room.perEvent; k++) push(id!, room.players, 1, from, room.view);
    room.credit += room.timedPerEvent;
    if (room.credit >= 1) {
      room.credit -= 1;
      setTimeout(() => push(id!, room.players, 1, from, room.view), 100);
    }
    reply(200, '{}');
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(http.address() as { port: number }).port}`;
}

/** CPU ms of this process's main thread (in user space and in the kernel) and of its other threads, from /proc (Linux). */
function threadCpu(): string {
  let user = 0;
  let kernel = 0;
  let others = 0;
  const each: Record<string, number> = {};
  for (const t of readdirSync('/proc/self/task')) {
    const stat = readFileSync(`/proc/self/task/${t}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [u, k] = [(Number(f[11]) * 1000) / 100, (Number(f[12]) * 1000) / 100];
    if (Number(t) === process.pid) {
      user += u;
      kernel += k;
    } else {
      others += u + k;
      each[t] = u + k;
    }
  }
  // read and write system calls so far: how many writes a fan-out took
  const io = Object.fromEntries(readFileSync('/proc/self/io', 'utf8').split('\n').filter(Boolean).map((l) => l.split(': ')));
  return `main ${user + kernel} ms (user ${user}, kernel ${kernel}), others ${others} ms; ${io['syscr']} reads, ${io['syscw']} writes ${process.env.BENCH_THREADS === '2' ? JSON.stringify(each) : ''}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const kind = process.argv[2];
  const settings = JSON.parse(process.argv[3] ?? '{}') as Record<string, unknown>;
  let url: string;
  if (kind === 'bare') url = await serveBare(settings);
  else if (kind === 'bareEngine') url = await serveBareEngine();
  else url = (await startBenchStandIn(settings)).url;
  process.stdout.write(`${url}\n`);
  // A measured window runs from a CPU read to the next (the first and second, the third and fourth, …):
  // a profile taken there leaves out start-up, set-up and the other side's windows.
  const profileDir = process.env.BENCH_PROFILE;
  let session: import('node:inspector/promises').Session | undefined;
  let reads = 0;
  const heap = process.env.BENCH_HEAP_SAMPLES === '1';
  const writeProfile = async () => {
    if (!session) return;
    const { writeFileSync } = await import('node:fs');
    if (heap) {
      const { profile } = await session.post('HeapProfiler.stopSampling');
      writeFileSync(`${profileDir}/${kind}-${process.pid}-${Math.ceil(reads / 2)}.heapprofile`, JSON.stringify(profile));
      session.disconnect();
      session = undefined;
      return;
    }
    const { profile } = await session.post('Profiler.stop');
    writeFileSync(`${profileDir}/${kind}-${process.pid}-${Math.ceil(reads / 2)}.cpuprofile`, JSON.stringify(profile));
    session.disconnect();
    session = undefined;
  };
  const gc = { count: 0, totalMs: 0, longestMs: 0 };
  const { PerformanceObserver } = await import('node:perf_hooks');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      gc.count++;
      gc.totalMs += e.duration;
      gc.longestMs = Math.max(gc.longestMs, e.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  // BENCH_SLICES only: the monitor's timer wakes the loop every millisecond, work the figures must not carry
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const lag = process.env.BENCH_SLICES ? monitorEventLoopDelay({ resolution: 1 }) : undefined;
  lag?.enable();
  createInterface({ input: process.stdin }).on('line', async (l) => {
    if (l === 'lag') {
      process.stdout.write(`${lag ? lag.max / 1e6 : NaN}\n`);
      lag?.reset();
      return;
    }
    if (l === 'gc') {
      process.stdout.write(`${gc.count} ${gc.totalMs} ${gc.longestMs}\n`);
      gc.count = gc.totalMs = gc.longestMs = 0;
      return;
    }
    if (l !== 'cpu') return;
    reads++;
    if (profileDir && reads % 2 === 0) await writeProfile();
    const u = process.cpuUsage();
    process.stdout.write(`${(u.user + u.system) / 1000}\n`);
    // BENCH_THREADS: the main thread's share of that CPU beside V8's and Node's other threads (compiler, GC helpers, loader)
    if (process.env.BENCH_THREADS) process.stderr.write(`${kind} cpu read ${reads}: ${threadCpu()}\n`);
    if (profileDir && reads % 2 === 1) {
      const { Session } = await import('node:inspector/promises');
      session = new Session();
      session.connect();
      if (heap) {
        // what is still alive when the window ends, by where it was made: what lives long enough to be promoted
        await session.post('HeapProfiler.enable');
        await session.post('HeapProfiler.startSampling', { samplingInterval: 4096 });
        return;
      }
      await session.post('Profiler.enable');
      // finer than the default millisecond: an event's work is a few hundred microseconds
      await session.post('Profiler.setSamplingInterval', { interval: 100 });
      await session.post('Profiler.start');
    }
  });
  process.on('SIGTERM', () => void writeProfile().finally(() => process.exit(0)));
}
