import { fileURLToPath } from 'node:url';
/**
 * The stand-in's AI painter: painting one 512 × 512 result (shapes, strokes,
 * a blended source picture, the encoding) beside the same encoder encoding
 * the same painted pixels, measured in the same run.
 * Run: node --import tsx bench/aipaint.ts
 */
import { encodePicture, paint, paintPixels, SIZE, type PaintSpec } from '../server/aipaint/painter';
import { figure } from './report';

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
  const source = new Uint8Array(SIZE * SIZE * 4).map((_, i) => (i * 7) & 255);
  const spec = (i: number): PaintSpec => ({ cmd: `第${i}幅`, frameId: 1 + (i % 4), artistId: 11 + (i % 4), tagIds: [1001, 1012], similarity: 0.3, source });
  // the baseline's pixels are the paintings' own, painted outside its timing
  const pixels = Array.from({ length: RUNS + 5 }, (_, i) => paintPixels(spec(i)));
  const painting = time((i) => paint(spec(i)));
  const baseline = time((i) => encodePicture(pixels[i]!));
  figure({ name: 'AI painting 512² (median)', value: painting, base: { value: baseline, label: 'encoding the same pixels' }, target: { ratio: 4 } });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runAIPaintBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
