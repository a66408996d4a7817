/** A fake controller, environment and game for the shell's and the games' unit tests. */
import { vi } from 'vitest';
import { KQGameType, KQRoomType } from '../../../core/KQGlobalDef';
import { ManualClock } from '../../../platform/clock';
import { GameShell, type Json, type ShellController, type ShellEnv, type ShellGame, type ShellStateItem } from './GameShell';
import type { ShellRow } from './shellTable';

/**
 * The overrides are spread last, so they can replace any default, methods and mocks included.
 */
export function fakeController(over: Partial<Record<string, unknown>> = {}) {
  const c = {
    userId: '1001',
    playId: 7,
    gameType: KQGameType.WhoIsTheSpy,
    serverRoomType: 1,
    roomType: KQRoomType.PublicRoom,
    room: { roomId: 55 },
    appLifecycleState: 'resumed',
    listener: undefined as unknown,
    gamePlayersSnapshot: undefined,
    gamePlayerList: [],
    seatMap: new Map<number, string>(),
    amIInRoom: true,
    isDebugToast: false,
    // Tied to the default userId: a test that overrides userId must override this too if the shell
    // should still recognise the user.
    isUserMe: (n: number) => n === 1001,
    isUserInRoom: (n: number) => n >= 1,
    realGoToGame: vi.fn(),
    requestGameState: vi.fn(),
    resetGameData: vi.fn(),
    removeListener: vi.fn(),
    destroy: vi.fn(async () => {}),
    gameFinished: vi.fn(),
    ...over,
  };
  // The cast vouches for members the fake does not define; one that the shell reads would be
  // undefined at run time, not a compile error.
  return c as typeof c & ShellController;
}

/**
 * The clock starts at 0. A test that needs to drive time itself can pass its own or use the one
 * returned.
 */
export function fakeEnv(clock = new ManualClock(0)) {
  return {
    clock,
    toast: vi.fn(),
    goBackToRoom: vi.fn(),
    popPage: vi.fn(),
    quitDialog: vi.fn(async () => 1 as number | undefined),
    urgentDialog: vi.fn(async () => true),
    reportBehavior: vi.fn(),
    wakeLock: vi.fn(),
    playSound: vi.fn(),
    analytics: { gameStart: vi.fn(), pageStart: vi.fn(), pageEnd: vi.fn() },
  } satisfies ShellEnv;
}

export interface FakeState extends ShellStateItem {
  round?: number;
}

/**
 * The return type adds the two records, handled and expired, in which tests read what the shell
 * asked of the game and in what order.
 */
export function fakeGame(): ShellGame<FakeState> & { handled: Array<[number, boolean]>; expired: number[] } {
  const g = {
    handled: [] as Array<[number, boolean]>,
    expired: [] as number[],
    // The message's data is taken as the state unchecked, and item returns that same object, so a
    // test controls every field the shell sees.
    read: (d: unknown) => d as FakeState,
    item: (s: FakeState) => s,
    ongoingRound: (s: FakeState) => s.round,
    // A state without a round counts as round 1 here, while ongoingRound passes the undefined on.
    roundOf: (s: FakeState) => s.round ?? 1,
    eventName: (n: number) => `E${n}`,
    onGameEvent: () => {},
    // Stores the changed flag beside the state, so a test can tell a repeated state from a new
    // one.
    handleState: (state: number, changed: boolean) => void g.handled.push([state, changed]),
    onExpiry: (state: number) => void g.expired.push(state),
  };
  return g;
}

/**
 * Wraps a state in the event and data envelope of a room message.
 */
export function stateMsg(event: number, s: FakeState): Json {
  return { event, data: s };
}

/**
 * The overrides reach only the controller. The game is not given to the shell's constructor; it is
 * returned for the test to hand over, along with the fakes for checking calls.
 */
export function makeShell(row: ShellRow, over: Partial<Record<string, unknown>> = {}) {
  const c = fakeController(over);
  const env = fakeEnv();
  const game = fakeGame();
  const shell = new GameShell<FakeState>(row, c, env);
  return { c, env, game, shell };
}
