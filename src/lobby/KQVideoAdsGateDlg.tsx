/** The free-play gate's dialog and its wiring to the app: the video, the membership, or leaving the room lists. */
import './pictures';
import { currentRouter } from '../core/VelmRouteDelegate';
import { KQADPlayer } from '../services/KQADPlayer';
import { UserConfig } from '../storage/UserConfig';
import { openMemberCenter } from './memberCenter';
import { showDialog, popTopRoute } from '../ui/overlay';
import { KQToast } from '../ui/KQToast';
import { KQAsset } from '../ui/assets';
import { VideoAdsGate } from './adGate';
import { RED } from '../ui/theme';
import { tapArea } from '../ui/tapArea';

/**
 * Builds the free-play gate and supplies everything it needs from the app as callbacks. The gate
 * decides when to ask; the code here shows the dialog, reads the play counts, finds the ad player
 * and moves between pages. Cancelling the dialog also leaves the room list, while the video button
 * hands control back to the gate, which has its own callbacks to close the dialog or leave.
 */
const ROOM_LIST_PATH = '/PublicRoomList';

function GateView({ gate, count, close }: { gate: VideoAdsGate; count: number; close: () => void }) {
  // Read on each draw; without a price the membership button simply has no tag in its corner.
  const price = UserConfig.vipPriceDesc;
  return (
    <div data-testid="video-ads-gate" style={{ width: 280, background: '#fff', borderRadius: 12, boxShadow: '0 2px 12px rgba(0,0,0,0.18)', padding: '20px 20px 8px', boxSizing: 'border-box', textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>开始游戏</div>
      <div style={{ fontSize: 14, color: '#6B6F80', marginTop: 4 }}>（免费次数已用完）</div>
      <button type="button" className="kq-btn-reset kq-tap" data-testid="gate-video" onClick={() => gate._playVideoAds()} style={{ position: 'relative', width: 240, height: 84, marginTop: 16, borderRadius: 10, overflow: 'hidden', background: '#FFF4E5' }}>
        <KQAsset path="assets/images/img_play_game_ads.png" width={240} height={84} style={{ position: 'absolute', inset: 0 }} />
        <span style={{ position: 'absolute', left: 8, bottom: 8, width: 92, height: 16, lineHeight: '16px', background: '#fff', color: '#2F6BFF', fontSize: 11, borderRadius: 8 }}>{`今日游戏开局${count}次`}</span>
      </button>
      <button
        type="button"
        className="kq-btn-reset kq-tap"
        data-testid="gate-vip"
        onClick={() => {
          // Nothing here closes the dialog, so its promise stays open while the member centre is
          // shown.
          openMemberCenter();
        }}
        style={{ position: 'relative', width: 240, height: 84, marginTop: 12, borderRadius: 10, overflow: 'hidden', background: '#FFF4E5' }}
      >
        <KQAsset path="assets/images/img_create_room_vip.png" width={240} height={84} style={{ position: 'absolute', inset: 0 }} />
        {price && <span style={{ position: 'absolute', top: 0, right: 0, width: 74, height: 20, lineHeight: '20px', background: RED.text, color: '#fff', fontSize: 11, borderRadius: '0 10px 0 8px' }}>{price}</span>}
      </button>
      {/* the 200 by 25 text button takes taps 44 high, in the room it is drawn in */}
      <button type="button" className="kq-btn-reset kq-tap" onClick={close} style={{ ...tapArea(25), width: 200, fontSize: 14, color: '#6B6F80' }}>
        取消
      </button>
    </div>
  );
}

/** Closes the dialog and every room list page on top. */
function leaveRoomLists(): void {
  // The dialog goes first because it lies over the list pages that the next call removes.
  popTopRoute();
  currentRouter()?.popWhileTop([ROOM_LIST_PATH]);
}

export function makeVideoAdsGate(): VideoAdsGate {
  return new VideoAdsGate({
    // The limit and the count are functions, not values, so the gate reads the present
    // configuration each time it asks, although it is built only once per page.
    limit: () => UserConfig.roomListNoAdGameCount,
    playCount: () => UserConfig.getPlayGameCount(),
    // The room list page reads this flag when it comes back on top and asks the gate again while
    // it is set. Lowering it stops that until the flag is raised again.
    lowerPlayedFlag: () => {
      UserConfig.hasPlayedGame = false;
    },
    showDialog: async (gate, count) => {
      // neither a tap beside it nor the back key closes it: either would pass the gate without a video
      const r = await showDialog<'cancel'>((close) => <GateView gate={gate} count={count} close={() => close('cancel')} />, { barrierDismissible: false, back: 'ignore', label: '开始游戏' });
      // Only the "取消" button closes with 'cancel'. The dialog is already gone at this point, so
      // just the list pages are popped, unlike leaveRoomLists, which has to close the dialog as
      // well. Any other way of closing leaves the user on the list.
      if (r === 'cancel') currentRouter()?.popWhileTop([ROOM_LIST_PATH]);
    },
    closeDialog: () => void popTopRoute(),
    leaveRoomLists,
    makePlayer: () => KQADPlayer.player(),
    // A missing id becomes an empty string, so the gate receives a string in either case.
    userId: async () => (await UserConfig.userID()) ?? '',
    toast: (t) => KQToast.info(t),
  });
}
