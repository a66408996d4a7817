/**
 * Keeping the user present: the 10-s room heart, the refetch after the
 * network comes back or the app resumes, and speaker volumes by account.
 */
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import type { ConnectivityKind } from './engineDeps';
import { requestGameState } from './gameServer';
import { accountIdForRTCUId } from './players';
import { startPlayBGMusic } from './channels';
import type { MGOBEController } from './MGOBEController';

export const HEART_PERIOD_MS = 10_000;
export const CONNECTIVITY_ARM_MS = 2_000;
/** A heart lost in transport is tried again this soon, this many times, before the next period. */
export const HEART_RETRY_MS = 2_000;
export const HEART_RETRIES = 2;

export function startPostRoomHeart(c: MGOBEController): void {
  const room = c.room;
  if (!room || room.roomId < 1 || !c.amIInRoom) {
    stopRoomHeart(c);
    return;
  }
  if (c.heartTimer !== undefined) return;
  c.heartTimer = clock().setInterval(() => {
    const r = c.room;
    if (r && r.roomId > 0 && c.amIInRoom) void postRoomHeart(c);
    else stopRoomHeart(c);
  }, HEART_PERIOD_MS);
}

export function stopRoomHeart(c: MGOBEController): void {
  if (c.heartTimer !== undefined) clock().clearInterval(c.heartTimer);
  c.heartTimer = undefined;
}

function roomGone(body: string): boolean {
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === 'object' && v !== null && !Array.isArray(v) && (v as Record<string, unknown>)['error'] === 'roomNonExist';
  } catch {
    return false;
  }
}

export async function postRoomHeart(c: MGOBEController, retries = HEART_RETRIES): Promise<void> {
  const roomId = c.room?.roomId ?? 0;
  if (roomId < 1) return;
  let res: { status: number; body: string };
  try {
    res = await c.deps.http.postNewRoomHeart(roomId);
  } catch (e) {
    KQLogger.d(`gameEngineRoom/heart failed: ${String(e)}`);
    // A lost heart is tried again soon, so that a passing network fault does not let the seat time out.
    if (retries > 0) {
      clock().setTimeout(() => {
        if (c.room?.roomId === roomId && c.amIInRoom) void postRoomHeart(c, retries - 1);
      }, HEART_RETRY_MS);
    }
    return;
  }
  // A late answer for a room already left changes nothing.
  if (res.status !== 400 || !roomGone(res.body) || c.room?.roomId !== roomId) return;
  stopRoomHeart(c);
  c.tell((l) => l.onRoomDestroyed?.());
  await c.leaveRoom();
}

/** Network events count from 2 s after the controller is made. */
export function startConnectivityListen(c: MGOBEController): () => void {
  clock().setTimeout(() => {
    c.connectivityArmed = true;
  }, CONNECTIVITY_ARM_MS);
  return c.deps.watchConnectivity((kind) => onConnectivityChanged(c, kind));
}

export function onConnectivityChanged(c: MGOBEController, kind: ConnectivityKind): void {
  if (!c.connectivityArmed || !c.room) return;
  if (kind === 'none') {
    KQLogger.d('onConnectivityChanged none');
    return;
  }
  KQLogger.d(`onConnectivityChanged ${kind} `);
  void c.updateRoomData();
  void postRoomHeart(c);
  c.networkRegained = true;
}

/** The next "connected" after a regained network asks for the game state once. */
export function onConnectionStateChanged(c: MGOBEController, state: number): void {
  if (state === 3 && c.networkRegained) {
    c.networkRegained = false;
    requestGameState(c);
  }
}

export async function didChangeAppLifecycleState(c: MGOBEController, state: string): Promise<void> {
  KQLogger.w(`game controller didChangeAppLifecycleState ${state}`);
  c.appLifecycleState = state;
  if (!c.room || state !== 'resumed') return;
  await c.updateRoomData();
  requestGameState(c);
  if (c.room && c.amIInRoom && !c.audioEnabled) startPlayBGMusic(c);
}

export async function onVolumeUpdated(c: MGOBEController, volumes: Map<number, number>): Promise<void> {
  const entries = await Promise.all([...volumes].map(async ([uid, v]) => [(await accountIdForRTCUId(c, uid)) ?? -1, v] as const));
  const out = new Map<number, number>();
  for (const [id, v] of entries) if (id > 0) out.set(id, v);
  c.tell((l) => l.onVolumeIndicatorUpdated?.(out));
}
