/**
 * What room creation and joining need of the server client, the engine-room
 * controller, dialogs and navigation. The defaults talk to the app (loaded
 * lazily so the lobby stays out of the first paint); tests put fakes here.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameType, type KQGameCategory } from '../core/KQGlobalDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import type { MGOBEController } from '../engine/MGOBEController';
import type { KQRoomInterceptType, KQRoomCreateInterceptType } from './interceptTypes';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { showAlertNoCoin, showTeenagerAndRealNameDlg } from '../ui/KQPrompts';

export interface RawAnswer {
  status: number;
  body: string;
}

/** The answer of the credit check; `unKnow` when nothing was decided. */
type CreditAction = import('./creditScore').KQUserRoomAction;

export interface LobbyDeps {
  controller(): MGOBEController;
  /** PUT "room/create"; rejects on a transport failure or its time-out. */
  roomCreateForRoomId(audioEnabled: boolean, channel: string, category: KQGameCategory, game: KQGameType, type: number, threshold?: number): Promise<RawAnswer>;
  createChannelName(): Promise<string>;
  encodeSharedChannelName(channel: string): string;
  decodeSharedChannelName(text: string): string | undefined;
  userID(): Promise<string | undefined | null>;
  memberState(): Promise<KQMemberState>;
  watchAdToken(): string;
  now(): number;
  toast(text: string): void;
  showProgress(): void;
  hideProgress(): void;
  post(action: PageAction): void;
  /** Closes the top page of the root navigator. */
  popTop(): void;
  /**
   * Resolves to undefined as well as true or false: the default gives undefined when the dialog
   * could not be loaded or shown, so callers should not take it for a pressed button.
   */
  confirm(left: string, right: string, text: string, barrierDismissible?: boolean): Promise<boolean | undefined>;
  urgent(button: string, content: string): Promise<void>;
  showTeenagerAndRealNameDlg(error: string | undefined, message: string | undefined): boolean;
  checkCreditScoreInfoDlg(scene: 1 | 2, extras: Record<string, unknown>): Promise<CreditAction>;
  showRechargeView(): Promise<void>;
  showAlertNoCoin(): Promise<void>;
  showRoomCreateInterceptDlg(extras: unknown[], channelId: string, kind: KQRoomInterceptType): Promise<KQRoomCreateInterceptType | undefined>;
  /** The running game's page of an engine game; none for a game without one. */
  gamePageAction(game: KQGameType, controller: MGOBEController): PageAction | undefined;
  /** Tells why the server did not take an invitation sent to a friend. */
  showShareRefusal(answer: ShareRefusal, d: { toast(text: string): void; showAlertNoCoin(): void }): void;
}

/** What a refused invitation's answer tells. */
interface ShareRefusal {
  error: string | null;
  message: string | null;
}


/**
 * Turns a failed dialog into a logged error and the fallback value, so a module that does not load
 * cannot break the flow awaiting it. Every caller passes an async function, so a throw inside it
 * arrives here as a rejection; a plain function that threw before returning a promise would escape
 * the catch.
 */
function ui<T>(load: () => Promise<T>, fallback: T): Promise<T> {
  return load().catch((e: unknown) => {
    KQLogger.e(`lobby dialog error: ${errText(e)}`);
    return fallback;
  });
}

function defaults(): LobbyDeps {
  return {
    // There is no default controller: until setLobbyDeps supplies one, asking for it throws
    // instead of returning undefined.
    controller: () => {
      throw new Error('engine controller not wired');
    },
    // Not wrapped in ui(), so a rejected request reaches the caller, which has to tell it from an
    // answer with an error status.
    roomCreateForRoomId: async (...a) => {
      const r = await KQHttpUtils.roomCreateForRoomId(...a);
      return { status: r.status, body: r.body };
    },
    createChannelName: () => AgoraUtils.createChannelName(),
    encodeSharedChannelName: (c) => AgoraUtils.encodeSharedChannelName(c),
    decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t) ?? undefined,
    userID: () => UserConfig.userID(),
    memberState: async () => (await UserConfig.getMemberState()) ?? KQMemberState.unknown,
    watchAdToken: () => KQUtils.getWatchAdToken(),
    now: () => Date.now(),
    toast: (t) => KQToast.info(t),
    showProgress: () => KQProgressHUD.showProgressHUD(),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    post: (a) => appState().post(a),
    popTop: () => appState().post(new PageAction(PageState.pop)),
    confirm: (left, right, text, barrierDismissible) =>
      ui(async () => (await import('../ui/KQDualActionDlg')).KQDualActionDlg.showKQDualActionDlg(left, right, text, { barrierDismissible }), undefined),
    // The outer void drops the dialog's result to fit the declared void promise; the inner await
    // still holds that promise open until showKQUrgentDlg settles.
    urgent: (button, content) => ui(async () => void (await (await import('../ui/KQUrgentDlg')).KQUrgentDlg.showKQUrgentDlg(button, content)), undefined),
    showTeenagerAndRealNameDlg: (error, message) => {
      // Answers at once whether the error is one of these two codes. The dialog then opens on its
      // own and is not awaited, so true means the error is taken care of, not that the dialog was
      // closed.
      if (error !== 'young.out-of-time-limit' && error !== 'auth.real-name') return false;
      void ui(async () => void showTeenagerAndRealNameDlg(error, message), undefined);
      return true;
    },
    checkCreditScoreInfoDlg: (scene, extras) =>
      ui(
        async () => {
          // Both modules load side by side. A rejected check goes to logCreditError, whose result
          // becomes the answer, while a failed import falls through to ui() and yields 'unKnow'.
          const [{ KQCreditScoreWarnDlg }, { logCreditError }] = await Promise.all([import('./KQCreditScoreWarnDlg'), import('./creditScore')]);
          return KQCreditScoreWarnDlg.checkCreditScoreInfoDlg(undefined, scene, extras).catch(logCreditError);
        },
        'unKnow' as const,
      ),
    showRechargeView: () => ui(async () => (await import('../ui/uiDeps')).uiDeps.showRechargeView(), undefined),
    showAlertNoCoin: () => ui(async () => showAlertNoCoin(), undefined),
    showRoomCreateInterceptDlg: (extras, channelId, kind) =>
      ui(async () => (await import('./KQRoomCreateInterceptDlg')).KQRoomCreateInterceptDlg.showRoomCreateInterceptDlg(extras, channelId, { interceptType: kind }), undefined),
    gamePageAction: () => undefined,
    // Only logs, preferring the error code over the message; the toast and coin callbacks stay
    // uncalled until a real handler is set.
    showShareRefusal: (answer) => KQLogger.w(`share refusal not wired: ${answer.error ?? answer.message ?? ''}`),
  };
}

let current: LobbyDeps | undefined;

export function lobbyDeps(): LobbyDeps {
  // Built on first use and kept, so later calls return the same object until setLobbyDeps or
  // resetLobbyDeps changes it.
  return (current ??= defaults());
}

export function setLobbyDeps(partial: Partial<LobbyDeps>): void {
  // Lays the given members over the current set, so successive calls add up. The result is a new
  // object: code that kept an earlier lobbyDeps() result goes on using the old members. A key
  // given as undefined also overwrites its default.
  current = { ...lobbyDeps(), ...partial };
}

/**
 * Drops every replacement, the controller included; the next lobbyDeps() builds the defaults
 * afresh.
 */
export function resetLobbyDeps(): void {
  current = undefined;
}

/** The waiting page of an engine room. */
export function mgobeRoomAction(props: Record<string, unknown>): PageAction {
  return new PageAction(PageState.addWidget, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', props));
}
