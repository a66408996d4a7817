/**
 * The chain-speak recorder: the microphone through an AudioWorklet into a
 * PCM WAV file (16-bit, mono, at the asked sample rate) of the app's file
 * store. WAV carries raw samples, so the asked bit rate cannot apply: a
 * 16 kHz clip takes 256 kbit/s whatever `bitRate` says.
 */
import { files } from './files';
import type { AudioRecorder, RecorderStartOptions } from './audioRecorder';

/** A RIFF/WAVE file of 16-bit little-endian PCM samples. */
export function encodeWav(samples: Int16Array, sampleRate: number, channels = 1): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i]!, true);
  return out;
}

/** Reads back what `encodeWav` wrote; none for anything else. */
export function readWav(bytes: Uint8Array): { sampleRate: number; channels: number; bits: number; samples: Int16Array } | undefined {
  if (bytes.length < 44) return undefined;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ' || tag(36) !== 'data' || v.getUint16(20, true) !== 1) return undefined;
  const n = Math.min(v.getUint32(40, true), bytes.length - 44) >> 1;
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) samples[i] = v.getInt16(44 + i * 2, true);
  return { channels: v.getUint16(22, true), sampleRate: v.getUint32(24, true), bits: v.getUint16(34, true), samples };
}

/**
 * The worklet: mixes its input to mono, resamples it to the target rate and
 * posts 16-bit chunks of 100 ms, so the main thread hears from it ten times
 * a second and does no per-sample work.
 */
const WORKLET = `
class Pcm16Capture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.target = options.processorOptions.targetRate;
    this.step = sampleRate / this.target;
    this.pos = 0;
    this.chunk = new Int16Array(Math.round(this.target / 10));
    this.fill = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        const last = this.chunk.slice(0, this.fill);
        this.fill = 0;
        this.port.postMessage({ last: true, samples: last }, [last.buffer]);
      }
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const len = input[0].length;
    for (; this.pos < len; this.pos += this.step) {
      const i = Math.floor(this.pos);
      let s = 0;
      for (let c = 0; c < input.length; c++) s += input[c][i];
      s /= input.length;
      s = s < -1 ? -1 : s > 1 ? 1 : s;
      this.chunk[this.fill++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.fill === this.chunk.length) {
        const full = this.chunk;
        this.chunk = new Int16Array(full.length);
        this.fill = 0;
        this.port.postMessage({ last: false, samples: full }, [full.buffer]);
      }
    }
    this.pos -= len;
    return true;
  }
}
registerProcessor('pcm16-capture', Pcm16Capture);
`;

let workletUrl: string | undefined;

export class WavRecorder implements AudioRecorder {
  private stream?: MediaStream;
  private ctx?: AudioContext;
  private node?: AudioWorkletNode;
  private chunks: Int16Array[] = [];
  private path?: string;
  private rate = 16000;
  private channels = 1;
  private onLast?: () => void;
  private recording = false;

  get isRecording(): boolean {
    return this.recording;
  }

  async openAudioSession(): Promise<void> {}

  async startRecorder(opts: RecorderStartOptions): Promise<void> {
    await this.closeAudioSession();
    this.path = opts.toFile;
    this.rate = opts.sampleRate;
    this.channels = 1;
    this.chunks = [];
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    this.stream = stream;
    let ctx: AudioContext;
    try {
      ctx = new AudioContext({ sampleRate: opts.sampleRate });
    } catch {
      // the worklet resamples when the device refuses that rate
      ctx = new AudioContext();
    }
    this.ctx = ctx;
    workletUrl ??= URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
    await ctx.audioWorklet.addModule(workletUrl);
    if (this.ctx !== ctx) return;
    const node = new AudioWorkletNode(ctx, 'pcm16-capture', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], processorOptions: { targetRate: opts.sampleRate } });
    node.port.onmessage = (e: MessageEvent<{ last: boolean; samples: Int16Array }>) => {
      if (e.data.samples.length > 0) this.chunks.push(e.data.samples);
      if (e.data.last) this.onLast?.();
    };
    // a silent path to the output keeps the graph pulling the worklet
    const mute = ctx.createGain();
    mute.gain.value = 0;
    ctx.createMediaStreamSource(stream).connect(node).connect(mute).connect(ctx.destination);
    this.node = node;
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    this.recording = true;
  }

  async stopRecorder(): Promise<string | undefined> {
    const node = this.node;
    const path = this.path;
    if (!node || !path) return undefined;
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 500);
      this.onLast = () => {
        clearTimeout(t);
        resolve();
      };
      node.port.postMessage('flush');
    });
    const parts = this.chunks;
    this.release();
    const total = parts.reduce((s, c) => s + c.length, 0);
    if (total === 0) return undefined;
    const all = new Int16Array(total);
    let at = 0;
    for (const c of parts) {
      all.set(c, at);
      at += c.length;
    }
    await files().write(path, encodeWav(all, this.rate, this.channels));
    return path;
  }

  private release(): void {
    this.recording = false;
    this.onLast = undefined;
    if (this.node) this.node.port.onmessage = null;
    this.node?.disconnect();
    this.node = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    void this.ctx?.close().catch(() => undefined);
    this.ctx = undefined;
    this.chunks = [];
  }

  async closeAudioSession(): Promise<void> {
    this.release();
  }
}

const factory: () => AudioRecorder = () => new WavRecorder();

/** A new WAV recorder (an in-memory one in tests). */
export function createWavRecorder(): AudioRecorder {
  return factory();
}
