/**
 * Plays of the engine rooms: the manager's side of the driver interface.
 * Starts a play, routes game events to the driver, runs its timer and the
 * handshakes, and posts every driver output from the game server to the
 * players it names, each player's state holding its own view only.
 */
import { randomInt } from 'node:crypto';
import { seededRng } from '../../src/platform/rng';
import type { ServerContext } from '../core/context';
import { int } from '../core/http';
import { GAME_SERVER_ID } from '../relay/protocol';
import { STALE_STATE_CODE, eventsOf, isRefusal, type DriverCall, type DriverRefusal, type DriverStep, type GameError, type Json } from './driver';
import { Ready, RoomState, playerSeats, type EnginePlay, type EngineRoom } from './room';
import { fail, ok, type Outcome } from './outcome';
import { escapedJsonBytes, HOLDS } from './encode';

const FIRST_PLAY_ID = 700001;
const MAX_REPLAY_BYTES = 4 * 1024 * 1024;

const PlayTexts = {
  playing: '游戏已开始',
  notEnoughPlayers: '人数不足，无法开始',
  notReady: '还有玩家未准备',
  notPlaying: '没有进行中的游戏',
  notPlayer: '你不在本局游戏中',
  staleState: '游戏状态已变化',
  replayNonExist: '对局不存在',
  notOwner: '只有房主可以保存对局',
  notCurrentPlay: '不是本房间刚结束的对局',
  params: '参数错误',
  driverError: '游戏出错了，请稍后重试',
} as const;

export interface PlayOptions {
  /** Time between the game server's handshakes during a play. */
  handshakeMs?: number;
  /** Seed of a new play's random source (tests pin it). */
  seed?: () => number;
}

interface PlayRow {
  id: number;
  room_id: number;
  game_id: number;
  owner: number;
  players: string;
  ended_at: number | null;
}

function jsonObject(v: unknown): Json | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
}

export class PlayRunner {
  private readonly handshakeMs: number;
  private readonly seed: () => number;

  constructor(
    private readonly ctx: ServerContext,
    opts: PlayOptions,
    /** Pushes a room change (START, STOP) through the manager. */
    private readonly changed: (room: EngineRoom, action: 'START' | 'STOP', source: number) => void,
  ) {
    this.handshakeMs = opts.handshakeMs ?? 10_000;
    this.seed = opts.seed ?? (() => randomInt(2 ** 32));
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS engine_plays (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL,
        game_id INTEGER NOT NULL,
        owner INTEGER NOT NULL,
        players TEXT NOT NULL,
        result TEXT,
        replay TEXT,
        started_at INTEGER NOT NULL,
        ended_at INTEGER
      );
    `);
    if (!ctx.db.prepare('SELECT 1 FROM sqlite_sequence WHERE name = ?').get('engine_plays')) {
      ctx.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('engine_plays', ?)").run(FIRST_PLAY_ID - 1);
    }
  }

  /** The owner's start: {"gameProperties": JSON text {"currState","parms"}}; rights are checked by the manager. */
  start(room: EngineRoom, b: Json): Outcome {
    if (room.state === RoomState.gaming || room.play) return fail(400, 'playing', PlayTexts.playing);
    let props: Json | undefined;
    try {
      props = typeof b['gameProperties'] === 'string' ? jsonObject(JSON.parse(b['gameProperties'])) : undefined;
    } catch {
      props = undefined;
    }
    const parms = props ? (props['parms'] === undefined ? {} : jsonObject(props['parms'])) : undefined;
    if (!parms) return fail(400, 'params', PlayTexts.params);
    const seats = playerSeats(room);
    const driver = room.driver;
    if (seats.length < driver.minPlayers) return fail(400, 'notEnoughPlayers', PlayTexts.notEnoughPlayers);
    if (seats.some((s) => s.ready !== Ready.ready)) return fail(400, 'notReady', PlayTexts.notReady);
    const now = this.ctx.now();
    const call: DriverCall = { now, rng: seededRng(this.seed()) };
    let first: DriverStep<unknown> | DriverRefusal;
    try {
      first = driver.start(
        seats.map((s) => ({ accountId: s.accountId, seat: s.number, owner: s.accountId === room.owner })),
        parms,
        call,
      );
    } catch (e) {
      this.ctx.app.log.error(`engine driver ${driver.gameId} start: ${String(e)}`);
      return fail(500, 'driverError', PlayTexts.driverError);
    }
    if (isRefusal(first)) return fail(400, first.refused.error, first.refused.message);
    const players = seats.map((s) => s.accountId);
    const id = Number(
      this.ctx.db
        .prepare('INSERT INTO engine_plays (room_id, game_id, owner, players, started_at) VALUES (?, ?, ?, ?, ?)')
        .run(room.roomId, driver.gameId, room.owner, JSON.stringify(players), now).lastInsertRowid,
    );
    call.playId = id;
    room.play = { id, players, gone: new Set(), state: first.state, call, handshakeAt: now };
    room.state = RoomState.gaming;
    this.changed(room, 'START', room.owner);
    this.guarded(room, () => this.apply(room, first));
    return ok({ replayId: id, playerIds: players });
  }

  /** A member's game event {"event","currState","parms"}; the manager has checked the seat. */
  event(room: EngineRoom, accountId: number, b: Json): Outcome {
    const event = int(b, 'event');
    const currState = b['currState'] === undefined ? 0 : int(b, 'currState');
    const parms = b['parms'] === undefined ? {} : jsonObject(b['parms']);
    if (event === undefined || currState === undefined || !parms) return fail(400, 'params', PlayTexts.params);
    const ev = eventsOf(room.driver);
    const play = room.play;
    if (event === ev.requestState) {
      // The state goes to the asker alone; observers and gone players get the observer view. The answer is a
      // snapshot made now, so its "currTs" is now and a page counts the time left from now, not from the last
      // change. It says the millisecond before: a change in this same millisecond is stamped now or later and
      // stays newer than the answer for the pages that take only newer states.
      if (!play) this.post(room, [accountId], ev.onRequestStateFail, {}, { code: ev.onRequestStateFail, msg: PlayTexts.notPlaying });
      else this.guarded(room, () => this.post(room, [accountId], ev.onRequestState, this.viewFor(room, play, this.isActive(play, accountId) ? accountId : undefined, Math.floor(this.ctx.now()) - 1)));
      return ok();
    }
    if (event === ev.handshake) return ok();
    if (!play) return fail(400, 'notPlaying', PlayTexts.notPlaying);
    if (!this.isActive(play, accountId)) return fail(403, 'notPlayer', PlayTexts.notPlayer);
    const outcome = this.guarded(room, (): Outcome => {
      // A page learns of a move it may no longer make from the game's messages (1002, or the move's failure
      // event), as the real game server tells it; the post itself succeeds.
      if (this.isStale(room.driver, play.state, event, currState)) {
        this.post(room, [accountId], event, {}, { code: STALE_STATE_CODE, msg: PlayTexts.staleState });
        return ok();
      }
      const r = room.driver.onEvent(play.state, accountId, event, parms, this.callAt(play));
      if (isRefusal(r)) {
        for (const o of r.outputs ?? []) this.post(room, o.to, o.event, o.data, o.error, o.top);
        return r.outputs?.length ? ok() : fail(400, r.refused.error, r.refused.message);
      }
      this.apply(room, r);
      return ok();
    });
    return outcome ?? fail(500, 'driverError', PlayTexts.driverError);
  }

  /** A player of the running play left the room (exit, kick, silence). */
  playerGone(room: EngineRoom, accountId: number): void {
    const play = room.play;
    if (!play || !this.isActive(play, accountId)) return;
    play.gone.add(accountId);
    this.guarded(room, () => this.apply(room, room.driver.onPlayerGone(play.state, accountId, this.callAt(play))));
    if (room.play === play && play.players.every((p) => play.gone.has(p))) this.end(room, { abandoned: true });
  }

  /** The room is dissolved: its play ends unfinished. */
  abandon(room: EngineRoom): void {
    const play = room.play;
    if (!play) return;
    room.play = undefined;
    this.ctx.db.prepare('UPDATE engine_plays SET result = ?, ended_at = ? WHERE id = ?').run(JSON.stringify({ abandoned: true }), this.ctx.now(), play.id);
  }

  nextDue(room: EngineRoom): number {
    const play = room.play;
    return play ? Math.min(play.wakeAt ?? Infinity, play.handshakeAt) : Infinity;
  }

  /** Runs the play's timer and handshake when due. */
  due(room: EngineRoom, now: number): void {
    const play = room.play;
    if (!play) return;
    if (play.wakeAt !== undefined && play.wakeAt <= now) {
      play.wakeAt = undefined;
      this.guarded(room, () => this.apply(room, room.driver.onTick(play.state, this.callAt(play))));
    }
    if (room.play === play && play.handshakeAt <= now) {
      play.handshakeAt = now + this.handshakeMs;
      this.post(room, this.active(play), eventsOf(room.driver).handshake, { ts: Math.floor(now) });
    }
  }

  /** "replay/bucket" {"replayId","gameMode","replayData"}: the room's owner stores the final data of the room's latest play, once it has ended. */
  bucket(accountId: number, b: Json): Outcome {
    const replayId = int(b, 'replayId');
    const gameMode = int(b, 'gameMode');
    const data = b['replayData'];
    if (replayId === undefined || gameMode === undefined || typeof data !== 'string' || Buffer.byteLength(data) > MAX_REPLAY_BYTES) {
      return fail(400, 'params', PlayTexts.params);
    }
    const row = this.ctx.db.prepare('SELECT id, room_id, game_id, owner, players, ended_at FROM engine_plays WHERE id = ?').get(replayId) as PlayRow | undefined;
    if (!row) return fail(404, 'replayNonExist', PlayTexts.replayNonExist);
    if (row.owner !== accountId) return fail(403, 'notOwner', PlayTexts.notOwner);
    if (row.game_id !== gameMode) return fail(400, 'params', PlayTexts.params);
    const latest = this.ctx.db.prepare('SELECT MAX(id) AS id FROM engine_plays WHERE room_id = ?').get(row.room_id) as { id: number };
    if (latest.id !== row.id || row.ended_at === null) return fail(409, 'notCurrentPlay', PlayTexts.notCurrentPlay);
    this.ctx.db.prepare('UPDATE engine_plays SET replay = ? WHERE id = ?').run(data, replayId);
    return ok();
  }

  // ---- internals --------------------------------------------------------

  /** Runs driver code; a driver that throws ends its play instead of the process. */
  private guarded<T>(room: EngineRoom, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      this.ctx.app.log.error(`engine driver ${room.driver.gameId} failed in room ${room.roomId}: ${String(e)}`);
      this.end(room, { failed: true });
      return undefined;
    }
  }

  /** An event made for a state the play has left (chat lines go in any state). */
  private isStale(driver: EngineRoom['driver'], state: unknown, event: number, currState: number): boolean {
    return !driver.anyStateEvents?.includes(event) && currState !== driver.stateNumber(state);
  }

  private callAt(play: EnginePlay): DriverCall {
    play.call.now = this.ctx.now();
    return play.call;
  }

  private isActive(play: EnginePlay, accountId: number): boolean {
    return play.players.includes(accountId) && !play.gone.has(accountId);
  }

  private active(play: EnginePlay): number[] {
    return play.players.filter((p) => !play.gone.has(p));
  }

  private apply(room: EngineRoom, step: DriverStep<unknown> | DriverRefusal): void {
    const play = room.play;
    if (!play || isRefusal(step)) return;
    play.state = step.state;
    play.wakeAt = step.wakeAt === undefined ? undefined : Math.max(step.wakeAt, play.call.now + 1);
    const ev = eventsOf(room.driver);
    if (step.changed && !step.outputsFirst) this.pushStates(room, play, ev.onStateChanged);
    for (const o of step.outputs ?? []) this.post(room, o.to, o.event, o.data, o.error, o.top);
    if (step.changed && step.outputsFirst) this.pushStates(room, play, ev.onStateChanged);
    if (step.silent?.length && ev.reportNoUserBehaviour !== undefined) {
      this.post(room, [room.owner], ev.reportNoUserBehaviour, { appUids: step.silent.map(String) });
    }
    const done = room.driver.finished(play.state);
    if (done) this.end(room, done.result);
  }

  private viewFor(room: EngineRoom, play: EnginePlay, viewer: number | undefined, at?: number): Json {
    const data = room.driver.view(play.state, viewer, at);
    const key = room.driver.gameKey ?? 'game';
    return { [HOLDS]: true, ...data, [key]: { ...(jsonObject(data[key]) ?? {}), play_id: String(play.id) } } as Json;
  }

  /** Each active player gets its own view; everyone else seated gets the observer view. */
  private pushStates(room: EngineRoom, play: EnginePlay, event: number): void {
    const active = this.active(play);
    for (const p of active) this.post(room, [p], event, this.viewFor(room, play, p));
    const watchers = room.seats.map((s) => s.accountId).filter((a) => !active.includes(a));
    if (watchers.length) this.post(room, watchers, event, this.viewFor(room, play, undefined));
  }

  private end(room: EngineRoom, result: Json): void {
    const play = room.play;
    if (!play) return;
    room.play = undefined;
    room.state = RoomState.waiting;
    for (const s of room.seats) s.ready = Ready.unready;
    this.ctx.db.prepare('UPDATE engine_plays SET result = ?, ended_at = ? WHERE id = ?').run(JSON.stringify(result), this.ctx.now(), play.id);
    this.changed(room, 'STOP', room.owner);
  }

  /** A game-server message for the named players only: the relay delivers it to them alone. */
  private post(room: EngineRoom, to: readonly number[], event: number, data: Json, error?: GameError, top?: Json): void {
    if (to.length === 0) return;
    const ids = to.map(String);
    // written once, straight into the relay frame's form as bytes (which the relay copies out); the views'
    // shared parts are reused as written
    const held = (data as { [HOLDS]?: true })[HOLDS] === true ? data : { [HOLDS]: true, ...data };
    const text = escapedJsonBytes({ [HOLDS]: true, playerIdList: ids, data: { [HOLDS]: true, ...top, event, data: held, ...(error ? { error } : {}) } });
    this.ctx.relay.postEscapedAsSystem({ channel: String(room.roomId), only: ids }, text, { from: GAME_SERVER_ID });
  }
}
