/**
 * What the engine-room controller shows when the server refuses a create or
 * a join. True means the refusal was shown here; false leaves the
 * controller's toast of the message.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQGameCategory } from '../core/KQGlobalDef';
import type { EntryRefusal } from '../engine/engineDeps';
import { lobbyDeps } from './lobbyDeps';
import { engineThreshold, KQRoomCreateInterceptType, KQRoomInterceptType } from './interceptTypes';
import { joinedAction, KQRoomCreateUtil } from './KQRoomCreateUtil';


const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const isNonEmptyObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
const isNonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;

/**
 * The refusal's own handling, waited for where its dialog is (the create's
 * credit check, membership question and notice, the join's refusal dialog);
 * the controller ends the process when this resolves.
 */
export async function engineEntryRefused(r: EntryRefusal): Promise<boolean> {
  const d = lobbyDeps();
  const error = text(r.reply['error']);
  const message = text(r.reply['message']);
  const extras = r.reply['extras'];
  if (d.showTeenagerAndRealNameDlg(error, message)) return true;
  if (r.op === 'create') {
    switch (error) {
      case 'credit': {
        if (!isNonEmptyObject(extras)) break;
        const a = await d.checkCreditScoreInfoDlg(1, extras);
        if (a !== 'unKnow' && r.config.category !== KQGameCategory.GameNative) d.popTop();
        return true;
      }
      case 'noVip':
        if ((await d.confirm('取消', '购买会员', message ?? '创建房间失败')) === true) d.post(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig));
        return true;
      case 'noMoney':
        void d.showRechargeView();
        return true;
      case 'noVipDoSomething':
        if (!isNonEmptyList(extras)) break;
        void createIntercept(extras, r);
        return true;
    }
    if (r.reply['style'] === 1) {
      await d.urgent('知道了', message ?? '创建房间失败');
      return true;
    }
    return false;
  }
  switch (error) {
    case 'credit':
      if (isNonEmptyObject(extras)) void d.checkCreditScoreInfoDlg(2, extras);
      return true;
    case 'noVip':
    case 'noVipDoSomething':
      await joinIntercept(Array.isArray(extras) ? extras : [], r);
      return true;
    case 'no-coin':
      void d.showAlertNoCoin();
      return true;
    default:
      return false;
  }
}

/** A new creation with the way taken; the fresh encoded channel name is its watch-ad token. */
async function createIntercept(extras: unknown[], r: Extract<EntryRefusal, { op: 'create' }>): Promise<void> {
  const d = lobbyDeps();
  try {
    const token = d.encodeSharedChannelName(await d.createChannelName());
    const way = await d.showRoomCreateInterceptDlg(extras, token, KQRoomInterceptType.createRoom);
    if (way === undefined) return;
    await KQRoomCreateUtil.createNewRoom(undefined, r.config, { threshold: engineThreshold(way), watchAdToken: token });
  } catch (e) {
    KQLogger.e(`create refusal dialog error: ${errText(e)}`);
  }
}

/**
 * The refusal dialog of a join; after a rewarded video the join starts again,
 * not waited for. It waits for the refused join's process to end and opens a
 * process of its own, so the finished signal cannot abort it, and it opens
 * the page it entered.
 */
async function joinIntercept(extras: unknown[], r: Extract<EntryRefusal, { op: 'join' }>): Promise<void> {
  const d = lobbyDeps();
  try {
    const token = d.watchAdToken();
    const way = await d.showRoomCreateInterceptDlg(extras, token, KQRoomInterceptType.joinRoom);
    if (way !== KQRoomCreateInterceptType.videoIdfa) return;
    const c = d.controller();
    const refusedProcess = c.processCompleter?.done;
    void (async () => {
      await refusedProcess;
      await c.prepareRoomCreateOrJoin();
      if (await c.joinRoom(undefined, r.roomId, r.gameType, r.source, { ...r.opts, watchAdToken: token })) d.post(joinedAction(r.gameType, r.source, r.roomId));
    })().catch((e: unknown) => KQLogger.e(`join again error: ${errText(e)}`));
  } catch (e) {
    KQLogger.e(`join refusal dialog error: ${errText(e)}`);
  }
}
