/** Announcing a gift the server accepted: the private Gift message to the receiver, and the room's gift message. */
import { KQLogger } from '../core/KQLogger';
import type { UserItem } from '../storage/UserItem';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { GiftItem } from './GiftItem';
import { KQGiftItem } from './KQGiftItem';
import { giftsDeps, type ChainRoomPort, type EngineRoomPort, type GiftPeer } from './giftsDeps';

/** The payload of the messages, from a catalogue entry and the count. */
function giftPayload(gift: GiftItem, count: number): KQGiftItem {
  // The message record gets empty texts and a limit of 0 where the catalogue entry has nothing.
  // The count travels as combo: ten gifts give combo 10.
  return new KQGiftItem({
    id: gift.id,
    gold: gift.gold,
    name: gift.name ?? '',
    thumbnail: gift.thumbnail ?? '',
    url: gift.url ?? '',
    animationLimit: gift.animationLimit ?? 0,
    combo: count,
  });
}

export async function sendGiftPeerAndChannelMsg(
  gift: GiftItem,
  count: number,
  receiver: UserItem,
  chatId: number,
  timestamp: number,
  chain: ChainRoomPort | undefined,
  engine: EngineRoomPort | undefined,
): Promise<KQPeerChat | null> {
  const inEngineRoom = engine?.hasRoom() ?? false;
  const payload = giftPayload(gift, count);
  const peer: GiftPeer = { nickname: receiver.nickname ?? '', avatar: receiver.avatar ?? '', userID: String(receiver.accountId ?? ''), gender: receiver.gender ?? 0 };
  // True only when the gift is given outside both kinds of room.
  const clearUnread = !chain && !inEngineRoom;
  // The private message is awaited first; if it rejects, the room hears nothing.
  const chat = await giftsDeps.msgSendChatGift(clearUnread, payload, chatId, timestamp, peer);
  const to = receiver.nickname ?? '';
  // Room messages are not awaited, and a rejection is only logged, so it cannot fail the caller
  // after the private message has gone out.
  const announce = (p: Promise<void>) => void p.catch((e: unknown) => KQLogger.e('gift room message failed', e));
  if (chain) {
    // A chain room takes precedence: when the receiver is not among its members no room message is
    // sent, even if an engine room is present too.
    const member = chain.members.find((m) => m.userId === peer.userID);
    if (member) announce(chain.msgSendChatGift(payload, to));
  } else if (inEngineRoom && engine!.isUserInRoom(receiver.accountId ?? 0)) {
    announce(engine!.sendGiftMsg(payload, to));
  }
  return chat;
}
