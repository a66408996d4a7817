/**
 * The photo viewer's zoom: a scale and an offset of one picture inside its
 * page, changed by pinch, wheel and double tap around a focal point, and
 * kept so that a zoomed picture never leaves a gap at an edge it covers.
 */

export interface Zoom {
  scale: number;
  /** Offset of the picture's centre from the page's centre, in page pixels. */
  x: number;
  y: number;
}

export interface Box {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
const DOUBLE_TAP_SCALE = 2.5;

export const IDENTITY: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The picture fitted whole into the page (its natural aspect kept). */
export function fitted(page: Box, natural: Box): Box {
  if (natural.width <= 0 || natural.height <= 0) return page;
  const k = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/** Keeps the scale in range and the offset where the zoomed picture still covers the page it can cover. */
export function clampZoom(z: Zoom, page: Box, picture: Box): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
  const limit = (size: number, room: number) => Math.max(0, (size * scale - room) / 2);
  const lx = limit(picture.width, page.width);
  const ly = limit(picture.height, page.height);
  const x = Math.min(lx, Math.max(-lx, z.x));
  const y = Math.min(ly, Math.max(-ly, z.y));
  return { scale, x: x === 0 ? 0 : x, y: y === 0 ? 0 : y };
}

/**
 * The zoom multiplied by `factor` around a focal point given from the page's
 * centre: the point of the picture under the focus stays under it.
 */
export function zoomAround(z: Zoom, factor: number, focus: { x: number; y: number }, page: Box, picture: Box): Zoom {
  if (!Number.isFinite(factor) || factor <= 0) return z;
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale * factor));
  const k = scale / z.scale;
  return clampZoom({ scale, x: focus.x - (focus.x - z.x) * k, y: focus.y - (focus.y - z.y) * k }, page, picture);
}

/** One wheel step: up zooms in, down zooms out, by a smooth factor of the scrolled amount. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-Math.max(-300, Math.min(300, deltaY)) / 300);
}

/** A double tap zooms in on the tapped point, or back to the whole picture when zoomed. */
export function doubleTap(z: Zoom, focus: { x: number; y: number }, page: Box, picture: Box): Zoom {
  if (z.scale > MIN_SCALE + 0.01) return IDENTITY;
  return zoomAround(z, DOUBLE_TAP_SCALE / z.scale, focus, page, picture);
}

/** A drag moves a zoomed picture; an unzoomed one does not move (the drag pages instead). */
export function pan(z: Zoom, dx: number, dy: number, page: Box, picture: Box): Zoom {
  if (z.scale <= MIN_SCALE) return z;
  return clampZoom({ scale: z.scale, x: z.x + dx, y: z.y + dy }, page, picture);
}

/** The transform that puts a full-page box over the tapped box, for the picture's flight into the viewer. */
export function flightFrom(from: { left: number; top: number; width: number; height: number }, page: Box): string {
  const k = Math.max(0.01, Math.min(from.width / page.width, from.height / page.height));
  const dx = from.left + from.width / 2 - page.width / 2;
  const dy = from.top + from.height / 2 - page.height / 2;
  return `translate(${dx}px, ${dy}px) scale(${k})`;
}
