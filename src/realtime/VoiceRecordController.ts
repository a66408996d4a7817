/**
 * The press-to-talk logic of the private chat: permission, the start sequence
 * that gives up once the finger is lifted, the one-second ticks, slide-up to
 * cancel, the 60-second limit and the delivery of the clip. The view only
 * forwards gestures and draws `snapshot`.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { clock } from '../platform/clock';
import { nextInt, rng } from '../platform/rng';
import { joinPath } from '../platform/files';
import type { AudioRecorder } from '../platform/audioRecorder';
import { createAudioRecorder } from '../platform/aacRecorder';
import { realtimeDeps } from './deps';

export enum VoiceRecordState {
  end = 'end',
  recording = 'recording',
  showCancel = 'showCancel',
}

export const MAX_SECONDS = 60;
export const COUNTDOWN_FROM = 50;
const CANCEL_DISTANCE = 100;

const TEXT_IDLE_INITIAL = '按住 说话';
const TEXT_IDLE = '按住说话';
const TEXT_RECORDING = '松开结束';
const TEXT_CANCEL = '松开手指,取消发送';

/** A clip: AAC in ADTS, mono, 16 kHz, 16 kbit/s. */
const RECORD_OPTIONS = { numChannels: 1, sampleRate: 16000, bitRate: 16000 } as const;

export interface VoiceRecordSnapshot {
  state: VoiceRecordState;
  buttonText: string;
  seconds: number;
  overlayShown: boolean;
  cancel: boolean;
}

export type VoiceDone = (path: string, seconds: number) => void;

export class VoiceRecordController extends Observable {
  private state = VoiceRecordState.end;
  private startY = 0;
  private currentY = 0;
  private cancel = false;
  private buttonText = TEXT_IDLE_INITIAL;
  private timer: unknown;
  private seconds = 0;
  private overlay = false;
  private snap: VoiceRecordSnapshot;
  private disposed = false;
  readonly recorder: AudioRecorder;

  constructor(
    private readonly onDone: VoiceDone,
    recorder?: AudioRecorder,
  ) {
    super();
    this.recorder = recorder ?? createAudioRecorder();
    this.snap = this.makeSnapshot();
  }

  // ---- for the view ----------------------------------------------------------

  getSnapshot = (): VoiceRecordSnapshot => this.snap;

  private makeSnapshot(): VoiceRecordSnapshot {
    return { state: this.state, buttonText: this.buttonText, seconds: this.seconds, overlayShown: this.overlay, cancel: this.cancel };
  }

  private changed(): void {
    this.snap = this.makeSnapshot();
    this.notify();
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  // ---- gestures ----------------------------------------------------------------

  private resetButton(): void {
    this.cancel = false;
    this.state = VoiceRecordState.end;
    this.buttonText = TEXT_IDLE;
  }

  /** The finger was lifted (or the view went) while the start sequence waited. */
  private gaveUp(): boolean {
    return this.state === VoiceRecordState.end || this.disposed;
  }

  private buildOverlay(): void {
    this.overlay = true;
    this.state = VoiceRecordState.recording;
  }

  private removeOverlay(): void {
    this.overlay = false;
  }

  private updateOverlay(s: VoiceRecordState): void {
    if (this.state === s) return;
    this.state = s;
  }

  /** Long press started at a vertical position (global, logical pixels). */
  async showVoiceView(y: number): Promise<void> {
    this.startY = y;
    this.currentY = y;
    this.cancel = false;
    this.seconds = 0;
    const deps = realtimeDeps();
    const status = await deps.micPermissionStatus();
    if (status !== 'granted' && status !== 'limited') {
      this.resetButton();
      this.changed();
      void deps.showMicPermissionDescription().catch(() => undefined);
      const answer = await deps.requestMicPermission();
      if (answer !== 'granted' && answer !== 'limited') deps.toast('请前往设置打开麦克风权限');
      return;
    }
    this.buildOverlay();
    this.buttonText = TEXT_RECORDING;
    this.changed();
    const dir = await deps.temporaryDirectory();
    const path = joinPath(dir, `${Math.floor(clock().now()) + nextInt(rng(), 10000)}.aac`);
    if (this.gaveUp()) return;
    await this.recorder.openAudioSession();
    if (this.gaveUp()) {
      await this.recorder.closeAudioSession();
      return;
    }
    await this.recorder.startRecorder({ toFile: path, ...RECORD_OPTIONS });
    if (this.gaveUp()) {
      await this.recorder.stopRecorder();
      await this.recorder.closeAudioSession();
      return;
    }
    this.timer = clock().setInterval(() => {
      this.seconds++;
      KQLogger.w(`录音计时 ${this.seconds}`);
      this.changed();
      if (this.seconds >= MAX_SECONDS) void this.hideVoiceView();
    }, 1000);
  }

  /** The finger moved to a vertical position. */
  moveVoiceView(y: number): void {
    this.currentY = y;
    // no recording (refused microphone, or sent at 60 s with the finger still down): the idle button keeps its text
    if (this.state === VoiceRecordState.end) return;
    if (this.startY - this.currentY > CANCEL_DISTANCE) {
      this.cancel = true;
      this.buttonText = TEXT_CANCEL;
      this.updateOverlay(VoiceRecordState.showCancel);
    } else {
      this.cancel = false;
      this.buttonText = TEXT_RECORDING;
      this.updateOverlay(VoiceRecordState.recording);
    }
    this.changed();
  }

  /** The finger was lifted (or the 60 s limit ran out). */
  async hideVoiceView(): Promise<void> {
    if (this.timer === undefined) {
      this.resetButton();
      this.removeOverlay();
      this.changed();
      return;
    }
    clock().clearInterval(this.timer);
    this.timer = undefined;
    this.buttonText = TEXT_IDLE;
    this.updateOverlay(VoiceRecordState.end);
    this.changed();
    const cancelled = this.cancel;
    if (!cancelled && this.seconds === 0) {
      await new Promise<void>((r) => clock().setTimeout(r, 1000));
    }
    this.removeOverlay();
    this.changed();
    if (cancelled || this.seconds < 1) {
      KQLogger.d('取消发送');
      await this.recorder.closeAudioSession();
      return;
    }
    KQLogger.d('进行发送');
    const path = await this.recorder.stopRecorder();
    KQLogger.w(`录音文件路径${String(path)}`);
    await this.recorder.closeAudioSession();
    if (path) {
      try {
        this.onDone(path, this.seconds);
      } catch (e) {
        KQLogger.e(`voice clip callback error: ${String(e)}`);
      }
      this.seconds = 0;
      this.changed();
    }
  }

  /** The view goes away: the recorder closes, the timer stops and the card goes with it. */
  dispose(): void {
    this.disposed = true;
    void this.recorder.closeAudioSession().catch(() => undefined);
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.timer = undefined;
    this.state = VoiceRecordState.end;
    this.removeOverlay();
    this.changed();
  }
}
