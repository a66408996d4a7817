/** Connects the private-message service: its records to the database and the API, its hooks to sign-out and the follow flow. */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { registerApiReaders } from '../api/readers';
import { setUtilDeps } from '../core/KQUtils';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { UserConfig } from '../storage/UserConfig';
import type { JsonMap } from '../storage/json';
import { ChatSendBean } from './ChatSendBean';
import { KQIMManager } from './KQIMManager';
import { KQMessageSession } from './KQMessageSession';
import { KQPeerChat } from './KQPeerChat';

/** The stored form of the message records. */
export function registerIMModels(): void {
  // Both record types are read back through their own `fromJson`; the storage manager is handed
  // the two functions and needs no import of the message classes here.
  KQIMDBManager.instance.setModels({ peerChatFromJson: (m) => KQPeerChat.fromJson(m), sessionFromJson: (m) => KQMessageSession.fromJson(m) });
}

/**
 * Accepts a bean with a `toJson` method or a plain object, which is passed on as it is, not
 * copied.
 */
function asMap(bean: object): JsonMap {
  const b = bean as { toJson?: () => JsonMap };
  return typeof b.toJson === 'function' ? b.toJson() : (bean as JsonMap);
}

export function wireIM(): void {
  registerIMModels();
  registerApiReaders({ ChatSendBean: (m) => ChatSendBean.fromJson(m) });
  // The arrow looks `instance` up when sign-out happens, not while the hooks are being set.
  UserConfig.setSignOutHooks({ imLogout: () => KQIMManager.instance.logout() });
  setUtilDeps({
    async follow(accountId, greeting) {
      const m = asMap(await KQHttpUtils.follow(accountId, greeting));
      const status = m['statusCode'];
      // A status that is missing or not a number, such as the string "200", becomes 0. The whole
      // answer still travels in `json`.
      return { statusCode: typeof status === 'number' ? status : 0, json: m };
    },
    // The hook's arguments come as one object and are spread into positions here, so their order
    // must match `msgRequestFollow`. A null answer is turned into undefined.
    msgRequestFollow: async (a) => (await KQIMManager.instance.msgRequestFollow(a.avatar, a.gender, a.msgId, a.nickname, a.greeting, a.accountId, a.ts)) ?? undefined,
  });
}
