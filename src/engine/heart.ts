/**
 * Keeping the user present: the 10-s room heart, and the refetch after the
 * network comes back or the app resumes.
 */
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import type { ConnectivityKind, EngineDeps, EngineHttp } from './engineDeps';
import type { MGOBEControllerListener } from './MGOBEControllerListener';

const HEART_PERIOD_MS = 10_000;
const CONNECTIVITY_ARM_MS = 2_000;

/** What the heart needs of its room. */
export interface HeartRoom {
  readonly room?: { readonly roomId: number };
  readonly amIInRoom: boolean;
  readonly audioEnabled: boolean;
  appLifecycleState: string;
  readonly deps: Pick<EngineDeps, 'watchConnectivity'> & { readonly http: Pick<EngineHttp, 'postNewRoomHeart'> };
  tell(fn: (l: MGOBEControllerListener) => void): void;
  leaveRoom(): Promise<void>;
  updateRoomData(): Promise<void>;
  requestGameState(): void;
  startPlayBGMusic(): void;
}

function roomGone(body: string): boolean {
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null && !Array.isArray(v) && (v as Record<string, unknown>)['error'] === 'roomNonExist';
  } catch {
    return false;
  }
}

/** The room heart and the network and lifecycle watch, with their own timer and flags. */
export class RoomHeart {
  private heartTimer?: unknown;
  /** Network events count from 2 s after the controller is made. */
  private connectivityArmed = false;
  private networkRegained = false;

  constructor(private readonly c: HeartRoom) {}

  /** Starts watching the network; the returned function stops it. */
  startConnectivityListen(): () => void {
    clock().setTimeout(() => {
      this.connectivityArmed = true;
    }, CONNECTIVITY_ARM_MS);
    return this.c.deps.watchConnectivity((kind) => this.onConnectivityChanged(kind));
  }

  startPostRoomHeart(): void {
    const c = this.c;
    const room = c.room;
    if (!room || room.roomId < 1 || !c.amIInRoom) {
      this.stopRoomHeart();
      return;
    }
    if (this.heartTimer !== undefined) return;
    this.heartTimer = clock().setInterval(() => {
      const r = c.room;
      if (r && r.roomId > 0 && c.amIInRoom) void this.postRoomHeart();
      else this.stopRoomHeart();
    }, HEART_PERIOD_MS);
  }

  stopRoomHeart(): void {
    if (this.heartTimer !== undefined) clock().clearInterval(this.heartTimer);
    this.heartTimer = undefined;
  }

  /** One heart; a failed one is left to the next tick. */
  async postRoomHeart(): Promise<void> {
    const c = this.c;
    const roomId = c.room?.roomId ?? 0;
    if (roomId < 1) return;
    let res: { status: number; body: string };
    try {
      res = await c.deps.http.postNewRoomHeart(roomId);
    } catch (e) {
      KQLogger.d(`gameEngineRoom/heart failed: ${String(e)}`);
      return;
    }
    // A late answer for a room already left changes nothing.
    if (res.status !== 400 || !roomGone(res.body) || c.room?.roomId !== roomId) return;
    this.stopRoomHeart();
    c.tell((l) => l.onRoomDestroyed?.());
    await c.leaveRoom();
  }

  onConnectivityChanged(kind: ConnectivityKind): void {
    if (!this.connectivityArmed || !this.c.room) return;
    if (kind === 'none') {
      KQLogger.d('onConnectivityChanged none');
      return;
    }
    KQLogger.d(`onConnectivityChanged ${kind} `);
    void this.c.updateRoomData();
    void this.postRoomHeart();
    this.networkRegained = true;
  }

  /** The next "connected" after a regained network asks for the game state once. */
  onConnectionStateChanged(state: number): void {
    if (state === 3 && this.networkRegained) {
      this.networkRegained = false;
      this.c.requestGameState();
    }
  }

  async didChangeAppLifecycleState(state: string): Promise<void> {
    const c = this.c;
    KQLogger.w(`game controller didChangeAppLifecycleState ${state}`);
    c.appLifecycleState = state;
    if (!c.room || state !== 'resumed') return;
    await c.updateRoomData();
    c.requestGameState();
    if (c.room && c.amIInRoom && !c.audioEnabled) c.startPlayBGMusic();
  }
}
