/**
 * Keeps a small canvas showing the same picture as the main canvas. The main
 * canvas reports its whole list after every change; a list that only grew is
 * appended point by point, so a live stroke costs one segment, not a redraw.
 */
import type { PointList } from '../../drawing/DrawingPoint';
import type { PainterState } from '../../drawing/PainterState';

function grewFrom(cur: PointList, list: PointList): boolean {
  const n = cur.length;
  if (list.length < n) return false;
  if (n === 0) return true;
  if (list[n - 1] !== cur[n - 1]) return false;
  // Two stroke breaks are equal by value: look one entry further back.
  return n < 2 || cur[n - 1] !== null || list[n - 2] === cur[n - 2];
}

export function followPoints(cell: PainterState, list: PointList): void {
  const cur = cell.points;
  if (!grewFrom(cur, list)) {
    cell.updatePoints(list);
    return;
  }
  if (list.length === cur.length) return;
  for (let i = cur.length; i < list.length; i++) cell.addPoint(list[i] ?? null, false);
  // A cell is no main canvas: tell its painter once per change.
  cell.notifier.value = cell.points.length;
}
