// The message-storage bench page: our database through its worker, and bare SQL on the same engine and VFS in a worker of its own.
import { settings } from '../../src/config';
import { LocalStoragePreferences, setPreferences } from '../../src/platform/preferences';
import { installBrowserStorage, KQIMDBManager, UserConfig } from '../../src/storage';
import { MessageSessionRecord, PeerChatRecord } from '../../src/storage/imModels';
import type { BareRequest } from './bareWorker';
import { benchMessage, ME, type StorageFigures } from './shared';

settings.development = false;
setPreferences(new LocalStoragePreferences());

function jwt(sub: string): string {
  const b = (s: string) => btoa(s).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b('{}')}.${b(JSON.stringify({ sub }))}.x`;
}

async function ours(messages: number, sessions: number, reads: number): Promise<StorageFigures> {
  await installBrowserStorage();
  UserConfig.setToken(jwt(ME));
  const im = KQIMDBManager.instance;
  await im.querySessions(); // the file is made before the clock starts
  // the service holds its message objects already
  const work = Array.from({ length: messages }, (_, i) => {
    const m = benchMessage(i, sessions);
    return { chat: PeerChatRecord.fromJson({ ...m }), session: MessageSessionRecord.fromJson({ uId: m.peer, nickname: 'p', avatar: 'a', gender: 1, content: m.content, ts: m.ts }), outbound: m.sender === ME };
  });
  let t = performance.now();
  // messages arriving together (a reconnect's offline messages) are saved as they come, awaited together
  const saves: Promise<void>[] = [];
  for (const w of work) saves.push(im.insertOrUpdateMessage(w.chat), im.insertOrUpdateASession(w.session, { keepUnread: w.outbound }));
  await Promise.all(saves);
  const insertMs = performance.now() - t;
  t = performance.now();
  let list = await im.querySessions();
  for (let r = 1; r < reads; r++) list = await im.querySessions();
  const sessionsMs = (performance.now() - t) / reads;
  t = performance.now();
  let page = await im.queryMessages(list[0]!.uId);
  for (let r = 1; r < reads; r++) page = await im.queryMessages(list[r % sessions]!.uId);
  const pageMs = (performance.now() - t) / reads;
  if (list.length !== sessions || page.length !== 20) throw new Error('our run read the wrong rows');
  return { insertMs, sessionsMs, pageMs };
}

async function bare(messages: number, sessions: number, reads: number): Promise<StorageFigures> {
  const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
  const call = (r: BareRequest) =>
    new Promise<Record<string, unknown>[]>((resolve, reject) => {
      worker.onmessage = (ev: MessageEvent<{ ok: boolean; rows?: Record<string, unknown>[]; error?: string }>) => (ev.data.ok ? resolve(ev.data.rows ?? []) : reject(new Error(ev.data.error)));
      worker.postMessage(r);
    });
  await call({ op: 'open', name: 'bare.db' });
  const work = Array.from({ length: messages }, (_, i) => benchMessage(i, sessions));
  let t = performance.now();
  await call({ op: 'insert', rows: work.map((m) => [[Number(m.msgId), m.type, m.content, m.sender, m.receiver, m.nicknameSender, m.avatarSender, m.genderSender, m.ts, m.status, null], m.sender, m.peer]) });
  const insertMs = performance.now() - t;
  t = performance.now();
  let list = await call({ op: 'list' });
  for (let r = 1; r < reads; r++) list = await call({ op: 'list' });
  const sessionsMs = (performance.now() - t) / reads;
  t = performance.now();
  let page: unknown[] = [];
  for (let r = 0; r < reads; r++) page = await call({ op: 'page', uId: String(list[r % sessions]!['uId']) });
  const pageMs = (performance.now() - t) / reads;
  worker.terminate();
  if (list.length !== sessions || page.length !== 20) throw new Error('bare run read the wrong rows');
  return { insertMs, sessionsMs, pageMs };
}

(window as unknown as { storageBench: unknown }).storageBench = { ours, bare };
document.body.dataset.ready = 'true';
