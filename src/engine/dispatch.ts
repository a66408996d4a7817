/**
 * Messages of the room channel sorted by sender: the room manager ("000000"),
 * the game server ("000001"), or a member. Room-system messages replace the
 * held room by the version rule and reach the page; the owner's client
 * reports joins and leaves.
 */
import { KQLogger } from '../core/KQLogger';
import { GamerRole, RoomBehaviorEvent } from '../api/wireCodes';
import { isJsonObject, type KQRoomManagerRoom } from './KQRoomManagerRoom';
import { KQRoomActionType, KQRoomEventType, KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';
import type { EngineHttp } from './engineDeps';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import { pushedSnapshotReplaces } from './versionRule';

/** What the room-system messages and the owner's reports need of their room. */
export interface SysMsgRoom {
  readonly room?: KQRoomManagerRoom;
  readonly isOwner: boolean;
  readonly serverRoomType: number;
  readonly deps: { readonly http: Pick<EngineHttp, 'postRoomBehavior'> };
  takeRoom(room: KQRoomManagerRoom): void;
  fetchUserInfoOfSeats(): Promise<void>;
  leaveRoom(): Promise<void>;
  tell(fn: (l: MGOBEControllerListener) => void): void;
}

/** Where the channel's other senders' messages go. */
export interface ChannelRoutes {
  gameServer(json: Record<string, unknown>): void;
  member(senderId: string, text: string): void;
}

const ROOM_MANAGER_ID = '000000';
const GAME_SERVER_ID = '000001';

export function onChannelMessage(c: SysMsgRoom, routes: ChannelRoutes, text: string, senderId: string): void {
  KQLogger.d(`roomManager(${senderId}) channel msg ${text}`);
  if (senderId === ROOM_MANAGER_ID) {
    parseRoomSysMsg(c, text);
    return;
  }
  if (senderId === GAME_SERVER_ID) {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      v = undefined;
    }
    if (isJsonObject(v)) routes.gameServer(v);
    else KQLogger.e(`game server message is not a JSON object: ${text}`);
    return;
  }
  if (senderId) routes.member(senderId, text);
}

/** A peer message is a room-system message only when the room manager sent it: a member's peer text must not dissolve or rewrite the room. */
export function onPeerMessage(c: SysMsgRoom, text: string, peerId: string): void {
  KQLogger.d(`roomManager peer msg ${text}`);
  if (peerId !== ROOM_MANAGER_ID) return;
  parseRoomSysMsg(c, text);
}

function parseRoomSysMsg(c: SysMsgRoom, text: string): void {
  try {
    const msg = KQRoomManagerSysMsg.parse(text);
    switch (msg.event) {
      case KQRoomEventType.roomDestroyed:
        c.tell((l) => l.onRoomDestroyed?.(msg));
        void c.leaveRoom();
        return;
      case KQRoomEventType.roomSysNotify:
        c.tell((l) => l.onRoomSystemNotify?.(msg));
        return;
      case KQRoomEventType.roomSwapSeat:
        c.tell((l) => l.onRoomSwapSeat?.(msg));
        return;
      case KQRoomEventType.roomRecall:
        c.tell((l) => l.onRoomStartRecall?.(msg));
        return;
      default:
        break;
    }
    if (!msg.data || !pushedSnapshotReplaces(c.room, msg)) return;
    c.takeRoom(msg.data);
    void c.fetchUserInfoOfSeats();
    c.tell((l) => l.onRoomAltered?.(msg.action));
    if (!c.isOwner) return;
    const a = msg.action;
    if (a?.action === KQRoomActionType.JOIN) roomBehaviorMemberJoin(c, a.source ?? 0);
    else if (a?.action === KQRoomActionType.EXIT) roomBehaviorMemberLeft(c, a.source ?? 0);
    else if (a?.action === KQRoomActionType.KICK_OUT) roomBehaviorMemberLeft(c, a.target ?? 0);
  } catch (e) {
    KQLogger.e(`parse room channel sys msg error ${String(e)}, ${text}}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}

/** A reported user: the account in the held room, with its role there. */
function convertFrom(c: SysMsgRoom, accountId: number): [{ userId: string; channelId: string }, GamerRole] {
  const owner = c.room?.accountId ?? 0;
  return [{ userId: String(accountId), channelId: String(c.room?.roomId ?? 0) }, accountId > 0 && accountId === owner ? GamerRole.Master : GamerRole.Member];
}

function reportMember(c: SysMsgRoom, event: RoomBehaviorEvent, accountId: number): void {
  if (accountId <= 0) return;
  void c.deps.http.postRoomBehavior(event, [convertFrom(c, accountId)], c.room?.roomId ?? 0, c.serverRoomType);
}

export function roomBehaviorMemberJoin(c: SysMsgRoom, accountId: number): void {
  reportMember(c, RoomBehaviorEvent.UserJoin, accountId);
}

function roomBehaviorMemberLeft(c: SysMsgRoom, accountId: number): void {
  reportMember(c, RoomBehaviorEvent.UserLeft, accountId);
}

export function roomBehaviorDestroyed(c: SysMsgRoom): void {
  const players = c.room?.players ?? [];
  void c.deps.http.postRoomBehavior(
    RoomBehaviorEvent.RoomDestroy,
    players.map((s) => convertFrom(c, s.accountId)),
    c.room?.roomId ?? 0,
    c.serverRoomType,
  );
}
