/** The sample game's side of the engine room: a room that starts with any number of players. */
import type { ReactNode } from 'react';
import { MGOBERoomImp } from '../../engine/registry';
import type { EngineGameModule } from '../kit/GameDescriptor';

class MGOBERoomSampleImp extends MGOBERoomImp {
  get isSupportWordLib(): boolean {
    return false;
  }
  get isReachMinPlayerCount(): boolean {
    return true;
  }
  get notReachMinPlayerHint(): string {
    return '';
  }
  get startGameParams(): Record<string, unknown> {
    return {};
  }
  avatarsContent(): ReactNode {
    return null;
  }
  onChangeRoomData(): void {}
  onRecvFromGameSvr(): boolean {
    return false;
  }
}

export const roomSide: EngineGameModule = { roomImp: (c) => new MGOBERoomSampleImp(c) };
