import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { KQLogger } from '../core/KQLogger';

export interface SquareCropperProps {
  /** The picked picture. */
  file: Blob;
  /** Longest side of the result. */
  maxSize?: number;
  /** JPEG bytes of the square, or none when cancelled or unreadable. */
  onDone(bytes: Uint8Array | undefined, failed?: boolean): void;
}

const FRAME = 280;

/** Our own square cropper "裁剪": the picture can be dragged under a fixed square frame. */
export function SquareCropper({ file, maxSize = 1024, onDone }: SquareCropperProps) {
  const [img, setImg] = useState<HTMLImageElement>();
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | undefined>(undefined);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const url = URL.createObjectURL(file);
    const el = new Image();
    el.onload = () => {
      const k = FRAME / Math.min(el.naturalWidth, el.naturalHeight);
      setOffset({ x: (FRAME - el.naturalWidth * k) / 2, y: (FRAME - el.naturalHeight * k) / 2 });
      setImg(el);
    };
    el.onerror = () => done.current(undefined, true);
    el.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // the picture covers the frame; the offset stays within its overhang
  const scale = img ? FRAME / Math.min(img.naturalWidth, img.naturalHeight) : 1;
  const w = img ? img.naturalWidth * scale : FRAME;
  const h = img ? img.naturalHeight * scale : FRAME;
  const clamp = (x: number, y: number) => ({ x: Math.min(0, Math.max(FRAME - w, x)), y: Math.min(0, Math.max(FRAME - h, y)) });
  const pos = clamp(offset.x, offset.y);

  const down = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, ox: pos.x, oy: pos.y };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d) setOffset(clamp(d.ox + e.clientX - d.x, d.oy + e.clientY - d.y));
  };

  const confirm = () => {
    if (!img) return;
    const side = FRAME / scale;
    const out = Math.min(maxSize, Math.round(side));
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    const g = canvas.getContext('2d');
    if (!g) return onDone(undefined, true);
    g.drawImage(img, -pos.x / scale, -pos.y / scale, side, side, 0, 0, out, out);
    canvas.toBlob(
      (b) => {
        if (!b) return onDone(undefined, true);
        b.arrayBuffer().then((a) => onDone(new Uint8Array(a)), (e: unknown) => {
          KQLogger.e(`crop error ${String(e)}`);
          onDone(undefined, true);
        });
      },
      'image/jpeg',
      0.9,
    );
  };

  const bar = { minWidth: 64, minHeight: 44, border: 'none', background: 'transparent', color: '#fff', font: 'inherit', fontSize: 16, cursor: 'pointer' } as const;
  return (
    <div data-testid="square-cropper" style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, color: '#fff' }}>
        <button type="button" data-testid="crop-cancel" onClick={() => onDone(undefined)} style={bar}>取消</button>
        <span style={{ fontSize: 18 }}>裁剪</span>
        <button type="button" data-testid="crop-confirm" disabled={!img} onClick={confirm} style={bar}>确定</button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div onPointerDown={down} onPointerMove={move} onPointerUp={() => (drag.current = undefined)} style={{ position: 'relative', width: FRAME, height: FRAME, overflow: 'hidden', outline: '2px solid #fff', touchAction: 'none' }}>
          {img && <img src={img.src} alt="" draggable={false} style={{ position: 'absolute', left: pos.x, top: pos.y, width: w, height: h, maxWidth: 'none' }} />}
        </div>
      </div>
    </div>
  );
}
