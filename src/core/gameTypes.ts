/**
 * The game-type table: each game kind with its server code, name and player
 * limits. The app's game table reads it, and so do the stand-in's rooms and
 * drivers, so both sides seat the same players. It imports nothing.
 */

/** Game kinds, in declaration order (the order of `supportedGameValues`). */
export enum KQGameType {
  ChainPass = 'ChainPass',
  ChainTailHead = 'ChainTailHead',
  ChainRelay = 'ChainRelay',
  ChainSpeakV1Deprecated = 'ChainSpeakV1Deprecated',
  ChainSpeakV2 = 'ChainSpeakV2',
  BreakCode = 'BreakCode',
  ActionCode = 'ActionCode',
  Puppet = 'Puppet',
  Elude = 'Elude',
  Drop = 'Drop',
  EatCoin = 'EatCoin',
  Splendor = 'Splendor',
  DrawGuess = 'DrawGuess',
  WhoIsTheSpy = 'WhoIsTheSpy',
  DrawRelay = 'DrawRelay',
  Unknown = 'Unknown',
}

export interface GameRow {
  serverValue: number;
  name: string;
  min: number;
  max: number;
  mgobe: boolean;
}

export const GAME_ROWS: Record<KQGameType, GameRow> = {
  [KQGameType.ChainTailHead]: { serverValue: 1, name: '首尾接龙', min: 2, max: 4, mgobe: false },
  [KQGameType.ChainPass]: { serverValue: 2, name: '传递接龙', min: 4, max: 8, mgobe: false },
  [KQGameType.ChainRelay]: { serverValue: 3, name: '接力画画', min: 4, max: 4, mgobe: false },
  [KQGameType.ChainSpeakV2]: { serverValue: 5, name: '说猜接龙', min: 2, max: 6, mgobe: false },
  [KQGameType.ChainSpeakV1Deprecated]: { serverValue: -4, name: '说猜接龙', min: 2, max: 6, mgobe: false },
  [KQGameType.BreakCode]: { serverValue: 6, name: '截码战', min: 3, max: 6, mgobe: true },
  [KQGameType.ActionCode]: { serverValue: 7, name: '机密代码', min: 4, max: 6, mgobe: true },
  [KQGameType.Splendor]: { serverValue: 256, name: '宝石商人', min: 2, max: 4, mgobe: true },
  [KQGameType.DrawGuess]: { serverValue: 257, name: '你画我猜', min: 2, max: 6, mgobe: true },
  [KQGameType.WhoIsTheSpy]: { serverValue: 258, name: '谁是卧底', min: 4, max: 8, mgobe: true },
  [KQGameType.DrawRelay]: { serverValue: 259, name: '接力画画', min: 2, max: 4, mgobe: true },
  [KQGameType.Puppet]: { serverValue: 20001, name: '123木头人', min: 1, max: 4, mgobe: true },
  [KQGameType.Elude]: { serverValue: 20002, name: '躲避炸弹', min: 1, max: 4, mgobe: true },
  [KQGameType.EatCoin]: { serverValue: 20003, name: '金币大抉择', min: 1, max: 4, mgobe: true },
  [KQGameType.Drop]: { serverValue: 20004, name: '不要掉下去', min: 1, max: 4, mgobe: true },
  [KQGameType.Unknown]: { serverValue: -1, name: '不支持的游戏', min: 0, max: 0, mgobe: false },
};

export const GAME_ORDER = Object.values(KQGameType) as KQGameType[];
export const GAME_BY_VALUE = new Map<number, KQGameType>();
for (const t of GAME_ORDER) if (!GAME_BY_VALUE.has(GAME_ROWS[t].serverValue)) GAME_BY_VALUE.set(GAME_ROWS[t].serverValue, t);

export interface PlayerLimits {
  readonly minPlayers: number;
  readonly maxPlayers: number;
}

/** The fewest and the most players of a game. */
export function seatsOf(t: KQGameType): PlayerLimits {
  return { minPlayers: GAME_ROWS[t].min, maxPlayers: GAME_ROWS[t].max };
}

/** The fewest and the most players of the game with that server code; none for a code no game has. */
export function playerLimits(serverValue: number): PlayerLimits | undefined {
  const t = GAME_BY_VALUE.get(serverValue);
  return t === undefined || t === KQGameType.Unknown ? undefined : seatsOf(t);
}
