import { KQLogger } from '../core/KQLogger';
import { KQServerSwitcher } from '../api/KQServerSwitcher';

/** One tap of the hidden developer server switch. */
export function serverSwitcherTap(): void {
  void KQServerSwitcher.serverSwitcherNewInput({}).catch((e: unknown) => KQLogger.e(`server switcher error: ${String(e)}`));
}
