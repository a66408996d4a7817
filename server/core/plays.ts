/**
 * The plays an account took part in, as spenders check them: an engine
 * play's players (`engine_plays`) or a chain play's header players
 * (`chain_replays`).
 */
import type { ServerContext } from './context';

/** Whether a play id names a play of that room (or any room) in which the account took part. */
export function tookPart(ctx: ServerContext, playId: number, account: number, roomId?: number): boolean {
  const engine = ctx.db.prepare('SELECT room_id, players FROM engine_plays WHERE id = ?').get(playId) as { room_id: number; players: string } | undefined;
  const chain = ctx.db.prepare('SELECT room_id, accounts FROM chain_replays WHERE id = ?').get(playId) as { room_id: number; accounts: string } | undefined;
  for (const [room, list] of [
    [engine?.room_id, engine?.players],
    [chain?.room_id, chain?.accounts],
  ] as const) {
    if (room === undefined || list === undefined) continue;
    if (roomId !== undefined && room !== roomId) continue;
    try {
      if ((JSON.parse(list) as unknown[]).map(String).includes(String(account))) return true;
    } catch {
      // an unreadable list counts as no play
    }
  }
  return false;
}
