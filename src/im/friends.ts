/**
 * The friends list: the follow list grouped by the pinyin letter of each
 * nickname (toneless readings, ü as v), "#" last; pinyin-pro loads lazily.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { UserInfoModel, type UserItem } from '../storage/UserItem';
import { chatDeps } from './chatDeps';
import { TopTapGuard } from './ChatMessageListModel';
import { KQMessageSession, KQSessionType } from './KQMessageSession';

/** Readings of each character: toneless, ü as v; none when a character has no reading. */
export type PinyinOf = (text: string) => string[];

let loaded: Promise<PinyinOf> | undefined;

export function loadPinyinOf(): Promise<PinyinOf> {
  return (loaded ??= import('pinyin-pro').then((m) => (text: string) => m.pinyin(text, { toneType: 'none', type: 'array', v: true, nonZh: 'removed' })));
}

const HAN = /\p{Script=Han}/u;
const noReadings: PinyinOf = () => [];

/** The readings (or the characters themselves) of a nickname; a Chinese character without a reading yields none. */
function pieces(nickname: string, py: PinyinOf): string[] {
  const out: string[] = [];
  for (const ch of nickname) {
    if (!HAN.test(ch)) {
      out.push(ch);
      continue;
    }
    let r = '';
    try {
      r = py(ch)[0] ?? '';
    } catch {
      r = '';
    }
    // a reading that is the character again is no reading
    out.push(r && !HAN.test(r) ? r : '');
  }
  return out;
}

/** Sort key: readings joined by blanks, compared by UTF-16 units. */
export function pinyinKey(nickname: string, py: PinyinOf): string {
  return pieces(nickname, py).join(' ');
}

export function indexLetter(nickname: string, py: PinyinOf): string {
  const first = pieces(nickname, py)[0] ?? '';
  const c = first[0] ?? '';
  return /^[A-Za-z]$/.test(c) ? c.toUpperCase() : '#';
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rows in display order, with group heads marked, and the index letters. */
export function groupFriends(users: readonly UserItem[], py: PinyinOf): { friends: UserInfoModel[]; tags: string[]; letters: string[] } {
  const rows = users.map((u) => {
    const m = new UserInfoModel({
      nickname: u.nickname ?? '',
      avatar: u.avatar ?? '',
      userID: String(u.accountId ?? ''),
      gender: u.gender ?? 1,
      avatarBox: u.avatarBoxWarp,
      vip: u.vip,
    });
    return { m, key: pinyinKey(m.nickname, py), letter: indexLetter(m.nickname, py) };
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

export class ChatFriendsListModel extends Observable {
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
    let py: PinyinOf;
    try {
      users = await chatDeps().queryFollows();
      // the dictionary is large: names without Chinese characters sort without it
      py = users.some((u) => HAN.test(u.nickname ?? '')) ? await loadPinyinOf() : noReadings;
    } catch (e) {
      KQLogger.e(`friends reload failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const g = groupFriends(users, py);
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
