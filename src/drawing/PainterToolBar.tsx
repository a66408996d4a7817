/*
 * Draws the row of drawing tools and the popups they open, and turns each choice into a request
 * passed to `onConfigUpdate`. Widths, colours and the erasing flag arrive as props and are not
 * changed here, so a choice becomes visible when the owner passes new props. The component's own
 * state is the open popup and its scale-in progress. Opening measures the button, the bar and the
 * canvas into a snapshot, from which the popup is laid out in a portal on `document.body`. Picking
 * an entry sends the request and then closes the popup.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { KQLogger } from '../core/KQLogger';
import type { PainterKey } from './RWPainter';
import type { PainterRequest } from './penSettings';
import { ALL_WIDTHS, colorSelectedByType, cssColor, PainterToolbarButtonType, PenColorType, POPUP_COLORS, strokeOrEraserWidthByType, StrokeWidthType } from './PenTypes';
import { WARM_GREY, DIALOG_INK, ORANGE, SCARLET_TEXT } from '../ui/theme';
import { pressable } from '../ui/pressable';
import { KQAsset } from '../ui/assets';
import './pictures';

/** The owner's handle to the toolbar state. */
export class ToolbarKey {
  /**
   * Does nothing until a toolbar holding this key has mounted; its layout effect then puts in a
   * function that closes the open popup, so the owner can call this early without a check.
   */
  dismissOverlayEntry: () => void = () => undefined;
  constructor(readonly label = '') {}
}

export interface PainterToolbarProps {
  onConfigUpdate: (req: PainterRequest) => void;
  strokeWidthType: StrokeWidthType;
  eraserWidthType: StrokeWidthType;
  penColorType: PenColorType;
  isErasing: boolean;
  /**
   * Read only for the canvas element's rectangle, over which the clear dialog is centred.
   */
  painterKey?: PainterKey;
  /**
   * Null removes the canvas-colour button with its divider, and gives the remaining buttons 44 px
   * of room instead of 40.
   */
  canvasColorType: PenColorType | null;
  toolbarKey?: ToolbarKey;
}

/**
 * Undo is absent because it acts at once and has no popup.
 */
type PopupKind = PainterToolbarButtonType.PenColor | PainterToolbarButtonType.StrokeWidth | PainterToolbarButtonType.Eraser | PainterToolbarButtonType.ClearCanvas | PainterToolbarButtonType.CanvasColor;

/**
 * A snapshot made by `open`: the rectangles are not measured again while the popup stays open.
 */
interface Popup {
  kind: PopupKind;
  /** Button rect and toolbar rect at opening, in viewport coordinates. */
  button: DOMRect;
  bar: DOMRect;
  /**
   * Null without a painter key or a mounted element; the clear dialog then lines up with the left
   * edge of the bar.
   */
  canvas: DOMRect | null;
  /**
   * Differs for each opening, even of the same kind. It restarts the scale-in and lets an outside
   * touch close only the popup it was meant for.
   */
  seq: number;
}

/**
 * Distance from the edge of the 30 px ring to the dot, per side. The popup subtracts 2 because the
 * inset counts from inside the ring's border: `Width_0` gives a dot of 30 - 26 = 4 px, `Width_5`
 * one of 30 - 8 = 22 px.
 */
const WIDTH_PADDING: Record<StrokeWidthType, number> = {
  [StrokeWidthType.Width_0]: 13,
  [StrokeWidthType.Width_1]: 12,
  [StrokeWidthType.Width_2]: 10,
  [StrokeWidthType.Width_3]: 8,
  [StrokeWidthType.Width_4]: 6,
  [StrokeWidthType.Width_5]: 4,
};

/**
 * Used as both tooltip and accessible name of the buttons, and as the prefix of each entry's name
 * in the width popups.
 */
const TOOLTIPS: Record<PainterToolbarButtonType, string> = {
  [PainterToolbarButtonType.StrokeWidth]: '画笔粗细',
  [PainterToolbarButtonType.PenColor]: '调色板',
  [PainterToolbarButtonType.Undo]: '撤销',
  [PainterToolbarButtonType.Eraser]: '橡皮擦',
  [PainterToolbarButtonType.ClearCanvas]: '清空画布',
  [PainterToolbarButtonType.CanvasColor]: '画布颜色',
};

/** The colours as the popup names them to a screen reader. */
const COLOR_NAMES: Record<PenColorType, string> = {
  [PenColorType.Black]: '黑色',
  [PenColorType.Gray]: '灰色',
  [PenColorType.White]: '白色',
  [PenColorType.Red]: '红色',
  [PenColorType.Orange]: '橙色',
  [PenColorType.Yellow]: '黄色',
  [PenColorType.Skin]: '肤色',
  [PenColorType.Green]: '绿色',
  [PenColorType.Teal]: '青色',
  [PenColorType.Blue]: '蓝色',
  [PenColorType.Night]: '深紫色',
  [PenColorType.Purple]: '紫色',
  [PenColorType.Violet]: '紫罗兰色',
  [PenColorType.Pink]: '粉色',
  [PenColorType.Brown]: '棕色',
  [PenColorType.Lime]: '黄绿色',
  [PenColorType.Erase]: '透明',
};

/**
 * Turning -1 into 0 keeps the icon lookup inside its table. The tables hold six icons, so a
 * seventh entry in `ALL_WIDTHS` would need a seventh icon in both.
 */
function widthIndex(w: StrokeWidthType): number {
  const i = ALL_WIDTHS.indexOf(w);
  return i < 0 ? 0 : i;
}

/** The pen-width and eraser-width icons, by width: the first for `Width_0` up to the sixth; an unknown width shows the first. */
const WIDTH_ICONS = {
  stroke: [
    'assets/images/btn_stroke_width_1_n.png',
    'assets/images/btn_stroke_width_2_n.png',
    'assets/images/btn_stroke_width_3_n.png',
    'assets/images/btn_stroke_width_4_n.png',
    'assets/images/btn_stroke_width_5_n.png',
    'assets/images/btn_stroke_width_6_n.png',
  ],
  eraser: [
    'assets/images/btn_eraser_width_1_n.png',
    'assets/images/btn_eraser_width_2_n.png',
    'assets/images/btn_eraser_width_3_n.png',
    'assets/images/btn_eraser_width_4_n.png',
    'assets/images/btn_eraser_width_5_n.png',
    'assets/images/btn_eraser_width_6_n.png',
  ],
};
const widthIcon = (kind: 'stroke' | 'eraser', w: StrokeWidthType) => <KQAsset path={WIDTH_ICONS[kind][widthIndex(w)]!} width={28} height={28} />;

/** The swatch of the pen colour under the palette icon. */
function PaletteIcon({ color }: { color: PenColorType }) {
  const c = colorSelectedByType(color);
  return (
    <div style={{ position: 'relative', width: 28, height: 28 }}>
      <div
        data-testid="pen-swatch"
        style={{
          position: 'absolute',
          left: 7,
          top: 7,
          width: 14,
          height: 14,
          borderRadius: 5,
          boxSizing: 'border-box',
          background: cssColor(c),
          border: color === PenColorType.White ? '1px solid #c9cac9' : undefined,
        }}
      />
      <KQAsset path="assets/images/btn_pen_color_bg_n.png" width={28} height={28} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/** The canvas-colour icon: the colour as a sheet with its top-right corner cut off, under "tovn/ic_canvas_color.png". */
function PaperColorIcon({ color }: { color: number }) {
  // The sheet is 40/3 wide and 52/3 high, and the shift of 16/3 and 10/3 centres it in the 24 px
  // box. Its top edge stops at 26/3 and the right edge starts at 14/3, so the cut takes 14/3 off
  // both sides, at 45 degrees.
  return (
    <div style={{ position: 'relative', width: 24, height: 24 }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <g transform={`translate(${16 / 3} ${10 / 3})`}>
          <path data-testid="paper-sheet" d={`M0 0H${26 / 3}L${40 / 3} ${14 / 3}V${52 / 3}H0Z`} fill={cssColor(color)} />
        </g>
      </svg>
      <KQAsset path="assets/images/tovn/ic_canvas_color.png" width={24} height={24} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/**
 * Fixed positioning matches the viewport coordinates of the measured rectangles. The layer of 1000
 * lies above the clear dialog's barrier (999) and below the arrow (1001).
 */
const POPUP_STYLE: CSSProperties = {
  position: 'fixed',
  background: '#fff',
  borderRadius: 10,
  boxShadow: '0 8px 20px 10px rgba(208,190,147,0.5)',
  zIndex: 1000,
  boxSizing: 'border-box',
};

function Ring({ on, children }: { on: boolean; children: ReactNode }) {
  // The unselected ring keeps a transparent border of the same width, so the dot inside does not
  // move when the selection changes.
  return (
    <div style={{ width: 30, height: 30, borderRadius: 15, boxSizing: 'border-box', border: on ? `2px solid ${ORANGE}` : '2px solid transparent', position: 'relative' }}>{children}</div>
  );
}

/** The row of drawing tools under an editable canvas. */
export function PainterToolbar(props: PainterToolbarProps) {
  const [popup, setPopup] = useState<Popup | null>(null);
  const [anim, setAnim] = useState(1);
  const barRef = useRef<HTMLDivElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks in `btn`, so `open` can find the element to measure by its button
  // type.
  const buttons = useRef(new Map<PainterToolbarButtonType, HTMLElement>());
  const seq = useRef(0);
  const compactButtons = props.canvasColorType != null;
  // The room a button takes in the row, not its size: the element itself stays 44 px either way.
  const side = compactButtons ? 40 : 44;

  const dismiss = () => setPopup(null);
  // `dismiss` is a new function on each render, but it uses only the stable `setPopup`, so the one
  // stored here stays valid until the key changes.
  useLayoutEffect(() => {
    if (props.toolbarKey) props.toolbarKey.dismissOverlayEntry = dismiss;
  }, [props.toolbarKey]);

  // Measures at the moment of the press and leaves the state alone if the button or the bar is not
  // mounted.
  const open = (kind: PopupKind) => {
    const btnType = kind;
    const button = buttons.current.get(btnType)?.getBoundingClientRect();
    const bar = barRef.current?.getBoundingClientRect();
    if (!button || !bar) return;
    const canvas = props.painterKey?.element?.getBoundingClientRect() ?? null;
    setPopup({ kind, button, bar, canvas, seq: ++seq.current });
  };

  // 150 ms scale-in.
  useEffect(() => {
    if (!popup) return;
    const t0 = performance.now();
    let raf = 0;
    const step = () => {
      // Progress is taken from elapsed time, not from a frame count: 75 ms gives 0.5, and from 150
      // ms on it is held at 1, which ends the loop.
      const v = Math.min(1, (performance.now() - t0) / 150);
      setAnim(v);
      if (v < 1) raf = requestAnimationFrame(step);
    };
    setAnim(0);
    raf = requestAnimationFrame(step);
    // Stops the loop of the previous popup, which would otherwise go on writing `anim` alongside
    // the new one.
    return () => cancelAnimationFrame(raf);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the scale-in plays once per popup opened (its seq), not on each change of it
  }, [popup?.seq]);

  // Colour and width popups close on any touch outside; the touch still goes on.
  useEffect(() => {
    // The clear dialog stays open on outside touches: its barrier covers the page, and the user
    // has to choose one of its two buttons.
    if (!popup || popup.kind === PainterToolbarButtonType.ClearCanvas) return;
    const onDown = (e: PointerEvent) => {
      // A touch inside must not close the popup here, since the entry would be gone before its
      // click arrives.
      if (popupRef.current && e.target instanceof Node && popupRef.current.contains(e.target)) return;
      // Pressing the button of an open popup closes it here on pointer down; the click that
      // follows opens it again with a new `seq`.
      setPopup((cur) => (cur && cur.seq === popup.seq ? null : cur));
    };
    // Listening in the capture phase sees the touch before handlers further down can stop it. The
    // removal has to pass the same `true`, or the listener stays attached.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [popup]);

  useEffect(() => () => setPopup(null), []);

  const req = (r: PainterRequest) => props.onConfigUpdate(r);

  const btn = (type: PainterToolbarButtonType, content: ReactNode, onPress: () => void, testId: string) => (
    <button
      key={type}
      type="button"
      title={TOOLTIPS[type]}
      aria-label={TOOLTIPS[type]}
      data-testid={testId}
      ref={(el) => {
        // This callback is new on each render, so React calls the old one with null and then the
        // new one with the element. The delete followed by the set leaves the map correct.
        if (el) buttons.current.set(type, el);
        else buttons.current.delete(type);
      }}
      onClick={onPress}
      // a 40-px button keeps its room in the row; its touch area reaches 44 in the margins around it
      style={{ width: 44, height: 44, margin: (side - 44) / 2, padding: 0, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', position: 'relative', flex: 'none' }}
    >
      {content}
    </button>
  );

  // Marks the active tool. The offset follows the room, not the 44 px element: 2 px from the
  // bottom at a side of 44, and 2 + 2 = 4 px at a side of 40.
  const bar = (on: boolean) => <div style={{ width: 16, height: 3, borderRadius: '2px 2px 0 0', background: on ? WARM_GREY.text : 'transparent', position: 'absolute', bottom: 2 + (44 - side) / 2 }} />;

  const renderPopup = () => {
    if (!popup) return null;
    const { kind, button, bar: barRect, canvas } = popup;
    const isClear = kind === PainterToolbarButtonType.ClearCanvas;
    const isColor = kind === PainterToolbarButtonType.PenColor || kind === PainterToolbarButtonType.CanvasColor;
    const w = isClear ? 280 : isColor ? 280 : 240;
    const h = isClear ? 140 : isColor ? 86 : 48;
    // The popup ends 6 px above the bar and extends upwards: with the bar at 600, a colour popup
    // 86 px high runs from 508 to 594.
    const bottom = barRect.top - 6;
    // Centres the clear dialog on the canvas: a canvas at 20 and 360 wide puts it at 20 + (360 -
    // 280) / 2 = 60. The other popups start at the bar's left edge.
    const left = isClear && canvas ? canvas.left + (canvas.width - w) / 2 : barRect.left;
    const top = bottom - h;
    // The origin is relative to the popup's own corner, hence the `- left`. Its height lies below
    // the popup's lower edge (48 + 22 = 70 for a width popup), so the popup grows up from the
    // button's side; the clear dialog grows from its centre.
    const originX = isClear ? w / 2 : button.left + button.width / 2 - left;
    const originY = isClear ? h / 2 : h + button.height / 2;
    let content: ReactNode;
    if (isColor) {
      const current = kind === PainterToolbarButtonType.CanvasColor ? props.canvasColorType : props.penColorType;
      content = (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', justifyItems: 'center', alignItems: 'center', height: '100%', padding: '6px 4px', boxSizing: 'border-box' }}>
          {POPUP_COLORS.map((c) => (
            <div
              key={c}
              {...pressable(() => {
                KQLogger.d(`stroke PenColorType.${c}`);
                // Both colour popups share this grid, so the kind decides which field of the
                // request carries the colour.
                if (kind === PainterToolbarButtonType.CanvasColor) req({ canvasColor: c });
                else req({ color: c });
                setPopup(null);
              }, COLOR_NAMES[c])}
              data-testid={`color-${c}`}
              style={{ cursor: 'pointer' }}
            >
              <Ring on={c === current}>
                <div style={{ position: 'absolute', inset: 4 - 2, borderRadius: '50%', background: cssColor(colorSelectedByType(c)), boxSizing: 'border-box', border: c === PenColorType.White ? '1px solid #c9cac9' : undefined }} />
              </Ring>
            </div>
          ))}
        </div>
      );
    } else if (isClear) {
      const b: CSSProperties = { width: 115, height: 36, borderRadius: 4, background: '#f4f5f9', border: 0, fontSize: 16, fontWeight: 600, cursor: 'pointer' };
      content = (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 24 }}>
          <div style={{ fontSize: 18, fontWeight: 600, color: DIALOG_INK }}>确定清空画布？</div>
          <div style={{ display: 'flex', gap: 14 }}>
            <button type="button" style={{ ...b, color: DIALOG_INK }} onClick={() => setPopup(null)}>
              取消
            </button>
            <button
              type="button"
              style={{ ...b, color: SCARLET_TEXT }}
              onClick={() => {
                // Clearing is requested only from this confirmation; the toolbar button merely
                // opens the dialog, and cancelling sends nothing.
                req({ shouldClear: true });
                setPopup(null);
              }}
            >
              清空
            </button>
          </div>
        </div>
      );
    } else {
      const current = kind === PainterToolbarButtonType.Eraser ? props.eraserWidthType : props.strokeWidthType;
      content = (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: '100%' }}>
          {ALL_WIDTHS.map((wt) => (
            <div
              key={wt}
              {...pressable(() => {
                KQLogger.d(`stroke StrokeWidthType.${wt}`);
                // The same field serves pen and eraser and does not say which is meant. The press
                // that opened the popup has already sent `shouldErase` as false or true.
                req({ strokeWidth: wt });
                setPopup(null);
              }, `${TOOLTIPS[kind]} ${widthIndex(wt) + 1}`)}
              data-testid={`width-${wt}`}
              style={{ cursor: 'pointer' }}
            >
              <Ring on={wt === current}>
                <div style={{ position: 'absolute', inset: WIDTH_PADDING[wt] - 2, borderRadius: '50%', background: '#73665f' }} />
              </Ring>
            </div>
          ))}
        </div>
      );
    }
    // Under `document.body` the popup escapes clipping and transforms of the toolbar's ancestors.
    // React events still bubble to the React parents, so the barrier stops them itself.
    return createPortal(
      <>
        {isClear && <div data-testid="clear-modal-barrier" style={{ position: 'fixed', inset: 0, zIndex: 999 }} onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()} />}
        {!isClear && (
          <KQAsset
            path="assets/images/img_dropdown.png"
            width={10}
            height={10}
            style={{ position: 'fixed', left: button.left + button.width / 2 - 5, top: barRect.top - 9, zIndex: 1001, pointerEvents: 'none', transform: `scale(${anim})` }}
          />
        )}
        <div
          ref={popupRef}
          data-testid={`popup-${kind}`}
          style={{ ...POPUP_STYLE, left, top, width: w, height: h, transform: `scale(${anim})`, transformOrigin: `${originX}px ${originY}px` }}
        >
          {content}
        </div>
      </>,
      document.body,
    );
  };

  // The same null test sets `compactButtons`, so the extra button and the narrower room come and
  // go together.
  const canvasColor = props.canvasColorType;
  return (
    <div ref={barRef} data-testid="painter-toolbar" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}>
      {btn(
        PainterToolbarButtonType.StrokeWidth,
        <>
          {widthIcon('stroke', props.strokeWidthType)}
          {bar(!props.isErasing)}
        </>,
        () => {
          // One press does two things: it shows the pen widths and switches from erasing back to
          // drawing, even if no width is then picked.
          open(PainterToolbarButtonType.StrokeWidth);
          req({ shouldErase: false });
        },
        'tool-pen-width',
      )}
      {btn(PainterToolbarButtonType.PenColor, <PaletteIcon color={props.penColorType} />, () => open(PainterToolbarButtonType.PenColor), 'tool-pen-color')}
      {btn(
        PainterToolbarButtonType.Undo,
        <KQAsset path="assets/images/btn_undo.png" width={28} height={28} />,
        () => {
          // A keyboard press fires a click without a pointer down, so the outside-touch listener
          // does not close the popup in that case; this line does.
          setPopup(null);
          req({ shouldUndo: true });
        },
        'tool-undo',
      )}
      {btn(
        PainterToolbarButtonType.Eraser,
        <>
          {widthIcon('eraser', props.eraserWidthType)}
          {bar(props.isErasing)}
        </>,
        () => {
          open(PainterToolbarButtonType.Eraser);
          req({ shouldErase: true });
        },
        'tool-eraser',
      )}
      {btn(PainterToolbarButtonType.ClearCanvas, <KQAsset path="assets/images/btn_clear_canvas_n.png" width={28} height={28} />, () => open(PainterToolbarButtonType.ClearCanvas), 'tool-clear')}
      {canvasColor != null && (
        <>
          <div style={{ width: 1, height: 24, background: 'rgba(255,255,255,0.1)' }} />
          {btn(PainterToolbarButtonType.CanvasColor, <PaperColorIcon color={colorSelectedByType(canvasColor)} />, () => open(PainterToolbarButtonType.CanvasColor), 'tool-canvas-color')}
        </>
      )}
      {renderPopup()}
    </div>
  );
}

/** The colour and width tables, reachable as `PainterToolbar.colorSelectedByType` etc. */
PainterToolbar.colorSelectedByType = colorSelectedByType;
PainterToolbar.strokeOrEraserWidthByType = strokeOrEraserWidthByType;
