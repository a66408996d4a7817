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
