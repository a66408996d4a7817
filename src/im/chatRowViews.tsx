/** The rows of the chat list: time rows, message rows with their bubbles, marks and cards. */
import { type ReactNode } from 'react';
import type { BivalenTheme } from '../core/BivalenConfig';
import { KQUtils } from '../core/KQUtils';
import type { KQGiftItem, KQGiftMemberItem } from '../gifts/KQGiftItem';
import type { UserInfoModel } from '../storage/UserItem';
import { KQSpinner, KQTextButton, KQUserAvatar, NetImage } from '../ui/KQViewUtils.basic';
import { KQAsset } from '../ui/assets';
import { tapArea } from '../ui/tapArea';
import { KQFrameAnimation } from '../gifts/effects/KQFrameAnimation';
import { ChatIcon, bubblePictureCss, nineSliceStyle, useFramePicture } from './chatArt';
import { chatDeps } from './chatDeps';
import type { ChatDetailModel } from './ChatDetailModel';
import {
  BUBBLE_MIN_HEIGHT,
  BUBBLE_MIN_WIDTH,
  TimeModel,
  bubbleLook,
  bubbleMaxWidth,
  bubblePadding,
  cardTextColour,
  clipLength,
  invitePicture,
  textColour,
  textIsCentred,
  voiceGap,
  type ChatListItem,
} from './chatRows';
import { KQChatSendStatus, KQGameInviteBean, KQIMAudioBean, KQIMExtraMomentModel, KQPeerChatType, type KQPeerChat } from './KQPeerChat';
import { BRAND, WARM_GREY, RED, SAND } from '../ui/theme';

/**
 * undefined means not tried yet, null means no canvas is available. Keeping the two apart makes
 * textWidth try to create the canvas just once.
 */
let measureCtx: CanvasRenderingContext2D | null | undefined;

/** One-line width of a 14-px text. */
function textWidth(text: string): number {
  if (measureCtx === undefined) {
    try {
      measureCtx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      measureCtx = null;
    }
  }
  // Without a canvas, one code point counts as 14 px wide, so "abc" gives 42. Spreading the string
  // keeps a surrogate pair as one character, where length would count two.
  if (!measureCtx) return [...text].length * 14;
  measureCtx.font = '14px sans-serif';
  return measureCtx.measureText(text).width;
}

/** A picture address from a peer or the server, or none when it is not on our hosts. */
function trusted(url: string | undefined): string {
  return url && chatDeps().trustedUrl(url) ? url : '';
}

function TimeRow({ item, theme }: { item: TimeModel; theme: BivalenTheme }) {
  return (
    <div data-row="time" style={{ height: 17, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: theme.isDark ? theme.slot(3) : WARM_GREY.text, margin: '4px 0' }}>
      {KQUtils.getTimeDisplayForMsg(item.ts)}
    </div>
  );
}

/**
 * One person's avatar with an optional frame; a tap opens the user card. A gift sent from that
 * card comes back through sendGiftCallBack and is handed to the model's addSent, so it can join
 * this chat.
 */
function Avatar({ user, m }: { user: UserInfoModel | undefined; m: ChatDetailModel }) {
  const tap = () => {
    // An id that is missing, not numeric or beyond the safe integer range is passed to the card as
    // 0, since a rounded number could name a different account.
    const id = Number(user?.userID ?? 0);
    chatDeps().showUserCard({
      avatar: user?.avatar ?? '',
      gender: user?.gender ?? 0,
      nickname: user?.nickname ?? '',
      accountId: Number.isSafeInteger(id) ? id : 0,
      sendGiftCallBack: (c) => m.addSent(c),
    });
  };
  // An address that is turned down comes back as an empty string; for the frame it is changed to
  // undefined, so that no frame is passed at all.
  return <KQUserAvatar avatar={trusted(user?.avatar)} frame={trusted(user?.avatarBox) || undefined} size={52} spacing={4} onTap={tap} />;
}

/**
 * The sets are chosen by side: right for own clips, left for the peer's. The three pictures of a
 * set take turns within the 1000 ms cycle while the clip plays.
 */
const VOICE_FRAMES = {
  left: ['assets/images/voice_left1.png', 'assets/images/voice_left2.png', 'assets/images/voice_left3.png'],
  right: ['assets/images/voice_right1.png', 'assets/images/voice_right2.png', 'assets/images/voice_right3.png'],
};
const VOICE_ICON = { width: 18.67, height: 18.67 };

/**
 * Draws a clip's icon, length and a blank spacer whose width depends on the duration, so the
 * bubble's size follows the clip. Own clips put the icon last and the peer's put it first, which
 * keeps it at the avatar's end of the bubble. The cast relies on content() having checked the
 * class of extra beforehand.
 */
function VoiceContent({ chat, own, colour }: { chat: KQPeerChat; own: boolean; colour: string }) {
  const audio = chat.extra as KQIMAudioBean;
  const icon = audio.isPlaying ? (
    <KQFrameAnimation images={own ? VOICE_FRAMES.right : VOICE_FRAMES.left} duration={1000} repeat size={VOICE_ICON} color={colour} />
  ) : (
    <ChatIcon path={own ? 'assets/images/ic_audio_right.png' : 'assets/images/ic_audio_left.png'} size={18.67} tint={colour} />
  );
  const len = <span style={{ fontSize: 14, color: colour }}>{clipLength(audio.duration)}</span>;
  const gap = <span style={{ flex: 'none', width: voiceGap(audio.duration), maxWidth: '100%' }} />;
  return (
    <div data-voice={audio.isPlaying ? 'playing' : 'still'} style={{ display: 'flex', alignItems: 'center', justifyContent: own ? 'flex-end' : 'flex-start' }}>
      {own ? [gap, len, icon].map((x, i) => <span key={i}>{x}</span>) : [icon, len, gap].map((x, i) => <span key={i}>{x}</span>)}
    </div>
  );
}

/**
 * The button under invitation and shared-moment cards. The dark look applies when the theme is
 * dark and the built-in bubble is in use; on a custom frame the light look stays, even in a dark
 * theme.
 */
function CardButton({ text, icon, dark, theme, onTap }: { text: string; icon?: string; dark: boolean; theme: BivalenTheme; onTap: () => void }) {
  return (
    <KQTextButton
      text={text}
      width={160}
      height={36}
      leftImg={undefined}
      bgColor={dark ? 'transparent' : '#FFFFFF'}
      textColor={dark ? theme.slot(2) : '#000000'}
      borderColor={dark ? theme.slot(8) : SAND}
      onTap={onTap}
    >
      {icon ? <ChatIcon path={icon} size={20} tint={dark ? theme.slot(5) : undefined} /> : null}
    </KQTextButton>
  );
}

/**
 * Chooses what goes inside a bubble by message type. side colours plain text and voice clips, card
 * colours the main line of the gift, invitation and moment cards. A voice, invitation or moment
 * message whose extra is not of the expected class breaks out of the switch and is shown as plain
 * text, so a malformed extra still gives a readable row.
 */
function content(m: ChatDetailModel, chat: KQPeerChat, own: boolean, side: string, card: string, darkCard: boolean, maxWidth: number, theme: BivalenTheme): ReactNode {
  switch (chat.type) {
    case KQPeerChatType.Audio:
      if (chat.extra instanceof KQIMAudioBean) return <VoiceContent chat={chat} own={own} colour={side} />;
      break;
    case KQPeerChatType.Gift:
    case KQPeerChatType.GiftMember: {
      // At most one of gift and member is set. With a null extra both are null: the second line is
      // then empty and the picture is the gift-member icon, without a combo count.
      const gift = chat.type === KQPeerChatType.Gift ? (chat.extra as KQGiftItem | null) : null;
      const member = chat.type === KQPeerChatType.GiftMember ? (chat.extra as KQGiftMemberItem | null) : null;
      const placeholder = <KQAsset path="assets/images/img_avatar_default.jpg" width={48} height={48} fit="cover" />;
      return (
        <div data-card="gift" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
            <div style={{ fontSize: 14, color: card, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{chat.content}</div>
            {/* the orange itself on the dark card; on a light bubble its darker shade, which reads there */}
            <div style={{ fontSize: 11, color: darkCard ? BRAND.fill : BRAND.text }}>{gift ? gift.name : (member?.content ?? '')}</div>
          </div>
          <div style={{ position: 'relative', flex: 'none' }}>
            {gift ? (
              trusted(gift.thumbnail) ? <NetImage url={trusted(gift.thumbnail)} width={48} height={48} placeholder={placeholder} error={placeholder} /> : placeholder
            ) : (
              <ChatIcon path="assets/images/ic_gift_member.png" size={48} />
            )}
            {gift && (
              <span data-combo="" style={{ position: 'absolute', right: -6, bottom: -6, fontFamily: '"Fulbo-Premier", Impact, sans-serif', fontSize: 16, color: '#fff', WebkitTextStroke: `4px ${BRAND.fill}`, paintOrder: 'stroke fill' }}>
                ×{gift.combo}
              </span>
            )}
          </div>
        </div>
      );
    }
    case KQPeerChatType.GameInvite:
      if (chat.extra instanceof KQGameInviteBean) {
        // Held in a const because TypeScript drops the narrowing of chat.extra inside the onTap
        // callback.
        const invite = chat.extra;
        return (
          <div data-card="invite" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
            <div style={{ fontSize: 14, color: card }}>{chat.content}</div>
            <ChatIcon path={invitePicture(invite.gameType)} width={160} height={120} style={{ borderRadius: 8, overflow: 'hidden' }} />
            <CardButton text="加入游戏" icon="assets/images/ic_chat_join_game.png" dark={darkCard} theme={theme} onTap={() => void m._joinGame(invite, chat)} />
          </div>
        );
      }
      break;
    case KQPeerChatType.MomentShare:
      if (chat.extra instanceof KQIMExtraMomentModel) {
        // The same narrowing is needed here for openMoment. The placeholder made next serves three
        // cases: a refused address, a picture still loading and a failed load.
        const moment = chat.extra;
        const ph = <ChatIcon path="assets/images/img_moment_placeholder.png" size={160} />;
        return (
          <div data-card="moment" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
            <div style={{ width: 160, fontSize: 14, color: card, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{chat.content}</div>
            <div style={{ width: 160, height: 160, borderRadius: 8, overflow: 'hidden' }}>{trusted(moment.pic) ? <NetImage url={trusted(moment.pic)} width={160} height={160} placeholder={ph} error={ph} /> : ph}</div>
            <CardButton text="查看详情" dark={darkCard} theme={theme} onTap={() => m.openMoment(moment.momentId)} />
          </div>
        );
      }
      break;
    default:
      break;
  }
  // Reached by text messages, by types without a case above and by the cases that broke out.
  const text = m.displayContent(chat);
  // Uses the width the text would have on a single line, so it must be measured at the 14 px drawn
  // below; changing one size without the other would shift the point where centring stops.
  const centred = textIsCentred(textWidth(text));
  return (
    <div data-text="" style={{ fontSize: 14, color: side, textAlign: centred ? 'center' : 'start', whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxWidth }}>
      {text}
    </div>
  );
}

/**
 * Wraps the content in a picture frame. Own bubbles take frame and font colour from the user's own
 * info, the peer's from the session. bubbleLook decides whether the frame address is used and
 * which built-in picture stands behind it.
 */
function Bubble({ m, chat, own, theme, maxWidth }: { m: ChatDetailModel; chat: KQPeerChat; own: boolean; theme: BivalenTheme; maxWidth: number }) {
  const frameUrl = trusted(own ? m._myUserInfo?.bubbleResource : m.sessionModel.bubbleBox);
  const look = bubbleLook(own, chat.type, frameUrl, theme);
  // Becomes undefined when there is no address or its picture failed to load; the bubble then
  // falls back to the built-in picture and usesDefault turns true, which also changes the card
  // colours.
  const frame = useFramePicture(look.frameUrl);
  const image = frame ?? bubblePictureCss(look.asset, look.tint);
  const usesDefault = !frame;
  const side = textColour(own ? m._myUserInfo?.fontColor : m.sessionModel.fontColor, own, theme);
  const card = cardTextColour(side, usesDefault, theme);
  // The padding is applied as border widths, because the nine-slice picture is painted in the
  // border area. The content's negative margin of t - 18 pulls it back over that border: a top
  // border of 30 would give -12 and leave 18. Left and right are subtracted from maxWidth, so text
  // wraps inside the frame.
  const [t, r, b, l] = bubblePadding(own);
  // Other message types get no handler on the bubble itself; their cards have buttons of their
  // own.
  const tap = chat.type === KQPeerChatType.Audio ? () => void m._audioPlay(chat, chat.msgId) : undefined;
  return (
    <div
      data-bubble={frame ? 'frame' : look.asset}
      data-tint={look.tint ?? ''}
      onClick={tap}
      style={{
        ...nineSliceStyle(image),
        borderWidth: `${t}px ${r}px ${b}px ${l}px`,
        boxSizing: 'border-box',
        minWidth: BUBBLE_MIN_WIDTH,
        minHeight: BUBBLE_MIN_HEIGHT,
        maxWidth,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: tap ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ margin: `-${t - 18}px 0`, minWidth: 0, flex: '0 1 auto', width: chat.type === KQPeerChatType.Text ? undefined : undefined }}>{content(m, chat, own, side, card, theme.isDark && usesDefault, maxWidth - l - r, theme)}</div>
    </div>
  );
}

/** The kit's spinner is this many pixels across. */
const SPINNER_SIZE = 45;

/**
 * The mark beside an own message: nothing after success, a small spinner while sending, and a
 * resend button for whatever other status there is. The spinner has a fixed size, so it is scaled
 * by 12 / 45, about 0.27, from its top left corner inside a 12 px box that keeps the layout small.
 */
function StatusMark({ m, chat }: { m: ChatDetailModel; chat: KQPeerChat }) {
  if (chat.status === KQChatSendStatus.success) return null;
  if (chat.status === KQChatSendStatus.loading)
    return (
      // the kit's 45-px spinner drawn 12 across
      <div data-status="loading" style={{ width: 12, height: 12, flex: 'none' }}>
        <div data-spinner-box="" style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, transform: `scale(${12 / SPINNER_SIZE})`, transformOrigin: '0 0' }}>
          <KQSpinner />
        </div>
      </div>
    );
  return (
    // a 28-px icon in a touch area of 44
    <button type="button" data-status="resend" aria-label="重新发送" className="kq-btn-reset kq-tap" onClick={() => m.resend(chat)} style={tapArea(28, 28)}>
      <ChatIcon path="assets/images/ic_send_error.png" size={28} />
    </button>
  );
}

/**
 * One entry of the chat list. Time entries leave early; for the rest, own decides the direction of
 * both the row and the bubble group, so own messages run from the right edge as avatar, bubble,
 * status mark, and the peer's from the left as avatar, bubble, unplayed dot.
 */
export function MessageRow({ m, item, theme, screenWidth }: { m: ChatDetailModel; item: ChatListItem; theme: BivalenTheme; screenWidth: number }) {
  if (item instanceof TimeModel) return <TimeRow item={item} theme={theme} />;
  const chat = item;
  const own = m.isMsgFromSelf(chat);
  const maxWidth = bubbleMaxWidth(m.props.width, screenWidth);
  // Only the peer's clips can carry the dot, and just while playState is 0.
  const unplayed = !own && chat.type === KQPeerChatType.Audio && chat.extra instanceof KQIMAudioBean && chat.extra.playState === 0;
  // The key joins the message id with its bubble version. Raising the version, say from "5:0" to
  // "5:1", makes React build the bubble anew, which also drops the remembered failure in
  // useFramePicture and tries the frame again.
  const keyed = (
    <div key={`${chat.msgId}:${m.bubbleVersions.get(chat.msgId) ?? 0}`} data-bubble-key={chat.msgId} style={{ display: 'flex', alignItems: 'flex-start', gap: 6, flexDirection: own ? 'row-reverse' : 'row', minWidth: 0 }}>
      <Bubble m={m} chat={chat} own={own} theme={theme} maxWidth={maxWidth} />
      {own ? <StatusMark m={m} chat={chat} /> : unplayed ? <span data-unplayed="" style={{ width: 8, height: 8, borderRadius: 4, background: RED.fill, flex: 'none' }} /> : null}
    </div>
  );
  return (
    <div
      data-row="message"
      data-msg-id={chat.msgId}
      data-side={own ? 'own' : 'peer'}
      data-status={chat.status}
      data-type={chat.type}
      style={{ display: 'flex', flexDirection: own ? 'row-reverse' : 'row', alignItems: 'flex-start', gap: 4, padding: '6px 8px' }}
    >
      <Avatar user={own ? m._myUserInfo : m.otherUserInfo} m={m} />
      {keyed}
    </div>
  );
}
