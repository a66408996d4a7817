/**
 * The game-driver interface of the engine rooms. A driver is a pure state
 * machine: the room manager owns the clock, the randomness, the sockets and
 * the seats, and hands the driver only players, parameters and times.
 */
import type { Rng } from '../../src/platform/rng';
import type { ServerContext } from '../core/context';

export type Json = Record<string, unknown>;

/** A player of a play: the account and its 1-based seat number when the play started. */
interface DriverPlayer {
  accountId: number;
  seat: number;
  /** The room's owner when the play started. */
  owner?: boolean;
}

/** The "error" of a game message: shown by the game pages; code 1002 makes a client ask for the whole state. */
export interface GameError {
  code: number;
  msg: string;
}

/**
 * A game message for the named players only. The manager posts it from the
 * game server as {"playerIdList": the ids as texts, "data": {"event","data","error"}}.
 */
export interface DriverOutput {
  to: readonly number[];
  event: number;
  data: Json;
  error?: GameError;
  /** Keys the message carries beside "event", "data" and "error" (such as "fromUid"). */
  top?: Json;
}

/** What the driver asks for after a call. */
export interface DriverStep<S> {
  state: S;
  /** The state changed: every player gets its own `view` (and observers theirs) as a state message. */
  changed?: boolean;
  /** Messages beyond the state messages. */
  outputs?: DriverOutput[];
  /** The outputs go before the state messages (they announce what made the state). */
  outputsFirst?: boolean;
  /** Manager time (ms) of the next `onTick`; none while nothing is timed. */
  wakeAt?: number;
  /** Players who let their turn run out: reported to the room owner. */
  silent?: readonly number[];
}

/** A driver's "no": the request is answered with HTTP 400 and these fields. */
export interface DriverRefusal {
  refused: { error: string; message: string };
  /** Failure events to send along with the refusal (the game's own "error" for the mover). */
  outputs?: DriverOutput[];
}

/** What every call gets from the manager: its clock and the play's seeded random source. */
export interface DriverCall {
  now: number;
  rng: Rng;
  /** The play's id, once the play is stored (not yet in `start`). */
  playId?: number;
}

/** The room-level event values in a game's own numbering (most games use the defaults). */
export interface RoomEventNumbers {
  onStateChanged: number;
  requestState: number;
  handshake: number;
  onRequestState: number;
  onRequestStateFail: number;
  /** None where the game has no such event. */
  reportNoUserBehaviour?: number;
}

const DEFAULT_EVENTS: RoomEventNumbers = {
  onStateChanged: 1,
  requestState: 1001,
  handshake: 1004,
  onRequestState: 1101,
  onRequestStateFail: 1201,
  reportNoUserBehaviour: 1161,
};

/** Error code of a game message that tells a client its "currState" was stale. */
export const STALE_STATE_CODE = 1002;

export interface GameDriver<S = unknown> {
  /** The game's server code (the path of "gameEngineRoom/create/"). */
  readonly gameId: number;
  readonly name: string;
  readonly minPlayers: number;
  readonly maxPlayers: number;
  /** Room-level event values where they differ from `DEFAULT_EVENTS`. */
  readonly events?: Partial<RoomEventNumbers>;
  /** The key of the state data whose object carries "play_id" ("game" unless given). */
  readonly gameKey?: string;
  /** The player seats of each team (first and last number) under the room's settings; none where the game has no teams. */
  teams?(extra: Json): ReadonlyArray<readonly [number, number]>;

  /** A new play for these players (seat order), or a refusal. */
  start(players: readonly DriverPlayer[], parms: Json, call: DriverCall): DriverStep<S> | DriverRefusal;
  /** The number of the current state (its position in the game's list of states), compared with an event's "currState". */
  stateNumber(state: S): number;
  /** Events a page may send in any state (chat lines): their "currState" is not compared. */
  readonly anyStateEvents?: readonly number[];
  /** One game event of a player; a refusal leaves the state as it was. */
  onEvent(state: S, player: number, event: number, parms: Json, call: DriverCall): DriverStep<S> | DriverRefusal;
  /** The time asked for by the last `wakeAt` has come. */
  onTick(state: S, call: DriverCall): DriverStep<S>;
  /**
   * What a viewer may see: a player its own secrets only; `undefined` is an observer, who sees none.
   * `at` is the time the snapshot is made when that is later than the state's own change (an answer to a
   * state request): its "currTs" then says when it was made, so the time left counts from then.
   */
  view(state: S, viewer: number | undefined, at?: number): Json;
  /** A player left the room, was kicked or went silent. */
  onPlayerGone(state: S, player: number, call: DriverCall): DriverStep<S>;
  /** The result once the play is over, else undefined. */
  finished(state: S): { result: Json } | undefined;
}

/** The "currTs" of a snapshot made at `at` of a state changed at `stateTs`: never before the change. */
export function snapshotTs(stateTs: number, at?: number): number {
  return at === undefined ? stateTs : Math.max(stateTs, at);
}

export function isRefusal<S>(r: DriverStep<S> | DriverRefusal): r is DriverRefusal {
  return 'refused' in r;
}

export function eventsOf(driver: GameDriver): RoomEventNumbers {
  return { ...DEFAULT_EVENTS, ...driver.events };
}

/** A driver of some game: the room keeps its state unread and hands it back to the same driver. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript has no "driver of some state type"; unknown would refuse every typed driver
export type AnyGameDriver = GameDriver<any>;

const registries = new WeakMap<ServerContext, Map<number, AnyGameDriver>>();

function registryOf(ctx: ServerContext): Map<number, AnyGameDriver> {
  let m = registries.get(ctx);
  if (!m) registries.set(ctx, (m = new Map()));
  return m;
}

/** Makes a game creatable on this stand-in ("gameEngineRoom/create/" + its code). */
export function registerEngineDriver(ctx: ServerContext, driver: AnyGameDriver): void {
  registryOf(ctx).set(driver.gameId, driver);
}

export function engineDriver(ctx: ServerContext, gameId: number): AnyGameDriver | undefined {
  return registryOf(ctx).get(gameId);
}
