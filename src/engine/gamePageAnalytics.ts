/**
 * What an engine-room game page reports to analytics: the play's start when
 * the page is created (again for the room master), then the page's time on
 * screen until it goes. The app's analytics service sits behind
 * `engineDeps().gameAnalytics`; the pages only name the moments.
 */
import type { KQGameType, KQRoomType } from '../core/KQGlobalDef';
import { engineDeps, type EngineGameAnalytics } from './engineDeps';

export type { EngineGameAnalytics };

/** The controller's values the start event is made of. */
export interface AnalyzedRoom {
  readonly gameType: KQGameType;
  readonly roomType: KQRoomType;
  readonly isMasterRole: boolean;
  readonly gamePlayersSnapshot?: readonly unknown[];
  readonly gamePlayerList: readonly unknown[];
}

/** The players of the play held by the controller, or the room's while it holds none. */
export function analyzedPlayerCount(c: Pick<AnalyzedRoom, 'gamePlayersSnapshot' | 'gamePlayerList'>): number {
  const snap = c.gamePlayersSnapshot;
  return snap && snap.length > 0 ? snap.length : c.gamePlayerList.length;
}

/** On creation, once the page holds its controller and asked for the play: the start events, then the page start. */
export function analyzeGamePageStart(c: AnalyzedRoom, a: EngineGameAnalytics = engineDeps().gameAnalytics): void {
  a.gameStart(c.gameType, analyzedPlayerCount(c), c.roomType, c.isMasterRole === true);
  a.pageStart();
}

/** The page goes. */
export function analyzeGamePageEnd(a: EngineGameAnalytics = engineDeps().gameAnalytics): void {
  a.pageEnd();
}
