/**
 * What the user homepage uses of the API client, the user store, the chat
 * store, navigation, dialogs and the gift module, as replaceable functions:
 * wired once at start-up, faked in tests.
 */
import { KQLogger } from '../core/KQLogger';
import type { JsonMap } from '../storage/json';
import type { KQMessageSession } from '../im/KQMessageSession';

interface HomepageTarget {
  nickname: string;
  avatar: string;
  accountId?: number;
  gender: number;
}

export interface HomepageDeps {
  now(): number;
  userId(): Promise<string | undefined>;
  /** "user/homepage": the reply map with its "statusCode". */
  fetchUserProfile(id: string): Promise<JsonMap>;
  fetchGiftRecords(target: number, page: number): Promise<JsonMap>;
  deleteFriend(id: number): Promise<JsonMap>;
  blockUser(id: number): Promise<JsonMap>;
  /** `KQUtils.followUser`: the messages when the follow went out, else none. */
  followUser(accountId: number, avatar: string, gender: number | undefined, nickname: string | undefined): Promise<unknown[] | undefined>;
  queryASession(uId: string): Promise<KQMessageSession | undefined>;
  isLandscapeTablet(): boolean;
  /** Key of the router's top page. */
  currentKey(): string | undefined;
  /** Removes every page above the portal. */
  popToPortal(): void;
  /** Opens another homepage as a page of its own. */
  openHomepage(userId: string): void;
  /** The portal of the page stack selects the conversation (tablets). */
  jumpToChatDetail(session: KQMessageSession): void;
  /** Replaces the first chat page and everything above it by a chat with this conversation (phones). */
  openChat(session: KQMessageSession): void;
  openStageMode(): void;
  openPublicRoomList(gameModel: number, gameType: number): void;
  openProfileEditing(): void;
  valueForGameTypeSupported(gameModel: number): Promise<boolean>;
  confirm(left: string, right: string, title: string): Promise<boolean | undefined>;
  reportUser(nickname: string | undefined, userId: string): Promise<void>;
  showGiftDlg(target: HomepageTarget): void;
  gotoPreDefinedPage(code: number, linkUrl: string | undefined): void;
  toast(text: string): void;
}

const unwired: HomepageDeps = {
  now: () => Date.now(),
  userId: async () => undefined,
  fetchUserProfile: async () => ({ statusCode: 404 }),
  fetchGiftRecords: async () => ({ statusCode: 404 }),
  deleteFriend: async () => ({ statusCode: 404 }),
  blockUser: async () => ({ statusCode: 404 }),
  followUser: async () => undefined,
  queryASession: async () => undefined,
  isLandscapeTablet: () => false,
  currentKey: () => undefined,
  popToPortal: () => KQLogger.w('homepage: navigation not wired'),
  openHomepage: () => undefined,
  jumpToChatDetail: () => undefined,
  openChat: () => undefined,
  openStageMode: () => undefined,
  openPublicRoomList: () => undefined,
  openProfileEditing: () => undefined,
  valueForGameTypeSupported: async () => false,
  confirm: async () => undefined,
  reportUser: async () => undefined,
  showGiftDlg: () => undefined,
  gotoPreDefinedPage: () => undefined,
  toast: (t) => KQLogger.w(`toast: ${t}`),
};

export const homepageDeps: HomepageDeps = { ...unwired };

export function setHomepageDeps(d: Partial<HomepageDeps>): void {
  Object.assign(homepageDeps, d);
}

export function resetHomepageDeps(): void {
  Object.assign(homepageDeps, unwired);
}
