/**
 * The kind of chain room a "room/create" makes, read once: the room module
 * stores it, and the lobby's membership rules judge the same reading, so a
 * rule never passes a request that then makes a room of another kind.
 */
import type { ServerContext } from '../core/context';
import { int, text, type Json } from '../core/http';
import { isPrivateName, plainChannel } from './channels';

export interface ChainRoomKind {
  /** The shared code the request names, and the plain channel name it stands for. */
  channel: string;
  plain: string;
  gameMode: number;
  /** 2 voice, 1 none. */
  style: number;
  /** 1 open, 2 locked, 3 private. */
  type: number;
  /** A private room: type 3, or a private channel name ("…pt"), whatever the type says. */
  private: boolean;
}

const MAX_CHANNEL = 256;

/** The room a create body makes; undefined when the room module refuses it for its parameters. */
export function chainRoomKind(ctx: ServerContext, b: Json): ChainRoomKind | undefined {
  const channel = text(b, 'channelId');
  const gameMode = int(b, 'gameMode');
  if (!channel || channel.length > MAX_CHANNEL || gameMode === undefined) return undefined;
  const style = int(b, 'style') === 2 ? 2 : 1;
  // a type the app never sends (0, 5, -1) makes an open room
  const asked = int(b, 'type') ?? 1;
  const type = asked === 2 || asked === 3 ? asked : 1;
  const plain = plainChannel(ctx, channel);
  return { channel, plain, gameMode, style, type, private: type === 3 || isPrivateName(plain) };
}
