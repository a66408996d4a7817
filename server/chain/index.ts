/**
 * Chain rooms on the stand-in: registration, joining by channel, start,
 * room reports and hearts, the play's replay record, word-category plays,
 * the recall queue, and the credit settlement sent to the players after a
 * play through the relay as the game server's own sender. The server admits
 * accounts to a room (its owner, "room/join", a placement by the server) and
 * the relay lets only those into the room's channel.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, refuse, text, wholeNumber, type Json } from '../core/http';
import { markNoRoomMade } from '../core/roomMade';
import { GAME_SERVER_ID } from '../relay/protocol';
import { onSignOutEverywhere } from '../auth/tokens';
import { channelCreator, isPrivateName, plainChannel } from './channels';
import { chainRoomKind } from './roomKind';
import { keepReport, REPORT_BODY_LIMIT } from '../reports';
import { censorText } from '../review';
import { engineLineUp } from '../engine/index';
import { isEngineGameMode } from '../engine/lineUp';
import type { Outcome } from '../engine/outcome';

function outcome(reply: FastifyReply, o: Outcome): FastifyReply {
  return reply.code(o.status).send(o.body ?? {});
}

const FIRST_ROOM_ID = 1001;
/** The message type of a member's chat line on a chain room's channel. */
const CHAT_LINE = 9;
const FIRST_REPLAY_ID = 5001;
/**
 * A room whose master sent no heart or report for this long has no live member
 * left (the master's heart beats every 10 s; an engine seat leaves after 90 s).
 */
export const ROOM_TTL_MS = 90_000;

interface RoomRow {
  id: number;
  /** The shared code it was registered with. */
  channel: string;
  /** The plain channel name at the relay: the room's identity. */
  plain: string;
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

/**
 * A report locks or unlocks a public room (1, 2); whether a room is private (3)
 * was chosen at its creation: a master whose client took a private room for a
 * public one (a link without its type) does not make it public, nor the reverse.
 */
function reportedType(stored: number, reported: number | undefined): number {
  if (stored === 3 || reported === undefined) return stored;
  return reported === 1 || reported === 2 ? reported : stored;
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
      seen_at INTEGER NOT NULL,
      plain TEXT
    );
    CREATE TABLE IF NOT EXISTS chain_admissions (
      room_id INTEGER NOT NULL,
      account_id INTEGER NOT NULL,
      via TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (room_id, account_id)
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

  // Rooms stored before the plain name was kept get it now.
  const columns = (db.prepare('PRAGMA table_info(chain_rooms)').all() as Array<{ name: string }>).map((c) => c.name);
  if (!columns.includes('plain')) db.exec('ALTER TABLE chain_rooms ADD COLUMN plain TEXT');
  for (const r of db.prepare('SELECT id, channel FROM chain_rooms WHERE plain IS NULL').all() as Array<{ id: number; channel: string }>) {
    db.prepare('UPDATE chain_rooms SET plain = ? WHERE id = ?').run(plainChannel(ctx, r.channel), r.id);
  }
  db.exec('CREATE INDEX IF NOT EXISTS chain_rooms_plain ON chain_rooms(plain)');
  // The end of a play, for the game records.
  if (!(db.prepare('PRAGMA table_info(chain_replays)').all() as Array<{ name: string }>).some((c) => c.name === 'ended_at')) db.exec('ALTER TABLE chain_replays ADD COLUMN ended_at INTEGER');

  const app = ctx.app;
  const relay = ctx.relay;
  const now = () => ctx.now();
  const recallSeconds = () => standInSetting(ctx, 'recallSeconds', 30);
  const roomById = (id: number) => db.prepare('SELECT * FROM chain_rooms WHERE id = ?').get(id) as RoomRow | undefined;
  const roomByPlain = (plain: string) => db.prepare('SELECT * FROM chain_rooms WHERE plain = ? ORDER BY id LIMIT 1').get(plain) as RoomRow | undefined;
  const roomByChannel = (code: string) => roomByPlain(plainChannel(ctx, code));
  const alive = (r: RoomRow | undefined) => !!r && r.state !== 3 && now() - r.seen_at <= ROOM_TTL_MS;
  /** A room somebody is still in: nobody is seated in a room whose channel is empty at the relay. */
  const peopled = (r: RoomRow) => alive(r) && relay.members(r.plain).length > 0;
  const touch = (id: number) => db.prepare('UPDATE chain_rooms SET seen_at = ? WHERE id = ?').run(now(), id);
  const replayById = (id: number) => db.prepare('SELECT * FROM chain_replays WHERE id = ?').get(id) as ReplayRow | undefined;
  const inReplay = (r: ReplayRow, account: number) => (JSON.parse(r.accounts) as string[]).includes(String(account));

  // ---- who belongs to a room ----------------------------------------------------------

  /** Channel name → the first account in it, for room channels that have no room yet. */
  const registrants = new Map<string, string>();
  const admit = (roomId: number, account: number, via: 'join' | 'placed') =>
    db.prepare('INSERT OR IGNORE INTO chain_admissions (room_id, account_id, via, at) VALUES (?, ?, ?, ?)').run(roomId, account, via, now());
  const admitted = (roomId: number, account: number) => db.prepare('SELECT 1 FROM chain_admissions WHERE room_id = ? AND account_id = ?').get(roomId, account) !== undefined;
  const isPrivate = (r: RoomRow) => r.type === 3 || isPrivateName(r.plain);
  /** The accounts the server counts as the room's: its owner, the private channel's namesake, the admitted and the reported members. */
  const counts = (r: RoomRow, account: number) =>
    r.owner === account ||
    (isPrivate(r) && channelCreator(r.plain) === String(account)) ||
    admitted(r.id, account) ||
    (JSON.parse(r.members) as string[]).includes(String(account));
  memberships.set(ctx, (roomId, account) => {
    const r = db.prepare('SELECT * FROM chain_rooms WHERE id = ?').get(roomId) as RoomRow | undefined;
    return r !== undefined && counts(r, account);
  });
  /** Of a member list a client sent, the accounts that are in the room's channel at the relay. */
  const atRelay = (r: RoomRow, list: string[]) => {
    const here = new Set(relay.members(r.plain));
    return [...new Set(list)].filter((a) => here.has(a));
  };

  relay.addAdmission((channel, uid) => {
    const r = roomByPlain(channel);
    if (!r) return 'unknown';
    return counts(r, Number(uid)) ? 'admit' : 'refuse';
  });
  // A room channel before its room exists: its creator, and on a public one the first member, who registers it.
  relay.addFallbackAdmission((channel, uid) => {
    const creator = channelCreator(channel);
    if (creator === undefined) return 'unknown';
    if (creator === uid) return 'admit';
    if (isPrivateName(channel)) return 'refuse';
    const first = registrants.get(channel);
    if (first !== undefined) return first === uid ? 'admit' : 'refuse';
    return relay.members(channel).length === 0 ? 'admit' : 'refuse';
  });
  // A member's chat line ({"type":9,"msg":{"nickname","avatar","content"}}) goes out masked by the censor, as an
  // engine room's lines do: a client that skipped the censor's review reaches nobody with the text it masks.
  relay.addChannelFilter((channel, _from, text) => {
    // drawings and the other messages carry no text: only a message that may hold a line is read
    if (channelCreator(channel) === undefined || !(text.includes('content') || text.includes('\\u'))) return text;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return text;
    }
    const line = v && typeof v === 'object' && !Array.isArray(v) && (v as Json)['type'] === CHAT_LINE ? (v as Json)['msg'] : undefined;
    if (!line || typeof line !== 'object' || Array.isArray(line) || typeof (line as Json)['content'] !== 'string') return text;
    const content = (line as Json)['content'] as string;
    const masked = censorText(ctx, content).content;
    if (masked === content) return text;
    (line as Json)['content'] = masked;
    return JSON.stringify(v);
  });
  relay.events.on('join', (channel: string, uid: string) => {
    if (!registrants.has(channel) && channelCreator(channel) !== undefined && !roomByPlain(channel)) registrants.set(channel, uid);
  });
  relay.events.on('leave', (channel: string) => {
    if (relay.members(channel).length === 0) registrants.delete(channel);
  });
  // An account signed out everywhere (a closure) gives up its place in every room now: its admissions
  // and reported memberships go (the relay ends its session, so it leaves their channels too; a room it
  // owns stays registered).
  onSignOutEverywhere(ctx, (account) => {
    const uid = String(account);
    db.prepare('DELETE FROM chain_admissions WHERE account_id = ?').run(account);
    for (const r of db.prepare("SELECT id, plain, members FROM chain_rooms WHERE state != 3 AND members LIKE ?").all(`%"${uid}"%`) as Array<Pick<RoomRow, 'id' | 'plain' | 'members'>>) {
      db.prepare('UPDATE chain_rooms SET members = ? WHERE id = ?').run(JSON.stringify((JSON.parse(r.members) as string[]).filter((m) => m !== uid)), r.id);
    }
    for (const [channel, first] of registrants) if (first === uid) registrants.delete(channel);
  });
  placements.set(ctx, (roomId, account) => {
    const r = roomById(roomId);
    if (!r || !peopled(r)) return false;
    admit(roomId, account, 'placed');
    return true;
  });

  const rights = (reply: import('fastify').FastifyReply) => refuse(reply, 403, 'room.rights', '无权操作');

  const roomAnswer = (r: RoomRow) => ({ roomId: r.id, gameMode: r.game_mode, gameType: r.game_type, type: r.type, style: r.style, channelId: r.channel });

  const channelOf = (b: Json) => {
    const ch = text(b, 'channelId');
    return ch && ch.length <= 256 ? ch : undefined;
  };

  app.put('/api/room/create', async (req, reply) => {
    const b = bodyOf(req);
    // the one reading of the room's kind, which the lobby's rules judged before
    const kind = chainRoomKind(ctx, b);
    if (!kind) return refuse(reply, 400, 'room.params', '参数错误');
    const { channel, plain, gameMode, style, type } = kind;
    const gameType = int(b, 'gameType') ?? 1;
    const me = req.accountId;
    const existing = roomByPlain(plain);
    if (existing) {
      // A channel is registered once; only its owner brings it back to life or changes it.
      if (existing.owner !== me) {
        markNoRoomMade(req);
        return { roomId: existing.id };
      }
      db.prepare('UPDATE chain_rooms SET state = 1, seen_at = ?, style = ?, type = ?, game_mode = ? WHERE id = ?').run(now(), style, type, gameMode, existing.id);
      return { roomId: existing.id };
    }
    // A new room: registered by the channel's creator, its first member, one already in it, or anyone for a free name.
    const creator = channelCreator(plain);
    const first = registrants.get(plain);
    const members = relay.members(plain);
    const free = creator === undefined && first === undefined && members.length === 0;
    if (!(creator === String(me) || first === String(me) || members.includes(String(me)) || free)) return rights(reply);
    const r = db
      .prepare('INSERT INTO chain_rooms (channel, plain, owner, style, type, game_mode, game_type, seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(channel, plain, me, style, type, gameMode, gameType, now());
    registrants.delete(plain);
    return { roomId: Number(r.lastInsertRowid) };
  });

  app.post('/api/room/join', async (req, reply) => {
    const b = bodyOf(req);
    const roomId = int(b, 'roomId');
    const channel = channelOf(b);
    const r = roomId !== undefined ? roomById(roomId) : channel ? roomByChannel(channel) : undefined;
    if (!r || !peopled(r)) return refuse(reply, 404, 'roomNonExist', '房间已失效');
    const me = req.accountId;
    const member = counts(r, me);
    // A private room is entered by its link or invitation (the channel code), not by guessing its number.
    if (roomId !== undefined && isPrivate(r) && !member) return refuse(reply, 404, 'roomNonExist', '房间已失效');
    if (r.state === 2 && !(JSON.parse(r.members) as string[]).includes(String(me))) return refuse(reply, 403, 'roomStarted', '房间已开始游戏');
    if (!member) admit(r.id, me, 'join');
    return roomAnswer(r);
  });

  app.post('/api/room/start', async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const r = id !== undefined ? roomById(id) : undefined;
    if (!r || !alive(r)) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    if (!counts(r, req.accountId)) return rights(reply);
    touch(r.id);
    return {};
  });

  app.put('/api/room/report', async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const channel = channelOf(b);
    const r = id !== undefined ? roomById(id) : channel ? roomByChannel(channel) : undefined;
    if (!r) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    if (!counts(r, req.accountId)) return rights(reply);
    const members = atRelay(r, accountList(b['accountIds']));
    const state = [1, 2, 3].includes(int(b, 'state') ?? 1) ? (int(b, 'state') ?? 1) : 1;
    db.prepare('UPDATE chain_rooms SET members = ?, state = ?, words_tag = ?, type = ?, seen_at = ? WHERE id = ?').run(
      JSON.stringify(members),
      state,
      Math.max(0, int(b, 'wordsTagId') ?? 0),
      reportedType(r.type, int(b, 'type')),
      now(),
      r.id,
    );
    return {};
  });

  app.post('/api/room/heart', { bodyLimit: REPORT_BODY_LIMIT }, async (req, reply) => {
    const b = bodyOf(req);
    const id = int(b, 'roomId');
    const channel = channelOf(b);
    const r = id !== undefined && id >= 1 ? roomById(id) : channel ? roomByChannel(channel) : undefined;
    if (!r || r.state === 3) return refuse(reply, 400, 'roomNonExist', '房间不存在');
    // Only the room's own accounts keep it alive in the lists.
    if (!counts(r, req.accountId)) return rights(reply);
    // a heart is kept beside the other fire-and-forget reports, within the caller's share of them
    const tooOften = keepReport(ctx, req, reply, 'room/heart');
    if (tooOften) return tooOften;
    touch(r.id);
    return {};
  });

  app.post('/api/replay/header', async (req, reply) => {
    const b = bodyOf(req);
    const roomId = int(b, 'roomId');
    const accounts = accountList(b['accountIds']);
    const r = roomId !== undefined ? roomById(roomId) : undefined;
    if (!r) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    if (!counts(r, req.accountId)) return rights(reply);
    // The players of the play are those of the list who are in the room's channel.
    const players = atRelay(r, accounts);
    if (!players.includes(String(req.accountId))) return refuse(reply, 403, 'replay.rights', '无权操作');
    const res = db
      .prepare('INSERT INTO chain_replays (room_id, game_mode, words_tag, accounts, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(r.id, int(b, 'gameMode') ?? r.game_mode, Math.max(0, int(b, 'wordsTagId') ?? 0), JSON.stringify(players), now());
    db.prepare('UPDATE chain_rooms SET state = 2, members = ?, seen_at = ? WHERE id = ?').run(JSON.stringify(players), now(), r.id);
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
    const id = int(b, 'replayId');
    const r = id !== undefined ? replayById(id) : undefined;
    const room = r ? roomById(r.room_id) : undefined;
    if (!r || !(inReplay(r, req.accountId) || (room && counts(room, req.accountId)))) return refuse(reply, 403, 'replay.rights', '无权操作');
    const status = int(b, 'status') ?? 5;
    if (r.status !== 0) return {};
    db.prepare('UPDATE chain_replays SET status = ?, ended_at = ? WHERE id = ?').run(status, now(), r.id);
    db.prepare('UPDATE chain_rooms SET state = 1, seen_at = ? WHERE id = ? AND state = 2').run(now(), r.room_id);
    // Settled for the players the header recorded, whatever the caller says.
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

  app.post('/api/words/play', async (req, reply) => {
    // a category id is a whole number the store can hold: a fraction or 1e308 is no category
    const tag = wholeNumber(bodyOf(req)['wordsTagId'], -1, Number.MAX_SAFE_INTEGER, true);
    if (tag === undefined) return refuse(reply, 400, 'words.params', '参数错误');
    if (tag > 0) db.prepare('INSERT INTO chain_word_plays (account_id, words_tag, at) VALUES (?, ?, ?)').run(req.accountId, tag, now());
    return {};
  });

  app.post('/api/roomLineUp/join', async (req, reply) => {
    const b = bodyOf(req);
    const engine = engineLineUp(ctx);
    if (engine && isEngineGameMode(b['gameMode'])) return outcome(reply, engine.join(req.accountId, b));
    const id = int(b, 'roomId');
    const r = id !== undefined ? roomById(id) : undefined;
    if (!r || !alive(r)) return refuse(reply, 404, 'roomNonExist', '房间不存在');
    if (!counts(r, req.accountId)) return rights(reply);
    const seconds = recallSeconds();
    db.prepare('INSERT OR REPLACE INTO chain_line_up (room_id, game_mode, until) VALUES (?, ?, ?)').run(r.id, int(b, 'gameMode') ?? r.game_mode, now() + seconds * 1000);
    return { maxWaitingSeconds: seconds };
  });

  app.put('/api/roomLineUp/cancel', async (req, reply) => {
    const b = bodyOf(req);
    const engine = engineLineUp(ctx);
    if (engine && isEngineGameMode(b['gameMode'])) return outcome(reply, engine.cancel(req.accountId, b));
    const id = int(b, 'roomId');
    const r = id !== undefined ? roomById(id) : undefined;
    if (!r) return {};
    if (!counts(r, req.accountId)) return rights(reply);
    db.prepare('DELETE FROM chain_line_up WHERE room_id = ?').run(r.id);
    return {};
  });
}

const placements = new WeakMap<ServerContext, (roomId: number, account: number) => boolean>();
const memberships = new WeakMap<ServerContext, (roomId: number, account: number) => boolean>();

/** Whether the chain room exists and counts the account as its own (gifts, moderation). */
export function isChainRoomMember(ctx: ServerContext, roomId: number, account: number): boolean {
  return memberships.get(ctx)?.(roomId, account) ?? false;
}

/** Admits an account the server placed in a chain room (matching, the recall queue); false when there is no such room or nobody is in it. */
export function placeInChainRoom(ctx: ServerContext, roomId: number, account: number): boolean {
  return placements.get(ctx)?.(roomId, account) ?? false;
}

/** The players a play's header recorded, or undefined when there is no such play. */
export function chainReplayPlayers(ctx: ServerContext, replayId: number): string[] | undefined {
  const r = ctx.db.prepare('SELECT accounts FROM chain_replays WHERE id = ?').get(replayId) as { accounts: string } | undefined;
  return r ? (JSON.parse(r.accounts) as string[]) : undefined;
}

/** The live public chain rooms (not private, not ended, heard from within the room lifetime), newest first. */
export function publicChainRooms(ctx: ServerContext): Array<{ roomId: number; channel: string; plain: string; gameMode: number; gameType: number; state: number; owner: number; style: number; members: string[]; wordsTag: number }> {
  const rows = ctx.db
    .prepare('SELECT id, channel, plain, game_mode, game_type, state, owner, style, members, words_tag FROM chain_rooms WHERE state != 3 AND type != 3 AND seen_at >= ? ORDER BY id DESC')
    .all(ctx.now() - ROOM_TTL_MS) as Array<{ id: number; channel: string; plain: string | null; game_mode: number; game_type: number; state: number; owner: number; style: number; members: string; words_tag: number }>;
  return rows
    .filter((r) => r.plain !== null && !isPrivateName(r.plain))
    .map((r) => ({
      roomId: r.id,
      channel: r.channel,
      plain: r.plain!,
      gameMode: r.game_mode,
      gameType: r.game_type,
      state: r.state,
      owner: r.owner,
      style: r.style,
      members: accountList(safeList(r.members)),
      wordsTag: r.words_tag,
    }));
}

function safeList(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

/** Rows the tests read. */
export function chainRoom(ctx: ServerContext, id: number): Record<string, unknown> | undefined {
  return ctx.db.prepare('SELECT * FROM chain_rooms WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

export function chainSteps(ctx: ServerContext, replayId: number): Array<Record<string, unknown>> {
  return ctx.db.prepare('SELECT * FROM chain_replay_steps WHERE replay_id = ? ORDER BY id').all(replayId) as Array<Record<string, unknown>>;
}
