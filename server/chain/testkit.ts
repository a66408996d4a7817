/** A chain room with its players in the channel, as the tests of the stand-in need one. */
import { expect } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import type { StandIn } from '../app';
import { api, RawRelayClient, rtmToken, type SignedIn } from '../core/testkit';

export interface SeatedRoom {
  roomId: number;
  /** The plain channel name and the shared code the requests carry. */
  channel: string;
  code: string;
  sockets: RawRelayClient[];
}

/** The owner registers a private room of its own channel; the others join it by its code; everyone enters the channel. */
export async function seatedRoom(s: StandIn, owner: SignedIn, others: SignedIn[], opts: { type?: number; gameMode?: number } = {}): Promise<SeatedRoom> {
  const channel = `${owner.accountId}${String(Date.now() + Math.floor(Math.random() * 1e6)).padStart(13, '0').slice(-13)}pc`;
  const code = AgoraUtils.encodeSharedChannelName(channel);
  const created = await api(s, 'PUT', 'room/create', owner.accessToken, { channelId: code, style: 1, type: opts.type ?? 3, gameMode: opts.gameMode ?? 2, gameType: 1 });
  expect(created.status).toBe(200);
  const sockets: RawRelayClient[] = [];
  for (const who of [owner, ...others]) {
    if (who !== owner) expect((await api(s, 'POST', 'room/join', who.accessToken, { source: 2, channelId: code })).status).toBe(200);
    const c = await RawRelayClient.open(s);
    sockets.push(c);
    expect((await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(0);
    expect((await c.call({ op: 'join', channel })).code).toBe(0);
  }
  return { roomId: created.json.roomId as number, channel, code, sockets };
}

/** A chain play of these players, recorded as "replay/header" records one: a play to buy cards for. */
export function recordedPlay(s: StandIn, players: SignedIn[]): number {
  const r = s.ctx.db
    .prepare('INSERT INTO chain_replays (room_id, game_mode, words_tag, accounts, created_at) VALUES (0, 2, 0, ?, ?)')
    .run(JSON.stringify(players.map((p) => String(p.accountId))), s.ctx.now());
  return Number(r.lastInsertRowid);
}
