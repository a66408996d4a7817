/**
 * The two game pickers' loading and taps: the games of a category, a page
 * at a time ("game/list/"), and the private-game sections
 * ("game/aggregation"); a taken tile leads to the creation sheet.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQGameCategoryExt, KQGameTypeExt, TinyGame, type KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import { needVipByPrivateVoiceRoom } from './privateGames';

export enum LoadStatus {
  Loading = 'Loading',
  Normal = 'Normal',
  Empty = 'Empty',
  Error = 'Error',
}

export const PICKER_TEXTS = {
  unsupported: '你的 App 版本不支持该游戏，请升级你的 App',
  maintenance: '游戏维护中，请稍后重试',
  error: '请求出错了',
  empty: '空空如也',
} as const;

export interface PickerDeps {
  groupGames(breakpoint: number | undefined, category: number): Promise<Record<string, unknown>>;
  privateGames(): Promise<Record<string, unknown>>;
  gameState(gameId: number): Promise<Record<string, unknown>>;
  supported(gameId: number): Promise<boolean>;
  showCreateSheet(game: KQGameType, category: KQGameCategory, opts: { isPrivate: boolean; isNeedVipByPrivateVoiceRoom: boolean }): Promise<KQRoomCreateConfig | undefined>;
  createRoom(config: KQRoomCreateConfig): Promise<void>;
  toast(text: string): void;
  now(): number;
}

function games(list: unknown): TinyGame[] {
  if (!Array.isArray(list)) return [];
  const out: TinyGame[] = [];
  for (const g of list) {
    if (!g || typeof g !== 'object') continue;
    try {
      out.push(TinyGame.fromJson(g as Record<string, unknown>));
    } catch (e) {
      KQLogger.e(`game entry dropped: ${String(e)}`);
    }
  }
  return out;
}

/** Taps on tiles: taken only more than 500 ms after the previous tap; every tap restarts the interval. */
class TapGuard {
  private last = 0;
  constructor(private readonly now: () => number) {}
  taken(): boolean {
    const t = this.now();
    const ok = t - this.last > 500;
    this.last = t;
    return ok;
  }
}

abstract class Picker extends Observable {
  status = LoadStatus.Loading;
  protected readonly guard: TapGuard;

  constructor(protected readonly d: PickerDeps) {
    super();
    this.guard = new TapGuard(() => d.now());
  }

  protected async open(game: TinyGame, category: KQGameCategory, isPrivate: boolean, needVip: boolean, checkState: boolean): Promise<void> {
    if (!this.guard.taken()) return;
    const id = game.gameId ?? 0;
    if (!(await this.d.supported(id))) {
      this.d.toast(PICKER_TEXTS.unsupported);
      return;
    }
    if (checkState) {
      const s = await this.d.gameState(id).catch(() => ({}) as Record<string, unknown>);
      if (s['state'] === false) {
        this.d.toast(PICKER_TEXTS.maintenance);
        return;
      }
    }
    const config = await this.d.showCreateSheet(KQGameTypeExt.getGameType(id), category, { isPrivate, isNeedVipByPrivateVoiceRoom: needVip });
    if (config) await this.d.createRoom(config).catch((e: unknown) => KQLogger.e(`create room failed: ${String(e)}`));
  }
}

/** The games of a category, for a public room. */
export class GameSelectModel extends Picker {
  games: TinyGame[] = [];
  more = true;
  requesting = false;
  breakpoint: number | undefined;

  constructor(
    readonly category: KQGameCategory,
    d: PickerDeps,
  ) {
    super(d);
  }

  async requestData(opts: { loadMore?: boolean } = {}): Promise<void> {
    if (this.requesting || (opts.loadMore && !this.more)) return;
    this.requesting = true;
    try {
      const r = await this.d.groupGames(this.breakpoint, KQGameCategoryExt.serverValue(this.category));
      const status = r['statusCode'];
      if (status === 200) {
        const page = games(r['games']);
        this.games = [...this.games, ...page];
        const bp = r['breakpoint'];
        this.breakpoint = typeof bp === 'number' && bp > 0 ? bp : undefined;
        if (page.length === 0 || this.breakpoint === undefined) this.more = false;
        this.status = this.games.length === 0 ? LoadStatus.Empty : LoadStatus.Normal;
      } else {
        this.more = false;
        if (this.games.length === 0) this.status = status === 204 ? LoadStatus.Empty : LoadStatus.Error;
      }
    } catch (e) {
      KQLogger.e(`game list error: ${String(e)}`);
      this.more = false;
      if (this.games.length === 0) this.status = LoadStatus.Error;
    } finally {
      this.requesting = false;
      this.notify();
    }
  }

  /** The last tile was built: the next page, when there is one. */
  lastTileBuilt(): void {
    if (this.more) void this.requestData({ loadMore: true });
  }

  tap(game: TinyGame): Promise<void> {
    return this.open(game, this.category, false, true, false);
  }
}

export interface PrivateGameBean {
  tag: string;
  games: TinyGame[];
}

/** The sections of games for a private room. */
export class PrivateGameModel extends Picker {
  sections: PrivateGameBean[] = [];

  constructor(
    readonly onlineGames: readonly unknown[] | undefined,
    readonly category: KQGameCategory,
    d: PickerDeps,
  ) {
    super(d);
  }

  async requestGames(): Promise<void> {
    try {
      const r = await this.d.privateGames();
      const status = r['statusCode'];
      if (status === 200) {
        const list = Array.isArray(r['list']) ? r['list'] : [];
        this.sections = list
          .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
          .map((x) => ({ tag: typeof x['tag'] === 'string' ? x['tag'] : '', games: games(x['games']) }));
        this.status = LoadStatus.Normal;
      } else this.status = status === 204 ? LoadStatus.Empty : LoadStatus.Error;
    } catch (e) {
      KQLogger.e(`private games error: ${String(e)}`);
      this.status = LoadStatus.Error;
    }
    this.notify();
  }

  tap(game: TinyGame, category: KQGameCategory): Promise<void> {
    return this.open(game, category, true, needVipByPrivateVoiceRoom(this.onlineGames, game.gameId ?? 0), true);
  }
}
