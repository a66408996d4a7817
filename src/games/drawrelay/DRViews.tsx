/**
 * The draw-relay content box by phase: word selection, the drawing view of
 * the initiator and of the recreators, the round result and the finish.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { EmojiItem } from '../../chain/KQGameChat';
import type { DGPurchases } from '../kit/drawing/DGPurchases';
import type { PointList } from '../../drawing/DrawingPoint';
import { PainterStyle } from '../../drawing/PainterState';
import { PainterToolbar } from '../../drawing/PainterToolBar';
import { PenColorType } from '../../drawing/PenTypes';
import { PainterKey, RWPainter } from '../../drawing/RWPainter';
import type { MGOBEController } from '../../engine/MGOBEController';
import { KQAsset } from '../../ui/assets';
import { KQSimpleAvatar, NetImage } from '../../ui/KQViewUtils.basic';
import { GameDrawGuessDef } from '../kit/drawing/GameDrawGuessDef';
import { resultCanvasSide, resultLayout } from './drawings';
import type { DRPageModel } from './DRPageModel';
import { GameDRState } from './GameDRStateData';
import './pictures';
import { tapArea } from '../../ui/tapArea';
import { argb } from '../../engine/KQGameBottomToolbar';
import { THEME_BUTTON, THEME_COLOR_MAIN, THEME_TEXT } from '../kit/drawing/drawingPage';

/**
 * The font of handwritten texts: the word, its options, the waiting text, the hourglass caption
 * and the finish button. A device without it falls back to its own cursive font.
 */
const HAND = 'HandwritingMiscMin, cursive';
/**
 * Height of the row over the drawing area. DrawingView subtracts it when sizing the canvas and
 * also sets it on the row, so both uses must stay on this constant.
 */
const HEADER = 52;
/**
 * Height of the row under the drawing area. The row keeps this height when no toolbar is shown, so
 * the area does not jump between phases.
 */
const TOOLBAR = 48;

/**
 * Shared by the phase views: CanvasContent passes the same object on whichever view it picks. The
 * views read the model while rendering and keep no state of their own, so a change in the model
 * shows up only after the owner renders again.
 */
export interface DRViewProps {
  m: DRPageModel;
  /**
   * Read here for two things: the play id that a word change is bought for, and whether the user
   * is a VIP, which decides how emoji prices are shown.
   */
  c: MGOBEController;
  /**
   * Size of the content box in pixels. The views lay themselves out from these two numbers instead
   * of measuring the DOM.
   */
  width: number;
  height: number;
  avatarOf: (uid: string) => string;
  nameOf: (uid: string) => string;
  /** Account ids of the players in the page's order. */
  players: string[];
  /** The word change: its price and purchase. */
  purchases: DGPurchases;
  /**
   * The first entry is not drawn as an emoji: its slot holds the like button. An empty list
   * therefore shows no like button either.
   */
  emojis: EmojiItem[];
  /** The finish screen, the drawing pages' shared one. */
  finish?: ReactNode;
  /**
   * Gets the account whose drawing was tapped. The button stays tappable after a like, so a second
   * tap arrives here too; the model's like() answers it with false.
   */
  onLike: (uid: string) => void;
  onEmoji: (e: EmojiItem) => void;
}

/** A read-only transparent canvas. */
function Still({ points, painterKey, side, style }: { points?: PointList; painterKey?: PainterKey; side: number; style?: CSSProperties }) {
  // Strokes come in two ways. A kept fragment passes points; a live tile or a replay passes a
  // painterKey, through which the model adds or replaces strokes later. The reference tile passes
  // both: points fill it when it mounts, and the key serves a fragment that arrives while it is on
  // screen.
  return (
    <RWPainter
      canvasColorType={PenColorType.Erase}
      selected={false}
      painterStyle={PainterStyle.DrawingPainter}
      editable={false}
      mainCanvas
      initialPoints={points}
      painterKey={painterKey}
      style={{ position: 'absolute', left: 0, top: 0, width: side, ...style }}
    />
  );
}

/** The waiting view: the initiator's avatar and nickname when the page's players hold the initiator, then the text. */
function Waiting({ p, text }: { p: DRViewProps; text: string }) {
  const du = p.m.drawUser;
  // The drawer's id can be missing before a round is held, or name an account outside the page's
  // players. In both cases the avatar and the nickname are left out and the text stands alone.
  const known = du !== undefined && p.players.includes(du);
  // This lies over the recreator's canvas in the drawing view, so it lets pointer events through
  // to what is beneath.
  return (
    <div data-testid="dr-waiting" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontFamily: HAND, pointerEvents: 'none' }}>
      {known && (
        <KQSimpleAvatar image={p.avatarOf(du!)} size={60} ringWidth={1} />
      )}
      {known && <div style={{ marginTop: 20, fontSize: 14 }}>{p.nameOf(du!)}</div>}
      <div style={{ marginTop: 12, fontSize: 22, color: '#000' }}>{text}</div>
    </div>
  );
}

/**
 * A small framed drawing with its owner's avatar. The uid goes on the element as data-user; the
 * reference tile passes none, and React then leaves the attribute out.
 */
function Tile({ avatar, children, testId, uid }: { avatar: string; children: ReactNode; testId: string; uid?: string }) {
  // The width is the 61 pixel drawing plus 8 of padding on both sides: 61 + 16 = 77. The frame is
  // 77 high at the bottom of an 85 high tile, which leaves 8 above it, so the 16 pixel avatar
  // straddles the frame's top edge.
  return (
    <div data-testid={testId} data-user={uid} style={{ position: 'relative', width: 77, height: 85 }}>
      <div style={{ position: 'absolute', left: 0, bottom: 0, width: 77, height: 77, padding: 8, boxSizing: 'border-box', border: '0.5px solid #ccc', borderRadius: 4 }}>
        <div style={{ position: 'relative', width: 61, height: 61 }}>{children}</div>
      </div>
      <div style={{ position: 'absolute', left: 8, top: 0 }}>
        <KQSimpleAvatar image={avatar} size={16} ringWidth={1} />
      </div>
    </div>
  );
}

/**
 * The initiator gets the word cards and the paid change; the others get the waiting view. A tapped
 * card goes to the server through chooseWord, and this view stays until a state with another phase
 * is applied.
 */
function WordSelect(p: DRViewProps) {
  const { m, purchases } = p;
  // Read from the held state at each render, so the options that onReallocated stores replace the
  // old cards. Without a round the list is empty and no card is drawn.
  const options = m.stateData?.ongoingRound?.wordOptions ?? [];
  // Card keys join index and word, so two equal words still get distinct keys. The change button
  // is drawn only while nextNeed has a value. It hands reallocateWords to the purchase as a
  // callback, so changeWords decides whether and when the request goes out. The countdown is
  // printed as it is, down to 0, whereas the drawing view blanks it below 1.
  return (
    <div data-testid="dr-word-select" style={{ position: 'relative', width: p.width, height: p.height }}>
      <div style={{ position: 'absolute', left: 0, top: 0, color: THEME_TEXT, fontSize: 16, fontWeight: 600 }}>选词</div>
      <div data-testid="dr-select-countdown" style={{ position: 'absolute', right: 0, top: 0, color: THEME_TEXT, fontSize: 16, fontWeight: 600 }}>
        {m.stateCountdown}
      </div>
      {m.isMineDrawRound ? (
        <>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            {options.map((w, i) => (
              <button
                key={`${i}-${w}`}
                type="button"
                data-testid="dr-word-option"
                className="kq-btn-reset kq-tap"
                onClick={() => m.chooseWord(w)}
                style={{ position: 'relative', width: 200, height: 60, margin: '6px 0', fontFamily: HAND, fontSize: 22, fontWeight: 600, color: '#000' }}
              >
                {/* the word card's frame, stretched to the card */}
                <KQAsset path="assets/images/img_chain_pass_word_border.png" width={200} height={60} fit="fill" style={{ position: 'absolute', inset: 0 }} />
                <span style={{ position: 'relative' }}>{w}</span>
              </button>
            ))}
          </div>
          {purchases.nextNeed !== undefined && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 12, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <button
                type="button"
                data-testid="dr-change-words"
                onClick={() => void purchases.changeWords(p.c.playId, () => m.reallocateWords())}
                style={{ ...tapArea(36), width: 140 }}
              >
                <span style={{ width: 140, height: 36, borderRadius: 18, background: THEME_BUTTON, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
                  <KQAsset path="assets/images/ic_refresh.png" tint="#fff" />
                  换一批
                </span>
              </button>
              <div style={{ marginTop: 6, height: 28, padding: '0 10px', borderRadius: 14, background: 'rgba(0,0,0,0.06)', display: 'flex', alignItems: 'center', gap: 4, fontSize: 11 }}>
                <KQAsset path="assets/images/ic_gold_coin.png" style={{ width: 12, height: 12 }} />
                {`${purchases.nextNeed}金币/次`}
              </div>
            </div>
          )}
        </>
      ) : (
        <Waiting p={p} text="正在选词中..." />
      )}
    </div>
  );
}

/**
 * Serves both roles in both drawing phases. The initiator sees the recreators' live tiles over the
 * stacked fragments; a recreator sees the reference tile over their own canvas.
 */
function DrawingView(p: DRViewProps) {
  const { m } = p;
  const mine = m.isMineDrawRound;
  // This is the phase shown, which an _EXT state leaves unchanged. The canvas's editable flag
  // reads the held state instead, so when INITIATE_DRAWING_EXT arrives the initiator's canvas
  // locks while the layout and the toolbar stay as they were.
  const phase = m.gameState;
  // The largest square that fits between the two rows. A box of 360 by 500 leaves 500 - 52 - 48 =
  // 400 in height, so the side is 360; a box of 360 by 380 gives 280. A box lower than 100 gives
  // 0, not a negative size.
  const side = Math.max(0, Math.min(p.width, p.height - HEADER - TOOLBAR));
  // Both roles compute this, but the header prints it for the initiator alone; a recreator's
  // header slot stays empty.
  const word = m.stateData?.ongoingRound?.word ?? '';
  const du = m.drawUser ?? '';
  // The key changes with the round, so React builds a new canvas for a new round. By then the
  // model's dropRound has emptied pointsDrawn, and the new canvas starts blank. Within a round the
  // canvas stays mounted, and the model clears the initiator's strokes itself when the next
  // fragment begins.
  const mainCanvas = (
    <RWPainter
      key={`main-${m.currentRound}`}
      canvasColorType={PenColorType.Erase}
      selected
      painterStyle={PainterStyle.DrawingPainter}
      editable={m.mainCanvasEditable}
      mainCanvas
      callback={m.painterCallback}
      initialPoints={m.pointsDrawn}
      painterKey={m.mainCanvas}
      style={{ position: 'absolute', left: 0, top: 0, width: side }}
    />
  );
  // The initiator's own account gets no tile. Rendering a tile calls painterKeyFor, which fills
  // painterKeyMap; handleRecreateDrawingData later collects the recreations from that map, so a
  // player left out here has no recreation to collect.
  const others = p.players.filter((u) => u !== m.userId);
  // Fragments are only appended within a round, so their index is a stable key, and the main
  // canvas comes after them to lie on top. A drawing dims to 0.2 while its owner's role is not
  // drawing. The reference key includes the fragment number, so a new fragment gets a fresh
  // canvas. The hourglass turns once in the first third of its 1.2 s cycle, about 0.4 s, then
  // rests for 0.8 s.
  return (
    <div data-testid={mine ? 'dr-initiator' : 'dr-recreator'} style={{ width: p.width, height: p.height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: HEADER, width: '100%', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, color: THEME_TEXT, fontSize: 16, fontWeight: 600 }}>请画画</div>
        <div data-testid="dr-word" style={{ flex: 'none', fontFamily: HAND, fontSize: 22, color: '#000' }}>
          {mine ? word : ''}
        </div>
        <div data-testid="dr-countdown" style={{ flex: 1, textAlign: 'right', color: THEME_TEXT, fontSize: 16, fontWeight: 600 }}>
          {m.stateCountdown < 1 ? '' : m.stateCountdown}
        </div>
      </div>
      <div data-testid="dr-area" style={{ position: 'relative', width: side, height: side }}>
        <div style={{ position: 'absolute', left: 10, top: 0, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {mine ? (
            others.map((uid) => (
              <Tile key={uid} avatar={p.avatarOf(uid)} testId="dr-tile" uid={uid}>
                <Still painterKey={m.painterKeyFor(uid)} side={61} />
              </Tile>
            ))
          ) : (
            <Tile avatar={p.avatarOf(du)} testId="dr-reference">
              {phase === GameDRState.RECREATE_DRAWING ? (
                <Still key={`ref-${m.currentRound}-${m.fragment}`} points={m.referencePoints} painterKey={m.initiatePainter} side={61} />
              ) : (
                <KQAsset path={GameDrawGuessDef.GameDGImage('ic_dg_paintbrush.png')} width={24} height={24} style={{ margin: 18 }} />
              )}
            </Tile>
          )}
        </div>
        {mine ? (
          <div data-testid="dr-fragments" style={{ position: 'absolute', inset: 0, opacity: phase === GameDRState.INITIATE_DRAWING ? 1 : 0.2 }}>
            {m.initiatePointsDrawn.map((f, i) => (
              <Still key={`frag-${m.currentRound}-${i}`} points={f} side={side} />
            ))}
            {mainCanvas}
          </div>
        ) : (
          <div data-testid="dr-own" style={{ position: 'absolute', inset: 0, opacity: phase === GameDRState.RECREATE_DRAWING ? 1 : 0.2 }}>
            {mainCanvas}
          </div>
        )}
        {mine && phase === GameDRState.RECREATE_DRAWING && (
          <div data-testid="dr-hourglass" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <div style={{ animation: 'dr-hourglass 1.2s linear infinite' }}>
              <KQAsset path="assets/images/img_chain_pass_wait.png" />
            </div>
            <div style={{ marginTop: 22, fontSize: 14, fontWeight: 600, fontFamily: HAND }}>其他玩家跟画中</div>
          </div>
        )}
        {!mine && phase === GameDRState.INITIATE_DRAWING && <Waiting p={p} text={`等待第${m.fragment}笔画`} />}
      </div>
      <div style={{ height: TOOLBAR, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        {m.showsToolbar && (
          <>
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
            {m.showsSubmit && (
              <button
                type="button"
                data-testid="dr-finish-drawing"
                className="kq-btn-reset kq-tap"
                onClick={() => m.finishDrawing()}
                // flat, at least 70 by 32 as drawn; the finger's area reaches 44 high
                style={{ ...tapArea(32), minWidth: 70, gap: 4, color: THEME_TEXT, fontSize: 17, fontWeight: 600, fontFamily: HAND }}
              >
                <KQAsset path="assets/images/ic_submit_game_pass.png" />
                画完了
              </button>
            )}
          </>
        )}
      </div>
      <style>{'@keyframes dr-hourglass { 0% { transform: rotate(0deg) } 33.3% { transform: rotate(360deg) } 100% { transform: rotate(360deg) } }'}</style>
    </div>
  );
}

/** A like or emoji button, 40 wide, drawn inside its touch area. */
const ICON_CELL: CSSProperties = { width: 40, minHeight: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' };
/** An emoji's thumbnail while it loads and when it fails. */
const EMOJI_HOLDER = <KQAsset path="assets/images/ic_emoji_placeholder.png" width={24} height={24} />;
/** The labels under the icons ("赞", the prices), 2 below them. */
const CELL_LABEL: CSSProperties = { marginTop: 2, fontSize: 9, whiteSpace: 'nowrap' };

/**
 * One cell of the round result. The initiator's cell stacks the kept fragments as still drawings;
 * another player's cell holds an empty canvas that the replay timer fills.
 */
function CompleteDrawing({ p, uid, w, h }: { p: DRViewProps; uid: string; w: number; h: number }) {
  const { m } = p;
  // Besides the canvas the column holds a 15 pixel spacer and a 40 pixel button row. The side
  // therefore fits while it is at most h - 55, for example 245 in a cell 300 high.
  const side = resultCanvasSide(w, h);
  const isDrawing = uid === m.drawUser;
  // A VIP sees the free badge under an emoji in place of its price; for others an emoji without a
  // price shows as 0.
  const vip = p.c.amIVIP;
  // Rendering this cell calls replayKeyFor, and controlRoundResultReplay skips an account that has
  // no key yet. The cells must therefore be rendered before startReplays runs. The liked flag
  // belongs to the round, not to a drawing, so one like switches the icon in all cells together.
  return (
    <div data-testid="dr-result-drawing" data-user={uid} style={{ position: 'relative', width: w, height: h, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {isDrawing && <div style={{ position: 'absolute', left: 12, top: 12, fontSize: 16, color: '#000', fontFamily: HAND }}>{m.stateData?.ongoingRound?.word ?? ''}</div>}
      <div style={{ height: 15 }} />
      <div style={{ position: 'relative', width: side, height: side }}>
        {isDrawing ? m.initiatePointsDrawn.map((f, i) => <Still key={`res-${m.currentRound}-${i}`} points={f} side={side} />) : <Still painterKey={m.replayKeyFor(uid)} side={side} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 40 }}>
        <KQSimpleAvatar image={p.avatarOf(uid)} size={28} ringWidth={3} />
        <div style={{ width: 5 }} />
        {p.emojis.map((e, i) =>
          i === 0 ? (
            <button key={`like-${uid}`} type="button" data-testid="dr-like" data-user={uid} data-liked={m.isLiked} className="kq-btn-reset kq-tap" onClick={() => p.onLike(uid)} style={tapArea(40, 40)}>
              <span style={ICON_CELL}>
                <KQAsset path={GameDrawGuessDef.GameDGImage(m.isLiked ? 'ic_dg_liked.png' : 'ic_dg_like.png')} width={24} height={24} />
                <span style={CELL_LABEL}>赞</span>
              </span>
            </button>
          ) : (
            <button key={`emoji-${e.id ?? i}`} type="button" data-testid="dr-emoji" className="kq-btn-reset kq-tap" onClick={() => p.onEmoji(e)} style={tapArea(40, 40)}>
              <span style={ICON_CELL}>
                <NetImage url={e.thumbnail ?? ''} width={24} height={24} fit="cover" placeholder={EMOJI_HOLDER} error={EMOJI_HOLDER} />
                {vip ? <KQAsset path={GameDrawGuessDef.GameDGImage('ic_dg_vip_free.png')} style={{ marginTop: 2 }} /> : <span style={CELL_LABEL}>{`${e.gold ?? 0}金币`}</span>}
              </span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}

export function RoundResult(p: DRViewProps) {
  const { m, width: W, height: H } = p;
  const du = m.drawUser;
  // The layout is built around the initiator, so with none known an empty box of the same size
  // holds the place.
  if (du === undefined) return <div style={{ width: W, height: H }} />;
  // Recreators come from pointsMap in insertion order, so a player without an entry is not passed
  // to the layout. An entry with no strokes is still passed, and its canvas stays blank because no
  // replay starts for it.
  const { cells, lines } = resultLayout(du, [...m.pointsMap.keys()], W, H);
  return (
    <div data-testid="dr-round-result" style={{ position: 'relative', width: W, height: H }}>
      {cells.map((c) => (
        <div key={c.uid} style={{ position: 'absolute', left: c.x, top: c.y }}>
          <CompleteDrawing p={p} uid={c.uid} w={c.w} h={c.h} />
        </div>
      ))}
      {lines.map((l, i) => (
        <div key={i} style={{ position: 'absolute', left: l.x, top: l.y, width: l.w, height: l.h, background: argb(THEME_COLOR_MAIN) }} />
      ))}
    </div>
  );
}

/**
 * Chooses by the phase shown, not by the held state. The _EXT states never become that phase, so
 * the drawing view stays up while drawings are being sent.
 */
export function CanvasContent(p: DRViewProps) {
  switch (p.m.gameState) {
    case GameDRState.ALLOCATE_WORDS:
      return <WordSelect {...p} />;
    case GameDRState.INITIATE_DRAWING:
    case GameDRState.RECREATE_DRAWING:
      // Both phases return the same component, so React keeps it, and the canvas in it, mounted
      // when one phase follows the other.
      return <DrawingView {...p} />;
    case GameDRState.DRAW_RESULT:
      return <RoundResult {...p} />;
    case GameDRState.FINISHED:
      // Without a finish screen this renders nothing.
      return <>{p.finish}</>;
    default:
      // Phases without a view of their own, such as the opening countdown the model starts with,
      // get an empty box of full size, so the page's layout holds.
      return <div data-testid="dr-empty" style={{ width: p.width, height: p.height }} />;
  }
}
