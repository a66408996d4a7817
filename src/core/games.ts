/**
 * What the app knows of each game beyond the game-type table, as the game's
 * own folder declares it. The composition root registers every game's
 * descriptor once; the shared floors and the subsystems read here what they
 * need, or keep a table of their own the root fills for what only they can
 * type. Nothing on these floors names a game.
 */
import type { KQGameType } from './KQGlobalDef';
import type { PageConfiguration } from './PageConfiguration';
import type { Pages } from './Pages';

/** A table by game type, filled by the composition root. */
export class GameTable<V> {
  private readonly rows = new Map<KQGameType, V>();

  set(game: KQGameType, value: V): void {
    this.rows.set(game, value);
  }
  delete(game: KQGameType): void {
    this.rows.delete(game);
  }
  get(game: KQGameType | undefined): V | undefined {
    return game === undefined ? undefined : this.rows.get(game);
  }
  has(game: KQGameType): boolean {
    return this.rows.has(game);
  }
  /** The registered games in the order they were registered. */
  games(): KQGameType[] {
    return [...this.rows.keys()];
  }
  values(): V[] {
    return [...this.rows.values()];
  }
}

/** A game's page: the name it is built by and the route entry it opens under. */
export interface GamePage {
  /** The component name in the page registry. */
  readonly name: string;
  /** The route entry (the gem-trading page opens under the word grid's). */
  readonly config: () => PageConfiguration;
  /** A chain room's page: the chain waiting room opens it with the room's controller, the router builds it from its kind alone. */
  readonly chainRoom?: boolean;
  /** A link to the chain room it shows (its `controller`'s channel) finds it open. */
  readonly holdsRoom?: boolean;
}

/** The plain part of a game's descriptor, which any floor may read. */
export interface GameFacts {
  readonly type: KQGameType;
  readonly page?: GamePage;
  /** Its art's name; with a home entry of ours, its tile pictures `img_port_<name>`, `bg_port_<name>` and `txt_portal_<name>`. */
  readonly art?: { readonly name: string; readonly homeEntry?: boolean };
  /** On a landscape tablet its chain room's avatar bar wraps into lines instead of one scrolling row. */
  readonly avatarBarWraps?: boolean;
  /** Its own background loop in rooms without voice (else the shared loops play). */
  readonly music?: { readonly asset: string };
  /** The rules line its waiting room's chat shows ("游戏规则"). */
  readonly rulesLine?: string;
  /** The title banner of its chain waiting room. */
  readonly titleImage?: string;
  /** The picture of an invitation to its room in a private chat (else the shared one). */
  readonly invitePicture?: string;
  /** Its tutorial video and the video's thumbnail (the chain games that have one). */
  readonly tutorialVideo?: readonly [video: string, thumbnail: string];
  /** The chain game that stands for it in its room's word sheet: whose official categories it shows, with the "自定义词库" tab (the drawing games'). */
  readonly wordsOf?: KQGameType;
}

/** Every registered game, by game type. */
export const games = new GameTable<GameFacts>();

/** The registered game whose page has that component name. */
export function gameWithPage(name: string): GameFacts | undefined {
  return games.values().find((g) => g.page?.name === name);
}

/** The chain room page of that page kind. */
export function chainRoomPage(kind: Pages): GamePage | undefined {
  return games.values().find((g) => g.page?.chainRoom && g.page.config().pageKind === kind)?.page;
}
