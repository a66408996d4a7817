/** One level card: the replayed painting, the answer plate, the bottom button, the painter and the guess input. */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { browserKeyboardInset } from '../platform/keyboardInset';
import { PenColorType } from '../drawing/PenTypes';
import { PainterStyle } from '../drawing/PainterState';
import { PainterKey, RWPainter } from '../drawing/RWPainter';
import { KQAsset } from '../ui/assets';
import { FlipCard, FlipCardState } from '../ui/KQAppBar';
import { DEFAULT_AVATAR, getGenderImage, isAnimatedFrame, NetImage } from '../ui/KQViewUtils.basic';
import { uiDeps } from '../ui/uiDeps';
import { useModel } from '../ui/useModel';
import { VALIDATOR_LABEL, type StageContentState } from './StageContentState';
import { stageDeps, TextValidator } from './stageDeps';
import { BRAND, GREEN_TEXT, NEUTRAL_20, NEUTRAL_87, NEUTRAL_93, RED } from '../ui/theme';
import { pressable } from '../ui/pressable';

/**
 * Draws one level card from a StageContentState and sends the player's taps and typing back to it.
 * The state object owns the text, the validation result and the replay position; the views here
 * hold none of that themselves. While mounted, they lend it three functions: `painter` to draw a
 * stroke, `flipper` to turn the answer plate and `focus` to put the cursor in the guess field.
 * Each is withdrawn on unmount, so the state must cope with a missing view. StageContent
 * subscribes to the card and passes it down, so one notify redraws all the parts.
 */
const HAND = 'HandwritingMiscMin, cursive';

function Plate({ card }: { card: StageContentState }) {
  // Kept across renders, because the flipper given to the card and the FlipCard drawn below must
  // work on the same object.
  const flip = useMemo(() => new FlipCardState(), []);
  useEffect(() => {
    // handleWordSubmit passes a callback here that shows the game-over dialog once the plate has
    // turned. The cleanup sets the flipper back to null, which makes the state run that callback
    // at once and not wait for a turn that would never end.
    card.flipper = (onEnd) => flip.flip({ callback: onEnd });
    return () => {
      card.flipper = null;
    };
  }, [card, flip]);
  // Reads card.level each time it is called, so the face shows the level as it stands at that
  // moment and not as it was when the plate was mounted.
  const face = () => {
    const l = card.level;
    // The answer takes the place of the word tag once the level is answered, and the cue line
    // gives way to the heading above the answer. A null text leaves its line out altogether.
    const main = l.answered ? l.answerWords : l.wordsTag;
    return (
      <div data-testid="stage-plate" style={{ position: 'relative', width: 200, height: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontFamily: HAND, color: '#5A3100' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <KQAsset path="assets/images/bg_stage_mode_answer.png" width={200} height={72} fit="fill" />
        </div>
        {l.answered && <div style={{ position: 'relative', fontSize: 12, marginBottom: 8, whiteSpace: 'nowrap' }}>正确答案</div>}
        {!l.answered && l.cueMessage !== null && <div data-testid="stage-cue" style={{ position: 'relative', fontSize: 12, marginBottom: 6, whiteSpace: 'nowrap' }}>{l.cueMessage}</div>}
        {main !== null && <div data-testid="stage-plate-main" style={{ position: 'relative', fontSize: 20, whiteSpace: 'nowrap' }}>{main}</div>}
      </div>
    );
  };
  return <FlipCard builder={face} state={flip} />;
}

/**
 * One inset source for the whole module, so `subscribe` and `current` keep their identity between
 * renders and useSyncExternalStore does not subscribe anew each time.
 */
const keyboard = browserKeyboardInset();

function GuessInput({ card }: { card: StageContentState }) {
  const field = useRef<HTMLInputElement>(null);
  // the panel sits on the keyboard's top edge
  const inset = useSyncExternalStore(keyboard.subscribe, keyboard.current, () => 0);
  useEffect(() => {
    // `refuse` uses this to return the cursor to the field after a failed check. The direct call
    // on the next line serves the opening itself, because displayGuessInput may call `focus`
    // before this input exists.
    card.focus = () => field.current?.focus();
    field.current?.focus();
    // Back to a function that does nothing, so the state can go on calling `focus` without asking
    // whether the input is open.
    return () => {
      card.focus = () => undefined;
    };
  }, [card]);
  // Colours the label red while its text names the failed check. Typing any non-empty text sets
  // the validator back to Valid in setText, so the warning goes as soon as the player corrects the
  // guess.
  const invalid = card.validator !== TextValidator.Valid;
  return (
    <div data-testid="stage-guess" style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
      <div data-testid="stage-guess-backdrop" onClick={() => card.resetWordSubmit()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The keyboard's
          // send key and the button both arrive here.
          e.preventDefault();
          // The returned flag is not needed: a refused text shows through the validator, and an
          // accepted one closes the input through resetWordSubmit.
          void card.handleWordSubmit();
        }}
        style={{ position: 'absolute', left: 0, right: 0, bottom: inset, height: 80, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px', boxSizing: 'border-box' }}
      >
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span data-testid="stage-guess-label" style={{ fontSize: 12, color: invalid ? RED.text : NEUTRAL_20 }}>
            {VALIDATOR_LABEL[card.validator] ?? '请猜测'}
          </span>
          <input
            ref={field}
            value={card.text}
            placeholder="这是什么"
            enterKeyHint="send"
            onChange={(e) => card.setText(e.target.value)}
            style={{ height: 36, border: `1px solid ${NEUTRAL_87}`, borderRadius: 18, padding: '0 12px', fontSize: 16 }}
          />
        </label>
        <button type="submit" className="stage-btn" style={{ width: 72, height: 40, background: BRAND.text }}>
          提交
        </button>
      </form>
    </div>
  );
}

function Painter({ card }: { card: StageContentState }) {
  const l = card.level;
  // An empty string stands for no frame, so null and '' are handled alike in the tests below.
  const frame = l.avatarBox ?? '';
  // The box grows from 40 to 52 to hold a frame, and the touch area is centred in it: (52 - 44) /
  // 2 = 4 with a frame, (40 - 44) / 2 = -2 without, where it reaches 2 beyond the box on each
  // side.
  const block = frame ? 52 : 40;
  const fallback = <KQAsset path={DEFAULT_AVATAR} width={40} height={40} fit="cover" />;
  return (
    <div data-testid="stage-painter" style={{ position: 'absolute', right: 12, bottom: 12, width: 54, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: block, height: block }}>
        <div
          {...pressable(() => stageDeps.showUserCard({ avatar: l.avatar ?? '', gender: l.gender ?? 0, nickname: l.nickname ?? '', accountId: l.accountId }), '画手')}
          className="kq-tap"
          // the 40 picture in a 44 by 44 touch area
          style={{ position: 'absolute', left: (block - 44) / 2, top: (block - 44) / 2, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 22 }}
        >
          <span style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', background: '#fff', border: `1px solid ${NEUTRAL_93}`, boxSizing: 'border-box', display: 'block' }}>{l.avatar ? <NetImage url={l.avatar} width={38} height={38} placeholder={fallback} error={fallback} /> : fallback}</span>
        </div>
        {frame && (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {isAnimatedFrame(frame) ? uiDeps.svgaView(frame, 52) : <NetImage url={frame} width={52} height={52} error={null} />}
          </div>
        )}
        {(l.gender === 1 || l.gender === 2) && <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{getGenderImage(l.gender)}</div>}
      </div>
      <div style={{ width: 54, fontSize: 11, color: '#5A3100', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{l.nickname ?? ''}</div>
    </div>
  );
}

export function StageContent({ card, side }: { card: StageContentState; side: number }) {
  useModel(card);
  // The key gives access to the mounted painter's state. It is made once per card, since a new key
  // on each render would cut the link used by the effect below.
  const key = useMemo(() => new PainterKey(`StagePaintKey${card.index}`), [card]);
  useEffect(() => {
    // repaintWithTimer pushes each stroke through this function straight into the painter, so the
    // drawing does not depend on new props. The optional call covers the time when the painter has
    // no state yet.
    card.painter = (points) => key.currentState?.updatePoints(points);
    // After this the card still counts its strokes, but there is nothing to draw them on. The
    // check on `painter` in repaintWithTimer relies on the null.
    return () => {
      card.painter = null;
    };
  }, [card, key]);
  const l = card.level;
  const answered = l.answered;
  // The plate exists only when it has something to show: a cue, a word tag or the answer. With
  // none of these no Plate is mounted, `flipper` stays null, and the state does not wait for a
  // turn.
  const hasPlate = l.cueMessage !== null || l.wordsTag !== null || answered;
  return (
    <div data-testid="stage-card" data-index={card.index} data-painting={l.paintingId} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="stage-canvas" data-replayed={card.repaintIndex} data-strokes={l.strokes.length} style={{ padding: '0 12px' }}>
        <RWPainter painterKey={key} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} initialPoints={l.repaintedPoints} style={{ width: side }} />
      </div>
      {hasPlate && <Plate card={card} />}
      <div style={{ height: 20 }} />
      {/* the whole 231 × 40 box breathes, pill and label, except while the guess input is open */}
      <div data-testid="stage-submit-box" className={card.guessShown ? undefined : 'stage-pulse'} style={{ position: 'relative', width: 231, height: 40 }}>
        {/* the orange and the green in their shades that white labels read on */}
        <div className="stage-pill" style={{ background: answered ? GREEN_TEXT : BRAND.text }} />
        <button type="button" className="stage-btn" data-testid="stage-submit" onClick={() => card.tapSubmit()} style={{ position: 'absolute', left: 0, top: -2, width: 231, height: 44, background: 'transparent', boxShadow: 'none' }}>
          <KQAsset path={answered ? 'assets/images/ic_stage_mode_next.png' : 'assets/images/ic_stage_mode_edit.png'} width={20} height={20} />
          {answered ? '下一幅' : '这是什么？'}
        </button>
      </div>
      <div style={{ height: 20 }} />
      <Painter card={card} />
      {card.guessShown && <GuessInput card={card} />}
    </div>
  );
}
