/** Connects the API client to the user store and the relation tables (the start-up adds the channel cipher). */
import { KQDBManager } from '../storage/KQDBManager';
import { UserConfig } from '../storage/UserConfig';
import { UserItem } from '../storage/UserItem';
import { setApiRelations, setApiUserStore, type RelationUser } from './apiDeps';
import { registerApiReaders } from './readers';

/**
 * Three cases: a `UserItem` passes through as the same object, a plain record is parsed by
 * `UserItem.fromJson`, and undefined stays undefined. A field of the wrong type makes the parse
 * throw a TypeError.
 */
const asUser = (u: RelationUser | undefined) => (u instanceof UserItem ? u : u ? UserItem.fromJson(u as Record<string, unknown>) : undefined);

export function wireApiClient(): void {
  setApiUserStore({
    getToken: () => UserConfig.getToken(),
    getRefreshToken: () => UserConfig.getRefreshToken(),
    // The `async` wrapper turns an error thrown synchronously by the store into a rejected
    // promise, so callers need to handle only one kind of failure.
    setTokenInfo: async (m) => UserConfig.setTokenInfo(m),
    isLogin: () => UserConfig.isLogin(),
    loginOut: () => UserConfig.loginOut(),
    userID: () => UserConfig.userID(),
    setInfo: async (m) => UserConfig.setInfo(m),
    storeInfoVersion: async (v) => UserConfig.storeInfoVersion(v),
    setGold: async (v) => UserConfig.setGold(v),
  });
  // Looked up at each call, not captured once, so a call uses whichever instance is current then.
  const db = () => KQDBManager.instance;
  setApiRelations({
    insertFollow: async (u) => db().insertFollow(asUser(u)),
    insertBlack: async (u) => db().insertBlack(asUser(u)),
    deleteFollow: (id) => db().deleteFollow(id),
    deleteBlack: (id) => db().deleteBlack(id),
    insertOrUpdateFollows: async (us) => {
      // The `!` only satisfies the type checker; `filter(Boolean)` is what drops the undefined
      // entries `asUser` lets through. A list [a, undefined, b] reaches the database with two
      // users.
      await db().insertOrUpdateFollows(us.map((u) => asUser(u)!).filter(Boolean));
    },
    insertOrUpdateBlacks: async (us) => {
      await db().insertOrUpdateBlacks(us.map((u) => asUser(u)!).filter(Boolean));
    },
  });
  registerApiReaders({ UserItem: (m) => UserItem.fromJson(m) });
}
