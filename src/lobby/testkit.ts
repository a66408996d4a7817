/** Room creation and joining against a fake controller and recording dialogs. Used by the tests only. */
import { vi } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { KQRoomState } from '../engine/KQRoomManagerRoom';
import type { MGOBEController } from '../engine/MGOBEController';
import { KQMemberState } from '../storage/KQMemberState';
import { resetLobbyDeps, setLobbyDeps, type LobbyDeps, type RawAnswer } from './lobbyDeps';
import type { KQRoomCreateInterceptType } from './interceptTypes';

/**
 * A room as a test describes it; fields left out are filled in by record, except statusCode, which
 * then stays undefined.
 */
export interface FakeRoom {
  statusCode?: number;
  roomId?: number;
  gameId?: number;
  maxPlayer?: number;
  seats?: Array<{ accountId: number }>;
}

/**
 * The given fields are spread last, so they win over the defaults: { statusCode: 204 } becomes
 * room 0 of game 0 with no seats and status 204.
 */
const record = (r: FakeRoom) => ({ roomId: 0, gameId: 0, maxPlayer: 0, seats: [], ...r });

/**
 * Installs the fakes through setLobbyDeps before returning, so a test must call the returned reset
 * when it is done. Controller calls and dialogs write to the same log, which lets a test check
 * their order across both. Posted page actions go to posted instead and leave no log line.
 */
export function lobbyWorld(o: { meIn?: FakeRoom; detail?: FakeRoom; join?: boolean; create?: boolean; way?: KQRoomCreateInterceptType; confirm?: boolean; created?: RawAnswer | Error | Array<RawAnswer | Error> } = {}) {
  const log: string[] = [];
  const posted: Array<{ state: string; key?: string; props: Record<string, unknown> }> = [];
  const controller = {
    room: undefined as { state: KQRoomState } | undefined,
    gameType: KQGameType.DrawGuess,
    roomType: 'PublicRoom',
    getRoomMeIn: vi.fn(async () => record(o.meIn ?? { statusCode: 204 })),
    getRoomDetail: vi.fn(async (id: number) => record(o.detail ?? { statusCode: 200, roomId: id, maxPlayer: 6, seats: [{ accountId: 7 }] })),
    prepareRoomCreateOrJoin: vi.fn(async () => void log.push('prepare')),
    createRoom: vi.fn(async (_c: unknown, _cfg: unknown, threshold?: number, token?: string) => {
      // A missing threshold or token is logged as a dash, while a threshold of 0 is logged as 0,
      // because ?? replaces only null and undefined.
      log.push(`create ${threshold ?? '-'} ${token ?? '-'}`);
      return o.create ?? true;
    }),
    joinRoom: vi.fn(async (_c: unknown, id: number, _g: unknown, _s: unknown, opts: { watchAdToken?: string }) => {
      log.push(`join ${id}${opts.watchAdToken ? ` ${opts.watchAdToken}` : ''}`);
      return o.join ?? true;
    }),
    leaveRoom: vi.fn(async (a: { roomId?: number }) => void log.push(`leave ${a.roomId}`)),
  };
  const deps: LobbyDeps = {
    controller: () => controller as unknown as MGOBEController,
    roomCreateForRoomId: vi.fn(async (...a: unknown[]) => {
      // Logged before the answer is chosen, so an attempt that throws is recorded too.
      log.push(`room/create ${JSON.stringify(a)}`);
      const ok = { status: 200, body: '{"roomId":31}' };
      // An array is used up one answer per call, which empties the caller's own array, and then
      // room 31 is answered. A single answer repeats for each call.
      const r = Array.isArray(o.created) ? (o.created.shift() ?? ok) : (o.created ?? ok);
      if (r instanceof Error) throw r;
      return r;
    }),
    createChannelName: async () => 'chan',
    encodeSharedChannelName: (c) => `E(${c})`,
    // Undoes encodeSharedChannelName: E(chan) gives chan, and text without the E( prefix gives
    // undefined.
    decodeSharedChannelName: (t) => (t.startsWith('E(') ? t.slice(2, -1) : undefined),
    userID: async () => '1001',
    memberState: async () => KQMemberState.unknown,
    watchAdToken: () => 'tok',
    now: () => 0,
    toast: (t) => void log.push(`toast ${t}`),
    showProgress: () => void log.push('hud'),
    hideProgress: () => void log.push('unhud'),
    post: (a) => {
      // Falls back to an empty object when the action carries no page element, so tests can read
      // props without a check.
      const props = ((a.pageObject as { props?: Record<string, unknown> } | undefined)?.props ?? {}) as Record<string, unknown>;
      posted.push({ state: a.state, key: a.page?.key, props });
    },
    popTop: () => void log.push('pop'),
    confirm: vi.fn(async (l: string, r: string, t: string) => {
      log.push(`confirm ${l}|${r}|${t}`);
      return o.confirm;
    }),
    urgent: async (b, c) => void log.push(`urgent ${b} ${c}`),
    showTeenagerAndRealNameDlg: (e) => e === 'auth.real-name',
    checkCreditScoreInfoDlg: async (scene) => {
      log.push(`credit ${scene}`);
      return 'createRoom';
    },
    showRechargeView: async () => void log.push('recharge'),
    showAlertNoCoin: async () => void log.push('no-coin'),
    showShareRefusal: (a) => void log.push(`refused ${a.error ?? a.message ?? ''}`),
    showRoomCreateInterceptDlg: async (extras, channel, kind) => {
      // Only the number of extras is logged, not what they hold.
      log.push(`intercept ${kind} ${channel} ${extras.length}`);
      return o.way;
    },
    gamePageAction: () => undefined,
  };
  setLobbyDeps(deps);
  return { log, posted, controller, deps, reset: resetLobbyDeps };
}
