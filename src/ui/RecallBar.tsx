/**
 * The recall bar of the waiting rooms: the master's "继续召唤" button with its
 * pulse, and while a recall runs the wobbling icon, the countdown line and
 * the membership button.
 */
import { memo } from 'react';
import { KQAsset } from './assets';
import { tapArea } from './tapArea';

export interface RecallStripInput {
  isMaster: boolean;
  recalling: boolean;
  countdown?: number;
  masterVip: boolean;
  meVip: boolean;
}

/** The recall strip's status text and membership button label ('' for none). */
export function recallTexts(i: RecallStripInput): { status: string; vipButton: string } {
  if (!i.recalling) return { status: '', vipButton: '' };
  const n = i.countdown === undefined ? '' : String(i.countdown);
  const status = i.masterVip ? `VIP 加速召唤中，请耐心等待... ${n}` : `${i.isMaster ? '你' : '房主'}正在召唤中，请耐心等待... ${n}`;
  const vipButton = !i.masterVip && i.isMaster ? 'VIP加速' : i.masterVip && !i.meVip ? '开通会员' : '';
  return { status, vipButton };
}

/** The icon's turn in radians at animation value v (0..1 over 2 s): two swings in the first second. */
export function recallWobble(recalling: boolean, v: number): number {
  if (!recalling || v >= 0.5) return 0;
  return (-20 / 180) * Math.PI * Math.sin(8 * Math.PI * v);
}

/** The button's pulse (scale 1 + p / 10, p linear from 0 to 1 and back, 500 ms each way) and the icon's wobble (two swings in the first second of two). */
function recallKeyframes(): string {
  const steps = Array.from({ length: 11 }, (_, i) => `${i * 5}% { transform: rotate(${recallWobble(true, i / 20).toFixed(4)}rad); }`).join(' ');
  return `@keyframes kq-recall-pulse { from { transform: scale(1); } to { transform: scale(1.1); } }
.kq-recall-pulse { animation: kq-recall-pulse 500ms linear infinite alternate; }
@keyframes kq-recall-wobble { ${steps} 50%, 100% { transform: rotate(0); } }
.kq-recall-wobble { animation: kq-recall-wobble 2s linear infinite; }`;
}
const RECALL_CSS = recallKeyframes();

/** The bar's measures: the button's pill (its height, its wide and narrow widths, its text), the membership button and the empty box. */
export interface RecallBarSize {
  height: number;
  wide: number;
  narrow: number;
  fontSize: number;
  fontWeight?: number;
  vip: { width: number; height: number };
  empty: number;
}

/** The engine rooms' bar. */
const DEFAULT_SIZE: RecallBarSize = { height: 44, wide: 120, narrow: 44, fontSize: 14, vip: { width: 0, height: 32 }, empty: 44 };

export interface RecallBarProps {
  /** False: an empty box of the bar's height. */
  shown: boolean;
  isMaster: boolean;
  recalling: boolean;
  texts: { status: string; vipButton: string };
  onRecall(): void;
  onVip(): void;
  /** CSS colours. */
  iconColor?: string;
  textColor: string;
  /** Its measures; the engine rooms' when none. Every tap area keeps 44 × 44. */
  size?: RecallBarSize;
}

export const RecallBar = memo(function RecallBar({ shown, isMaster, recalling, texts, onRecall, onVip, iconColor, textColor, size = DEFAULT_SIZE }: RecallBarProps) {
  if (!shown) return <div data-testid="recall-empty" style={{ height: size.empty, width: size.empty }} />;
  const wide = isMaster && !recalling;
  const pill = wide ? size.wide : size.narrow;
  return (
    <div data-testid="recall-strip" data-recalling={recalling} style={{ minHeight: 44, maxWidth: 324, display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
      <style>{RECALL_CSS}</style>
      <button
        data-testid="recall-button"
        // the narrow form cuts its text off: the name stays
        aria-label="继续召唤"
        aria-disabled={recalling || undefined}
        onClick={() => !recalling && onRecall()}
        className={recalling ? undefined : 'kq-recall-pulse'}
        style={{ minHeight: 44, minWidth: 44, width: Math.max(44, pill), transition: 'width 300ms', border: 0, padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: recalling ? 'none' : 'auto' }}
      >
        <span data-testid="recall-pill" style={{ height: size.height, width: pill, transition: 'width 300ms', borderRadius: size.height / 2, background: 'rgba(0,0,0,.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, overflow: 'hidden', boxSizing: 'border-box' }}>
          <span style={{ display: 'inline-block', flex: 'none' }} className={recalling ? 'kq-recall-wobble' : undefined}>
            <KQAsset path="assets/images/ic_recall.png" width={24} height={24} tint={iconColor} />
          </span>
          {wide && <span style={{ color: textColor, fontSize: size.fontSize, fontWeight: size.fontWeight, whiteSpace: 'nowrap' }}>继续召唤</span>}
        </span>
      </button>
      {recalling && (
        <span data-testid="recall-status" style={{ color: textColor, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 218 }}>
          {texts.status}
        </span>
      )}
      {recalling && texts.vipButton && (
        <button data-testid="recall-vip" onClick={onVip} style={tapArea(size.vip.height, size.vip.width || undefined)}>
          <span style={{ minHeight: size.vip.height, width: size.vip.width || undefined, borderRadius: size.vip.height / 2, background: '#F5C04A', color: '#5A3A00', fontSize: 12, fontWeight: size.fontWeight, padding: size.vip.width ? 0 : '0 10px', whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{texts.vipButton}</span>
        </button>
      )}
    </div>
  );
});
