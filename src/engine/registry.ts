/**
 * Per-game room implementations, and the registry that tells, by game type,
 * which room implementation, game page and stand-in driver a game has.
 */
import type { ReactNode } from 'react';
import { KQGameType } from '../core/KQGlobalDef';
import type { MGOBERoomEvent } from './MGOBERoomEvent';
import type { MGOBEController } from './MGOBEController';

export type Brightness = 'light' | 'dark';

/** What the seats view tells the page when an avatar is tapped. */
export type AvatarTap = (accountId: string, avatar: string, nickname: string, gender: number) => void;

/** One engine game's side of the waiting page. Members that give nothing leave the page its fallback. */
export abstract class MGOBERoomImp {
  constructor(readonly controller: MGOBEController) {}

  get backgroundImage(): string | undefined {
    return undefined;
  }
  get titleImage(): string | undefined {
    return undefined;
  }
  get backBtnImage(): string | undefined {
    return undefined;
  }
  get brightness(): Brightness | undefined {
    return undefined;
  }
  /** Colours as 32-bit ARGB. */
  get iconColor(): number | undefined {
    return undefined;
  }
  get textColor(): number | undefined {
    return undefined;
  }
  /** The lock chip's label where `iconColor` does not read as text on the game's backdrop; none: `iconColor`. */
  get lockChipTextColor(): number | undefined {
    return undefined;
  }
  get buttonColor(): number | undefined {
    return undefined;
  }
  get buttonTextColor(): number | undefined {
    return undefined;
  }
  get textFieldColor(): number | undefined {
    return undefined;
  }
  get textFieldPlaceholderColor(): number | undefined {
    return undefined;
  }
  get chatNameColor(): number | undefined {
    return undefined;
  }
  get chatTextColor(): number | undefined {
    return undefined;
  }
  get dialogColor(): number | undefined {
    return undefined;
  }
  abstract get isSupportWordLib(): boolean;
  get isSupportRecall(): boolean {
    return true;
  }
  abstract get isReachMinPlayerCount(): boolean;
  abstract get notReachMinPlayerHint(): string;
  /** The "parms" of the start request. */
  abstract get startGameParams(): Record<string, unknown>;
  /** The game's seats view; it keys the seats it shows with `seatKeys` and redraws itself under `regionKey`. */
  abstract avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode;
  /** Refreshes the implementation's own copy of players and seats. */
  abstract onChangeRoomData(): void;
  /** True consumes the message: the page does nothing more with it. */
  abstract onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean;
}

export interface EngineGameEntry {
  /** Makes the game's room implementation for a waiting page. */
  roomImp(controller: MGOBEController): MGOBERoomImp;
  /** The game page's component name in the page registry. */
  page: string;
  /** The stand-in driver that plays the game (its game code's driver name). */
  driver: string;
}

const entries = new Map<KQGameType, EngineGameEntry>();

export const engineGames = {
  register(game: KQGameType, entry: EngineGameEntry): void {
    entries.set(game, entry);
  },
  unregister(game: KQGameType): void {
    entries.delete(game);
  },
  entry(game: KQGameType): EngineGameEntry | undefined {
    return entries.get(game);
  },
  /** The room implementation of a game; none for a game without one (the page then uses its fallbacks). */
  roomImpFor(game: KQGameType, controller: MGOBEController): MGOBERoomImp | undefined {
    return entries.get(game)?.roomImp(controller);
  },
  registered(): KQGameType[] {
    return [...entries.keys()];
  },
};

/** An asset shared by the game pages. */
export function GameCommonAsset(name: string): string {
  return `assets/games/common/${name}`;
}
