/*
 * Keeps the state of a drawing in progress and carries out saving, publishing, leaving and loading
 * the parent layers. The canvas reports each new point list here, and that list is what a draft or
 * the publishing page receives. `changed` together with the test for visible strokes decides
 * whether leaving asks first. The view has to set `canvas` and `toJpgImage`; until then they yield
 * null.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import { paintingFileText, readLayeredText, pointListToJson, type DrawingPoint, type PointList } from './DrawingPoint';
import { saveDraft } from './drafts';
import { drawingDeps, notifyDrawingPagePopped } from './deps';
import { KQMomentType, type MomentRef } from './momentKinds';
import type { PainterState } from './PainterState';
import { applyPainterRequest, initialPenSettings, type PainterRequest, type PenSettings } from './penSettings';
import { PenColorType } from './PenTypes';

/**
 * What the page is opened with. `parentMoment` is a relay's parent whose layers can be downloaded,
 * while `parentId` and `parentPaintingPoints` carry the same relation when id and layers are
 * already known.
 */
export interface PageDrawProps {
  momentType: KQMomentType;
  parentMoment?: MomentRef | null;
  filePath?: string | null;
  text?: string | null;
  pointsDrawn?: PointList | null;
  parentId?: number | null;
  parentPaintingPoints?: PointList[] | null;
}

/** Whether a point list has no visible stroke (markers and eraser samples do not count). */
export function drawIsEmpty(points: readonly (DrawingPoint | null)[]): boolean {
  if (points.length === 0) return true;
  const first = points[0];
  if (points.length === 2 && first && first.canvas) return true;
  // The unsigned shift makes the colour comparable whatever its sign, and 0 is the eraser. A
  // marker, an end mark, an eraser sample and another end mark therefore still count as empty.
  return !points.some((p) => p != null && !p.canvas && (p.color >>> 0) !== 0);
}

export type ExitDecision = 'ask' | 'pop';

/** The free drawing page's state and actions, without the view. */
export class PageDrawController extends Observable {
  pointsDrawn: PointList;
  /**
   * A blank canvas may report its own marker, so this can be true before the user has drawn;
   * `exitDecision` therefore also tests for strokes.
   */
  changed = false;
  pen: PenSettings;
  parentLayers: PointList[] | null;
  /**
   * Yields null while no painter is mounted.
   */
  canvas: () => PainterState | null = () => null;
  /** Renders the thumbnail; the view sets it. */
  toJpgImage: () => Promise<Uint8Array | null> = async () => null;

  constructor(readonly props: PageDrawProps) {
    super();
    this.pointsDrawn = props.pointsDrawn ?? [];
    this.parentLayers = props.parentPaintingPoints ?? null;
    this.pen = initialPenSettings(PenColorType.White);
  }

  get isRelay(): boolean {
    return this.props.momentType === KQMomentType.RelayPainting;
  }

  /** The canvas reported a new list. */
  onPointListUpdate(points: PointList): void {
    // The list is kept by reference and listeners are not notified, so a stroke does not render
    // the whole page again.
    this.pointsDrawn = points;
    this.changed = true;
  }

  onToolbarConfigUpdate(req: PainterRequest): void {
    // The canvas is passed along because a request can concern it as well as the pen; the returned
    // settings replace the old ones.
    this.pen = applyPainterRequest(this.pen, req, this.canvas());
    this.notify();
  }

  get drawIsEmpty(): boolean {
    return drawIsEmpty(this.pointsDrawn);
  }

  private parentIdForSave(): number | undefined {
    // The id of the parent moment wins over a separately given one, and null becomes undefined.
    if (this.props.parentMoment) return this.props.parentMoment.id;
    return this.props.parentId ?? undefined;
  }

  async saveDraftAction(needBack = true): Promise<void> {
    if (this.drawIsEmpty) {
      KQToast.info('画作内容不能为空');
      return;
    }
    KQProgressHUD.showProgressHUD({ text: '保存中' });
    try {
      const res = await saveDraft(
        {
          momentType: this.props.momentType,
          points: this.pointsDrawn,
          text: this.props.text,
          parentId: this.parentIdForSave(),
          parentPaintingPoints: this.parentLayers,
        },
        this.props.filePath,
        () => this.toJpgImage(),
      );
      // Hidden before the toasts appear; the second call in the finally block covers an error
      // thrown while saving.
      KQProgressHUD.hideProgressHUD();
      if (!res.ok) {
        KQToast.info(res.reason === 'full' ? '草稿箱已满，请清理后再试' : '保存失败');
        return;
      }
      KQToast.info('保存成功');
      // Cleared only after a successful save, so a failed one still leads to the question on
      // leaving.
      this.changed = false;
      this.notify();
      if (needBack) {
        // The pages are popped first and the notice follows, so listeners run when the drawing
        // page has already left.
        drawingDeps.popWhileTop(['/MomentDraw', '/MomentPublish']);
        notifyDrawingPagePopped();
      }
    } finally {
      KQProgressHUD.hideProgressHUD();
    }
  }

  publish(): void {
    if (this.drawIsEmpty) {
      KQToast.info('画作内容不能为空');
      return;
    }
    drawingDeps.pushPage('MomentPublish', 'PageMomentPublish', {
      momentType: this.props.momentType,
      pointsDrawn: this.pointsDrawn,
      parentId: this.parentIdForSave(),
      parentPaintingPoints: this.parentLayers ?? undefined,
      initialText: this.props.text ?? undefined,
      draftFilePath: this.props.filePath ?? undefined,
      // The publishing page calls this after saving the draft itself, so that coming back and
      // leaving does not ask about work already stored.
      onDraftSaved: () => {
        this.changed = false;
        this.notify();
      },
    });
  }

  /** Leaving: ask when there is unsaved work worth keeping. */
  exitDecision(): ExitDecision {
    KQLogger.w(`_pointsDrawn ${pointListToJson(this.pointsDrawn)}`);
    return this.changed && !this.drawIsEmpty ? 'ask' : 'pop';
  }

  leave(): void {
    drawingDeps.popPage();
    notifyDrawingPagePopped();
  }

  /** Downloads and shows the parent layers of a relay moment. */
  async getPaintingData(bitmap: string | undefined): Promise<void> {
    // A relay moment without a bitmap leaves the layers as they are.
    if (!bitmap) return;
    KQProgressHUD.showProgressHUD();
    let text = '';
    try {
      const bytes = await drawingDeps.download(bitmap);
      text = paintingFileText(bytes);
    } catch (e) {
      KQLogger.e(`download parent painting error: ${String(e)}`);
    } finally {
      KQProgressHUD.hideProgressHUD();
    }
    // After a failed download the text is still empty. The current layers are replaced only when
    // reading the text yields some.
    const layers = readLayeredText(text);
    if (layers) {
      this.parentLayers = layers;
      this.notify();
    }
  }
}
