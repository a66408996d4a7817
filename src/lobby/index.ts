/** The lobby, loaded when first used and wired once. */
let loading: Promise<typeof import('./KQRoomCreateUtil')['KQRoomCreateUtil']> | undefined;

export function roomCreateUtil() {
  return (loading ??= Promise.all([import('./wiring'), import('./KQRoomCreateUtil')]).then(([w, u]) => {
    w.wireLobby();
    return u.KQRoomCreateUtil;
  }));
}

/** The refusal dialog, as the portal and home page ask for it. */
export async function showInterceptDlg(extras: unknown[], token: string): Promise<string | undefined> {
  await roomCreateUtil();
  const { lobbyDeps } = await import('./lobbyDeps');
  const { KQRoomInterceptType } = await import('./interceptTypes');
  return lobbyDeps().showRoomCreateInterceptDlg(extras, token, KQRoomInterceptType.joinRoom);
}

/** Opens the public room list of a game (the app's test hook; the home page posts the same page). */
export async function openRoomList(type: string, category = 'GameNative'): Promise<void> {
  const [{ appState, PageAction, PageState }, { PageConfiguration }, { pageElement }] = await Promise.all([import('../core/AppState'), import('../core/PageConfiguration'), import('../core/pageRegistry')]);
  appState().post(new PageAction(PageState.addWidget, PageConfiguration.PublicRoomListConfig(), pageElement('PagePublicRoomList', { type, category })));
}
