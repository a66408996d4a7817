/** Connects the AI painting pages to the API client, the router, the gifts' animation view and the shared kit. */
import { createElement } from 'react';
import { registerApiReaders } from '../api/readers';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { appState } from '../core/AppState';
import { setUiDeps } from '../ui/uiDeps';
import { KQSVGASimpleImage } from '../gifts/effects/KQSVGASimpleImage';
import { AIPaintingBuildingModel, AIPaintingDetailModel, AIPaintingPriceModel, AIPaintingRecordModel } from './AIPaintingModel';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagModel } from './AIPaintingFrame';
import { setAIPaintDeps } from './aipaintDeps';
import { PaintingActionDlg } from './PaintingActionDlg';

export function wireAIPaint(): void {
  registerApiReaders({
    AIPaintingPriceModel: (m) => AIPaintingPriceModel.fromJson(m),
    AIPaintingBuildingModel: (m) => AIPaintingBuildingModel.fromJson(m),
    AIPaintingDetailModel: (m) => AIPaintingDetailModel.fromJson(m),
    AIPaintingRecordModel: (m) => AIPaintingRecordModel.fromJson(m),
    AIPaintingArtistItem: (m) => AIPaintingArtistItem.fromJson(m),
    AIPaintingTagModel: (m) => AIPaintingTagModel.fromJson(m),
    AIPaintingFrameItem: (m) => AIPaintingFrameItem.fromJson(m),
  });
  setAIPaintDeps({
    getAiPaintingRecordList: async (bp) => {
      const [status, next, records] = await KQHttpUtils.getAiPaintingRecordList(bp);
      return [status, next, records as AIPaintingRecordModel[] | undefined];
    },
    post: (action) => {
      appState().currentAction = action;
    },
    svgaAsset: (assetsName, size) => createElement(KQSVGASimpleImage, { assetsName, width: size, height: size }),
  });
  // the painting-style no-coin alert
  setUiDeps({ showPaintingActionDlg: (title, actions, desc) => PaintingActionDlg.show(title, actions, { desc }) });
}
