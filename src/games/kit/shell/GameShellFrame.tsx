/**
 * The React side of the engine game shell: `useGameShell` makes a page's
 * shell, its chat layer and the gift module's effects host and opens them
 * with the page; `GameShellFrame` lays out the frame (app bar, game area,
 * room chat, toolbar with the emoji and gift panels) and the opening
 * countdown.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { KQHttpUtils } from '../../../api/KQHttpUtils';
import type { EmojiItem } from '../../../chain/KQGameChat';
import type { KQGameCategory } from '../../../core/KQGlobalDef';
import { KQLogger } from '../../../core/KQLogger';
import { KQUtils } from '../../../core/KQUtils';
import { usePageBackHandler } from '../../../core/routeHooks';
import { KQChatInputOverlay } from '../../../engine/KQChatInputOverlay';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle, argb } from '../../../engine/KQGameBottomToolbar';
import { KQRoomChatListView } from '../../../engine/KQRoomChatListView';
import type { MGOBEController } from '../../../engine/MGOBEController';
import { rng } from '../../../platform/rng';
import { KQAsset } from '../../../ui/assets';
import { appShellEnv } from './appShellEnv';
import { openEngineEmojiPanel } from '../../../gifts/engineRoomGifts';
import { RoomGifts } from '../../../gifts/RoomGifts';
import { ChatLayer, positionForSVGA, type EffectItem, type Rect } from './chatLayer';
import { GameShell, type Json, type ShellEnv, type ShellGame } from './GameShell';
import type { ShellRow } from './shellTable';
import { tapArea } from '../../../ui/tapArea';

export interface GamePageProps {
  category: KQGameCategory;
  data?: Json | null;
  mgobeController: MGOBEController;
}

/** The game's own emoji: the spy page's quick emoji. */
class EmojiCatalogue {
  list: EmojiItem[] = [];
}

export interface GamePageKit<S> {
  shell: GameShell<S>;
  layer: ChatLayer;
  fx: RoomGifts;
  emojis: EmojiCatalogue;
  areaRef: RefObject<HTMLDivElement | null>;
  /** The game area's rectangle on screen, undefined before layout. */
  area(): Rect | undefined;
}

export interface GameShellOptions<S> {
  /** A shell environment of its own (tests). */
  env?: ShellEnv;
  /** Extra opening steps (the spy's seat order and coin balance). */
  extraSteps?(kit: GamePageKit<S>): void;
  /** Whether the spy's result states show (the emoji placement). */
  resultState?(): boolean;
}

export function useGameShell<S>(row: ShellRow, p: GamePageProps, makeGame: (kit: GamePageKit<S>) => ShellGame<S>, o: GameShellOptions<S> = {}): GamePageKit<S> {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const kit = useMemo(() => {
    const c = p.mgobeController;
    const shell = new GameShell<S>(row, c, o.env ?? appShellEnv(p.category, c));
    const emojis = new EmojiCatalogue();
    const fx = new RoomGifts();
    const area = (): Rect | undefined => {
      const r = areaRef.current?.getBoundingClientRect();
      return r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : undefined;
    };
    const layer = new ChatLayer({
      userId: c?.userId ?? '',
      nickname: () => c?.nickname ?? '',
      effects: fx,
      placement: (item: EffectItem) =>
        positionForSVGA({ byState: row.emojiByState, resultState: o.resultState?.() ?? false, item, area: area(), screen: { width: window.innerWidth, height: window.innerHeight }, rng: rng() }),
      sendChatMsg: (t) => c.sendChatMsg(t),
      sendEmojiMsg: (e) => c.sendEmojiMsg(e),
    });
    shell.onChat = (chat) => layer.onRoomChatMsgReceived(chat);
    const k: GamePageKit<S> = { shell, layer, fx, emojis, areaRef, area };
    return { k, game: makeGame(k) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one kit per game controller
  }, [p.mgobeController]);
  useEffect(() => {
    const { k, game } = kit;
    const c = p.mgobeController;
    k.shell.open(game, p.data, () => {
      // the spy page's quick emoji of the vote result
      if (c?.room && row.quickEmoji) {
        void Promise.resolve(KQHttpUtils.getEmojiList(2, c.gameType))
          .then((l) => {
            k.emojis.list = (l ?? []) as EmojiItem[];
            k.shell.rebuild();
          })
          .catch((e) => KQLogger.e(`emoji list: ${String(e)}`));
      }
      o.extraSteps?.(k);
    });
    return () => {
      k.shell.dispose();
      k.layer.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per kit
  }, [kit]);
  useSyncExternalStore(
    (l) => kit.k.shell.subscribe(l),
    () => kit.k.shell.snapshot,
  );
  return kit.k;
}

export interface GameShellFrameProps<S> {
  kit: GamePageKit<S>;
  c: MGOBEController;
  /** The app bar's title. */
  title?: ReactNode;
  /** The game area. */
  children: ReactNode;
  /** Views stacked under the frame (the spy's moon) and over it (its dialog layers). */
  below?: ReactNode;
  above?: ReactNode;
  /** The quit text when the user is already out (spy). */
  quitText?: () => string | undefined;
}

/** The body width: the screen's, at most 414 on a landscape tablet. */
export function contentWidth(): number {
  const w = typeof window === 'undefined' ? 390 : window.innerWidth;
  return KQUtils.isLandscapeTablet() ? Math.min(w, 414) : w;
}

export function GameShellFrame<S>({ kit, c, title, children, below, above, quitText }: GameShellFrameProps<S>) {
  const { shell, layer, fx } = kit;
  const row = shell.row;
  const quit = () => void shell.warningConfirmAndExit(quitText?.());
  usePageBackHandler(async () => {
    quit();
    return true;
  });
  const W = contentWidth();
  const bg = row.background.image ? undefined : row.background.color !== undefined ? argb(row.background.color) : '#000';
  const openChatInput = () => {
    const entry = KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: (t) => layer.sendChat(t) });
    shell.chatInputClose = () => entry.remove();
  };
  const openEmoji = () => openEngineEmojiPanel(fx, c, (e) => layer.emojiSent(e));
  const openGift = () => void fx.openGiftPanel({ roomId: c.room?.roomId, playId: c.playId, targets: shell.players.map((p) => p.userInfo) });
  const figure = row.openingFigure(shell.openingCountdown);
  return (
    <div data-game-page={row.pageName} data-state={shell.gameState} data-round={shell.currentRound} style={{ position: 'relative', height: '100%', overflow: 'hidden', background: bg, color: '#fff' }}>
      {row.background.image && <KQAsset path={row.background.image} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
      {below}
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 40, display: 'flex', alignItems: 'center', flex: 'none', position: 'relative' }}>
          <button data-testid="game-back" aria-label="返回" onClick={quit} style={{ ...tapArea(40), minWidth: 44, zIndex: 1 }}>
            <KQAsset path={row.backImage} width={28} height={28} />
          </button>
          <div style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center' }}>{title}</div>
        </div>
        <div style={{ flex: 1, minHeight: 0, width: W, margin: '0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div ref={kit.areaRef} data-testid="game-content" data-key="_keyGameContent" style={{ flex: 'none', position: 'relative' }}>
            {children}
            {shell.countdownShown && shell.openingCountdown > 0 && (
              // a 100 by 100 box around the game area's centre, over everything of the page
              <div data-testid="opening-countdown" data-n={shell.openingCountdown} style={{ position: 'absolute', left: '50%', top: '50%', width: 100, height: 100, marginLeft: -50, marginTop: -50, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 20 }}>
                {figure ? <KQAsset path={figure} width={100} height={100} /> : <span style={{ fontFamily: 'Digiface, monospace', fontSize: 80 }}>{shell.openingCountdown}</span>}
              </div>
            )}
          </div>
          <div data-testid="chat-list" data-key="chatList" style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 8px' }}>
            <KQRoomChatListView controller={c} nameColor={row.chatNameColor} contentColor={row.chatTextColor} />
          </div>
          <div data-key="bottomChatBar" style={{ height: 48, flex: 'none' }}>
            <KQGameBottomToolbar
              mgobeController={c}
              onTapEmoji={openEmoji}
              onTapGift={openGift}
              onTapChatInput={openChatInput}
              showMoreButton={false}
              style={KQGameBottomToolbarStyle.Block}
              textFieldColor={row.toolbarFieldColor}
              textColor={row.toolbarTextColor}
              iconColor={row.toolbarIconColor}
            />
          </div>
        </div>
      </div>
      {above}
    </div>
  );
}
