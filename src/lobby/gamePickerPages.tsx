/** The game selection, private-game picker and matching pages. */
import './pictures';
import { useEffect, useState, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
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
import { matchingNickname, PageGameSelectState, PagePrivateGameState, type PickerDeps } from './gamePickers';
import { ownPicture } from './roomCells';
import { currentTheme, GOLD } from '../ui/theme';
import { LoadStatus } from '../core/LoadStatus';

/**
 * Turns a rejected request into an answer with status 404, so the picker states see a failure as a
 * status like 408 or 204. PageGameSelectState depends on this: it clears its loading flag after
 * the await, and a rejection would leave the flag set and block later requests.
 */
const map = async (p: Promise<Record<string, unknown>>) => p.catch(() => ({ statusCode: 404 }));

/**
 * Binds the picker states to the real clock, toast, requests and sheet. Both picker pages call it
 * inside a useState initialiser, so a page keeps one set for as long as it is mounted.
 */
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
      // The lobby module is imported when a room is first created. roomCreateUtil keeps its
      // promise, so later calls reuse the loaded and wired class instead of wiring again.
      const util = await import('./index').then((m) => m.roomCreateUtil());
      await util.createRoom(undefined, config).catch((e: unknown) => KQLogger.e(`create room failed: ${String(e)}`));
    },
  };
}

const pop = () => appState().post(new PageAction(PageState.pop));

/**
 * Chooses between spinner, placeholder and content. The content comes as a function, so the tiles
 * are not built while the status is Loading, Empty or Error.
 */
function body(status: LoadStatus, normal: () => ReactNode): ReactNode {
  switch (status) {
    case LoadStatus.Loading:
      return (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', color: GOLD }}>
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

// two columns, 8 between rows and 10 between columns, tiles 1.7 times as wide as high
const grid = { display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 8, columnGap: 10 } as const;
/**
 * The grid column sets the width and this ratio the height. At the frame's full width of 540, less
 * 12 of padding on both sides and the gap of 10, a tile is (540 - 24 - 10) / 2 = 253 wide and
 * about 149 high.
 */
const cell = { aspectRatio: '1.7' } as const;

/** A picker's page: the app bar in the edition theme's brightness and tint, the body on white (the theme's background in a dark edition). */
function Frame({ title, children, testId, margin }: { title: string; children: ReactNode; testId: string; margin: string }) {
  // In a light edition the text colour and the bar's tint stay undefined, so the defaults apply; a
  // dark edition takes both from the theme's foreground.
  const t = currentTheme();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: t.isDark ? t.background : '#fff', color: t.isDark ? t.foreground : undefined }}>
      <KQAppBar titleName={title} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={pop} brightness={t.brightness} tintColor={t.isDark ? t.foreground : undefined} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 540, margin: '0 auto', padding: margin, boxSizing: 'border-box' }}>{children}</div>
      </div>
    </div>
  );
}

export function PageGameSelect({ category }: { category?: KQGameCategory }) {
  // The initialiser runs on the first render, so the state keeps its games and break point across
  // redraws. A category prop that changes later has no effect on a mounted page.
  const [s] = useState(() => new PageGameSelectState(category ?? KQGameCategory.GameGather, pickerDeps()));
  useModel(s);
  useEffect(() => {
    // Set here as well as in the class, because the effect can run again on the same state after
    // its cleanup, as React's strict mode does in development. Without it, mounted would stay
    // false and no answer would be drawn.
    s.mounted = true;
    // The first page: the break point is still undefined. If the effect runs twice, the state's
    // loading flag drops the second call while the first is out.
    void s._requestData();
    return () => {
      // A request still out is not cancelled. Its answer changes the state's fields, but redraw()
      // then skips the notification.
      s.mounted = false;
    };
  }, [s]);
  return (
    <Frame title="选择游戏" testId="page-game-select" margin="12px">
      {body(s.status, () => (
        <div style={grid}>
          {s.games.map((g, i) => {
            // Drawing the last tile asks for the next page. The grid draws its whole list, so this
            // follows from rendering and not from scrolling: pages load one after another until an
            // empty page, a failure or an answer without a break point. Repeated renders are
            // harmless, since _requestData returns at once while a request is out.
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
  // onlineGames is read on the first render and kept by the state, which looks up the membership
  // flag in it at a tap. A list passed in later is ignored until the page is mounted again.
  const [s] = useState(() => new PagePrivateGameState(onlineGames, pickerDeps()));
  useModel(s);
  useEffect(() => {
    s.mounted = true;
    // This state has no loading flag, so an effect that runs twice fetches twice. The second
    // answer replaces the sections instead of adding to them, so nothing shows double.
    void s._requestGames();
    return () => {
      s.mounted = false;
    };
  }, [s]);
  return (
    <Frame title="选择游戏" testId="page-private-game" margin="0 12px">
      {body(s.status, () =>
        s.sections.map((sec, i) => (
          <div key={i}>
            <div style={{ height: 52, display: 'flex', alignItems: 'center', fontSize: 15 }}>{sec.tag ?? ''}</div>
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

/**
 * Runs the nickname check once on mounting and shows its result. The cancel button and the device
 * back both leave through pop().
 */
export function PageMatching() {
  // Undefined until the check ends, and drawn as an empty line meanwhile.
  const [nickname, setNickname] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect, so an answer that arrives after the cleanup cannot set the
    // nickname, even if the effect has started again since.
    let live = true;
    // The callbacks turn the storage's null into undefined, which matchingNickname expects. The
    // profile dialog's module is imported when a name has to be asked for, so a user with a stored
    // nickname does not load it here.
    void matchingNickname(
      async () => (await UserConfig.getNickName()) ?? undefined,
      async () => (await UserConfig.getGender()) ?? undefined,
      async (n, g) => (await import('../profile/ProfileEditingDlg')).ProfileEditingDlg.showProfileEditingDlg(n, g),
    )
      .then((n) => live && setNickname(n))
      .catch((e: unknown) => KQLogger.e(`matching nickname: ${String(e)}`));
    return () => {
      // Drops the result without stopping the check: a dialog already opened by matchingNickname
      // is not closed from here.
      live = false;
    };
  }, []);
  // the device back leaves; any other pop of the page (a swipe) is refused
  usePageBackHandler(() => {
    pop();
    return true;
  });
  usePopRefused();
  return (
    <div data-testid="page-matching" style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', overflow: 'hidden' }}>
      <KQAsset path="assets/images/img_bg_main.jpg" width={390} height={844} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <KQAsset path="assets/images/img_now_matching.png" width={200} height={60} />
        <div data-testid="matching-frame" style={{ width: 'calc(100% - 60px)', maxWidth: 500, aspectRatio: '1', margin: 30, border: '4px solid #FFC83D', borderRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
          <div style={{ width: 72, height: 72, borderRadius: 36, border: '3px solid #fff', boxShadow: '0 2px 6px rgba(120,70,20,0.35)', overflow: 'hidden' }}>
            <KQAsset path="assets/images/img_avatar_default.jpg" width={72} height={72} fit="cover" />
          </div>
          <div data-testid="matching-nickname" style={{ width: 90, marginTop: 8, textAlign: 'center', fontSize: 14, fontWeight: 600, color: '#6B3A10', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {nickname ?? ''}
          </div>
        </div>
        <button type="button" className="kq-btn-reset kq-tap" onClick={pop} style={{ marginTop: 10, width: 200, height: 48, borderRadius: 24, background: '#FFD23F', color: '#6B3A10', fontSize: 18, fontWeight: 600, boxShadow: '0 3px 4px rgba(0,0,0,0.2)' }}>
          取消匹配
        </button>
      </div>
    </div>
  );
}
