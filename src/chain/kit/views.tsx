/** The views of the chain-pass and relay pages over their page model. */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { KQGameType } from '../../core/KQGlobalDef';
import { usePageBackHandler, usePopRefused } from '../../core/routeHooks';
import { RWPainter } from '../../drawing/RWPainter';
import { PainterStyle } from '../../drawing/PainterState';
import { PainterToolbar } from '../../drawing/PainterToolBar';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { KQAsset, MAIN_BACKGROUND, pageBackground, type PageBackground } from '../../ui/assets';
import { NetImage } from '../../ui/KQViewUtils.basic';
import { makePlayerSwitchOverlay } from '../../ui/KQGameViews';
import { KQLogger } from '../../core/KQLogger';
import { NineSliceFrame, type CentreSlice } from '../../ui/NineSliceFrame';
import { KQAppBar } from '../../ui/KQAppBar';
import { isLandscapeTablet, screenSize, BRAND, WARM_GREY, DIALOG_INK, NEUTRAL_87, SCARLET_TEXT } from '../../ui/theme';
import type { OnlineGameController } from '../OnlineGameController';
import { ChainPageModel, StackIndex } from './ChainPageModel';
import { controllerHost } from './controllerHost';
import { contentBlockSize, cutSysMarker, guessLabel, wordChangeCardHint } from './logic';
import { passServices } from './services';
import { chainDeps } from '../chainDeps';
import { useKeyboardLift } from '../../games/kit/keyboardLift';
import { TextValidator } from '../../words/KQWordChecker';
import { readableInk } from '../../ui/readableInk';
import { btn, HAND, HourGlass, PAPER, PreviewLayers, ReportButton, tintOf, useArea } from './viewKit';
import { AvatarBar, BottomToolbar, ChatList, GameMenu, SocialEffects } from './socialViews';
import { Finish, Replay } from './resultViews';

/**
 * The seconds come straight from m.roundTimer.left at render time, so the number moves on only
 * when something renders this component again. The canvas area and the waiting view both use it.
 * The caller's style is spread last and therefore wins over the defaults: the waiting view passes
 * top 12 to replace 8.
 */
function Countdown({ m, style }: { m: ChainPageModel; style?: CSSProperties }) {
  // This hook stays above the early return, because React needs the same hooks in the same order
  // on each render, whether or not the countdown shows.
  useArea(m, 'roundCountdown', 'waiting');
  if (!m.showRoundCountdown()) return null;
  return (
    // the digits lie on the canvas's corner and let the strokes that start there through
    <div data-testid="round-countdown" style={{ position: 'absolute', top: 8, right: 12, fontSize: 16, fontWeight: 600, color: readableInk(cssColor(m.themeColorMain()), PAPER), pointerEvents: 'none', ...style }}>
      {m.roundTimer.left}
    </div>
  );
}

/**
 * Both branches are 84 high, and the page relies on that number twice: the canvas side subtracts
 * 84 + 48 from the height, and the banner's computed anchor starts 84 below the phase area's top.
 * Change the height in all of these places together.
 */
function Header({ m }: { m: ChainPageModel }) {
  const h = m.host;
  // With no host, or in a round that is neither drawing nor guessing, a blank of the same height
  // stands in, so the canvas below does not jump when the header's content comes or goes.
  if (!h || !(h.isChainPassDrawRound || h.isChainPassGuessRound)) return <div style={{ height: 84 }} />;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  const draw = h.isChainPassDrawRound;
  // The leg number falls back to 1 while the round is 0 or missing, so the relay title reads 请画第 1
  // 棒 and not 第 0 棒. Any other round number is shown as it is.
  const title = draw ? (m.relay ? `请画第 ${h.currentChainPassRound || 1} 棒` : '请画画') : '请猜测';
  const showTo = !h.isLastRound;
  // The two games differ in the last round. In a middle round both names and arrows show. In the
  // last round chain pass still shows who the work came from, while relay shows neither side. In
  // the first round neither game has a sender, so chainPassFromMember is not called then.
  const showFrom = m.relay ? !h.isFirstRound && !h.isLastRound : !h.isFirstRound;
  const word = cutSysMarker(h.wordDisplayToDrawOrGuess());
  const arrowTint = tintOf(m.themeColor());
  // The names are looked up only when their side is shown, and an empty span otherwise keeps its
  // place so that space-between holds the title and the word in position. The reference
  // thumbnail's box is 120 with a padding of 4 inside it, which leaves the 112 given to its
  // painter.
  return (
    <div data-testid="canvas-header" style={{ height: 84, position: 'relative', padding: '8px 12px', boxSizing: 'border-box' }}>
      {showFrom && <PassArrow at="25%" top={12} tint={arrowTint} testId="arrow-from" />}
      {showTo && <PassArrow at="75%" top={12} tint={arrowTint} testId="arrow-to" />}
      <div style={{ display: 'flex', justifyContent: 'space-between', color: main, fontSize: 14 }}>
        <span>{showFrom ? '来自' : ''}</span>
        <span data-testid="header-title" style={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </span>
        <span>{showTo ? '传递给' : ''}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 }}>
        <span style={{ fontFamily: HAND, fontSize: 14, maxWidth: '30%', overflow: 'hidden', whiteSpace: 'nowrap' }}>{showFrom ? h.nicknameByUserID(h.chainPassFromMember().userId) : ''}</span>
        <span data-testid="header-word" style={{ fontFamily: HAND, fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {word}
        </span>
        <span style={{ fontFamily: HAND, fontSize: 14, maxWidth: '30%', overflow: 'hidden', whiteSpace: 'nowrap' }}>{showTo ? h.nicknameByUserID(h.chainPassToMember().userId) : ''}</span>
      </div>
      {!m.relay && h.isFirstRound && m.paintings.viewPaintingPoints && (
        // 120 × 120 from the header's corner, reaching down over the canvas it is drawn beside
        <div data-testid="view-painting-thumb" style={{ position: 'absolute', top: 0, left: 0, width: 120, height: 120, background: '#fff', borderRadius: 8, zIndex: 2, padding: 4, boxSizing: 'border-box', pointerEvents: 'none' }}>
          <div style={{ width: 112, height: 112, background: PAPER }}>
            <RWPainter canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={m.paintings.viewPaintingPoints} style={{ width: 112 }} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The header's arrow from one member to the next, centred at a fraction of its width. */
export function PassArrow({ at, top, tint, testId }: { at: string; top: number; tint: string | undefined; testId: string }) {
  // Left puts the arrow's left edge at the fraction, and the transform then pulls it back by half
  // its own width, 12 of 24 pixels, so its middle lands there. The arrow takes no pointer events.
  return (
    <div data-testid={testId} style={{ position: 'absolute', left: at, top, transform: 'translateX(-50%)', pointerEvents: 'none', lineHeight: 0 }}>
      <KQAsset path="assets/images/ic_pass_arrow.png" width={24} height={12} tint={tint} />
    </div>
  );
}

/**
 * The column is the 84 header, a flexible canvas area and a 48 strip. The same painter serves both
 * kinds of round: editable while drawing, read-only while guessing, with the model as its
 * callback. This component has no useArea call of its own, so it depends on the page rendering
 * again to follow a change of round.
 */
function DrawGuessLayout({ m, side, canvasRef }: { m: ChainPageModel; side: number; canvasRef: { current: HTMLDivElement | null } }) {
  const h = m.host;
  // Without a host both flags are false, which leaves a read-only canvas and an empty strip
  // instead of an error.
  const draw = h?.isChainPassDrawRound ?? false;
  const guess = h?.isChainPassGuessRound ?? false;
  // This colour is a fill under white text, so readableInk is called without PAPER. Where the
  // theme colour is itself the text on the paper, as in the header and the countdown, PAPER is
  // passed as the ground.
  const btnColor = readableInk(cssColor(m.themeColorForButton()));
  // Relay and chain pass differ in several places here. Relay lays the canvas at the left over its
  // earlier legs and has neither a submit button nor a report button. Chain pass centres the
  // canvas, shows submit while drawing and report while guessing. The page's banner anchor repeats
  // the left or centre choice, so the two must agree.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header m={m} />
      {/* the canvas area: the canvas (the relay's over its earlier legs, all from the area's top left), the seconds at its top right, the report at its bottom right, the reference-painting button at its top middle */}
      <div data-testid="canvas-area" style={{ flex: 1, position: 'relative', display: 'flex', justifyContent: m.relay ? 'flex-start' : 'center', alignItems: 'flex-start' }}>
        <div data-testid="canvas-square" style={{ position: 'relative', width: side, height: side }}>
          {m.relay && <PreviewLayers keys={m.previewKeys} side={side} />}
          <div
            data-testid="main-canvas"
            ref={(el) => {
              // The element goes into the page's ref so that the 3-2-1 picture and the hand-over
              // banner can be placed on the canvas. React calls this with null when the element
              // goes away, and also between renders because the callback is a new function each
              // time, so readers must accept null.
              canvasRef.current = el;
            }}
            style={{ position: 'absolute', inset: 0 }}
          >
            <RWPainter painterKey={m.mainCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={draw} mainCanvas callback={m} style={{ width: side }} />
          </div>
        </div>
        <Countdown m={m} />
        {!m.relay && guess && <ReportButton testId="report-drawing" tint={cssColor(m.themeColorMain())} onPress={() => m.reportMainDrawing()} />}
        {m.showViewPaintingButton() && (
          <button
            type="button"
            data-testid="view-painting"
            onClick={() => void m.tapViewPainting()}
            style={btn({ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', height: 48, borderRadius: 24, background: BRAND.text, color: '#fff', padding: '0 10px', fontSize: 12, lineHeight: '15px', display: 'flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' })}
          >
            <KQAsset path="assets/images/ic_painting.png" width={18} height={18} />
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <span>获取画作参考</span>
              <small style={{ fontSize: 10 }}>{m.paintings.coinNeedForViewPainting}金币/次</small>
            </span>
          </button>
        )}
      </div>
      <div style={{ height: 48, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: draw ? 'space-between' : 'center', padding: '0 8px' }}>
        {draw && (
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
            {!m.relay && (
              <button type="button" data-testid="submit-drawing" onClick={() => m.submitDrawing()} style={btn({ background: 'transparent', color: readableInk(cssColor(m.themeColorForButton()), PAPER), fontFamily: HAND, fontSize: 16, display: 'flex', alignItems: 'center', gap: 4 })}>
                <KQAsset path="assets/images/ic_submit_game_pass.png" width={20} height={20} tint={tintOf(m.themeColor())} />
                确定
              </button>
            )}
          </>
        )}
        {guess && (
          // The pill is 40 high; the button around it takes taps over 44.
          <button type="button" data-testid="guess-button" onClick={() => m.displayGuessInputOverlay()} className="kq-btn-reset" style={{ minWidth: 200, height: 44, cursor: 'pointer', display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, height: 40, borderRadius: 20, background: btnColor, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 16px' }}>
              <KQAsset path="assets/images/ic_pass_answer_phone.png" width={20} height={20} />
              这是什么？
            </span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The word-change card under the candidates, once its price is known: the
 * change button, and the price or the members' free change, with "开通会员"
 * for a player who is not one.
 */
export function WordChangeCard({ m, style }: { m: ChainPageModel; style: CSSProperties }) {
  useArea(m, 'cardArea');
  const price = m.words.coinNeedForWordChange;
  // The test is against undefined, not for a truthy price, so a price of 0 counts as known and
  // still reaches wordChangeCardHint. While there is no host the player is treated as a
  // non-member.
  const hint = price !== undefined ? wordChangeCardHint(m.host?.amIVIP() ?? false, price) : undefined;
  // No hint means no card at all. This covers both a price that has not arrived yet and a case
  // where wordChangeCardHint gives nothing back.
  if (!hint) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, ...style }}>
      <button type="button" data-testid="word-change" onClick={() => void m.changeWords()} style={btn({ width: 140, height: 36, borderRadius: 18, background: readableInk(cssColor(m.themeColorForButton())), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 })}>
        <KQAsset path="assets/images/ic_refresh.png" width={16} height={16} tint="#fff" />
        {hint.button}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: WARM_GREY.text, whiteSpace: 'nowrap' }}>
        {hint.showCoin && <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />}
        <span>{hint.hint}</span>
        {hint.showMemberButton && (
          <button type="button" data-testid="member-center" onClick={() => m.svc.showMemberCenterSheet()} style={btn({ height: MEMBER_BUTTON, borderRadius: MEMBER_BUTTON / 2, background: '#FFD300', fontSize: 11, lineHeight: `${MEMBER_BUTTON}px`, padding: '0 8px', display: 'flex', alignItems: 'center' })}>
            开通会员
          </button>
        )}
      </div>
    </div>
  );
}

/** "开通会员": a small button of its hint line's height. */
const MEMBER_BUTTON = 20;

function WordSelect({ m }: { m: ChainPageModel }) {
  useArea(m, 'wordSelect', 'cardArea');
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  // A custom library's name takes precedence, and only null or undefined falls through to the
  // category name looked up from the id.
  const lib = m.words.customWordsLibCate ?? m.svc.cateName(m.wordCategoryId, m.wordCategories);
  // The isSelectingWord flag switches between the candidates and the note that the player has
  // chosen and is waiting for others. The word-change card follows the same flag, so words cannot
  // be changed from here after the choice. Candidates are keyed by index, so two equal words do
  // not clash, and a new set of words reuses the existing buttons.
  return (
    <div data-testid="word-select" style={{ position: 'relative', height: '100%', padding: 12, boxSizing: 'border-box' }}>
      <div style={{ color: main, fontSize: 20, fontWeight: 600 }}>选词</div>
      <div style={{ fontSize: 13, color: WARM_GREY.text }}>词库：{lib}</div>
      <div data-testid="word-countdown" style={{ position: 'absolute', top: 12, right: 16, color: main, fontSize: 22, fontWeight: 600 }}>
        {m.roundTimer.left}
      </div>
      {m.words.isSelectingWord ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 24 }}>
          {m.words.wordsForSelect.map((w, i) => (
            <button key={i} type="button" data-testid="word-candidate" onClick={() => m.pickWord(w)} style={btn({ position: 'relative', width: 200, height: 60, borderRadius: 10, background: 'transparent', padding: 0, fontFamily: HAND, fontSize: 22, fontWeight: 700, color: '#000' })}>
              <KQAsset path="assets/images/img_chain_pass_word_border.png" width={200} height={60} fit="fill" tint={tintOf(m.themeColor())} style={{ position: 'absolute', inset: 0 }} />
              <span style={{ position: 'relative' }}>{w}</span>
            </button>
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 60, fontFamily: HAND }}>
          <KQAsset path="assets/images/img_chain_pass_word_selecting.png" width={90} height={90} tint={tintOf(m.themeColor())} />
          <div style={{ fontSize: 20, marginTop: 8 }}>你已选词</div>
          <div style={{ fontSize: 16, color: WARM_GREY.text }}>等待其他玩家选择</div>
        </div>
      )}
      {m.words.isSelectingWord && <WordChangeCard m={m} style={{ position: 'absolute', left: 0, right: 0, bottom: 12 }} />}
    </div>
  );
}


function Waiting({ m }: { m: ChainPageModel }) {
  useArea(m, 'waiting');
  const h = m.host;
  // Undefined is the mark for not waiting, so a round numbered 0 would still show the view. The
  // check also makes sure that getSubmitCountByRound below gets a real round.
  if (m.waitingRound === undefined) return null;
  // The count reads submissions over members, for example 3 / 6, and 0 / 0 while there is no host.
  // The hourglass label carries the round number, so each waiting round has a label of its own.
  return (
    <div data-testid="round-waiting" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <HourGlass m={m} label={`hourGlass-waiting-${m.waitingRound}`} />
      <div style={{ height: 22 }} />
      <div style={{ fontFamily: HAND, fontSize: 18 }}>等待其他玩家</div>
      <div data-testid="waiting-count" style={{ marginTop: 8, fontFamily: HAND, fontSize: 22, fontWeight: 600 }}>
        {h ? h.getSubmitCountByRound(m.waitingRound) : 0} / {h ? h.members.length : 0}
      </div>
      <Countdown m={m} style={{ top: 12 }} />
    </div>
  );
}

/**
 * The hand-over banner while the page holds one: the kit's banner, its bottom
 * edge on the main canvas's centre line (on the phase area's where the page
 * has no main canvas), slides in, stays and slides out, then tells the page.
 */
function SwitchBanner({ m, anchor }: { m: ChainPageModel; anchor: () => { left: number; top: number; width: number; height: number } | undefined }) {
  // This component draws nothing in the React tree. It watches the model's banner and puts the
  // overlay up from an effect, so the overlay's lifetime is tied to the effect's cleanup and not
  // to rendered markup.
  useArea(m, 'overlays');
  const text = m.overlays.banner;
  // The number tells apart two banners with the same text: a new number runs the effect again even
  // when the text is unchanged. The onDone closure keeps the number it was created with, so
  // bannerDone hears which banner ended, not which one is current.
  const seq = m.overlays.bannerSeq;
  useEffect(() => {
    if (!text) return;
    // The anchor is measured inside the effect, after the new layout is in the document. If the
    // page can give no box, the whole window serves as the anchor.
    const at = anchor() ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    const entry = makePlayerSwitchOverlay({ anchor: at, text, onDone: () => m.overlays.bannerDone(seq) });
    // The cleanup takes the overlay down when the text or number changes and when the page goes,
    // so an old banner does not stay under a new one or outlive its page.
    return () => entry.remove();
    // a banner is placed once, where its anchor was when it came
    // eslint-disable-next-line react-hooks/exhaustive-deps -- placed once per banner
  }, [text, seq]);
  return null;
}

/** The box the 3-2-1 overlay centres on, and how far above the box's middle its picture's top sits. */
export interface CountdownBox {
  /**
   * Viewport coordinates, as getBoundingClientRect gives them. The overlay is positioned as fixed,
   * so they are used directly with no scroll offset.
   */
  rect: DOMRect;
  /**
   * In pixels, subtracted from the box's vertical middle. With a box at top 200, height 300 and a
   * lift of 92, the middle is 350, so the 100 high picture runs from 258 to 358 and sits mostly
   * above the middle.
   */
  lift: number;
}

/**
 * The layers here stack by z-index: the 3-2-1 picture at 20, the guess bar with its dimmed ground
 * at 30, and the reference-painting dialog of the page at 35. A new layer has to choose its number
 * among these. Tapping the dimmed ground calls resetWordSubmitOverlay, while taps on the bar do
 * not reach it because the two are siblings.
 */
function Overlays({ m, countdownBox }: { m: ChainPageModel; countdownBox?: () => CountdownBox | undefined }) {
  useArea(m, 'overlays');
  const btnColor = readableInk(cssColor(m.themeColorForButton()));
  const lift = useKeyboardLift(chainDeps().keyboard);
  const n = m.overlays.countdown;
  // Only 1, 2 and 3 show a picture. The number goes into the picture's file name, so this range
  // also keeps other values, such as 0 or 4, from asking for a countdown picture.
  const shown = n !== undefined && n > 0 && n < 4;
  // The box is measured only while the countdown shows, which avoids a layout read on other
  // renders. It is read during render, so it describes the layout of the last commit. Without a
  // box the picture is centred in the window, using the same offset of 92.
  const box = shown ? countdownBox?.() : undefined;
  const input = useRef<HTMLInputElement>(null);
  const refocus = m.guess.focusRequests;
  // a refused guess gives the input the focus back, so the keyboard stays
  useEffect(() => {
    // The effect runs when the request number changes, so a later refusal focuses the input again.
    // At 0 nothing has been asked for yet, and the first focus comes from the input's autoFocus.
    // If the bar is closed, the ref is null and the call is skipped.
    if (refocus > 0) input.current?.focus();
  }, [refocus]);
  return (
    <>
      {shown && (
        <div
          data-testid="start-countdown"
          data-n={n}
          className="kq-passthrough"
          style={{
            position: 'fixed',
            left: box ? box.rect.left + box.rect.width / 2 - 50 : 'calc(50% - 50px)',
            top: box ? box.rect.top + box.rect.height / 2 - box.lift : 'calc(50% - 92px)',
            width: 100,
            height: 100,
            pointerEvents: 'none',
            zIndex: 20,
          }}
        >
          <KQAsset path={`assets/images/img_countdown_${n}.png`} width={100} height={100} />
        </div>
      )}
      {m.guess.open && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
          <div data-testid="guess-dim" onClick={() => m.resetWordSubmitOverlay()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
          {/* the bar sits on the keyboard's top edge */}
          <div data-testid="guess-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: lift, height: 80, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
            <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12, color: m.guess.checkResult === TextValidator.Valid ? DIALOG_INK : SCARLET_TEXT }}>
              <span data-testid="guess-label">{guessLabel(m.guess.checkResult)}</span>
              <input
                ref={input}
                data-testid="guess-input"
                autoFocus
                enterKeyHint="send"
                placeholder="这是什么"
                value={m.guess.text}
                onChange={(e) => m.setGuessText(e.target.value)}
                onKeyDown={(e) => {
                  // The keyboard's send key arrives as Enter and takes the same route as the
                  // submit button, so both ways go through the one check in handleWordSubmit.
                  if (e.key === 'Enter') void m.handleWordSubmit();
                }}
                style={{ height: 44, fontSize: 16, border: 'none', borderBottom: `1px solid ${NEUTRAL_87}`, outline: 'none' }}
              />
            </label>
            <button type="button" data-testid="guess-submit" onClick={() => void m.handleWordSubmit()} style={btn({ background: btnColor, color: '#fff', padding: '0 16px' })}>
              提交
            </button>
          </div>
        </div>
      )}
      <GameMenu menu={m.menuOpen} onRestart={() => void m.menuRestart()} onExit={() => m.menuExit()} />
      <SocialEffects m={m} />
    </>
  );
}


function ViewPaintingDialog({ m }: { m: ChainPageModel }) {
  // Both conditions are needed: the flag says that the dialog is open, and the points are what the
  // painter starts from. The flag alone, before any painting has been fetched, shows nothing. With
  // no useArea call here, the dialog opens and closes through the page's own render.
  if (!m.paintings.isShowDialog || !m.paintings.viewPaintingPoints) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="view-painting-dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 260, height: 260, background: PAPER }}>
          <RWPainter painterKey={m.viewPaintingCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={m.paintings.viewPaintingPoints} style={{ width: 260 }} />
          <button type="button" aria-label="缩小" onClick={() => m.removeDialog()} style={btn({ position: 'absolute', top: 0, right: 0, background: 'transparent' })}>
            <KQAsset path="assets/images/ic_zoom.png" width={24} height={24} />
          </button>
        </div>
        <button type="button" onClick={() => void m.changeViewPainting()} style={btn({ marginTop: 8, background: BRAND.text, color: '#fff', padding: '0 20px' })}>
          换一幅
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
          <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />
          {m.paintings.coinNeedForViewPainting}金币/次
        </div>
      </div>
    </div>
  );
}

/**
 * Starts the page model when the page mounts and ends it when it goes; the
 * back action closes what the page shows over itself (`closeOnBack`), else
 * asks before leaving.
 */
export function useChainPageLifecycle(m: { mounted: boolean; isDestroyed: boolean; initState(): void; dispose(): void; warningConfirmAndExit(): Promise<void>; closeOnBack?(): boolean }): void {
  useEffect(() => {
    // The flags are set on each run of the effect and before initState. React's strict mode runs
    // an effect, its cleanup and the effect again on one and the same model in development, so the
    // second start must again count as a live page.
    m.mounted = true;
    m.isDestroyed = false;
    m.initState();
    return () => m.dispose();
  }, [m]);
  // A model without closeOnBack gives undefined here, which counts as nothing closed, so the leave
  // confirmation starts. When closeOnBack returns true, that back action has done its work and no
  // confirmation follows. The handler answers true in both cases.
  usePageBackHandler(() => {
    if (!m.closeOnBack?.()) void m.warningConfirmAndExit();
    return true;
  });
}

/**
 * The size is held as state so that a resize or a rotation renders the page again. The page's
 * other layout values, including the tablet test, are worked out during that render.
 */
export function useScreen(): { width: number; height: number } {
  const [s, set] = useState(screenSize());
  useEffect(() => {
    const on = () => set(screenSize());
    window.addEventListener('resize', on);
    // Removes the same function that was added. The empty dependency list keeps one listener for
    // the life of the component.
    return () => window.removeEventListener('resize', on);
  }, []);
  return s;
}

/** A page of the same frame with its own model and some phase views of its own (chain speak). */
export interface ChainPageVariant {
  /**
   * The page takes this model ahead of one passed in as a prop and ahead of its own default, and
   * runs its start and end through useChainPageLifecycle. The variant should therefore not start
   * or dispose it separately.
   */
  model: ChainPageModel;
  testId: string;
  /** The page background's picture: one for a phone, one for a landscape tablet. */
  background: PageBackground;
  /** The view of a phase, or none for the chain-pass one. */
  phase(which: StackIndex, size: { w: number; h: number; tablet: boolean }): ReactNode | undefined;
  /** On a landscape tablet: the space above and below the content block and the paper card's colour. */
  tablet?: { space: number; paper: string };
  /** The box the 3-2-1 overlay centres on, given the phase area; none for the main canvas's. */
  countdownBox?: (phaseArea: HTMLElement | null) => CountdownBox | undefined;
  /** Where the room theme's canvas frame goes: on the content block and the tablet's row, or on the row only. */
  frameOn?: 'block' | 'row';
  /** The game the avatar bar lays out for (a tablet's bar wraps for chain pass and relay only). */
  game?: KQGameType;
}

/** The stretchable middle of the room theme's canvas frame, in its picture's pixels. */
const FRAME_CENTRE: CentreSlice = [116, 147, 118, 148];

function ThemeFrame({ m }: { m: ChainPageModel }) {
  // A missing host or a theme without a canvas picture becomes an empty url. A picture that fails
  // to load is only logged, and the page goes on without acting on it.
  const url = m.host?.masterThemeCanvas() ?? '';
  return <NineSliceFrame url={url} centre={FRAME_CENTRE} scale={3} testId="theme-frame" onError={(e) => KQLogger.e(`canvas frame image error ${e}`)} />;
}

/** The whole page: background, app bar, content block with the phase views, avatar bar, chat and toolbar. */
export function ChainGamePage({ controller, relay, variant, model }: { controller?: OnlineGameController; relay: boolean; variant?: (c: OnlineGameController | undefined) => ChainPageVariant; /** Replaces the page's own model (tests). */ model?: ChainPageModel }) {
  // The initialiser runs for the first render and its result is kept for the page's life. Later
  // changes to the controller, variant or model props have no effect on a mounted page, so another
  // game needs a fresh mount.
  const [v] = useState(() => variant?.(controller));
  // The order is the variant's model, then the given one, then a new model over the controller.
  // Without a controller the host is undefined, which is why the views read m.host with a
  // fallback.
  const [m] = useState(() => v?.model ?? model ?? new ChainPageModel(controller ? controllerHost(controller) : undefined, relay, passServices(controller)));
  useArea(m, 'page');
  useChainPageLifecycle(m);
  // the page leaves only by its own ways out: a route pop (a back gesture, a pop from code) is refused
  usePopRefused();
  const screen = useScreen();
  // Read anew on each render and not kept as state. It follows a rotation because useScreen
  // listens for the resize and causes the render.
  const tablet = isLandscapeTablet();
  const areaRef = useRef<HTMLDivElement>(null);
  // A first estimate until the area is measured: the full width, and the height less the app bar's
  // 40 and the bottom toolbar's 48. A screen of 390 × 844 gives 390 × 756.
  const [area, setArea] = useState<{ W: number; H: number }>({ W: screen.width, H: screen.height - 40 - 48 });
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    // On a tablet the row's own inset of 10 is not the content column's.
    const inset = tablet ? 20 : 0;
    // The rectangle includes the area's padding, so the inset is taken off to get the room left
    // for content. On a tablet that is 10 on each side: a measured 1000 × 700 becomes 980 × 680. A
    // phone has no padding here and keeps the full size.
    const measure = () => {
      const r = el.getBoundingClientRect();
      const W = r.width - inset;
      const H = r.height - inset;
      // Returning the old object when nothing changed lets React skip the render. A new object
      // with equal numbers would render the page again on each observer call.
      setArea((a) => (a.W === W && a.H === H ? a : { W, H }));
    };
    // Measuring at once inside a layout effect replaces the estimate before the browser paints, so
    // the page does not show one frame at the wrong size.
    measure();
    // The observer catches later changes of the area. Where ResizeObserver does not exist, the
    // first measurement stands until the tablet flag changes and runs the effect again.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [tablet]);
  // In this result, w and h size the content block, canvas is an upper limit for the drawing
  // square's side, and b is the height of the avatar and chat part below the block on a phone.
  const block = contentBlockSize(area.W, area.H, tablet);
  useEffect(() => {
    KQLogger.i(`canvas constraints: BoxConstraints(0.0<=w<=${area.W.toFixed(1)}, 0.0<=h<=${area.H.toFixed(1)}), screen: Size(${screen.width.toFixed(1)}, ${screen.height.toFixed(1)})`);
    KQLogger.i(`main content size ${block.w}, ${block.h}`);
  }, [area.W, area.H, block.w, block.h]); // eslint-disable-line react-hooks/exhaustive-deps -- logged once per layout of the main area
  const space = tablet ? (v?.tablet?.space ?? 0) : 0;
  // The variant's space is taken off twice, once for above and once for below, and the same two
  // strips are rendered around the content, so the total stays block.h. A block of 700 with a
  // space of 30 leaves 640. The floor of 0 prevents a negative height on a very small area.
  const size = { ...block, h: Math.max(0, block.h - 2 * space) };
  const phaseRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const countdownBox = (): CountdownBox | undefined => {
    // A variant with its own function decides alone: if it returns undefined, the main canvas is
    // not tried and the overlay falls back to the window's centre.
    if (v?.countdownBox) return v.countdownBox(phaseRef.current);
    // The ref may be empty, since a variant can replace the drawing phase and then has no main
    // canvas. In that case, or when the element has left the document, the phase area is used.
    const el = canvasRef.current?.isConnected ? canvasRef.current : phaseRef.current;
    return el ? { rect: el.getBoundingClientRect(), lift: 92 } : undefined;
  };
  // This matters on a phone only, where a variant can drop the frame from the content block by
  // choosing row. On a tablet the frame goes around the whole row in either case.
  const frameOnBlock = (v?.frameOn ?? 'block') === 'block';
  // With no dependency list this runs after each render, so the model holds the phase area's place
  // as of the last commit. The box is in viewport coordinates. The fields are written directly and
  // cause no render by themselves.
  useEffect(() => {
    const r = phaseRef.current?.getBoundingClientRect();
    if (r) m.phaseBox = { x: r.left, y: r.top, w: r.width, h: r.height };
    m.screen = screen;
  });
  const bg = m.themeBg();
  // The square between the header (84) and the strip (48): the block's inset is 10 on a phone, none on a tablet.
  const inset = tablet ? 0 : 20;
  // The smallest of three limits, where 132 is 84 + 48. On a phone with w 390 and h 560 the width
  // allows 370 and the height 560 - 20 - 132 = 408, so the side is 370 if size.canvas is no
  // smaller. The floor of 0 keeps a tiny layout from giving a negative side.
  const side = Math.max(0, Math.min(size.canvas, size.w - inset, size.h - inset - 132));
  // the banner's anchor: the main canvas where it is laid out, else (its phase hidden, in the results) its place in the phase area; a page without one, the phase area
  const bannerAnchor = () => {
    const area = phaseRef.current?.getBoundingClientRect();
    // A variant gets the phase area even if a main canvas happens to be laid out.
    if (v) return area;
    const c = canvasRef.current?.getBoundingClientRect();
    // Hidden phases stay mounted under display none, where an element measures 0 wide. The ref
    // alone therefore does not prove that the canvas can be seen, and the width has to be tested.
    if (c && c.width > 0) return c;
    // Rebuilds the square's place from the layout: below the 84 header, at the left for relay and
    // centred for chain pass. With an area at left 10, 370 wide, and a side of 330, chain pass
    // gives 10 + 20 = 30. Without a phase area the result is undefined, and the banner falls back
    // to the window.
    return area && { left: relay ? area.left : area.left + (area.width - side) / 2, top: area.top + 84, width: side, height: side };
  };
  // All phases are mounted together and the current one is chosen by display alone. The canvas,
  // its strokes and the component state thus survive a change of phase. The cost is that effects
  // in hidden phases keep running, so a phase view must not take being mounted as a sign of being
  // visible.
  const phase = (which: StackIndex, el: ReactNode) => (
    <div data-phase={which} style={{ position: 'absolute', inset: 0, display: m.stackIndex === which ? 'block' : 'none' }}>
      {el}
    </div>
  );
  // The ?? means that a variant returning null or undefined gets the kit's view for that phase. To
  // show an empty phase it has to return something else, such as an empty fragment. The waiting
  // phase is not offered to a variant at all. The padding of 10 is the phone's inset; on a tablet
  // the row around it holds the inset.
  const content = (
    <div data-testid="content-block" style={{ position: 'relative', width: tablet ? size.w : '100%', height: size.h, padding: tablet ? 0 : 10, boxSizing: 'border-box', flex: 'none' }}>
      {!tablet && frameOnBlock && <ThemeFrame m={m} />}
      {!tablet && !v && <div style={{ position: 'absolute', inset: 10, background: PAPER, borderRadius: 12 }} />}
      <div ref={phaseRef} data-testid="phase-area" data-stack={m.stackIndex} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {phase(StackIndex.WordSelecting, v?.phase(StackIndex.WordSelecting, { ...size, tablet }) ?? <WordSelect m={m} />)}
        {phase(StackIndex.DrawAndGuess, v?.phase(StackIndex.DrawAndGuess, { ...size, tablet }) ?? <DrawGuessLayout m={m} side={side} canvasRef={canvasRef} />)}
        {!v && phase(StackIndex.RoundWaiting, <Waiting m={m} />)}
        {phase(StackIndex.GameFinish, v?.phase(StackIndex.GameFinish, { ...size, tablet }) ?? <Finish m={m} />)}
        {phase(StackIndex.ResReplay, v?.phase(StackIndex.ResReplay, { ...size, tablet }) ?? <Replay m={m} side={Math.max(0, Math.min(size.w - inset, size.h - inset))} />)}
      </div>
    </div>
  );
  // On a tablet the paper card spans the avatar column (0.3551 of the screen width), the 1 pixel
  // divider and the content. The theme frame adds 10 on each side, hence 21. For a screen of 1200
  // and content of 700 the card is 426.12 + 1 + 700 = 1127.12 wide and the frame 1147.12, both
  // centred on the row. If the column or the divider changes, these sums must change with it.
  return (
    <div data-testid={v?.testId ?? (relay ? 'page-game-relay' : 'page-game-chain-pass')} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: pageBackground(v?.background ?? MAIN_BACKGROUND, tablet) }}>
      {/* the master's theme picture fades in over the page background; nothing while it loads or when it fails */}
      {bg && <NetImage url={bg} width="100%" height="100%" fit="cover" align="bottom center" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />}
      <KQAppBar
        titleName={m.title()}
        height={40}
        backBtnEnable
        backBtnImage="assets/images/ic_exit_game_new.png"
        onBackBtnPressed={() => void m.warningConfirmAndExit()}
        barActions={[
          <button
            key="more"
            type="button"
            aria-label="更多"
            data-testid="game-menu-button"
            onClick={() =>
              void m.onBarActionPressed().then((exit) => {
                // The menu action resolves to whether the player wants to leave. Leaving then goes
                // through the same confirmation as the app bar's back button, so neither way skips
                // the warning.
                if (exit) void m.warningConfirmAndExit();
              })
            }
            style={btn({ background: 'transparent' })}
          >
            <KQAsset path="assets/images/ic_chat_more.png" width={24} height={24} />
          </button>,
        ]}
      />
      <div ref={areaRef} data-testid="main-area" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: tablet ? 'row' : 'column', justifyContent: tablet ? 'center' : 'flex-start', position: 'relative', padding: tablet ? 10 : 0, boxSizing: 'border-box' }}>
        {tablet ? (
          <>
            {/* the row's theme frame around its inset of 10 */}
            <div style={{ position: 'absolute', top: 0, bottom: 0, left: `calc(50% - ${(screen.width * 0.3551 + 21 + size.w) / 2}px)`, width: screen.width * 0.3551 + 21 + size.w, pointerEvents: 'none' }}>
              <ThemeFrame m={m} />
            </div>
            <div data-testid="paper-card" style={{ position: 'absolute', top: 10, bottom: 10, left: `calc(50% - ${(screen.width * 0.3551 + 1 + size.w) / 2}px)`, width: screen.width * 0.3551 + 1 + size.w, background: v?.tablet?.paper ?? PAPER, borderRadius: 12 }} />
            <div style={{ position: 'relative', width: screen.width * 0.3551, display: 'flex', flexDirection: 'column' }}>
              <div style={{ margin: '40px 0' }}>
                <AvatarBar m={m} controller={controller} game={v?.game ?? (relay ? KQGameType.ChainRelay : KQGameType.ChainPass)} />
              </div>
              <ChatList m={m} />
              <BottomToolbar m={m} inline />
            </div>
            <div style={{ width: 1, background: '#E8D9BC' }} />
            {space > 0 ? (
              <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
                <div data-testid="content-space" style={{ height: space, flex: 'none' }} />
                {content}
                <div data-testid="content-space" style={{ height: space, flex: 'none' }} />
              </div>
            ) : (
              content
            )}
          </>
        ) : (
          <>
            {content}
            <div style={{ position: 'relative', height: size.b, display: 'flex', flexDirection: 'column', flex: 'none' }}>
              <AvatarBar m={m} controller={controller} game={v?.game ?? (relay ? KQGameType.ChainRelay : KQGameType.ChainPass)} />
              <ChatList m={m} />
            </div>
          </>
        )}
      </div>
      {!tablet && <BottomToolbar m={m} inline={false} />}
      <Overlays m={m} countdownBox={countdownBox} />
      <SwitchBanner m={m} anchor={bannerAnchor} />
      <ViewPaintingDialog m={m} />
    </div>
  );
}
