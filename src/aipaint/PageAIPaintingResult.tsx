/** The result page: the painting (hidden when the safety check rejected it), "下载", "发布", "重新生成绘画". */
import { useState } from 'react';
import { PageAction, PageState } from '../core/AppState';
import { useShownModel } from './useShownModel';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { aipaintDeps } from './aipaintDeps';
import { AIResultModel } from './AIResultModel';
import { DARK_BG } from './PagePaintingBuilding';
import './pictures';

/**
 * One icon button of the app bar. dim halves the opacity and does not disable the button, so a tap
 * on "已发布" still reaches publish(), which answers with the toast "不可重复发布".
 */
function Item({ icon, text, onTap, dim = false, testId }: { icon: string; text: string; onTap: () => void; dim?: boolean; testId: string }) {
  return (
    <button type="button" className="kq-btn-reset kq-tap" data-testid={testId} onClick={onTap} style={{ width: 44, height: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', opacity: dim ? 0.5 : 1, color: '#fff', fontSize: 9 }}>
      <KQAsset path={icon} width={22} height={22} tint="#fff" />
      <span>{text}</span>
    </button>
  );
}

/**
 * Draws one of two layouts depending on whether the model has a detail. The buttons hand their
 * taps to the model, which does the checking, so this component holds no rule about what may be
 * saved or published.
 */
export function PageAIPaintingResult({ requestId, model: given }: { requestId: number; model?: AIResultModel }) {
  // The initialiser runs on mount and its model is kept across redraws. A later change of
  // requestId or of the model prop is therefore not picked up; another painting needs a newly
  // mounted page.
  const [model] = useState(() => given ?? new AIResultModel(requestId));
  // load() changes detail outside React's state, so the redraw from the loading layout to the
  // picture depends on this subscription to the model.
  useModel(model);
  // The promise can be discarded because load() catches and logs a failed request itself.
  useShownModel(model, () => void model.load());
  // Shared by both layouts; leaving this page needs no confirmation.
  const back = () => aipaintDeps.post(new PageAction(PageState.pop));
  const d = model.detail;
  // Covers the time before the answer and also a first load that failed, since both leave detail
  // undefined. The bar is part of this layout so that the user can still go back from it.
  if (!d) {
    return (
      <div data-testid="page-ai-result" data-loading="true" style={{ position: 'absolute', inset: 0, background: DARK_BG, display: 'flex', flexDirection: 'column' }}>
        <KQAppBar backBtnEnable backBtnImage="assets/images/tovn/ic_back.png" brightness="dark" onBackBtnPressed={back} />
        {getPlaceHolder('', { type: KQPlaceholderType.loading })}
      </div>
    );
  }
  // The style stretches the 512-pixel placeholder to the picture area, both while the painting
  // loads and when it cannot be loaded. With no painting address neither of them is drawn.
  const ph = <KQAsset path="assets/images/tovn/ic_placeholder.png" width={512} height={512} fit="cover" style={{ width: '100%', height: '100%' }} />;
  // The bar is limited to 540 pixels while the picture area takes the full width and the height
  // left over; minHeight 0 allows that area to shrink below its content. For a rejected picture
  // the cover comes after the image and is positioned over it, blurring what lies behind. The
  // painting is still loaded underneath, and the three actions stay on the page: the model refuses
  // "下载" and "发布", while "重新生成绘画" still works.
  return (
    <div data-testid="page-ai-result" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: '100%', maxWidth: 540, alignSelf: 'center' }}>
        <KQAppBar
          backBtnEnable
          backBtnImage="assets/images/tovn/ic_back.png"
          brightness="dark"
          onBackBtnPressed={back}
          barActions={[
            <Item key="save" testId="ai-result-save" icon="assets/images/tovn/ic_download.png" text="下载" onTap={() => void model.save()} />,
            <Item key="publish" testId="ai-result-publish" icon="assets/images/tovn/ic_publish.png" text={model.published ? '已发布' : '发布'} dim={model.published} onTap={() => void model.publish()} />,
            <div key="gap" style={{ width: 8 }} />,
          ]}
        />
      </div>
      <div data-testid="ai-result-picture" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {d.aiPainting ? <NetImage url={d.aiPainting} width="100%" height="100%" fit="cover" placeholder={ph} error={ph} /> : null}
        {d.bad && (
          <div data-testid="ai-result-cover" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', backdropFilter: 'blur(9px)', WebkitBackdropFilter: 'blur(9px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
            <KQAsset path="assets/images/tovn/icon_security.png" width={48} height={48} />
            <div style={{ height: 10 }} />
            <div style={{ fontSize: 16, fontWeight: 600 }}>图片安全保护</div>
            <div style={{ height: 20 }} />
            <div style={{ fontSize: 12, textAlign: 'center' }}>
              图片触发安全保护，请修改提示重新生成
              <br />
              扣除的金币系统将自动退回
            </div>
          </div>
        )}
      </div>
      <div style={{ padding: '0 16px' }}>
        <button
          type="button"
          className="kq-btn-reset kq-tap"
          data-testid="ai-result-recreate"
          onClick={() => model.reCreate()}
          style={{ width: '100%', maxWidth: 508, display: 'block', margin: '0 auto', height: 48, color: '#fff', fontSize: 16, fontWeight: 600, border: 'none', background: 'linear-gradient(90deg, #00CCFF, #F231FF)', borderRadius: 8 }}
        >
          重新生成绘画
        </button>
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }} />
    </div>
  );
}
