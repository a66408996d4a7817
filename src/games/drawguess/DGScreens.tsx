/**
 * The draw-and-guess content by phase: the word choice with its paid change,
 * the guessers' waiting view, the drawing view with its header, canvas,
 * paintbrush, reference painting and pen toolbar, and the round-result card.
 * The page owns all state; these views only show it and call back.
 */
import type { ReactNode } from 'react';
import type { EmojiItem } from '../../chain/KQGameChat';
import type { PointList } from '../../drawing/DrawingPoint';
import { tapArea } from '../../ui/tapArea';
import { PainterStyle, type RWPainterCallback } from '../../drawing/PainterState';
import { PainterToolbar, type ToolbarKey } from '../../drawing/PainterToolBar';
import { PenColorType, type StrokeWidthType } from '../../drawing/PenTypes';
import type { PainterRequest } from '../../drawing/penSettings';
import { PainterKey, RWPainter } from '../../drawing/RWPainter';
import { argb } from '../../engine/KQGameBottomToolbar';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { NetImage } from '../../ui/KQViewUtils.basic';
import { THEME_BUTTON, THEME_COLOR_MAIN, THEME_TEXT } from '../kit/drawing/drawingPage';
import { PlayerPicture } from '../kit/PlayerPicture';
import { GameDrawGuessDef } from '../kit/drawing/GameDrawGuessDef';
import { NEUTRAL_40 } from '../../ui/theme';

/**
 * The numeric theme colour in a form that CSS values and image tints accept.
 */
const theme = argb(THEME_COLOR_MAIN);
const themeText = THEME_TEXT;
/**
 * The generic cursive family takes over where the named font is not available.
 */
const HAND = 'HandwritingMiscMin, cursive';
/**
 * Header height in pixels. It is both the height of the header element and part of the subtraction
 * that sizes the canvas, so the two stay in step through this constant.
 */
const HEADER = 84;
/**
 * Height of the pen toolbar, taken off the canvas area for the drawer alone, as guessers get no
 * toolbar.
 */
const TOOLBAR = 48;

// ---------------------------------------------------------------- word choice

export function WordChangeArea({ vip, nextNeed, onChange, onMember }: { vip: boolean; nextNeed: number; onChange: () => void; onMember: () => void }) {
  // Both conditions are needed: a member whose next change costs something sees the price, and a
  // non-member sees a price even when nextNeed is 0. The flag changes only the texts and the coin;
  // a tap calls onChange either way, so charging is left to the caller.
  const free = vip && nextNeed === 0;
  return (
    <div data-testid="dg-word-change" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginTop: 12 }}>
      <button data-testid="dg-change-words" onClick={onChange} style={tapArea(40)}>
        <span style={{ minHeight: 40, padding: '0 18px', borderRadius: 20, background: THEME_BUTTON, color: '#fff', display: 'flex', alignItems: 'center', gap: 6 }}>
          <KQAsset path="assets/images/ic_refresh.png" width={16} height={16} tint="#fff" />
          {free ? '免费换一批' : '换一批'}
        </span>
      </button>
      <div data-testid="dg-change-price" style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: NEUTRAL_40 }}>
        {!free && <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />}
        <span>{free ? '会员免费 1 次/局' : `${nextNeed} 金币${vip ? '' : '，会员免费 1 次/局'}`}</span>
        {!vip && (
          <button data-testid="dg-open-vip" onClick={onMember} style={tapArea(24)}>
            <span style={{ borderRadius: 10, background: '#FFE3A3', fontSize: 11, padding: '2px 8px', minHeight: 24, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>开通会员</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Splits on "mine": the drawer gets the options and the change area, the others get the waiting
 * view, which is where "drawer" is used. The countdown is placed outside that split, so both sides
 * see it. Each option serves as its own React key and as the value passed to onChoose, so the
 * words in one set must be distinct.
 */
export function WordsSelectLayout(p: { mine: boolean; options: readonly string[]; countdown: ReactNode; onChoose: (w: string) => void; changeArea?: ReactNode; drawer?: MGOBEGamePlayer }) {
  return (
    <div data-testid="dg-words-select" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ color: themeText, fontSize: 18, fontWeight: 600, marginTop: 12 }}>选词</div>
      <div style={{ position: 'absolute', right: 12, top: 12, color: themeText, fontSize: 18 }}>
        {p.countdown}
      </div>
      {p.mine ? (
        <div data-testid="dg-choose" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          {p.options.map((w) => (
            <button key={w} data-testid="dg-word-option" onClick={() => p.onChoose(w)} style={{ position: 'relative', width: 200, height: 60, border: 0, background: 'none', padding: 0 }}>
              <KQAsset path="assets/images/img_chain_pass_word_border.png" width={200} height={60} fit="fill" style={{ position: 'absolute', inset: 0 }} />
              <span style={{ position: 'relative', fontSize: 22, fontFamily: HAND }}>{w}</span>
            </button>
          ))}
          {p.changeArea}
        </div>
      ) : (
        <WaitSelectWord drawer={p.drawer} />
      )}
    </div>
  );
}

function WaitSelectWord({ drawer }: { drawer?: MGOBEGamePlayer }) {
  // The drawer may not be known yet; then the picture and name are left out and just the waiting
  // text shows. A missing nickname gives an empty line rather than the text "undefined".
  return (
    <div data-testid="dg-waiting-word" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, fontFamily: HAND }}>
      {drawer && (
        <div style={{ borderRadius: 32, boxShadow: `0 0 0 2px ${theme}` }}>
          <PlayerPicture url={drawer.userInfo.avatar} size={60} />
        </div>
      )}
      {drawer && <div>{drawer.userInfo.nickname ?? ''}</div>}
      <div style={{ fontSize: 20 }}>正在选词中...</div>
    </div>
  );
}

// ---------------------------------------------------------------- drawing

export interface DrawGuessLayoutProps {
  /**
   * Width and height of the whole layout, header and toolbar included; the canvas side is worked
   * out from them.
   */
  width: number;
  height: number;
  mine: boolean;
  /**
   * Rendered for the drawer alone. Guessers get an empty line of the same minimum height, and
   * "hint" above it in place of the drawing prompt.
   */
  word: string;
  hint: string;
  countdown: ReactNode;
  /**
   * React key of the main canvas: a new value mounts a fresh RWPainter, while the same value keeps
   * the current one with its drawing through re-renders. It should therefore change with the round
   * and not within it.
   */
  roundKey: string;
  /**
   * Given to both the main canvas and the toolbar, which is how the toolbar reaches the canvas it
   * works on.
   */
  painterKey: PainterKey;
  callback: RWPainterCallback;
  toolbarKey: ToolbarKey;
  /**
   * The pen settings are held by the caller. The toolbar displays them and asks for changes
   * through onToolbar, so a request has no visible effect on it until new values come back in
   * here. The eraser has a width of its own.
   */
  pen: { color: PenColorType; width: StrokeWidthType; eraserWidth: StrokeWidthType; erasing: boolean };
  onToolbar: (req: PainterRequest) => void;
  /**
   * Centre of the brush image, measured from the canvas corner and not from the layout. The view
   * adds the canvas's left margin and takes off 48, half the 96 px image. With width 360, side 268
   * and x 134, left is 46 + 134 - 48 = 132. The image ignores the pointer, so strokes pass through
   * it.
   */
  paintbrush?: { x: number; y: number };
  /**
   * The report button needs this callback and appears for guessers only, never over the drawer's
   * own canvas.
   */
  onReport?: () => void;
  /** The drawer's "获取画作参考" with its price, while one can be bought. */
  referencePrice?: number;
  onReference: () => void;
  /**
   * Once set, the drawer sees the painting as a small tile over the header and the button offering
   * a reference disappears, even if referencePrice is still given.
   */
  referencePoints?: PointList;
}

/**
 * Lays out header, square canvas and, for the drawer, the toolbar. The same RWPainter serves both
 * roles; "mine" decides whether it is editable.
 */
export function DrawGuessLayout(p: DrawGuessLayoutProps) {
  // At height 400 the drawer has 400 - 84 - 48 = 268 left and a guesser 316, so the two canvases
  // can differ in size on equal screens.
  const area = p.height - HEADER - (p.mine ? TOOLBAR : 0);
  // The largest square that fits the width and the remaining height. The lower bound matters
  // before layout or on very low windows: height 100 leaves the drawer -32, which becomes 0
  // instead of a negative size.
  const side = Math.max(0, Math.min(p.width, area));
  return (
    <div data-testid="dg-drawing" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: HEADER, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ color: themeText, fontSize: 14 }}>{p.mine ? '请画画' : p.hint}</div>
        <div data-testid="dg-word" style={{ fontSize: 22, fontFamily: HAND, minHeight: 30 }}>
          {p.mine ? p.word : ''}
        </div>
        <div style={{ position: 'absolute', right: 12, top: 12, color: themeText, fontSize: 18 }}>{p.countdown}</div>
        {p.mine && p.referencePoints && (
          <div data-testid="dg-reference-tile" style={{ position: 'absolute', left: 10, top: 10, width: 120, height: 120, zIndex: 2, background: '#FFF6E8', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,.2)', overflow: 'hidden' }}>
            <RWPainter key={`tile${p.referencePoints.length}`} canvasColorType={null} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} initialPoints={p.referencePoints} style={{ width: 120 }} />
          </div>
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <div data-testid={p.mine ? 'dg-draw-canvas' : 'dg-guess-canvas'} style={{ width: side, height: side }}>
          <RWPainter key={p.roundKey} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={p.mine} mainCanvas callback={p.callback} painterKey={p.painterKey} style={{ width: side }} />
        </div>
        {!p.mine && p.onReport && (
          <button aria-label="举报" title="举报" data-testid="dg-report" onClick={p.onReport} style={{ position: 'absolute', right: 8, bottom: 8, minWidth: 44, minHeight: 44, border: 0, background: 'none' }}>
            <KQAsset path="assets/images/btn_report.png" width={24} height={24} tint={theme} />
          </button>
        )}
        {p.mine && p.referencePrice !== undefined && !p.referencePoints && (
          <button data-testid="dg-reference" onClick={p.onReference} style={{ ...tapArea(32), position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', margin: 0 }}>
            <span style={{ borderRadius: 16, background: 'rgba(255,255,255,.9)', padding: '4px 12px', minHeight: 32, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, whiteSpace: 'nowrap' }}>
              <KQAsset path="assets/images/ic_painting.png" width={16} height={16} />
              获取画作参考
              <span style={{ color: themeText }}>{`${p.referencePrice}金币/次`}</span>
            </span>
          </button>
        )}
        {p.paintbrush && (
          <div data-testid="dg-paintbrush" className="kq-passthrough" style={{ position: 'absolute', left: (p.width - side) / 2 + p.paintbrush.x - 48, top: p.paintbrush.y - 48, width: 96, height: 96, pointerEvents: 'none' }}>
            <KQAsset path={GameDrawGuessDef.GameDGImage('ic_dg_paintbrush.png')} width={96} height={96} />
          </div>
        )}
      </div>
      {p.mine && (
        <div style={{ height: TOOLBAR, flex: 'none' }}>
          <PainterToolbar
            toolbarKey={p.toolbarKey}
            painterKey={p.painterKey}
            strokeWidthType={p.pen.width}
            eraserWidthType={p.pen.eraserWidth}
            penColorType={p.pen.color}
            isErasing={p.pen.erasing}
            canvasColorType={null}
            onConfigUpdate={p.onToolbar}
          />
        </div>
      )}
    </div>
  );
}

/** The paintbrush's centre at animation value v (0..1): once clockwise around the canvas centre, radius 50, from the top. */
export function paintbrushAt(v: number, canvasW: number, canvasH: number): { x: number; y: number } {
  // Clamped first, so a value outside 0..1 rests at the start or end of the circle, which are both
  // the top point.
  const t = 2 * Math.PI * Math.min(1, Math.max(0, v));
  // Screen y grows downwards, hence the minus before the cosine. On a 300 by 300 canvas, v = 0
  // gives (150, 100), the top, and v = 0.25 gives (200, 150), the right side, so the motion is
  // clockwise. The -50 and +50 cancel out and leave the canvas centre.
  return { x: canvasW / 2 - 50 + 50 + 50 * Math.sin(t), y: canvasH / 2 - 50 + 50 - 50 * Math.cos(t) };
}

// ---------------------------------------------------------------- reference dialog

export function ViewPaintingDialog({ points, price, canvasKey, onChange, onZoom }: { points: PointList; price: number; canvasKey: PainterKey; onChange: () => void; onZoom: () => void }) {
  // The painting is read-only here, and the dialog keeps no state: another painting, the charge
  // for it and the shrinking are all left to the two callbacks. The canvas has no React key, so
  // new points reach the RWPainter already mounted as changed props, and canvasKey is the caller's
  // handle to that instance.
  return (
    <div data-testid="dg-reference-dialog" style={{ background: '#fff', borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <div style={{ position: 'relative', width: 260, height: 260, background: '#FFF6E8' }}>
        <RWPainter canvasColorType={null} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} initialPoints={points} painterKey={canvasKey} style={{ width: 260 }} />
        <button aria-label="缩小" data-testid="dg-reference-zoom" onClick={onZoom} style={{ position: 'absolute', right: 0, top: 0, minWidth: 44, minHeight: 44, border: 0, background: 'none' }}>
          <KQAsset path="assets/images/ic_zoom.png" width={20} height={20} />
        </button>
      </div>
      <button data-testid="dg-reference-again" onClick={onChange} style={{ ...tapArea(36), color: themeText, fontSize: 15, padding: '0 8px' }}>
        换一幅
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: NEUTRAL_40 }}>
        <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />
        {`${price}金币/次`}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- round result

export interface RoundResultProps {
  word: string;
  points: PointList;
  countdown: ReactNode;
  /**
   * The order carries meaning. Any entry at all makes the like button appear, the second and third
   * get buttons of their own, and later ones are not shown. With an empty list the save button
   * stands alone.
   */
  emojis: readonly EmojiItem[];
  /**
   * Switches the icon and label, nothing more. The button stays active after a like, so onLike
   * must cope with being called again.
   */
  liked: boolean;
  /**
   * Hides the gold price over each emoji; the badge under it is drawn for members and non-members
   * alike.
   */
  vip: boolean;
  /**
   * Receives the white 240 px element around the painting, without the answer, buttons or
   * countdown. React passes null when the card goes away, so the holder must expect the element to
   * be gone.
   */
  frameRef: (el: HTMLDivElement | null) => void;
  /**
   * The caller's handle to the card's read-only canvas, separate from the painterKey of the
   * drawing view.
   */
  resultKey: PainterKey;
  onLike: () => void;
  onSave: () => void;
  onEmoji: (e: EmojiItem) => void;
}

/**
 * Common shape of the like, save and emoji buttons. The label is a node and not a string because
 * an emoji button stacks a price over a badge, and the like label carries its state as a data
 * attribute.
 */
function ResultButton({ testid, icon, label, onClick }: { testid: string; icon: ReactNode; label: ReactNode; onClick: () => void }) {
  return (
    <button data-testid={testid} onClick={onClick} style={{ border: 0, background: 'none', minWidth: 52, minHeight: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, fontSize: 11 }}>
      {icon}
      {label}
    </button>
  );
}

/**
 * A fixed layer over the whole window, so it blocks the drawing view beneath until the caller
 * stops rendering it; it has no close button and no timer of its own. The card's size is fixed at
 * 280 by 398, leaving room for the 260 px painting area plus the answer and one row of buttons.
 */
export function RoundResultCard(p: RoundResultProps) {
  // One element used for both the loading and the failed state of a thumbnail, at the same 24 px
  // as the image, so the row does not shift when a picture arrives or fails.
  const placeholder = <KQAsset path="assets/images/ic_emoji_placeholder.png" width={24} height={24} />;
  return (
    <div data-testid="dg-round-result" style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'rgba(0,0,0,.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="dg-round-card" style={{ position: 'relative', width: 280, height: 398, background: '#FFF6E8', borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 0', boxSizing: 'border-box' }}>
        <div style={{ color: themeText, fontSize: 14 }}>答案</div>
        <div data-testid="dg-answer" style={{ fontSize: 22, fontFamily: HAND, minHeight: 30 }}>
          {p.word}
        </div>
        <div style={{ width: 260, height: 260, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div ref={p.frameRef} data-testid="dg-result-frame" style={{ width: 240, height: 240, background: '#fff' }}>
            <RWPainter canvasColorType={null} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} initialPoints={p.points} painterKey={p.resultKey} style={{ width: 240 }} />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 6 }}>
          {p.emojis.length > 0 && (
            <ResultButton testid="dg-like" icon={<KQAsset path={GameDrawGuessDef.GameDGImage(p.liked ? 'ic_dg_liked.png' : 'ic_dg_like.png')} width={24} height={24} />} label={<span data-liked={p.liked}>{p.liked ? '已点赞' : '点赞'}</span>} onClick={p.onLike} />
          )}
          <ResultButton testid="dg-save" icon={<KQAsset path={GameDrawGuessDef.GameDGImage('ic_dg_save.png')} width={24} height={24} />} label="保存" onClick={p.onSave} />
          {p.emojis.slice(1, 3).map((e) => (
            <ResultButton
              key={e.id}
              testid="dg-result-emoji"
              icon={<NetImage url={e.thumbnail ?? ''} width={24} height={24} fit="contain" placeholder={placeholder} error={placeholder} />}
              label={
                // the price over the badge, each whole in the button's width
                <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                  {!p.vip && <span>{`${e.gold ?? 0}金币`}</span>}
                  <KQAsset path={GameDrawGuessDef.GameDGImage('ic_dg_vip_free.png')} />
                </span>
              }
              onClick={() => p.onEmoji(e)}
            />
          ))}
        </div>
        <div style={{ position: 'absolute', right: 12, top: 10, color: themeText }}>
          {p.countdown}
        </div>
      </div>
    </div>
  );
}
