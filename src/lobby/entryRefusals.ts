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

export function engineEntryRefused(r: EntryRefusal): boolean {
  const d = lobbyDeps();
  const error = text(r.reply['error']);
  const message = text(r.reply['message']);
  const extras = r.reply['extras'];
  if (d.showTeenagerAndRealNameDlg(error, message)) return true;
  if (r.op === 'create') {
    switch (error) {
      case 'credit':
        if (!isNonEmptyObject(extras)) break;
        void d.checkCreditScoreInfoDlg(1, extras).then((a) => {
          if (a !== 'unKnow' && r.config.category !== KQGameCategory.GameNative) d.popTop();
        });
        return true;
      case 'noVip':
        void d.confirm('取消', '购买会员', message ?? '创建房间失败').then((ok) => {
          if (ok === true) d.post(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig));
        });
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
      void d.urgent('知道了', message ?? '创建房间失败');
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
      void joinIntercept(Array.isArray(extras) ? extras : [], r);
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
 * The join again after a rewarded video. It opens its own process first, so
 * the refused join's finished signal cannot abort it, and it opens the page
 * it entered.
 */
async function joinIntercept(extras: unknown[], r: Extract<EntryRefusal, { op: 'join' }>): Promise<void> {
  const d = lobbyDeps();
  try {
    const token = d.watchAdToken();
    const way = await d.showRoomCreateInterceptDlg(extras, token, KQRoomInterceptType.joinRoom);
    if (way !== KQRoomCreateInterceptType.videoIdfa) return;
    const c = d.controller();
    await c.prepareRoomCreateOrJoin();
    if (await c.joinRoom(undefined, r.roomId, r.gameType, r.source, { ...r.opts, watchAdToken: token })) d.post(joinedAction(r.gameType, r.source, r.roomId));
  } catch (e) {
    KQLogger.e(`join refusal dialog error: ${errText(e)}`);
  }
}
