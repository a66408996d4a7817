/**
 * The game record detail page without its view: loading the replay, its
 * lines, the current line with its drawings, the live replay, play and pause
 * on the canvas card, and the export of the current line as a video.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import type { PointList } from '../drawing/DrawingPoint';
import { Mp4muxer, type MuxBoundary } from '../drawing/Mp4muxer';
import { isObject } from '../moments/jsonRead';
import { arrangeLines, replayStepsOf } from './lines';
import { GameRecordDetailModel, KQPlayingState, type KQGamePlayerModel, type KQGameStepModel } from './models';
import { KQDataAnalyze, recordsDeps } from './recordsDeps';
import { downloadDrawings, ExportStarter } from './drawings';
import { ReplayRhythm, showPoints, showStroke, type ReplayPainter } from './replayRhythm';
import { VideoExporter, type ExportCanvas, type ExportServices, type VideoPlatform } from './videoExport';

export { DRAWINGS_TIMEOUT_MS } from './drawings';
export const DOWNLOAD_DELAY_MS = 200;
const TEXT_ALBUM_REFUSED = '请先检查是否已开启相册权限';

/**
 * Downloads the drawings of the steps that still lack them, in parallel, then
 * calls back with whether all finished; after 30 s it calls back with false
 * and, when the downloads end later, once more with their outcome.
 */
export function getPoints(steps: readonly KQGameStepModel[], callback: (ok: boolean) => void): void {
  downloadDrawings(steps, (s) => s.bitmap, callback);
}

/** What a canvas card draws with: the canvas's painter state once it is shown. */
export interface PainterHandle {
  currentState: ReplayPainter | null;
}

/** The canvas card of one line. */
export class MainCanvasModel extends Observable implements ExportCanvas {
  drawerText = '';
  word = '';
  guesserText = '';
  answer: string | null = null;
  playing = KQPlayingState.unknown;
  pointsLoading = false;
  makingVideo = false;
  points: PointList = [];
  painter: PainterHandle | null = null;

  constructor(
    readonly index: number,
    readonly stepModels: KQGameStepModel[],
    readonly firstDrawPlayer: KQGamePlayerModel | undefined,
  ) {
    super();
  }

  update(drawerText: string, word: string, guesserText: string, answer: string | null, points: PointList): void {
    // a new stroke alone changes nothing the card's view shows but its canvas, which is drawn here
    const same = drawerText === this.drawerText && word === this.word && guesserText === this.guesserText && answer === this.answer && this.playing === KQPlayingState.playing;
    // a list of its own, which the strokes that follow are added to
    Object.assign(this, { drawerText, word, guesserText, answer, points: points.slice() });
    this.playing = KQPlayingState.playing;
    const painter = this.painter?.currentState;
    if (painter) showPoints(painter, this.points);
    if (!same) this.notify();
  }

  addStroke(stroke: PointList): void {
    const same = this.playing === KQPlayingState.playing;
    for (const p of stroke) this.points.push(p);
    this.playing = KQPlayingState.playing;
    const painter = this.painter?.currentState;
    if (painter) showStroke(painter, this.points, stroke);
    if (!same) this.notify();
  }

  updatePlayingState(): void {
    this.playing = KQPlayingState.end;
    this.notify();
  }

  changed(): void {
    this.notify();
  }

  updateMakingVideoState(making: boolean): void {
    this.makingVideo = making;
    this.notify();
  }
}

export type DetailView = 'loading' | 'error' | 'content';

export class GameRecordDetailController extends Observable {
  loading = true;
  detail: GameRecordDetailModel | null = null;
  gameLines: KQGameStepModel[][] = [];
  canvases: MainCanvasModel[] = [];
  current = 0;
  playingState = KQPlayingState.stop;
  makingVideo = false;
  /** Whether the page is still shown. */
  mounted = true;
  readonly rhythm = new ReplayRhythm(() => this.playingState === KQPlayingState.playing);
  readonly exporter: VideoExporter;
  /** "下载" and "分享": one export at a time. */
  readonly starter: ExportStarter;
  /** The capture region, set by the view. */
  captureBoundary: () => MuxBoundary | null = () => null;
  /** Resolves after the next rendered frame, set by the view. */
  nextFrame: () => Promise<void> = () => Promise.resolve();
  /** The preview strip's scroll, set by the view. */
  scrollPreviews: (index: number) => void = () => undefined;
  /** Moves the pager to a line (which then makes it current), set by the view. */
  jumpTo: (index: number) => void = () => undefined;

  constructor(
    readonly replayTime: number,
    readonly replayId: number,
    readonly context: object = {},
    services: ExportServices = recordsDeps,
    muxer: Mp4muxer = new Mp4muxer(),
  ) {
    super();
    this.exporter = new VideoExporter(muxer, services);
    this.starter = new ExportStarter({ refusedText: TEXT_ALBUM_REFUSED, iosPermission: 'photos', source: 'History', downloadDelayMs: DOWNLOAD_DELAY_MS, shareDelayMs: 0, run: (p) => this.sharedAction(p) });
  }

  get view(): DetailView {
    if (this.detail) return 'content';
    return this.loading ? 'loading' : 'error';
  }

  get players(): KQGamePlayerModel[] {
    return this.detail?.players ?? [];
  }

  async load(): Promise<void> {
    KQDataAnalyze.onEventHistoryDetail();
    let detail: GameRecordDetailModel | undefined;
    try {
      const res = await recordsDeps.get(`replay/item/${this.replayId}`, this.context);
      if (!this.mounted) return;
      if (res.status === 200) {
        const body: unknown = JSON.parse(res.body);
        if (!isObject(body)) throw new TypeError('the replay is not an object');
        detail = GameRecordDetailModel.fromJson(body);
      }
    } catch (e) {
      KQLogger.e(`replay/item/${this.replayId} error: ${String(e)}`);
    }
    if (!this.mounted) return;
    if (!detail) {
      this.loading = false;
      this.notify();
      return;
    }
    const userId = await recordsDeps.userId();
    if (!this.mounted) return;
    this.detail = detail;
    this.gameLines = arrangeLines(detail.players, detail.steps, userId);
    this.canvases = this.gameLines.map((line, i) => new MainCanvasModel(i, line, detail.players.find((p) => p.accountId === line[0]!.accountId)));
    if (this.gameLines.length > 0) this.gameLines[0]![0]!.selected = true;
    this.notify();
  }

  /** A canvas was created (or made current again): its line's drawings, then the replay when current. */
  setCurrentCanvas(index: number): void {
    const c = this.canvases[index];
    if (!c || c.pointsLoading) return;
    c.pointsLoading = true;
    getPoints(c.stepModels, (ok) => {
      c.pointsLoading = false;
      if (ok) this.onSelect(index);
    });
  }

  /** The pager showed another line. */
  setCurrentGameLine(index: number): void {
    if (index < 0 || index >= this.gameLines.length) return;
    this.rhythm.cancel();
    this.current = index;
    this.gameLines.forEach((l, i) => {
      l[0]!.selected = i === index;
    });
    this.setCurrentCanvas(index);
    this.scrollPreviews(index);
    this.notify();
  }

  /** A line's drawings are here: it plays from the start when it is current and the page is shown. */
  onSelect(index: number): void {
    if (index !== this.current || !this.mounted || this.exporting) return;
    this.playingState = KQPlayingState.playing;
    this.videoPlay();
  }

  private videoPlay(): void {
    const c = this.canvases[this.current];
    if (!c) return;
    this.rhythm.play(0, replayStepsOf(c.stepModels, this.players), c);
  }

  /** A tap on a canvas card: pause, resume, or replay an ended line. */
  tapCanvas(index: number): void {
    const c = this.canvases[index];
    if (!c || c.makingVideo) return;
    switch (c.playing) {
      case KQPlayingState.unknown:
        return;
      case KQPlayingState.playing:
        c.playing = KQPlayingState.stop;
        this.playStateAction(KQPlayingState.stop, false);
        break;
      case KQPlayingState.stop:
        c.playing = KQPlayingState.playing;
        this.playStateAction(KQPlayingState.playing, false);
        break;
      case KQPlayingState.end:
        this.playStateAction(KQPlayingState.end, true);
        break;
    }
    c.changed();
  }

  private playStateAction(state: KQPlayingState, restart: boolean): void {
    this.playingState = state;
    if (restart) this._restartVideo();
  }

  _restartVideo(): void {
    this.rhythm.cancel();
    this.playingState = KQPlayingState.playing;
    this.videoPlay();
  }

  /** An export runs, or its start is pending. */
  get exporting(): boolean {
    return this.starter.exporting;
  }

  private async sharedAction(platform: VideoPlatform | null): Promise<void> {
    const c = this.canvases[this.current];
    if (!c || !this.mounted) return;
    this.rhythm.cancel();
    this.playingState = KQPlayingState.playing;
    try {
      await this.exporter.run(
        {
          source: 'History',
          boundary: () => this.captureBoundary(),
          canvas: c,
          setMakingVideo: (m) => {
            this.makingVideo = m;
            this.notify();
          },
          nextFrame: () => this.nextFrame(),
        },
        replayStepsOf(c.stepModels, this.players),
        platform,
      );
    } finally {
      this.notify();
    }
  }

  dispose(): void {
    this.mounted = false;
    this.rhythm.cancel();
  }
}
