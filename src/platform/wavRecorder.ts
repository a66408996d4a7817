/**
 * The chain-speak recorder: the microphone through an AudioWorklet into a
 * PCM WAV file (16-bit, mono, at the asked sample rate) of the app's file
 * store. WAV carries raw samples, so the asked bit rate cannot apply: a
 * 16 kHz clip takes 256 kbit/s whatever `bitRate` says.
 */
import { files } from './files';
import type { AudioRecorder, RecorderStartOptions } from './audioRecorder';
import { joinSamples, PcmCapture } from './pcmCapture';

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

export class WavRecorder implements AudioRecorder {
  private capture?: PcmCapture;
  private chunks: Int16Array[] = [];
  private path?: string;
  private rate = 16000;
  private channels = 1;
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
    const chunks: Int16Array[] = [];
    this.chunks = chunks;
    const capture = new PcmCapture(opts.sampleRate, (s) => chunks.push(s));
    this.capture = capture;
    if (await capture.start()) this.recording = this.capture === capture;
  }

  async stopRecorder(): Promise<string | undefined> {
    const capture = this.capture;
    const path = this.path;
    if (!capture || !this.recording || !path) return undefined;
    await capture.finish();
    const parts = this.chunks;
    this.release();
    const all = joinSamples(parts);
    if (all.length === 0) return undefined;
    await files().write(path, encodeWav(all, this.rate, this.channels));
    return path;
  }

  private release(): void {
    this.recording = false;
    this.capture?.release();
    this.capture = undefined;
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
