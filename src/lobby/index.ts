import { ensureServicePart } from '../core/deps';

/** The lobby, loaded when first used and wired once. */
let loading: Promise<typeof import('./KQRoomCreateUtil')['KQRoomCreateUtil']> | undefined;

/** Its rooms open game pages the root's wiring registers: a join waits for the rooms' and the game kinds' wiring, which it starts. */
export function roomCreateUtil() {
  return (loading ??= Promise.all([import('./wiring'), import('./KQRoomCreateUtil'), ensureServicePart('lobby')]).then(([w, u]) => {
    w.wireLobby();
    return u.KQRoomCreateUtil;
  }));
}

/** The credit-score check of a refused join (scene 2), as the portal, the home page and the chat ask for it. */
export async function showCreditDlg(extras: Record<string, unknown>): Promise<unknown> {
  await roomCreateUtil();
  const { lobbyDeps } = await import('./lobbyDeps');
  return lobbyDeps().checkCreditScoreInfoDlg(2, extras);
}

/** The refusal dialog, as the portal, the home page and the chat ask for it. */
export async function showInterceptDlg(extras: unknown[], token: string): Promise<string | undefined> {
  await roomCreateUtil();
  const { lobbyDeps } = await import('./lobbyDeps');
  const { KQRoomInterceptType } = await import('./interceptTypes');
  return lobbyDeps().showRoomCreateInterceptDlg(extras, token, KQRoomInterceptType.joinRoom);
}
