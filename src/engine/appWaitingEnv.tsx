/** The running app behind the engine waiting page: navigation, dialogs, the server and the user store. */
import { useEffect, useState } from 'react';
import { KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { realtimeDeps } from '../realtime/deps';
import { UserConfig } from '../storage/UserConfig';
import { roomDialogs } from '../chain/roomDialogs';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import { KQUrgentDlg } from '../ui/KQUrgentDlg';
import { insertEntry, showDialog } from '../ui/overlay';
import { clock } from '../platform/clock';
import { mathRng } from '../platform/rng';
import type { EmojiItem } from '../chain/KQGameChat';
import { GameSwapSeatView } from './GameSwapSeatView';
import { KQChatInputOverlay } from './KQChatInputOverlay';
import { KQTutorialVideoOverlay } from './KQGameTutorialOverlay';
import { MGOBEController } from './MGOBEController';
import type { KQRoomChat } from './KQRoomChat';
import type { GiftEffects, WaitingPageEnv } from './PageMGOBERoomState';
import { engineGames } from './registry';
import { emojiSpot, type EmojiSpot } from './roomRules';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The page configuration of each game's page; the gem-trading game has none of its own. */
export function gamePageConfig(game: KQGameType): PageConfiguration | undefined {
  switch (game) {
    case KQGameType.BreakCode:
      return PageConfiguration.GameBreakCodePageConfig;
    case KQGameType.ActionCode:
    case KQGameType.Splendor:
      return PageConfiguration.GameActionCodePageConfig;
    case KQGameType.DrawGuess:
      return PageConfiguration.GameDrawGuessPageConfig;
    case KQGameType.WhoIsTheSpy:
      return PageConfiguration.GameWhoIsTheSpyPageConfig;
    case KQGameType.DrawRelay:
      return PageConfiguration.GameDrawRelayPageConfig;
    default:
      return undefined;
  }
}

/** One sender's emoji fly one after another; different senders' at the same time. */
class EmojiFlights {
  private readonly queues = new Map<string, Array<() => void>>();

  play(emoji: EmojiItem, name: string, key: string): void {
    if (!emoji.url) return;
    const q = this.queues.get(key) ?? [];
    this.queues.set(key, q);
    q.push(() => this.show(emoji, name, key));
    if (q.length === 1) q[0]!();
  }

  private show(emoji: EmojiItem, name: string, key: string): void {
    const spot = emojiSpot(mathRng, window.innerWidth, window.innerHeight, 0);
    const entry = insertEntry(() => <EmojiFlight emoji={emoji} caption={`${name} 发送`} spot={spot} />);
    clock().setTimeout(() => {
      entry.remove();
      const q = this.queues.get(key);
      q?.shift();
      if (q && q.length > 0) q[0]!();
      else this.queues.delete(key);
    }, 2000);
  }

  dispose(): void {
    this.queues.clear();
  }
}

function EmojiFlight({ emoji, caption, spot }: { emoji: EmojiItem; caption: string; spot: EmojiSpot }) {
  return (
    <div data-testid="emoji-flight" className="kq-passthrough" style={{ position: 'fixed', ...spot, pointerEvents: 'none', zIndex: 30, textAlign: 'center', fontSize: 12, color: '#fff', textShadow: '0 1px 2px #000' }}>
      {emoji.thumbnail ? <img src={emoji.thumbnail} alt="" width={80} height={80} /> : <div style={{ fontSize: 32 }}>{emoji.name}</div>}
      <div>{caption}</div>
    </div>
  );
}

function GiftBar({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, []);
  return (
    <div data-testid="gift-bar" style={{ position: 'fixed', left: 8, top: '30%', zIndex: 30, pointerEvents: 'none', background: 'rgba(0,0,0,.6)', color: '#fff', borderRadius: 18, padding: '6px 12px', fontSize: 13, transform: shown ? 'none' : 'translateX(-110%)', transition: 'transform 300ms' }}>
      {text}
    </div>
  );
}

/** The nickname dialog of a user without one; the typed name (saving it is the profile pages' part). */
function NicknameDialog({ close }: { close: (v: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: 16, width: 280 }}>
      <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 10 }}>设置昵称</div>
      <input data-testid="nickname-input" value={text} onChange={(e) => setText(e.target.value)} style={{ width: '100%', minHeight: 44, boxSizing: 'border-box' }} />
      <button onClick={() => text.trim() && close(text.trim())} style={{ marginTop: 12, width: '100%', minHeight: 44, border: 0, borderRadius: 22, background: '#FF7D00', color: '#fff' }}>
        确定
      </button>
    </div>
  );
}

/** The environment of one waiting page. */
export function appWaitingEnv(): WaitingPageEnv & { dispose(): void } {
  const dialogs = roomDialogs();
  const emoji = new EmojiFlights();
  return {
    toast: (t) => KQToast.info(t),
    progress: (on) => (on ? KQProgressHUD.showProgressHUD({ blockUserInteractive: false }) : KQProgressHUD.hideProgressHUD()),
    pop: () => appState().post(new PageAction(PageState.pop)),
    hasGamePage: (game) => engineGames.entry(game) !== undefined && gamePageConfig(game) !== undefined,
    replaceWithGame: (game, category, data, controller) => {
      const entry = engineGames.entry(game);
      const config = gamePageConfig(game);
      if (!entry || !config) return false;
      appState().post(new PageAction(PageState.replace, config, pageElement(entry.page, { category, data, mgobeController: controller })));
      return true;
    },
    controller: () => MGOBEController.instance,
    isGameSupported: async (value) => {
      try {
        return await KQGameTypeExt.valueForGameTypeSupported(value);
      } catch (e) {
        KQLogger.e(`game support check error: ${errText(e)}`);
        return false;
      }
    },
    account: () => AgoraUtils.getAgoraAccount(),
    decodeChannel: (t) => AgoraUtils.decodeSharedChannelName(t),
    nickname: async () => (await UserConfig.getNickName()) ?? undefined,
    gender: async () => (await UserConfig.getGender()) ?? undefined,
    editProfile: async () => showDialog<string>((close) => <NicknameDialog close={close} />, { barrierDismissible: false, label: '设置昵称' }),
    checkToken: async () => {
      const r = await KQHttpUtils.checkToken();
      // Locally made failures (no reply, time-out) carry no request.
      return r.request ? { status: r.status, body: r.body } : r.status === 401 ? { status: 401, body: r.body } : undefined;
    },
    postUserBehavior: (e, s, o) => void KQHttpUtils.postUserBehavior(e, s, o),
    lineUpJoin: async (game, manual, roomId, tag) => {
      const r = await KQHttpUtils.postRoomLineUpJoin(game, manual, roomId, tag);
      return r ? { status: r.status, body: r.body } : undefined;
    },
    lineUpCancel: (game, roomId) => void KQHttpUtils.putRoomLineUpCancel(game, roomId),
    urgent: async (button, text) => void (await KQUrgentDlg.showKQUrgentDlg(button, text)),
    confirmKick: (title, text) => dialogs.confirmKick!(title, text),
    micGranted: async () => (await realtimeDeps().micPermissionStatus()) === 'granted',
    // "确定" has no system settings page to open on the web.
    showMicDenied: () => dialogs.showMicDenied!(),
    showSwapSeat: (player, done) => GameSwapSeatView.showSwapSeatDialog(player, 0xff2f343a, 0xff4d9fb1, done),
    clearSwapSeats: () => GameSwapSeatView.clearAllSwapSeatDialog(),
    hideTutorial: () => void KQTutorialVideoOverlay.hideTutorial(),
    showInviteSheet: (roomIdText, type, game) => {
      void import('../lobby/KQInviteGameSheet')
        .then((m) => m.KQInviteGameSheet.showInviteGameSheet(undefined, [], roomIdText, null, type, game))
        .catch((e: unknown) => KQLogger.e(`invite sheet: ${String(e)}`));
    },
    increasePlayGameCount: () => void UserConfig.increasePlayGameCount().catch(() => undefined),
    playEmoji: (e, name, key) => emoji.play(e, name, key),
    showGift: (chat: KQRoomChat, fx: GiftEffects) => {
      const entry = insertEntry(() => <GiftBar text={`${chat.nickname} 送给 ${chat.targetNickname ?? ''} ${chat.gift?.name ?? ''} x${fx.count}`} />);
      clock().setTimeout(() => entry.remove(), 3000);
    },
    closeChatInput: () => KQChatInputOverlay.hide(),
    dispose: () => emoji.dispose(),
  };
}
