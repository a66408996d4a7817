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
