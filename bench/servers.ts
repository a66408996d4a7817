/**
 * The servers the load benches drive, each in its own process so that the
 * clients' work does not land on the server's thread: the stand-in, or a bare
 * `ws` fan-out. The child prints its address on its first line and reports
 * its own CPU time when asked on stdin.
 * Run (as a child): node --import tsx bench/servers.ts standin|bare
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';

export interface ServerProcess {
  url: string;
  /** Milliseconds of CPU the server process used so far. */
  cpuMs(): Promise<number>;
  close(): Promise<void>;
}

export async function spawnServer(kind: 'standin' | 'bare', opts: Record<string, unknown> = {}): Promise<ServerProcess> {
  // BENCH_PROFILE=dir writes each server's CPU profile there
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', fileURLToPath(import.meta.url), kind, JSON.stringify(opts)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const waiting: Array<(line: string) => void> = [];
  lines.on('line', (l) => waiting.shift()?.(l));
  const next = () => new Promise<string>((resolve, reject) => {
    waiting.push(resolve);
    child.once('exit', (code) => reject(new Error(`${kind} server exited ${code}`)));
  });
  const url = await next();
  return {
    url,
    cpuMs: async () => {
      const answer = next();
      child.stdin!.write('cpu\n');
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
 * A bare fan-out doing the relay's protocol work and no more: a join, then
 * every message of a member acknowledged to it and sent to the room's others
 * in frames of the relay's shape, so that sizes and counts match.
 */
async function serveBare(): Promise<string> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const rooms = new Map<string, Set<WebSocket>>();
  wss.on('connection', (ws) => {
    let room: Set<WebSocket> | undefined;
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      if (f.join) {
        room = rooms.get(f.join) ?? new Set();
        rooms.set(f.join, room);
        room.add(ws);
        ws.send('{"ok":1}');
        return;
      }
      const ts = Date.now();
      const out = JSON.stringify({ ev: 'cmsg', channel: f.channel, from: f.from, text: f.text, ts });
      for (const m of room ?? []) if (m !== ws) m.send(out);
      ws.send(JSON.stringify({ ack: f.id ?? null, code: 0, ts }));
    });
  });
  return `http://127.0.0.1:${(wss.address() as { port: number }).port}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const kind = process.argv[2];
  const settings = JSON.parse(process.argv[3] ?? '{}') as Record<string, unknown>;
  let url: string;
  if (kind === 'bare') url = await serveBare();
  else {
    const { startStandIn } = await import('../server/app');
    url = (await startStandIn({ port: 0, ...settings })).url;
  }
  process.stdout.write(`${url}\n`);
  createInterface({ input: process.stdin }).on('line', (l) => {
    if (l === 'cpu') {
      const u = process.cpuUsage();
      process.stdout.write(`${(u.user + u.system) / 1000}\n`);
    }
  });
  // exit() writes the CPU profile when one is being taken
  process.on('SIGTERM', () => process.exit(0));
}
