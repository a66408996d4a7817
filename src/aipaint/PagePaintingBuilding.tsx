/** The progress page: the animation, the bar, the queue line and the membership offer. */
import { useState } from 'react';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
import { useShownModel } from './useShownModel';
import { KQUtils } from '../core/KQUtils';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { useModel } from '../ui/useModel';
import { aipaintDeps } from './aipaintDeps';
import { GradientLinearProgressBar } from './linearProgressBar';
import { BUILDING_SVGA } from './PageAIRecord';
import { PaintingBuildingModel } from './PaintingBuildingModel';
import type { KQPaintingBuildingRouteModel } from './routeModels';
import './pictures';

/**
 * Shared with the create page and with the loading layout of the result page.
 */
export const DARK_BG = '#02120E';
const VIP_COLOURS = ['#F6E0BE', '#F2BE72'];
const AI_COLOURS = ['#00CCFF', '#F231FF'];

/**
 * A component of its own so that it can listen to model.bar. The model's local ticks notify just
 * that object, so a step of the bar redraws this component and not the whole page.
 */
function Bar({ model }: { model: PaintingBuildingModel }) {
  useModel(model.bar);
  return <GradientLinearProgressBar value={model.progress} colors={model.isVip ? VIP_COLOURS : AI_COLOURS} />;
}

export function PagePaintingBuilding({ routeModel, model: given }: { routeModel: KQPaintingBuildingRouteModel; model?: PaintingBuildingModel }) {
  // Kept for the life of the page, so the progress and the ticker survive redraws.
  const [model] = useState(() => given ?? new PaintingBuildingModel(routeModel));
  useModel(model);
  // start() makes the first poll and then sets the 1-second ticker, unless the request has already
  // finished or the model was disposed.
  useShownModel(model, () => void model.start());
  usePopRefused();
  usePageBackHandler(() => {
    // The bar's button calls this too. onBack() pops at once unless the page was opened from the
    // create page, in which case it asks first.
    model.onBack();
    return true;
  });
  // The second line exists for a queue of 5 or more and also switches the first from size 14 to
  // 17. With 12 waiting and 150 seconds left they read "共12人正在排队 预计2分钟" and "请稍后...".
  const [line, second] = model.lines;
  // Leaves 16 on either side: 390 gives 358, and 800 is capped to 540 and gives 508.
  const width = Math.min(KQUtils.screenWidth(), 540) - 32;
  // The membership offer follows isVip, which starts as true, so it stays hidden until the model
  // learns otherwise. The two growing spacers centre the animation, bar and text in the space that
  // remains.
  return (
    <div data-testid="page-ai-building" style={{ position: 'absolute', inset: 0, background: DARK_BG, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: '100%', maxWidth: 540 }}>
        <KQAppBar backBtnEnable backBtnImage="assets/images/tovn/ic_back.png" brightness="dark" onBackBtnPressed={() => model.onBack()} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ width: 112, height: 112 }}>{aipaintDeps.svgaAsset(BUILDING_SVGA, 112)}</div>
      <div style={{ height: 54 }} />
      <Bar model={model} />
      <div style={{ height: 18 }} />
      <div data-testid="ai-building-status" style={{ color: '#fff', fontSize: second ? 17 : 14 }}>
        {line}
      </div>
      {second && <div style={{ color: '#fff', fontSize: 14 }}>{second}</div>}
      <div style={{ flex: 1 }} />
      {!model.isVip && (
        <>
          <button
            type="button"
            className="kq-btn-reset kq-tap"
            data-testid="ai-building-vip"
            onClick={() => void model.activateVip()}
            style={{ width, height: 48, borderRadius: 8, background: 'linear-gradient(90deg, #F6E0BE, #F2BE72)', color: '#8F3D00', fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
          >
            <KQAsset path="assets/images/ic_vip.png" width={22} height={22} />
            开通VIP享优先权
          </button>
          <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }} />
        </>
      )}
    </div>
  );
}
