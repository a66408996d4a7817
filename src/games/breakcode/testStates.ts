/** Small code-breaking states for the tests, and a page model in the engine game shell with a fake host. */
import { vi } from 'vitest';
import { KQGameType } from '../../core/KQGlobalDef';
import { GameShell } from '../kit/shell/GameShell';
import { BREAK_CODE_SHELL_ROW } from './shellRow';
import { fakeController, fakeEnv } from '../kit/shell/testShell';
import { BCPageModel, type BCPageHost } from './BCPageModel';
import type { GameBreakCodeStateData } from './GameBreakCodeStateData';

type J = Record<string, unknown>;

/**
 * Each field left out gets its default in stateJson. A given list replaces the default list whole;
 * nothing is merged into it.
 */
export interface StateOpts {
  currState?: number;
  currTs?: number;
  stateStart?: number;
  stateDuration?: number;
  rplayers?: J[];
  bplayers?: J[];
  teams?: J[];
  /**
   * Lands at the top level as "pending_round", beside "system", whereas rounds and both card lists
   * go inside "system".
   */
  pending?: J;
  rounds?: J[];
  rcards?: J[];
  bcards?: J[];
}

/**
 * The extra fields are spread last, so they can also replace uid, role or action.
 */
export const player = (appUid: string, role: number, action: number, extra: J = {}): J => ({ uid: appUid, appUid, role, action, ...extra });
const cards = (prefix: string): J[] => [1, 2, 3, 4].map((i) => ({ id: i, index: i, name: `${prefix}${i}`, clues: [] }));
/**
 * The position of a digit becomes its index: code(4, 2) gives index 0 with code 4 and index 1 with
 * code 2.
 */
export const code = (...digits: number[]): J => ({ codes: digits.map((code, index) => ({ index, code })) });

/**
 * Builds the raw message data, not the parsed class, so tests pass through the real reading code.
 * By default currTs equals stateStart, so none of the 30000 duration has elapsed, and players 1
 * and 2 face 3 and 4.
 */
export function stateJson(o: StateOpts = {}): J {
  const j: J = {
    system: {
      gamestart: 1,
      state: { currState: o.currState ?? 1, stateStart: o.stateStart ?? 1000, stateDuration: o.stateDuration ?? 30000, currTs: o.currTs ?? 1000 },
      rcards: o.rcards ?? cards('红'),
      bcards: o.bcards ?? cards('蓝'),
      rounds: o.rounds ?? [],
    },
    rplayers: o.rplayers ?? [player('1', 0, 0), player('2', 0, 0)],
    bplayers: o.bplayers ?? [player('3', 0, 0), player('4', 0, 0)],
    teams: o.teams ?? [
      { camp: 1, role: 0, ascore: 0, dscore: 0, win: false, rounds: [] },
      { camp: 2, role: 0, ascore: 0, dscore: 0, win: false, rounds: [] },
    ],
  };
  // The key is added only when a round is given, so without one it is absent rather than present
  // with undefined.
  if (o.pending) j['pending_round'] = o.pending;
  return j;
}

/** A model in its shell; `push` sends a state a little newer than the last, `tick` moves the clock by seconds. */
export function setup(o: { me?: string; camp?: boolean; owner?: boolean; reply?: () => Promise<{ code: number }>; initial?: J } = {}) {
  // Filled before the reply is produced, so a message whose reply fails or rejects is still
  // recorded, in sending order.
  const sent: J[] = [];
  const host = {
    send: vi.fn(async (m: J) => {
      sent.push(m);
      return o.reply ? o.reply() : { code: 0 };
    }),
    toast: vi.fn(),
    playSound: vi.fn(),
    openDialog: vi.fn(),
    closeDialog: vi.fn(),
    updateCountdown: vi.fn(),
    updateOneClue: vi.fn(),
    submitSuccess: vi.fn(),
    updateVotes: vi.fn(),
    banner: vi.fn(),
    hideBanner: vi.fn(),
    resetClueInput: vi.fn(),
    fetchPrices: vi.fn(),
    reportSilent: vi.fn(),
    isOwner: () => o.owner ?? false,
  } satisfies BCPageHost;
  // The default user "3" is among the bplayers of the default state. A test that passes another
  // "me" should choose "camp" to match, since the two are set independently.
  const c = fakeController({ userId: o.me ?? '3', gameType: KQGameType.BreakCode, gamePlayerList: ['1', '2', '3', '4'].map((id) => ({ uid: id, appUid: id, userInfo: {} })) });
  const env = fakeEnv();
  const shell = new GameShell<GameBreakCodeStateData>(BREAK_CODE_SHELL_ROW, c, env);
  const m = new BCPageModel(shell, o.camp ?? true, host);
  shell.open(m, o.initial);
  // without a handed-over state the shell applies whatever it holds after one second
  if (!o.initial) env.clock.advance(1000);
  // Starts at the default currTs of stateJson and grows by 10 before each push, so the first
  // carries 1010. This matters because the shell row does not accept equal timestamps. The
  // caller's options are spread last, so a test can still send an older currTs on purpose.
  let ts = 1000;
  const push = (so: StateOpts, event = 102) => {
    ts += 10;
    shell.onRecvFromGameSvr({ event, data: stateJson({ currTs: ts, stateStart: ts, ...so }) });
  };
  // Advances the fake clock, so timers run without real waiting; tick(2) moves it by 2000 ms.
  const tick = (seconds = 1) => env.clock.advance(seconds * 1000);
  return { m, host, sent, push, shell, env, c, tick };
}

