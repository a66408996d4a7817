/**
 * The player list built from the seats, the user records fetched one at a
 * time behind a lock, and voice uids turned into account ids.
 */
import { Mutex } from 'async-mutex';
import { KQLogger } from '../core/KQLogger';
import type { UserItem } from '../storage/UserItem';
import type { ChainAudioManager } from '../chain/chainDeps';
import type { EngineHttp } from './engineDeps';
import type { KQRoomManagerSeat } from './KQRoomManagerRoom';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import { MGOBEGamePlayer } from './MGOBEGamePlayer';
import { Signal } from './signal';

/** The players of the held room's seats, observers alike, with the records known so far. */
export function playersFromSeats(seats: readonly KQRoomManagerSeat[], known: readonly UserItem[]): MGOBEGamePlayer[] {
  return seats.map((seat) => MGOBEGamePlayer.fromSeat(seat, known.find((u) => u.accountId === seat.accountId)));
}

/** Puts one arrived record into the first entry of the list that carries its account. */
export function applyUserRecord(list: MGOBEGamePlayer[] | undefined, item: UserItem): void {
  const entry = list?.find((p) => p.userInfo.accountId === item.accountId);
  if (entry) entry.userInfo = item;
}

/** What the records need of their room: where an arrived record goes, and the voice manager. */
export interface PlayersRoom {
  readonly uid: number;
  readonly audioManager?: Pick<ChainAudioManager, 'getAccountByUID'>;
  readonly deps: { readonly http: Pick<EngineHttp, 'getUserDetail'> };
  _updatePlayerList(opts: { newItem?: UserItem }): void;
  _updateGamePlayerList(item: UserItem): void;
  tell(fn: (l: MGOBEControllerListener) => void): void;
}

/** The user records of the room's members: fetched once each, in order, by one task at a time. */
export class UserRecords {
  list: UserItem[] = [];
  private readonly pendingUserInfoIds = new Set<number>();
  private readonly userInfoLock = new Mutex();
  private userInfoTaskCompleter?: Signal;
  private readonly rtcAccountIds = new Map<number, number>();

  constructor(private readonly room: PlayersRoom) {}

  /** Forgets the records of the room left (a running task goes on into the new list). */
  clear(): void {
    this.list = [];
  }

  /** Queues the ids whose records are missing and makes sure a fetch task runs. */
  async _fetchUserInfo(ids: readonly number[]): Promise<void> {
    const known = new Set(this.list.map((u) => u.accountId ?? -1));
    const missing = ids.filter((id) => !known.has(id));
    if (missing.length === 0) return;
    await this.userInfoLock.runExclusive(() => {
      for (const id of missing) this.pendingUserInfoIds.add(id);
    });
    const task = this.userInfoTaskCompleter;
    if (!task || task.completed) void this._taskUserInfoFetch();
    else KQLogger.i('room manager user info fetching task already running');
  }

  /** A new create or join starts without the last one's task. */
  forgetTask(): void {
    this.userInfoTaskCompleter = undefined;
  }

  private async _taskUserInfoFetch(): Promise<void> {
    const signal = new Signal();
    this.userInfoTaskCompleter = signal;
    const room = this.room;
    for (;;) {
      const id = await this.userInfoLock.runExclusive(() => {
        const first = this.pendingUserInfoIds.values().next();
        if (first.done) return undefined;
        this.pendingUserInfoIds.delete(first.value);
        return first.value;
      });
      if (id === undefined) {
        signal.complete();
        return;
      }
      if (this.list.some((u) => u.accountId === id)) continue;
      let item: UserItem | undefined;
      try {
        item = (await room.deps.http.getUserDetail(id)) as UserItem | undefined;
      } catch (e) {
        KQLogger.e(`user info fetch failed for ${id}: ${String(e)}`);
        item = undefined;
      }
      if (!item) continue;
      this.list.push(item);
      room._updatePlayerList({ newItem: item });
      room._updateGamePlayerList(item);
      room.tell((l) => l.onUserInfoFetched?.(item));
    }
  }

  /** The account id of a voice uid: 0 is this user; others are asked of the voice manager and cached. */
  async _accountIdForRTCUId(uid: number): Promise<number | undefined> {
    if (uid < 0) return undefined;
    if (uid === 0) return this.room.uid;
    const cached = this.rtcAccountIds.get(uid);
    if (cached !== undefined) return cached;
    let id: number | undefined;
    const audio = this.room.audioManager;
    if (audio) {
      const text = await audio.getAccountByUID(uid).catch(() => '');
      id = /^-?\d+$/.test(text) ? parseInt(text, 10) : undefined;
    }
    if (id !== undefined) this.rtcAccountIds.set(uid, id);
    return id;
  }

  /** Speaker volumes by account id; voices without a known account are left out. */
  async volumesByAccount(volumes: Map<number, number>): Promise<Map<number, number>> {
    const entries = await Promise.all([...volumes].map(async ([uid, v]) => [(await this._accountIdForRTCUId(uid)) ?? -1, v] as const));
    const out = new Map<number, number>();
    for (const [id, v] of entries) if (id > 0) out.set(id, v);
    return out;
  }
}
