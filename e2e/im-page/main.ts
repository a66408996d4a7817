// The private-message service alone, wired as the app wires it, driven by the browser test until the chat pages land.
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { applySettings } from '../../src/config';
import { wireServices } from '../../src/app/wiring';
import type { ChatSendBean } from '../../src/im/ChatSendBean';
import { imDeps } from '../../src/im/imDeps';
import { KQIMManager } from '../../src/im/KQIMManager';
import type { KQMessageSession } from '../../src/im/KQMessageSession';
import type { KQPeerChat } from '../../src/im/KQPeerChat';
import { LocalStoragePreferences, setPreferences } from '../../src/platform/preferences';
import { KQIMDBManager } from '../../src/storage/KQIMDBManager';
import { UserConfig } from '../../src/storage/UserConfig';

const q = new URLSearchParams(location.search);
const hosts = { api: `${location.origin}/api`, web: `${location.origin}/web`, config: `${location.origin}/config` };
applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts }, rtmUrl: q.get('rtm') ?? '', development: false });
setPreferences(new LocalStoragePreferences());

const received: Array<{ content: string; offline: boolean; sender: string }> = [];
const notices: string[] = [];
const log = (line: string) => {
  const div = document.createElement('div');
  div.textContent = line;
  document.getElementById('log')!.append(div);
};

const page = {
  received,
  notices,
  /** What the sign-in page stores once the server answered. */
  async signIn(accessToken: string, refreshToken: string, nickname: string) {
    UserConfig.setTokenInfo({ accessToken, refreshToken });
    UserConfig.setNickName(nickname);
    await UserConfig.flush();
  },
  /** What the home page does once the user record is in: the messaging login, with a listener as the portal has. */
  async start(): Promise<boolean> {
    KQIMManager.instance.addListener({
      onKQIMReceived: (c, offline) => {
        received.push({ content: c.content, offline, sender: c.sender });
        log(`收到 ${c.content}`);
      },
      onKQSystemIMReceived: (n) => {
        notices.push(n.content);
        log(`通知 ${n.content}`);
      },
    });
    return KQIMManager.instance.login();
  },
  /** The chat page's text send: prepare, ask "chat/send", deliver on success, keep the row under the server's id. */
  async sendText(to: string, content: string) {
    const peer = { userID: to, nickname: '对方', avatar: '', gender: 0 };
    const chat = (await KQIMManager.instance.msgSendChatText(0, content, 0, peer)) as KQPeerChat;
    const bean = (await KQHttpUtils.postChatSend(undefined, content, to, 1)) as ChatSendBean;
    if (bean.success === true) {
      if ((bean.timestamp ?? 0) > 0) chat.ts = bean.timestamp!;
      if (bean.error !== 'content-illegal') await KQIMManager.instance.sendToUser(chat, to);
    }
    if (bean.chatId !== null) await KQIMDBManager.instance.insertOrUpdateMessage(chat, { newMsgId: bean.chatId });
    return bean.toJson();
  },
  /** A client that skips the server's verdict and sends straight to the peer; the relay's answer: '' once taken, else its refusal. */
  async sendRaw(to: string, content: string) {
    const peer = { userID: to, nickname: '对方', avatar: '', gender: 0 };
    const chat = (await KQIMManager.instance.msgSendChatText(0, content, 0, peer)) as KQPeerChat;
    try {
      await (await imDeps().messaging()).sendPeerMessage(chat, to);
      return '';
    } catch (e) {
      return e instanceof Error ? e.message || 'refused' : String(e);
    }
  },
  block: (id: number) => KQHttpUtils.blockUser(id),
  async stored(peer: string) {
    const messages = (await KQIMDBManager.instance.queryMessages(peer)) as KQPeerChat[];
    const session = (await KQIMDBManager.instance.queryASession(peer)) as KQMessageSession | undefined;
    return { contents: messages.map((m) => m.content).reverse(), unread: session?.unreadCount ?? null };
  },
};

void wireServices().then(() => {
  (window as unknown as { imPage: typeof page }).imPage = page;
  document.body.dataset.ready = 'true';
});
