/*
 * Shows a system announcement in a dialog over a darkened page and reports how it was closed. The
 * text and the button's label come from the caller, and the result travels through the promise of
 * showDialog, which the button settles with true. No state is kept between calls.
 */
import { KQTextButton } from './KQViewUtils.basic';
import { KQAsset, nineSliceFace } from './assets';
import { showDialog } from './overlay';
import { currentTheme, BRAND } from './theme';

/** "系统公告": an announcement the user must acknowledge; true for the button, none for back. */
export const KQUrgentDlg = {
  // Outside taps are switched off, so a stray touch cannot count as having read the text. Callers
  // should compare the result with true, as leaving by back gives undefined.
  showKQUrgentDlg(buttonText: string, content: string): Promise<boolean | undefined> {
    return showDialog<boolean>(
      (close) => {
        const t = currentTheme();
        // The body has a fixed height of 244, so long text scrolls between title and button. Its
        // auto margins centre a short text and shrink to nothing for a long one, leaving its first
        // line reachable. The stretched background is an absolute layer; the content is positioned
        // relative to paint above it.
        return (
          <div data-testid="kq-urgent" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ position: 'relative', width: 280, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KQAsset path="assets/images/bg_urgent_dlg_title.png" width={280} height={36} style={{ position: 'absolute', inset: 0 }} />
              <span style={{ position: 'relative', color: '#000', fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap' }}>系统公告</span>
            </div>
            <div
              data-testid="kq-urgent-body"
              style={{
                position: 'relative',
                width: 280,
                height: 244,
                boxSizing: 'border-box',
                padding: '10px 20px 20px 20px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div aria-hidden="true" style={{ position: 'absolute', inset: 0, ...nineSliceFace('assets/images/bg_urgent_dlg_content.png', 13, 3, '#FFFDF6') }} />
              <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', overflowY: 'auto', display: 'flex' }}>
                <div data-testid="kq-urgent-content" style={{ margin: 'auto', color: '#000', fontSize: 14, textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                  {content}
                </div>
              </div>
              <div style={{ height: 10, flex: 'none' }} />
              <div style={{ position: 'relative' }}>
                <KQTextButton
                  text={buttonText}
                  width={160}
                  height={40}
                  bgColor={t.isDark ? t.accent : BRAND.text}
                  textColor={t.onAccent}
                  fontSize={15}
                  fontWeight={600}
                  borderWidth={0}
                  onTap={() => close(true)}
                />
              </div>
            </div>
          </div>
        );
      },
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.54)', transition: 'fade', label: '系统公告' },
    );
  },
};
