/**
 * A private message a user hands the relay is delivered only when the
 * server recorded it: a text, voice message, follow request, game
 * invitation or moment share goes to the peer after its "chat/send" (or
 * follow) verdict, once per recorded message, with the content the server
 * judged. The follow's text copy and its confirmation need the follow. A
 * gift message is the gift module's to match (`server/gifts/`); a system
 * line or a membership gift no user sends here. Every other envelope, and
 * private message types receivers do not show, passes.
 */
import type { ServerContext } from '../core/context';
import { claimRecordedChat, hasRecordedChat, peerChatOf } from '../core/chats';
import type { Json } from '../core/http';

const TEXT = 1;
const AUDIO = 2;
const FRIEND_REQUEST = 11;
const FRIEND_CONFIRM = 12;
const GIFT = 13;
const GAME_INVITE = 14;
const GIFT_MEMBER = 15;
const MOMENT_SHARE = 16;
const SYSTEM = 0;
/** The text a follow sends after its request, and its confirmation from the gift panel. */
const FOLLOW_TEXT = 'Hi，我已关注你~';

const objectOf = (v: unknown): Json | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined);

/** Whether a private message from one account to another may go out. */
function recorded(ctx: ServerContext, from: number, to: number, msg: Json): boolean {
  const type = msg['type'];
  const content = typeof msg['content'] === 'string' ? msg['content'] : '';
  const extra = objectOf(msg['extra']);
  switch (type) {
    case TEXT:
      return claimRecordedChat(ctx, from, to, TEXT, content) || (content === FOLLOW_TEXT && hasRecordedChat(ctx, from, to, FRIEND_REQUEST));
    case AUDIO: {
      // the clip's address is what "chat/send" judged; the bubble says "[语音]"
      const url = extra?.['url'];
      return typeof url === 'string' && claimRecordedChat(ctx, from, to, AUDIO, url);
    }
    case FRIEND_REQUEST:
      return claimRecordedChat(ctx, from, to, FRIEND_REQUEST, content);
    case FRIEND_CONFIRM:
      return content === FOLLOW_TEXT && hasRecordedChat(ctx, from, to, FRIEND_REQUEST);
    case GAME_INVITE:
      return !!extra && claimRecordedChat(ctx, from, to, GAME_INVITE, content, (r) => objectOf(r)?.['channelIdEncrypted'] === extra['channelIdEncrypted']);
    case MOMENT_SHARE:
      return !!extra && claimRecordedChat(ctx, from, to, MOMENT_SHARE, content, (r) => objectOf(r)?.['momentId'] === extra['momentId']);
    case SYSTEM:
    case GIFT_MEMBER:
      return false;
    default:
      // a gift is matched by the gift module; a type receivers do not show passes
      return true;
  }
}

export function registerPeerRecords(ctx: ServerContext): void {
  ctx.relay.addPeerMessageFilter((from, to, text) => {
    const msg = peerChatOf(text);
    if (!msg || msg['type'] === GIFT) return true;
    return recorded(ctx, Number(from), Number(to), msg);
  });
}
