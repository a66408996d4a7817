/** The gem-trading result: one row per player by ranking, "再来一局" with the seconds left and "退出游戏". */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Observable } from '../../core/Observable';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { tapArea } from '../../ui/tapArea';
import { GameSplendorImage } from './GameSplendorDef';
import type { GameSplendorStateData } from './GameSplendorStateData';
import { resultRows } from './PageGameSplendorModel';
import { PlayerPicture } from '../kit/PlayerPicture';

/** Where the page reaches the view's state: the key "_keyFinalResultView". */
export interface FinalResultViewKey {
  current?: { updateCountdown(n: number): void };
}

/**
 * The view's state: the seconds shown on "再来一局", from the page's count when the view was made; the page's
 * clock hands in each new number, which redraws the number only, and only while it is on screen.
 */
class SplendorFinalResultViewState extends Observable {
  seconds: number;
  /** The number's builder ("_keyFinalResultDialogCountdown") is on screen. */
  countdownShown = false;

  constructor(countdown: number) {
    super();
    this.seconds = countdown;
  }

  updateCountdown(n: number): void {
    if (!this.countdownShown) return;
    this.seconds = n;
    this.notify();
  }
}

function Countdown({ state }: { state: SplendorFinalResultViewState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.countdownShown = true;
    return () => {
      state.countdownShown = false;
    };
  }, [state]);
  return (
    <span data-testid="sp-again-seconds" data-key="_keyFinalResultDialogCountdown" style={{ position: 'absolute', right: 10, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
      {state.seconds}
    </span>
  );
}

export interface SplendorFinalResultViewProps {
  width: number;
  height: number;
  /** The seconds shown on "再来一局" when the view is made. */
  countdown: number;
  /** The page's key of the view: it holds the view's state while the view is there. */
  viewKey?: FinalResultViewKey;
  players: readonly MGOBEGamePlayer[];
  stateData?: GameSplendorStateData;
  onPlayAgain: () => void;
  onExit: () => void;
}

export function SplendorFinalResultView(p: SplendorFinalResultViewProps) {
  const [state] = useState(() => new SplendorFinalResultViewState(p.countdown));
  const { viewKey } = p;
  useEffect(() => {
    if (!viewKey) return;
    viewKey.current = state;
    return () => {
      if (viewKey.current === state) viewKey.current = undefined;
    };
  }, [viewKey, state]);
  const rowWidth = p.width - 40;
  const rows = resultRows(p.stateData?.players ?? [], p.players);
  // each face is 40 high; its button takes taps over 44 (2 above and below)
  const btn = { ...tapArea(40), flex: 1, fontSize: 15, color: '#000' };
  const face = { position: 'relative' as const, width: '100%', height: 40, boxSizing: 'border-box' as const, background: '#fff', border: '1.5px solid #00D2FF', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div data-testid="sp-result" style={{ width: p.width, height: p.height, padding: '22px 20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <KQAsset path={GameSplendorImage('img_splendor_gameover.png')} width={111} height={24} />
      <div style={{ height: 22 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rows.map(({ player, room }) => (
          <div key={player.appUid} data-testid="sp-result-row" data-user={player.appUid} data-rank={player.ranking} style={{ width: rowWidth, height: 64, background: '#00000042', borderRadius: 8, display: 'flex', alignItems: 'center' }}>
            <span style={{ width: 8 }} />
            <KQAsset path={GameSplendorImage(`ic_splendor_rank_${player.ranking}.png`)} width={28} height={28} />
            <span style={{ width: 4 }} />
            <div style={{ width: 52, height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: 40, height: 40, borderRadius: 20, background: '#fff', padding: 2, boxSizing: 'border-box' }}>
                <PlayerPicture url={room.userInfo.avatar} size={36} />
              </div>
            </div>
            <span style={{ width: 6 }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <span style={{ color: '#fff', fontSize: 15, fontWeight: 600 }}>{room.userInfo.nickname ?? ''}</span>
              <span style={{ height: 4 }} />
              <span style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: '#B6BEDC' }}>
                <KQAsset path={GameSplendorImage('ic_splendor_result_score.png')} width={12} height={12} />
                <span style={{ width: 2 }} />
                <span data-testid="sp-result-score">{`分数 ${player.prestige}`}</span>
                <span style={{ width: 8 }} />
                <KQAsset path={GameSplendorImage('ic_splendor_result_cards.png')} width={12} height={12} />
                <span>{`手牌 ${player.handCardCount}`}</span>
                <span style={{ width: 2 }} />
              </span>
            </div>
          </div>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 8, width: rowWidth }}>
        <button data-testid="sp-again" onClick={p.onPlayAgain} style={btn}>
          <span style={face}>
            再来一局
            <Countdown state={state} />
          </span>
        </button>
        <button data-testid="sp-exit" onClick={p.onExit} style={btn}>
          <span style={face}>退出游戏</span>
        </button>
      </div>
    </div>
  );
}
