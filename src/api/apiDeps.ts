/**
 * What the API client needs of the rest of the app, as replaceable functions.
 * The user store and the relation tables belong to the storage layer, the
 * dialogs to the UI kit and the sign-in pages; they fill these in at start-up
 * (and tests put fakes here).
 */
import type { JsonMap } from './KQResponse';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { toast } from '../core/toast';

/** A page's calling context; passing one lets refusals reach the user. */
export type CallContext = object;

export interface ApiUserStore {
  getToken(): Promise<string | undefined | null>;
  getRefreshToken(): Promise<string>;
  setTokenInfo(map: JsonMap): Promise<void>;
  isLogin(): Promise<boolean>;
  loginOut(): Promise<void>;
  userID(): Promise<string | undefined | null>;
  setInfo(map: JsonMap): Promise<void>;
  storeInfoVersion(version: number): Promise<void>;
  setGold(coins: number): Promise<void>;
}

/** A user record as the relation tables take it. */
export type RelationUser = { accountId?: number } & object;

export interface ApiRelations {
  insertFollow(user: RelationUser | undefined): Promise<boolean>;
  insertBlack(user: RelationUser | undefined): Promise<boolean>;
  deleteFollow(accountId: number): Promise<boolean>;
  deleteBlack(accountId: number): Promise<boolean>;
  insertOrUpdateFollows(users: RelationUser[]): Promise<void>;
  insertOrUpdateBlacks(users: RelationUser[]): Promise<void>;
}

export interface ApiHooks {
  /** Teenager-mode / real-name refusals; true when a dialog took it. */
  showTeenagerAndRealNameDlg(error: string | undefined, message: string | undefined, context: CallContext): boolean;
  /** Short message to the user. */
  toast(text: string, context?: CallContext): void;
  /** Sign-in ended: replace the page stack with the sign-in page. */
  openSignIn(context: CallContext): void;
  /** Shared channel-name cipher of the messaging layer. */
  encodeSharedChannelName(channel: string): string;
  /** 0 in the foreground, 1 otherwise; undefined before the root view exists. */
  lifecycleAppState(): number | undefined;
  /** Push alias of the signed-in user. */
  setPushAlias(userId: string | undefined): void;
}

class MemoryUserStore implements ApiUserStore {
  token: string | undefined;
  refresh = '';
  async getToken() {
    return this.token;
  }
  async getRefreshToken() {
    return this.refresh;
  }
  async setTokenInfo(map: JsonMap) {
    const a = map['accessToken'];
    const r = map['refreshToken'];
    if (typeof a === 'string' && a) this.token = a;
    if (typeof r === 'string' && r) this.refresh = r;
  }
  async isLogin() {
    return !!this.token;
  }
  async loginOut() {
    this.token = undefined;
    this.refresh = '';
  }
  async userID() {
    return undefined;
  }
  async setInfo() {}
  async storeInfoVersion() {}
  async setGold() {}
}

const noRelations: ApiRelations = {
  insertFollow: async () => false,
  insertBlack: async () => false,
  deleteFollow: async () => false,
  deleteBlack: async () => false,
  insertOrUpdateFollows: async () => {},
  insertOrUpdateBlacks: async () => {},
};

const defaultHooks: ApiHooks = {
  showTeenagerAndRealNameDlg: () => false,
  toast: (text) => toast(text),
  openSignIn: () => {
    appState().currentAction = new PageAction(PageState.splashFinish, PageConfiguration.LoginConfig);
  },
  encodeSharedChannelName: (c) => c,
  lifecycleAppState: () => (appState().lifecycleState === 'resumed' ? 0 : 1),
  setPushAlias: () => {},
};

export const apiDeps: { user: ApiUserStore; relations: ApiRelations; hooks: ApiHooks } = {
  user: new MemoryUserStore(),
  relations: noRelations,
  hooks: { ...defaultHooks },
};

export function setApiUserStore(user: ApiUserStore): void {
  apiDeps.user = user;
}

export function setApiRelations(r: ApiRelations): void {
  apiDeps.relations = r;
}

/** The UI kit and sign-in pages register their dialogs here. */
export function registerApiHooks(h: Partial<ApiHooks>): void {
  Object.assign(apiDeps.hooks, h);
}

export function resetApiDepsForTests(): void {
  apiDeps.user = new MemoryUserStore();
  apiDeps.relations = noRelations;
  apiDeps.hooks = { ...defaultHooks };
}
