/*
 * Prints how many milliseconds 10,000 message saves and 10,000 session updates take on a fresh
 * database, in two rounds, with the records built before the clock starts.
 */
import { initSqliteWasm } from '../src/platform/sqliteWasm';
import { freshImDb } from './imdb';
import { MessageSessionRecord, PeerChatRecord } from '../src/storage/imModels';
const sqlite3 = await initSqliteWasm();
for (let r = 0; r < 2; r++) {
  const im = await freshImDb(sqlite3, '100');
  await im.querySessions();
  const work = Array.from({ length: 10000 }, (_, i) => {
    // Each peer gets 200 messages in one direction, as 50 is even: i = 51 gives peer 1001,
    // outbound.
    const peer = String(1000 + (i % 50)); const inbound = i % 2 === 0;
    const m = { msgId: String(i + 1), type: 1, content: `message ${i}`, sender: inbound ? peer : '100', receiver: inbound ? '100' : peer, nicknameSender: 'n', avatarSender: 'a', genderSender: 1, ts: 1_700_000_000_000 + i, status: 1 };
    return { chat: PeerChatRecord.fromJson(m), session: MessageSessionRecord.fromJson({ uId: peer, nickname: 'p', avatar: 'a', gender: 1, content: m.content, ts: m.ts }), outbound: !inbound };
  });
  const t = performance.now();
  const saves: Promise<void>[] = [];
  // Nothing is awaited in the loop, so all 20,000 calls are issued before the first wait.
  for (const w of work) saves.push(im.insertOrUpdateMessage(w.chat), im.insertOrUpdateASession(w.session, { keepUnread: w.outbound }));
  await Promise.all(saves);
  console.log('ours', performance.now() - t);
}
process.exit();
