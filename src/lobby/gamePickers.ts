/**
 * The game pickers without their views: the game selection of a category
 * (paged by break point), the private-game picker ("game/aggregation") with
 * its tap checks, and the matching page's nickname check.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQGameCategoryExt, KQGameTypeExt, type KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import type { JsonMap } from '../api/KQResponse';
import { optInt, optList, optStr, readEntries } from '../storage/json';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import { FastTapGuard, MAINTENANCE } from './PagePublicRoomListState';
import { LoadStatus } from '../core/LoadStatus';


export const UNSUPPORTED = '你的 App 版本不支持该游戏，请升级你的 App';

/**
 * An entry of a category's paged list. A field may be missing; tap() treats a missing id as 0.
 */
export interface TinyGame {
  gameIcon?: string;
  gameId?: number;
  gameName?: string;
}

export class Games {
  gameBackgroundUrl?: string;
  gameIcon?: string;
  gameId?: number;
  gameImgUrl?: string;
  gameName?: string;
  gameTextUrl?: string;
  gameType?: number;

  static fromJson(m: JsonMap): Games {
    const g = new Games();
    g.gameBackgroundUrl = optStr(m, 'gameBackgroundUrl');
    g.gameIcon = optStr(m, 'gameIcon');
    g.gameId = optInt(m, 'gameId');
    g.gameImgUrl = optStr(m, 'gameImgUrl');
    g.gameName = optStr(m, 'gameName');
    g.gameTextUrl = optStr(m, 'gameTextUrl');
    g.gameType = optInt(m, 'gameType');
    return g;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Walks the object's own fields, so a property is written under its own name, which has to
    // match the key fromJson reads. Undefined fields are left out.
    for (const [k, v] of Object.entries(this)) if (v !== undefined) out[k] = v;
    return out;
  }
}

export class PrivateGameBean {
  tag?: string;
  games?: Games[];

  static fromJson(m: JsonMap): PrivateGameBean {
    const b = new PrivateGameBean();
    b.tag = optStr(m, 'tag');
    const list = optList(m, 'games');
    // games stays undefined when the section has no list, so toJson omits the key and the page
    // falls back to an empty grid. An entry that fails to parse is logged and dropped without
    // losing the section.
    if (list) b.games = readEntries(list, Games.fromJson, (e) => KQLogger.e(`game dropped: ${String(e)}`));
    return b;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.tag !== undefined) out['tag'] = this.tag;
    if (this.games) out['games'] = this.games.map((g) => g.toJson());
    return out;
  }
}

/**
 * What the two states need from outside: clock, toasts, server and room sheet. Tests replace any
 * part of it.
 */
export interface PickerDeps {
  now(): number;
  toast(text: string): void;
  supported(gameId: number): Promise<boolean>;
  /** GET "game/state/{id}" as a map with "statusCode". */
  gameState(gameId: number): Promise<JsonMap>;
  /**
   * Failures should come back as a "statusCode", not as a rejection: _requestData does not catch
   * one, and its loading flag would stay set. An undefined break point asks for the first page.
   */
  fetchGroupGames(breakpoint: number | undefined, category: number): Promise<JsonMap>;
  fetchPrivateGames(): Promise<JsonMap>;
  /**
   * Resolves to undefined when there is no configuration to use; the callers then create no room.
   */
  showRoomCreateSheet(game: KQGameType, category: KQGameCategory, opts: { isPrivate?: boolean; isNeedVipByPrivateVoiceRoom?: boolean }): Promise<KQRoomCreateConfig | undefined>;
  createRoom(config: KQRoomCreateConfig): Promise<void>;
}

export class PageGameSelectState extends Observable {
  /**
   * Where the next page starts, taken from the last 200 answer. While it is undefined, a loadMore
   * request is ignored.
   */
  breakpoint: number | undefined;
  /**
   * Read by the page before it asks for more; _requestData itself does not check it.
   */
  hasMore = true;
  games: TinyGame[] = [];
  /**
   * Keeps requests to one at a time. Two requests with the same break point would append the same
   * games twice.
   */
  loading = false;
  status = LoadStatus.Loading;
  mounted = true;
  readonly guard: FastTapGuard;

  constructor(
    readonly category: KQGameCategory,
    readonly deps: PickerDeps,
  ) {
    super();
    this.guard = new FastTapGuard(() => deps.now());
  }

  private redraw(): void {
    if (this.mounted) this.notify();
  }

  /**
   * Fetches the page at the break point and appends its games. A call without loadMore does not
   * start over: it also continues from the current break point.
   */
  async _requestData({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if ((loadMore && this.breakpoint === undefined) || this.loading) return;
    this.loading = true;
    const r = await this.deps.fetchGroupGames(this.breakpoint, KQGameCategoryExt.serverValue(this.category));
    // Cleared before the redraw, because drawing the last tile asks for the next page and that
    // request would be dropped while the flag is set.
    this.loading = false;
    const status = r['statusCode'];
    if (status === 200) {
      try {
        this.breakpoint = optInt(r, 'breakpoint');
        const games = readEntries(optList(r, 'games'), (m) => ({ gameIcon: optStr(m, 'gameIcon'), gameId: optInt(m, 'gameId'), gameName: optStr(m, 'gameName') }), (e) => KQLogger.e(`game dropped: ${String(e)}`));
        this.games.push(...games);
        // An empty page marks the end, not a short one. Games of 2, then 0, give a list of 2 with
        // hasMore false.
        if (games.length === 0) this.hasMore = false;
        this.status = LoadStatus.Normal;
      } catch (e) {
        KQLogger.e(`game list unread: ${String(e)}`);
        // Stops the paging, or each redraw would ask again. Games already loaded stay on show; the
        // error appears when there are none.
        this.hasMore = false;
        if (this.games.length === 0) this.status = LoadStatus.Error;
      }
      this.redraw();
      return;
    }
    this.hasMore = false;
    // A failure after the first page keeps the status: with 2 games loaded, a 408 leaves the list
    // Normal and just ends the paging.
    if (this.games.length === 0) this.status = status === 204 ? LoadStatus.Empty : LoadStatus.Error;
    this.redraw();
  }

  async tap(g: TinyGame): Promise<void> {
    // Checked before any await, so a quick second tap cannot slip past while the first is still
    // looking up the game.
    if (this.guard.isFastClick()) return;
    const id = g.gameId ?? 0;
    if (!(await this.deps.supported(id))) {
      this.deps.toast(UNSUPPORTED);
      return;
    }
    const config = await this.deps.showRoomCreateSheet(KQGameTypeExt.getGameType(id), this.category, {});
    if (config) await this.deps.createRoom(config);
  }
}

export class PagePrivateGameState extends Observable {
  sections: PrivateGameBean[] = [];
  status = LoadStatus.Loading;
  mounted = true;
  readonly guard: FastTapGuard;

  constructor(
    readonly onlineGames: unknown[] | undefined,
    readonly deps: PickerDeps,
  ) {
    super();
    this.guard = new FastTapGuard(() => deps.now());
  }

  private redraw(): void {
    if (this.mounted) this.notify();
  }

  async _requestGames(): Promise<void> {
    const r = await this.deps.fetchPrivateGames();
    const status = r['statusCode'];
    if (status === 200) {
      // Replaces the earlier sections. Unreadable ones are dropped, so a list with nothing
      // readable ends as Empty.
      this.sections = readEntries(r['list'], PrivateGameBean.fromJson, (e) => KQLogger.e(`section dropped: ${String(e)}`));
      this.status = this.sections.length > 0 ? LoadStatus.Normal : LoadStatus.Empty;
    } else this.status = status === 204 ? LoadStatus.Empty : LoadStatus.Error;
    this.redraw();
  }

  /** Whether a private voice room of the game needs a membership: the last matching entry says, true without one. */
  membershipFlag(gameId: number): boolean {
    let flag = true;
    for (const e of this.onlineGames ?? []) {
      if (e === null || typeof e !== 'object') continue;
      const m = e as JsonMap;
      // The ids are compared strictly, so an entry with "2" as text does not match 2. A match
      // without a boolean flag sets true again, even after an earlier false.
      if (m['gameId'] === gameId) flag = typeof m['createPrivateVoiceRoomVip'] === 'boolean' ? m['createPrivateVoiceRoomVip'] : true;
    }
    return flag;
  }

  /**
   * The checks run from the device outwards: fast tap, support by this app, the game's state on
   * the server, then the sheet. A refusal ends the tap with its toast.
   */
  async _clickGame(g: Games): Promise<void> {
    if (this.guard.isFastClick()) return;
    const id = g.gameId ?? 0;
    if (!(await this.deps.supported(id))) {
      this.deps.toast(UNSUPPORTED);
      return;
    }
    const state = (await this.deps.gameState(id))['state'];
    // Compared with false and not by truthiness: a failed request has no "state", and the game
    // then counts as open.
    if (state === false) {
      this.deps.toast(MAINTENANCE);
      return;
    }
    const config = await this.deps.showRoomCreateSheet(KQGameTypeExt.getGameType(id), KQGameCategoryExt.getGameCategory(g.gameType ?? 0), {
      isPrivate: true,
      isNeedVipByPrivateVoiceRoom: this.membershipFlag(id),
    });
    // Not awaited, so the tap ends once creation has started. The catch is needed because no
    // caller sees this promise.
    if (config) void this.deps.createRoom(config).catch((e: unknown) => KQLogger.e(`create failed: ${String(e)}`));
  }
}

/** The matching page's check: a nickname first, asked for until there is one. */
export async function matchingNickname(read: () => Promise<string | undefined>, gender: () => Promise<number | undefined>, ask: (nickname: string, gender: number) => Promise<string | undefined>): Promise<string> {
  // Both values are read again on each round, so a name stored in the meantime ends the loop. From
  // ask(), undefined gives up with '', an empty name asks again, and any other name is returned.
  // Answers of '' and then '阿乙' open the dialog twice and return '阿乙'.
  for (;;) {
    const n = (await read()) ?? '';
    const g = (await gender()) ?? 1;
    if (n !== '') return n;
    const given = await ask(n, g);
    if (given === undefined) return '';
    if (given !== '') return given;
  }
}
