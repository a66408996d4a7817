/** Connects the commerce pages to the API client, the user store and the web pages. */
import { KQHttpDef, KQHttpMethod } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { UserConfig } from '../storage/UserConfig';
import { setUiDeps } from '../ui/uiDeps';
import { setCommerceDeps } from './commerceDeps';

export function wireCommerce(): void {
  setCommerceDeps({
    async requestHall() {
      // no calling context: the page shows its own failure
      const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'exchange/hall/CNY');
      return { status: res.status, body: res.body };
    },
    getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    getGoldNum: async () => (await UserConfig.getGoldNum()) ?? undefined,
    getMemberState: () => UserConfig.getMemberState(),
    webUrlForPath: (path) => KQHttpDef.webUrlForPath(path),
    rechargeAgreementPath: () => KQHttpDef.pathToSRecharge,
    showWebSheet: (url) => import('../services/PageWebViewFullScreen').then((m) => m.showWebPageSheet(url)),
  });
  // the no-coin alert's "去充值" and every other caller of the sheet
  setUiDeps({ showRechargeView: () => import('./PageRechargeView').then((m) => m.showRechargeView()) });
}
