/** Connects the commerce pages to the API client, the user store and the web pages. */
import { KQHttpDef, KQHttpMethod } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { UserConfig } from '../storage/UserConfig';
import { pageElement } from '../core/pageRegistry';
import { setUiDeps } from '../ui/uiDeps';
import { setCommerceDeps } from './commerceDeps';

const MEMBER_CENTER_CONTEXT = { page: 'PageMemberCenter' };

async function getText(path: string) {
  // no calling context: the pages show their own failures
  const res = await KQHttpUtils.requestData(KQHttpMethod.Get, path);
  return { status: res.status, body: res.body };
}

export function wireCommerce(): void {
  setCommerceDeps({
    requestHall: () => getText('exchange/hall/CNY'),
    getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    getGoldNum: async () => (await UserConfig.getGoldNum()) ?? undefined,
    getMemberState: () => UserConfig.getMemberState(),
    webUrlForPath: (path) => KQHttpDef.webUrlForPath(path),
    rechargeAgreementPath: () => KQHttpDef.pathToSRecharge,
    showWebSheet: (url) => import('../services/PageWebViewFullScreen').then((m) => m.showWebPageSheet(url)),
    async refreshUserInfo() {
      // with a calling context: a refusal shows the request core's toast or dialog
      await KQHttpUtils.getUserInfo(false, MEMBER_CENTER_CONTEXT);
    },
    requestPlans: () => getText('member/cards/CNY'),
    requestPrivileges: () => getText('member/privilege'),
    getAvatar: async () => (await UserConfig.getAvatar()) ?? undefined,
    getNickName: async () => (await UserConfig.getNickName()) ?? undefined,
    getAvatarBox: async () => (await UserConfig.getAvatarBox()) ?? undefined,
    getMemberExpiredTime: () => UserConfig.getMemberExpiredTime(),
    vipAgreementPath: () => KQHttpDef.pathTosVipServe,
    friendPicker: ({ isPage, onSelect, onClose }) => pageElement('ChatFriendsList', { isSelectMode: true, isPage, onSelect, onClose }),
  });
  // the portal's user-record reload asks for the expiry reminder; its module loads with the portal
  void import('../portal/portalDeps').then((p) =>
    p.setPortalDeps({ showMemberExpireDlg: (ms) => void import('./KQMemberCenterDlg').then((m) => m.KQMemberCenterDlg.showMemberExpireDlg(ms)) }),
  );
  // the no-coin alert's "去充值" and every other caller of the sheet
  setUiDeps({
    showRechargeView: () => import('./PageRechargeView').then((m) => m.showRechargeView()),
    // for the places that keep their own page underneath (stage hints and revives, AI painting, the shop)
    showMemberCenterSheet: () => import('./PageMemberCenter').then((m) => m.showMemberCenterSheet()),
  });
}
