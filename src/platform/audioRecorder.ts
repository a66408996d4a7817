/**
 * The voice-clip recorder: MediaRecorder from the microphone into a file of
 * the app's file store. Chromium records Opus in WebM (not AAC/ADTS), mono,
 * about 16 kbit/s; callers keep their own file names.
 */
import { files } from './files';

export interface RecorderStartOptions {
  toFile: string;
  numChannels: number;
  sampleRate: number;
  bitRate: number;
}

export interface AudioRecorder {
  openAudioSession(): Promise<void>;
  /** Ends any recording without keeping it. */
  closeAudioSession(): Promise<void>;
  startRecorder(opts: RecorderStartOptions): Promise<void>;
  /** Stops and writes the file; its path, or undefined when nothing was recorded. */
  stopRecorder(): Promise<string | undefined>;
  readonly isRecording: boolean;
}

function pickMime(): string {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  for (const t of ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4']) if (MR?.isTypeSupported?.(t)) return t;
  return '';
}

class WebAudioRecorder implements AudioRecorder {
  private stream?: MediaStream;
  private rec?: MediaRecorder;
  private chunks: Blob[] = [];
  private path?: string;

  get isRecording(): boolean {
    return this.rec?.state === 'recording';
  }

  async openAudioSession(): Promise<void> {}

  async startRecorder(opts: RecorderStartOptions): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: opts.numChannels, sampleRate: opts.sampleRate, echoCancellation: true } });
    const mimeType = pickMime();
    this.chunks = [];
    this.path = opts.toFile;
    this.rec = new MediaRecorder(this.stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: opts.bitRate });
    this.rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.rec.start(250);
  }

  private release(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.rec = undefined;
  }

  async stopRecorder(): Promise<string | undefined> {
    const rec = this.rec;
    const path = this.path;
    if (!rec || !path) return undefined;
    if (rec.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        rec.onstop = () => resolve();
        rec.stop();
      });
    }
    this.release();
    const blob = new Blob(this.chunks, { type: rec.mimeType });
    this.chunks = [];
    if (blob.size === 0) return undefined;
    await files().write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async closeAudioSession(): Promise<void> {
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop();
    this.release();
    this.chunks = [];
  }
}

/** Records nothing; remembers what it was asked (tests). */
export class MemoryAudioRecorder implements AudioRecorder {
  readonly log: string[] = [];
  isRecording = false;
  sessionOpen = false;
  private path?: string;
  /** What `stopRecorder` answers; undefined: the started path. */
  stopAnswer?: string | null;

  async openAudioSession() {
    this.sessionOpen = true;
    this.log.push('open');
  }
  async closeAudioSession() {
    this.sessionOpen = false;
    this.isRecording = false;
    this.log.push('close');
  }
  async startRecorder(o: RecorderStartOptions) {
    this.isRecording = true;
    this.path = o.toFile;
    this.log.push(`start ${o.toFile} ${o.numChannels} ${o.sampleRate} ${o.bitRate}`);
  }
  async stopRecorder() {
    this.isRecording = false;
    this.log.push('stop');
    if (this.stopAnswer === null) return undefined;
    return this.stopAnswer ?? this.path;
  }
}

const factory: () => AudioRecorder = () => new WebAudioRecorder();

export function createAudioRecorder(): AudioRecorder {
  return factory();
}
