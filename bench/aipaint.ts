import { fileURLToPath } from 'node:url';
/**
 * The stand-in's AI painter: painting one 512 × 512 result (shapes, strokes,
 * a blended source picture, the encoding) beside encoding a flat 512 × 512
 * picture with the same encoder, measured in the same run.
 * Run: node --import tsx bench/aipaint.ts
 */
import { encodePicture, paint, SIZE } from '../server/aipaint/painter';

const RUNS = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function time(fn: (i: number) => void): number {
  for (let i = 0; i < 5; i++) fn(i);
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn(i);
    xs.push(performance.now() - t);
  }
  return median(xs);
}

export async function runAIPaintBench(): Promise<void> {
  const flat = new Uint8Array(SIZE * SIZE * 4).fill(200);
  const source = new Uint8Array(SIZE * SIZE * 4).map((_, i) => (i * 7) & 255);
  const painting = time((i) => paint({ cmd: `第${i}幅`, frameId: 1 + (i % 4), artistId: 11 + (i % 4), tagIds: [1001, 1012], similarity: 0.3, source }));
  const baseline = time(() => encodePicture(flat));
  console.log(`AI painting 512²        median ${painting.toFixed(1).padStart(6)} ms`);
  console.log(`flat picture encode     median ${baseline.toFixed(1).padStart(6)} ms  ratio ${(painting / baseline).toFixed(2)}x  (target ≤ 4x)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runAIPaintBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
