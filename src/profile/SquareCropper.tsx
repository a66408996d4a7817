/*
 * Lets the user pick a square part of a picture and returns it as JPEG bytes. The picture is
 * loaded through an object URL, scaled so that its shorter side fills the frame, and then moved by
 * `offset` and enlarged by `zoom`. Pointer and wheel handlers change these two values, and each
 * render derives scale, size and the clamped position `pos` from them. Confirming maps the frame
 * back to picture pixels and draws that square on a canvas. Cancelling or a failure calls `onDone`
 * without bytes.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { KQLogger } from '../core/KQLogger';

export interface SquareCropperProps {
  /** The picked picture. */
  file: Blob;
  /** Longest side of the result. */
  maxSize?: number;
  /** JPEG bytes of the square, or none when cancelled or unreadable. */
  onDone(bytes: Uint8Array | undefined): void;
}

const FRAME = 280;
const MAX_ZOOM = 3;

/** The offset that keeps the frame's centre on the same spot of the picture when the scale changes. */
export function zoomedOffset(offset: { x: number; y: number }, from: number, to: number, centre = FRAME / 2): { x: number; y: number } {
  // The distance from the frame's centre to the picture's edge grows with the scale. Going from 1
  // to 2 with x = 0, the distance 140 becomes 280, so the new x is -140.
  const k = to / from;
  return { x: centre - (centre - offset.x) * k, y: centre - (centre - offset.y) * k };
}

/** Our own square cropper "裁剪": the picture is dragged and zoomed (pinch or wheel) under a fixed square frame; no controls below it. */
export function SquareCropper({ file, maxSize = 1024, onDone }: SquareCropperProps) {
  const [img, setImg] = useState<HTMLImageElement>();
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [zoom, setZoomState] = useState(1);
  // Holds where the pointer and the picture stood when the drag began. Each move is measured from
  // there, so rounding or clamping does not add up.
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | undefined>(undefined);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ d: number; zoom: number } | undefined>(undefined);
  // The loading effect depends on `file` alone. Through the ref its error handler reaches the
  // newest `onDone` without loading the picture again when the parent passes a new function.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const url = URL.createObjectURL(file);
    const el = new Image();
    el.onload = () => {
      const k = FRAME / Math.min(el.naturalWidth, el.naturalHeight);
      // Centres the longer side. A 560 × 1120 picture gets k = 0.5 and is shown as 280 × 560, with
      // x = 0 and y = -140.
      setOffset({ x: (FRAME - el.naturalWidth * k) / 2, y: (FRAME - el.naturalHeight * k) / 2 });
      setImg(el);
    };
    el.onerror = () => {
      KQLogger.e('crop error: the picture cannot be read');
      done.current(undefined);
    };
    el.src = url;
    // The shown `<img>` uses the same URL, so it is released only when the file changes or the
    // cropper goes away.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // the picture covers the frame; the offset stays within its overhang
  const base = img ? FRAME / Math.min(img.naturalWidth, img.naturalHeight) : 1;
  const scale = base * zoom;
  const w = img ? img.naturalWidth * scale : FRAME;
  const h = img ? img.naturalHeight * scale : FRAME;
  // An offset of 0 puts the picture's left or top edge on the frame's, and `FRAME - w` does the
  // same on the far side. With h = 560, y may run from -280 to 0, so no empty strip can show.
  const clamp = (x: number, y: number) => ({ x: Math.min(0, Math.max(FRAME - w, x)), y: Math.min(0, Math.max(FRAME - h, y)) });
  const pos = clamp(offset.x, offset.y);

  const setZoom = (z: number) => {
    const next = Math.min(MAX_ZOOM, Math.max(1, z));
    if (!img || next === zoom) return;
    const o = zoomedOffset(pos, zoom, next);
    const nw = img.naturalWidth * base * next;
    const nh = img.naturalHeight * base * next;
    // `clamp` still works with the size at the old zoom, so the limits are computed here from the
    // next one.
    setOffset({ x: Math.min(0, Math.max(FRAME - nw, o.x)), y: Math.min(0, Math.max(FRAME - nh, o.y)) });
    setZoomState(next);
  };

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    // Gives 0 with fewer than two pointers down; `move` does not divide by such a start distance.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capturing the pointer keeps its moves coming when it leaves the frame during a drag.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    // The second finger turns the drag into a pinch, which remembers the zoom it started from.
    if (pointers.current.size === 2) {
      drag.current = undefined;
      pinch.current = { d: spread(), zoom };
    } else drag.current = { x: e.clientX, y: e.clientY, ox: pos.x, oy: pos.y };
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse moving over the frame with no button pressed is not in the map and must not move the
    // picture.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    // Fingers that start 100 apart at zoom 1.5 and end 180 apart give 2.7; `setZoom` keeps the
    // result between 1 and 3.
    if (p && p.d > 0) return setZoom((p.zoom * spread()) / p.d);
    const d = drag.current;
    if (d) setOffset(clamp(d.ox + e.clientX - d.x, d.oy + e.clientY - d.y));
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Lifting one finger of a pinch ends the gesture. The finger still down moves nothing until it
    // is pressed anew, which avoids a jump.
    pinch.current = undefined;
    drag.current = undefined;
  };
  // The exponential makes equal steps forth and back cancel out. A `deltaY` of 100 multiplies the
  // zoom by about 0.82, so 2 becomes about 1.64.
  const wheel = (e: ReactWheelEvent) => setZoom(zoom * Math.exp(-e.deltaY / 500));

  const confirm = () => {
    if (!img) return;
    // `side` is the frame's width in picture pixels. For a 2000 × 3000 picture at zoom 1 it is
    // 2000 and the result is reduced to 1024; at zoom 2 it is 1000 and the result stays at 1000,
    // not enlarged.
    const side = FRAME / scale;
    const out = Math.min(maxSize, Math.round(side));
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    const g = canvas.getContext('2d');
    if (!g) {
      KQLogger.e('crop error: no canvas');
      return onDone(undefined);
    }
    // The offset is zero or negative, so its negated value divided by the scale is the square's
    // top left corner in the picture. Using `pos`, not `offset`, cuts exactly what is on screen.
    g.drawImage(img, -pos.x / scale, -pos.y / scale, side, side, 0, 0, out, out);
    canvas.toBlob(
      (b) => {
        // The canvas reports a failed encoding as null, not as an exception. This case and a
        // failed read of the blob both still call `onDone`, so the caller is not left waiting.
        if (!b) {
          KQLogger.e('crop error: no JPEG');
          return onDone(undefined);
        }
        b.arrayBuffer().then((a) => onDone(new Uint8Array(a)), (e: unknown) => {
          KQLogger.e(`crop error ${String(e)}`);
          onDone(undefined);
        });
      },
      'image/jpeg',
      0.9,
    );
  };

  const bar = { minWidth: 64, minHeight: 44, border: 'none', background: 'transparent', color: '#fff', font: 'inherit', fontSize: 16, cursor: 'pointer' } as const;
  return (
    <div data-testid="square-cropper" style={{ position: 'fixed', inset: 0, zIndex: 1100, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, color: '#fff' }}>
        <button type="button" data-testid="crop-cancel" onClick={() => onDone(undefined)} style={bar}>取消</button>
        <span style={{ fontSize: 18 }}>裁剪</span>
        <button type="button" data-testid="crop-confirm" disabled={!img} onClick={confirm} style={bar}>确定</button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="crop-frame" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} onWheel={wheel} style={{ position: 'relative', width: FRAME, height: FRAME, overflow: 'hidden', outline: '2px solid #fff', touchAction: 'none' }}>
          {img && <img src={img.src} alt="" draggable={false} style={{ position: 'absolute', left: pos.x, top: pos.y, width: w, height: h, maxWidth: 'none' }} />}
        </div>
      </div>
    </div>
  );
}
