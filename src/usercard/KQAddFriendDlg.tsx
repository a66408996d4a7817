/** The follow-request dialog and the friends-limit dialog. */
import './pictures';
import { useEffect } from 'react';
import { KQAsset } from '../ui/assets';
import { showDialog } from '../ui/overlay';
import { useModel } from '../ui/useModel';
import { cardDeps } from './cardDeps';
import { FollowRequestModel, GREETING_MAX, type FollowTarget } from './FollowRequestModel';
import { BRAND, NEUTRAL_40, NEUTRAL_96 } from '../ui/theme';

/**
 * Draws the model and passes input back to it; each `notify` in the model leads to a redraw. Until
 * the free-follow count has been read, only the two heading lines show, so the input takes the
 * focus when it first appears.
 */
function AddFriendView({ model, close }: { model: FollowRequestModel; close: (r?: unknown[]) => void }) {
  useModel(model);
  // The count is requested once the dialog is mounted. Disposing on unmount makes an answer that
  // arrives later go unused.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const confirm = () =>
    void model.confirm().then((r) => {
      // Only a completed follow closes the dialog, also when its message failed and `sent` is
      // undefined. After any other outcome it stays open with the greeting kept, so the user can
      // confirm again.
      if (r.kind === 'done') close(r.sent);
    });
  // Read on each render. The `usedUp` flag decides which fields exist: the flower count when it is
  // true, the finished text when it is false.
  const line = model.counter;
  return (
    <div data-testid="add-friend" style={{ width: 300, maxWidth: '90vw', background: '#fff', borderRadius: 12, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>申请加关注</div>
      <div style={{ fontSize: 14, textAlign: 'center' }}>给对方打个招呼吧~</div>
      {model.loaded && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', background: NEUTRAL_96, borderRadius: 6, padding: '0 8px' }}>
            <input
              autoFocus
              aria-label="招呼"
              maxLength={GREETING_MAX}
              enterKeyHint="send"
              value={model.greeting}
              placeholder={model.hint}
              onChange={(e) => model.setGreeting(e.target.value)}
              onKeyDown={(e) => {
                // Enter takes the same path as the button, so both send a request on each press.
                if (e.key === 'Enter') confirm();
              }}
              style={{ flex: 1, height: 36, fontSize: 14, border: 0, background: 'none', outline: 'none' }}
            />
            {model.greeting !== '' && (
              <button type="button" aria-label="清除" onClick={() => model.setGreeting('')} style={{ border: 0, background: 'none', padding: 0 }}>
                <KQAsset path="assets/images/ic_search_clear.png" width={20} height={20} />
              </button>
            )}
          </div>
          <div data-testid="follow-counter" style={{ fontSize: 12, color: NEUTRAL_40, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {line.usedUp ? (
              <>
                {'今日免费次数已用完\n'}
                {`你需要送 ${line.count}朵 鲜花 `}
                <KQAsset path="assets/images/ic_flower_add_friend.png" width={17} height={17} style={{ verticalAlign: 'middle' }} />
                {' 表示诚意'}
              </>
            ) : (
              line.text
            )}
          </div>
          <button type="button" onClick={confirm} style={{ height: 44, border: 0, borderRadius: 22, background: BRAND.text, color: '#fff', fontSize: 15, fontWeight: 600 }}>
            确定
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Each call builds its own model, so greeting and counter start fresh every time the dialog opens.
 */
export const KQAddFriendDlg = {
  /** Resolves with the sent follow-request messages, or nothing when closed without a follow. */
  showAddFriendDialog(target: FollowTarget, inRoom: boolean): Promise<unknown[] | undefined> {
    // The calls are wrapped so that `cardDeps()` is looked up when one is made, not when the
    // dialog opens. The wrapper around `KQAddFriendsCountDlg` also matters for order: that
    // constant is declared further down, and reading it directly while the module loads would
    // throw.
    const model = new FollowRequestModel(target, inRoom, {
      getFreeFollowCount: () => cardDeps().getFreeFollowCount(),
      follow: (id, greeting) => cardDeps().follow(id, greeting),
      msgRequestFollow: (a) => cardDeps().msgRequestFollow(a),
      toast: (t) => cardDeps().toast(t),
      showAlertNoCoin: () => cardDeps().showAlertNoCoin(),
      showFriendsLimit: () => KQAddFriendsCountDlg.showAlertAddFriendsCount(),
    });
    // The promise settles with whatever `close` is given, which is the sent messages after a
    // follow.
    return showDialog<unknown[]>((close) => <AddFriendView model={model} close={close} />, { label: '申请加关注' });
  },
};

/**
 * Shown on top of the follow dialog when the server answers `noVipOverflow`. The model waits for
 * this promise before it returns its outcome, and the follow dialog beneath stays open.
 */
export const KQAddFriendsCountDlg = {
  async showAlertAddFriendsCount(): Promise<void> {
    // Only the button closes with true. Any other way of closing leaves a different value, and the
    // strict comparison below then opens nothing.
    const vip = await showDialog<boolean>(
      (close) => (
        <div data-testid="friends-limit" style={{ width: 280, maxWidth: '90vw', height: 226, background: '#fff', borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <KQAsset path="assets/images/img_add_friends_count.jpg" width={120} height={80} />
          <div style={{ fontSize: 16, fontWeight: 600 }}>你的好友已到达上限</div>
          <button type="button" onClick={() => close(true)} style={{ width: 240, height: 44, border: 0, borderRadius: 22, background: BRAND.text, color: '#fff', fontSize: 15, fontWeight: 600 }}>
            开通VIP
          </button>
        </div>
      ),
      { label: '好友上限' },
    );
    // the dialog is done once closed; the membership centre opens on its own
    if (vip === true) void cardDeps().showMemberCenterSheet();
  },
};
