import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { getPreferences } from '../platform/preferences';
import { accountDeps } from './accountDeps';

/**
 * Local sign-out: the push unbind while the token still holds (the server
 * refuses it signed out), the user store's own sign-out, then a check that no
 * token survived it (a sign-out that keeps the tokens would keep the user signed in).
 * After an account's closure there is no unbind: the closure revoked the token
 * and unbound the account's devices itself.
 */
export async function signOutLocally(opts: { unbindPush?: boolean } = {}): Promise<void> {
  if (opts.unbindPush !== false) await accountDeps.unbindPush().catch((e: unknown) => KQLogger.e(`push unbind error: ${String(e)}`));
  await accountDeps.user.loginOut();
  if (await accountDeps.user.getToken()) {
    KQLogger.w('sign-out left a token: removing it');
    const p = await getPreferences();
    await p.remove('accessToken');
    await p.remove('refreshToken');
  }
}

/** Replaces the whole page stack with the sign-in page. */
export function openSignIn(): void {
  appState().currentAction = new PageAction(PageState.splashFinish, PageConfiguration.LoginConfig);
}
