/** Storage layer: user settings, user models, AES helper, files and the two databases. */
import { setApiRelations, setApiUserStore } from '../api/apiDeps';
import { setFiles, OpfsFiles } from '../platform/files';
import { setSqlDbOpener } from '../platform/sqlite';
import { KQDBManager } from './KQDBManager';
import { UserConfig } from './UserConfig';
import { UserItem } from './UserItem';

export { UserConfig, jwtSubject, SIGN_OUT_KEYS, AVATAR_FILE, type SignOutHooks } from './UserConfig';
export { KQMemberState } from './KQMemberState';
export { KQEncryptUtils } from './KQEncryptUtils';
export { KQFileManager } from './KQFileManager';
export { KQDBManager } from './KQDBManager';
export { KQIMDBManager } from './KQIMDBManager';
export { UserItem, UserInfoModel, KQRelationType, KQRelationTypeExt, loadPinyin } from './UserItem';
export { UserCard, UserProfileBean, Nameplate, FollowUserGuardians, OftenPlays, FollowBean, SearchBean, GiftBean } from './UserCard';
export type { StoredPeerChat, StoredMessageSession, IMModels } from './imModels';

function toUser(u: object): UserItem {
  return u instanceof UserItem ? u : UserItem.fromJson(u as Record<string, unknown>);
}

/** Connects the API client to the user store and the relations database. */
export function connectStorageToApi(): void {
  setApiUserStore({
    getToken: () => UserConfig.getToken(),
    getRefreshToken: () => UserConfig.getRefreshToken(),
    setTokenInfo: async (m) => UserConfig.setTokenInfo(m),
    isLogin: () => UserConfig.isLogin(),
    loginOut: () => UserConfig.loginOut(),
    userID: () => UserConfig.userID(),
    setInfo: async (m) => UserConfig.setInfo(m),
    storeInfoVersion: async (v) => UserConfig.storeInfoVersion(v),
    setGold: async (n) => UserConfig.setGold(n),
  });
  const db = () => KQDBManager.instance;
  setApiRelations({
    insertFollow: (u) => db().insertFollow(u ? toUser(u) : undefined),
    insertBlack: (u) => db().insertBlack(u ? toUser(u) : undefined),
    deleteFollow: (id) => db().deleteFollow(id),
    deleteBlack: (id) => db().deleteBlack(id),
    insertOrUpdateFollows: async (l) => void (await db().insertOrUpdateFollows(l.map(toUser))),
    insertOrUpdateBlacks: async (l) => void (await db().insertOrUpdateBlacks(l.map(toUser))),
  });
}

/** Browser start-up: OPFS files, SQLite in its worker, API wiring. */
export async function installBrowserStorage(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') setFiles(new OpfsFiles());
  const { workerSqlOpener } = await import('../platform/sqliteBrowser');
  setSqlDbOpener(workerSqlOpener());
  connectStorageToApi();
}
