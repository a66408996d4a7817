/** The game selection, private-game picker and matching pages. */
import './list/pictures';
import { useEffect, useState, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { usePageBackHandler } from '../core/VelmoraApp';
import { KQGameCategory, KQGameTypeExt } from '../core/KQGlobalDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQAppBar } from '../ui/KQAppBar';
import { KQAsset } from '../ui/assets';
import { createGameItem, createGameItemWithIcon } from '../ui/KQGameViews';
import { getPlaceHolder, KQPlaceholderType, KQSpinner } from '../ui/KQViewUtils.basic';
import { KQToast } from '../ui/KQToast';
import { useModel } from '../ui/useModel';
import { UserConfig } from '../storage/UserConfig';
import { KQRoomCreateSheet } from './KQRoomCreateSheet';
import { roomListDeps } from './roomListDeps';
import { LoadStatus, matchingNickname, PageGameSelectState, PagePrivateGameState, type PickerDeps } from './gamePickers';
import { ownPicture } from './roomCells';

const map = async (p: Promise<Record<string, unknown>>) => p.catch(() => ({ statusCode: 404 }));

function pickerDeps(): PickerDeps {
  return {
    now: () => Date.now(),
    toast: (t) => KQToast.info(t),
    supported: (id) => KQGameTypeExt.valueForGameTypeSupported(id),
    gameState: (id) => roomListDeps().gameState(id),
    fetchGroupGames: (bp, cat) => map(KQHttpUtils.fetchGroupGames(bp, cat)),
    fetchPrivateGames: () => map(KQHttpUtils.fetchPrivateGames()),
    showRoomCreateSheet: (game, category, opts) => KQRoomCreateSheet.showRoomCreateSheet(undefined, game, category, opts),
    async createRoom(config) {
      const util = await import('./index').then((m) => m.roomCreateUtil());
      await util.createRoom(undefined, config).catch((e: unknown) => KQLogger.e(`create room failed: ${String(e)}`));
    },
  };
}

const pop = () => appState().post(new PageAction(PageState.pop));

function body(status: LoadStatus, normal: () => ReactNode): ReactNode {
  switch (status) {
    case LoadStatus.Loading:
      return (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', color: '#FFB300' }}>
          <KQSpinner />
        </div>
      );
    case LoadStatus.Empty:
      return getPlaceHolder('空空如也', { type: KQPlaceholderType.emptyData });
    case LoadStatus.Error:
      return getPlaceHolder('请求出错了', { type: KQPlaceholderType.error });
    default:
      return normal();
  }
}

const grid = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '0 12px' } as const;
const cell = { aspectRatio: '1.7' } as const;

function Frame({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFF7EC' }}>
      <KQAppBar titleName={title} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', maxWidth: 540, width: '100%', margin: '0 auto' }}>{children}</div>
    </div>
  );
}

export function PageGameSelect({ category }: { category?: KQGameCategory }) {
  const [s] = useState(() => new PageGameSelectState(category ?? KQGameCategory.GameGather, pickerDeps()));
  useModel(s);
  useEffect(() => {
    s.mounted = true;
    void s._requestData();
    return () => {
      s.mounted = false;
    };
  }, [s]);
  return (
    <Frame title="选择游戏" testId="page-game-select">
      {body(s.status, () => (
        <div style={grid}>
          {s.games.map((g, i) => {
            if (i === s.games.length - 1 && s.hasMore) void s._requestData({ loadMore: true });
            return (
              <div key={`${g.gameId}-${i}`} style={cell} data-testid="game-tile">
                {createGameItemWithIcon({ name: g.gameName, iconUrl: ownPicture(g.gameIcon) || undefined, onTap: () => void s.tap(g) })}
              </div>
            );
          })}
        </div>
      ))}
    </Frame>
  );
}

export function PagePrivateGame({ onlineGames }: { onlineGames?: unknown[] }) {
  const [s] = useState(() => new PagePrivateGameState(onlineGames, pickerDeps()));
  useModel(s);
  useEffect(() => {
    s.mounted = true;
    void s._requestGames();
    return () => {
      s.mounted = false;
    };
  }, [s]);
  return (
    <Frame title="选择游戏" testId="page-private-game">
      {body(s.status, () =>
        s.sections.map((sec, i) => (
          <div key={i}>
            <div style={{ padding: '14px 16px 8px', fontSize: 16, fontWeight: 600 }}>{sec.tag ?? ''}</div>
            <div style={grid}>
              {(sec.games ?? []).map((g, j) => (
                <div key={j} style={cell} data-testid="game-tile" data-game={g.gameId}>
                  {g.gameIcon
                    ? createGameItemWithIcon({ name: g.gameName, iconUrl: ownPicture(g.gameIcon) || undefined, onTap: () => void s._clickGame(g) })
                    : createGameItem({ bgUrl: ownPicture(g.gameBackgroundUrl) || undefined, name: g.gameName, imgUrl: ownPicture(g.gameImgUrl) || undefined, gameCode: g.gameId, onTap: () => void s._clickGame(g) })}
                </div>
              ))}
            </div>
          </div>
        )),
      )}
    </Frame>
  );
}

export function PageMatching() {
  const [nickname, setNickname] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // No profile dialog in this build: the check ends without one.
    void matchingNickname(
      async () => (await UserConfig.getNickName()) ?? undefined,
      async () => (await UserConfig.getGender()) ?? undefined,
      async () => undefined,
    ).then((n) => live && setNickname(n));
    return () => {
      live = false;
    };
  }, []);
  usePageBackHandler(() => {
    pop();
    return true;
  });
  return (
    <div data-testid="page-matching" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%', background: 'linear-gradient(180deg, #FFE3B8, #FFF7EC)' }}>
      <KQAsset path="assets/images/img_now_matching.png" width={200} height={120} />
      <KQAsset path="assets/images/img_avatar_default.jpg" width={72} height={72} style={{ borderRadius: 36 }} />
      <div style={{ fontSize: 16 }}>{nickname ?? ''}</div>
      <button type="button" className="kq-btn-reset kq-tap" onClick={pop} style={{ width: 200, height: 44, borderRadius: 22, background: '#FF9F1C', color: '#fff', fontSize: 16 }}>
        取消匹配
      </button>
    </div>
  );
}
