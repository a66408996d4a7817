/**
 * A game is one folder and one registration. Everything the app knows of a
 * game is one object of this shape, declared in the game's own folder (its
 * `game.ts`) and registered once from the composition root
 * (`src/app/games.ts`), which hands each floor the part it reads. The
 * game-type table in core (`KQGameTypeExt`: server code, name, player
 * limits, the engine flag) is the one game list no descriptor repeats.
 *
 * A descriptor is small data and loaders: the game's page and its side of
 * the engine room load on first use, as before.
 */
import type { GameFacts, GamePage } from '../../core/games';
import type { PageLoader } from '../../core/pageRegistry';
import type { TutorialLoader } from '../../engine/gameTutorials';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { RoomEventNumbering } from '../../engine/MGOBERoomEvent';
import type { MGOBERoomImp } from '../../engine/registry';
import type { RoomListSide } from '../../lobby/roomLists';
import type { Piece } from '../../platform/soundPieces';
import type { PieceLoader } from '../../platform/gameSounds';
import type { GameArt } from '../../ui/homePictures';

/** A game's side of the engine room, loaded when the game is first needed (its page opens, a room list joins). */
export interface EngineGameModule {
  /** Makes the game's room implementation for a waiting page. */
  roomImp(controller: MGOBEController): MGOBERoomImp;
  /** The game's own numbering of the room's events, when it has one. */
  readonly numbering?: RoomEventNumbering;
}

export interface GameDescriptor extends GameFacts {
  /** Its own pictures, drawn at start; with a home entry of ours, its tile art (the home page shows it, and a game tile whose pictures fail). */
  readonly art?: GameArt;
  /** Its own background loop: the asset its rooms play, and the piece we synthesise for it, loaded when first played. */
  readonly music?: { readonly asset: string; readonly piece: PieceLoader };
  /** Its own sound effects by the asset's bare name, their pieces loaded together when one is first played. */
  readonly sounds?: { readonly names: readonly string[]; readonly load: () => Promise<Record<string, Piece>> };
  /** Its public room list: the page's look, the cells' layout, a room's mode badge. */
  readonly roomList?: RoomListSide;
  /** Its page, with the page's code. */
  readonly page?: GamePage & { readonly load: PageLoader };
  /** An engine-room game: the stand-in driver that plays it (its game code's driver name) and its side of the room. */
  readonly engine?: { readonly driver: string; readonly load: () => Promise<EngineGameModule> };
  /** Its rules card, loaded when first opened. */
  readonly tutorial?: TutorialLoader;
}
