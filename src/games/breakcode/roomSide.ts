/** Code-breaking's side of the engine room, loaded with its part of the wiring: the waiting page's room implementation and the game's own numbering of the room's events. */
import type { EngineGameModule } from '../kit/GameDescriptor';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { breakCodeRoomEvents } from './roomEvents';

export const roomSide: EngineGameModule = { roomImp: (c) => new MGOBERoomBreakCodeImp(c), numbering: breakCodeRoomEvents };
