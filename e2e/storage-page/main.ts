// A page with only the storage layer, driven by the browser test.
import { settings } from '../../src/config';
import { LocalStoragePreferences, setPreferences } from '../../src/platform/preferences';
import { installBrowserStorage, KQIMDBManager, UserConfig } from '../../src/storage';
import { MessageSessionRecord, PeerChatRecord } from '../../src/storage/imModels';
import type { MessageSave } from '../../src/storage/KQIMDBManager';

settings.development = false;
setPreferences(new LocalStoragePreferences());

const api = {
  async ready() {
    await installBrowserStorage();
    return true;
  },
  signIn(token: string) {
    UserConfig.setToken(token);
  },
  /** One save after another, all asked for at once (they reach the worker as one batch), or as one batch of messages. */
  async write(peer: string, me: string, count: number, how: 'single' | 'together' | 'batch' = 'single') {
    const saves: Promise<void>[] = [];
    const batch: MessageSave[] = [];
    for (let i = 1; i <= count; i++) {
      const inbound = i % 2 === 1;
      const chat = PeerChatRecord.fromJson({ msgId: String(i), type: 1, content: `第${i}条`, sender: inbound ? peer : me, receiver: inbound ? me : peer, ts: 1000 + i, extra: { n: i } });
      const session = MessageSessionRecord.fromJson({ uId: peer, nickname: '对方', content: `第${i}条`, ts: 1000 + i });
      if (how === 'batch') batch.push({ chat, session, keepUnread: !inbound });
      else if (how === 'together') saves.push(KQIMDBManager.instance.insertOrUpdateMessage(chat), KQIMDBManager.instance.insertOrUpdateASession(session, { keepUnread: !inbound }));
      else {
        await KQIMDBManager.instance.insertOrUpdateMessage(chat);
        await KQIMDBManager.instance.insertOrUpdateASession(session, { keepUnread: !inbound });
      }
    }
    await Promise.all([...saves, KQIMDBManager.instance.saveMessages(batch)]);
  },
  async read(peer: string) {
    const msgs = await KQIMDBManager.instance.queryMessages(peer);
    const sessions = await KQIMDBManager.instance.querySessions();
    return { messages: msgs.map((m) => m.toJson()), sessions: sessions.map((s) => s.toJson()) };
  },
};

(window as unknown as { storageCheck: typeof api }).storageCheck = api;
document.body.dataset.ready = 'true';
