/** Who-is-the-spy's side of the engine room, loaded with its part of the wiring: the waiting page's room implementation. */
import type { EngineGameModule } from '../kit/GameDescriptor';
import { MGOBERoomSpyImp } from './MGOBERoomSpyImp';

export const roomSide: EngineGameModule = { roomImp: (c) => new MGOBERoomSpyImp(c) };
