/** What the private-game picker reads of the home configuration's "onlineGames". */

/** Whether a private voice room of that game needs a membership: the entry's "createPrivateVoiceRoomVip", true when there is none. */
export function needVipByPrivateVoiceRoom(onlineGames: readonly unknown[] | undefined, gameId: number): boolean {
  const entry = (onlineGames ?? []).find((g): g is Record<string, unknown> => !!g && typeof g === 'object' && (g as Record<string, unknown>)['gameId'] === gameId);
  const v = entry?.['createPrivateVoiceRoomVip'];
  return typeof v === 'boolean' ? v : true;
}
