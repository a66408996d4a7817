/** "游戏记录": the last seven days' games as a grid of tiles with their cover drawings. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { KQUtils } from '../core/KQUtils';
import { PainterStyle } from '../drawing/PainterState';
import { PenColorType } from '../drawing/PenTypes';
import { PainterKey, RWPainter } from '../drawing/RWPainter';
import { backgroundCss } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, KQSpinner } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { isLandscapeTablet, screenSize, BRAND, GREY, CREAM, INK } from '../ui/theme';
import { GameRecordListModel, recordColumns, TEXT_NETWORK_ERROR, TEXT_WEEK_ONLY } from './GameRecordListModel';
import type { KQGameRecordListModel } from './models';
import { recordsDeps } from './recordsDeps';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import { pressable } from '../ui/pressable';

/**
 * Asked about at each tap, so that a tile opens nothing while another page lies on top.
 */
const ROUTE_KEY = 'GameRecordList';
/**
 * Quiet time after the last scroll event that counts as the end of a scroll.
 */
const SCROLL_END_MS = 120;

/**
 * Draws the cover through a painter key. The model stores decoded points on the record without
 * notifying, so the tile pushes them into its own painter.
 */
function RecordTile({ record, list }: { record: KQGameRecordListModel; list: GameRecordListModel }) {
  const [key] = useState(() => new PainterKey('mainCanvas'));
  useEffect(() => {
    let live = true;
    // Runs again when a refresh brings a new record object under the same replay id: the key keeps
    // the tile mounted, but the record dependency has changed. A missing or failed cover resolves
    // to undefined and leaves the painter as it is.
    void list.tileCreated(record).then((points) => {
      if (live && points) key.currentState?.updatePoints(points);
    });
    // A cover that arrives after unmounting, or after the record was replaced, is not drawn here;
    // a decoded one still stays on its record.
    return () => {
      live = false;
    };
  }, [list, record, key]);
  return (
    <div
      data-testid="record-tile"
      data-replay={record.replayId}
      {...pressable(() => list.tap(record, recordsDeps.isRouteCurrent(ROUTE_KEY)))}
      style={{ aspectRatio: '0.78', background: '#fff', borderRadius: 10, boxShadow: '0 2px 6px rgba(143,89,0,0.12)', padding: 8, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', cursor: 'pointer', minWidth: 0 }}
    >
      <div data-testid="record-cover" style={{ width: '100%', aspectRatio: '1 / 1', background: CREAM, borderRadius: 6, overflow: 'hidden', flex: 'none' }}>
        <RWPainter canvasColorType={PenColorType.Erase} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} painterKey={key} initialPoints={record.points ?? []} />
      </div>
      <div style={{ marginTop: 6, fontSize: 14, fontWeight: 600, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.coverWords}</div>
      <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: GREY.text }}>
        <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{KQUtils.getMonthDate(record.replayTime)}</span>
        <span data-testid="record-tag" style={{ flex: 'none', padding: '1px 6px', borderRadius: 8, background: '#FFF1DC', color: BRAND.text }}>
          {record.tag}
        </span>
      </div>
    </div>
  );
}

export function PageGameRecordList() {
  // The empty dependency list keeps one model, with its pages and covers, for as long as the page
  // is mounted.
  const list = useMemo(() => new GameRecordListModel({}), []);
  useModel(list);
  // Capped at 1080, the width limit of the grid: 1080 / 166 gives 6 columns, and a 390 wide phone
  // gives 2.
  const [width, setWidth] = useState(() => Math.min(screenSize().width, 1080));
  const scroller = useRef<HTMLDivElement>(null);
  // Held in a ref because it changes on every scroll event and must not cause a render.
  const scroll = useRef({ last: 0, down: true, timer: 0 as unknown as ReturnType<typeof setTimeout> | 0 });

  useEffect(() => {
    // The first load. It also resets the tap guard shared by the tiles.
    list.dependenciesChanged();
    let frame = 0;
    // each change of the screen metrics starts again from the first page
    const onResize = () => {
      // A burst of resize events is reduced to one reload in the next frame. A load still under
      // way is superseded, since the model drops answers that are not its latest.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        setWidth(Math.min(screenSize().width, 1080));
        list.dependenciesChanged();
      });
    };
    window.addEventListener('resize', onResize);
    // The waiting frame is cancelled before the model is disposed, so no reload starts from it;
    // answers still on their way no longer notify.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      list.dispose();
    };
  }, [list]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const s = scroll.current;
    // Must be compared before the last position is overwritten. An unchanged position counts as
    // downward.
    s.down = el.scrollTop >= s.last;
    s.last = el.scrollTop;
    if (s.timer) clearTimeout(s.timer);
    // Each event restarts the wait, and the position is read when the timer fires. With a content
    // height of 2000 in a view of 800 the extent is 1200, so the next page is asked for from 960
    // on, if the last move was downward.
    s.timer = setTimeout(() => list.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, s.down), SCROLL_END_MS);
  };

  // Works over the error and empty views too, as the handlers sit on the scroller that holds every
  // view. The load's promise is handed back to the hook.
  const { pull, refreshing, handlers: pullHandlers } = usePullToRefresh(() => list.refresh());

  // Chooses the background only; the page size comes from the model's own check at each load.
  const tablet = isLandscapeTablet();
  const columns = recordColumns(width);
  let body;
  // Only the default branch may read the records without a null check: the view is 'grid' just
  // when the list exists and has at least one entry.
  switch (list.view) {
    case 'loading':
      body = (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQSpinner />
        </div>
      );
      break;
    case 'error':
      // no button on it: the pull-down over it loads again
      body = getPlaceHolder(TEXT_NETWORK_ERROR, { type: KQPlaceholderType.error });
      break;
    case 'empty':
      body = getPlaceHolder(TEXT_WEEK_ONLY);
      break;
    default:
      body = (
        <div data-testid="record-grid" data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10, padding: '8px 12px' }}>
          {list.records!.map((r) => (
            <RecordTile key={r.replayId} record={r} list={list} />
          ))}
        </div>
      );
  }
  // The grid's minimum height is one pixel more than the scroller, so even a few tiles can be
  // scrolled and produce scroll events. Other views hide the overflow, and the end note belongs to
  // the grid alone because the empty view already shows the same text.
  return (
    <div data-testid="page-game-record-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: tablet ? backgroundCss['img_bg_main_ipad'] : backgroundCss['img_bg_main'], backgroundSize: 'cover' }}>
      <KQAppBar titleName="游戏记录" backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={() => recordsDeps.pop()} />
      <RefreshIndicator pull={pull} refreshing={refreshing} />
      <div
        ref={scroller}
        data-testid="record-scroll"
        onScroll={onScroll}
        {...pullHandlers}
        style={{ flex: 1, minHeight: 0, overflowY: list.view === 'grid' ? 'scroll' : 'hidden', touchAction: 'pan-y' }}
      >
        {list.view === 'grid' ? (
          <div style={{ maxWidth: 1080, margin: '0 auto', minHeight: 'calc(100% + 1px)' }}>
            {body}
            {list.end && (
              <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 24px' }}>
                <span data-testid="record-end" style={{ padding: '4px 12px', borderRadius: 14, background: 'rgba(0,0,0,0.06)', fontSize: 12, color: GREY.text }}>
                  {TEXT_WEEK_ONLY}
                </span>
              </div>
            )}
          </div>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
