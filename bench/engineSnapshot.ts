/**
 * Taking a 16-seat engine-room snapshot (the strict readers and the derived
 * room attributes) beside a bare JSON.parse of the same text, in one run.
 * Run: node --import tsx bench/engineSnapshot.ts
 */
import { fileURLToPath } from 'node:url';
import { KQRoomManagerRoom } from '../src/engine/KQRoomManagerRoom';
import { parseRoomRelationalAttribute } from '../src/engine/versionRule';
import { figure } from './report';

/**
 * Seat i gets account 100001 + i, so the first seat is the room's own account, the one the bench
 * reads the room as. With 16 seats, the first 12 have type 1 and the last 4 type 2. maxPlayer
 * stays 16 whatever count is passed.
 */
function snapshotText(seats: number): string {
  return JSON.stringify({
    roomId: 12345,
    gameId: 257,
    accountId: 100001,
    channelId: '',
    type: 1,
    maxPlayer: 16,
    maxRoom: 16,
    seats: Array.from({ length: seats }, (_, i) => ({
      accountId: 100001 + i,
      type: i < 12 ? 1 : 2,
      online: 1,
      number: i + 1,
      role: 0,
      ready: i % 3 === 0 ? 1 : 2,
      banMic: i === 4,
      banChat: false,
    })),
    state: 2,
    version: 42,
    lock: 1,
    function: 1,
    extra: '{"gameMode":1,"wordsLibId":12,"custom_words_lib_name":"动物"}',
    game: { gameIcon: 'https://example.invalid/icon.png', gameId: 257, gameName: '你画我猜' },
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. Needs at least one value; 31 runs give index
 * 15, the exact middle.
 */
function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}

/** Median microseconds per call of each, batches of the two interleaved so that both see the same machine. */
function timePair(a: () => unknown, b: () => unknown, batch = 2000, runs = 31): [number, number] {
  // Untimed calls first, so that most of the JIT's warm-up falls outside the measured runs.
  for (let i = 0; i < batch; i++) {
    a();
    b();
  }
  const xa: number[] = [];
  const xb: number[] = [];
  const one = (fn: () => unknown, out: number[]) => {
    const t = performance.now();
    for (let i = 0; i < batch; i++) fn();
    // Milliseconds for the batch become microseconds per call: 50 ms over 2000 calls gives 25.
    out.push(((performance.now() - t) * 1000) / batch);
  };
  for (let r = 0; r < runs; r++) {
    one(a, xa);
    one(b, xb);
  }
  return [median(xa), median(xb)];
}

interface SnapshotBenchResult {
  takeUs: number;
  parseUs: number;
  ratio: number;
}

function runSnapshotBench(): SnapshotBenchResult {
  const text = snapshotText(16);
  let sink = 0;
  const [takeUs, parseUs] = timePair(
    () => {
      // The parse is timed here too, so a ratio of 3 means the readers and attributes add twice
      // the parse's own time.
      const room = KQRoomManagerRoom.fromJson(JSON.parse(text) as Record<string, unknown>);
      sink += parseRoomRelationalAttribute(room, 100001).seatMap.size;
    },
    () => {
      sink += (JSON.parse(text) as { seats: unknown[] }).seats.length;
    },
  );
  // Sizes and lengths only add up, so this never prints; reading the sum keeps the engine from
  // dropping the timed work as unused.
  if (sink < 0) console.log(sink);
  return { takeUs, parseUs, ratio: takeUs / parseUs };
}

export async function runEngineSnapshotBench(): Promise<void> {
  const r = runSnapshotBench();
  figure({ name: 'take a 16-seat room snapshot', value: r.takeUs, unit: 'us', base: { value: r.parseUs, label: 'JSON.parse' }, target: { ratio: 3 } });
}

// Runs only when started directly; an importer calls the exported function itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await runEngineSnapshotBench();
