/*
 * Translates between enum members and the numeric codes for games, categories, home jumps, events
 * and joining sources, and decides whether the running build can play a game. That decision
 * combines the static game table with a home configuration document, reached through a replaceable
 * module-level provider, so its answer can change once setHomeConfiguration has run. Lookups by
 * code fall back to an unknown member instead of throwing. The two small JSON classes at the end
 * are stricter: an absent field stays undefined, but one of the wrong type raises a TypeError.
 */
import { getPackageInfo } from '../platform/packageInfo';
import { GAME_BY_VALUE, GAME_ORDER, GAME_ROWS, KQGameType } from './gameTypes';

/** What the game table needs of the home configuration document; the start-up sets the portal's. */
export interface HomeConfiguration {
  getLocalConfiguration(): Promise<Record<string, unknown>>;
  /** The lowest build that plays the game with that code, if the document (`config`, else a fresh read) names one. */
  getSupportAppVersion(value: number, config?: Record<string, unknown>): Promise<number | undefined>;
  /** Whether the document is the built-in one a device holds before the server's first. */
  isBuiltIn(config: Record<string, unknown>): boolean;
}

// before the start-up sets the portal's: no document but the (empty) built-in one
let homeConfiguration: HomeConfiguration = {
  getLocalConfiguration: async () => ({}),
  getSupportAppVersion: async () => undefined,
  isBuiltIn: () => true,
};

/**
 * The provider is looked up at the moment of each support check, so a replacement takes effect
 * from the next check on without telling any caller.
 */
export function setHomeConfiguration(c: HomeConfiguration): void {
  homeConfiguration = c;
}

export { KQGameType } from './gameTypes';

export const KQGameTypeExt = {
  serverValue: (t: KQGameType) => GAME_ROWS[t].serverValue,
  name: (t: KQGameType) => GAME_ROWS[t].name,
  minGamerLimit: (t: KQGameType) => GAME_ROWS[t].min,
  maxGamerLimit: (t: KQGameType) => GAME_ROWS[t].max,
  isMgobeGame: (t: KQGameType) => GAME_ROWS[t].mgobe,
  getGameType(value: number): KQGameType {
    // A code absent from the table becomes Unknown, so callers compare against that member and
    // need no null check.
    return GAME_BY_VALUE.get(value) ?? KQGameType.Unknown;
  },
  get supportedGameValues(): number[] {
    // Keeps the table's order and drops rows whose code is below 1, so placeholder rows never
    // count as playable.
    return GAME_ORDER.map((t) => GAME_ROWS[t].serverValue).filter((v) => v >= 1);
  },
  toString: (t: KQGameType) => `KQGameType.${t}`,

  /** Whether this build can play the game (or open the entrance) with that code. */
  async valueForGameTypeSupported(value: number, supportAppVersion?: number | null): Promise<boolean> {
    // Answers before any package or document read, so zero and negative codes cost nothing.
    if (value <= 0) return false;
    const info = await getPackageInfo();
    const build = parseDecimal(info.buildNumber);
    // These two codes are entrances, not single games, so they bypass the game table. 6666 looks
    // for the document entry with gameType 2 (GameGather) and 9999 for the one with gameType 3
    // (GameBoard).
    if (value === 6666 || value === 9999) {
      const entrance = value === 6666 ? KQGameCategoryExt.serverValue(KQGameCategory.GameGather) : KQGameCategoryExt.serverValue(KQGameCategory.GameBoard);
      const config = await homeConfiguration.getLocalConfiguration();
      const enters = config?.['enters'];
      if (!Array.isArray(enters)) return false;
      // Takes the first entry that has both a games list and the wanted type; malformed entries
      // are passed over instead of throwing.
      const entry = enters.find(
        (e): e is Record<string, unknown> =>
          typeof e === 'object' && e !== null && Array.isArray((e as Record<string, unknown>)['games']) && (e as Record<string, unknown>)['gameType'] === entrance,
      );
      if (!entry) return false;
      return (entry['games'] as unknown[]).some((g) => {
        const v = typeof g === 'object' && g !== null ? (g as Record<string, unknown>)['appVersion'] : undefined;
        // One playable game is enough to open the entrance. With build 120, games needing 125 and
        // 118 give true because of the second. A game without a numeric appVersion does not count,
        // and an empty list gives false.
        return typeof v === 'number' && v <= build;
      });
    }
    const type = KQGameTypeExt.getGameType(value);
    if (type === KQGameType.Unknown) return false;
    // Null and undefined both mean that the caller knows no lowest build. A number, even 0, is
    // used as it is and spares reading the document.
    let required = supportAppVersion ?? undefined;
    if (required === undefined) {
      const config = await homeConfiguration.getLocalConfiguration();
      // The document already read is handed on, so the lowest build and the built-in test below
      // are judged on the same copy.
      required = await homeConfiguration.getSupportAppVersion(value, config);
      // The built-in document a new device starts with lists no online games, so none has a lowest build there:
      // each game of this build plays (else a new user's first invite link would be refused).
      if (required === undefined && homeConfiguration.isBuiltIn(config)) return KQGameTypeExt.supportedGameValues.includes(value);
    }
    // Past this point a missing lowest build means a document other than the built-in one does not
    // name the game, so it is refused. The bound is inclusive: build 120 plays a game that
    // requires 120, not one that requires 121.
    if (required === undefined || build < required) return false;
    return KQGameTypeExt.supportedGameValues.includes(value);
  },
};

function parseDecimal(text: string): number {
  // parseInt alone would read "12a" as 12 and an empty text as NaN, and a comparison with NaN is
  // false without any error. The check turns both into an exception, which rejects the support
  // check's promise.
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${text}`);
  return parseInt(text, 10);
}

export enum KQGameCategory {
  GameNative = 'GameNative',
  GameGather = 'GameGather',
  GameBoard = 'GameBoard',
  Unknown = 'Unknown',
}

const CATEGORY_VALUES: Record<KQGameCategory, number> = {
  [KQGameCategory.GameNative]: 1,
  [KQGameCategory.GameGather]: 2,
  [KQGameCategory.GameBoard]: 3,
  [KQGameCategory.Unknown]: -1,
};

export const KQGameCategoryExt = {
  serverValue: (c: KQGameCategory) => CATEGORY_VALUES[c],
  getGameCategory(value: number): KQGameCategory {
    // Searches the value table backwards. Both -1 and an unlisted number such as 7 end up as
    // Unknown, so the original number cannot be recovered from the result.
    return (Object.keys(CATEGORY_VALUES) as KQGameCategory[]).find((c) => CATEGORY_VALUES[c] === value) ?? KQGameCategory.Unknown;
  },
};

/**
 * The members are the codes themselves, since serverValue merely casts. Renumbering or inserting
 * without an explicit value would change what is sent.
 */
export enum KQGameItemType {
  ChainPassWordChange = 1,
  StageModeHint = 2,
  StageModeResurrection = 3,
  BreakCodeWordChange = 4,
  BreakCodeClueChange = 5,
  DrawRelayWordChange = 6,
  ChainPassViewPainting = 7,
}

export const KQGameItemTypeExt = {
  serverValue: (i: KQGameItemType) => i as number,
};

export enum KQHomeJumpType {
  task = 'task',
  voting = 'voting',
  record = 'record',
  ranking = 'ranking',
  notice = 'notice',
  recharge = 'recharge',
  memberCenter = 'memberCenter',
  shop = 'shop',
  pack = 'pack',
  link = 'link',
  externalLink = 'externalLink',
  unknown = 'unknown',
}

const JUMP_VALUES: Record<KQHomeJumpType, number> = {
  task: 1001,
  voting: 1002,
  record: 1003,
  ranking: 1004,
  notice: 1005,
  recharge: 1006,
  memberCenter: 1007,
  shop: 1008,
  pack: 1009,
  link: 1010,
  externalLink: 1011,
  unknown: -1,
};

export const KQHomeJumpTypeExt = {
  value: (t: KQHomeJumpType) => JUMP_VALUES[t],
  // Scans the table for the code: 1008 gives shop, while 2000 matches nothing and gives unknown.
  getHomeItemType(value: number): KQHomeJumpType {
    return (Object.keys(JUMP_VALUES) as KQHomeJumpType[]).find((t) => JUMP_VALUES[t] === value) ?? KQHomeJumpType.unknown;
  },
};

/**
 * The numbers are written out because they are not contiguous: 7 is followed by 12.
 */
export enum UserBehaviorEvent {
  Login = 1,
  KickOutUser = 2,
  OfflineUser = 3,
  OnlineUser = 4,
  WaitingTime = 5,
  InvalidDrawing = 6,
  InvalidWord = 7,
  SubmissionTimeout = 12,
}

export const UserBehaviorEventExt = {
  serverValue: (e: UserBehaviorEvent) => e as number,
};

export enum RoomJoiningSource {
  FromCreate = 1,
  FromFastJoin = 2,
  FromList = 3,
  FromInvite = 4,
  FromIMInvite = 5,
  FromHomeList = 6,
  FromPublicScreen = 7,
}

export const RoomJoiningSourceExt = {
  serverValue: (s: RoomJoiningSource) => s as number,
};

export enum KQRoomType {
  Unknown = 'Unknown',
  PublicRoom = 'PublicRoom',
  PrivateRoom = 'PrivateRoom',
  Offline = 'Offline',
}

export enum TipType {
  TIP_CORRECT = 'TIP_CORRECT',
  TIP_ERROR = 'TIP_ERROR',
  TIP_PLUS_1 = 'TIP_PLUS_1',
}

/**
 * Null and a missing key are treated alike. A fraction such as 1.5 or a numeric text such as "3"
 * throws, and the key in the message tells which field was at fault.
 */
function optInt(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/**
 * Only null and a missing key become undefined; an empty text is a value and is kept.
 */
function optText(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export class TinyGame {
  gameIcon?: string;
  gameId?: number;
  gameName?: string;

  static fromJson(json: Record<string, unknown>): TinyGame {
    const g = new TinyGame();
    g.gameIcon = optText(json['gameIcon'], 'gameIcon');
    g.gameId = optInt(json['gameId'], 'gameId');
    g.gameName = optText(json['gameName'], 'gameName');
    return g;
  }

  toJson(): Record<string, unknown> {
    return { gameIcon: this.gameIcon ?? null, gameId: this.gameId ?? null, gameName: this.gameName ?? null };
  }
}

export class TinyGameBean {
  breakpoint?: number;
  games?: TinyGame[];

  static fromJson(json: Record<string, unknown>): TinyGameBean {
    const b = new TinyGameBean();
    b.breakpoint = optInt(json['breakpoint'], 'breakpoint');
    const games = json['games'];
    if (games !== undefined && games !== null) {
      if (!Array.isArray(games)) throw new TypeError('"games" is not a list');
      // One bad element makes the whole parse throw, so a caller never receives a list with games
      // silently dropped.
      b.games = games.map((g) => {
        if (typeof g !== 'object' || g === null || Array.isArray(g)) throw new TypeError('a game is not an object');
        return TinyGame.fromJson(g as Record<string, unknown>);
      });
    }
    return b;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { breakpoint: this.breakpoint ?? null };
    // An absent list leaves the key out, whereas an absent breakpoint is written as null. An empty
    // list is still an array and is written as [], so the difference between none and unknown
    // survives a round trip.
    if (this.games) out['games'] = this.games.map((g) => g.toJson());
    return out;
  }
}
