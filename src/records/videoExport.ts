/**
 * The one replay video exporter: the host plays the chain once more on its
 * own canvas in a fixed rhythm of captures, and after each change of the
 * picture a snapshot of the capture region goes to the muxer. One capture is
 * a snapshot plus two frames without pixel data (three frames at 24 fps,
 * 125 ms): the empty canvas is held 4 captures, each stroke 1, the finished
 * drawing 8 and the drawing with its answer 16.
 */
import { KQLogger } from '../core/KQLogger';
import type { PointList } from '../drawing/DrawingPoint';
import type { Mp4muxer, MuxBoundary } from '../drawing/Mp4muxer';
import { strokesOf } from './models';
import type { ReplayCanvas, ReplayStep } from './replayRhythm';

export type VideoSource = 'Featured' | 'History';
export type VideoPlatform = 'WeChat' | 'QQ' | 'DouYin' | 'KuaiShou';
export type VideoDialogKind = 'loading' | 'success' | 'error';

const CAPTURES_EMPTY = 4;
const CAPTURES_FINISHED = 8;
const CAPTURES_ANSWER = 16;
const TEXT_SAVE_FAILED = '保存失败，请检查是否开启相册权限';
const TEXT_SAVED = '已保存至相册';

/** The progress dialog's handle. */
export interface VideoProgressHandle {
  setProgress(percent: number, close: boolean): void;
}

/** The canvas the export drives. */
export interface ExportCanvas extends ReplayCanvas {
  updateMakingVideoState(making: boolean): void;
}

export interface ExportHost {
  readonly source: VideoSource;
  /** The capture region (asked once per export). */
  boundary(): MuxBoundary | null;
  /** The canvas the export began with. */
  readonly canvas: ExportCanvas;
  /** The host's making-video flag (its preview strip hides while it is set). */
  setMakingVideo(making: boolean): void;
  /** Resolves after the next rendered frame. */
  nextFrame(): Promise<void>;
}

export interface ExportServices {
  isIOS(): boolean;
  isAndroid(): boolean;
  albumName(): string;
  saveVideoToAlbum(path: string, albumName: string): Promise<{ ok: boolean; id?: string }>;
  shareVideoTo(platform: VideoPlatform, source: VideoSource, pathOrId: string): void;
  toast(text: string): void;
  showVideoDialog(kind: VideoDialogKind, dismissible: boolean, opts?: { source?: VideoSource; videoPath?: string }): VideoProgressHandle;
}

/** Progress units of an export: per drawing with points its stroke ends + 1, plus one per drawing; 100 when none. */
export function videoLength(steps: readonly { points: PointList | null }[]): number {
  let n = steps.length;
  for (const s of steps) if (s.points) n += s.points.filter((p) => p === null).length + 1;
  return n > 0 ? n : 100;
}

/** The percentage shown: the fraction × 100, truncated. */
export function progressPercent(progress: number, length: number): number {
  return Math.trunc((progress / length) * 100);
}

export class VideoExporter {
  progress = 0;
  length = 0;
  handle: VideoProgressHandle | null = null;
  platform: VideoPlatform | null = null;
  /** The capture region of the running export, taken once so every snapshot has one size. */
  private region: MuxBoundary | null = null;

  constructor(
    readonly muxer: Mp4muxer,
    private readonly services: ExportServices,
  ) {}

  /** Exports the drawings in the host's rhythm; resolves when the export has finished or failed. */
  async run(host: ExportHost, steps: readonly ReplayStep[], platform: VideoPlatform | null): Promise<void> {
    this.platform = platform;
    this.progress = 0;
    this.length = videoLength(steps);
    this.region = host.boundary();
    host.canvas.updateMakingVideoState(true);
    host.setMakingVideo(true);
    await host.nextFrame();
    for (const step of steps) if (!(await this.exportStep(host, step))) return;
    this.progress = this.length;
    await this.writeFrame(host, true);
  }

  private async captures(host: ExportHost, n: number): Promise<boolean> {
    for (let i = 0; i < n; i++) if (!(await this.writeFrame(host))) return false;
    return true;
  }

  private async exportStep(host: ExportHost, step: ReplayStep): Promise<boolean> {
    const c = host.canvas;
    const strokes = strokesOf(step.points);
    c.update(step.drawerText, step.word, step.guesserText, null, [], step);
    await host.nextFrame();
    if (!(await this.captures(host, CAPTURES_EMPTY))) return false;
    const drawn: PointList = [];
    let k = 0;
    do {
      if (k < strokes.length) {
        // a stroke changes only the canvas, drawn at once: no frame to wait for
        const stroke = [...strokes[k]!, null];
        drawn.push(...stroke);
        c.addStroke(stroke, step);
        this.progress += 1;
      }
      k++;
      if (!(await this.captures(host, 1))) return false;
    } while (k < strokes.length);
    this.progress += 1;
    if (!(await this.captures(host, CAPTURES_FINISHED))) return false;
    c.update(step.drawerText, step.word, step.guesserText, step.answer, drawn, step);
    await host.nextFrame();
    this.progress += 1;
    return this.captures(host, CAPTURES_ANSWER);
  }

  /** One capture; false when the export failed and stopped. */
  async writeFrame(host: ExportHost, isNeedStop = false): Promise<boolean> {
    const m = this.muxer;
    if (!m.started) {
      const r = await m.start(this.region);
      if (r < 0) return this.fail(host, `start ${r}`);
      this.handle = this.services.showVideoDialog('loading', false);
      host.canvas.updateMakingVideoState(true);
    }
    if (this.progress >= this.length && !isNeedStop) this.progress = this.length - 1;
    this.handle?.setProgress(progressPercent(this.progress, this.length), isNeedStop);
    for (const r of [await m.writeFrame({ boundary: this.region }), await m.writeFrame(), await m.writeFrame()]) {
      if (r < 0) return this.fail(host, `writeFrame ${r}`);
    }
    if (!isNeedStop) return true;
    const path = await m.stop();
    if (path) await this.deliver(path, host.source);
    this.finish(host);
    return true;
  }

  /** Saves or shares the finished file. */
  private async deliver(path: string, source: VideoSource): Promise<void> {
    const s = this.services;
    const ios = s.isIOS();
    const save = async (): Promise<string | undefined> => {
      let res: { ok: boolean; id?: string };
      try {
        res = await s.saveVideoToAlbum(path, s.albumName());
      } catch (e) {
        KQLogger.e(`save video error: ${String(e)}`);
        res = { ok: false };
      }
      // only a save that succeeded counts, on every system
      if (!res.ok || (ios && !res.id)) {
        s.toast(TEXT_SAVE_FAILED);
        return undefined;
      }
      if (ios) s.toast(TEXT_SAVED);
      return ios ? res.id : path;
    };
    const platform = this.platform;
    if (!platform) {
      const videoPath = await save();
      if (videoPath) s.showVideoDialog('success', true, { source, videoPath });
      return;
    }
    if (ios) {
      const id = await save();
      if (id) s.shareVideoTo(platform, source, id);
    } else if (s.isAndroid()) s.shareVideoTo(platform, source, path);
  }

  private finish(host: ExportHost): void {
    host.canvas.updateMakingVideoState(false);
    host.setMakingVideo(false);
    host.canvas.updatePlayingState();
    this.handle = null;
  }

  private async fail(host: ExportHost, why: string): Promise<false> {
    KQLogger.e(`video generate error: ${why}`);
    await this.muxer.stop().catch(() => null);
    this.handle?.setProgress(0, true);
    this.services.showVideoDialog('error', true);
    host.canvas.updatePlayingState();
    host.canvas.updateMakingVideoState(false);
    host.setMakingVideo(false);
    this.handle = null;
    return false;
  }
}
