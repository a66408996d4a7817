/**
 * The public room list's own work, in Node: a "room/filter" answer of 200
 * rooms read into the list's models with the values their cells show,
 * beside the bare rows read from the same text (≤ 2×); and a public-chat
 * reply of 20 messages applied to a chat of 500, beside the same reply's
 * rows appended to a bare list (≤ 1.5×).
 * Run: node --import tsx bench/roomList.ts
 */
import { fileURLToPath } from 'node:url';
import { KQGameType } from '../src/core/KQGlobalDef';
import { ManualClock } from '../src/platform/clock';
import { KQMemberState } from '../src/storage/KQMemberState';
import { cellValues, PublicRoomListModel } from '../src/lobby/roomListModels';
import { PublicChat } from '../src/lobby/publicChat';
import { figure } from './report';

const RUNS = 41;
/** The public chat's runs, the chats one timed stretch applies a reply to, and the least each side's stretches add up to in a run. */
const CHAT_RUNS = 9;
const CHATS = 250;
const MIN_MS = 50;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timed(fn: () => unknown, inner = 20): number {
  const t0 = performance.now();
  for (let i = 0; i < inner; i++) fn();
  return (performance.now() - t0) / inner;
}

export async function runRoomListBench(): Promise<void> {
  const rooms = Array.from({ length: 200 }, (_, i) => ({
    gameMode: '2',
    channelId: `code${i}`,
    roomId: 1000 + i,
    masterId: 100 + i,
    masterName: `房主${i}`,
    masterAvatar: '',
    masterGender: i % 3,
    number: i % 8,
    state: i % 5 === 0 ? '2' : '1',
    vip: i % 2 === 0,
    style: i % 4 === 0 ? '2' : '1',
  }));
  const body = JSON.stringify({ list: rooms });
  const models = () => {
    const list = (JSON.parse(body) as { list: Array<Record<string, unknown>> }).list.map((m) => PublicRoomListModel.fromJson(m));
    return list.map((m) => cellValues(m).countText);
  };
  const bare = () => (JSON.parse(body) as { list: Array<Record<string, unknown>> }).list.map((r) => `${String(r['masterName'])} ${String(r['number'])}人等待中`);
  for (let i = 0; i < 50; i++) {
    models();
    bare();
  }
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    m.push(timed(models));
    b.push(timed(bare));
  }
  figure({ name: 'room list, 200 rooms to cell values', value: median(m), base: { value: median(b), label: 'bare rows from the same text' }, target: { ratio: 2 } });

  const clock = new ManualClock(0);
  const applies: number[] = [];
  const bareApplies: number[] = [];
  const reply = (n: number) => ({ statusCode: 200, breakpoint: String(n), screenList: Array.from({ length: 20 }, (_, i) => ({ type: 1, words: `第${n}-${i}条`, fromUser: { accountId: 9, nickname: '玩家' } })) });
  const old = () => ({ statusCode: 200, screenList: Array.from({ length: 500 }, (_, i) => ({ type: 1, words: `旧${i}`, fromUser: { accountId: 9 } })) });
  /** Chats of 500 messages each, loaded outside the clock; chat k's next fetch answers `answers[k]`. */
  const loadedChats = async (answers: Array<Record<string, unknown>>): Promise<PublicChat[]> => {
    const chats: PublicChat[] = [];
    for (let k = 0; k < answers.length; k++) {
      let next: Record<string, unknown> = old();
      const chat = new PublicChat(KQGameType.ChainPass, {
        clock: () => clock,
        fetchRoomMessage: async () => next,
        sendRoomMessage: async () => ({ statusCode: 200 }),
        userID: async () => '7',
        userInfo: async () => undefined,
        memberState: async () => KQMemberState.nonmember,
      });
      await chat._fetchRoomMessage();
      chat.stopped = true;
      next = answers[k]!;
      chats.push(chat);
    }
    return chats;
  };
  for (let run = 0; run < CHAT_RUNS; run++) {
    // Each side applies the reply to chats one after another until its stretches add up to 50 ms; one
    // apply alone (some hundredths of a millisecond) moved by half from run to run.
    let ours = { ms: 0, n: 0 };
    let bare = { ms: 0, n: 0 };
    while (ours.ms < MIN_MS || bare.ms < MIN_MS) {
      const chats = await loadedChats(Array.from({ length: CHATS }, () => reply(run)));
      const t0 = performance.now();
      for (const chat of chats) await chat._fetchRoomMessage();
      ours = { ms: ours.ms + performance.now() - t0, n: ours.n + chats.length };
      for (const chat of chats) if (chat.chats.length !== 521) throw new Error(`chat holds ${chat.chats.length}`);
      // the bare way: the same reply's text read and its rows appended to a list of 500
      const texts = Array.from({ length: CHATS }, () => JSON.stringify(reply(run)));
      const lists = texts.map(() => Array.from({ length: 501 }, (_, i) => ({ words: `旧${i}`, from: 9 })));
      const shown: unknown[][] = [];
      const t1 = performance.now();
      for (let k = 0; k < CHATS; k++) {
        const body = JSON.parse(texts[k]!) as { screenList: Array<{ words: string; fromUser: { accountId: number } }> };
        shown.push(lists[k]!.concat(body.screenList.map((x) => ({ words: x.words, from: x.fromUser.accountId }))));
      }
      bare = { ms: bare.ms + performance.now() - t1, n: bare.n + CHATS };
      if (shown.some((l) => l.length !== 521)) throw new Error('bare chat');
    }
    applies.push(ours.ms / ours.n);
    bareApplies.push(bare.ms / bare.n);
  }
  figure({ name: 'public chat, 20 messages onto 500 (median)', value: median(applies), base: { value: median(bareApplies), label: 'bare list append of the same reply' }, target: { ratio: 1.5 }, note: `median of ${CHAT_RUNS} runs, each side's at least ${MIN_MS} ms of applies, in stretches of ${CHATS} with the baseline's` });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runRoomListBench();
