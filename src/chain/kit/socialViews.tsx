/** The room's social views on a chain page: avatars, the avatar bar, chat list, the toolbar, emoji and gift effects. */
import { useEffect, useRef } from 'react';
import { KQToast } from '../../ui/KQToast';
import { RoomGifts } from '../../gifts/RoomGifts';
import { openChainEmojiPanel, openChainGiftPanel, playChainChat } from '../../gifts/chainRoomGifts';
import { KQGameType } from '../../core/KQGlobalDef';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { KQAsset } from '../../ui/assets';
import { makeAvatarBar, type AvatarBarController } from '../../ui/KQGameViews';
import { DEFAULT_AVATAR } from '../../ui/KQViewUtils.basic';
import { NEUTRAL_93 } from '../../ui/theme';
import type { OnlineGameController } from '../OnlineGameController';
import type { ChainHost } from './host';
import type { GameSocial } from './gameSocial';
import { avatarBytesUrl } from './avatarPicture';
import { btn, useArea, type AreaSource } from './viewKit';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle } from '../../engine/KQGameBottomToolbar';
import { KQChatListWidget } from '../../engine/KQChatListView';

/** What the shared chat, avatar and toolbar views read of a chain page. */
export interface SocialPageModel extends AreaSource<'avatarBar' | 'chatList' | 'bottomChatBar' | 'overlays'> {
  readonly host:
    | Pick<ChainHost, 'avatarUrlByUserID' | 'avatarByUserID' | 'chats' | 'controller'>
    | undefined;
  readonly svc: { toast(text: string): void };
  readonly social: GameSocial;
}

function avatarSrc(m: SocialPageModel, userId: string): string {
  const h = m.host;
  if (!h) return DEFAULT_AVATAR;
  const url = h.avatarUrlByUserID(userId);
  if (url) return url;
  return avatarBytesUrl(h.avatarByUserID(userId)) ?? DEFAULT_AVATAR;
}

export function Avatar({ m, userId, size, ring = false }: { m: SocialPageModel; userId: string; size: number; /** A white border 1.5 wide around the picture. */ ring?: boolean }) {
  const src = avatarSrc(m, userId);
  const edge = ring ? { boxShadow: '0 0 0 1.5px #fff' } : {};
  if (src === DEFAULT_AVATAR) return <KQAsset path={DEFAULT_AVATAR} width={size} height={size} style={{ borderRadius: size / 2, overflow: 'hidden', flex: 'none', ...edge }} />;
  return <img src={src} alt="" width={size} height={size} style={{ borderRadius: size / 2, objectFit: 'cover', flex: 'none', ...edge }} />;
}

/** The avatar bar over the controller. */
export function AvatarBar({ m, controller, game }: { m: SocialPageModel; controller?: OnlineGameController; game: KQGameType }) {
  useArea(m, 'avatarBar');
  if (!controller) return makeAvatarBar({});
  const c = controller;
  const bar: AvatarBarController = {
    members: c.members,
    offlineUserIds: c.offlineMembers,
    userId: c.userId,
    setGame: game,
    nicknameByUserID: (id) => c.nicknameByUserID(id),
    genderByUserID: (id) => c.genderByUserID(id),
    avatarUrlByUserID: (id) => c.avatarUrlByUserID(id),
    avatarFrameByUserID: (id) => c.avatarFrameByUserID(id),
    avatarByUserID: (id) => c.avatarByUserID(id),
    isUserMaster: (id) => c.isUserMaster(c.members.find((x) => x.userId === id) ?? new KQRtmMember(id, c.channelId)),
    isUserMute: (id) => c.isUserMute(id),
    isUserDumb: (id) => c.isUserDumb(id),
  };
  return makeAvatarBar({ controller: bar, volumes: m.social.volumes });
}

/** The room chat on a chain page: the rooms' shared chat list over the controller's lines. */
export function ChatList({ m }: { m: SocialPageModel }) {
  useArea(m, 'chatList');
  return (
    <div style={{ flex: 1, minHeight: 0, padding: '4px 12px', boxSizing: 'border-box' }}>
      <KQChatListWidget chats={m.host?.chats ?? []} controller={m.host?.controller} />
    </div>
  );
}

/**
 * The room's bottom bar on a chain page: the shared toolbar over the page's
 * controller (block on a phone, inline in a tablet's column), rebuilt when
 * the mutes change.
 */
export function BottomToolbar({ m, inline, onMore }: { m: SocialPageModel; inline: boolean; onMore?: () => void }) {
  useArea(m, 'bottomChatBar');
  const effects = m.social.effects;
  return (
    <KQGameBottomToolbar
      gameController={m.host?.controller}
      style={inline ? KQGameBottomToolbarStyle.Inline : KQGameBottomToolbarStyle.Block}
      onTapEmoji={() => effects?.openEmoji()}
      onTapGift={() => effects?.openGift()}
      onTapChatInput={() => m.social.openChatInput()}
      showMoreButton={onMore !== undefined}
      onTapOption={onMore}
    />
  );
}

/**
 * The game menu of the chain pages, shown as a toast for 3 s: it takes the
 * place of a toast on screen, and the next toast takes its place. A white
 * card in the screen's middle, as wide as the screen up to 500, with
 * "重新开局" above "退出游戏" when a restart is offered; a pick closes every toast.
 */
export function GameMenu({ menu, onRestart, onExit }: { menu: { restart: boolean } | undefined; onRestart: () => void; onExit: () => void }) {
  const acts = useRef({ onRestart, onExit });
  acts.current = { onRestart, onExit };
  useEffect(() => {
    if (!menu) return;
    const pick = (act: 'onRestart' | 'onExit') => () => {
      KQToast.cancelAllToast();
      acts.current[act]();
    };
    KQToast.showToast(<GameMenuCard restart={menu.restart} onRestart={pick('onRestart')} onExit={pick('onExit')} />, 3000);
  }, [menu]);
  return null;
}

function GameMenuCard({ restart, onRestart, onExit }: { restart: boolean; onRestart: () => void; onExit: () => void }) {
  const height = restart ? 90 : 48;
  const row = btn({ flex: 1, background: 'transparent', borderRadius: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 });
  // the toast stands 10 below the top inset and takes no room itself: the card lies in the screen's middle from there
  return (
    <div
      data-testid="game-menu"
      style={{ position: 'absolute', left: `calc(min(100vw, ${MENU_MAX}px) / -2)`, top: `calc(50vh - env(safe-area-inset-top, 0px) - 10px - ${height / 2}px)`, width: `min(100vw, ${MENU_MAX}px)`, height, background: '#fff', borderRadius: 12, display: 'flex', flexDirection: 'column' }}
    >
      {restart && (
        <>
          <button type="button" onClick={onRestart} style={row}>
            <KQAsset path="assets/images/ic_exit_option_restart.png" width={20} height={20} />
            重新开局
          </button>
          <div style={{ height: 1, background: NEUTRAL_93 }} />
        </>
      )}
      <button type="button" onClick={onExit} style={row}>
        <KQAsset path="assets/images/ic_exit_game.png" width={20} height={20} />
        退出游戏
      </button>
    </div>
  );
}

const MENU_MAX = 500;

/** Emoji animations and gift bars of the room: the page's effects host, or plain overlays without a room controller. */
export function SocialEffects({ m }: { m: SocialPageModel }) {
  useArea(m, 'overlays');
  useRoomEffects(m);
  return (
    <>
      {m.social.emojiEffects.map((e) => (
        <div key={e.id} style={{ position: 'fixed', left: e.left, top: e.top, right: e.right, bottom: e.bottom, width: 130, pointerEvents: 'none', zIndex: 25, textAlign: 'center' }}>
          {e.thumbnail && <img src={e.thumbnail} alt="" width={130} height={130} />}
          <div style={{ fontSize: 10, background: 'rgba(0,0,0,0.4)', color: '#fff', borderRadius: 10 }}>{e.caption}</div>
        </div>
      ))}
      {m.social.giftEffects.map((g, i) => (
        <div key={g.id} style={{ position: 'fixed', left: 8, top: 120 + i * 44, background: 'rgba(0,0,0,0.5)', color: '#fff', borderRadius: 20, padding: '6px 12px', fontSize: 12, pointerEvents: 'none', zIndex: 25 }}>
          {g.text}
        </div>
      ))}
    </>
  );
}

function useRoomEffects(m: SocialPageModel): void {
  const c = m.host?.controller;
  // the panels open without a room too (no play or room ids, nobody to give to)
  useEffect(() => {
    const fx = new RoomGifts();
    m.social.effects = {
      emoji: (e, nickname, senderId, at) => fx.playEmoji(e.url, nickname, senderId, at),
      gift: (chat) => playChainChat(fx, c, chat),
      // the room hears of it, and it plays here at once
      openEmoji: () => openChainEmojiPanel(fx, c, (e) => m.social.sendEmoji(e)),
      openGift: () => openChainGiftPanel(fx, c),
    };
    return () => {
      m.social.effects = undefined;
      fx.dispose();
    };
  }, [m, c]);
}
