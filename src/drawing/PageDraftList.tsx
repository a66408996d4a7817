/*
 * Shows the saved drawings as a two-column grid from which a draft can be opened or deleted. The
 * controller holds the list and raises a version through `notify`; the page subscribes to that
 * version, so a changed list draws the grid again even though the array may be the same object.
 * Loading begins just after the page mounts and again a moment after a drawing page reports that
 * it was popped. A tap pushes the drawing page with arguments made from the draft, while the sheet
 * behind the more button leads to `remove`.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQSheetDialog, KQSheetItem } from '../ui/KQAlertDialog';
import { KQAppBar } from '../ui/KQAppBar';
import { KQAsset, backgroundCss } from '../ui/assets';
import '../moments/pictures';
import { getPlaceHolder } from '../ui/KQViewUtils.basic';
import { KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, BRAND, NEUTRAL_40 } from '../ui/theme';
import { clock } from '../platform/clock';
import { deleteDraft, draftKind, draftOpenArgs, draftThumbnail, isDraftFolderFull, loadDrafts, type DraftObject } from './drafts';
import { drawingDeps, onDrawingPagePopped } from './deps';
import { KQMomentType } from './momentKinds';
import { pressable } from '../ui/pressable';
import { tapArea } from '../ui/tapArea';

/** The drafts list's state, without the view. */
class DraftListController extends Observable {
  /**
   * Null means that no load has finished yet and shows the loading placeholder; an empty array
   * means there are no drafts.
   */
  drafts: DraftObject[] | null = null;
  /**
   * Number of the newest load, used to tell whether an awaited result is still wanted.
   */
  private loadSeq = 0;

  async getDraftListData(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const list = await loadDrafts();
      // A newer load began while this one waited, so its older list is dropped. If loads 1 and 2
      // overlap and 1 finishes last, 1 is not equal to 2 and the list of load 2 stays.
      if (seq !== this.loadSeq) return;
      this.drafts = list;
    } catch (e) {
      KQLogger.e(`load drafts error: ${String(e)}`);
      // A failed reload keeps the list already shown. A failed first load sets an empty list,
      // since null would leave the page on the loading placeholder.
      if (seq === this.loadSeq) this.drafts = this.drafts ?? [];
    }
    this.notify();
  }

  itemClick(d: DraftObject): void {
    drawingDeps.pushPage('MomentDraw', 'PageDraw', { ...draftOpenArgs(d) });
  }

  async remove(d: DraftObject): Promise<void> {
    if (this.drafts) {
      // The lookup is by object identity, so a draft from before a reload may not be found. The
      // check on -1 matters because `splice(-1, 1)` would take out the last draft instead.
      const i = this.drafts.indexOf(d);
      if (i >= 0) this.drafts.splice(i, 1);
    }
    // The entry leaves the array before the file is deleted, but the view is told only after
    // `deleteDraft` resolves.
    if (d.filePath) await deleteDraft(d.filePath);
    this.notify();
  }
}

function Thumb({ draft }: { draft: DraftObject }) {
  // The object URL is made once per draft object, not on each render. A draft without thumbnail
  // bytes gives undefined and falls through to the placeholder below.
  const url = useMemo(() => {
    const bytes = draftThumbnail(draft);
    return bytes ? URL.createObjectURL(new Blob([bytes as unknown as BlobPart], { type: 'image/jpeg' })) : undefined;
  }, [draft]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the draft changes or the tile unmounts.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (url) return <img data-testid="draft-thumb" src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <KQAsset path="assets/images/img_moment_placeholder.png" width={40} height={40} />
      <div style={{ marginTop: 12, fontSize: 12, color: NEUTRAL_40 }}>暂不支持预览</div>
    </div>
  );
}

/** The grid of drawing drafts. */
export function PageDraftList() {
  const ctl = useMemo(() => new DraftListController(), []);
  useSyncExternalStore(ctl.subscribe, ctl.getVersion);
  // The width is capped at 540, the same limit as the content column; 390 stands in when there is
  // no window to measure.
  const [width, setWidth] = useState(() => Math.min(typeof window !== 'undefined' ? window.innerWidth : 390, 540));

  useEffect(() => {
    const t = setTimeout(() => void ctl.getDraftListData(), 0);
    let pending: unknown;
    // Each pop restarts a 300 ms wait, so two pops 100 ms apart cause one reload, 300 ms after the
    // second.
    const off = onDrawingPagePopped(() => {
      if (pending !== undefined) clock().clearTimeout(pending);
      pending = clock().setTimeout(() => {
        pending = undefined;
        void ctl.getDraftListData();
      }, 300);
    });
    const onResize = () => setWidth(Math.min(window.innerWidth, 540));
    window.addEventListener('resize', onResize);
    // Both timers are cancelled here, each through the API that made it, so no load starts from
    // them after the page is gone.
    return () => {
      clearTimeout(t);
      off();
      if (pending !== undefined) clock().clearTimeout(pending);
      window.removeEventListener('resize', onResize);
    };
  }, [ctl]);

  const theme = currentTheme();
  // The 36 is the two side margins of 12 plus the gap of 12 between the tiles. A width of 390
  // gives tiles of 177, and the cap of 540 gives 252.
  const side = (width - 36) / 2;
  const drafts = ctl.drafts;
  let body;
  if (drafts === null) body = getPlaceHolder('', { type: KQPlaceholderType.loading });
  else if (drafts.length === 0) body = getPlaceHolder('空空如也');
  else
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ margin: '8px 12px', display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {drafts.map((d) => (
            <div key={d.filePath} data-testid="draft-tile" style={{ width: side }}>
              <div
                {...pressable(() => ctl.itemClick(d), '继续绘画')}
                style={{ position: 'relative', width: side, height: side, background: '#fff', borderRadius: 8, overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.08)', border: '0.5px solid rgba(143,89,0,0.15)', boxSizing: 'border-box', cursor: 'pointer' }}
              >
                <Thumb draft={d} />
                {draftKind(d) === KQMomentType.RelayPainting && (
                  <div style={{ position: 'absolute', left: 0, top: 0, width: 30, height: 18, fontSize: 11, lineHeight: '18px', textAlign: 'center', color: '#fff', background: BRAND.text, borderBottomRightRadius: 6 }}>接力</div>
                )}
              </div>
              <div style={{ marginTop: 8, height: 34, display: 'flex', alignItems: 'center', gap: 12 }}>
                <div style={{ flex: 1, fontSize: 11, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis' }}>
                  {typeof d['text'] === 'string' ? d['text'] : ''}
                </div>
                <button
                  type="button"
                  aria-label="更多"
                  data-testid="draft-more"
                  onClick={() => void KQSheetDialog.show([new KQSheetItem('删除', false, () => void ctl.remove(d))])}
                  style={tapArea(28, 28)}
                >
                  <KQAsset path="assets/images/ic_more.png" width={28} height={28} />
                </button>
              </div>
            </div>
          ))}
        </div>
      </div>
    );

  return (
    <div data-testid="page-draft-list" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: backgroundCss[isLandscapeTablet() ? 'bg_light_ipad' : 'bg_light'], backgroundColor: theme.background }}>
      <KQAppBar height={44} brightness={theme.brightness} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={() => drawingDeps.popPage()} />
      <div style={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 540, margin: '0 auto' }}>{body}</div>
    </div>
  );
}

/** The drafts folder's limit test, used by both draft writers. */
PageDraftList.isFull = isDraftFolderFull;
