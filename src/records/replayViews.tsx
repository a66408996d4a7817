/** Views the replay cards of the records and the featured drawings share. */
import { PainterStyle } from '../drawing/PainterState';
import { PenColorType } from '../drawing/PenTypes';
import { RWPainter, type PainterKey } from '../drawing/RWPainter';
import { BRAND, CREAM } from '../ui/theme';
import { elasticOutEasing } from '../ui/curves';

export const HAND = '"HandwritingMiscMin", "Kaiti SC", "STKaiti", cursive';

const ELASTIC = elasticOutEasing();

export const ANSWER_KEYFRAMES = '@keyframes kq-replay-answer { from { transform: scale(0) } to { transform: scale(1) } }';

/** Resolves after the next rendered frame. */
export const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** The answer in the handwriting font, growing in over 1000 ms unless `animate` is off. */
export function AnswerText({ text, animate, testId }: { text: string; animate: boolean; testId: string }) {
  return (
    <span data-testid={testId} style={{ fontFamily: HAND, fontSize: 26, color: BRAND.text, display: 'inline-block', animation: animate ? `kq-replay-answer 1000ms ${ELASTIC} both` : undefined }}>
      {text}
    </span>
  );
}

/** The read-only replay canvas, as large a square as its free space holds. */
export function ReplaySquare({ painterKey, testId }: { painterKey: PainterKey; testId: string }) {
  return (
    <div style={{ flex: 1, minHeight: 0, width: '100%', containerType: 'size', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div data-testid={testId} style={{ width: 'min(100cqw, 100cqh)', background: CREAM, borderRadius: 8 }}>
        {/* a main canvas: appended strokes are drawn as they come */}
        <RWPainter canvasColorType={PenColorType.Erase} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas undoLayer={false} painterKey={painterKey} />
      </div>
    </div>
  );
}

