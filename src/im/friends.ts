/**
 * The friends list: the follow list grouped by the pinyin letter of each
 * nickname (toneless readings, ü as v), "#" last; the readings of Chinese
 * names are made in a worker, where the dictionary loads (the same file as
 * the page's).
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { UserInfoModel, type UserItem } from '../storage/UserItem';
import { chatDeps } from './chatDeps';
import { TopTapGuard } from './ChatMessageListState';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import { HAN, noReadings, pinyinReader, readingsOf, type FriendReading, type PinyinOf } from './friendReadings';
import { loadPinyin } from '../platform/pinyin';
import friendsWorkerUrl from './friendsWorker.ts?worker-chunk';

export { type PinyinOf };

/** The dictionary on this thread: only where no worker can make the readings. */
export async function loadPinyinOf(): Promise<PinyinOf> {
  return pinyinReader(await loadPinyin());
}

async function readingsHere(names: readonly string[]): Promise<FriendReading[]> {
  return readingsOf(names, await loadPinyinOf());
}

function readingsInWorker(names: readonly string[]): Promise<FriendReading[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(friendsWorkerUrl, { type: 'module' });
    w.onmessage = (e: MessageEvent<{ ok?: FriendReading[]; error?: string }>) => {
      w.terminate();
      const ok = e.data?.ok;
      if (Array.isArray(ok) && ok.length === names.length) resolve(ok);
      else reject(new Error(e.data?.error ?? 'no readings'));
    };
    w.onerror = (e) => {
      w.terminate();
      reject(new Error(e.message || 'worker failed'));
    };
    w.postMessage([...names]);
  });
}

/**
 * The nicknames' sort readings. The dictionary is large (its evaluation
 * alone is a long task): names without Chinese characters need none, the
 * others are read in a worker, and here only where workers are missing or fail.
 */
async function friendReadings(names: readonly string[]): Promise<FriendReading[]> {
  if (!names.some((n) => HAN.test(n))) return readingsOf(names, noReadings);
  if (typeof Worker === 'undefined') return readingsHere(names);
  try {
    return await readingsInWorker(names);
  } catch (e) {
    KQLogger.w(`friends readings worker failed, reading here: ${e instanceof Error ? e.message : String(e)}`);
    return readingsHere(names);
  }
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rows in display order, with group heads marked, and the index letters. */
export function groupFriends(users: readonly UserItem[], py: PinyinOf): { friends: UserInfoModel[]; tags: string[]; letters: string[] } {
  return groupByReadings(users, readingsOf(users.map((u) => u.nickname ?? ''), py));
}

/** `groupFriends` with each user's readings made already (in order). */
function groupByReadings(users: readonly UserItem[], readings: readonly FriendReading[]): { friends: UserInfoModel[]; tags: string[]; letters: string[] } {
  const rows = users.map((u, i) => {
    const m = new UserInfoModel({
      nickname: u.nickname ?? '',
      avatar: u.avatar ?? '',
      userID: String(u.accountId ?? ''),
      gender: u.gender ?? 1,
      avatarBox: u.avatarBoxWarp,
      vip: u.vip,
    });
    return { m, key: readings[i]!.key, letter: readings[i]!.letter };
  });
  rows.sort((a, b) => compareUnits(a.key, b.key));
  const rank = (l: string) => (l === '#' ? 1 : 0);
  // a stable sort keeps the key order within a letter
  rows.sort((a, b) => rank(a.letter) - rank(b.letter) || compareUnits(a.letter === '#' ? '' : a.letter, b.letter === '#' ? '' : b.letter));
  const tags: string[] = [];
  rows.forEach((r, i) => {
    r.m.isGroupHead = i === 0 || rows[i - 1]!.letter !== r.letter;
    if (r.m.isGroupHead) tags.push(r.letter);
  });
  return { friends: rows.map((r) => r.m), tags, letters: rows.map((r) => r.letter) };
}

export interface ChatFriendsListProps {
  onSelect?: (v: UserInfoModel | KQMessageSession) => void;
  isSelectMode?: boolean;
  isPage?: boolean;
  /** Closes the picker. */
  onClose?: () => void;
}

export class ChatFriendsListState extends Observable {
  friends: UserInfoModel[] = [];
  tags: string[] = [];
  letters: string[] = [];
  private readonly taps = new TopTapGuard();

  constructor(public props: ChatFriendsListProps = {}) {
    super();
  }

  async reloadData(): Promise<void> {
    KQLogger.w('reload');
    let users: UserItem[];
    let readings: FriendReading[];
    try {
      users = await chatDeps().queryFollows();
      readings = await friendReadings(users.map((u) => u.nickname ?? ''));
    } catch (e) {
      KQLogger.e(`friends reload failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const g = groupByReadings(users, readings);
    this.friends = g.friends;
    this.tags = g.tags;
    this.letters = g.letters;
    this.notify();
  }

  async onTap(friend: UserInfoModel, isTop: boolean, tablet: boolean): Promise<void> {
    if (!this.taps.accept(isTop, chatDeps().now())) return;
    let session: KQMessageSession | undefined;
    try {
      session = (await chatDeps().db().queryASession(friend.userID)) as KQMessageSession | undefined;
    } catch (e) {
      KQLogger.e(`friend session lookup failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    session ??= new KQMessageSession({ uId: friend.userID, nickname: friend.nickname, avatar: friend.avatar, gender: friend.gender, sessionType: KQSessionType.UserMessage });
    if (this.props.isSelectMode) {
      this.props.onSelect?.(friend);
      this.props.onClose?.();
      return;
    }
    if (tablet) {
      this.props.onSelect?.(session);
      return;
    }
    chatDeps().navigate(new PageAction(PageState.addWidget, PageConfiguration.PageChatDetailConfig, pageElement('PageChatDetail', { session })));
  }
}
