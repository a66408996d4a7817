/**
 * The owner's recall of an engine room: "roomLineUp/join" puts an open
 * public waiting room into the line-up and tells the other members how long
 * it lasts (event 5 with the seconds left); "roomLineUp/cancel" takes it out.
 * The chain rooms' endpoints hand requests here when "gameMode" is an
 * engine game's code.
 */
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { SYSTEM_ID } from '../relay/protocol';
import type { Json } from './driver';
import { Texts, type EngineRooms } from './manager';
import { fail, ok, type Outcome } from './outcome';
import { RoomState } from './room';

/** The chain games' codes; every other positive code is an engine game's. */
const CHAIN_CODES = new Set([1, 2, 3, 5]);

export function isEngineGameMode(code: unknown): boolean {
  return typeof code === 'number' && Number.isInteger(code) && code > 0 && !CHAIN_CODES.has(code);
}

export class EngineLineUp {
  /** Room id → when its line-up ends (manager time). */
  private readonly until = new Map<number, number>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly rooms: EngineRooms,
  ) {}

  private get seconds(): number {
    return standInSetting(this.ctx, 'recallSeconds', 30);
  }

  join(accountId: number, b: Json): Outcome {
    const id = b['roomId'];
    const room = typeof id === 'number' ? this.rooms.room(id) : undefined;
    if (!room) return fail(404, 'roomNonExist', Texts.roomNonExist);
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    // Only an open public room that waits for players is offered to others.
    if (room.type !== 1 || room.lock !== 1 || room.state !== RoomState.waiting) return fail(400, 'params', Texts.params);
    const seconds = this.seconds;
    this.until.set(room.roomId, this.ctx.now() + seconds * 1000);
    const text = JSON.stringify({ event: 5, time: seconds });
    for (const s of room.seats) {
      if (s.accountId === accountId) continue;
      this.ctx.relay.postAsSystem({ to: String(s.accountId) }, text, { from: SYSTEM_ID, offline: false });
    }
    return ok({ maxWaitingSeconds: seconds });
  }

  cancel(accountId: number, b: Json): Outcome {
    const id = b['roomId'];
    const room = typeof id === 'number' ? this.rooms.room(id) : undefined;
    if (!room) return ok();
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    this.until.delete(room.roomId);
    return ok();
  }

  /** Whether the room is in the line-up now. */
  isLinedUp(roomId: number): boolean {
    const t = this.until.get(roomId);
    return t !== undefined && t > this.ctx.now();
  }
}
