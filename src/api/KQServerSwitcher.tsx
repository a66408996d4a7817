/*
 * Counts taps and, when ten fall within the window, asks which server type to use and moves the
 * app to it. The tap times live in a static list shared by all callers, and the dialog is a static
 * too, so tests can replace it. After a choice the order is fixed: switch the server type, sign
 * out if it really changed, then restart. Closing without a choice changes nothing.
 */
import { settings } from '../config';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { showDialog } from '../ui/overlay';
import { apiDeps, type CallContext } from './apiDeps';
import { kqServerType, KQServerType, switchServerTypeTo } from './KQHttpDef';

const TAPS = 10;
const WINDOW_MS = 2000;

/**
 * Filler for taps that have not happened yet, so far in the past that fewer than ten real taps
 * cannot fit the window. The year is set separately because the Date constructor reads years 0 to
 * 99 as 1900 to 1999.
 */
function yearZero(): number {
  const d = new Date(0);
  d.setUTCFullYear(0, 0, 1);
  return d.getTime();
}

const TITLES: Record<KQServerType, string> = {
  [KQServerType.RC]: 'RC',
  [KQServerType.Beta]: 'BETA',
  [KQServerType.Dev]: 'DEV',
};

export interface SwitcherDialog {
  /** Shows the choice; resolves with the chosen type. */
  choose(title: string): Promise<KQServerType | undefined>;
  /** Starts the app afresh so the new hosts apply. */
  restart(): void;
}

function ServerSwitcherView({ title, onPick }: { title: string; onPick: (t: KQServerType) => void }) {
  const button = (label: string, t: KQServerType) => (
    <button
      type="button"
      style={{ minHeight: 44, flex: 1, border: 'none', borderRadius: 8, background: '#f2f2f2', fontSize: 16 }}
      onClick={() => onPick(t)}
    >
      {label}
    </button>
  );
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: 20, width: 280, boxSizing: 'border-box' }}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>{title}</div>
      <div style={{ fontSize: 15, marginBottom: 16 }}>Switch To: </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {button('RC', KQServerType.RC)}
        {button('Beta', KQServerType.Beta)}
        {button('Dev', KQServerType.Dev)}
      </div>
    </div>
  );
}

const browserDialog: SwitcherDialog = {
  // Outside taps and the back action are ignored, so the view's three buttons are its way to
  // close.
  choose: (title) =>
    showDialog<KQServerType>((close) => <ServerSwitcherView title={title} onPick={(t) => close(t)} />, {
      barrierDismissible: false,
      back: 'ignore',
      label: title,
    }),
  restart: () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
};

/**
 * The hidden server switch of the sign-in page: ten taps within two seconds.
 * Development builds only; a switch signs the user out, since the tokens
 * belong to the servers left behind, and restarts the app.
 */
export class KQServerSwitcher {
  static _backdoorTime: number[] | undefined;
  static dialog: SwitcherDialog = browserDialog;

  static async serverSwitcherNewInput(_context?: CallContext): Promise<boolean> {
    if (!settings.development) return false;
    const times = (KQServerSwitcher._backdoorTime ??= new Array<number>(TAPS).fill(yearZero()));
    // Dropping one and adding one keeps the length at ten, so the first entry is always the tap
    // nine before this one. Taps 200 ms apart span 1,800 ms and open the dialog; at 250 ms they
    // span 2,250 ms and do not.
    times.shift();
    times.push(clock().now());
    if (times[TAPS - 1]! - times[0]! > WINDOW_MS) return false;
    const chosen = await KQServerSwitcher.dialog.choose(`Currently In ${TITLES[kqServerType()]}`);
    // True means the tap burst was recognised, not that the server changed.
    if (chosen === undefined) return true;
    try {
      if (await switchServerTypeTo(chosen)) await apiDeps.user.loginOut();
    } catch (e) {
      // A failed switch or sign-out is logged, and the restart below still happens.
      KQLogger.e(`server switch error: ${String(e)}`);
    }
    KQServerSwitcher.dialog.restart();
    return true;
  }

  static resetForTests(): void {
    KQServerSwitcher._backdoorTime = undefined;
    KQServerSwitcher.dialog = browserDialog;
  }
}
