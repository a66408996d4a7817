/** "AI绘画记录": the user's AI paintings in a two-column grid, page by page. */
import './aipaint.css';
import { useEffect, useRef, useState } from 'react';
import { PageAction, PageState } from '../core/AppState';
import { KQUtils } from '../core/KQUtils';
import { KQAsset, LIGHT_BACKGROUND, pageBackground } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import { useModel } from '../ui/useModel';
import type { AIPaintingRecordModel } from './AIPaintingModel';
import { AIRecordListModel, tileCover, tilePicture, tileSide } from './AIRecordListModel';
import { aipaintDeps } from './aipaintDeps';
import './pictures';
import { pressable } from '../ui/pressable';

const PLACEHOLDER = 'assets/images/tovn/ic_placeholder.png';
/**
 * Exported because the progress page plays the same animation, at 112 pixels instead of the 48
 * used in a tile.
 */
export const BUILDING_SVGA = 'assets/images/tovn/ai_building.svga';

/** Calls `onBuilt` once the tile comes near the screen, as a lazy grid builds it. */
function useBuilt(onBuilt: () => void) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The effect below runs on mount and keeps its first closure. Going through this ref, refreshed
  // on each render, makes it call the latest onBuilt instead of the one from the first render.
  const cb = useRef(onBuilt);
  cb.current = onBuilt;
  useEffect(() => {
    const el = ref.current;
    // Where the browser has no IntersectionObserver, the tile counts as built right away, so the
    // model still hears of it.
    if (!el || typeof IntersectionObserver === 'undefined') {
      cb.current();
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          // Disconnecting before the call limits it to one per mount, even if the tile scrolls out
          // of view and back.
          io.disconnect();
          cb.current();
        }
      },
      { rootMargin: '250px 0px' },
    );
    io.observe(el);
    // Stops the observer of a tile that is removed before it was ever seen.
    return () => io.disconnect();
  }, []);
  return ref;
}

/** "AI绘画" in the top-left corner. */
function AIBadge() {
  return (
    <div
      data-testid="ai-badge"
      style={{ position: 'absolute', left: 0, top: 0, width: 40, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 11, background: 'linear-gradient(90deg, #00CCFF, #F231FF)', borderRadius: '4px 0 4px 0' }}
    >
      AI绘画
    </div>
  );
}

function Tile({ record, index, side, model }: { record: AIPaintingRecordModel; index: number; side: number; model: AIRecordListModel }) {
  // Reports the tile's index to the model. The page itself asks for nothing but refreshes, so this
  // report is its only sign to the model of how far the user has scrolled.
  const ref = useBuilt(() => model.onTileBuilt(index));
  const url = tilePicture(record);
  const cover = tileCover(record);
  // The card has a padding of 4 on both sides, so a tile of 180 leaves 172 for the picture.
  const ph = <KQAsset path={PLACEHOLDER} width={side - 8} height={side - 8} fit="cover" />;
  // A cover other than "none" and "building" gets the safety text. The empty text of an uncovered
  // tile is filtered out of the name: it reads "查看绘画 AI绘画", against "查看绘画 生成绘画中… AI绘画" for one
  // still being painted.
  const coverText = cover === 'none' ? '' : cover === 'building' ? '生成绘画中…' : '图片安全保护';
  // the name holds what the tile shows, in its order, so a voice user says what they see
  const name = ['查看绘画', coverText, 'AI绘画'].filter(Boolean).join(' ');
  // Layers from back to front: the white card, the picture or its placeholder, the blurred cover
  // if there is one, and the badge. The badge sits outside the padded card, so it lies in the
  // tile's own corner and the cover does not hide it.
  return (
    <div
      ref={ref}
      {...pressable(() => model.open(record), name)}
      data-testid="ai-record-tile"
      data-request={record.requestId}
      data-cover={cover}
      className="kq-tap"
      style={{ position: 'relative', width: side, height: side, borderRadius: 4, cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: '#fff', borderRadius: 4, padding: 4, boxSizing: 'border-box', boxShadow: '0 1px 6px rgba(0,0,0,0.2)' }}>
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          {url ? <NetImage url={url} width="100%" height="100%" fit="cover" placeholder={ph} error={ph} /> : ph}
          {cover !== 'none' && (
            <div data-testid="ai-record-cover" style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(9px)', WebkitBackdropFilter: 'blur(9px)', background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: 48, height: 48 }}>{cover === 'building' ? aipaintDeps.svgaAsset(BUILDING_SVGA, 48) : <KQAsset path="assets/images/tovn/icon_security.png" width={48} height={48} />}</div>
              <div style={{ height: 12 }} />
              <div style={{ color: '#fff', fontSize: 12, fontWeight: 600 }}>{coverText}</div>
            </div>
          )}
        </div>
      </div>
      <AIBadge />
    </div>
  );
}

/**
 * The default of an empty object lets the page be rendered without props; it then creates its own
 * list model.
 */
export function PageAIRecord({ model: given }: { model?: AIRecordListModel } = {}) {
  const [model] = useState(() => given ?? new AIRecordListModel());
  useModel(model);
  // Loads the list on mount. The model stays the same for the page's life, so redraws do not start
  // another load.
  useEffect(() => {
    void model.getData({ isRefresh: true });
  }, [model]);
  // Pulling down runs the same refresh as the first load. Here the promise is returned, not
  // discarded, so the hook can follow it.
  const { handlers, pull, refreshing } = usePullToRefresh(() => model.getData({ isRefresh: true }));
  const tablet = KQUtils.isLandscapeTablet();
  // Computed once here and used for both the grid columns and the tiles, so that the two always
  // agree.
  const side = tileSide(KQUtils.screenWidth());
  // null means that no list has arrived yet and shows the loading placeholder; an empty array is a
  // real answer and shows "暂无内容".
  const records = model.records;
  // The index in the tile key keeps keys unique when a request id occurs twice. It also means that
  // a new record at the front changes the keys behind it, for example from 7-0 to 7-1, so such
  // tiles can mount anew and report their index again.
  return (
    <div data-testid="page-ai-record" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageBackground(LIGHT_BACKGROUND, tablet) }}>
      <div style={{ width: '100%', maxWidth: 540, margin: '0 auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KQAppBar titleName="AI绘画记录" backBtnEnable onBackBtnPressed={() => aipaintDeps.post(new PageAction(PageState.pop))} />
        <RefreshIndicator pull={pull} refreshing={refreshing} testId="ai-record-refreshing" />
        <div data-testid="ai-record-scroll" {...handlers} className="kq-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px', touchAction: 'pan-y', overscrollBehavior: 'contain' }}>
          {records === null ? (
            getPlaceHolder('', { type: KQPlaceholderType.loading })
          ) : records.length === 0 ? (
            getPlaceHolder('暂无内容', { type: KQPlaceholderType.emptyData })
          ) : (
            <div data-testid="ai-record-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${side}px)`, gap: 12, paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
              {records.map((r, i) => (
                <Tile key={`${r.requestId}-${i}`} record={r} index={i} side={side} model={model} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
