/**
 * Chain rooms on the stand-in: registration, joining by channel, start,
 * room reports and hearts, the play's replay record, word-category plays,
 * the recall queue, and the credit settlement sent to the players after a
 * play through the relay as the game server's own sender.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, refuse, text, type Json } from '../core/http';
import { GAME_SERVER_ID } from '../relay/protocol';
import { decodeSharedChannelName, encodeSharedChannelName } from './sharedChannelName';

const FIRST_ROOM_ID = 1001;
const FIRST_REPLAY_ID = 5001;
/** A room that sent no heart or report for this long no longer exists. */
const ROOM_TTL_MS = 5 * 60_000;

interface RoomRow {
  id: number;
  channel: string;
  owner: number;
  style: number;
  type: number;
  game_mode: number;
  game_type: number;
  state: number;
  members: string;
  seen_at: number;
}

interface ReplayRow {
  id: number;
  room_id: number;
  game_mode: number;
  accounts: string;
  status: number;
}

function accountList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => (typeof x === 'number' ? String(x) : x)).filter((x): x is string => typeof x === 'string' && /^\d{1,16}$/.test(x));
}

export function registerChain(ctx: ServerContext): void {
  const db = ctx.db;
  db.exec(`
    CREATE TABLE IF NOT EXISTS chain_rooms (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      channel TEXT NOT NULL UNIQUE,
      owner INTEGER NOT NULL,
      style INTEGER NOT NULL,
      type INTEGER NOT NULL,
      game_mode INTEGER NOT NULL,
      game_type INTEGER NOT NULL,
      state INTEGER NOT NULL DEFAULT 1,
      members TEXT NOT NULL DEFAULT '[]',
      words_tag INTEGER NOT NULL DEFAULT 0,
      seen_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chain_replays (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id INTEGER NOT NULL,
      game_mode INTEGER NOT NULL,
      words_tag INTEGER NOT NULL,
      accounts TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chain_replay_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      replay_id INTEGER NOT NULL,
      account_id INTEGER NOT NULL,
      source INTEGER NOT NULL,
      xaxis INTEGER NOT NULL,
      yaxis INTEGER NOT NULL,
      words TEXT NOT NULL,
      bitmap TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chain_thumbs (
      replay_id INTEGER NOT NULL,
      account_id INTEGER NOT NULL,
      xaxis INTEGER NOT NULL,
      yaxis INTEGER NOT NULL,
      voice INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chain_word_plays (
      account_id INTEGER NOT NULL,
      words_tag INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chain_line_up (
      room_id INTEGER PRIMARY KEY,
      game_mode INTEGER NOT NULL,
      until INTEGER NOT NULL
    );
  `);
  if (!db.prepare('SELECT 1 FROM sqlite_sequence WHERE name = ?').get('chain_rooms')) {
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('chain_rooms', ?)").run(FIRST_ROOM_ID - 1);
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('chain_replays', ?)").run(FIRST_REPLAY_ID - 1);
  }

  const app = ctx.app;
  const now = () => ctx.now();
  const recallSeconds = () => standInSetting(ctx, 'recallSeconds', 30);
  const roomById = (id: number) => db.prepare('SELECT * FROM chain_rooms WHERE id = ?').get(id) as RoomRow | undefined;
  const roomByChannel = (ch: string) => db.prepare('SELECT * FROM chain_rooms WHERE channel = ?').get(ch) as RoomRow | undefined;
  const alive = (r: RoomRow | undefined) => !!r && r.state !== 3 && now() - r.seen_at <= ROOM_TTL_MS;
  const touch = (id: number) => db.prepare('UPDATE chain_rooms SET seen_at = ? WHERE id = ?').run(now(), id);
  const replayById = (id: number) => db.prepare('SELECT * FROM chain_replays WHERE id = ?').get(id) as ReplayRow | undefined;
  const inReplay = (r: ReplayRow, account: number) => (JSON.parse(r.accounts) as string[]).includes(String(account));

  const roomAnswer = (r: RoomRow) => ({ roomId: r.id, gameMode: r.game_mode, gameType: r.game_type, type: r.type, style: r.style, channelId: r.channel });

  const channelOf = (b: Json) => {
    const ch = text(b, 'channelId');
    return ch && ch.length <= 256 ? ch : undefined;
  };

  app.put('/api/room/create', async (req, reply) => {
    const b = bodyOf(req);
    const channel = channelOf(b);
    const gameMode = int(b, 'gameMode');
    if (!channel || gameMode === undefined) return refuse(reply, 400, 'room.params', '参数错误');
    const style = int(b, 'style') === 2 ? 2 : 1;
    const type = [1, 2, 3].includes(int(b, 'type') ?? 1) ? (int(b, 'type') ?? 1) : 1;
    const gameType = int(b, 'gameType') ?? 1;
    const existing = roomByChannel(channel);
    if (existing) {
      // A channel name is registered once; the room comes back to life under its id.
      db.prepare('UPDATE chain_rooms SET state = 1, seen_at = ?, style = ?, type = ?, game_mode = ? WHERE id = ?').run(now(), style, type, gameMode, existing.id);
      return { roomId: existing.id };
    }
    const r = db
      .prepare('INSERT INTO chain_rooms (channel, owner, style, type, game_mode, game_type, seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(channel, req.accountId, style, type, gameMode, gameType, now());
    return { roomId: Number(r.lastInsertRowid) };
  });

  app.post('/api/room/join', async (req, reply) => {
    const b = bodyOf(req);
    const roomId = int(b, 'roomId');
    const channel = channelOf(b);
    // An invitation or a share link carries the channel name in its shared form.
    const plain = roomId === undefined && channel ? decodeSharedChannelName(ctx, channel) : undefined;
    if (roomId === undefined && channel && plain === undefined) return refuse(reply, 400, 'room.params', '参数错误');
    const r = roomId !== undefined ? roomById(roomId) : plain !== undefined ? roomByChannel(encodeSharedChannelName(ctx, plain)) : undefined;
    if (!r || !alive(r)) return refuse(reply, 404, 'roomNonExist', '房间已失效');
    const members = JSON.parse(r.members) as string[];
    if (r.state === 2 && !members.includes(String(req.accountId))) return refuse(reply, 403, 'roomStarted', '房间已开始游戏');
    return roomAnswer(r);
  });

  app.post('/api/room/start', async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const r = id !== undefined ? roomById(id) : undefined;
    if (!r || !alive(r)) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    touch(r.id);
    return {};
  });

  app.put('/api/room/report', async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const channel = channelOf(b);
    const r = id !== undefined ? roomById(id) : channel ? roomByChannel(channel) : undefined;
    if (!r) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    const members = accountList(b['accountIds']);
    // Only a player of the room, or its registrant, may report it.
    const prev = JSON.parse(r.members) as string[];
    const me = String(req.accountId);
    if (r.owner !== req.accountId && !prev.includes(me) && !members.includes(me)) return refuse(reply, 403, 'room.rights', '无权操作');
    const state = [1, 2, 3].includes(int(b, 'state') ?? 1) ? (int(b, 'state') ?? 1) : 1;
    db.prepare('UPDATE chain_rooms SET members = ?, state = ?, words_tag = ?, type = ?, seen_at = ? WHERE id = ?').run(
      JSON.stringify(members),
      state,
      Math.max(0, int(b, 'wordsTagId') ?? 0),
      [1, 2, 3].includes(int(b, 'type') ?? r.type) ? (int(b, 'type') ?? r.type) : r.type,
      now(),
      r.id,
    );
    return {};
  });

  app.post('/api/room/heart', async (req, reply) => {
    const b = bodyOf(req);
    // Hearts stay readable beside the other fire-and-forget reports.
    try {
      db.prepare('INSERT INTO client_reports (kind, account_id, body, at) VALUES (?, ?, ?, ?)').run('room/heart', req.accountId, JSON.stringify(b), now());
    } catch {
      // the reports table belongs to another module; a missing one costs only the record
    }
    const id = int(b, 'roomId');
    const channel = channelOf(b);
    const r = id !== undefined && id >= 1 ? roomById(id) : channel ? roomByChannel(channel) : undefined;
    if (!r || r.state === 3) return refuse(reply, 400, 'roomNonExist', '房间不存在');
    touch(r.id);
    return {};
  });

  app.post('/api/replay/header', async (req, reply) => {
    const b = bodyOf(req);
    const roomId = int(b, 'roomId');
    const accounts = accountList(b['accountIds']);
    const r = roomId !== undefined ? roomById(roomId) : undefined;
    if (!r) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    if (!accounts.includes(String(req.accountId))) return refuse(reply, 403, 'replay.rights', '无权操作');
    const res = db
      .prepare('INSERT INTO chain_replays (room_id, game_mode, words_tag, accounts, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(r.id, int(b, 'gameMode') ?? r.game_mode, Math.max(0, int(b, 'wordsTagId') ?? 0), JSON.stringify(accounts), now());
    db.prepare('UPDATE chain_rooms SET state = 2, members = ?, seen_at = ? WHERE id = ?').run(JSON.stringify(accounts), now(), r.id);
    return { replayId: Number(res.lastInsertRowid) };
  });

  const replayFor = (req: FastifyRequest, b: Json): ReplayRow | undefined => {
    const id = int(b, 'replayId');
    const r = id !== undefined ? replayById(id) : undefined;
    return r && inReplay(r, req.accountId) ? r : undefined;
  };

  app.post('/api/replay/step', async (req, reply) => {
    const b = bodyOf(req);
    const r = replayFor(req, b);
    if (!r) return refuse(reply, 403, 'replay.rights', '无权操作');
    const x = int(b, 'xaxis');
    const y = int(b, 'yaxis');
    if (x === undefined || y === undefined || x < 0 || y < 0 || x > 64 || y > 64) return refuse(reply, 400, 'replay.params', '参数错误');
    db.prepare('INSERT INTO chain_replay_steps (replay_id, account_id, source, xaxis, yaxis, words, bitmap) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      r.id,
      req.accountId,
      int(b, 'source') === 2 ? 2 : 1,
      x,
      y,
      (text(b, 'words') ?? '').slice(0, 200),
      (text(b, 'bitmap') ?? '').slice(0, 512),
    );
    return {};
  });

  const thumb = (voice: number) => async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const b = bodyOf(req);
    const r = replayFor(req, b);
    if (!r) return refuse(reply, 403, 'replay.rights', '无权操作');
    db.prepare('INSERT INTO chain_thumbs (replay_id, account_id, xaxis, yaxis, voice) VALUES (?, ?, ?, ?, ?)').run(r.id, req.accountId, int(b, 'xaxis') ?? 0, int(b, 'yaxis') ?? 0, voice);
    return {};
  };
  app.post('/api/replay/thumbUp', thumb(0));
  app.post('/api/voice-replay/thumbUp', thumb(1));

  app.post('/api/replay/over', async (req, reply) => {
    const b = bodyOf(req);
    const r = replayFor(req, b);
    if (!r) return refuse(reply, 403, 'replay.rights', '无权操作');
    const status = int(b, 'status') ?? 5;
    if (r.status !== 0) return {};
    db.prepare('UPDATE chain_replays SET status = ? WHERE id = ?').run(status, r.id);
    db.prepare('UPDATE chain_rooms SET state = 1, seen_at = ? WHERE id = ? AND state = 2').run(now(), r.room_id);
    const accounts = JSON.parse(r.accounts) as string[];
    const playerList: Record<string, number> = {};
    // A normal end keeps everyone's score; an abandoned play costs the players a point.
    for (const a of accounts) playerList[a] = status === 3 ? 100 : 99;
    const msg = JSON.stringify({ type: 1, replayId: r.id, playerList });
    for (const a of accounts) {
      try {
        ctx.relay.postAsSystem({ to: a }, msg, { from: GAME_SERVER_ID, offline: false });
      } catch {
        // an offline player misses the notice
      }
    }
    return {};
  });

  app.post('/api/words/play', async (req) => {
    const b = bodyOf(req);
    const tag = int(b, 'wordsTagId');
    if (tag !== undefined && tag > 0) db.prepare('INSERT INTO chain_word_plays (account_id, words_tag, at) VALUES (?, ?, ?)').run(req.accountId, tag, now());
    return {};
  });

  app.post('/api/roomLineUp/join', async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const r = id !== undefined ? roomById(id) : undefined;
    if (!r || !alive(r)) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    const seconds = recallSeconds();
    db.prepare('INSERT OR REPLACE INTO chain_line_up (room_id, game_mode, until) VALUES (?, ?, ?)').run(r.id, int(b, 'gameMode') ?? r.game_mode, now() + seconds * 1000);
    return { maxWaitingSeconds: seconds };
  });

  app.put('/api/roomLineUp/cancel', async (req) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    if (id !== undefined) db.prepare('DELETE FROM chain_line_up WHERE room_id = ?').run(id);
    return {};
  });
}

/** Rows the tests read. */
export function chainRoom(ctx: ServerContext, id: number): Record<string, unknown> | undefined {
  return ctx.db.prepare('SELECT * FROM chain_rooms WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

export function chainSteps(ctx: ServerContext, replayId: number): Array<Record<string, unknown>> {
  return ctx.db.prepare('SELECT * FROM chain_replay_steps WHERE replay_id = ? ORDER BY id').all(replayId) as Array<Record<string, unknown>>;
}
