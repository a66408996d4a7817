/** The card that tells the next player whose turn ran out and where the chain goes on. */
import { KQAsset } from '../../ui/assets';
import { DIALOG_INK } from '../../ui/theme';

export function TimeoutCard({ text }: { text: string }) {
  return (
    <div data-testid="timeout-card" style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#fff', borderRadius: 12, padding: '12px 16px', maxWidth: 300, color: DIALOG_INK, fontSize: 14, boxShadow: '0 2px 8px rgba(0,0,0,0.15)' }}>
      <KQAsset path="assets/images/ic_hint_rule_timeout.png" width={28} height={28} />
      <span>{text}</span>
    </div>
  );
}
