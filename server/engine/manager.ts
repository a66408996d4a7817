/**
 * The engine-room manager: rooms, seats, rights, versions and room-system
 * pushes. Plays are run by `PlayRunner` (play.ts); this file only knows the
 * room. Rooms live in memory (a restart ends them); room and play ids come
 * from SQLite so that they never repeat.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { ServerContext } from '../core/context';
import { censorText } from '../review';
import { overLimit, ROOM_CHAT_MAX } from '../../src/core/limits';
import { SYSTEM_ID } from '../relay/protocol';
import { engineDriver, type Json } from './driver';
import { fail, ok, type Outcome } from './outcome';
import { PlayRunner, type PlayOptions } from './play';
import { MAX_SEATS, Ready, RoomState, SeatType, engineRoomKind, freeSeat, joinSeat, readExtra, seatOf, seatTypeOf, snapshot, sortSeats, type EngineRoom, type EngineSeat } from './room';


const FIRST_ROOM_ID = 300001;

export const Texts = {
  roomNonExist: '房间已不存在',
  notInRoom: '你不在房间中',
  notOwner: '只有房主可以操作',
  roomFull: '房间已满员',
  params: '参数错误',
  gameNotSupported: '暂不支持该游戏',
  locked: '房间已上锁',
  seatTaken: '座位已被占用',
  seatWhilePlaying: '游戏中无法换座',
  swapExpired: '换座请求已失效',
  readyRefused: '操作失败，请稍后重试',
  banned: '你已被禁言',
  contentEmpty: '内容为空',
  notInit: '房间未初始化',
  kickedOut: '你已被踢出房间，请稍后再来',
} as const;

export interface EngineOptions extends PlayOptions {
  /** A seat without a heart for this long leaves. */
  heartTimeoutMs?: number;
  /** How long a seat-swap token stays usable. */
  swapTtlMs?: number;
  /** Period of the event-loop beat that measures stalls of the server itself. */
  loopBeatMs?: number;
  /** How long a kicked account cannot take a seat again in the same room. */
  kickCooldownMs?: number;
}

interface Swap {
  roomId: number;
  from: number;
  to: number;
  expiresAt: number;
}

type Action =
  | 'CREATE'
  | 'INIT'
  | 'UPDATE'
  | 'JOIN'
  | 'EXIT'
  | 'CHANGE_SEAT'
  | 'CONFIRM_CHANGE_SEAT'
  | 'KICK_OUT'
  | 'START'
  | 'STOP'
  | 'BAN_CHAT'
  | 'CANCEL_BAN_CHAT'
  | 'MIC_ON'
  | 'MIC_OFF'
  | 'READY'
  | 'CANCEL_READY';

export class EngineRooms {
  private rooms = new Map<number, EngineRoom>();
  private roomOfAccount = new Map<number, number>();
  private swaps = new Map<string, Swap>();
  /** Per room: kicked accounts and until when they stay out. */
  private kicked = new Map<number, Map<number, number>>();
  private readonly kickCooldownMs: number;
  private timer?: ReturnType<typeof setTimeout>;
  private timerAt = Infinity;
  private closed = false;
  readonly plays: PlayRunner;
  private readonly heartTimeoutMs: number;
  private readonly swapTtlMs: number;
  private readonly loopBeatMs: number;
  /** Time the event loop stood still (beats that came late): it does not count as the players' silence. */
  private stallMs = 0;
  /** Live time by which the earliest seat's heart runs out, at the soonest (a heart only moves a seat's later). */
  private heartsDue = Infinity;
  private lastBeat = performance.now();
  private beat?: ReturnType<typeof setInterval>;

  constructor(
    private readonly ctx: ServerContext,
    opts: EngineOptions = {},
  ) {
    this.heartTimeoutMs = opts.heartTimeoutMs ?? 90_000;
    this.swapTtlMs = opts.swapTtlMs ?? 30_000;
    this.loopBeatMs = opts.loopBeatMs ?? 1_000;
    this.beat = setInterval(() => this.observeLoop(), this.loopBeatMs);
    this.beat.unref?.();
    this.kickCooldownMs = opts.kickCooldownMs ?? 10 * 60_000;
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS engine_rooms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        game_id INTEGER NOT NULL,
        owner INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    if (!ctx.db.prepare('SELECT 1 FROM sqlite_sequence WHERE name = ?').get('engine_rooms')) {
      ctx.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('engine_rooms', ?)").run(FIRST_ROOM_ID - 1);
    }
    this.plays = new PlayRunner(ctx, opts, (room, action, source) => this.changed(room, action, source));
  }

  // ---- queries ---------------------------------------------------------

  room(roomId: number): EngineRoom | undefined {
    return this.rooms.get(roomId);
  }

  /** Every room held, oldest first. */
  all(): EngineRoom[] {
    return [...this.rooms.values()];
  }

  roomOf(accountId: number): EngineRoom | undefined {
    const id = this.roomOfAccount.get(accountId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** The relay's admission: only seated accounts enter a room's channel; 'unknown' for channels of no engine room. */
  admission(channel: string, uid: string): 'admit' | 'refuse' | 'unknown' {
    if (!/^\d{1,15}$/.test(channel)) return 'unknown';
    const id = Number(channel);
    const room = this.rooms.get(id);
    if (room) return seatOf(room, Number(uid)) ? 'admit' : 'refuse';
    // A dissolved room's channel stays closed.
    return id >= FIRST_ROOM_ID && id <= this.lastRoomId() ? 'refuse' : 'unknown';
  }

  /** The relay's check of a member's channel message: chat lines carry their sender and are masked; a banned sender is refused. */
  channelText(channel: string, from: string, text: string): string | undefined {
    if (!/^\d{1,15}$/.test(channel)) return text;
    const room = this.rooms.get(Number(channel));
    if (!room) return text;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return text;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg) || (msg as Json)['type'] !== 0) return text;
    const line = (msg as Json)['msg'];
    if (!line || typeof line !== 'object' || Array.isArray(line)) return undefined;
    const chat = line as Json;
    if (chat['accountId'] !== from) return undefined;
    if (seatOf(room, Number(from))?.banChat) return undefined;
    if (typeof chat['content'] === 'string') chat['content'] = censorText(this.ctx, chat['content']).content;
    return JSON.stringify(msg);
  }

  private lastRoomId(): number {
    const r = this.ctx.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'engine_rooms'").get() as { seq: number } | undefined;
    return r?.seq ?? 0;
  }

  // ---- entering and leaving -------------------------------------------

  create(accountId: number, gameId: number, b: Json): Outcome {
    const driver = engineDriver(this.ctx, gameId);
    if (!driver) return fail(400, 'gameNotSupported', Texts.gameNotSupported);
    const kind = engineRoomKind(b);
    const extra = b['extra'] === undefined ? '{}' : readExtra(b['extra']);
    if (!kind || extra === undefined) return fail(400, 'params', Texts.params);
    const { type, lock, fn } = kind;
    this.leaveAny(accountId);
    const now = this.ctx.now();
    const id = Number(this.ctx.db.prepare('INSERT INTO engine_rooms (game_id, owner, created_at) VALUES (?, ?, ?)').run(gameId, accountId, now).lastInsertRowid);
    const room: EngineRoom = {
      roomId: id,
      driver,
      owner: accountId,
      type,
      lock,
      fn,
      extra,
      channelId: '',
      state: RoomState.unInit,
      version: 1,
      seats: [this.newSeat(accountId, 1, SeatType.player)],
    };
    this.rooms.set(id, room);
    this.roomOfAccount.set(accountId, id);
    this.reschedule();
    return ok(snapshot(room));
  }

  init(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    const channel = b['channelId'];
    if (channel !== String(room.roomId)) return fail(400, 'params', Texts.params);
    room.channelId = channel;
    if (room.state === RoomState.unInit) room.state = RoomState.waiting;
    this.changed(room, 'INIT', accountId);
    return ok(snapshot(room));
  }

  join(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (seatOf(room, accountId)) return ok(snapshot(room));
    const until = this.kicked.get(room.roomId)?.get(accountId);
    if (until !== undefined && until > this.ctx.now()) return fail(403, 'kickedOut', Texts.kickedOut);
    const source = b['source'];
    if (room.lock === 2 && source !== 2) return fail(403, 'roomLocked', Texts.locked);
    // "source" 2 is the client's word: a share link names the room by a code every client can make,
    // so the stand-in cannot tell a link from a claim; the lists never show a locked room.
    const type = room.state === RoomState.gaming ? SeatType.observer : SeatType.player;
    const number = type === SeatType.player ? joinSeat(room) : freeSeat(room, type);
    if (number === undefined) return fail(400, 'roomFull', Texts.roomFull);
    this.leaveAny(accountId);
    room.seats.push(this.newSeat(accountId, number, type));
    sortSeats(room);
    this.roomOfAccount.set(accountId, room.roomId);
    this.changed(room, 'JOIN', accountId);
    return ok(snapshot(room));
  }

  exit(accountId: number, room: EngineRoom): Outcome {
    if (!seatOf(room, accountId)) return fail(403, 'notInRoom', Texts.notInRoom);
    this.removeSeat(room, accountId, 'EXIT', accountId);
    return ok();
  }

  heart(accountId: number, room: EngineRoom | undefined): Outcome {
    if (!room) return fail(400, 'roomNonExist', Texts.roomNonExist);
    const seat = seatOf(room, accountId);
    if (!seat) return fail(403, 'notInRoom', Texts.notInRoom);
    seat.heartAt = this.liveNow();
    this.reschedule();
    return ok();
  }

  // ---- seats -----------------------------------------------------------

  changeSeat(accountId: number, room: EngineRoom, b: Json): Outcome {
    const seat = seatOf(room, accountId);
    if (!seat) return fail(403, 'notInRoom', Texts.notInRoom);
    if (room.state === RoomState.gaming) return fail(400, 'playing', Texts.seatWhilePlaying);
    const target = b['target'];
    if (target !== undefined) {
      if (typeof target !== 'number' || target === accountId) return fail(400, 'params', Texts.params);
      if (!seatOf(room, target)) return fail(400, 'notInRoom', Texts.notInRoom);
      const token = randomBytes(16).toString('hex');
      this.swaps.set(token, { roomId: room.roomId, from: accountId, to: target, expiresAt: this.ctx.now() + this.swapTtlMs });
      const msg = { event: 4, action: { action: 'CHANGE_SEAT', source: accountId, target }, token, source: accountId };
      this.ctx.relay.postAsSystem({ to: String(target) }, JSON.stringify(msg), { from: SYSTEM_ID, offline: false });
      return ok();
    }
    const number = b['number'];
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > MAX_SEATS) return fail(400, 'params', Texts.params);
    if (number === seat.number) return ok();
    if (room.seats.some((s) => s.number === number)) return fail(400, 'seatTaken', Texts.seatTaken);
    // The seat keeps its readiness: the waiting page says ready once, on entry.
    seat.number = number;
    seat.type = seatTypeOf(room, number);
    sortSeats(room);
    this.changed(room, 'CHANGE_SEAT', accountId);
    return ok();
  }

  agreeChangeSeat(accountId: number, room: EngineRoom, b: Json): Outcome {
    const token = b['token'];
    const swap = typeof token === 'string' ? this.swaps.get(token) : undefined;
    // The token is for the asked user alone, and for one use.
    if (!swap || swap.roomId !== room.roomId || swap.to !== accountId || swap.expiresAt < this.ctx.now()) return fail(400, 'swapExpired', Texts.swapExpired);
    this.swaps.delete(token as string);
    if (room.state === RoomState.gaming) return fail(400, 'playing', Texts.seatWhilePlaying);
    const a = seatOf(room, swap.from);
    const me = seatOf(room, accountId);
    if (!a || !me) return fail(400, 'notInRoom', Texts.notInRoom);
    // Both keep their readiness, as on a move to a free seat.
    [a.number, me.number] = [me.number, a.number];
    [a.type, me.type] = [me.type, a.type];
    sortSeats(room);
    this.changed(room, 'CONFIRM_CHANGE_SEAT', accountId, swap.from);
    return ok();
  }

  ready(accountId: number, room: EngineRoom, b: Json): Outcome {
    const seat = seatOf(room, accountId);
    if (!seat) return fail(403, 'notInRoom', Texts.notInRoom);
    const state = b['state'] === undefined ? 1 : b['state'];
    // Every seat may say it is ready (each waiting page does so on entry); a start counts the player seats only.
    if (state !== 1 && state !== 2) return fail(400, 'readyRefused', Texts.readyRefused);
    if (seat.ready === state) return ok();
    seat.ready = state;
    this.changed(room, state === 1 ? 'READY' : 'CANCEL_READY', accountId);
    return ok();
  }

  // ---- the owner's moderation and settings --------------------------------

  kickOut(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    const target = b['target'];
    if (typeof target !== 'number' || target === accountId) return fail(400, 'params', Texts.params);
    if (!seatOf(room, target)) return fail(400, 'notInRoom', Texts.notInRoom);
    let out = this.kicked.get(room.roomId);
    if (!out) this.kicked.set(room.roomId, (out = new Map()));
    out.set(target, this.ctx.now() + this.kickCooldownMs);
    this.removeSeat(room, target, 'KICK_OUT', accountId);
    return ok();
  }

  ban(accountId: number, room: EngineRoom, b: Json, what: 'chat' | 'mic'): Outcome {
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    const target = b['target'];
    const state = b['state'];
    if (typeof target !== 'number' || (state !== 1 && state !== 2)) return fail(400, 'params', Texts.params);
    const seat = seatOf(room, target);
    if (!seat) return fail(400, 'notInRoom', Texts.notInRoom);
    const on = state === 1;
    if (what === 'chat') seat.banChat = on;
    else seat.banMic = on;
    const action: Action = what === 'chat' ? (on ? 'BAN_CHAT' : 'CANCEL_BAN_CHAT') : on ? 'MIC_OFF' : 'MIC_ON';
    this.changed(room, action, accountId, target);
    return ok();
  }

  update(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    const event = b['event'];
    const value = b['value'];
    if (event === 1 && (value === '1' || value === '2')) room.lock = Number(value);
    else if (event === 2 && readExtra(value) !== undefined) room.extra = readExtra(value)!;
    else return fail(400, 'params', Texts.params);
    this.changed(room, 'UPDATE', accountId);
    return ok();
  }

  sendChat(accountId: number, room: EngineRoom, b: Json): Outcome {
    const seat = seatOf(room, accountId);
    if (!seat) return fail(403, 'notInRoom', Texts.notInRoom);
    if (seat.banChat) return fail(403, 'banChat', Texts.banned);
    const content = b['content'];
    if (typeof content !== 'string' || overLimit(content, ROOM_CHAT_MAX)) return fail(400, 'params', Texts.params);
    if (!content.trim()) return fail(400, 'params', Texts.contentEmpty);
    return ok({ content: censorText(this.ctx, content).content });
  }

  // ---- plays -------------------------------------------------------------

  start(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (room.owner !== accountId) return fail(403, 'notOwner', Texts.notOwner);
    if (room.state === RoomState.unInit) return fail(400, 'notInit', Texts.notInit);
    const r = this.plays.start(room, b);
    this.reschedule();
    return r;
  }

  gameEvent(accountId: number, room: EngineRoom, b: Json): Outcome {
    if (!seatOf(room, accountId)) return fail(403, 'notInRoom', Texts.notInRoom);
    const r = this.plays.event(room, accountId, b);
    // An event moves only its own play's times (no seat's heart): the timer needs to come sooner at most,
    // and one that comes too soon finds nothing due and sets the next. Every room's is not looked at.
    if (!this.timer || this.plays.nextDue(room) < this.timerAt) this.reschedule();
    return r;
  }

  // ---- internals --------------------------------------------------------

  private newSeat(accountId: number, number: number, type: number): EngineSeat {
    const heartAt = this.liveNow();
    this.heartsDue = Math.min(this.heartsDue, heartAt + this.heartTimeoutMs);
    return { accountId, number, type, ready: Ready.unready, banMic: false, banChat: false, heartAt };
  }

  /** Leaves whatever engine room the account holds a seat in (one room per account). */
  private leaveAny(accountId: number): void {
    const old = this.roomOf(accountId);
    if (old && seatOf(old, accountId)) this.removeSeat(old, accountId, 'EXIT', accountId);
  }

  private removeSeat(room: EngineRoom, accountId: number, action: 'EXIT' | 'KICK_OUT', source: number): void {
    room.seats = room.seats.filter((s) => s.accountId !== accountId);
    if (this.roomOfAccount.get(accountId) === room.roomId) this.roomOfAccount.delete(accountId);
    for (const [t, s] of this.swaps) if (s.roomId === room.roomId && (s.from === accountId || s.to === accountId)) this.swaps.delete(t);
    const channel = String(room.roomId);
    if (room.seats.length === 0) {
      this.ctx.relay.removeFromChannel(channel, String(accountId));
      this.plays.abandon(room);
      this.rooms.delete(room.roomId);
      this.kicked.delete(room.roomId);
      this.reschedule();
      return;
    }
    if (room.owner === accountId) room.owner = room.seats[0]!.accountId; // seats are kept sorted: the lowest seat
    this.plays.playerGone(room, accountId);
    if (action === 'KICK_OUT') {
      // The kicked user hears it on the channel and as a peer message before leaving the channel.
      this.changed(room, action, source, accountId);
      this.ctx.relay.removeFromChannel(channel, String(accountId));
    } else {
      this.ctx.relay.removeFromChannel(channel, String(accountId));
      this.changed(room, action, source);
    }
    this.reschedule();
  }

  /** Bumps the version and pushes event 1 with the action on the channel, and to the target as a peer message. */
  changed(room: EngineRoom, action: Action, source: number, target?: number): void {
    room.version++;
    const text = JSON.stringify({ event: 1, action: { action, source, ...(target !== undefined ? { target } : {}) }, data: snapshot(room) });
    this.ctx.relay.postAsSystem({ channel: String(room.roomId) }, text, { from: SYSTEM_ID });
    if (target !== undefined) this.ctx.relay.postAsSystem({ to: String(target) }, text, { from: SYSTEM_ID, offline: false });
  }

  // ---- the clock ----------------------------------------------------------

  /** Runs what is due: silent seats leave, plays get their ticks and handshakes. Tests with a fake clock call it. */
  tick(): void {
    const now = this.ctx.now();
    const live = this.liveNow();
    // Seats are looked at only when a heart may have run out, plays only when theirs is due: a tick comes at
    // every room's timed state, and scanning every seat of every room each time grew with the rooms squared.
    const hearts = live >= this.heartsDue;
    for (const room of [...this.rooms.values()]) {
      if (hearts) {
        for (const seat of [...room.seats]) {
          if (live - seat.heartAt >= this.heartTimeoutMs && this.rooms.has(room.roomId)) this.removeSeat(room, seat.accountId, 'EXIT', seat.accountId);
        }
      }
      if (this.rooms.has(room.roomId) && this.plays.nextDue(room) <= now) this.plays.due(room, now);
    }
    if (hearts) {
      this.heartsDue = Infinity;
      for (const room of this.rooms.values()) for (const seat of room.seats) this.heartsDue = Math.min(this.heartsDue, seat.heartAt + this.heartTimeoutMs);
    }
    for (const [t, s] of this.swaps) if (s.expiresAt < now) this.swaps.delete(t);
    this.reschedule();
  }

  private nextDue(): number {
    let at = this.heartsDue + this.stallMs;
    for (const room of this.rooms.values()) at = Math.min(at, this.plays.nextDue(room));
    return at;
  }

  private reschedule(): void {
    if (this.closed) return;
    const at = this.nextDue();
    if (at === this.timerAt && this.timer) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = at;
    if (at === Infinity) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Infinity;
        this.tick();
      },
      Math.max(0, Math.min(at - this.ctx.now(), 2 ** 31 - 1)),
    );
    this.timer.unref?.();
  }

  /** Manager time without the stalls: what a seat's silence is measured in. */
  private liveNow(): number {
    this.observeLoop();
    return this.ctx.now() - this.stallMs;
  }

  /** A beat much later than its period means the loop was blocked that long (the queued hearts are not read yet). */
  private observeLoop(): void {
    const t = performance.now();
    const gap = t - this.lastBeat;
    this.lastBeat = t;
    if (gap > 2 * this.loopBeatMs) this.stallMs += gap - this.loopBeatMs;
  }

  close(): void {
    this.closed = true;
    if (this.beat) clearInterval(this.beat);
    if (this.timer) clearTimeout(this.timer);
  }
}
