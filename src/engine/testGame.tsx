/**
 * A small engine game for the benches only (registered by the start-up's
 * test hook under one game code): seats that ask for swaps, a
 * game page that counts to the target, and a way back to the waiting room.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KQGameType, type KQGameCategory } from '../core/KQGlobalDef';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement, registerPage } from '../core/pageRegistry';
import { clock } from '../platform/clock';
import { KQToast } from '../ui/KQToast';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import { KQRoomChatListView } from './KQRoomChatListView';
import { KQRoomActionType, type KQRoomAction } from './KQRoomManagerSysMsg';
import type { MGOBEController } from './MGOBEController';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import type { MGOBERoomEvent } from './MGOBERoomEvent';
import { engineGames, MGOBERoomImp, type AvatarTap } from './registry';

/**
 * The event code the add button sends to the game server along with the current count.
 */
const ADD = 2001;
/** Seconds of the final result before a return counts as late. */
const RESULT_SECONDS = 10;

/**
 * Draws one box per player from the controller's live list and keeps no state, so it changes only
 * when its parent renders again. The swap button is left out for the user's own seat, and the seat
 * asked for is index + 1, so the player at index 0 is asked for seat 1.
 */
function Seats({ c }: { c: MGOBEController }) {
  const me = c.userId;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', padding: 8 }}>
      {c.gamePlayerList.map((p) => (
        <div key={p.appUid} data-testid="test-seat" data-user={p.appUid} data-ready={p.isReady} style={{ width: 80, textAlign: 'center', color: '#fff', fontSize: 12 }}>
          <div>{p.userInfo.nickname || p.appUid}</div>
          <div>{p.isReady ? '已准备' : '未准备'}</div>
          {p.appUid !== me && (
            <button data-testid="ask-swap" onClick={() => void c.changeSeat(p.index + 1, { targetId: Number(p.appUid) })} style={{ minHeight: 44, minWidth: 44 }}>
              换位
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The waiting room's side of the test game: no word library, a start allowed from two players, and
 * the seats above as the avatar area. The room data and server message hooks do nothing, since the
 * count is handled by the game page.
 */
class TestRoomImp extends MGOBERoomImp {
  get isSupportWordLib() {
    return false;
  }
  get isReachMinPlayerCount() {
    return this.controller.gamePlayerList.length >= 2;
  }
  get notReachMinPlayerHint() {
    return '至少需要2名玩家';
  }
  get startGameParams() {
    return { target: 1 };
  }
  avatarsContent(_k: unknown, _s: readonly unknown[], _w: number, _tap: AvatarTap) {
    return <Seats c={this.controller} />;
  }
  onChangeRoomData() {}
  onRecvFromGameSvr(_e: MGOBERoomEvent, _m: Record<string, unknown>) {
    return false;
  }
}

/**
 * The count shown is always the server's: a tap on the add button only sends the event, and the
 * number changes when a message with data comes back. The page doesn't compare it with the target
 * either; a STOP room action ends the game and swaps the add button for the way back.
 */
function PageEngineTestGame({ category, data, mgobeController: c }: { category: KQGameCategory; data: Record<string, unknown>; mgobeController: MGOBEController }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [count, setCount] = useState(() => readCount(data));
  // Only tested for undefined and used as the effect's dependency; the time itself is never
  // displayed.
  const [endedAt, setEndedAt] = useState<number | undefined>();
  const [left, setLeft] = useState(RESULT_SECONDS);
  // A ref rather than state, because it must already be true for a second tap that comes before
  // the next render.
  const gone = useRef(false);
  // Memoised on the controller so that the same object is installed and later removed; a fresh one
  // each render would reinstall the listener every time.
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRoomAltered: (a?: KQRoomAction) => {
        if (a?.action === KQRoomActionType.KICK_OUT && c.isUserMe(a.target ?? 0)) KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
        if (a?.action === KQRoomActionType.STOP) setEndedAt(clock().now());
        // The player list lives in the controller, outside React state, so a forced render is what
        // makes a change visible.
        bump();
      },
      onRoomChatMsgReceived: () => bump(),
      onRecvFromGameSvr: (m) => {
        const d = m['data'];
        if (d && typeof d === 'object') setCount(readCount(d as Record<string, unknown>));
      },
    }),
    [c],
  );
  useEffect(() => {
    c.listener = listener;
    return () => c.removeListener(listener);
  }, [c, listener]);
  useEffect(() => {
    if (endedAt === undefined) return;
    // Counts from 10 down and holds at 0; the interval goes on until the page unmounts or endedAt
    // changes.
    const t = clock().setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clock().clearInterval(t);
  }, [endedAt]);
  // Resets the game data and detaches the listener before the waiting page takes over the same
  // controller. The seconds left go along as countdownRestart: a return after 3 seconds passes 7,
  // a late one 0.
  const back = () => {
    if (gone.current) return;
    gone.current = true;
    c.resetGameData();
    c.removeListener(listener);
    appState().post(
      new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: c.gameType, mgobeController: c, countdownRestart: left })),
    );
  };
  return (
    <div data-page="PageEngineTestGame" data-ended={endedAt !== undefined} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#2D3A33', color: '#fff' }}>
      <div data-testid="test-count" style={{ padding: 12 }}>{`数数 ${count}`}</div>
      {endedAt === undefined ? (
        <button data-testid="test-add" onClick={() => void c.sendToGameSvr({ event: ADD, currState: count, parms: {} })} style={{ minHeight: 44, margin: 12 }}>
          加一
        </button>
      ) : (
        <button data-testid="test-back" onClick={back} style={{ minHeight: 44, margin: 12 }}>
          {`返回房间 ${left}`}
        </button>
      )}
      <div style={{ flex: 1, minHeight: 0, padding: 12 }}>
        <KQRoomChatListView controller={c} nameColor={0xffffffff} contentColor={0xffffffff} />
      </div>
    </div>
  );
}

/**
 * Reads game.count out of a start payload or a server message. A missing game or a count that
 * isn't a number gives 0, so a message whose data lacks them sets the display back to 0.
 */
function readCount(d: Record<string, unknown>): number {
  const g = d['game'];
  const n = g && typeof g === 'object' ? (g as Record<string, unknown>)['count'] : undefined;
  return typeof n === 'number' ? n : 0;
}

/** Registers the test game under a game type (the tests pick one whose code the stand-in's test driver plays). */
export function registerEngineTestGame(game: KQGameType = KQGameType.DrawGuess): void {
  // The name registered here must match the page name given to engineGames below, as that string
  // is their only link.
  registerPage('PageEngineTestGame', async () => PageEngineTestGame);
  engineGames.register(game, { roomImp: (c) => new TestRoomImp(c), page: 'PageEngineTestGame', driver: 'counting' });
}
