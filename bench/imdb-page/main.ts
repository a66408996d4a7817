// The message-storage bench page: our database through its worker, and bare SQL on the same engine and VFS in a worker of its own.
import { settings } from '../../src/config';
import { LocalStoragePreferences, setPreferences } from '../../src/platform/preferences';
import { installBrowserStorage, KQIMDBManager, UserConfig } from '../../src/storage';
import { MessageSessionRecord, PeerChatRecord } from '../../src/storage/imModels';
import type { BareRequest } from './bareWorker';
import { bareRow } from './bareSql';
import { alternateListAndPage, benchMessage, ME, type StorageFigures } from './shared';

settings.development = false;
setPreferences(new LocalStoragePreferences());

function jwt(sub: string): string {
  const b = (s: string) => btoa(s).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b('{}')}.${b(JSON.stringify({ sub }))}.x`;
}

/** Our database, made and filled; the messages are saved as one batch, as the service saves messages that arrive together. */
async function oursFilled(messages: number, sessions: number) {
  await installBrowserStorage();
  UserConfig.setToken(jwt(ME));
  const im = KQIMDBManager.instance;
  await im.querySessions(); // the file is made before the clock starts
  // the service holds its message objects already
  const work = Array.from({ length: messages }, (_, i) => {
    const m = benchMessage(i, sessions);
    return { chat: PeerChatRecord.fromJson({ ...m }), session: MessageSessionRecord.fromJson({ uId: m.peer, nickname: 'p', avatar: 'a', gender: 1, content: m.content, ts: m.ts }), keepUnread: m.sender === ME };
  });
  const t = performance.now();
  await im.saveMessages(work);
  return { im, insertMs: performance.now() - t };
}

/** Bare SQL in a worker of its own on the same engine and VFS, made and filled with the same messages. */
async function bareFilled(messages: number, sessions: number) {
  const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
  const call = (r: BareRequest) =>
    new Promise<Record<string, unknown>[]>((resolve, reject) => {
      worker.onmessage = (ev: MessageEvent<{ ok: boolean; rows?: Record<string, unknown>[]; error?: string }>) => (ev.data.ok ? resolve(ev.data.rows ?? []) : reject(new Error(ev.data.error)));
      worker.postMessage(r);
    });
  await call({ op: 'open', name: 'bare.db' });
  const work = Array.from({ length: messages }, (_, i) => benchMessage(i, sessions));
  const t = performance.now();
  // the values are made from the received messages inside the clock, as ours makes them from its objects
  await call({ op: 'insert', rows: work.map(bareRow) });
  return { call, worker, insertMs: performance.now() - t };
}

/** One run: both inserts (in the order asked), then both sides' reads alternating. */
async function run(messages: number, sessions: number, reads: number, minMs: number, bareFirst: boolean): Promise<{ ours: StorageFigures; bare: StorageFigures }> {
  let o: Awaited<ReturnType<typeof oursFilled>>;
  let b: Awaited<ReturnType<typeof bareFilled>>;
  if (bareFirst) {
    b = await bareFilled(messages, sessions);
    o = await oursFilled(messages, sessions);
  } else {
    o = await oursFilled(messages, sessions);
    b = await bareFilled(messages, sessions);
  }
  const { list, page } = await alternateListAndPage(
    { list: () => o.im.querySessions(), page: (uId) => o.im.queryMessages(uId) },
    { list: () => b.call({ op: 'list' }), page: (uId) => b.call({ op: 'page', uId }) },
    sessions,
    reads,
    minMs,
  );
  b.worker.terminate();
  return { ours: { insertMs: o.insertMs, sessionsMs: list.ours, pageMs: page.ours }, bare: { insertMs: b.insertMs, sessionsMs: list.bare, pageMs: page.bare } };
}

(window as unknown as { storageBench: unknown }).storageBench = { run };
document.body.dataset.ready = 'true';
