/** The lobby's game pickers (a category's games; the private-room games) and the matching page. */
import './pictures';
import { useEffect, useState, type ReactNode } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { usePageBackHandler } from '../core/VelmoraApp';
import { KQGameCategory, type TinyGame } from '../core/KQGlobalDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQGameTypeExt } from '../core/KQGlobalDef';
import { UserConfig } from '../storage/UserConfig';
import { KQAppBar } from '../ui/KQAppBar';
import { KQToast } from '../ui/KQToast';
import { KQAsset } from '../ui/assets';
import { getPlaceHolder, KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { createGameItem, createGameItemWithIcon } from '../ui/KQGameViews';
import { useModel } from '../ui/useModel';
import { GameSelectModel, LoadStatus, PICKER_TEXTS, PrivateGameModel, type PickerDeps } from './gamePickers';

const BACK_DARK = 'assets/images/ic_back_dark.png';
const pop = () => (appState().currentAction = new PageAction(PageState.pop));

function pickerDeps(): PickerDeps {
  return {
    groupGames: (bp, category) => KQHttpUtils.fetchGroupGames(bp, category),
    privateGames: () => KQHttpUtils.fetchPrivateGames(),
    gameState: (id) => KQHttpUtils.fetchGameState(id),
    supported: (id) => KQGameTypeExt.valueForGameTypeSupported(id),
    showCreateSheet: async (game, category, opts) => (await import('./KQRoomCreateSheet')).KQRoomCreateSheet.showRoomCreateSheet(undefined, game, category, opts),
    createRoom: async (config) => (await (await import('./index')).roomCreateUtil()).createRoom(undefined, config),
    toast: (t) => KQToast.info(t),
    now: () => Date.now(),
  };
}

function Tile({ game, onTap }: { game: TinyGame; onTap: () => void }) {
  return (
    <div data-testid="game-tile" style={{ aspectRatio: '1.7', minWidth: 0 }}>
      {game.gameIcon ? createGameItemWithIcon({ name: game.gameName, iconUrl: game.gameIcon, onTap }) : createGameItem({ name: game.gameName, gameCode: game.gameId, onTap })}
    </div>
  );
}

const GRID = { display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 8, columnGap: 10 } as const;

function status(s: LoadStatus, body: () => ReactNode) {
  if (s === LoadStatus.Loading) return getPlaceHolder('', { type: KQPlaceholderType.loading });
  if (s === LoadStatus.Error) return getPlaceHolder(PICKER_TEXTS.error, { type: KQPlaceholderType.error });
  if (s === LoadStatus.Empty) return getPlaceHolder(PICKER_TEXTS.empty);
  return body();
}

function Frame({ testid, margin, children }: { testid: string; margin: string; children: ReactNode }) {
  return (
    <div data-testid={testid} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <KQAppBar height={56} titleName="选择游戏" backBtnEnable backBtnImage={BACK_DARK} onBackBtnPressed={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 540, margin: `0 auto`, padding: margin, boxSizing: 'border-box', minHeight: '100%' }}>{children}</div>
      </div>
    </div>
  );
}

/** The games of a gather category; a tile leads to the public creation sheet. */
export function PageGameSelect({ category }: { category?: KQGameCategory }) {
  const [m] = useState(() => new GameSelectModel(category ?? KQGameCategory.GameGather, pickerDeps()));
  useModel(m);
  useEffect(() => void m.requestData(), [m]);
  return (
    <Frame testid="page-game-select" margin="12px">
      {status(m.status, () => (
        <div style={GRID}>
          {m.games.map((g, i) => (
            <Tile key={`${g.gameId}-${i}`} game={g} onTap={() => void m.tap(g)} />
          ))}
          {m.more && <LastTile onBuilt={() => m.lastTileBuilt()} />}
        </div>
      ))}
    </Frame>
  );
}

function LastTile({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => onBuilt(), [onBuilt]);
  return null;
}

/** The games for a private room, by section; "createPrivateVoiceRoomVip" of the home configuration decides the voice row's tag. */
export function PagePrivateGame({ onlineGames }: { onlineGames?: unknown[] }) {
  const [m] = useState(() => new PrivateGameModel(onlineGames, KQGameCategory.GameNative, pickerDeps()));
  useModel(m);
  useEffect(() => void m.requestGames(), [m]);
  return (
    <Frame testid="page-private-game" margin="0 12px">
      {status(m.status, () =>
        m.sections.map((sec, i) => (
          <section key={`${sec.tag}-${i}`}>
            <div style={{ height: 52, display: 'flex', alignItems: 'center', fontSize: 15, color: '#1F2231' }}>{sec.tag}</div>
            <div style={GRID}>
              {sec.games.map((g, j) => (
                <Tile key={`${g.gameId}-${j}`} game={g} onTap={() => void m.tap(g, m.category)} />
              ))}
            </div>
          </section>
        )),
      )}
    </Frame>
  );
}

/** Matching in progress; only "取消匹配" and the device back leave it. */
export function PageMatching() {
  const [nickname, setNickname] = useState('');
  useEffect(() => {
    let live = true;
    // The quick profile editor for an empty nickname is not in this build: the line stays empty.
    void UserConfig.getNickName().then((n) => live && n && setNickname(n));
    return () => {
      live = false;
    };
  }, []);
  usePageBackHandler(() => {
    pop();
    return true;
  });
  return (
    <div data-testid="page-matching" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <KQAsset path="assets/images/img_bg_main.jpg" width={390} height={844} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <KQAsset path="assets/images/img_now_matching.png" width={200} height={60} />
        <div style={{ width: 'calc(100% - 60px)', maxWidth: 500, margin: 30, border: '4px solid #FFC83D', borderRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, boxSizing: 'border-box' }}>
          <div style={{ width: 72, height: 72, borderRadius: 36, border: '3px solid #fff', boxShadow: '0 2px 6px rgba(120,70,20,0.35)', overflow: 'hidden' }}>
            <KQAsset path="assets/images/img_avatar_default.jpg" width={72} height={72} fit="cover" />
          </div>
          <div data-testid="matching-nickname" style={{ width: 90, marginTop: 8, textAlign: 'center', fontSize: 14, fontWeight: 600, color: '#6B3A10', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {nickname}
          </div>
        </div>
        <button type="button" className="kq-btn-reset kq-tap" onClick={pop} style={{ marginTop: 10, width: 200, height: 48, borderRadius: 24, background: '#FFD23F', color: '#6B3A10', fontSize: 18, fontWeight: 600, boxShadow: '0 3px 4px rgba(0,0,0,0.2)' }}>
          取消匹配
        </button>
      </div>
    </div>
  );
}
