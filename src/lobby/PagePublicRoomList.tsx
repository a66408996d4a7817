/** A game's public room list: header, home buttons, operate row, the tabs "房间" and "公屏". */
import './list/pictures';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageContext, usePageBackHandler } from '../core/VelmoraApp';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { KQAsset } from '../ui/assets';
import { getPlaceHolder, NetImage } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { PagePublicRoomListState } from './PagePublicRoomListState';
import { pageDecorateFor, DEFAULT_LOOK, type PageDecorate } from './pageDecorate';
import { RoomCell, ShimmerCell } from './roomCells';
import { listExtensions, liveLists } from './roomListExtensions';
import { installRoomListParts } from './roomListParts';

installRoomListParts();

function TopBar({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 44, padding: '0 8px' }}>
      <button type="button" aria-label="返回" className="kq-btn-reset kq-tap" onClick={() => listExtensions.back(s)} style={{ width: 44, height: 44 }}>
        <KQAsset path={look.backIcon ?? DEFAULT_LOOK.backIcon} width={24} height={24} />
      </button>
      {s.showHelp && (
        <button type="button" aria-label="帮助" data-testid="list-help" className="kq-btn-reset kq-tap" onClick={() => !s._isFastClick() && listExtensions.help(s)} style={{ width: 44, height: 44 }}>
          <KQAsset path={look.helpIcon ?? DEFAULT_LOOK.helpIcon} width={24} height={24} />
        </button>
      )}
    </div>
  );
}

function HomeButtons({ s }: { s: PagePublicRoomListState }) {
  if (s.homeButtons.length === 0) return null;
  return (
    <div data-testid="home-buttons" style={{ display: 'flex', margin: '0 12px 8px' }}>
      {s.homeButtons.map((b) => (
        <button key={`${b.buttonId}-${b.buttonName}`} type="button" className="kq-btn-reset kq-tap" onClick={() => s.homeButtonTap(b)} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, position: 'relative' }}>
          <NetImage url={b.buttonIconUrl} width={36} height={36} fit="contain" />
          <span style={{ fontSize: 12 }}>{b.buttonName}</span>
          <span style={{ display: 'none', position: 'absolute', top: 0, right: '30%', width: 6, height: 6, borderRadius: 3, background: 'red' }} />
        </button>
      ))}
    </div>
  );
}

function OperateItem({ index, look, onTap }: { index: number; look: PageDecorate; onTap: () => void }) {
  const quick = index === 0;
  return (
    <button
      type="button"
      data-testid={quick ? 'quick-join' : 'create-room'}
      className="kq-btn-reset kq-tap"
      onClick={onTap}
      style={{ display: quick ? 'none' : 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, height: 56, borderRadius: 12, background: look.operateItemColor ?? DEFAULT_LOOK.operateItemColor, fontSize: 16, fontWeight: 600, color: look.textColor ?? DEFAULT_LOOK.textColor }}
    >
      <KQAsset path={quick ? 'assets/images/icon_quick_join.png' : 'assets/images/icon_create_room.png'} width={32} height={32} />
      {quick ? '快速加入' : '创建房间'}
    </button>
  );
}

function Tabs({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 24, padding: '8px 20px 4px' }}>
      {['房间', '公屏'].map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={s.tab === i}
          className="kq-btn-reset"
          onClick={() => s.selectTab(i)}
          style={{ fontSize: s.tab === i ? 18 : 15, fontWeight: s.tab === i ? 700 : 400, color: look.textColor ?? DEFAULT_LOOK.textColor, paddingBottom: 4, borderBottom: `3px solid ${s.tab === i ? (look.tabIndicatorColor ?? DEFAULT_LOOK.tabIndicatorColor) : 'transparent'}` }}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/** The filter row; the sheet behind "筛选" reads the page's filter data. */
function FilterRow({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  const color = look.secondaryTextColor ?? DEFAULT_LOOK.secondaryTextColor;
  return (
    <div data-testid="filter-row" style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 16px', fontSize: 13, color }}>
      <button type="button" className="kq-btn-reset kq-tap" style={{ color }} onClick={() => listExtensions.filter(s)}>
        筛选
      </button>
      <button type="button" className="kq-btn-reset kq-tap" style={{ color }} onClick={() => void s._loadData()}>
        换一批
      </button>
    </div>
  );
}

export function RoomList({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  if (s.list === undefined) {
    return (
      <div style={{ overflow: 'hidden', flex: 1 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <ShimmerCell key={i} />
        ))}
      </div>
    );
  }
  if (s.list.length === 0) return <div style={{ flex: 1 }}>{getPlaceHolder('没有找到房间')}</div>;
  return (
    <div data-testid="room-list" style={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain', contentVisibility: 'auto' }}>
      {s.list.map((m, i) => (
        <RoomCell key={i} model={m} game={s.gameType} look={look} pageIsCurrent={s.pageIsCurrent} onTap={() => !s._isFastClick() && listExtensions.joinFromList(s, m)} />
      ))}
    </div>
  );
}

export function PagePublicRoomList({ type, category }: { type?: KQGameType; category?: KQGameCategory }) {
  const [s] = useState(() => {
    const st = new PagePublicRoomListState(type ?? KQGameType.ChainPass, category ?? KQGameCategory.GameNative);
    listExtensions.attach(st);
    return st;
  });
  useModel(s);
  const look = pageDecorateFor(s.gameType);
  const page = useContext(PageContext);
  const isTop = page?.isTop ?? true;
  useEffect(() => {
    liveLists.add(s);
    s.start();
    return () => {
      liveLists.delete(s);
      s.dispose();
    };
  }, [s]);
  useEffect(() => {
    if (isTop !== s.pageIsCurrent) s.setCovered(!isTop);
  }, [s, isTop]);
  usePageBackHandler(() => {
    listExtensions.back(s);
    return true;
  });
  const chat: ReactNode = listExtensions.chatView(s, look);
  return (
    <div data-testid="public-room-list" data-game={s.gameType} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: look.pageBackground ?? DEFAULT_LOOK.pageBackground }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 220, background: `linear-gradient(180deg, ${(look.headerColors ?? DEFAULT_LOOK.headerColors)[0]}, ${(look.headerColors ?? DEFAULT_LOOK.headerColors)[1]})` }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%', maxWidth: 540, margin: '0 auto', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <TopBar s={s} look={look} />
        <HomeButtons s={s} />
        <div style={{ display: 'flex', gap: s.category === KQGameCategory.GameGather ? 0 : 12, margin: '0 12px' }}>
          <OperateItem index={0} look={look} onTap={() => !s._isFastClick() && listExtensions.quickJoin(s)} />
          <OperateItem index={1} look={look} onTap={() => !s._isFastClick() && void s.createRoomAction()} />
        </div>
        <Tabs s={s} look={look} />
        {s.tab === 0 ? (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <FilterRow s={s} look={look} />
            <RoomList s={s} look={look} />
          </div>
        ) : (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{chat}</div>
        )}
      </div>
    </div>
  );
}

/** Closes the list page. */
export function closeListPage(): void {
  appState().post(new PageAction(PageState.pop));
}
