/** Connects room creation and joining to the engine-room controller and its game pages. */
import { PageAction, PageState } from '../core/AppState';
import { pageElement } from '../core/pageRegistry';
import { KQGameCategory } from '../core/KQGlobalDef';
import { gamePageConfig } from '../engine/appWaitingEnv';
import { MGOBEController } from '../engine/MGOBEController';
import { setEngineDeps, type InterceptChoice } from '../engine/engineDeps';
import { engineGames } from '../engine/registry';
import { setLobbyDeps } from './lobbyDeps';
import { engineEntryRefused } from './entryRefusals';
import { KQRoomInterceptType } from './interceptTypes';

/**
 * Joins the two sides without either importing the other's pieces here: the lobby gets the
 * controller and the page action, the engine gets the refusal check and the intercept dialog.
 */
export function wireLobby(): void {
  setLobbyDeps({
    // Read at each call, so wiring does not touch the instance.
    controller: () => MGOBEController.instance,
    gamePageAction: (game, controller) => {
      // A game lacking a registry entry or a page config yields undefined instead of an action.
      const entry = engineGames.entry(game);
      const config = gamePageConfig(game);
      if (!entry || !config) return undefined;
      return new PageAction(PageState.addWidget, config, pageElement(entry.page, { category: KQGameCategory.GameNative, mgobeController: controller }));
    },
  });
  setEngineDeps({
    entryRefused: engineEntryRefused,
    intercept: async (extras, token) => {
      // The dependencies are looked up when the dialog is needed, so ones set after wiring are
      // used.
      const { lobbyDeps } = await import('./lobbyDeps');
      // Extras that are not an array count as none.
      return lobbyDeps().showRoomCreateInterceptDlg(Array.isArray(extras) ? extras : [], token, KQRoomInterceptType.startGame) as Promise<InterceptChoice | undefined>;
    },
  });
}
