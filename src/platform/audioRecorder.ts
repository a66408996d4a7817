/**
 * The audio recorder facility: a session, a recording into a file of the
 * app's file store with the asked settings, and a stop that answers the file.
 * The voice clips' AAC recorder and the chain-speak WAV recorder implement it.
 */

export interface RecorderStartOptions {
  toFile: string;
  numChannels: number;
  sampleRate: number;
  bitRate: number;
}

export interface AudioRecorder {
  openAudioSession(): Promise<void>;
  /** Ends any recording; its clip is not handed over. */
  closeAudioSession(): Promise<void>;
  startRecorder(opts: RecorderStartOptions): Promise<void>;
  /** Stops and writes the file; its path, or undefined when nothing was recorded. */
  stopRecorder(): Promise<string | undefined>;
  readonly isRecording: boolean;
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
