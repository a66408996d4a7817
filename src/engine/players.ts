/**
 * The player list built from the seats, the user records fetched one at a
 * time behind a lock, and voice uids turned into account ids.
 */
import { KQLogger } from '../core/KQLogger';
import type { UserItem } from '../storage/UserItem';
import { MGOBEGamePlayer } from './MGOBEGamePlayer';
import type { MGOBEController } from './MGOBEController';

/** A one-shot completion signal. */
export class Signal {
  completed = false;
  private resolveFn!: () => void;
  readonly done = new Promise<void>((r) => (this.resolveFn = r));
  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn();
  }
}

/** Rebuilds the list from the held room's seats, players and observers alike. */
export function rebuildPlayerList(c: MGOBEController): void {
  c.gamePlayerList.length = 0;
  const room = c.room;
  if (!room) return;
  for (const seat of room.seats) {
    const known = c.userInfos.find((u) => u.accountId === seat.accountId);
    c.gamePlayerList.push(MGOBEGamePlayer.fromSeat(seat, known));
  }
}

/** Puts one arrived record into the first entry of the list that carries its account. */
export function applyUserRecord(list: MGOBEGamePlayer[] | undefined, item: UserItem): void {
  const entry = list?.find((p) => p.userInfo.accountId === item.accountId);
  if (entry) entry.userInfo = item;
}

/** Queues the ids whose records are missing and makes sure a fetch task runs. */
export async function fetchUserInfo(c: MGOBEController, ids: readonly number[]): Promise<void> {
  const known = new Set(c.userInfos.map((u) => u.accountId ?? -1));
  const missing = ids.filter((id) => !known.has(id));
  if (missing.length === 0) return;
  await c.userInfoLock.runExclusive(() => {
    for (const id of missing) c.pendingUserInfoIds.add(id);
  });
  const task = c.userInfoTaskCompleter;
  if (!task || task.completed) void runFetchTask(c);
  else KQLogger.i('room manager user info fetching task already running');
}

async function runFetchTask(c: MGOBEController): Promise<void> {
  const signal = new Signal();
  c.userInfoTaskCompleter = signal;
  for (;;) {
    const id = await c.userInfoLock.runExclusive(() => {
      const first = c.pendingUserInfoIds.values().next();
      if (first.done) return undefined;
      c.pendingUserInfoIds.delete(first.value);
      return first.value;
    });
    if (id === undefined) {
      signal.complete();
      return;
    }
    if (c.userInfos.some((u) => u.accountId === id)) continue;
    let item: UserItem | undefined;
    try {
      item = (await c.deps.http.getUserDetail(id)) as UserItem | undefined;
    } catch (e) {
      KQLogger.e(`user info fetch failed for ${id}: ${String(e)}`);
      item = undefined;
    }
    if (!item) continue;
    c.userInfos.push(item);
    applyUserRecord(c.gamePlayerList, item);
    applyUserRecord(c.gamePlayersSnapshot, item);
    c.tell((l) => l.onUserInfoFetched?.(item));
  }
}

/** The account id of a voice uid: 0 is this user; others are asked of the voice manager and cached. */
export async function accountIdForRTCUId(c: MGOBEController, uid: number): Promise<number | undefined> {
  if (uid < 0) return undefined;
  if (uid === 0) return c.uid;
  const cached = c.rtcAccountIds.get(uid);
  if (cached !== undefined) return cached;
  let id: number | undefined;
  if (c.audioManager) {
    const text = await c.audioManager.getAccountByUID(uid).catch(() => '');
    id = /^-?\d+$/.test(text) ? parseInt(text, 10) : undefined;
  }
  if (id !== undefined) c.rtcAccountIds.set(uid, id);
  return id;
}
