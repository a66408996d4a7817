import { useContext, useSyncExternalStore } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { RouterContext } from '../core/routeHooks';
import type { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { BivalenConfig, type EditionName } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { TextTap } from '../ui/TextTap';
import { currentTheme, BRAND, INK, NEUTRAL_20, NEUTRAL_40 } from '../ui/theme';
import { warmUpOnSplash } from '../ui/splashWarmUp';
import { getPreferences, preferences } from '../platform/preferences';
import { isIOS } from '../platform/packageInfo';
import { EDITION_DISPLAY_NAMES, tosContent } from './tosText';

export { tosContent };

const TOS_AGREED = 'tos_agreed';

export function editionDisplayName(): string {
  try {
    return EDITION_DISPLAY_NAMES[BivalenConfig.Bivalen.edition];
  } catch {
    return EDITION_DISPLAY_NAMES.Tovn;
  }
}

const TOS_LINK = '《用户服务协议》';
const PRIVACY_LINK = '《隐私政策》';

/** The body cut around the two links: before, link, "和", link, after the first privacy link. */
export function tosSegments(content: string): { before: string; after: string } {
  const i = content.indexOf(TOS_LINK);
  const j = content.indexOf(PRIVACY_LINK);
  return { before: i >= 0 ? content.slice(0, i) : content, after: j >= 0 ? content.slice(j + PRIVACY_LINK.length) : '' };
}

let contentCache: string | undefined;

/** The document pages the consent texts link to. */
export function openDocument(type: 'ToS' | 'PrivacyPolicy'): void {
  appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.WebPageConfig(), pageElement('PageWebView', { type }));
}

export type ToSResult = boolean | undefined;

/**
 * The fade-in starts one frame in: a fade from nothing shows a first frame of
 * nothing, and the browser then counts the dialog's text as painted only once
 * the fade has ended (it cannot see the fade's later frames).
 */
const ENTER_HEAD_START = '-17ms';

/** The page the dialog shows over; a dialog built before it shows takes the top page when it shows. */
interface OpenedOn {
  instance?: number;
  delegate?: VelmRouteDelegate;
  held?: boolean;
}

function ToSDialogView({ close, openedOn }: { close: (r: ToSResult) => void; openedOn: OpenedOn }) {
  const delegate = useContext(RouterContext);
  useSyncExternalStore(
    (cb) => (delegate ? delegate.addListener(cb) : () => undefined),
    () => delegate?.getVersion() ?? 0,
  );
  const pages = delegate?.pages ?? [];
  const top = pages[pages.length - 1];
  if (openedOn.delegate === undefined && delegate) {
    openedOn.delegate = delegate;
    if (!openedOn.held) openedOn.instance = top?.instance;
  }
  // A document opened from a link shows above the page; the dialog waits underneath.
  const hidden = openedOn.instance !== undefined && top !== undefined && top.instance !== openedOn.instance;
  const theme = currentTheme();
  const content = (contentCache ??= tosContent(editionOrDefault()));
  const { before, after } = tosSegments(content);
  const link = (text: string, type: 'ToS' | 'PrivacyPolicy') => (
    <TextTap role="link" data-link={type} onClick={() => openDocument(type)} style={{ color: BRAND.text }}>
      {text}
    </TextTap>
  );
  return (
    <div className="kq-modal" role="dialog" aria-modal="true" aria-label="个人信息保护指引" data-testid="tos-dialog" style={{ visibility: hidden ? 'hidden' : 'visible' }}>
      <div className="kq-barrier" style={{ background: 'rgba(0,0,0,0.54)', animationDelay: ENTER_HEAD_START }} />
      <div className="kq-dialog-box kq-enter-scale" style={{ animationDelay: ENTER_HEAD_START, width: 'min(350px, calc(100vw - 40px))', background: '#fff', borderRadius: 12, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
        <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: INK }}>个人信息保护指引</div>
        {/* the gap under the title lies inside the scrolling body, so a link on its first line keeps its taps above the line */}
        <div data-testid="tos-body" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: 12, maxWidth: 350, fontSize: 12, lineHeight: 1.6, color: NEUTRAL_20, whiteSpace: 'pre-wrap' }}>
          {before}
          {link(TOS_LINK, 'ToS')}和{link(PRIVACY_LINK, 'PrivacyPolicy')}
          {after}
        </div>
        <div style={{ height: 16 }} />
        <button
          type="button"
          className="kq-btn-reset kq-tap"
          onClick={() => {
            void getPreferences()
              .then((p) => p.setBool(TOS_AGREED, true))
              .catch((e: unknown) => KQLogger.e(`tos_agreed write error: ${String(e)}`));
            close(true);
          }}
          style={{ flex: 'none', minWidth: 150, minHeight: 44, borderRadius: 22, background: theme.isDark ? theme.accent : BRAND.text, color: theme.isDark ? theme.onAccent : '#fff', fontSize: 16, fontWeight: 600 }}
        >
          同意
        </button>
        {!isIOS() && (
          <>
            <div style={{ height: 8 }} />
            <button
              type="button"
              className="kq-btn-reset kq-tap"
              onClick={() => close(false)}
              style={{ flex: 'none', minWidth: 150, minHeight: 44, borderRadius: 22, background: '#E5E5E5', color: NEUTRAL_40, fontSize: 16, fontWeight: 600 }}
            >
              不同意并退出
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The held edition; before start-up has chosen one, the default edition. */
export function editionOrDefault(): EditionName {
  try {
    return BivalenConfig.Bivalen.edition;
  } catch {
    return 'Tovn';
  }
}

// A new user's first frame after the splash shows this dialog: its text is laid out while the splash waits.
warmUpOnSplash(() => [
  { text: '个人信息保护指引同意', fontSize: 18, fontWeight: 600 },
  { text: '同意不同意并退出', fontSize: 16, fontWeight: 600 },
  { text: tosContent(editionOrDefault()), fontSize: 12, lineHeight: 1.6, width: 310 },
]);

interface Dialog {
  entry: OverlayEntry;
  openedOn: OpenedOn;
  resolve?: (r: ToSResult) => void;
}

let prepared: Dialog | undefined;

/** The dialog's overlay entry, shown now or held unseen until shown. */
function openDialog(held: boolean): Dialog {
  let done = false;
  const openedOn: OpenedOn = { held };
  const close = (r: ToSResult) => {
    if (done) return;
    done = true;
    dialog.entry.remove();
    dialog.resolve?.(r);
  };
  const dialog: Dialog = {
    openedOn,
    entry: insertEntry(() => <ToSDialogView close={close} openedOn={openedOn} />, {
      role: 'route',
      held,
      onBack: () => {
        const d = openedOn.delegate;
        const top = d?.pages[d.pages.length - 1];
        // While a document shows above, back leaves the document, not the dialog.
        if (d && top && openedOn.instance !== undefined && top.instance !== openedOn.instance) void d.popRoute();
        else close(undefined);
      },
    }),
  };
  return dialog;
}

export const KQToSDialog = {
  get contentToS(): string {
    return (contentCache ??= tosContent(editionOrDefault()));
  },

  /**
   * True after acceptance, false after refusal, nothing when closed otherwise
   * (the system back). A tap outside does nothing.
   */
  showToSDialog(): Promise<ToSResult> {
    return new Promise<ToSResult>((resolve) => {
      const dialog = prepared?.entry.inOverlay ? prepared : openDialog(false);
      prepared = undefined;
      dialog.resolve = resolve;
      if (dialog.entry.held) {
        const d = dialog.openedOn.delegate;
        dialog.openedOn.instance = d?.pages[d.pages.length - 1]?.instance;
        dialog.openedOn.held = false;
        dialog.entry.show();
      }
    });
  },

  /**
   * Builds the dialog unseen, for a new user whose sign-in page shows it in
   * its first frame; the next `showToSDialog` shows this one. Nothing when
   * the terms are accepted already.
   */
  prepareToSDialog(): void {
    if (prepared?.entry.inOverlay) return;
    try {
      if (preferences().getBool(TOS_AGREED) === true) return;
    } catch {
      return;
    }
    prepared = openDialog(true);
  },

  /** Drops a dialog prepared and never shown. */
  dropPreparedToSDialog(): void {
    prepared?.entry.remove();
    prepared = undefined;
  },

  /** Tests only. */
  resetForTests(): void {
    contentCache = undefined;
    prepared = undefined;
    consentPending = undefined;
    agreedThisRun = false;
  },
};

/**
 * The callers' rule: skip when agreed (true); a refusal (false) closes the
 * app; a dialog closed without a choice gives nothing, and the caller goes on
 * as after consent without the flag being stored.
 */
export function ensureConsent(exitApp: () => void): Promise<ToSResult> {
  // One dialog at a time: a second request while the dialog is up, or just after "同意"
  // before the flag is written, waits for that answer instead of asking twice.
  if (agreedThisRun) return Promise.resolve(true);
  consentPending ??= (async () => {
    try {
      const p = await getPreferences();
      if (p.getBool(TOS_AGREED) === true) {
        KQToSDialog.dropPreparedToSDialog();
        return true;
      }
      const r = await KQToSDialog.showToSDialog();
      if (r === false) exitApp();
      if (r === true) agreedThisRun = true;
      return r;
    } finally {
      consentPending = undefined;
    }
  })();
  return consentPending;
}

let consentPending: Promise<ToSResult> | undefined;
let agreedThisRun = false;
