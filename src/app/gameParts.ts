/** The engine games' parts of the wiring: each game's side of the room, fetched on its first use and registered with the engine. */
import { KQLogger } from '../core/KQLogger';
import type { KQGameType } from '../core/KQGlobalDef';
import type { ServicePart } from '../core/deps';
import { MGOBERoomEventExt } from '../engine/MGOBERoomEvent';
import { engineGames } from '../engine/registry';
import type { EngineGameModule, GameDescriptor } from '../games/kit/GameDescriptor';
import { registeredGames } from './games';

/** The registered engine-room games, each a part of the wiring of its own. */
export function engineGameParts(): KQGameType[] {
  return registeredGames().filter((d) => d.engine).map((d) => d.type);
}

/** Each engine game's part: its side of the room, fetched on first use and then registered. */
export function engineGameCode(): Partial<Record<ServicePart, () => Promise<() => void>>> {
  const out: Partial<Record<ServicePart, () => Promise<() => void>>> = {};
  for (const d of registeredGames()) {
    const engine = d.engine;
    if (engine) out[d.type] = () => engine.load().then((m) => () => wireEngineGame(d, engine.driver, m));
  }
  return out;
}

function wireEngineGame(d: GameDescriptor, driver: string, m: EngineGameModule): void {
  // The code's numbering holds whichever game plays under it (the browser tests' own game may).
  if (m.numbering) MGOBERoomEventExt.registerNumbering(d.type, m.numbering);
  // The browser tests' own game may already hold this code (the start-up's test hook): it keeps it.
  if (engineGames.entry(d.type)) return;
  if (!d.page) return KQLogger.e(`engine game ${d.type} has no page`);
  engineGames.register(d.type, { roomImp: (c) => m.roomImp(c), page: d.page.name, driver });
}
