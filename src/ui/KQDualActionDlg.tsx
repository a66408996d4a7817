/*
 * Builds a confirmation card with a title and one or two buttons, and gives back the user's answer
 * as a promise. The exported object hands `showDialog` a render callback; the `close` it receives
 * travels with the texts through the view to the button builder, where each button closes with its
 * own side as a boolean. An empty left text is the one switch between the two-button and the
 * one-button layout. Colours come from the current theme at render time, so no state is kept here.
 */
import { showDialog } from './overlay';
import { currentTheme, BRAND, INK, RED, SAND } from './theme';

export type TextAlign = 'center' | 'start' | 'left' | 'right' | 'end' | 'justify';

interface DlgProps {
  titleAlignment: TextAlign;
  title: string;
  rightText: string;
  leftText: string;
  isBgWhite: boolean;
  close: (r?: boolean) => void;
}

function _makeBtn(right: boolean, p: DlgProps) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  // Two buttons of 115 and the 10-wide gap fill the card's content width of 240; a lone button
  // takes the 240 itself.
  const two = p.leftText !== '';
  let surface: string, border: string, label: string, splash: string;
  // The left button takes this plain look in either mode. The right one joins it only with
  // `isBgWhite`, and its label then keeps the theme's red in light and dark alike.
  if (!right || p.isBgWhite) {
    surface = dark ? t.panel : '#fff';
    border = dark ? 'transparent' : SAND;
    label = right ? RED.text : dark ? t.foreground : INK;
    splash = 'rgba(0,0,0,0.12)';
  } else {
    surface = dark ? t.accent : BRAND.text;
    border = dark ? 'transparent' : '#E45B00';
    label = dark ? t.onAccent : '#fff';
    splash = 'rgba(255,255,255,0.38)';
  }
  // the touch area is the whole 44-high button, its border included; the splash stays on the surface inside
  return (
    <button
      type="button"
      className="kq-btn-reset"
      data-testid={right ? 'dual-right' : 'dual-left'}
      onClick={() => p.close(right)}
      style={{ width: two ? 115 : 240, height: 44, boxSizing: 'border-box', border: `1px solid ${border}`, borderRadius: 8, display: 'flex', padding: 0, cursor: 'pointer' }}
    >
      <span className="kq-tap" style={{ ['--kq-splash' as string]: splash, flex: 1, alignSelf: 'stretch', borderRadius: 7, background: surface, color: label, fontSize: 15, fontWeight: right ? 600 : 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {right ? p.rightText : p.leftText}
      </span>
    </button>
  );
}

function DualActionView(p: DlgProps) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  // `start` and `end` become fixed sides here, so they do not follow the writing direction; the
  // other values pass through.
  const align = p.titleAlignment === 'start' ? 'left' : p.titleAlignment === 'end' ? 'right' : p.titleAlignment;
  return (
    <div
      data-testid="kq-dual-dlg"
      style={{ background: dark ? t.surface : '#fff', borderRadius: 8, boxShadow: '0 4px 8px rgba(0,0,0,0.1)', padding: 20, maxWidth: 280, maxHeight: 200, overflow: 'hidden', boxSizing: 'content-box', width: 240 }}
    >
      <div style={{ height: 9 }} />
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: align, color: dark ? t.foreground : INK, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{p.title}</div>
      <div style={{ height: 25 }} />
      <div style={{ display: 'flex' }}>
        {p.leftText !== '' && (
          <>
            {_makeBtn(false, p)}
            <div style={{ width: 10 }} />
          </>
        )}
        {_makeBtn(true, p)}
      </div>
    </div>
  );
}

/** The standard confirmation dialog: true for the right button, false for the left, none otherwise. */
export const KQDualActionDlg = {
  showKQDualActionDlg(
    leftText: string,
    rightText: string,
    title: string,
    opts: { barrierDismissible?: boolean; isBgWhite?: boolean; titleAlignment?: TextAlign } = {},
  ): Promise<boolean | undefined> {
    // The defaults use `??`, so an explicit `false` for `barrierDismissible` stands and only a
    // left-out value becomes `true`.
    return showDialog<boolean>(
      (close) => (
        <DualActionView
          leftText={leftText}
          rightText={rightText}
          title={title}
          isBgWhite={opts.isBgWhite ?? false}
          titleAlignment={opts.titleAlignment ?? 'center'}
          close={close}
        />
      ),
      { barrierDismissible: opts.barrierDismissible ?? true, barrierColor: 'rgba(0,0,0,0.54)', label: title },
    );
  },

  showKQDualSingleActionDlg(title: string): Promise<boolean | undefined> {
    // The empty left text drops the left button, so no button here answers `false`.
    return KQDualActionDlg.showKQDualActionDlg('', '知道了', title, { barrierDismissible: true });
  },
};
