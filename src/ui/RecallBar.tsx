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
}

export const RecallBar = memo(function RecallBar({ shown, isMaster, recalling, texts, onRecall, onVip, iconColor, textColor }: RecallBarProps) {
  if (!shown) return <div style={{ height: 44 }} />;
  const wide = isMaster && !recalling;
  return (
    <div data-testid="recall-strip" data-recalling={recalling} style={{ height: 44, maxWidth: 324, display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
      <style>{RECALL_CSS}</style>
      <button
        data-testid="recall-button"
        // the narrow form cuts its text off: the name stays
        aria-label="继续召唤"
        aria-disabled={recalling || undefined}
        onClick={() => !recalling && onRecall()}
        className={recalling ? undefined : 'kq-recall-pulse'}
        style={{ minHeight: 44, minWidth: 44, width: wide ? 120 : 44, transition: 'width 300ms', border: 0, borderRadius: 22, background: 'rgba(0,0,0,.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, pointerEvents: recalling ? 'none' : 'auto' }}
      >
        <span style={{ display: 'inline-block' }} className={recalling ? 'kq-recall-wobble' : undefined}>
          <KQAsset path="assets/images/ic_recall.png" width={24} height={24} tint={iconColor} />
        </span>
        {wide && <span style={{ color: textColor, fontSize: 14 }}>继续召唤</span>}
      </button>
      {recalling && (
        <span data-testid="recall-status" style={{ color: textColor, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 218 }}>
          {texts.status}
        </span>
      )}
      {recalling && texts.vipButton && (
        <button data-testid="recall-vip" onClick={onVip} style={tapArea(32)}>
          <span style={{ minHeight: 32, borderRadius: 16, background: '#F5C04A', color: '#5A3A00', fontSize: 12, padding: '0 10px', whiteSpace: 'nowrap', display: 'flex', alignItems: 'center' }}>{texts.vipButton}</span>
        </button>
      )}
    </div>
  );
});
