/**
 * The head-to-tail page: with the room's controller online, without one
 * offline on a single shared device.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { KQGameType } from '../../core/KQGlobalDef';
import { RWPainter } from '../../drawing/RWPainter';
import { PainterStyle } from '../../drawing/PainterState';
import { PainterToolbar } from '../../drawing/PainterToolBar';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { useKeyboardLift } from '../../games/kit/keyboardLift';
import { chainDeps } from '../chainDeps';
import { KQAsset, pictureCss } from '../../ui/assets';
import { isLandscapeTablet, DIALOG_INK, NEUTRAL_87, SCARLET_TEXT, ORANGE_TEXT } from '../../ui/theme';
import { TextValidator } from '../../words/KQWordChecker';
import type { OnlineGameController } from '../OnlineGameController';
import { useChainPageLifecycle, useScreen } from '../kit/views';
import { AvatarBar, BottomToolbar, GameMenu, SocialEffects } from '../kit/socialViews';
import { btn, useArea } from '../kit/viewKit';
import { headTailHost } from './controllerHost';
import { DrawPageModel } from './DrawPageModel';
import { cellWidth, countdownPicture, stripLabel, turnSecondsColor, WORD_HINT, wordInputLabel } from './rules';
import { headTailServices } from './services';
import { makePlayerSwitchOverlay } from '../../ui/KQGameViews';
import { DEFAULT_AVATAR } from '../../ui/KQViewUtils.basic';
import './pictures';

const HAND = '"HandwritingMiscMin", "Kaiti SC", "STKaiti", cursive';
const PAPER = '#FCF4E6';

/** One cell of the strip: the picture of turn i, its word label and the player's nickname. */
function Cell({ m, i, width, tablet }: { m: DrawPageModel; i: number; width: number; tablet: boolean }) {
  // Strip renders only indexes below snapshotKeys.length, so the key is taken as present without a
  // check.
  const key = m.snapshotKeys[i]!;
  // Undefined means the turn has no word yet, while '' means it ended without one. Only the empty
  // string makes submitValid false below, so the two must not be folded into one falsy test.
  const word = m.words[i];
  const label = stripLabel(i, m.turnIndex, m.snapshotKeys.length, m.words, m.headChar);
  const dot = tablet ? 8 : 5;
  return (
    <div data-testid="strip-cell" data-turn={i} data-current={i === m.turnIndex || undefined} style={{ position: 'relative', width, flex: 'none' }}>
      <div style={{ height: 16 }} />
      <RWPainter
        painterKey={key}
        canvasColorType={PenColorType.Erase}
        selected={i === m.turnIndex}
        painterStyle={PainterStyle.SnapshotPainter}
        editable={false}
        submitValid={!(word !== undefined && word === '')}
        style={{ width }}
      />
      <div data-testid="strip-nickname" style={{ height: tablet ? 28 : 16, lineHeight: tablet ? '28px' : '16px', fontSize: tablet ? 14 : 10, fontWeight: 700, color: '#8F5900', textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {m.online ? m.nicknameOfTurn(i) : ''}
      </div>
      <div data-testid="strip-label" data-kind={label.kind} style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', display: 'flex', justifyContent: 'center', whiteSpace: 'nowrap', zIndex: 1 }}>
        {label.kind === 'dots' &&
          Array.from({ length: label.count }, (_, k) => <span key={k} style={{ width: dot, height: dot, margin: tablet ? 2 : 1.5, borderRadius: dot / 2, background: '#000', display: 'inline-block' }} />)}
        {label.kind === 'timeout' && <span style={{ fontSize: tablet ? 14 : 11, color: SCARLET_TEXT, fontWeight: 700 }}>超时</span>}
        {label.kind === 'word' && (
          <span data-testid="strip-word" data-correct={label.correct} style={{ display: 'flex', alignItems: 'center', gap: 2, background: '#fff', borderRadius: 8, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', padding: '1px 5px', fontSize: tablet ? 15 : 11 }}>
            <KQAsset
              path={label.correct ? (tablet ? 'assets/images/mark_correct_tablet.png' : 'assets/images/mark_correct.png') : tablet ? 'assets/images/mark_incorrect_tablet.png' : 'assets/images/mark_incorrect.png'}
              width={tablet ? 16 : 12}
              height={tablet ? 16 : 12}
            />
            {label.word}
          </span>
        )}
      </div>
    </div>
  );
}

/** A one-line text's size that fits its width (a character about as wide as it is high), never below 12. */
function fitFont(text: string, width: number, size: number): number {
  // Spreading the string counts a character outside the basic plane once instead of as two units.
  // The floor of 1 keeps an empty text from dividing by zero.
  const chars = Math.max(1, [...text].length);
  // With a width of 28 and a size of 30, one character gets 28, the width it has. Three characters
  // would get about 9.3 and are raised to 12, so they may run over the box, whose hidden overflow
  // then cuts them.
  return Math.max(12, Math.min(size, width / chars));
}

/** The head character, then the cells in two rows joined by arrows. */
function Strip({ m, screen, tablet }: { m: DrawPageModel; screen: { width: number; height: number }; tablet: boolean }) {
  useArea(m, 'strip', 'page');
  // Runs during the render and before the keys are read: a restart leaves the model's key list
  // empty, and without this call n would be 0 and the strip would show no cells.
  m.ensureSnapshotKeys();
  const n = m.snapshotKeys.length;
  // The first row takes turns 0 to half - 1 and the second half to 2 * half - 1; 8 cells give 0 to
  // 3 and 4 to 7. The split relies on an even number of cells.
  const half = Math.floor(n / 2);
  const w = cellWidth(screen.width, tablet);
  const arrow = <KQAsset path={tablet ? 'assets/images/ic_next_arrow_tablet.png' : 'assets/images/ic_next_arrow.png'} width={tablet ? 18 : 12} height={tablet ? 18 : 12} />;
  // On a tablet a row may fill the left column, to which Draw gives the same width of half the
  // screen less 80. Change both together.
  const rowMax = tablet ? screen.width / 2 - 80 : 700;
  // Here from is the turn of the row's first cell, and j counts only inside the row, so the second
  // row's cells get turn half + j. The head character stands in the first row alone, before the
  // first arrow.
  const row = (from: number, head: boolean): ReactNode => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', maxWidth: rowMax, width: '100%', margin: '0 auto' }}>
      {head && (
        <div data-testid="head-char" style={{ width: w * 0.7, fontFamily: HAND, fontSize: fitFont(m.headChar, w * 0.7, tablet ? 40 : 30), color: '#000', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {m.headChar}
        </div>
      )}
      {Array.from({ length: half }, (_, j) => (
        <span key={j} style={{ display: 'contents' }}>
          {arrow}
          <Cell m={m} i={from + j} width={w} tablet={tablet} />
        </span>
      ))}
    </div>
  );
  return (
    <div data-testid="snapshot-strip" data-cells={n} style={{ width: '100%' }}>
      {row(0, true)}
      <div style={{ height: tablet ? (40 * screen.height) / 834 : 7 }} />
      {row(half, false)}
    </div>
  );
}

function RoundSeconds({ m }: { m: DrawPageModel }) {
  // The seconds listen to their own area, so a tick of the timer need not go through Draw, which
  // listens to 'page' and 'finish' and measures the canvas after each render.
  useArea(m, 'countdown', 'page');
  if (!m.showRoundCountdown()) return null;
  return (
    // above the close button that shares the corner on a tablet, and letting its taps through
    <div data-testid="turn-seconds" style={{ position: 'absolute', top: 6, right: 10, fontSize: 16, fontWeight: 700, color: cssColor(turnSecondsColor(m.roundCountdown)), zIndex: 6, pointerEvents: 'none' }}>
      {m.roundCountdown}
    </div>
  );
}

/** The pencil's round: its corner at (8 + 1.5 cos 2πv, 3 − 1.5 sin 2πv) in the pill as v runs from 0 to 1. */
const PENCIL_CIRCLE = `@keyframes kq-pencil-circle{${Array.from({ length: 25 }, (_, k) => {
  const a = (2 * Math.PI * k) / 24;
  return `${((k * 100) / 24).toFixed(3)}%{transform:translate(${(1.5 * Math.cos(a)).toFixed(3)}px,${(-1.5 * Math.sin(a)).toFixed(3)}px)}`;
}).join('')}}`;

function NowInputting({ m }: { m: DrawPageModel }) {
  useArea(m, 'nowInputting');
  // The keyframes are rendered inside the badge, so the animation's name is defined just while the
  // badge is shown. Their 25 steps lie 15 degrees apart and the last equals the first, so the
  // linear motion between them looks round and repeats without a jump.
  if (!m.nowInputting) return null;
  return (
    <div data-testid="now-inputting" style={{ position: 'absolute', top: -14, left: '50%', transform: 'translateX(-50%)', width: 96, height: 28, borderRadius: 14, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.15)', zIndex: 3, fontSize: 13, lineHeight: '28px', textAlign: 'right', paddingRight: 12, boxSizing: 'border-box' }}>
      <style>{PENCIL_CIRCLE}</style>
      <span style={{ position: 'absolute', left: 8, top: 3, animation: 'kq-pencil-circle 800ms linear infinite' }}>
        <KQAsset path="assets/images/ic_now_inputting.png" width={20} height={20} />
      </span>
      正在输入
    </div>
  );
}

/** The word panel on the keyboard's top edge. */
function WordInput({ m }: { m: DrawPageModel }) {
  // All hooks of the panel stand before the early return, because React needs the same hooks in
  // the same order on each render, whether the panel is open or not.
  useArea(m, 'wordInput');
  // The lift becomes the panel's bottom offset: a keyboard 300 px high puts the panel at 300, and
  // a closed one puts it back at 0.
  const inset = useKeyboardLift(chainDeps().keyboard);
  const ref = useRef<HTMLInputElement>(null);
  // Focusing waits for an effect because the input exists only once the render that opened the
  // panel is in the document. With wordFocus among the dependencies, a change of it alone focuses
  // the input again while the panel stays open.
  useEffect(() => {
    if (m.wordInputOpen) ref.current?.focus();
  }, [m.wordInputOpen, m.wordFocus]);
  if (!m.wordInputOpen) return null;
  const ok = m.wordValidity === TextValidator.Valid;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
      <div
        data-testid="word-dim"
        onClick={() => {
          // The input gives up its focus while it is still mounted. The model then closes the
          // panel without submitting a word, and the turn stays where it was.
          ref.current?.blur();
          m.resetWordSubmitOverlay();
        }}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }}
      />
      <div data-testid="word-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: inset, height: 97, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', boxSizing: 'border-box' }}>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12, color: ok ? DIALOG_INK : SCARLET_TEXT }}>
          <span data-testid="word-label">{wordInputLabel(m.wordValidity)}</span>
          <input
            ref={ref}
            data-testid="word-input"
            enterKeyHint="send"
            placeholder={WORD_HINT}
            value={m.wordText}
            onChange={(e) => m.setWordText(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same way as the submit button. The word is judged in the model, so
              // a refused one leaves the panel open with its label in scarlet.
              if (e.key === 'Enter') void m.handleWordSubmit();
            }}
            style={{ height: 44, boxSizing: 'border-box', fontSize: 16, border: 'none', borderBottom: `1px solid ${NEUTRAL_87}`, outline: 'none' }}
          />
        </label>
        <button type="button" data-testid="word-submit" onClick={() => void m.handleWordSubmit()} style={btn({ background: ORANGE_TEXT, color: '#fff', minWidth: 62, height: 32, padding: '0 16px' })}>
          提交
        </button>
      </div>
    </div>
  );
}

/** The kit's hand-over banner, shown while the page holds one. */
function useBanner(m: DrawPageModel, canvasBox: DOMRect | undefined): void {
  const banner = m.banner;
  // Keyed on the banner object: when the model sets another one, the clean-up removes the old
  // entry before the new one is placed. The same clean-up takes the entry away when the page
  // unmounts, since the overlay is not part of this component's tree.
  useEffect(() => {
    if (!banner) return;
    // Until the canvas has been measured, the whole window serves as the anchor. For the default
    // avatar, slice(5, -2) drops as many characters as url(" takes in front and ") behind.
    const anchor = canvasBox ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    // the default avatar is one of our drawn pictures: the banner's image takes it as a data address
    const picture = !banner.avatar ? undefined : banner.avatar === DEFAULT_AVATAR ? pictureCss(DEFAULT_AVATAR)?.slice(5, -2) : banner.avatar;
    // Nothing here waits for the banner to end, so onDone has no work to do; the entry is kept
    // only for the clean-up.
    const entry = makePlayerSwitchOverlay({ picture, anchor, text: banner.text, onDone: () => undefined });
    return () => entry.remove();
    // a banner is placed once, where the canvas was when it came
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the banner stays where the canvas was when it came
  }, [banner]);
}

function Overlays({ m, canvasBox }: { m: DrawPageModel; canvasBox: DOMRect | undefined }) {
  useArea(m, 'overlays');
  useBanner(m, canvasBox);
  const sc = m.startCountdown;
  // over the main canvas: the picture's corner 50 left of its centre line and 92 above its middle
  const cx = canvasBox ? canvasBox.left + canvasBox.width / 2 : window.innerWidth / 2;
  // With cy as the middle of the canvas, the 100 px picture starts at cy - 92 and so ends 8 px
  // below the middle. Both centres fall back to the window's until the canvas has been measured.
  const cy = canvasBox ? canvasBox.top + canvasBox.height / 2 : window.innerHeight / 2;
  // The total goes in along with the remaining ticks because the countdowns differ in length, 4
  // ticks offline and 11 online. A tick without a picture keeps the box but draws nothing in it.
  const pic = sc ? countdownPicture(sc.remaining, sc.total) : undefined;
  return (
    <>
      {sc && (
        <div data-testid="start-countdown" data-remaining={sc.remaining} style={{ position: 'fixed', left: cx - 50, top: cy - 92, pointerEvents: 'none', zIndex: 20 }}>
          {pic && <KQAsset path={pic} width={100} height={100} />}
        </div>
      )}
      <GameMenu menu={m.menu} onRestart={() => void m.menuRestart()} onExit={() => m.menuExit()} />
      <SocialEffects m={m} />
    </>
  );
}

function Finish({ m, canvasBox }: { m: DrawPageModel; canvasBox: DOMRect | undefined }) {
  useArea(m, 'finish');
  if (!m.finishOpen) return null;
  // The buttons are 220 px wide, so taking off 110 centres them on the canvas: one that starts at
  // 100 and is 400 wide gives 100 + 200 - 110 = 190.
  const left = canvasBox ? canvasBox.left + canvasBox.width / 2 - 110 : window.innerWidth / 2 - 110;
  const top = canvasBox ? canvasBox.top + canvasBox.height * 0.65 : window.innerHeight * 0.6;
  // The full-screen layer lets taps through and only the button box takes them, so the controls
  // around the card stay usable. Online the main button goes back to the waiting room with the
  // seconds left; offline there is no room, so it starts a new play in place. The seconds lie on
  // top of that button and pass their taps to it.
  return (
    <div data-testid="finish-overlay" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 25 }}>
      <div style={{ position: 'absolute', left, top, width: 220, pointerEvents: 'auto' }}>
        <div style={{ position: 'relative' }}>
          <button type="button" data-testid="finish-main" onClick={() => (m.online ? m.playAgain() : m.setupForRestart())} style={btn({ width: 220, height: 48, borderRadius: 24, background: ORANGE_TEXT, color: '#fff', fontWeight: 700, fontSize: 18 })}>
            {m.online ? '再来一局' : '重新开始'}
          </button>
          {m.online && (
            <span data-testid="finish-seconds" style={{ position: 'absolute', right: 14, top: 12, color: '#fff', fontWeight: 700, fontSize: 18, pointerEvents: 'none' }}>
              {m.finishSeconds}
            </span>
          )}
        </div>
        <button type="button" data-testid="finish-exit" onClick={() => m.exitPage()} style={btn({ width: 220, height: 48, borderRadius: 24, marginTop: 15, background: '#fff', color: ORANGE_TEXT, fontWeight: 700, fontSize: 18 })}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

/**
 * Places the strip beside the canvas card on a tablet and above it otherwise. Overlays and Finish
 * use fixed positions, so they can't inherit the canvas's place and get its measured box from here
 * instead.
 */
export function Draw({ controller }: { controller?: OnlineGameController }) {
  // The controller is read once, when the model is made: without one the model gets no host and
  // plays offline. A different controller passed later would not reach this model, so a new room
  // needs a newly mounted page.
  const [m] = useState(() => new DrawPageModel(controller ? headTailHost(controller) : undefined, headTailServices(controller)));
  // 'finish' is listened to here as well because the card's pointer events depend on finishOpen.
  useArea(m, 'page', 'finish');
  useChainPageLifecycle(m);
  const screen = useScreen();
  const tablet = isLandscapeTablet();
  const online = m.online;
  const canvasAreaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const [canvasBox, setCanvasBox] = useState<DOMRect | undefined>(undefined);
  const [toolbarAt, setToolbarAt] = useState<DOMRect | undefined>(undefined);
  // The count itself is never read. Raising it forces one more render, and with it one more pass
  // of the layout effect below.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every render; it sets the box only when it moved
  useLayoutEffect(() => {
    const r = canvasRef.current?.getBoundingClientRect();
    // Each measurement yields a new DOMRect, and storing one renders the page again. Without
    // comparing the numbers first, the effect would set state after each render and never come to
    // rest.
    if (r && (!canvasBox || r.left !== canvasBox.left || r.top !== canvasBox.top || r.width !== canvasBox.width)) setCanvasBox(r);
    // Just the tablet's online layout has the toolbar that is placed by measurement; the others
    // are done once the canvas box is known.
    if (!tablet || !online) return;
    // every pass reads where the canvas area is; the toolbar shows once two passes in a row found it at the same place
    const area = canvasAreaRef.current?.getBoundingClientRect();
    if (area && m.canvasAreaSettled({ x: area.left, y: area.top })) {
      // The same guard as for the canvas box: the area is stored only when its left or bottom edge
      // differs, or this branch would render without end.
      if (!toolbarAt || toolbarAt.left !== area.left || toolbarAt.bottom !== area.bottom) setToolbarAt(area);
      // Returning without asking for a frame ends the passes until something else renders the
      // page.
      return;
    }
    // An area still on the move hides the toolbar, so it is not seen at an outdated place. The
    // next frame is asked for a new pass because nothing else may render the page again, and the
    // toolbar would then stay away.
    if (toolbarAt) setToolbarAt(undefined);
    requestAnimationFrame(() => relayout());
  });
  // The same call as in Strip, so the height worked out next is that of the cells really drawn.
  const cell = cellWidth(screen.width, tablet);
  // Adds up what Cell and Strip lay out: two rows of 16 px on top, the picture counted as high as
  // it is wide, and the nickname line, plus the gap between the rows. A phone cell of 50 gives 2 *
  // (16 + 50 + 16) + 7 = 171. A changed height there has to be changed here too.
  const stripH = 2 * (16 + cell + (tablet ? 28 : 16)) + (tablet ? (40 * screen.height) / 834 : 7);
  // The canvas is the largest square that fits both ways, but at least 200. A 1194 by 834 tablet
  // gives the smaller of 730 and 557, so 557. A 390 by 844 phone online with a strip of 171 gives
  // the smaller of 370 and 445, so 370; offline less height is held back.
  const side = tablet
    ? Math.max(200, Math.min(screen.height - 40 - 64, screen.width - (screen.width / 2 - 80) - 120))
    : Math.max(200, Math.min(screen.width - 20, screen.height - (online ? 70 : 30) - stripH - 30 - (online ? 48 : 0) - 64 - 16));
  // A hidden toolbar keeps its room in the card, so the canvas doesn't jump between turns. It is
  // made transparent and closed to taps, hidden from screen readers, and its submit button leaves
  // the tab order.
  const visible = m.shouldToolbarVisible();
  // The card is 16 wider than the canvas because border-box counts the 8 px of padding on each
  // side. While the finish buttons show, the whole card takes no pointer events, so nobody draws
  // on behind them.
  const card = (
    <div
      ref={canvasAreaRef}
      data-testid="canvas-card"
      style={{ position: 'relative', width: side + 16, padding: 8, boxSizing: 'border-box', background: PAPER, borderRadius: 12, pointerEvents: m.finishOpen ? 'none' : undefined, flex: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden', pointerEvents: 'none' }}>
        <KQAsset path="assets/images/bg_canvas_draw.jpg" fit="cover" style={{ width: '100%', height: '100%' }} />
      </div>
      <div ref={canvasRef} data-testid="main-canvas" style={{ position: 'relative', width: side }}>
        <RWPainter painterKey={m.mainCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={m.canvasEditable()} mainCanvas callback={m} style={{ width: side }} />
      </div>
      <div data-testid="canvas-toolbar" style={{ position: 'relative', minWidth: 294, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between', opacity: visible ? 1 : 0, pointerEvents: visible ? undefined : 'none' }} aria-hidden={!visible}>
        <PainterToolbar
          toolbarKey={m.toolbarKey}
          painterKey={m.mainCanvas}
          strokeWidthType={m.pen.penWidth}
          eraserWidthType={m.pen.eraserWidth}
          penColorType={m.pen.penColor}
          isErasing={m.pen.erasing}
          canvasColorType={null}
          onConfigUpdate={(r) => m.onToolbarConfigUpdate(r)}
        />
        <button
          type="button"
          data-testid="submit-word"
          tabIndex={visible ? undefined : -1}
          onClick={() => m.displaySubmitOverlay()}
          style={btn({ minWidth: 70, height: 32, borderRadius: 16, background: ORANGE_TEXT, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: '0 12px' })}
        >
          <KQAsset path="assets/images/mark_submit.png" width={16} height={16} />
          确定
        </button>
      </div>
      <NowInputting m={m} />
      <RoundSeconds m={m} />
      {m.showReportButton() && (
        // the card's bottom-right corner, where the toolbar row stands hidden whenever the button shows: it covers no drawing
        <button type="button" data-testid="report-drawing" aria-label="举报" title="举报" onClick={() => m.reportDrawing()} style={btn({ position: 'absolute', right: 8, bottom: 14, background: 'transparent' })}>
          <KQAsset path="assets/images/btn_report.png" width={28} height={28} />
        </button>
      )}
    </div>
  );
  // On a phone online the bottom toolbar's onMore already leads to exitByMenu. Offline there is no
  // such toolbar, and the tablet's is given no onMore, so both need the close button to leave.
  const showClose = !online || tablet;
  // The tablet's bottom toolbar starts at 60 and ends 40 short of the card: a card at 600 gives a
  // width of 500, hence a right end at 560. Its 48 px of height end level with the card's bottom
  // edge, and a card too far left gives width 0 instead of a negative one.
  return (
    <div data-testid="page-draw-tail-head" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: 'linear-gradient(#FFE9B8, #FFD27A)' }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: tablet ? 'row' : 'column',
          justifyContent: 'space-evenly',
          alignItems: tablet && online ? 'flex-start' : 'center',
          padding: tablet ? '20px 20px' : '8px 0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: tablet ? screen.width / 2 - 80 : '100%' }}>
          <AvatarBar m={m} controller={controller} game={KQGameType.ChainTailHead} />
          <Strip m={m} screen={screen} tablet={tablet} />
        </div>
        <div style={{ width: 40, height: 30, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {card}
          {online && !tablet && (
            <div style={{ width: '100vw' }}>
              <BottomToolbar m={m} inline={false} onMore={() => void m.exitByMenu()} />
            </div>
          )}
        </div>
      </div>
      {showClose && (
        <button type="button" aria-label="关闭" title="关闭" data-testid="close-button" onClick={() => void m.exitByMenu()} style={btn({ position: 'absolute', top: 4, right: 4, background: 'transparent', zIndex: 5 })}>
          <KQAsset path={online && m.host?.isMaster() ? 'assets/images/btn_close_optional.png' : 'assets/images/btn_close.png'} width={28} height={28} />
        </button>
      )}
      {tablet && online && toolbarAt && (
        <div data-testid="tablet-bottom-toolbar" style={{ position: 'fixed', left: 60, width: Math.max(0, toolbarAt.left - 100), top: toolbarAt.bottom - 48, height: 48 }}>
          <BottomToolbar m={m} inline={false} />
        </div>
      )}
      <Overlays m={m} canvasBox={canvasBox} />
      <WordInput m={m} />
      <Finish m={m} canvasBox={canvasBox} />
    </div>
  );
}

