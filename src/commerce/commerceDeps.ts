/**
 * What the commerce pages need of the API client, the user store, the router
 * and the web pages, as replaceable functions: the models stay testable in
 * Node and the wiring happens once at start-up.
 */
import { createElement, type ReactElement } from 'react';
import { setting } from '../config';
import { KQLogger } from '../core/KQLogger';
import type { JsonMap } from '../storage/json';
import { KQMemberState } from '../storage/KQMemberState';
import { KQToast } from '../ui/KQToast';

interface HallAnswer {
  status: number;
  body: string;
}

export interface CommerceDeps {
  /** GET "exchange/hall/CNY" without a calling context; rejects on a transport failure. */
  requestHall(): Promise<HallAnswer>;
  /** `KQHttpUtils.getGoldCount`: the server's balance, stored; none when it has none. */
  getGoldCount(): Promise<number | undefined>;
  /** `UserConfig.getGoldNum`. */
  getGoldNum(): Promise<number | undefined>;
  /** The stored balance's memory copy, when there is one (drawn before any read ends). */
  peekGoldNum(): number | undefined;
  /** `UserConfig.getMemberState`. */
  getMemberState(): Promise<KQMemberState>;
  /** `KQHttpDef.webUrlForPath`. */
  webUrlForPath(path: string): Promise<string>;
  /** `KQHttpDef.pathToSRecharge`. */
  rechargeAgreementPath(): string;
  toast(text: string): void;
  /** A web page in a bottom sheet (`PageWebViewFullScreen.showAsBottomSheet`); resolves when it closes. */
  showWebSheet(url: string): Promise<void>;
  // ---- membership ----
  /** `KQHttpUtils.getUserInfo(false, context)`: stores the record; rejects when no answer came. */
  refreshUserInfo(): Promise<void>;
  /** GET "member/cards/CNY" without a calling context; rejects on a transport failure. */
  requestPlans(): Promise<HallAnswer>;
  /** GET "member/privilege" without a calling context; rejects on a transport failure. */
  requestPrivileges(): Promise<HallAnswer>;
  getAvatar(): Promise<string | undefined>;
  getNickName(): Promise<string | undefined>;
  getAvatarBox(): Promise<string | undefined>;
  /** `UserConfig.getMemberExpiredTime`. */
  getMemberExpiredTime(): Promise<number>;
  /** `KQHttpDef.pathTosVipServe`. */
  vipAgreementPath(): string;
  /** The followed friends' picker (`ChatFriendsList` in picker mode) as a page or inside a sheet. */
  friendPicker(opts: { isPage: boolean; onSelect: (friend: FriendChoice) => void; onClose?: () => void }): ReactElement;
  // ---- shop and backpack (answers are plain maps; the pages read their models)
  /** "mall/category" or "backpack/category": the status and the "categoryList" entries. */
  getCategories(kind: 'mall' | 'backpack'): Promise<{ status: number; list: JsonMap[] }>;
  /** "mall/list": the status, the answer's breakpoint and the "goodsList" entries. */
  getMallList(categoryId: number, breakpoint?: string): Promise<{ status: number; breakpoint?: string; list: JsonMap[] }>;
  /** "backpack/list": the status and the "goodsResponses" entries. */
  getBackpackList(type: number): Promise<{ status: number; list: JsonMap[] }>;
  /** POST "mall/buy" under the purchase's request id. */
  mallBuy(mallId: number, requestId: string): Promise<ShopAnswer>;
  /** POST "backpack/use". */
  backpackUse(backpackId: number, use: boolean): Promise<ShopAnswer>;
  newRequestId(): string;
  /** `KQViewUtils.showAlertNoCoin`. */
  showAlertNoCoin(): Promise<void>;
  /** `KQDualActionDlg.showKQDualActionDlg` that a tap outside does not close. */
  confirm(cancel: string, ok: string, title: string): Promise<boolean | undefined>;
  showMemberCenterSheet(): Promise<void>;
}

export interface ShopAnswer {
  /** The HTTP status; 408 after a time-out, 404 after a transport failure. */
  status: number;
  code?: number;
  error?: string;
  message?: string;
}

/** What the give page keeps of a chosen friend (`UserInfoModel`). */
export interface FriendChoice {
  userID: string;
  nickname?: string;
  avatar?: string;
}

export const commerceDeps: CommerceDeps = {
  requestHall: async () => {
    throw new Error('recharge hall not wired');
  },
  getGoldCount: async () => undefined,
  getGoldNum: async () => undefined,
  peekGoldNum: () => undefined,
  getMemberState: async () => KQMemberState.unknown,
  webUrlForPath: async (path) => `/web/${path}`,
  rechargeAgreementPath: () => 'tos/recharge',
  toast: (text) => KQToast.info(text),
  showWebSheet: async () => KQLogger.w('web sheet not wired'),
  refreshUserInfo: async () => undefined,
  requestPlans: async () => {
    throw new Error('membership plans not wired');
  },
  requestPrivileges: async () => {
    throw new Error('membership privileges not wired');
  },
  getAvatar: async () => undefined,
  getNickName: async () => undefined,
  getAvatarBox: async () => undefined,
  getMemberExpiredTime: async () => 0,
  vipAgreementPath: () => 'tos/vip/serve',
  friendPicker: () => createElement('div', { 'data-testid': 'friend-picker' }),
  getCategories: async () => ({ status: 404, list: [] }),
  getMallList: async () => ({ status: 404, list: [] }),
  getBackpackList: async () => ({ status: 404, list: [] }),
  mallBuy: async () => ({ status: 404 }),
  backpackUse: async () => ({ status: 404 }),
  newRequestId: () => `r${Date.now()}`,
  showAlertNoCoin: async () => KQLogger.w('no-coin alert not wired'),
  confirm: async () => undefined,
  showMemberCenterSheet: async () => KQLogger.w('membership sheet not wired'),
};

export function setCommerceDeps(partial: Partial<CommerceDeps>): void {
  Object.assign(commerceDeps, partial);
}

const defaults: CommerceDeps = { ...commerceDeps };
/** Tests only. */
export function resetCommerceDeps(): void {
  Object.assign(commerceDeps, defaults);
}

/** The official QQ number of the help text, a setting. */
export function officialContactNumber(): string {
  const v = setting<unknown>('rechargeContactQQ', '800076543');
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  KQLogger.w('rechargeContactQQ is not a text');
  return '';
}
