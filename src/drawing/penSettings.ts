/*
 * Folds a toolbar request into a page's pen settings and passes the result on to its canvas. The
 * settings passed in stay untouched; the owner must keep the returned copy and supply it with the
 * next request. Undo and clear act on the canvas alone, and the pen style is sent again after
 * every request.
 */
import type { PainterState } from './PainterState';
import { PenColorType, StrokeWidthType } from './PenTypes';

/** One toolbar request: exactly one member is set. */
export interface PainterRequest {
  color?: PenColorType;
  strokeWidth?: StrokeWidthType;
  shouldErase?: boolean;
  shouldUndo?: boolean;
  shouldClear?: boolean;
  canvasColor?: PenColorType;
}

/** What an owning page holds of the drawing tools. */
export interface PenSettings {
  penColor: PenColorType;
  penWidth: StrokeWidthType;
  eraserWidth: StrokeWidthType;
  erasing: boolean;
  canvasColor: PenColorType | null;
}

export const initialPenSettings = (canvasColor: PenColorType | null = PenColorType.White): PenSettings => ({
  penColor: PenColorType.Black,
  penWidth: StrokeWidthType.Width_1,
  eraserWidth: StrokeWidthType.Width_1,
  erasing: false,
  canvasColor,
});

/** Applies a toolbar request to the settings and the canvas, the same way in every owner. */
export function applyPainterRequest(settings: PenSettings, req: PainterRequest, canvas: PainterState | null | undefined): PenSettings {
  if (req.shouldUndo === true) canvas?.undoStroke(true);
  const next: PenSettings = { ...settings };
  if (req.shouldErase !== undefined) next.erasing = req.shouldErase;
  if (req.color !== undefined) next.penColor = req.color;
  if (req.canvasColor !== undefined) next.canvasColor = req.canvasColor;
  // Uses the mode as just updated: while erasing, a new width changes only the eraser, so the pen
  // gets its old width back afterwards.
  if (req.strokeWidth !== undefined) {
    if (next.erasing) next.eraserWidth = req.strokeWidth;
    else next.penWidth = req.strokeWidth;
  }
  if (req.shouldClear === true) canvas?.clearCanvas(true);
  // Passes the request's canvas colour, not the stored one, so it is undefined unless this request
  // changes it.
  applyPenToCanvas(next, canvas, req.canvasColor);
  return next;
}

export function applyPenToCanvas(s: PenSettings, canvas: PainterState | null | undefined, canvasColor?: PenColorType): void {
  if (!canvas) return;
  if (s.erasing) canvas.paintingStyleUpdatedV2(PenColorType.Erase, s.eraserWidth, { canvasColorType: canvasColor });
  else canvas.paintingStyleUpdatedV2(s.penColor, s.penWidth, { canvasColorType: canvasColor });
}
