/**
 * The parts of the room list page that live in their own modules: the public
 * chat, fast join, joining a listed room, the filter sheet and the help.
 * Each is one replaceable function so a module can take its part over.
 */
import type { ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQPlaceholderType, getPlaceHolder } from '../ui/KQViewUtils.basic';
import type { PagePublicRoomListState } from './PagePublicRoomListState';
import type { RoomListEntry } from './roomListModels';
import type { PageDecorate } from './roomLists';

export interface ListExtensions {
  /** Called once when the page state is made, before it starts. */
  attach(s: PagePublicRoomListState): void;
  back(s: PagePublicRoomListState): void;
  help(s: PagePublicRoomListState): void;
  filter(s: PagePublicRoomListState): void;
  quickJoin(s: PagePublicRoomListState): void;
  joinFromList(s: PagePublicRoomListState, m: RoomListEntry): void;
  chatView(s: PagePublicRoomListState, look: PageDecorate): ReactNode;
  stopSearch(s: PagePublicRoomListState): void;
}

export const listExtensions: ListExtensions = {
  attach: () => undefined,
  back: () => appState().post(new PageAction(PageState.pop)),
  // The speak game and the engine games explain themselves with the rules card, the others with their video.
  help: (s) =>
    void import('../engine/KQGameTutorialOverlay')
      .then((m) =>
        s.gameType === KQGameType.ChainSpeakV2 || KQGameTypeExt.isMgobeGame(s.gameType) ? m.KQGameTutorialOverlay.showGameTutorialOverlay(s.gameType) : m.KQTutorialVideoOverlay.showTutorialVideoOverlay(s.gameType),
      )
      .catch((e: unknown) => KQLogger.e(`tutorial failed: ${String(e)}`)),
  filter: () => KQLogger.d('room list filter'),
  quickJoin: () => KQLogger.d('room list quick join'),
  joinFromList: () => KQLogger.d('room list join'),
  chatView: () => getPlaceHolder('', { type: KQPlaceholderType.loading }),
  stopSearch: () => undefined,
};

/** The room list pages alive now. */
export const liveLists = new Set<PagePublicRoomListState>();

/** `PagePublicRoomList.forceStopFastJoin`: the portal stops a search when the user accepts an invitation. */
export function forceStopFastJoin(): void {
  for (const s of liveLists) listExtensions.stopSearch(s);
}

export function extendList(more: Partial<ListExtensions>): void {
  Object.assign(listExtensions, more);
}
