/**
 * The voice-clip recorder: the microphone as mono PCM into AAC LC in an ADTS
 * stream, a file of the app's file store. WebCodecs encodes where the
 * browser has an AAC encoder (we write the ADTS headers); elsewhere FFmpeg's
 * WebAssembly build does, fetched when the first recording starts.
 */
import { files } from './files';
import { KQLogger } from './logger';
import type { AudioRecorder, RecorderStartOptions } from './audioRecorder';
import { adtsStream, readAudioSpecificConfig, type AacStreamConfig } from './adts';
import { joinSamples, PcmCapture } from './pcmCapture';

/** AAC LC, as WebCodecs names it. */
const AAC_LC = 'mp4a.40.2';

interface ClipEncoder {
  push(samples: Int16Array<ArrayBuffer>): void;
  /** The whole clip as ADTS; none when nothing was recorded. */
  finish(): Promise<Uint8Array | undefined>;
  close(): void;
}

interface EncodeSettings {
  sampleRate: number;
  channels: number;
  bitRate: number;
}

const encoderConfig = (s: EncodeSettings): AudioEncoderConfig => ({ codec: AAC_LC, sampleRate: s.sampleRate, numberOfChannels: s.channels, bitrate: s.bitRate });

/** Whether this browser's WebCodecs encodes AAC with these settings. */
async function webCodecsEncodesAac(s: EncodeSettings): Promise<boolean> {
  if (typeof AudioEncoder === 'undefined') return false;
  try {
    return (await AudioEncoder.isConfigSupported(encoderConfig(s))).supported === true;
  } catch {
    return false;
  }
}

/** Encodes while the clip is recorded: raw AAC frames, framed as ADTS at the end. */
export class WebCodecsAacEncoder implements ClipEncoder {
  private readonly frames: Uint8Array[] = [];
  private stream: AacStreamConfig;
  private readonly encoder: AudioEncoder;
  private samples = 0;
  private failure?: unknown;

  constructor(private readonly s: EncodeSettings) {
    this.stream = { objectType: 2, sampleRate: s.sampleRate, channels: s.channels };
    this.encoder = new AudioEncoder({
      output: (chunk, meta) => {
        const asc = meta?.decoderConfig?.description;
        if (asc) {
          const bytes = ArrayBuffer.isView(asc) ? new Uint8Array(asc.buffer, asc.byteOffset, asc.byteLength) : new Uint8Array(asc);
          this.stream = readAudioSpecificConfig(bytes) ?? this.stream;
        }
        const frame = new Uint8Array(chunk.byteLength);
        chunk.copyTo(frame);
        this.frames.push(frame);
      },
      error: (e) => {
        this.failure = e;
      },
    });
    this.encoder.configure(encoderConfig(s));
  }

  push(samples: Int16Array<ArrayBuffer>): void {
    if (this.failure !== undefined || this.encoder.state !== 'configured') return;
    const data = new AudioData({ format: 's16', sampleRate: this.s.sampleRate, numberOfChannels: 1, numberOfFrames: samples.length, timestamp: Math.round((this.samples * 1e6) / this.s.sampleRate), data: samples });
    this.samples += samples.length;
    this.encoder.encode(data);
    data.close();
  }

  async finish(): Promise<Uint8Array | undefined> {
    if (this.samples === 0) return undefined;
    await this.encoder.flush();
    if (this.failure !== undefined) throw this.failure;
    return this.frames.length > 0 ? adtsStream(this.frames, this.stream) : undefined;
  }

  close(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
  }
}

/** Keeps the clip's samples and hands them to FFmpeg at the end; the encoder loads meanwhile. */
class FfmpegAacEncoder implements ClipEncoder {
  private chunks: Int16Array[] = [];
  private readonly ffmpeg = import('./aacFfmpeg');

  constructor(private readonly s: EncodeSettings) {
    // the load runs while the user speaks; its failure is met in `finish`
    this.ffmpeg.then((m) => m.loadFfmpeg()).catch(() => undefined);
  }

  push(samples: Int16Array<ArrayBuffer>): void {
    this.chunks.push(samples);
  }

  async finish(): Promise<Uint8Array | undefined> {
    const pcm = joinSamples(this.chunks);
    this.chunks = [];
    if (pcm.length === 0) return undefined;
    const m = await this.ffmpeg;
    return m.encodeAdtsWithFfmpeg(pcm, { sampleRate: this.s.sampleRate, channels: this.s.channels, bitRate: this.s.bitRate });
  }

  close(): void {
    this.chunks = [];
  }
}

class AacRecorder implements AudioRecorder {
  private capture?: PcmCapture;
  private encoder?: ClipEncoder;
  private path?: string;
  private recording = false;
  /** Grows at each start and release: a start that finds it changed gives up. */
  private generation = 0;

  get isRecording(): boolean {
    return this.recording;
  }

  async openAudioSession(): Promise<void> {}

  async startRecorder(opts: RecorderStartOptions): Promise<void> {
    this.release();
    const generation = this.generation;
    this.path = opts.toFile;
    // the microphone is captured in mono
    const s: EncodeSettings = { sampleRate: opts.sampleRate, channels: 1, bitRate: opts.bitRate };
    const webCodecs = await webCodecsEncodesAac(s);
    if (generation !== this.generation) return;
    const encoder: ClipEncoder = webCodecs ? new WebCodecsAacEncoder(s) : new FfmpegAacEncoder(s);
    const capture = new PcmCapture(s.sampleRate, (samples) => encoder.push(samples));
    this.encoder = encoder;
    this.capture = capture;
    if ((await capture.start()) && generation === this.generation) this.recording = true;
  }

  async stopRecorder(): Promise<string | undefined> {
    const { capture, encoder, path } = this;
    if (!capture || !encoder || !path || !this.recording) return undefined;
    this.detach();
    return this.writeClip(capture, encoder, path);
  }

  private async writeClip(capture: PcmCapture, encoder: ClipEncoder, path: string): Promise<string | undefined> {
    try {
      await capture.finish();
      const clip = await encoder.finish();
      if (!clip) return undefined;
      await files().write(path, clip);
      return path;
    } catch (e) {
      KQLogger.e(`AAC encoding failed: ${String(e)}`);
      return undefined;
    } finally {
      encoder.close();
    }
  }

  private detach(): void {
    this.generation++;
    this.recording = false;
    this.capture = undefined;
    this.encoder = undefined;
  }

  private release(): void {
    this.capture?.release();
    this.encoder?.close();
    this.detach();
  }

  /** Ends the recording; a clip under way is still written to its file, unused, as a device's recorder leaves it. */
  async closeAudioSession(): Promise<void> {
    const { capture, encoder, path } = this;
    if (capture && encoder && path && this.recording) {
      this.detach();
      void this.writeClip(capture, encoder, path);
    } else {
      this.release();
    }
  }
}

/** A new voice-clip recorder. */
export function createAudioRecorder(): AudioRecorder {
  return new AacRecorder();
}
