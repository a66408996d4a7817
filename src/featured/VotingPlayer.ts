/**
 * One featured chain's player without its view: the drawings' download, the
 * one-second preview, the replay in the records' rhythm, play and pause,
 * the like with its rollback, and the export with this player as host.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import type { PointList } from '../drawing/DrawingPoint';
import { Mp4muxer, type MuxBoundary } from '../drawing/Mp4muxer';
import { clock } from '../platform/clock';
import { downloadDrawings, ExportStarter } from '../records/drawings';
import { KQPlayingState } from '../records/models';
import { recordsDeps, type OnceAnimation } from '../records/recordsDeps';
import { ReplayRhythm, showPoints, showStroke, type ReplayStep } from '../records/replayRhythm';
import { VideoExporter, type ExportCanvas, type ExportServices, type VideoPlatform } from '../records/videoExport';
import type { PainterHandle } from '../records/GameRecordDetailController';
import { LIKE_SVGA } from './likeArt';
import type { KQGameVotingModel, KQGameVotingStepModel } from './models';
import type { PageIndexNotifier } from './VotingListModel';

const PREVIEW_MS = 1000;
const EXPORT_DELAY_MS = 300;
const LIKE_TIMEOUT_MS = 15_000;
const TEXT_ALBUM_REFUSED_FEATURED = '请先检查是否开启相册权限';

class TimeoutError extends Error {}

/** A featured step as the replay shows it. */
function replayStep(s: KQGameVotingStepModel): ReplayStep & { source: KQGameVotingStepModel } {
  return { drawerText: `${s.nickname} 画画`, word: s.words, guesserText: `${s.guessNickname} 猜测`, answer: s.guessWords, points: s.points, source: s };
}

export class VotingPlayer extends Observable implements ExportCanvas {
  drawerText: string | null = null;
  word: string | null = null;
  guesserText: string | null = null;
  answer: string | null = null;
  currentStep: KQGameVotingStepModel | null = null;
  playing = KQPlayingState.unknown;
  pointsReady = false;
  likeInFlight = false;
  makingVideo = false;
  mounted = true;
  points: PointList = [];
  painter: PainterHandle | null = null;
  /** The like animation while it plays over the card. */
  likeAnimation: OnceAnimation | null = null;
  captureBoundary: () => MuxBoundary | null = () => null;
  nextFrame: () => Promise<void> = () => Promise.resolve();

  private startTimer: unknown;
  private readonly rhythm = new ReplayRhythm(() => this.playing === KQPlayingState.playing);
  readonly exporter: VideoExporter;
  /** "下载" and "分享": one export at a time. */
  readonly starter: ExportStarter;
  private offPage: () => void;

  constructor(
    readonly model: KQGameVotingModel,
    readonly index: number,
    pageIndex: PageIndexNotifier,
    services: ExportServices = recordsDeps,
    muxer: Mp4muxer = new Mp4muxer(),
  ) {
    super();
    this.exporter = new VideoExporter(muxer, services);
    this.starter = new ExportStarter({ refusedText: TEXT_ALBUM_REFUSED_FEATURED, iosPermission: 'storage', source: 'Featured', downloadDelayMs: EXPORT_DELAY_MS, shareDelayMs: EXPORT_DELAY_MS, run: (p) => this.transcribe(p) });
    this.offPage = pageIndex.addListener((i) => this.pageChanged(i));
    const steps = model.steps;
    this.pointsReady = steps.some((s) => s.url !== '' && s.points !== null);
    if (steps.length === 0) return;
    this.setCurrent(steps[0]!);
    if (!this.pointsReady)
      downloadDrawings(steps, (s) => s.url, (ok) => {
        if (!ok || !this.mounted) return;
        this.pointsReady = true;
        this._startPlay();
      });
  }

  private setCurrent(s: KQGameVotingStepModel): void {
    this.drawerText = `${s.nickname} 画画`;
    this.word = s.words;
    this.guesserText = `${s.guessNickname} 猜测`;
    this.currentStep = s;
    this.notify();
  }

  private show(points: PointList, answer: string | null): void {
    // a new stroke alone changes nothing the view shows but its canvas, which is drawn here
    const same = answer === this.answer;
    // a list of its own (never a step's drawing), which the strokes that follow are added to
    this.points = points.slice();
    this.answer = answer;
    const painter = this.painter?.currentState;
    if (painter) showPoints(painter, this.points);
    if (!same) this.notify();
  }

  private cancelTimers(): void {
    this.rhythm.cancel();
    if (this.startTimer !== undefined) clock().clearInterval(this.startTimer);
    this.startTimer = undefined;
  }

  /** The first drawing with points shown whole with its answer for a second, then the replay. */
  _startPlay(): void {
    this.cancelTimers();
    if (!this.mounted) return;
    this.show([], null);
    const first = this.model.steps.find((s) => s.points && s.points.length > 0);
    if (!first) return;
    this.setCurrent(first);
    this.show(first.points!, first.guessWords);
    this.startTimer = clock().setInterval(() => {
      this.cancelTimers();
      this._gotoPlay();
    }, PREVIEW_MS);
  }

  _gotoPlay(isTranscribe = false): void {
    if (!this.mounted || !this.pointsReady) return;
    this.playing = KQPlayingState.playing;
    if (!isTranscribe) {
      this.cancelTimers();
      this.rhythm.play(0, this.model.steps.map(replayStep), this);
    }
    this.notify();
  }

  // ---- the canvas the rhythm and the export drive

  update(_d: string, _w: string, _g: string, answer: string | null, points: PointList, step?: ReplayStep): void {
    const source = (step as { source?: KQGameVotingStepModel } | undefined)?.source;
    if (source && source !== this.currentStep) this.setCurrent(source);
    this.show(points, answer);
  }

  addStroke(stroke: PointList, step?: ReplayStep): void {
    const source = (step as { source?: KQGameVotingStepModel } | undefined)?.source;
    if (source && source !== this.currentStep) this.setCurrent(source);
    for (const p of stroke) this.points.push(p);
    const painter = this.painter?.currentState;
    if (painter) showStroke(painter, this.points, stroke);
  }

  updatePlayingState(): void {
    if (!this.mounted) return;
    this.playing = KQPlayingState.end;
    this.notify();
  }

  updateMakingVideoState(making: boolean): void {
    this.makingVideo = making;
    this.notify();
  }

  /** Every existing player hears page changes: one that is not playing starts again from its preview. */
  private pageChanged(i: number): void {
    KQLogger.i(`_KQGameVotingCanvasState received page changed: ${i}; self: ${this.index}`);
    if (this.pointsReady && this.playing !== KQPlayingState.playing) this._startPlay();
  }

  /** A single tap on the card. */
  tap(): void {
    if (this.makingVideo) return;
    switch (this.playing) {
      case KQPlayingState.unknown:
        return;
      case KQPlayingState.playing:
        this.playing = KQPlayingState.stop;
        break;
      case KQPlayingState.end:
        this._gotoPlay();
        return;
      case KQPlayingState.stop:
        this.playing = KQPlayingState.playing;
        break;
    }
    this.notify();
  }

  doubleTap(): void {
    if (!this.model.isLike) void this._votingLike();
  }

  /** Plays the like animation once (a new like restarts it) and clears it when it completes. */
  private async playLikeAnimation(): Promise<void> {
    this.stopLikeAnimation();
    let a: OnceAnimation | undefined;
    try {
      a = await recordsDeps.loadOnceAnimation(LIKE_SVGA, () => {
        if (a && this.likeAnimation === a) this.stopLikeAnimation();
      });
    } catch (e) {
      KQLogger.e(`like animation: ${String(e)}`);
    }
    if (!a) return;
    if (!this.mounted) return a.dispose();
    this.likeAnimation = a;
    a.start();
    this.notify();
  }

  private stopLikeAnimation(): void {
    if (!this.likeAnimation) return;
    this.likeAnimation.dispose();
    this.likeAnimation = null;
    this.notify();
  }

  /** Toggles the like once its animation has loaded; rolls it back when the request fails or times out. */
  async _votingLike(): Promise<void> {
    if (this.likeInFlight) return;
    const m = this.model;
    // the flag also covers the animation's load: one like at a time
    this.likeInFlight = true;
    if (!m.isLike) await this.playLikeAnimation();
    m.isLike = !m.isLike;
    m.like += m.isLike ? 1 : -1;
    const liked = m.isLike;
    this.notify();
    let ok = false;
    let timer: unknown;
    try {
      const res = await Promise.race([
        recordsDeps.post('premium/like', { premiumId: String(m.premiumId), like: liked ? '1' : '0' }),
        new Promise<never>((_, reject) => {
          timer = clock().setTimeout(() => reject(new TimeoutError()), LIKE_TIMEOUT_MS);
        }),
      ]);
      ok = res.status === 200;
      if (!ok) KQLogger.e(`premium/like answered ${res.status}`);
    } catch (e) {
      KQLogger.e(`premium/like ${e instanceof TimeoutError ? 'timeout' : `error: ${String(e)}`}`);
    } finally {
      if (timer !== undefined) clock().clearTimeout(timer);
    }
    this.likeInFlight = false;
    if (!ok && m.isLike === liked) {
      m.isLike = !liked;
      m.like += liked ? -1 : 1;
    }
    this.notify();
  }

  /** An export runs, or its start is pending. */
  get exporting(): boolean {
    return this.starter.exporting;
  }

  private async transcribe(platform: VideoPlatform | null): Promise<void> {
    if (!this.mounted || !this.pointsReady) return;
    this._gotoPlay(true);
    this.cancelTimers();
    this.show([], null);
    try {
      await this.exporter.run(
        { source: 'Featured', boundary: () => this.captureBoundary(), canvas: this, setMakingVideo: (m) => this.updateMakingVideoState(m), nextFrame: () => this.nextFrame() },
        this.model.steps.map(replayStep),
        platform,
      );
    } finally {
      this.notify();
    }
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimers();
    this.stopLikeAnimation();
    this.offPage();
  }
}
