/**
 * Chat in a chain room and the master's hand over it: lines, emoji and
 * gifts sent to the channel, kicks, chat and drawing bans, and muting.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { GamerRole } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { chainDeps } from './chainDeps';
import { chainHttp } from './chainHttp';
import { EmojiItem, KQGameChat, KQGameChatType, KQGiftItem } from './KQGameChat';
import type { OnlineGameControllerListener } from './OnlineGameControllerListener';
import type { ChainAudioManager } from './chainDeps';
import { GameStatus, VelmMsg, type Body } from './VelmMessageType';

/** What chat and moderation need of their room. */
export interface ChatRoom {
  readonly channelId: string;
  readonly userId: string;
  readonly nickname: string;
  readonly roomId: number;
  readonly playId: number;
  readonly role: GamerRole;
  readonly status: GameStatus;
  readonly members: KQRtmMember[];
  readonly me: KQRtmMember;
  readonly serverRoomType: number;
  readonly audioManager?: ChainAudioManager;
  /**
   * The three send functions append the sender's own lines here in place, then hand the same entry
   * to the listener.
   */
  readonly chats: KQGameChat[];
  readonly offlineMembers: Set<string>;
  /**
   * Filled by `muteMember` for this client's own listening, unlike `dumbMembers`, which the master
   * changes and announces.
   */
  readonly mutedMembers: Set<string>;
  readonly dumbMembers: Set<string>;
  readonly illiterateMembers: Set<string>;
  readonly kickedMembers: Set<string>;
  send(text: string): Promise<void>;
  tell(fn: (l: OnlineGameControllerListener) => void): void;
  changed(): void;
  statusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean): void;
  isUserVIP(userId: string): boolean;
  amIVIP(): boolean;
  /**
   * The boolean gates the follow-up work in `kickOutMember`: status and leave notices go out only
   * after a real removal.
   */
  _removeUserFromMemberList(m: KQRtmMember): boolean;
  _msgMasterInformBlacklist(): void;
  _msgMasterInformGameStatus(): void;
  _roomBehaviorMemberLeft(entries: Array<[KQRtmMember, GamerRole]>): void;
  _userBehaviorKicked(m: KQRtmMember): void;
}
/**
 * The sender's own list gets the typed text, while the channel gets `out`, which the censor's
 * reply may have replaced. The two can therefore differ for the same line.
 */
export async function msgSendChat(c: ChatRoom, text: string): Promise<void> {
  // A failed or missing avatar becomes an empty string, so it cannot stop the message.
  const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
  // The request starts before the local echo and is awaited after it, so the sender sees the line
  // without waiting for the reply.
  const censor = chainHttp().postTextCensor(c.channelId, c.playId, c.roomId, c.serverRoomType, text, 4);
  const me = c.me;
  const entry = new KQGameChat(avatar, me, c.nickname, { content: text });
  c.chats.push(entry);
  c.tell((l) => l.onChatMsgReceived?.(entry, me));
  // Stays as typed unless a 200 reply carries a non-zero `result`.
  let out = text;
  try {
    const r = await censor;
    if (r.status === 200) {
      let result = 0;
      try {
        const map = JSON.parse(r.body) as Body;
        result = typeof map['result'] === 'number' ? (map['result'] as number) : 0;
        const content = typeof map['content'] === 'string' ? (map['content'] as string) : '******';
        // A reply of result 1 with content "a**" sends "a**"; result 1 without string content
        // sends "******"; result 0 keeps the typed text.
        if (result !== 0) out = content;
      } catch (e) {
        KQLogger.e(`censor res decode: ${errText(e)}`);
        if (result !== 0) out = '******';
      }
    }
  } catch (e) {
    KQLogger.e(`censor failed: ${errText(e)}`);
  }
  await c.send(VelmMsg.chat(c.nickname, avatar, out));
}

export async function msgSendChatEmoji(c: ChatRoom, emoji: EmojiItem): Promise<void> {
  const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
  // Unlike text, an emoji is sent first and echoed afterwards, so a rejected send leaves no entry
  // in the sender's list and passes the error to the caller.
  await c.send(VelmMsg.chatEmoji(c.nickname, avatar, emoji.toJson()));
  const me = c.me;
  const entry = new KQGameChat(avatar, me, c.nickname, { chatType: KQGameChatType.Emoji, emoji });
  c.chats.push(entry);
  c.tell((l) => l.onChatMsgReceived?.(entry, me));
}

export async function msgSendChatGift(c: ChatRoom, gift: KQGiftItem, to: string): Promise<void> {
  const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
  // Same order as the emoji: no local entry unless the send succeeds. `to` goes out as given and
  // is shown locally as the destination nickname.
  await c.send(VelmMsg.chatGift(c.nickname, avatar, gift.toJson(), to));
  const me = c.me;
  const entry = new KQGameChat(avatar, me, c.nickname, { chatType: KQGameChatType.Gift, gift, dstNickname: to });
  c.chats.push(entry);
  c.tell((l) => l.onChatMsgReceived?.(entry, me));
}

export function kickOutMember(c: ChatRoom, m: KQRtmMember): void {
  if (c.role !== GamerRole.Master) return;
  // Recorded before the blacklist goes out, and `onMemberJoin` also reads this set, so a kicked
  // user who rejoins is not seated again.
  c.kickedMembers.add(m.userId);
  c._msgMasterInformBlacklist();
  // In a running game the member keeps the seat and is only marked offline; the list is left
  // untouched. Outside a game the seat is freed and the new status announced, but only if the
  // member was really in the list.
  if (c.status === GameStatus.Started) {
    c.offlineMembers.add(m.userId);
    c.tell((l) => l.onMemberOfflineStatusUpdated?.());
  } else if (c._removeUserFromMemberList(m)) {
    c.statusUpdate(c.status, c.members, false);
    c._msgMasterInformGameStatus();
    c._roomBehaviorMemberLeft([[m, GamerRole.Member]]);
  }
  c._userBehaviorKicked(m);
}

/**
 * The set changes before the blacklist message is sent. On the receiving side,
 * `_updateBlacklistState` mutes a client that finds its own id in the dumb list.
 */
export function dumbMember(c: ChatRoom, ban: boolean, m: KQRtmMember): void {
  if (c.role !== GamerRole.Master) return;
  if (ban) c.dumbMembers.add(m.userId);
  else c.dumbMembers.delete(m.userId);
  c._msgMasterInformBlacklist();
  c.tell((l) => l.onMuteStatusChanged?.());
}

/**
 * Returns whether the change was made and, if refused, the text to show the user. A refusal leaves
 * the set unchanged and sends nothing.
 */
export function illiterateMember(c: ChatRoom, ban: boolean, m: KQRtmMember): [boolean, string | undefined] {
  if (c.role !== GamerRole.Master) return [false, '您不是房主，无权禁言'];
  if (ban) {
    // Membership matters only when banning: a master without VIP cannot ban a VIP, but can lift an
    // existing ban from one.
    if (c.isUserVIP(m.userId) && !c.amIVIP()) return [false, '对方是会员，您无权禁言会员'];
    c.illiterateMembers.add(m.userId);
  } else c.illiterateMembers.delete(m.userId);
  c._msgMasterInformBlacklist();
  c.changed();
  return [true, undefined];
}

/**
 * Open to every role and sends no message through the room, as it only concerns this client's
 * audio.
 */
export function muteMember(c: ChatRoom, mute: boolean, m: KQRtmMember): void {
  if (mute) c.mutedMembers.add(m.userId);
  else c.mutedMembers.delete(m.userId);
  const a = c.audioManager;
  if (a) {
    // One's own id goes to `muteSelf`, any other to `muteSomebody`. Without an audio manager just
    // the set and the listener are updated.
    if (m.userId === c.userId) a.muteSelf(mute);
    else a.muteSomebody(mute, m.userId);
  }
  c.tell((l) => l.onMuteStatusChanged?.());
}
