/**
 * What the gift and emoji panels need from the other subsystems (API client,
 * user store, private messages, engine room, commerce, user card), as
 * replaceable functions: wired once at start-up, faked in tests.
 */
import { KQLogger } from '../core/KQLogger';
import type { JsonMap } from '../storage/json';
import type { UserItem } from '../storage/UserItem';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { EmojiItem, GiftItem } from './GiftItem';
import type { KQGiftItem } from './KQGiftItem';

export interface GiftPeer {
  userID: string;
  nickname: string;
  avatar: string;
  gender: number;
}

/** The chain room's controller as the panels use it. */
export interface ChainRoomPort {
  members: ReadonlyArray<{ userId: string }>;
  msgSendChatGift(gift: KQGiftItem, to: string): Promise<void>;
}

/** The engine-room controller's current room, as the panels use it. */
export interface EngineRoomPort {
  hasRoom(): boolean;
  isUserInRoom(accountId: number): boolean;
  sendGiftMsg(gift: KQGiftItem, to: string): Promise<void>;
}

interface FollowAnswer {
  success?: boolean;
  error?: string;
  message?: string;
  chatId?: number;
  timestamp?: number;
}

export interface GiftsDeps {
  userId(): Promise<string | undefined>;
  nickname(): Promise<string>;
  avatar(): Promise<string>;
  goldNum(): Promise<number | undefined>;
  setGold(n: number): void;
  isMember(): Promise<boolean>;
  prefGet(key: string): string | undefined;
  prefSet(key: string, value: string): Promise<void>;
  getGiftList(scene: number): Promise<[GiftItem[], number | undefined]>;
  sendGift(giftId: number, count: number, to: number, scene: number, roomId: number | undefined, playId: number | undefined, momentId: number | undefined, requestId: string): Promise<JsonMap>;
  /** None when the server gave no balance. */
  getGoldCount(): Promise<number | undefined>;
  /** None when the user does not exist; throws when the transport failed. */
  getUserDetail(accountId: number): Promise<UserItem | undefined>;
  getRelations(ids: number[]): Promise<Map<number, number>>;
  follow(accountId: number): Promise<FollowAnswer>;
  getEmojiList(kind: number): Promise<EmojiItem[]>;
  /** (code, balance). */
  sendEmoji(emojiId: number, playId: number | undefined, roomId: number | undefined, requestId: string): Promise<[number, number]>;
  fetchGiftRecords(target: number, page: number): Promise<JsonMap>;
  msgSendChatGift(clearUnread: boolean, gift: KQGiftItem, msgId: number, ts: number, peer: GiftPeer): Promise<KQPeerChat | null>;
  msgConfirmFollow(avatar: string, gender: number, msgId: number, nickname: string, accountId: string, ts: number): Promise<unknown>;
  engine(): EngineRoomPort | undefined;
  toast(text: string): void;
  showAlertNoCoin(): Promise<void>;
  showRechargeView(): Promise<void>;
  /** The membership centre as a sheet: the panel and its room stay open. */
  showMemberCenterSheet(): Promise<void>;
  showUserCard(req: { avatar: string; gender: number; nickname: string; accountId: number; onlineGameController?: unknown; giftHide?: boolean }): void;
  /** The follow-request dialog; a result when the request went out. */
  showAddFriendDialog(user: UserItem, inSameRoom: boolean): Promise<unknown>;
  newRequestId(): string;
}

const missing = (what: string) => () => {
  KQLogger.w(`${what}: not wired`);
  return Promise.reject(new Error(`${what} not wired`));
};

const unwired: GiftsDeps = {
  userId: async () => undefined,
  nickname: async () => '',
  avatar: async () => '',
  goldNum: async () => undefined,
  setGold: () => undefined,
  isMember: async () => false,
  prefGet: () => undefined,
  prefSet: async () => undefined,
  getGiftList: async () => [[], undefined],
  sendGift: async () => ({}),
  getGoldCount: async () => undefined,
  getUserDetail: missing('getUserDetail'),
  getRelations: async () => new Map(),
  follow: async () => ({}),
  getEmojiList: async () => [],
  sendEmoji: async () => [0, 0],
  fetchGiftRecords: async () => ({ statusCode: 404 }),
  msgSendChatGift: async () => null,
  msgConfirmFollow: async () => null,
  engine: () => undefined,
  toast: (t) => KQLogger.w(`toast: ${t}`),
  showAlertNoCoin: async () => undefined,
  showRechargeView: async () => undefined,
  showMemberCenterSheet: async () => undefined,
  showUserCard: () => undefined,
  showAddFriendDialog: async () => undefined,
  newRequestId: () => `r${Date.now()}${Math.random().toString(16).slice(2)}`,
};

export const giftsDeps: GiftsDeps = { ...unwired };

export function setGiftsDeps(d: Partial<GiftsDeps>): void {
  Object.assign(giftsDeps, d);
}

export function resetGiftsDeps(): void {
  Object.assign(giftsDeps, unwired);
}
