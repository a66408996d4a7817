/**
 * AAC in ADTS from PCM with FFmpeg's WebAssembly build, for browsers whose
 * WebCodecs has no AAC encoder. Loaded only once a recording starts (its
 * core is about 30 MB); the core and its wasm are files of our own build,
 * and FFmpeg runs in a worker of its own, off the page's thread.
 */
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';

let loading: Promise<FFmpeg> | undefined;
/** One clip at a time through the one FFmpeg instance. */
let queue: Promise<unknown> = Promise.resolve();

/** Starts the load (once); a failed load is tried again at the next call. */
export function loadFfmpeg(): Promise<FFmpeg> {
  loading ??= (async () => {
    const ffmpeg = new FFmpeg();
    try {
      await ffmpeg.load({ coreURL: new URL(coreURL, location.href).href, wasmURL: new URL(wasmURL, location.href).href });
      return ffmpeg;
    } catch (e) {
      ffmpeg.terminate();
      loading = undefined;
      throw e;
    }
  })();
  return loading;
}

export interface AacEncodeOptions {
  sampleRate: number;
  channels: number;
  bitRate: number;
}

/** 16-bit mono PCM at `sampleRate` to an ADTS stream of AAC LC at the asked rate, channels and bit rate. */
export function encodeAdtsWithFfmpeg(pcm: Int16Array, o: AacEncodeOptions): Promise<Uint8Array> {
  const run = queue.then(async () => {
    const ffmpeg = await loadFfmpeg();
    const input = 'clip.pcm';
    const output = 'clip.aac';
    await ffmpeg.writeFile(input, new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength).slice());
    try {
      const rc = await ffmpeg.exec(['-f', 's16le', '-ar', String(o.sampleRate), '-ac', '1', '-i', input, '-c:a', 'aac', '-profile:a', 'aac_low', '-ar', String(o.sampleRate), '-ac', String(o.channels), '-b:a', String(o.bitRate), '-f', 'adts', output]);
      if (rc !== 0) throw new Error(`ffmpeg exited with ${rc}`);
      const out = await ffmpeg.readFile(output);
      if (typeof out === 'string') throw new Error('ffmpeg gave text');
      return out;
    } finally {
      await ffmpeg.deleteFile(input).catch(() => undefined);
      await ffmpeg.deleteFile(output).catch(() => undefined);
    }
  });
  queue = run.catch(() => undefined);
  return run;
}
