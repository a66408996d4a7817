/** The prompt (its limit in characters, counter, clear button) and the source picture with its add/change button. */
import { useEffect, useRef } from 'react';
import { KQAsset } from '../ui/assets';
import { NetImage } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { PAINTING_PROMPT_MAX } from '../core/limits';
import { aipaintDeps } from './aipaintDeps';
import type { PaintingInputViewState } from './createModel';
import './pictures';
import { NEUTRAL_20 } from '../ui/theme';

const PROMPT_HINT = '描述你要画的内容，每项内容需使用“逗号”分开。例：一个动漫女孩，紫色长发，大大的黑色眼睛炯炯有神';

/** The box's sideways offset at t in [0, 1] of the 400-ms shake. */
const shakeOffset = (t: number) => 5 * Math.sin(4 * Math.PI * t);

/**
 * Replays the shake whenever `count` changes and returns the ref to put on the box. It takes a
 * counter because a second error in a row would leave a flag at true, while a count going from 1
 * to 2 runs the effect again.
 */
function useShake(count: number) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // At 0 no error has been signalled yet, so opening the page does not shake the box. Elements
    // without `animate`, as in a bare DOM emulation, are skipped too.
    if (count === 0 || !box.current?.animate) return;
    // 17 samples include both ends, so the box starts and finishes at rest. They also hit the
    // peaks: i = 2 gives t = 0.125 and 5 · sin(π/2) = 5 px, i = 6 gives −5 px.
    const frames = Array.from({ length: 17 }, (_, i) => ({ transform: `translateX(${shakeOffset(i / 16)}px)` }));
    box.current.animate(frames, { duration: 400 });
  }, [count]);
  return box;
}

/**
 * The thumbnail follows the picture the model holds now, but the button's label follows `isImage`,
 * a separate flag. The two can differ: after a removal the thumbnail is gone while "修改图片" may
 * stay.
 */
export function PaintingInputView({ model }: { model: PaintingInputViewState }) {
  useModel(model);
  const box = useShake(model.shakes);
  // This dependency is itself a hook, so it has to run unconditionally on each render, and its
  // implementation must be wired before the view mounts.
  const gallery = aipaintDeps.useGalleryCrop((bytes) => model.picked(bytes), { maxSize: 512, progress: true });
  const preview = useRef<{ bytes: Uint8Array; url: string }>(undefined);
  // Each typed character renders again, so the preview address is kept beside the bytes it was
  // made from and remade only for another array. The comparison is by reference: bytes changed in
  // place would go on showing the old picture.
  if (model.imageData && preview.current?.bytes !== model.imageData) preview.current = { bytes: model.imageData, url: aipaintDeps.jpegPreview(model.imageData) };
  const ph = <KQAsset path="assets/images/tovn/ic_placeholder.png" width={80} height={80} fit="cover" />;
  // Picked bytes win over the address the page was opened with. The `!` holds because the line
  // above has filled the ref whenever `imageData` is set. With neither source there is no
  // thumbnail, and the text area takes back the room on its right.
  const thumb = model.imageData ? preview.current!.url : model.painting;
  return (
    <div data-testid="painting-input">
      <div style={{ color: '#fff', fontSize: 16, fontWeight: 600, marginBottom: 10 }}>你要画什么？</div>
      <div ref={box} data-testid="painting-prompt-box" data-error={model.isError} style={{ position: 'relative', height: 136, borderRadius: 8, background: 'rgba(255,255,255,0.08)', border: `1px solid ${model.isError ? '#B3261E' : 'transparent'}`, boxSizing: 'border-box' }}>
        <textarea
          data-testid="painting-prompt"
          value={model.text}
          placeholder={PROMPT_HINT}
          enterKeyHint="done"
          onChange={(e) => model.type(e.target.value)}
          style={{ position: 'absolute', left: 12, top: 10, right: thumb ? 100 : 12, bottom: 28, background: 'transparent', border: 'none', outline: 'none', resize: 'none', color: '#fff', fontSize: 14, lineHeight: '20px' }}
        />
        {thumb && (
          <div data-testid="painting-thumb" style={{ position: 'absolute', top: 8, right: 8, width: 80, height: 80, borderRadius: 6, overflow: 'visible' }}>
            <div style={{ width: 80, height: 80, borderRadius: 6, overflow: 'hidden' }}>
              {model.imageData ? <img src={thumb} alt="" style={{ width: 80, height: 80, objectFit: 'cover' }} /> : <NetImage url={thumb} width={80} height={80} placeholder={ph} error={ph} />}
            </div>
            <button type="button" aria-label="删除图片" className="kq-btn-reset kq-tap" onClick={() => model.removePicture()} style={{ position: 'absolute', top: -8, right: -8, width: 20, height: 20, borderRadius: 10, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KQAsset path="assets/images/tovn/ic_close.png" width={12} height={12} tint={NEUTRAL_20} />
            </button>
          </div>
        )}
        <div style={{ position: 'absolute', right: 10, bottom: 6, display: 'flex', alignItems: 'center', gap: 6, color: 'rgba(255,255,255,0.5)', fontSize: 11 }}>
          <span data-testid="painting-counter">{`${model.textLength}/${PAINTING_PROMPT_MAX}`}</span>
          {model.textLength > 0 && (
            <button type="button" aria-label="清除" className="kq-btn-reset kq-tap" onClick={() => model.clear()} style={{ width: 16, height: 16 }}>
              <KQAsset path="assets/images/tovn/ic_close.png" width={16} height={16} />
            </button>
          )}
        </div>
      </div>
      <button type="button" data-testid="painting-pick" className="kq-btn-reset kq-tap" onClick={gallery.getImage} style={{ marginTop: 10, height: 32, display: 'flex', alignItems: 'center', gap: 4, color: '#5EC8FF', fontSize: 14 }}>
        {model.isImage ? (
          <>
            修改图片
            <KQAsset path="assets/images/tovn/ic_edit.png" width={16} height={16} />
          </>
        ) : (
          <>
            <KQAsset path="assets/images/tovn/button_add.png" width={20} height={20} />
            添加图片
          </>
        )}
      </button>
      {gallery.view}
    </div>
  );
}
