/**
 * Game invitations sent as private messages ("chat/send" type 14): only
 * between mutual friends, and the extra must name a game and a room channel
 * under the shared cipher.
 */
import type { ServerContext } from '../core/context';
import { jsonObjectOf } from '../core/http';
import { follows } from '../social';
import { plainChannel } from '../chain/channels';

export const GAME_INVITE_TYPE = 14;
const ROOM_CHANNEL = /^(?:[1-9]\d{0,15}|[1-9]\d{0,15}\d{13}p[ct])$/;

/** The refusal of an invitation, or undefined when it may go out. */
export function gameInviteRefusal(ctx: ServerContext, from: number, to: number, extra: unknown): { status: number; error: string; message: string } | undefined {
  if (!(follows(ctx, from, to) && follows(ctx, to, from))) return { status: 200, error: 'no-mutual-relations', message: '非互关好友, 无法发送' };
  const m = jsonObjectOf(extra);
  const game = m?.['gameType'];
  const code = m?.['channelIdEncrypted'];
  const bad = { status: 400, error: 'chat.extra', message: '消息内容错误' };
  if (typeof game !== 'string' || game === '' || typeof code !== 'string' || code === '') return bad;
  const plain = plainChannel(ctx, code);
  // The code must decode: a plain name sent as is is no invitation.
  if (plain === code || !ROOM_CHANNEL.test(plain)) return bad;
  return undefined;
}
