/** Connects the commerce pages to the API client, the user store and the web pages. */
import { KQHttpDef, KQHttpMethod } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { UserConfig } from '../storage/UserConfig';
import { pageElement } from '../core/pageRegistry';
import { setUiDeps } from '../ui/uiDeps';
import { setCommerceDeps, type ShopAnswer } from './commerceDeps';
import type { JsonMap, KQResponse } from '../api/KQResponse';
import { newRequestId } from '../api/requestId';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { setPortalDeps } from '../portal/portalDeps';

/**
 * Cuts a response down to the fields a buy or use result needs; `statusCode` becomes `status` and
 * any `data` is dropped.
 */
const answerOf = (r: KQResponse<never>): ShopAnswer => ({ status: r.statusCode, code: r.code, error: r.error, message: r.message });

const MEMBER_CENTER_CONTEXT = { page: 'PageMemberCenter' };

async function getText(path: string) {
  // no calling context: the pages show their own failures
  const res = await KQHttpUtils.requestData(KQHttpMethod.Get, path);
  // Status and body are passed on for any outcome, so a caller has to check `status` before it
  // reads the body.
  return { status: res.status, body: res.body };
}

/**
 * Installs the implementations behind three sets of dependencies: commerce, portal and shared UI.
 * It only stores functions: no request is sent and no page module loaded until one of them is
 * called. It has to run before a page calls any of them.
 */
export function wireCommerce(): void {
  setCommerceDeps({
    requestHall: () => getText('exchange/hall/CNY'),
    // The null of the lower layer becomes undefined here, the one "no value" the pages have to
    // test for. A count of 0 passes through unchanged, since `??` replaces only null and
    // undefined.
    getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    getGoldNum: async () => (await UserConfig.getGoldNum()) ?? undefined,
    peekGoldNum: () => UserConfig.peekGoldNum(),
    getMemberState: () => UserConfig.getMemberState(),
    webUrlForPath: (path) => KQHttpDef.webUrlForPath(path),
    rechargeAgreementPath: () => KQHttpDef.pathToSRecharge,
    // Loaded on demand: the first call fetches the web view module, later calls reuse it. A failed
    // load rejects the returned promise.
    showWebSheet: (url) => import('../services/PageWebViewFullScreen').then((m) => m.showAsBottomSheet(url)),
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
    // `isSelectMode` is fixed to true, so the friends list opens for choosing; the caller decides
    // only whether it is a page and what the callbacks do.
    friendPicker: ({ isPage, onSelect, onClose }) => pageElement('ChatFriendsList', { isSelectMode: true, isPage, onSelect, onClose }),
    // Every kind other than 'mall' reads the backpack's categories. Absent data becomes an empty
    // list, so `status` is what tells a failure from a shop without categories. The cast checks
    // nothing at run time.
    async getCategories(kind) {
      const r = kind === 'mall' ? await KQHttpUtils.getMallCategory() : await KQHttpUtils.getBackpackCategory();
      return { status: r.statusCode, list: (r.data ?? []) as JsonMap[] };
    },
    // `breakpoint` marks where the list continues: the value returned here is the one to pass in
    // for the next portion. The backpack list below has no such marker.
    async getMallList(categoryId, breakpoint) {
      const [status, next, list] = await KQHttpUtils.getMallList(categoryId, breakpoint);
      return { status, breakpoint: next, list: list as JsonMap[] };
    },
    async getBackpackList(type) {
      const [status, list] = await KQHttpUtils.getBackpackList(type);
      return { status, list: list as JsonMap[] };
    },
    // The request id comes from the caller, through `newRequestId` below, so the caller decides
    // whether a repeated attempt carries the same id or a new one.
    mallBuy: async (mallId, requestId) => answerOf(await KQHttpUtils.mallBuy(mallId, requestId)),
    backpackUse: async (backpackId, use) => answerOf(await KQHttpUtils.backpackUse(backpackId, use)),
    newRequestId: () => newRequestId(),
    showAlertNoCoin: () => showAlertNoCoin(),
    confirm: (cancel, ok, title) => KQDualActionDlg.showKQDualActionDlg(cancel, ok, title, { barrierDismissible: false }),
    showMemberCenterSheet: () => import('./PageMemberCenter').then((m) => m.showMemberCenterSheet()),
  });
  // the portal's user-record reload asks for the expiry reminder
  setPortalDeps({ showMemberExpireDlg: (ms) => void import('./KQMemberCenterDlg').then((m) => m.KQMemberCenterDlg.showMemberExpireDlg(ms)) });
  // the no-coin alert's "去充值" and every other caller of the sheet
  setUiDeps({
    // Registered apart from the commerce dependencies so that shared UI code can open the sheet
    // without importing a commerce page.
    showRechargeView: () => import('./PageRechargeView').then((m) => m.showRechargeView()),
    // for the places that keep their own page underneath (stage hints and revives, AI painting, the shop)
    showMemberCenterSheet: () => import('./PageMemberCenter').then((m) => m.showMemberCenterSheet()),
  });
}
