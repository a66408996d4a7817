/*
 * Builds modal alerts and a choice sheet, and hands them to the overlay's showDialog and
 * showBottomSheet, which display them. Choices travel back through the items' own onTap callbacks
 * rather than through the returned promises. Alert buttons run their callback first and then
 * leave, either through the close function of their own dialog or by popping the top route. The
 * sheet has two styles that differ in when it closes and in whether it rewrites the items'
 * selection.
 */
import { useState } from 'react';
import { KQTextButton } from './KQViewUtils.basic';
import { KQAsset } from './assets';
import { popTopRoute, showBottomSheet, showDialog } from './overlay';
import { bottomInset, currentTheme, DIALOG_INK, INK } from './theme';
import { pressable } from './pressable';

/** One button of an alert dialog. */
export class KQAlertDialogItem {
  constructor(
    readonly text: string,
    readonly textColor: string,
    readonly bgColor: string,
    readonly onTap?: () => void,
  ) {}
}

const CARD_SHADOW = '0 8px 20px 10px rgba(0,0,0,0.12)';

/**
 * The caller supplies done, so one button serves both ways of leaving: show passes its dialog's
 * close, _getActionItems passes a route pop.
 */
function _getActionItem(item: KQAlertDialogItem, done: () => void, key?: number) {
  return (
    <div key={key} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <KQTextButton
        text={item.text}
        textColor={item.textColor}
        bgColor={item.bgColor}
        height={44}
        onTap={() => {
          // An item without onTap just closes. The callback is not awaited, so asynchronous work
          // it starts continues after the dialog is gone; if it throws synchronously, done is not
          // reached.
          item.onTap?.();
          done();
        }}
      />
    </div>
  );
}

export const KQAlertDialog = {
  /** A two-button alert; a tap outside does not close it; always completes without a value. */
  show<T = void>(leftItem: KQAlertDialogItem, rightItem: KQAlertDialogItem, title: string): Promise<T | undefined> {
    // Both buttons call close with no argument, so the promise cannot tell which was tapped;
    // callers learn that from the items' onTap.
    return showDialog<T>(
      (close) => (
        <div data-testid="kq-alert" style={{ width: 240, padding: 20, background: '#fff', borderRadius: 8, boxShadow: CARD_SHADOW }}>
          <div style={{ color: DIALOG_INK, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{title}</div>
          <div style={{ height: 28 }} />
          <div style={{ display: 'flex', gap: 10 }}>
            {_getActionItem(leftItem, () => close())}
            {_getActionItem(rightItem, () => close())}
          </div>
        </div>
      ),
      { barrierDismissible: false, label: title },
    );
  },

  /** "保存至草稿箱？" with any number of buttons, opened without a page. */
  showAlertDlg(items: KQAlertDialogItem[]): void {
    void showDialog<void>(
      () => (
        <div data-testid="kq-alert-dlg" style={{ width: 240, maxHeight: '70vh', overflowY: 'auto', padding: 20, background: '#fff', borderRadius: 8 }}>
          <div style={{ color: '#000', fontSize: 19, fontWeight: 600 }}>保存至草稿箱？</div>
          <div style={{ height: 20 }} />
          {_getActionItems(items)}
        </div>
      ),
      { barrierDismissible: false, label: '保存至草稿箱？' },
    );
  },
};

function _getActionItems(items: KQAlertDialogItem[]) {
  // The navigation service's back: pops the top route, normally this dialog.
  const back = () => void popTopRoute();
  // Exactly two items share a row at equal width; any other count is stacked. With three, the
  // bottom margins are 10, 10 and 0, so no gap trails the last button.
  if (items.length === 2) {
    return (
      <div data-layout="row" style={{ display: 'flex', gap: 12 }}>
        {_getActionItem(items[0], back)}
        {_getActionItem(items[items.length - 1], back)}
      </div>
    );
  }
  return (
    <div data-layout="column" style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((it, i) => (
        <div key={i} style={{ marginBottom: i < items.length - 1 ? 10 : 0 }}>
          {_getActionItem(it, back)}
        </div>
      ))}
    </div>
  );
}

/** One row of a sheet dialog; `selected` is the caller's, rewritten in the select style. */
export class KQSheetItem {
  constructor(
    readonly text: string,
    public selected: boolean,
    readonly onTap: () => void,
  ) {}
}

/**
 * Decides what a tap does: defaultStyle closes and then calls onTap, leaving selected alone;
 * selectStyle calls onTap, moves the selection, and closes afterwards.
 */
export enum KQSheetItemStyle {
  defaultStyle = 'defaultStyle',
  selectStyle = 'selectStyle',
}

function KQSheetDialogView({ items, style, close }: { items: KQSheetItem[]; style: KQSheetItemStyle; close: () => void }) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  // The items are mutated in place, which React cannot notice; bumping this counter is what
  // redraws the rows.
  const [, setRev] = useState(0);
  const _itemOnTap = (item: KQSheetItem) => {
    if (style === KQSheetItemStyle.defaultStyle) {
      // Closing is requested before the callback, so a callback that opens another overlay is not
      // followed by this close.
      close();
      item.onTap();
      return;
    }
    // Runs before the marks move, so the callback still sees the previous selection.
    item.onTap();
    // Compares by identity, which leaves one choice: with A selected out of A, B and C, tapping C
    // yields false, false, true. These are the caller's own objects, so the new selection outlives
    // the sheet.
    for (const it of items) it.selected = it === item;
    setRev((r) => r + 1);
    // Close after the next frame, so the check mark already stands on the chosen row.
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    // Two nested frames are needed because the first callback runs before the updated row is
    // painted; the second comes a frame later. Without requestAnimationFrame, two 16 ms timers
    // give about 32 ms.
    raf(() => raf(() => close()));
  };
  return (
    <div
      data-testid="kq-sheet"
      style={{
        width: 'min(100vw, 540px)',
        maxHeight: '50vh',
        overflowY: 'auto',
        background: dark ? t.surface : '#fff',
        borderRadius: '8px 8px 0 0',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 32, height: 4, borderRadius: 2, background: dark ? t.tertiary : '#E2E3E9', margin: '6px auto' }} />
      {items.map((item, i) => (
        <div
          key={i}
          {...pressable(() => _itemOnTap(item))}
          className="kq-tap"
          data-selected={item.selected}
          style={{ height: 50, padding: '0 24px', display: 'flex', alignItems: 'center', background: dark ? t.surface : '#fff' }}
        >
          <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: dark ? t.foreground : INK }}>{item.text}</span>
          {item.selected && <KQAsset path="assets/images/ic_agree_friends.png" tint={dark ? t.accent : undefined} />}
        </div>
      ))}
      <div style={{ height: bottomInset() > 0 ? bottomInset() : 15 }} />
    </div>
  );
}

export const KQSheetDialog = {
  // Resolves to undefined however the sheet ends. The array is used as given, not copied.
  show(items: KQSheetItem[], opts: { style?: KQSheetItemStyle } = {}): Promise<void> {
    return showBottomSheet<void>((close) => <KQSheetDialogView items={items} style={opts.style ?? KQSheetItemStyle.defaultStyle} close={() => close()} />).then(
      () => undefined,
    );
  },
};
