/** The work both sides of the message-storage bench do. */
export const ME = '100';

export interface BenchMessage {
  msgId: string;
  type: number;
  content: string;
  sender: string;
  receiver: string;
  nicknameSender: string;
  avatarSender: string;
  genderSender: number;
  ts: number;
  status: number;
  peer: string;
}

export function benchMessage(i: number, sessions: number): BenchMessage {
  const peer = String(1000 + (i % sessions));
  const inbound = i % 2 === 0;
  return { msgId: String(i + 1), type: 1, content: `message ${i}`, sender: inbound ? peer : ME, receiver: inbound ? ME : peer, nicknameSender: 'n', avatarSender: 'a', genderSender: 1, ts: 1_700_000_000_000 + i, status: 1, peer };
}

export interface StorageFigures {
  insertMs: number;
  sessionsMs: number;
  pageMs: number;
}

/** Per read, the mean of each side over the same rounds. */
export interface ReadPair {
  ours: number;
  bare: number;
}

/**
 * Both sides' reads in alternating blocks (which side starts swaps every
 * block), so load that comes and goes falls on both alike; each side reads
 * at least `reads` times and until its blocks add up to `minMs`, so one
 * block lasts long past the clock's resolution.
 */
async function alternateReads(ours: (i: number) => Promise<unknown>, bare: (i: number) => Promise<unknown>, reads: number, minMs: number, block = 20): Promise<ReadPair> {
  let oursMs = 0;
  let bareMs = 0;
  let n = 0;
  const time = async (read: (i: number) => Promise<unknown>) => {
    const t = performance.now();
    for (let i = 0; i < block; i++) await read(n + i);
    return performance.now() - t;
  };
  for (let b = 0; n < reads || oursMs < minMs || bareMs < minMs; b++, n += block) {
    if (b % 2 === 0) {
      oursMs += await time(ours);
      bareMs += await time(bare);
    } else {
      bareMs += await time(bare);
      oursMs += await time(ours);
    }
  }
  return { ours: oursMs / n, bare: bareMs / n };
}

/** A side's two reads: the conversation list, and a page of 20 of one conversation. */
export interface ReadSide {
  list(): Promise<{ length: number }> | { length: number };
  page(uId: string): Promise<{ length: number }> | { length: number };
}

/** Both sides' list and page reads, alternating (`alternateReads`); each read is checked to give the rows it must. */
export async function alternateListAndPage(ours: ReadSide, bare: ReadSide, sessions: number, reads: number, minMs: number): Promise<{ list: ReadPair; page: ReadPair }> {
  const peer = (i: number) => String(1000 + (i % sessions));
  const check = async (what: string, want: number, got: Promise<{ length: number }> | { length: number }) => {
    if ((await got).length !== want) throw new Error(`${what} read the wrong rows`);
  };
  const list = await alternateReads(() => check('our list', sessions, ours.list()), () => check('bare list', sessions, bare.list()), reads, minMs);
  const page = await alternateReads((i) => check('our page', 20, ours.page(peer(i))), (i) => check('bare page', 20, bare.page(peer(i))), reads, minMs);
  return { list, page };
}
