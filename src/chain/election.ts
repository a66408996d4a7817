/** Master rules of a chain room, as pure functions. */
import type { KQRtmMember } from '../realtime/KQRtmMember';

/**
 * Ownership of a private room: the channel name is the user's id followed by
 * exactly the millisecond timestamp and suffix channel names are made of.
 * A name that merely begins with the id ("12" in "123…") does not count.
 */
export function isPrivateRoomOwner(channelName: string, userId: string): boolean {
  if (!/^\d{1,16}$/.test(userId)) return false;
  if (!channelName.startsWith(userId)) return false;
  return /^\d{13}p[ct]$/.test(channelName.slice(userId.length));
}

export interface ElectionResult {
  /** The new master's user id, or undefined when no candidate is left. */
  masterId?: string;
  /** Seated user ids missing from the channel. */
  absent: string[];
}

/** The seated member with the lowest numeric id among those still in the channel wins. */
export function electMaster(members: readonly KQRtmMember[], channelUserIds: readonly string[]): ElectionResult {
  const present = new Set(channelUserIds);
  const absent = members.filter((m) => !present.has(m.userId)).map((m) => m.userId);
  let best: { id: string; n: bigint } | undefined;
  for (const m of members) {
    if (!present.has(m.userId) || !/^\d+$/.test(m.userId)) continue;
    const n = BigInt(m.userId);
    if (!best || n < best.n) best = { id: m.userId, n };
  }
  return { masterId: best?.id, absent };
}
