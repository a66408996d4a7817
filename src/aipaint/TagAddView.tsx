/** "风格/标签": the chosen frame, artist and tags, and the way into the picker. */
import { Fragment, useEffect } from 'react';
import { KQUtils } from '../core/KQUtils';
import { KQAsset } from '../ui/assets';
import { useModel } from '../ui/useModel';
import type { AICreateModel } from './createModel';
import { PaintingTagAddDlg } from './TagAddDlg';
import { addButtonSlot, chipWidth } from './tagPicker';
import './pictures';
import { pressable } from '../ui/pressable';

/**
 * Undefined means not tried yet and null means no canvas is to be had, so the lookup is done once
 * either way.
 */
let ctx2d: CanvasRenderingContext2D | null | undefined;
/** The width of a chip's name in 14-point text. */
function textWidth(text: string): number {
  if (ctx2d === undefined) ctx2d = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  // Without a canvas each UTF-16 unit counts as a full 14 px: "青瓷" gives 28. That suits Chinese
  // names and overstates Latin ones.
  if (!ctx2d) return text.length * 14;
  // Must keep the font size the chips are drawn with, as the add button's place is worked out from
  // these widths.
  ctx2d.font = '14px sans-serif';
  return ctx2d.measureText(text).width;
}

/**
 * Opens the picker in one of two ways. By default it offers the frames of the current mode and
 * replaces frame, artist and tags together; with `isAddTag` it starts from the artist and tags
 * already chosen and hands back tags alone. A cancelled picker gives no result and changes
 * nothing.
 */
async function showTagDlg(page: AICreateModel, isAddTag = false): Promise<void> {
  const s = page.summary;
  if (!isAddTag) {
    const r = await PaintingTagAddDlg.show({ isAddTag: false, isImage: page.isImageMode, frameArr: page.isImageMode ? page.imageFrames : page.textFrames });
    if (r) s.update(r.tags, { frameItem: r.frame, artistItem: r.artist });
    return;
  }
  const r = await PaintingTagAddDlg.show({ isAddTag: true, isImage: page.isImageMode, artistId: s.artist?.id, tagIds: s.tags?.map((t) => t.id) });
  if (r) s.update(r.tags);
}

export function PaintingTagAddView({ page }: { page: AICreateModel }) {
  const s = useModel(page.summary);
  useEffect(() => {
    // Lets the model open the picker, which it cannot do by itself: `generate()` calls this when
    // no style is chosen. It is set in an effect, so it is there only after the view has mounted.
    page.showTagDlg = () => void showTagDlg(page);
  }, [page]);
  // The same width limits the drawn chips and feeds the row calculation below; if the two
  // differed, the button's computed place would not fit the real wrapping.
  const W = KQUtils.screenWidth() - 48;
  const tags = s.tags ?? [];
  // `index` is the chip before which the add button goes, and `spacer` the empty width to put in
  // front of it. With three tags, index 1 places the button between the first and second chip, and
  // index 3 places it after the last.
  const slot = addButtonSlot(
    tags.map((t) => chipWidth(textWidth(t.name), W)),
    W,
  );
  // Spacer and button are separate items of the wrapping row, so the 10 px column gap also falls
  // between them. The fragment needs a key because it may be pushed into the list itself.
  const addButton = (
    <Fragment key="add">
      {slot.spacer > 0 && <span style={{ width: slot.spacer, flex: 'none' }} />}
      <button type="button" aria-label="添加标签" data-testid="ai-tag-add" className="kq-btn-reset kq-tap" onClick={() => !s.fastClick() && void showTagDlg(page, true)} style={{ width: 32, height: 32 }}>
        <KQAsset path="assets/images/tovn/button_add.png" width={32} height={32} />
      </button>
    </Fragment>
  );
  // A tap anywhere on a chip removes the tag; the cross is just a picture. The position is part of
  // the key, so the same tag id may occur twice.
  const flow = tags.map((t, i) => (
    <Fragment key={`${t.id}-${i}`}>
      {i === slot.index && addButton}
      <div {...pressable(() => !s.fastClick() && s.removeTag(t))} data-testid="ai-summary-chip" className="kq-tap" style={{ height: 32, display: 'inline-flex', alignItems: 'center', borderRadius: 16, background: 'rgba(255,255,255,0.1)', paddingLeft: 8, color: '#fff', fontSize: 14, maxWidth: W, cursor: 'pointer' }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.name}</span>
        <span style={{ width: 4 }} />
        <span style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path="assets/images/tovn/ic_close.png" width={16} height={16} />
        </span>
      </div>
    </Fragment>
  ));
  // The loop above stops at the last chip, so an index equal to the length is handled here. This
  // is also how the button appears when there are no tags at all.
  if (slot.index === tags.length) flow.push(addButton);
  return (
    <div data-testid="ai-tag-summary">
      <div style={{ color: '#fff', fontSize: 16, fontWeight: 600, marginBottom: 10 }}>风格/标签</div>
      {!s.frame ? (
        <div {...pressable(() => !s.fastClick() && void showTagDlg(page), '添加风格/标签')} data-testid="ai-style-add" className="kq-tap" style={{ minHeight: 96, borderRadius: 8, background: 'rgba(255,255,255,0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <KQAsset path="assets/images/tovn/ic_add.png" width={40} height={40} />
        </div>
      ) : (
        <div style={{ minHeight: 100, borderRadius: 8, background: 'rgba(255,255,255,0.08)', padding: '12px 8px', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: 14 }}>
            <span data-testid="ai-summary-frame">{s.frame.name}</span>
            <span style={{ width: 1, height: 12, background: 'rgba(255,255,255,0.3)', margin: '0 8px' }} />
            <span data-testid="ai-summary-artist" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.artist?.name ?? ''}</span>
            <button type="button" data-testid="ai-style-change" className="kq-btn-reset kq-tap" onClick={() => void showTagDlg(page)} style={{ height: 32, padding: '0 12px', borderRadius: 16, border: '1px solid rgba(255,255,255,0.4)', color: '#fff', fontSize: 12 }}>
              修改
            </button>
          </div>
          <div style={{ height: 1, background: 'rgba(255,255,255,0.15)', margin: '12px 0' }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8, alignItems: 'center' }}>{flow}</div>
        </div>
      )}
    </div>
  );
}
