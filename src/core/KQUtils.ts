/*
 * Gathers the helpers shared across the app: layout width, number and time texts, shuffling, share
 * links, the follow flow, service start-up and a tap debounce. Work belonging to other subsystems
 * goes through one mutable table of functions, which starts with inert defaults and is filled in
 * by setUtilDeps. Links and analytics keys depend on the selected edition, so BivalenConfig.init
 * must run before those helpers are called. The service starters return at once and let their
 * promises run on.
 */
import { v1 as uuidv1 } from 'uuid';
import { KQLogger } from './KQLogger';
import { BivalenConfig } from './BivalenConfig';
import { KQGameTypeExt, type KQGameType } from './KQGlobalDef';
import { coreDeps } from './deps';
import { clock } from '../platform/clock';
import { rng, nextInt } from '../platform/rng';
import { toast } from './toast';
import { setting } from '../config';
import { AppState } from './AppState';
import { cutText, textLength } from './limits';

/** What the follow flow and the service start-up need of other subsystems. */
export interface UtilDeps {
  encodeSharedChannelName(name: string): string;
  follow(accountId: number, greeting: string): Promise<{ statusCode: number; json: Record<string, unknown> }>;
  msgRequestFollow(args: {
    avatar: string;
    gender: number;
    msgId: number;
    nickname: string;
    greeting: string;
    accountId: string;
    ts: number;
  }): Promise<unknown[] | undefined>;
  share(args: { text: string; subject: string; origin?: DOMRect }): void;
  setupJPush(): Promise<void>;
  initAnalytics(androidKey: string, iosKey: string, channel: string): Promise<void>;
  uuid(): Promise<string>;
  initAd(): Promise<void>;
  downloadLexicon(lang: string): Promise<boolean>;
}

/**
 * The defaults let the helpers run before anything is wired: following reports a 404, which leads
 * to the failure toast, and starting a service does nothing.
 */
export const utilDeps: UtilDeps = {
  encodeSharedChannelName: (name) => name,
  async follow() {
    return { statusCode: 404, json: {} };
  },
  async msgRequestFollow() {
    return undefined;
  },
  share({ text, subject }) {
    // The browser's share promise also rejects when the user dismisses the sheet, so the rejection
    // is swallowed. Where sharing is not supported nothing happens, and the origin rectangle is
    // not used here.
    if (typeof navigator !== 'undefined' && 'share' in navigator) void navigator.share({ text, title: subject }).catch(() => undefined);
  },
  async setupJPush() {},
  async initAnalytics() {},
  async uuid() {
    return '';
  },
  async initAd() {},
  async downloadLexicon() {
    return false;
  },
};

export function setUtilDeps(partial: Partial<UtilDeps>): void {
  // Changes the existing object in place, so modules that imported utilDeps see the new functions.
  // Keys left out keep their current function.
  Object.assign(utilDeps, partial);
}

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function dayOfYear(d: Date): number {
  // Both dates are built as UTC midnights from the local calendar day. Local midnights could lie
  // 23 or 25 hours apart where clocks change; these differ by whole days, so 1 January is day 1.
  const start = Date.UTC(d.getFullYear(), 0, 1);
  const cur = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((cur - start) / 86400000) + 1;
}

function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function rawWeek(d: Date): number {
  // The ISO formula before year-end correction. Thursday 17 December 2026 is day 351, so (351 - 4
  // + 10) / 7 gives week 51. The result can be 0 or one too high near the turn of the year, which
  // weekNumber corrects.
  return Math.floor((dayOfYear(d) - isoWeekday(d) + 10) / 7);
}

/** ISO 8601 week number. */
export function weekNumber(d: Date): number {
  const w = rawWeek(d);
  // 28 December always lies in the last ISO week of its year. 1 January 2027, a Friday, gives raw
  // week 0 and so takes the 53 of 28 December 2026. 30 December 2024 gives 53, above that year's
  // 52, and becomes week 1.
  if (w === 0) return rawWeek(new Date(d.getFullYear() - 1, 11, 28));
  if (w > rawWeek(new Date(d.getFullYear(), 11, 28))) return 1;
  return w;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export const KQUtils = {
  /** Wide layout: the window is wider than it is tall. */
  isLandscapeTablet(size?: { width: number; height: number }): boolean {
    // Without a window, as in a test run, the size is 0 by 0 and the answer is false; a square
    // window is not wide either.
    const s = size ?? (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 });
    return s.width > s.height;
  },

  /** The window width, capped at the content width of wide layouts. */
  screenWidth(width?: number): number {
    const w = width ?? (typeof window !== 'undefined' ? window.innerWidth : 0);
    return Math.min(w, 540);
  },

  showNumber(n: number): string {
    // The unit is settled before rounding. Negative numbers fall under the second test and are
    // printed unabridged.
    if (n > 9999) return `${(n / 10000).toFixed(1)}w`;
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(1)}k`;
  },

  getTimeDisplayForMsg(ms: number, nowMs: number = clock().now()): string {
    // Truncation makes 59 seconds count as 0 minutes, and a time in the future gives zero or a
    // negative number, so both read as just now. The branches below run from nearest to farthest
    // and rely on that order.
    const minutes = Math.trunc((nowMs - ms) / 60000);
    if (minutes < 1) return '刚刚';
    const t = new Date(ms);
    const now = new Date(nowMs);
    if (sameDay(t, now)) return minutes < 60 ? `${minutes} 分钟前` : hhmm(t);
    if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate() - 1) return `昨天 ${hhmm(t)}`;
    // The year must match too: 17 December 2025 and 17 December 2026 both fall in week 51, and
    // without the check the older one would show only a weekday. WEEKDAYS starts with Sunday to
    // fit getDay.
    if (t.getFullYear() === now.getFullYear() && weekNumber(t) === weekNumber(now)) return `周${WEEKDAYS[t.getDay()]} ${hhmm(t)}`;
    return `${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${hhmm(t)}`;
  },

  getMonthDate(ms: number, nowMs: number = clock().now()): string {
    const t = new Date(ms);
    const now = new Date(nowMs);
    if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth()) {
      // Subtracting day numbers is valid only because year and month were found equal just above.
      // On 17 December, the 15th gives 2; 30 November skips this block and gets the full date.
      const diff = now.getDate() - t.getDate();
      if (diff === 0) return `今天${hhmm(t)}`;
      if (diff === 1) return `昨天${hhmm(t)}`;
      if (diff === 2) return `前天${hhmm(t)}`;
    }
    return `${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${hhmm(t)}`;
  },

  trimStringWithLength(text: string, n: number): string {
    KQLogger.d(`txt: ${text}, String length: ${text.length}, Char length: ${textLength(text)}`);
    return cutText(text, n);
  },

  uniqueRandomInt(n: number): number[] {
    const out = Array.from({ length: Math.max(0, n) }, (_, i) => i);
    const r = rng();
    // A Fisher-Yates shuffle from the end: position i swaps with one drawn from the range up to i,
    // so each index stays in the list exactly once. It stops at 1 because the first place has
    // nothing left to swap with. A count of 0 or less yields an empty list.
    for (let i = out.length - 1; i > 0; i--) {
      const j = nextInt(r, i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  },

  urlForMomentShare(momentId: number): URL {
    const ed = BivalenConfig.Bivalen;
    const url = new URL(`${ed.shareHost}/h5/momentShare${ed.extraSharePath}`);
    url.searchParams.set('momentId', String(momentId));
    // The parameter is added only off the release servers, so release links stay without it.
    if (!coreDeps.isReleaseServer()) url.searchParams.set('host', 'beta');
    return url;
  },

  urlForRoomShare(nickname: string, channelName: string, userId: string, type: KQGameType): URL {
    const ed = BivalenConfig.Bivalen;
    const encoded = utilDeps.encodeSharedChannelName(channelName);
    const base = coreDeps.isReleaseServer() ? ed.shareJumpBaseRelease : ed.shareJumpBaseOther;
    // The name was already passed through encodeSharedChannelName, and it is joined in as plain
    // text. That function must therefore return something that fits in a query, since nothing
    // escapes it at this level.
    const jump =
      `${base}${KQGameTypeExt.isMgobeGame(type) ? '/room/new-room' : '/room/old-room'}` +
      `?roomNameToJoin=${encoded}&gameType=${KQGameTypeExt.serverValue(type)}&uIdInviter=${userId}`;
    const url = new URL(`${ed.shareHost}/h5/roomShare${ed.extraSharePath}`);
    url.searchParams.set('channel', encoded);
    url.searchParams.set('nickname', nickname);
    url.searchParams.set('userId', userId);
    url.searchParams.set('game', String(KQGameTypeExt.serverValue(type)));
    // Encoded here and once more by searchParams, so the receiver has to decode twice. The jump
    // address carries its own "?" and "&", which the extra layer keeps from being taken for
    // parameters of the outer link after a single decoding.
    url.searchParams.set('jumpUrl', encodeURIComponent(jump));
    return url;
  },

  descForRoomShare(nickname: string, channelName: string, userId: string, type: KQGameType): string {
    return `${nickname}邀你${BivalenConfig.Bivalen.title} ${KQUtils.urlForRoomShare(nickname, channelName, userId, type).toString()}`;
  },

  shareRoom(nickname: string, channelName: string, userId: string, anchor: Element | null, type: KQGameType): void {
    utilDeps.share({
      text: KQUtils.descForRoomShare(nickname, channelName, userId, type),
      subject: `${nickname}邀你${BivalenConfig.Bivalen.title}`,
      origin: anchor?.getBoundingClientRect(),
    });
  },

  // Sends the follow first and, only on status 200 with success exactly true, builds the
  // follow-request messages from the ids in the answer. Any other answer ends in a toast and
  // undefined. Exceptions from either call are not caught here and reach the caller.
  async followUser(accountId: number, avatar?: string, gender?: number, nickname?: string, inGame = false): Promise<unknown[] | undefined> {
    const greeting = inGame ? '和你在一起游戏很开心~' : '你好，交个朋友啊~';
    const res = await utilDeps.follow(accountId, greeting);
    KQLogger.w(`followUser ${res.statusCode} ${JSON.stringify(res.json)}`);
    if (res.statusCode === 200 && res.json['success'] === true) {
      toast('已关注');
      // An id or timestamp that is missing or not a number is sent as 0 instead of stopping the
      // request.
      const num = (v: unknown) => (typeof v === 'number' ? v : 0);
      return utilDeps.msgRequestFollow({
        avatar: avatar ?? '',
        gender: gender ?? 0,
        msgId: num(res.json['chatId']),
        nickname: nickname ?? '',
        greeting,
        accountId: String(accountId),
        ts: num(res.json['timestamp']),
      });
    }
    const msg = res.json['message'];
    // A missing, empty or non-text message is replaced by the general failure text, so the toast
    // is never blank.
    toast(typeof msg === 'string' && msg ? msg : '关注失败，请稍后重试');
    return undefined;
  },

  initJPush(): void {
    // The caller does not wait for push to be ready, and a rejected set-up is logged without
    // reaching it.
    void utilDeps.setupJPush().catch((e) => KQLogger.e(`setupJPush error: ${String(e)}`));
  },

  initUMeng(): void {
    KQLogger.d('initum');
    // An edition with no entry gets empty keys, and analytics is still started with them. The
    // lookup throws if no edition has been selected yet.
    const keys = setting<Record<string, { android: string; ios: string }>>('analyticsKeys', {})[BivalenConfig.Bivalen.edition] ?? { android: '', ios: '' };
    void utilDeps.initAnalytics(keys.android, keys.ios, AppState.channel).catch((e) => KQLogger.e(`initUMeng error: ${String(e)}`));
    void utilDeps.uuid().then((id) => {
      KQLogger.d('='.repeat(50));
      KQLogger.i(`UUID: ${id}`);
      KQLogger.i(`UUID hashcode: ${hashCode(id)}`);
    });
    // The ads and the lexicon start without waiting for analytics. Their failures are dropped
    // unlogged, so neither holds up the other.
    void utilDeps.initAd().catch(() => undefined);
    void utilDeps.downloadLexicon('zh-CN').catch(() => undefined);
  },

  getWatchAdToken(): string {
    return uuidv1();
  },
};

export function hashCode(text: string): number {
  let h = 0;
  // Math.imul and the final "| 0" keep the running value a signed 32-bit integer, the same recipe
  // as Java's String.hashCode. "ab" gives 97, then 97 * 31 + 98 = 3105; long texts wrap and may
  // come out negative, and an empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Tap debounce: true when called within 500 ms of the previous call (every call counts). */
export class KQClickMixin {
  private lastClick = 0;

  fastClick(now: number = clock().now()): boolean {
    // Zero stands for no earlier call, so the first tap is never fast. The time is stored even for
    // a fast tap, which means steady tapping keeps extending the window until a pause of more than
    // 500 ms.
    const fast = this.lastClick !== 0 && now - this.lastClick <= 500;
    this.lastClick = now;
    return fast;
  }
}
