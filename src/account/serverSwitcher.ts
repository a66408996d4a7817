/*
 * Passes each tap on to KQServerSwitcher, supplying its dialog first if none is set, and logs a
 * rejected tap.
 */
import { KQLogger } from '../core/KQLogger';
import { KQServerSwitcher } from '../api/KQServerSwitcher';
import { serverSwitcherDialog } from './ServerSwitcherDialog';

/** One tap of the hidden developer server switch. */
export function serverSwitcherTap(): void {
  KQServerSwitcher.dialog ??= serverSwitcherDialog;
  void KQServerSwitcher.serverSwitcherNewInput({}).catch((e: unknown) => KQLogger.e(`server switcher error: ${String(e)}`));
}
