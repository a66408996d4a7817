/** The dark action dialog of the AI pages: a title, an optional text and its actions. */
import { Fragment } from 'react';
import { showDialog } from '../ui/overlay';

export interface PaintingActionItem {
  text: string;
  /** Run after the dialog has closed. */
  onTap?: () => void;
}

function ActionItem({ item, close }: { item: PaintingActionItem; close: (item: PaintingActionItem) => void }) {
  return (
    <button
      type="button"
      className="kq-btn-reset kq-tap"
      data-testid="painting-action"
      onClick={() => close(item)}
      style={{ width: '100%', height: 44, borderRadius: 8, background: '#353737', color: '#fff', fontSize: 15, textAlign: 'center' }}
    >
      {item.text}
    </button>
  );
}

/** Two actions share one row; any other number stack, each followed by a gap of 8. */
function ActionItems({ items, close }: { items: PaintingActionItem[]; close: (item: PaintingActionItem) => void }) {
  if (items.length === 2) {
    return (
      <div data-testid="painting-actions" data-layout="row" style={{ display: 'flex', gap: 12 }}>
        {items.map((it, i) => (
          <div key={i} style={{ flex: 1, minWidth: 0 }}>
            <ActionItem item={it} close={close} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div data-testid="painting-actions" data-layout="column" style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((it, i) => (
        <Fragment key={i}>
          <ActionItem item={it} close={close} />
          <div style={{ height: 8 }} />
        </Fragment>
      ))}
    </div>
  );
}

function PaintingActionView({ title, items, desc, close }: { title: string; items: PaintingActionItem[]; desc?: string; close: (item: PaintingActionItem) => void }) {
  return (
    <div
      data-testid="painting-action-dlg"
      className="kq-no-scrollbar"
      style={{ width: 280, maxHeight: '70vh', overflowY: 'auto', boxSizing: 'border-box', padding: 20, background: '#262828', borderRadius: 8 }}
    >
      <div style={{ color: '#fff', fontSize: 17, fontWeight: 600, wordBreak: 'break-word' }}>{title}</div>
      {desc ? (
        <>
          <div style={{ height: 12 }} />
          <div style={{ color: '#fff', fontSize: 14, wordBreak: 'break-word' }}>{desc}</div>
        </>
      ) : null}
      <div style={{ height: 20 }} />
      <ActionItems items={items} close={close} />
    </div>
  );
}

export const PaintingActionDlg = {
  /** Opens the dialog and returns at once; a tap outside closes it without an action. */
  show(title: string, items: PaintingActionItem[], { desc }: { desc?: string } = {}): void {
    void showDialog<PaintingActionItem>((close) => <PaintingActionView title={title} items={items} desc={desc} close={close} />, { label: title }).then((item) => item?.onTap?.());
  },
};
