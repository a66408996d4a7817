/** Paging back through a stored conversation: the bound is the oldest row shown, by time and row. */
import type { KQIMDBManager } from '../storage/KQIMDBManager';
import { timeRows, type ChatListItem } from './chatRows';
import { KQPeerChat } from './KQPeerChat';

export type HistoryDb = Pick<KQIMDBManager, 'queryMessages'>;

/** The next older page of `uId` below the rows shown (newest first), with its time rows. */
export async function olderPage(db: HistoryDb, uId: string, shown: readonly ChatListItem[]): Promise<ChatListItem[]> {
  const last = shown[shown.length - 1];
  let oldest: KQPeerChat | undefined;
  for (let i = shown.length - 1; i >= 0 && !oldest; i--) {
    const x = shown[i];
    if (x instanceof KQPeerChat) oldest = x;
  }
  const page = (await db.queryMessages(uId, last ? last.ts : null, oldest)) as KQPeerChat[];
  return page.length === 0 ? [] : timeRows(page);
}
