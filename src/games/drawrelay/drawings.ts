/**
 * Pure helpers of the relay's drawings: the reference tile's centring, the
 * round-result replay's pace, the result layout and the banner texts.
 */
import { DrawingPoint, type PointList } from '../../drawing/DrawingPoint';

/** Moves a fragment so that the middle of its bounds sits at the canvas centre; stroke ends stay. */
export function centredFragment(points: PointList): PointList {
  let minX = 1.0;
  let minY = 1.0;
  let maxX = 0.0;
  let maxY = 0.0;
  for (const p of points) {
    if (!p) continue;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const dx = 0.5 - (minX + (maxX - minX) / 2);
  const dy = 0.5 - (minY + (maxY - minY) / 2);
  return points.map((p) => (p ? new DrawingPoint({ paint: p.paint, x: p.x + dx, y: p.y + dy, sampleTime: p.sampleTime, canvas: false }) : null));
}

/** The replay step of a recreation: 10 s spread over its strokes, at most 200 ms. */
export function replayInterval(points: PointList): number {
  const strokes = points.filter((p) => p === null).length;
  if (strokes === 0) return 200;
  return Math.min(200, Math.round(10000 / strokes));
}

/** Idle ticks before a replay draws its first stroke. */
export const REPLAY_IDLE_TICKS = 4;

/** The cursor after one replay step from `cursor`: just past the next stroke end, or the list's end. */
export function nextReplayCursor(points: PointList, cursor: number): number {
  for (let i = cursor; i < points.length; i++) if (points[i] === null) return i + 1;
  return points.length;
}

export interface ResultCell {
  /** The round's drawer for the completed drawing, else a recreator. */
  uid: string;
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface ResultLine {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the completed drawing and up to three recreations go in a W × H result box. */
export function resultLayout(drawUser: string, recreators: readonly string[], W: number, H: number): { cells: ResultCell[]; lines: ResultLine[] } {
  const n = recreators.length;
  const hw = W / 2;
  const hh = H / 2;
  const across: ResultLine = { x: 0, y: hh, w: W, h: 1 };
  if (n === 0) return { cells: [], lines: [] };
  if (n === 1) return { cells: [{ uid: drawUser, x: 0, y: 0, w: W, h: hh }, { uid: recreators[0]!, x: 0, y: hh, w: W, h: hh }], lines: [across] };
  if (n === 2) {
    return {
      cells: [
        { uid: drawUser, x: 0, y: 0, w: W, h: hh },
        { uid: recreators[0]!, x: 0, y: hh, w: hw, h: hh },
        { uid: recreators[1]!, x: hw, y: hh, w: hw, h: hh },
      ],
      lines: [across, { x: hw, y: hh, w: 1, h: hh }],
    };
  }
  return {
    cells: [
      { uid: drawUser, x: 0, y: 0, w: hw, h: hh },
      { uid: recreators[0]!, x: hw, y: 0, w: hw, h: hh },
      { uid: recreators[1]!, x: 0, y: hh, w: hw, h: hh },
      { uid: recreators[2]!, x: hw, y: hh, w: hw, h: hh },
    ],
    lines: [across, { x: hw, y: 0, w: 1, h: H }],
  };
}

/** The square canvas of one drawing area: its width, or its height less the avatar row and gaps. */
export function resultCanvasSide(w: number, h: number): number {
  return Math.max(0, Math.min(w, h - 66));
}

/** "画完了" is the initiator's, from the fourth fragment on. */
export const FINISH_FROM_FRAGMENT = 4;

export const bannerTexts = {
  initiate: (fragment: number) => `开始画第${fragment}笔`,
  sent: (fragment: number, last: boolean) => (last ? '已提交全部画作' : `成功传输第${fragment}笔画`),
  received: (fragment: number, last: boolean) => `开始创作\n${last ? '收到最后1笔画' : `收到第${fragment}笔画`}`,
};
