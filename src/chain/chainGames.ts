/** Which games are chain games, and the mark a word handed in by the system carries. */
import { KQGameType } from '../core/KQGlobalDef';

export const SYS_DISPATCH_MARK = '（系统派发）';

const CHAIN_GAMES = new Set<KQGameType>([KQGameType.ChainPass, KQGameType.ChainRelay, KQGameType.ChainSpeakV2]);

export function isChainGame(g: KQGameType | undefined): boolean {
  return g !== undefined && CHAIN_GAMES.has(g);
}
