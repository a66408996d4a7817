/**
 * The follow-request dialog's state: the day's free follows or the flower
 * price, the greeting, and the follow request of each confirm.
 */
import { Observable } from '../core/Observable';
import { KQLogger } from '../core/KQLogger';
import { cutText } from '../core/limits';

export const GREETING_MAX = 30;
const GREETING_DEFAULT = '和你在一起游戏很开心~';

export interface FollowTarget {
  accountId?: number;
  nickname?: string;
  avatar?: string;
  gender?: number;
}

/**
 * `sent` is undefined when the follow went through but its message did not. The other kinds are
 * returned after their prompt or toast has been raised, so the caller need not show anything more.
 */
export type FollowOutcome = { kind: 'done'; sent: unknown[] | undefined } | { kind: 'noMoney' } | { kind: 'noVipOverflow' } | { kind: 'refused' };

/** What a follow request needs: the server's follow calls and the prompts it may raise. */
export interface FollowRequestDeps {
  getFreeFollowCount(): Promise<Record<string, unknown>>;
  follow(accountId: number, greeting: string): Promise<{ statusCode: number; json: Record<string, unknown> }>;
  msgRequestFollow(a: { avatar: string; gender: number; msgId: number; nickname: string; greeting: string; accountId: string; ts: number }): Promise<unknown[] | undefined>;
  toast(text: string): void;
  showAlertNoCoin(): Promise<void>;
  /** The full-follow-list prompt that offers membership. */
  showFriendsLimit(): Promise<void>;
}

/**
 * Accepts whole numbers in the safe range only: "5", 1.5 and NaN all become undefined, and each
 * caller picks its own default.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

/** The counter line: the free follows left, or the used-up wording with the flower count. */
export function counterLine(unused: number | undefined, total: number | undefined, count: number): { usedUp: true; count: number } | { usedUp: false; text: string } {
  // An unknown number of free follows is treated like none left. With `unused` 2 and `total` 3 the
  // text names both; with `unused` 0 the flower count is returned instead.
  if (unused === undefined || unused < 1) return { usedUp: true, count };
  return { usedUp: false, text: `每天前${total ?? 0}次免费，今日还剩${unused}次` };
}

export class FollowRequestModel extends Observable {
  loaded = false;
  count = 1;
  total?: number;
  unused?: number;
  greeting = '';
  private disposed = false;

  constructor(
    readonly target: FollowTarget,
    readonly inRoom: boolean,
    private readonly deps: FollowRequestDeps,
  ) {
    super();
  }

  get hint(): string {
    return this.inRoom ? GREETING_DEFAULT : '你好，交个朋友啊~';
  }

  async start(): Promise<void> {
    // A failed call turns into an object without a status code, so the fields keep their defaults:
    // a count of 1 and no known free follows. `loaded` is still set below, and the dialog becomes
    // usable either way.
    const m = await this.deps.getFreeFollowCount().catch(() => ({}) as Record<string, unknown>);
    if (this.disposed) return;
    if (m['statusCode'] === 200) {
      this.count = int(m['count']) ?? 1;
      this.total = int(m['total']);
      this.unused = int(m['unused']);
    }
    this.loaded = true;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The field cuts input at 30 characters. */
  setGreeting(text: string): void {
    this.greeting = cutText(text, GREETING_MAX, 'codePoints');
    this.notify();
  }

  get counter() {
    return counterLine(this.unused, this.total, this.count);
  }

  /** Each confirm sends its own request, also while one is under way. */
  confirm(): Promise<FollowOutcome> {
    return this.follow();
  }

  private async follow(): Promise<FollowOutcome> {
    const d = this.deps;
    // A greeting of blanks alone is trimmed to nothing and replaced by the default.
    const greeting = this.greeting.trim() || GREETING_DEFAULT;
    const id = this.target.accountId ?? 0;
    let r: { statusCode: number; json: Record<string, unknown> };
    try {
      r = await d.follow(id, greeting);
    } catch (e) {
      KQLogger.e('follow failed', e);
      // A thrown error is given the shape of an answer without `error` or `message`. It then runs
      // through the branches below to the general toast and ends as `refused`, so the caller gets
      // an outcome and not a rejection.
      r = { statusCode: 404, json: {} };
    }
    if (r.statusCode === 200 && r.json['success'] === true) {
      d.toast('已关注');
      // The follow already stands on the server at this point. A message that fails must not undo
      // that, so its error only leaves `sent` undefined.
      const sent = await d
        .msgRequestFollow({
          avatar: this.target.avatar ?? '',
          gender: this.target.gender ?? 0,
          nickname: this.target.nickname ?? '',
          msgId: int(r.json['chatId']) ?? 0,
          greeting,
          accountId: String(id),
          ts: int(r.json['timestamp']) ?? 0,
        })
        .catch(() => undefined);
      return { kind: 'done', sent };
    }
    const error = r.json['error'];
    if (error === 'noMoney') {
      // The outcome is held back until the prompt has closed.
      await d.showAlertNoCoin();
      return { kind: 'noMoney' };
    }
    if (error === 'noVipOverflow') {
      await d.showFriendsLimit();
      return { kind: 'noVipOverflow' };
    }
    const msg = r.json['message'];
    // The server's own wording is used only when it is a non-empty string.
    d.toast(typeof msg === 'string' && msg ? msg : '关注失败，请稍后重试');
    return { kind: 'refused' };
  }
}
