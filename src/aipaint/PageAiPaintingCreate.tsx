/** The AI painting create page: "文生图" or "图生图", the prompt and picture, the style and tags, the similarity, "生成绘画" with its fee. */
import { useEffect, useState } from 'react';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
import { KQUtils } from '../core/KQUtils';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { useModel } from '../ui/useModel';
import { AICreateModel, similarityText } from './createModel';
import { DARK_BG } from './PagePaintingBuilding';
import { PaintingInputView } from './PaintingInputView';
import { PaintingTagAddView } from './TagAddView';
import type { KQPaintingCreateRouteModel } from './routeModels';
import './pictures';

/**
 * A controlled slider: the model holds the value, and a drag shows once setSimilarity() has
 * changed it. The input delivers a string, hence Number(): "0.35" becomes 0.35. The range is 0 to
 * 1 in steps of 0.01.
 */
function Similarity({ model }: { model: AICreateModel }) {
  return (
    <div data-testid="ai-similarity" style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: 14 }}>
        <span>与图片相似度</span>
        <span data-testid="ai-similarity-value">{similarityText(model.similarity)}</span>
      </div>
      <input type="range" aria-label="与图片相似度" min={0} max={1} step={0.01} value={model.similarity} onChange={(e) => model.setSimilarity(Number(e.target.value))} style={{ width: '100%', accentColor: '#5EC8FF' }} />
    </div>
  );
}

export function PageAiPaintingCreate({ routeModel, model: given }: { routeModel: KQPaintingCreateRouteModel; model?: AICreateModel }) {
  // Created on mount and kept, so a routeModel that changes later does not reset what the user has
  // entered.
  const [model] = useState(() => given ?? new AICreateModel(routeModel));
  useModel(model);
  // Starts the model after the first render; as the model never changes, redraws do not start it
  // again.
  useEffect(() => {
    void model.start();
  }, [model]);
  usePopRefused();
  // Sends the page's back action to model.back(), the method the bar's button calls too, so both
  // ways out follow the same rules. The page posts no pop of its own.
  usePageBackHandler(() => {
    model.back();
    return true;
  });
  // Caps the column at 540 on wide screens. On a screen of 390 the column is 390 and the "生成绘画"
  // button 390 - 32 = 358, which matches the side padding of 16.
  const width = Math.min(KQUtils.screenWidth(), 540);
  // The similarity slider exists in image mode only. A negative fee hides the fee line under
  // "生成绘画", whereas a fee of 0 is shown.
  return (
    <div
      data-testid="page-ai-create"
      data-mode={model.isImageMode ? 'image' : 'text'}
      // a tap outside the fields hides the keyboard
      onPointerDown={(e) => {
        // Can be null or an element without blur(), so its type is tested before use.
        const el = document.activeElement;
        // A tap from one text field to another must not close the keyboard in between, so targets
        // that are inputs or text areas are left out. The similarity slider is an input as well
        // and leaves the focus alone. A tap on a button blurs the field first, since pointerdown
        // comes before click.
        if (el instanceof HTMLElement && !(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) el.blur();
      }}
      style={{ position: 'absolute', inset: 0, background: DARK_BG, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KQAppBar backBtnEnable backBtnImage="assets/images/tovn/ic_back.png" brightness="dark" titleName={model.title} tintColor="#fff" onBackBtnPressed={() => model.back()} />
        <div className="kq-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
          <PaintingInputView model={model.input} />
          <div style={{ height: 16 }} />
          <PaintingTagAddView page={model} />
          {model.isImageMode && <Similarity model={model} />}
        </div>
        <div style={{ padding: '10px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="ai-generate"
            className="kq-btn-reset kq-tap"
            onClick={() => void model.generate()}
            style={{ width: Math.min(window.innerWidth - 32, width), height: 48, borderRadius: 8, background: 'linear-gradient(90deg, #00CCFF, #F231FF)', color: '#fff', fontSize: 16, fontWeight: 600, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            <span>生成绘画</span>
            {model.fee >= 0 && (
              <span data-testid="ai-fee" style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 10, fontWeight: 400 }}>
                <KQAsset path="assets/images/ic_gold_coin.png" width={10} height={10} />
                {model.feeText}
              </span>
            )}
          </button>
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }} />
      </div>
    </div>
  );
}
