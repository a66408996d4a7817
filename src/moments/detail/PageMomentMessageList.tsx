/** "/MomentMessageList": the interaction messages "互动消息", one row per notice. */
import { useEffect, useState } from 'react';
import { KQUtils } from '../../core/KQUtils';
import { KQAsset } from '../../ui/assets';
import { KQAppBar } from '../../ui/KQAppBar';
import { getGenderImage, getPlaceHolder, KQPlaceholderType, KQUserAvatar } from '../../ui/KQViewUtils.basic';
import { isLandscapeTablet, screenSize, useTheme, GREY, DIALOG_INK } from '../../ui/theme';
import { useModel } from '../../ui/useModel';
import { RefreshIndicator, usePullToRefresh } from '../../ui/pullToRefresh';
import { MomentPicture } from '../KQMomentCell';
import type { KQMomentMessage } from '../KQMomentModel';
import { momentPageBackground } from '../pictures';
import { detailDeps } from './detailDeps';
import { MomentMessageListModel } from './MomentMessageListModel';
import { useScrollEnd } from './views';
import { pressable } from '../../ui/pressable';


/**
 * The row and the avatar are two separate tap targets. The wrapper around the avatar stops the
 * click from bubbling, so a tap on the sender runs `openSender` without `openMoment` running as
 * well.
 */
function KQMomentMessageCell({ momentMessage, model }: { momentMessage: KQMomentMessage; model: MomentMessageListModel }) {
  const s = momentMessage.sender;
  // A moment id below 1 leaves the row inert: no tap handler and the default cursor. Id 0 cannot
  // be tapped, id 7 calls `openMoment`. The avatar's tap does not depend on this flag.
  const opens = momentMessage.dynamic.id >= 1;
  return (
    <div
      data-testid="moment-message"
      data-moment-id={momentMessage.dynamic.id}
      {...pressable(opens ? () => model.openMoment(momentMessage) : undefined)}
      style={{ display: 'flex', gap: 10, alignItems: 'center', background: '#fff', borderRadius: 12, padding: 10, margin: '0 12px 8px', cursor: opens ? 'pointer' : 'default', contentVisibility: 'auto', containIntrinsicSize: 'auto 84px' }}
    >
      <div onClick={(e) => e.stopPropagation()}>
        <KQUserAvatar avatar={s.avatar} frame={s.avatarBox ?? undefined} size={48} spacing={3} onTap={() => model.openSender(momentMessage)} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: DIALOG_INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.nickname}</span>
          <span style={{ width: 14, height: 14, display: 'inline-block' }}>{getGenderImage(s.gender)}</span>
          {s.vip && <KQAsset path="assets/images/ic_vip.png" width={28} height={14} />}
        </div>
        <div data-testid="moment-message-content" style={{ fontSize: 14, color: DIALOG_INK, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {momentMessage.content}
        </div>
        <div style={{ fontSize: 11, color: GREY.text }}>{KQUtils.getTimeDisplayForMsg(momentMessage.createTime)}</div>
      </div>
      <MomentPicture url={momentMessage.dynamic.pic} style={{ width: 60, flex: 'none' }} />
    </div>
  );
}

/** Made by the router without values; the tablet's split view passes its pane's width, `onRead` and a `refresh` count. */
export interface MomentMessageListProps {
  /**
   * The pane's width in pixels. Its presence alone also marks the page as embedded, which turns
   * the app bar's back button off; without it the screen's width counts.
   */
  width?: number;
  /**
   * This component does not call it; it only hands it to the model.
   */
  onRead?: () => void;
  /**
   * The number itself has no meaning: a change of it reloads the list from the start, the same
   * number again does nothing.
   */
  refresh?: number;
}

/**
 * Keeps one model while mounted and draws what its `view` says. Loads start from four places:
 * mounting or a new `refresh`, a pull, the retry on the error placeholder, and scroll ends, where
 * the model decides whether more is needed.
 */
export function PageMomentMessageList(props: MomentMessageListProps = {}) {
  // The initializer function keeps a single model across renders; a bare `new` here would build
  // another one on each render just to drop it.
  const [model] = useState(() => new MomentMessageListModel());
  // Set while rendering, so the model already holds the latest callback when the effects below
  // start a load.
  model.onRead = props.onRead;
  useModel(model);
  // After this a late reply raises no toast for a page that is gone.
  useEffect(() => () => model.dispose(), [model]);
  useEffect(() => {
    void model.loadData(true);
  }, [model, props.refresh]);
  // inside a pane there is no page to close
  const embedded = props.width !== undefined;
  const theme = useTheme();
  // The handler waits until no scroll event has come for 120 ms, so the model hears of a scroll
  // once and not at every event.
  const onScroll = useScrollEnd((offset, max, down) => model.onScrollEnd(offset, max, down));
  // the indicator ends at once; the rows stay until the answer
  const { handlers, pull, refreshing } = usePullToRefresh(async () => void model.loadData(true));
  // At most 540 wide, centred by the auto margins below: a pane of 400 stays 400, a screen of 1024
  // gives 540.
  const width = Math.min(props.width ?? screenSize().width, 540);
  // The four branches below exclude one another. The pull handlers sit on the list alone, so after
  // a failed first load the way to try again is the placeholder's refresh action.
  const view = model.view;
  return (
    <div data-testid="page-moment-messages" data-state={view} style={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : momentPageBackground(isLandscapeTablet()) }}>
      <KQAppBar height={56} brightness={theme.brightness} titleName="互动消息" tintColor={theme.isDark ? theme.foreground : undefined} backBtnEnable={!embedded} backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={() => detailDeps.popPage()} />
      <div style={{ flex: 1, minHeight: 0, width, margin: '0 auto', position: 'relative' }}>
        {view === 'loading' && getPlaceHolder('', { type: KQPlaceholderType.loading })}
        {view === 'empty' && getPlaceHolder('没有消息')}
        {view === 'error' && getPlaceHolder('请求失败', { type: KQPlaceholderType.error, refreshAction: () => void model.loadData(true) })}
        {view === 'list' && (
          <div
            data-testid="moment-message-list"
            className="kq-no-scrollbar"
            onScroll={onScroll}
            {...handlers}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '8px 0 env(safe-area-inset-bottom)', touchAction: 'pan-y' }}
          >
            <RefreshIndicator pull={pull} refreshing={refreshing} />
            {model.dataArray.map((msg) => (
              <KQMomentMessageCell key={msg.id} momentMessage={msg} model={model} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
