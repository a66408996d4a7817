import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { apiDeps, type CallContext } from './apiDeps';
import { kqServerType, KQServerType, switchServerTypeTo } from './KQHttpDef';

const TAPS = 10;
const WINDOW_MS = 2000;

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

/**
 * The hidden server switch of the sign-in page: ten taps within two seconds,
 * for any user in every build. A real switch signs the user out, since the
 * tokens belong to the servers left behind; then the app restarts.
 */
export class KQServerSwitcher {
  static _backdoorTime: number[] | undefined;
  /** Filled by the sign-in page, which draws the choice; the API floor has no views. */
  static dialog: SwitcherDialog | undefined;

  static async serverSwitcherNewInput(_context?: CallContext): Promise<boolean> {
    const times = (KQServerSwitcher._backdoorTime ??= new Array<number>(TAPS).fill(yearZero()));
    times.shift();
    times.push(clock().now());
    if (times[TAPS - 1]! - times[0]! > WINDOW_MS) return false;
    const dialog = KQServerSwitcher.dialog;
    if (!dialog) {
      KQLogger.w('server switch: no dialog to show');
      return true;
    }
    const chosen = await dialog.choose(`Currently In ${TITLES[kqServerType()]}`);
    if (chosen === undefined) return true;
    try {
      if (await switchServerTypeTo(chosen)) await apiDeps.user.loginOut();
    } catch (e) {
      KQLogger.e(`server switch error: ${String(e)}`);
    }
    dialog.restart();
    return true;
  }

  static resetForTests(): void {
    KQServerSwitcher._backdoorTime = undefined;
    KQServerSwitcher.dialog = undefined;
  }
}
