/** The invite sheet: share rows, then the followed users with their invite buttons. */
import './pictures';
import { useReducer } from 'react';
import { KQLogger } from '../core/KQLogger';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQUtils } from '../core/KQUtils';
import { settings } from '../config';
import type { KQGameType } from '../core/KQGlobalDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { UserConfig } from '../storage/UserConfig';
import { KQDBManager } from '../storage/KQDBManager';
import type { UserItem } from '../storage/UserItem';
import { loadPinyin } from '../platform/pinyin';
import { clipboard } from '../platform/clipboard';
import { showBottomSheet } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { getGenderImage, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import { inviteGame, InviteGameModel, inviteRows, InviteRowType, shareRowTapped, takeCardUser, type InviteSheetDeps, type ChatSendAnswer } from './inviteSheet';
import { ownPicture } from './roomCells';
import { lobbyDeps } from './lobbyDeps';
import { FadeLine } from '../ui/FadeLine';
import { AMBER, currentTheme, inkOf, NEUTRAL_60, NEUTRAL_87, NEUTRAL_93, NEUTRAL_42 } from '../ui/theme';
import { pressable } from '../ui/pressable';
import { tapArea } from '../ui/tapArea';
import { showAlertNoCoin } from '../ui/KQPrompts';

/**
 * Ties the row logic of `inviteSheet` to the database, the API, the messages and the toasts. That
 * logic reaches them only through this object, which is built anew at each opening.
 */
function appDeps(): InviteSheetDeps {
  const edition = BivalenConfig.Bivalen.edition;
  return {
    // No WeChat or QQ application on the web.
    wechatInstalled: async () => false,
    qqInstalled: async () => false,
    // An edition with no entry in the settings gives an empty id, not undefined. The same holds
    // for the next one.
    wechatAppId: () => settings.wechatAppIds[edition] ?? '',
    qqAppId: () => settings.qqAppIds[edition] ?? '',
    queryFollows: () => KQDBManager.instance.queryFollows(),
    // The pinyin tables are loaded when a name is first converted, not with the sheet. The option
    // asks for syllables without tone marks.
    pinyin: async (text) => (await loadPinyin())(text, { toneType: 'none' }),
    encodeSharedChannelName: (c) => AgoraUtils.encodeSharedChannelName(c),
    async postChatSend(content, to, type, extra) {
      // The answer may be missing or hold only some of its fields. Each absent one becomes null,
      // so the row logic has a single empty value to test for.
      const r = (await KQHttpUtils.postChatSend({}, content, to, type, extra)) as Partial<ChatSendAnswer> | undefined;
      return { success: r?.success ?? null, error: r?.error ?? null, message: r?.message ?? null };
    },
    async msgSendChat(content, bean, peer) {
      // The message modules are fetched side by side when an invitation is sent, so opening the
      // sheet does not load them.
      const [{ KQIMManager }, { KQGameInviteBean, KQPeerChatType }] = await Promise.all([import('../im/KQIMManager'), import('../im/KQPeerChat')]);
      return KQIMManager.instance.msgSendChat(content, new KQGameInviteBean(bean), 0, 0, KQPeerChatType.GameInvite, peer);
    },
    toast: (t) => KQToast.info(t),
    showAlertNoCoin: () => void showAlertNoCoin(),
    // Nobody waits for the report: the share goes on while the analysis module is still loading.
    roomShared: (roomType, to) => void import('../services/KQDataAnalyze').then((m) => m.KQDataAnalyze.onEventRoomShare(roomType, to)),
    showShareRefusal: (answer, d) => lobbyDeps().showShareRefusal(answer, d),
  };
}

/** The opener's view a global key is attached to (its `data-key`); none when that view is not shown. */
function keyedView(key: string | null | undefined): Element | null {
  // No key means no anchor, and so does running without a document.
  if (!key || typeof document === 'undefined') return null;
  // The key is escaped because a quote or a backslash in it would end the selector's string early
  // and make `querySelector` throw. If several views carry the key, the first in the document is
  // taken.
  return document.querySelector(`[data-key="${CSS.escape(key)}"]`);
}

/**
 * The system share, anchored at the opener's view (a seat, the invite
 * button), which stays on screen when the sheet closes; where the browser
 * has no share sheet, the text goes to the clipboard.
 */
async function systemShared(channel: string, anchorKey: string | null | undefined, game: KQGameType): Promise<void> {
  // A missing nickname or user id goes into the share as an empty string and does not stop it.
  const nickname = (await UserConfig.getNickName()) ?? '';
  const uid = (await UserConfig.userID()) ?? '';
  // The browser is judged by the presence of `share` alone.
  if (typeof navigator !== 'undefined' && 'share' in navigator) {
    // The anchor is looked up only now, after the sheet was closed and both reads are done. A view
    // that has left the page by then gives null, and the share goes ahead without an anchor.
    KQUtils.shareRoom(nickname, channel, uid, keyedView(anchorKey), game);
    return;
  }
  try {
    await clipboard().writeText(KQUtils.descForRoomShare(nickname, channel, uid, game));
    // Reached only when the write succeeded. A refused clipboard is logged and the player sees no
    // message.
    KQToast.info('链接已复制');
  } catch (e) {
    KQLogger.e(`share copy failed: ${String(e)}`);
  }
}

function Row({ row, onInvite, onShare, refresh, extra }: { row: InviteGameModel; onInvite: () => void; onShare: () => void; refresh: () => void; extra?: unknown }) {
  // Decides how the row takes taps. A share row is pressable as a whole; a user row is not, and
  // leaves taps to its picture and its invite button.
  const user = row.type === InviteRowType.user;
  return (
    <div
      data-testid={user ? 'invite-user' : 'invite-share'}
      {...pressable(user ? undefined : onShare)}
      className={user ? undefined : 'kq-tap'}
      style={{ display: 'flex', alignItems: 'center', gap: 10, height: 56, padding: '0 16px', cursor: user ? undefined : 'pointer' }}
    >
      {user ? (
        <KQUserAvatar
          avatar={ownPicture(row.avatar)}
          frame={ownPicture(row.avatarBox) || undefined}
          size={48}
          spacing={4}
          onTap={() =>
            uiDeps.showUserCard({
              avatar: row.avatar ?? '',
              gender: row.gender ?? 0,
              nickname: row.name,
              accountId: Number(row.uid ?? 0) || 0,
              onlineGameController: extra,
              // after the next frame, as the card's own closing draws first
              hideFunction: (u) =>
                requestAnimationFrame(() => {
                  // The card may have changed the user, for example by a new nickname, so its data
                  // is taken over into the row before the redraw.
                  takeCardUser(row, u as UserItem);
                  refresh();
                }),
            })
          }
        />
      ) : (
        <KQAsset path={row.avatar ?? ''} width={40} height={40} />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
        <FadeLine solid={85} style={{ fontSize: 15 }}>
          {row.name}
        </FadeLine>
        {user && row.gender !== undefined && getGenderImage(row.gender)}
        {user && row.vip === true && <KQAsset path="assets/images/ic_member.png" width={16} height={16} />}
      </span>
      {user ? (
        row.state ? (
          <span style={{ border: '1px solid #CCC', borderRadius: 14, padding: '4px 12px', fontSize: 13, color: currentTheme().isDark ? NEUTRAL_60 : NEUTRAL_42 }}>已邀请</span>
        ) : (
          // the finger's area is 44 high around the bordered 28-high button
          <button type="button" className="kq-btn-reset kq-tap" onClick={onInvite} style={tapArea(28)}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 2, height: 28, boxSizing: 'border-box', border: `1px solid ${AMBER.fill}`, borderRadius: 14, padding: '0 12px', fontSize: 13, color: inkOf(AMBER) }}>
              <KQAsset path="assets/images/ic_gift_add_friend.png" width={14} height={14} />
              邀请
            </span>
          </button>
        )
      ) : (
        <KQAsset path="assets/images/ic_arrow_right.png" width={16} height={16} />
      )}
    </div>
  );
}

/** White, or the edition theme's card colour in a dark edition. */
function sheetColour(): string {
  const t = currentTheme();
  return t.isDark ? t.surface : '#FFFFFF';
}

/** 100 + 60 per entry, at most 540; past that the list scrolls. */
export function inviteSheetHeight(entries: number): number {
  // No entries give 100, five give 400 and seven give 520; eight would give 580 and are held at
  // 540. The bar, title and line take 57 and a row 56, so below the limit the rows fit with the
  // bottom padding of 15 and need no scrolling.
  return Math.min(100 + 60 * entries, 540);
}

function Sheet({ rows, channel, anchor, game, roomType, extra, close, deps }: { rows: InviteGameModel[]; channel: string; anchor: InviteAnchor; game: KQGameType; roomType: number; extra?: unknown; close: () => void; deps: InviteSheetDeps }) {
  // The rows are plain objects held outside React's state, so a change to one shows only when this
  // counter goes up. The same function serves the invite button and the user card.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const share = (row: InviteGameModel) => {
    // The sheet goes first, so the share does not open over it. This works because the anchor is a
    // key for a view outside the sheet, not an element inside it.
    close();
    // The system share is passed as a callback, so `shareRowTapped` decides whether and when it
    // runs. Its promise is not waited for.
    shareRowTapped(deps, row, roomType, () => void systemShared(channel, anchor, game));
  };
  return (
    <div data-testid="invite-sheet" style={{ width: 'min(100vw, 540px)', height: inviteSheetHeight(rows.length), margin: '0 auto', background: sheetColour(), color: currentTheme().foreground, borderRadius: '8px 8px 0 0', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ width: 32, height: 4, borderRadius: 2, background: NEUTRAL_87, margin: '8px auto 0', flex: 'none' }} />
      <div style={{ height: 44, lineHeight: '44px', fontSize: 16, fontWeight: 600, textAlign: 'center', flex: 'none' }}>邀请好友</div>
      <div style={{ height: 1, background: NEUTRAL_93, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'max(env(safe-area-inset-bottom), 15px)' }}>
        {rows.map((r, i) => (
          <Row key={`${r.type}-${r.uid ?? r.name}-${i}`} row={r} onShare={() => share(r)} onInvite={() => void inviteGame(deps, r, channel, game, redraw)} refresh={redraw} extra={extra} />
        ))}
      </div>
    </div>
  );
}

/** The global key of the opener's view the system share is anchored at: a seat's, the invite button's; none for no anchor. */
type InviteAnchor = string | null | undefined;

export const KQInviteGameSheet = {
  // Resolves once the sheet has been asked to open, not when it closes, and gives back no choice.
  // `_context` is not read.
  async showInviteGameSheet(_context: unknown, models: InviteGameModel[], channelName: string, anchor: InviteAnchor, serverRoomType: number, game: KQGameType, extra?: unknown): Promise<void> {
    const deps = appDeps();
    // The rows are complete before the sheet opens, because its height is worked out from their
    // number. If collecting them fails, no sheet appears and the caller gets the rejection.
    const rows = await inviteRows(deps, models);
    // The same `deps` object serves the collecting of the rows and every tap on them, so one
    // opening keeps one edition throughout.
    void showBottomSheet<void>((close) => <Sheet rows={rows} channel={channelName} anchor={anchor} game={game} roomType={serverRoomType} extra={extra} close={() => close()} deps={deps} />, { label: '邀请好友' });
  },
};
