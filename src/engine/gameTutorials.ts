/**
 * The rules cards of the games, by game type. Each game's module registers a
 * loader of its card (text, and the pictures it shows) at start-up, so the
 * card's content loads only when it is first opened.
 */
import type { KQGameType } from '../core/KQGlobalDef';

/** One of the modes a card lets the reader switch between, with its picture. */
interface TutorialMode {
  readonly mode: string;
  readonly label: string;
  readonly picture: string;
}

/** What a game's rules card holds, top to bottom. */
export type TutorialPart =
  /** The card's title "玩法介绍", centred; a card that is one picture has none. */
  | { readonly kind: 'title' }
  | { readonly kind: 'heading' | 'note' | 'picture' | 'button'; readonly value: string }
  | { readonly kind: 'text'; readonly value: string; readonly centred?: boolean }
  /** The first mode shows first. */
  | { readonly kind: 'modes'; readonly modes: readonly TutorialMode[] };

export interface GameTutorial {
  readonly parts: readonly TutorialPart[];
  /** A dark card (light text on a dark ground). */
  readonly dark?: boolean;
}

export type TutorialLoader = () => Promise<GameTutorial>;

const loaders = new Map<KQGameType, TutorialLoader>();

export const gameTutorials = {
  register(game: KQGameType, load: TutorialLoader): void {
    loaders.set(game, load);
  },
  unregister(game: KQGameType): void {
    loaders.delete(game);
  },
  /** The card of a registered game; undefined for one without. */
  load(game: KQGameType): Promise<GameTutorial | undefined> {
    const load = loaders.get(game);
    return load ? load() : Promise.resolve(undefined);
  },
};
