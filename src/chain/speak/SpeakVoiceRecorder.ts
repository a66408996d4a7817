/**
 * The press-to-talk state of the chain-speak recorder view: the permission
 * check at every press, one recorder per press, the second ticks (1 to 30),
 * the 30-ms ring ticks, the delete target and the hand-over. Every press
 * carries a generation: a release or reset ends it, so a step that finishes
 * after the finger was lifted undoes itself, and the close of an old press
 * never reaches the recorder of the next one.
 */
import { KQLogger } from '../../core/KQLogger';
import { Notifier, Observable } from '../../core/Observable';
import type { AudioRecorder } from '../../platform/audioRecorder';
import type { Clock } from '../../platform/clock';
import { joinPath } from '../../platform/files';
import { nextInt, type Rng } from '../../platform/rng';
import type { MicPermission } from '../../realtime/deps';

export enum VoiceRecordState {
  end = 'end',
  recording = 'recording',
  showCancel = 'showCancel',
}

export const HINT_IDLE = '长按描述词语';
export const HINT_RECORDING = '松手提交';
export const HINT_CANCEL = '松手后删除';
const MAX_RECORD_SECONDS = 30;
const RING_TICK_MS = 30;
/** The recorder's settings; the file is PCM WAV, so the bit rate is only asked, never applied. */
const SPEAK_RECORD_OPTIONS = { numChannels: 1, sampleRate: 16000, bitRate: 24000 } as const;

export interface SpeakVoiceDeps {
  clock: Clock;
  rng: Rng;
  micPermissionStatus(): Promise<MicPermission>;
  requestMicPermission(): Promise<MicPermission>;
  /** The reason banner; resolves once it is up (never rejects). */
  showMicPermissionDescription(): Promise<void>;
  temporaryDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  toast(text: string): void;
  createRecorder(): AudioRecorder;
  isAndroid(): boolean;
}

export interface SpeakVoiceCallbacks {
  onPressStart(): void;
  onSending(): void;
  onRecorded(path: string | undefined, seconds: number): void;
}

const granted = (p: MicPermission) => p === 'granted' || p === 'limited';

export class SpeakVoiceRecorder extends Observable {
  recordState = VoiceRecordState.end;
  isCancel = false;
  hintText = HINT_IDLE;
  count = 0;
  elapsed = 0;
  progress = 0;
  private secondTimer: unknown;
  private progressTimer: unknown;
  private recorder?: AudioRecorder;
  private recordPath?: string;
  /** Bumped by every press and every end; a step of an older generation gives up. */
  private gen = 0;
  private disposed = false;
  private readonly ring = new Notifier();

  constructor(
    private readonly deps: SpeakVoiceDeps,
    private readonly cb: SpeakVoiceCallbacks,
  ) {
    super();
  }

  /** `subscribe` hears the whole view; the ring has its own subscription so that only it redraws every 30 ms. */
  subscribeRing = (fn: () => void): (() => void) => this.ring.subscribe(fn);
  private changed(): void {
    this.notify();
  }

  get secondTimerRunning(): boolean {
    return this.secondTimer !== undefined;
  }

  /** Long-press start on the record button. */
  pressStart(): void {
    this.isCancel = false;
    void this.showVoiceView().catch((e: unknown) => KQLogger.e(`record start failed: ${String(e)}`));
    this.cb.onPressStart();
  }

  private stale(g: number): boolean {
    return g !== this.gen || this.disposed || this.recordState === VoiceRecordState.end;
  }

  private toIdle(): void {
    this.isCancel = false;
    this.recordState = VoiceRecordState.end;
    this.hintText = HINT_IDLE;
    this.changed();
  }

  async showVoiceView(): Promise<void> {
    const g = ++this.gen;
    this.count = 0;
    this.elapsed = 0;
    const status = await this.deps.micPermissionStatus();
    // released while the status was asked: nothing may start
    if (g !== this.gen || this.disposed) return;
    if (!granted(status)) {
      this.toIdle();
      await this.deps.showMicPermissionDescription();
      const answer = await this.deps.requestMicPermission();
      if (!granted(answer)) this.deps.toast('请前往设置打开麦克风权限');
      return;
    }
    this.recordState = VoiceRecordState.recording;
    this.hintText = HINT_RECORDING;
    this.changed();
    const dir = await this.deps.temporaryDirectory();
    const path = joinPath(dir, `${Math.floor(this.deps.clock.now()) + nextInt(this.deps.rng, 10000)}.wav`);
    this.recordPath = path;
    if (this.stale(g)) return;
    const rec = this.deps.createRecorder();
    this.recorder = rec;
    const giveUp = async (stop: boolean) => {
      if (stop) await rec.stopRecorder().catch(() => undefined);
      await rec.closeAudioSession().catch(() => undefined);
      if (this.recorder === rec) this.recorder = undefined;
    };
    await rec.openAudioSession();
    if (this.stale(g)) return giveUp(false);
    KQLogger.d(`startRecord path = ${path}`);
    try {
      await rec.startRecorder({ toFile: path, ...SPEAK_RECORD_OPTIONS });
    } catch (e) {
      // no timer runs, so the release only brings the view back
      KQLogger.e(`startRecorder: ${String(e)}`);
      return giveUp(false);
    }
    if (this.stale(g)) return giveUp(true);
    this.secondTimer = this.deps.clock.setInterval(() => {
      this.count++;
      KQLogger.w(`_count is 👉 ${this.count}`);
      this.changed();
      if (this.count >= MAX_RECORD_SECONDS) void this.hideVoiceView();
    }, 1000);
    this.progressTimer = this.deps.clock.setInterval(() => {
      this.elapsed += RING_TICK_MS / 1000;
      this.progress = Math.min(1, this.elapsed / MAX_RECORD_SECONDS);
      this.ring.notify();
    }, RING_TICK_MS);
  }

  /** The finger moved; `overDelete` says whether it lies on the delete target (edges included). */
  moveVoiceView(overDelete: boolean): void {
    if (this.recordState === VoiceRecordState.end) return;
    this.isCancel = overDelete;
    this.hintText = overDelete ? HINT_CANCEL : HINT_RECORDING;
    this.updateOverlay(overDelete ? VoiceRecordState.showCancel : VoiceRecordState.recording);
  }

  private updateOverlay(s: VoiceRecordState): void {
    if (this.recordState === s) return;
    this.recordState = s;
    this.changed();
  }

  private stopTimers(): void {
    if (this.secondTimer !== undefined) this.deps.clock.clearInterval(this.secondTimer);
    if (this.progressTimer !== undefined) this.deps.clock.clearInterval(this.progressTimer);
    this.secondTimer = undefined;
    this.progressTimer = undefined;
  }

  /** Long-press end, the 30th second, or the page's round time-out. */
  async hideVoiceView(): Promise<void> {
    // a release always ends the press, even one still asking for the permission
    this.gen++;
    if (this.recordState === VoiceRecordState.end) return;
    if (this.secondTimer === undefined) {
      this.toIdle();
      return;
    }
    this.stopTimers();
    this.progress = 0;
    this.hintText = HINT_IDLE;
    this.updateOverlay(VoiceRecordState.end);
    this.changed();
    const rec = this.recorder;
    this.recorder = undefined;
    const cancelled = this.isCancel;
    const seconds = this.count;
    const recordPath = this.recordPath;
    this.count = 0;
    this.recordPath = undefined;
    if (!rec) return;
    if (!cancelled && seconds === 0) await new Promise<void>((r) => this.deps.clock.setTimeout(r, 1000));
    if (cancelled || seconds < 1) {
      KQLogger.d('取消发送');
      await rec.closeAudioSession().catch(() => undefined);
      return;
    }
    this.cb.onSending();
    KQLogger.d('进行发送');
    let path: string | undefined;
    try {
      path = await rec.stopRecorder();
    } catch (e) {
      KQLogger.e(`stopRecorder: ${String(e)}`);
    }
    KQLogger.w(`结束录制录音文件路径 path = ${String(path)}`);
    await rec.closeAudioSession().catch(() => undefined);
    if (path) this.cb.onRecorded(path, seconds);
    else if (this.deps.isAndroid() && recordPath && (await this.deps.fileExists(recordPath).catch(() => false))) {
      KQLogger.d(`Android录制.wav，存在文件 _recordPath = ${recordPath}`);
      this.cb.onRecorded(recordPath, seconds);
    } else this.cb.onRecorded(undefined, 0);
  }

  /** The app went to the background: a recording in progress is dropped without a word. */
  reset(): void {
    this.gen++;
    if (this.recordState === VoiceRecordState.end) return;
    this.stopTimers();
    this.progress = 0;
    this.count = 0;
    this.toIdle();
    const rec = this.recorder;
    this.recorder = undefined;
    void rec?.closeAudioSession().catch(() => undefined);
  }

  dispose(): void {
    this.gen++;
    this.disposed = true;
    this.stopTimers();
    const rec = this.recorder;
    this.recorder = undefined;
    void rec?.closeAudioSession().catch(() => undefined);
    this.unsubscribeAll();
    this.ring.unsubscribeAll();
  }
}
