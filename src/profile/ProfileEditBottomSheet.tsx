/*
 * Lets the user edit one line of text, the nickname or the signature, in a dialog.
 * `showEditNicknameDlg` opens the view, the view trims the text and closes the dialog with it, and
 * the caller's callback runs when the dialog's promise resolves. `isSignature` selects the field,
 * its length limit and the label.
 */
import { useState } from 'react';
import { showDialog } from '../ui/overlay';
import { currentTheme, BRAND, INK } from '../ui/theme';
import { KQTextButton } from '../ui/KQViewUtils.basic';
import { MOTTO_MAX, NICKNAME_MAX } from '../core/limits';
import { limitedField } from '../ui/limitedText';
import { withoutLineBreaks } from './profileUpdate';

interface EditProps {
  isSignature: boolean;
  text?: string;
  onConfirm(text: string): void;
}

/** The nickname or signature box with its "确定". */
export function EditNicknameDlgView({ isSignature, text, onConfirm }: EditProps) {
  const [value, setValue] = useState(text ?? '');
  const theme = currentTheme();
  // Blank text dims the button and turns off its pointer events. The keyboard's Enter does not
  // pass through that wrapper, which is why `_onConfirm` checks for blank text again.
  const typed = value.trim() !== '';
  const limit = { max: isSignature ? MOTTO_MAX : NICKNAME_MAX, clean: withoutLineBreaks };
  // " 小红 " is handed on as "小红"; "   " trims to nothing and leaves the dialog open.
  const _onConfirm = (t: string) => {
    const s = t.trim();
    if (s !== '') onConfirm(s);
  };
  const field = {
    flex: 1,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    font: 'inherit',
    fontSize: 15,
    color: theme.isDark ? theme.foreground : INK,
    minHeight: 44,
    resize: 'none' as const,
  };
  const _getTextField = () =>
    isSignature ? (
      <textarea
        data-testid="edit-text"
        autoFocus
        rows={8}
        value={value}
        placeholder="输入个性签名"
        enterKeyHint="done"
        {...limitedField(setValue, limit)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // In a textarea Enter would insert a line break. Here it confirms, so the default has
            // to be stopped first.
            e.preventDefault();
            _onConfirm(value);
          }
        }}
        style={{ ...field, padding: 0 }}
      />
    ) : (
      <input
        data-testid="edit-text"
        autoFocus
        value={value}
        placeholder="输入昵称"
        enterKeyHint="done"
        {...limitedField(setValue, limit)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') _onConfirm(value);
        }}
        style={field}
      />
    );
  return (
    <div data-testid="edit-nickname-dlg" style={{ width: 'min(86vw, 320px)', background: theme.isDark ? theme.panel : '#fff', borderRadius: 16, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: isSignature ? 'stretch' : 'center', gap: 12, background: theme.isDark ? theme.surface : '#F6F2EC', borderRadius: 10, padding: '4px 12px' }}>
        {!isSignature && <span style={{ flex: 'none', fontSize: 15 }}>昵称</span>}
        {_getTextField()}
      </div>
      <div style={{ opacity: typed ? 1 : 0.5, pointerEvents: typed ? 'auto' : 'none' }} aria-disabled={!typed}>
        <KQTextButton text="确定" height={44} radius={22} bgColor={BRAND.text} textColor="#fff" testId="edit-confirm" onTap={() => _onConfirm(value)} />
      </div>
    </div>
  );
}

export const ProfileEditBottomSheet = {
  /** Returns at once; `onConfirm` gets the trimmed, non-empty text after the dialog closed. */
  showEditNicknameDlg(onConfirm: (text: string) => void, text?: string, isSignature = false): void {
    void showDialog<string>((close) => <EditNicknameDlgView isSignature={isSignature} text={text} onConfirm={(t) => close(t)} />, { barrierDismissible: true, label: isSignature ? '个性签名' : '昵称' }).then((t) => {
      // A dialog closed without a text gives nothing to save, so the callback is skipped and the
      // caller hears nothing of it.
      if (t) onConfirm(t);
    });
  },
};
