/**
 * Game invitations sent as private messages ("chat/send" type 14): only
 * between mutual friends, and the extra must name a game and a room channel
 * under the shared cipher.
 */
import type { ServerContext } from '../core/context';
import { follows } from '../social';
import { plainChannel } from '../chain/channels';

export const GAME_INVITE_TYPE = 14;
const ROOM_CHANNEL = /^(?:[1-9]\d{0,15}|[1-9]\d{0,15}\d{13}p[ct])$/;

/** The refusal of an invitation, or undefined when it may go out. */
export function gameInviteRefusal(ctx: ServerContext, from: number, to: number, extra: unknown): { status: number; error: string; message: string } | undefined {
  if (!(follows(ctx, from, to) && follows(ctx, to, from))) return { status: 200, error: 'no-mutual-relations', message: '非互关好友, 无法发送' };
  let v: unknown;
  try {
    v = typeof extra === 'string' ? JSON.parse(extra) : undefined;
  } catch {
    v = undefined;
  }
  const m = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  const game = m?.['gameType'];
  const code = m?.['channelIdEncrypted'];
  const bad = { status: 400, error: 'chat.extra', message: '消息内容错误' };
  if (typeof game !== 'string' || game === '' || typeof code !== 'string' || code === '') return bad;
  const plain = plainChannel(ctx, code);
  // The code must decode: a plain name sent as is is no invitation.
  if (plain === code || !ROOM_CHANNEL.test(plain)) return bad;
  return undefined;
}
