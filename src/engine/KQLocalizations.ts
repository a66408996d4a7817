/** The room layer's fixed texts. */
import { KQRoomActionType } from './KQRoomManagerSysMsg';

/**
 * Supplies the Chinese texts for room messages, member actions, failed operations and gift counts.
 * Room messages are looked up by these keys in a map that is built on the first request and then
 * kept; the action and retry texts sit in plain objects made at load. A key without a text gives
 * an empty string instead of an error. Keys that differ only by a trailing 2 have their own
 * wording, so they are not interchangeable.
 */
export enum IntlRoomMessage {
  ROOM = 'ROOM',
  JOIN_ROOM_FAIL_CHECK_NET = 'JOIN_ROOM_FAIL_CHECK_NET',
  JOIN_ROOM_FAIL_CHECK_NET2 = 'JOIN_ROOM_FAIL_CHECK_NET2',
  JOIN_ROOM_FAIL_RETRY = 'JOIN_ROOM_FAIL_RETRY',
  JOIN_ROOM_FAIL_RETRY2 = 'JOIN_ROOM_FAIL_RETRY2',
  JOIN_ROOM_FAIL = 'JOIN_ROOM_FAIL',
  JOIN_ROOM_FAIL2 = 'JOIN_ROOM_FAIL2',
  JOIN_ROOM_FAIL_WAIT_GAME_DONE = 'JOIN_ROOM_FAIL_WAIT_GAME_DONE',
  CREATE_ROOM = 'CREATE_ROOM',
  CREATE_ROOM_FAIL = 'CREATE_ROOM_FAIL',
  CREATE_ROOM_FAIL_RETRY = 'CREATE_ROOM_FAIL_RETRY',
  CREATE_ROOM_FAIL_CHECK = 'CREATE_ROOM_FAIL_CHECK',
  ROOM_INVALID = 'ROOM_INVALID',
  ROOM_NOT_FOUND = 'ROOM_NOT_FOUND',
  ROOM_INIT_FAIL_RETRY = 'ROOM_INIT_FAIL_RETRY',
  ROOM_KICKOUT = 'ROOM_KICKOUT',
  ROOM_KICKOUT2 = 'ROOM_KICKOUT2',
  ROOM_KICKOUT_GAME_BY_OWNER = 'ROOM_KICKOUT_GAME_BY_OWNER',
  ROOM_KICK_SOME_OUT = 'ROOM_KICK_SOME_OUT',
  ROOM_KICK_SOME_FAIL_RETRY = 'ROOM_KICK_SOME_FAIL_RETRY',
  ROOM_DISMISS = 'ROOM_DISMISS',
  ROOM_GAME_START_CHANGE_ROOM = 'ROOM_GAME_START_CHANGE_ROOM',
  ROOM_FULL = 'ROOM_FULL',
  ROOM_FULL2 = 'ROOM_FULL2',
  ROOM_GAME_NOT_EXIST = 'ROOM_GAME_NOT_EXIST',
  ROOM_NOT_EXIST = 'ROOM_NOT_EXIST',
  ROOM_NOT_EXIST2 = 'ROOM_NOT_EXIST2',
  ROOM_START_GAME = 'ROOM_START_GAME',
  ROOM_CONNECT_ERR_QUIT = 'ROOM_CONNECT_ERR_QUIT',
  ROOM_LEAVE_IT = 'ROOM_LEAVE_IT',
  ROOM_NO_PLAYING_LIST = 'ROOM_NO_PLAYING_LIST',
  ROOM_OWNER_NOT_ONLINE = 'ROOM_OWNER_NOT_ONLINE',
  ROOM_NO_INFO = 'ROOM_NO_INFO',
}

let roomTable: Map<IntlRoomMessage, string> | undefined;

/**
 * Nothing in the types forces a row for each enum member: a new key without one still compiles,
 * and roomMessage then returns an empty string for it.
 */
function buildRoomTable(): Map<IntlRoomMessage, string> {
  const M = IntlRoomMessage;
  return new Map<IntlRoomMessage, string>([
    [M.ROOM, '房间'],
    [M.JOIN_ROOM_FAIL_CHECK_NET, '加入房间失败，请检查网络连接'],
    [M.JOIN_ROOM_FAIL_CHECK_NET2, '加入失败，请检查网络'],
    [M.JOIN_ROOM_FAIL_RETRY, '加入房间失败，请稍后重试'],
    [M.JOIN_ROOM_FAIL_RETRY2, '加入失败，请稍后重试'],
    [M.JOIN_ROOM_FAIL, '加入房间失败'],
    [M.JOIN_ROOM_FAIL2, '加入失败'],
    [M.JOIN_ROOM_FAIL_WAIT_GAME_DONE, '无法再加入房间，请等待游戏结束'],
    [M.CREATE_ROOM, '创建房间'],
    [M.CREATE_ROOM_FAIL, '创建房间失败'],
    [M.CREATE_ROOM_FAIL_RETRY, '创建房间失败，请稍后重试'],
    [M.CREATE_ROOM_FAIL_CHECK, '创建房间失败，请检查网络连接'],
    [M.ROOM_INVALID, '房间已失效'],
    [M.ROOM_NOT_FOUND, '没有找到房间'],
    [M.ROOM_INIT_FAIL_RETRY, '房间初始化失败，请稍后重试'],
    [M.ROOM_KICKOUT, '你已被踢出房间'],
    [M.ROOM_KICKOUT2, '你已被移出房间'],
    [M.ROOM_KICKOUT_GAME_BY_OWNER, '你被房主踢出游戏'],
    [M.ROOM_KICK_SOME_OUT, '踢出房间'],
    [M.ROOM_KICK_SOME_FAIL_RETRY, '踢出失败，请稍后重试'],
    [M.ROOM_DISMISS, '房间已解散'],
    [M.ROOM_GAME_START_CHANGE_ROOM, '游戏已开始，换个房间吧'],
    [M.ROOM_FULL, '房间人数已满'],
    [M.ROOM_FULL2, '房间已满员'],
    [M.ROOM_GAME_NOT_EXIST, '游戏房间不存在'],
    [M.ROOM_NOT_EXIST, '房间已不存在'],
    [M.ROOM_NOT_EXIST2, '房间不存在'],
    [M.ROOM_START_GAME, '房间已开始游戏'],
    [M.ROOM_CONNECT_ERR_QUIT, '连接异常，已退出房间'],
    [M.ROOM_LEAVE_IT, '您已离开房间'],
    [M.ROOM_NO_PLAYING_LIST, '没有正在游戏的房间'],
    [M.ROOM_OWNER_NOT_ONLINE, '房主不在家'],
    [M.ROOM_NO_INFO, '无法获取房间信息'],
  ]);
}

/**
 * Partial allows action types without a text; kqRoomActionType turns those into an empty string.
 */
const ACTION_TEXTS: Partial<Record<KQRoomActionType, string>> = {
  [KQRoomActionType.JOIN]: '进入房间',
  [KQRoomActionType.EXIT]: '退出房间',
  [KQRoomActionType.CHANGE_SEAT]: '换了座位',
  [KQRoomActionType.ONLINE]: '上线',
  [KQRoomActionType.OFFLINE]: '离线',
  [KQRoomActionType.START]: '开始游戏',
  [KQRoomActionType.STOP]: '结束游戏',
};

/**
 * The keys are plain strings that callers pass as kind, so the compiler does not catch a misspelt
 * one; it just yields an empty text.
 */
const RETRY_TEXTS: Record<string, string> = {
  seat: '换座失败，请稍后重试',
  toOB: '移位失败，请稍后重试',
  start: '开启失败，请稍后重试',
  stop: '结束失败，请稍后重试',
  send: '发送失败，请稍后重试',
  other: '操作失败，请稍后重试',
};

export const KQLocalizations = {
  roomMessage(key: IntlRoomMessage): string {
    // Only the first call builds the map; later calls reuse it.
    roomTable ??= buildRoomTable();
    return roomTable.get(key) ?? '';
  },
  kqRoomActionType(action: KQRoomActionType): string {
    return ACTION_TEXTS[action] ?? '';
  },
  gameActionFailRetry(kind: string): string {
    // The own-property check keeps inherited names out: a plain lookup of "toString" would return
    // a function from Object.prototype, not a text. "seat" gives 换座失败，请稍后重试, an unlisted kind
    // gives an empty string.
    return Object.prototype.hasOwnProperty.call(RETRY_TEXTS, kind) ? RETRY_TEXTS[kind]! : '';
  },
  giftCombo2(count: number, giftName: string): string {
    // A count of 1 and the name 花 give "1 个花", which KQRoomChat puts after the receiver's name in
    // a gift line.
    return `${count} 个${giftName}`;
  },
};
