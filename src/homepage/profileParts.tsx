/** The "资料" tab's sections and the bottom bar of a user homepage. */
import type { CSSProperties } from 'react';
import { KQAsset } from '../ui/assets';
import { KQTextButton, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { NetPicture, AVATAR_DEFAULT, EMOJI_PLACEHOLDER } from '../gifts/effects/pictures';
import { KQSVGASimpleImage } from '../gifts/effects/KQSVGASimpleImage';
import { recordTime } from '../gifts/PageGiftRecord';
import type { BivalenTheme } from '../core/BivalenConfig';
import type { GiftBean } from '../gifts/GiftBean';
import { barButtons, numToUnit, type ProfileState } from './ProfileState';
import { KQNameplateDetailDlg, NameplateImage } from './KQNameplateDetailDlg';

/**
 * Shared by the section titles; GiftsPart replaces the margin, because its title lies outside the
 * inset box that holds its rows.
 */
const heading: CSSProperties = { fontSize: 15, fontWeight: 600, margin: '16px 0 8px' };

/**
 * Any code other than 1 or 2, or none, renders nothing. A caller that wraps the icon in a box with
 * a margin must test the code itself, or the empty box keeps its space.
 */
export function GenderIcon({ gender }: { gender?: number }) {
  if (gender === 1) return <KQAsset path="assets/images/ic_gender_boy.png" width={16} height={16} />;
  if (gender === 2) return <KQAsset path="assets/images/ic_gender_girl.png" width={16} height={16} />;
  return null;
}

/**
 * An absent or empty list returns null instead of an empty box, whose bottom margin of 10 would
 * leave a gap. The whole nameplate is handed to the detail dialog on a tap.
 */
export function NameplatesPart({ m, margin }: { m: ProfileState; margin: number }) {
  const list = m.profile?.nameplates ?? [];
  if (list.length === 0) return null;
  return (
    <div data-testid="nameplates" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: `0 ${margin}px 10px` }}>
      {list.map((n, i) => (
        <NameplateImage key={i} nameplate={n} onTap={() => void KQNameplateDetailDlg.showAlertNameplateDetail(n)} />
      ))}
    </div>
  );
}

/**
 * Taps go to the state's clickRecent, which applies the shared tap guard and decides what the
 * entry opens; the button itself knows nothing of supported games.
 */
export function RecentPart({ m, margin, theme }: { m: ProfileState; margin: number; theme: BivalenTheme }) {
  const list = m.profile?.oftenPlays ?? [];
  // The list alone is not enough: a refresh answered with 204 sets userMissing but leaves the old
  // profile, and its games would stay on screen.
  if (!m.isLoaded || m.userMissing || list.length === 0) return null;
  return (
    <div style={{ margin: `0 ${margin}px` }}>
      <div style={heading}>最近常玩</div>
      <div className="kq-no-scrollbar" style={{ display: 'flex', gap: 12, overflowX: 'auto', height: 30 }}>
        {list.map((e, i) => (
          <button key={i} type="button" className="kq-tap" data-testid="recent-game" onClick={() => void m.clickRecent(e)} style={{ flex: 'none', height: 30, padding: '0 12px', border: 0, borderRadius: 15, background: theme.isDark ? theme.surface : '#FFF4E0', color: 'inherit', fontSize: 13 }}>
            {e.text ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Hidden under the same three conditions as the recent games. The picture falls back from
 * thumbnail to full avatar to an empty string, with || so that an empty thumbnail is passed over
 * too. The gender code is tested before the icon's wrapper is made, since the wrapper has a left
 * margin of 2. A guardian value of 12500 reads "1.3万", a missing one "0".
 */
export function GuardPart({ m, margin }: { m: ProfileState; margin: number }) {
  const list = m.profile?.followUserGuardians ?? [];
  if (!m.isLoaded || m.userMissing || list.length === 0) return null;
  return (
    <div style={{ margin: `0 ${margin}px` }}>
      <div style={heading}>好友守护</div>
      <div className="kq-no-scrollbar" style={{ display: 'flex', gap: 16, overflowX: 'auto', height: 100 }}>
        {list.map((g, i) => (
          <div key={i} data-testid="guardian" onClick={() => m.clickGuard(g)} style={{ flex: 'none', width: 64, height: 100, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center', cursor: 'pointer' }}>
            <KQUserAvatar avatar={g.avatarThumbnail || g.avatar || ''} frame={g.frameResource ?? ''} size={64} spacing={8} />
            <div style={{ display: 'flex', alignItems: 'center', maxWidth: 64 }}>
              <span style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{g.nickname ?? ''}</span>
              {(g.gender === 1 || g.gender === 2) && <span style={{ marginLeft: 2, display: 'flex' }}><GenderIcon gender={g.gender} /></span>}
            </div>
            <span style={{ fontSize: 11, whiteSpace: 'nowrap' }}>{numToUnit(g.guardianValue ?? 0)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A text stroke is centred on the glyph's outline, so half of its 4 px runs inward. Painting the
 * stroke first lets the white fill cover that half, which keeps the digits at full weight with an
 * orange rim of 2 px.
 */
const countStyle: CSSProperties = { fontFamily: 'Fulbo-Premier, sans-serif', fontSize: 16, color: '#fff', WebkitTextStroke: '4px #FF8A00', paintOrder: 'stroke fill' };

/**
 * The avatar of 44 sits at 6, 6 in a box of 56, leaving an even rim for the frame laid over it.
 * The frame is mounted only while the homepage is the top page, so it goes when another route
 * covers the page and comes back through didPopNext. The count uses a conditional with null
 * because a plain && would print a count of 0 as text.
 */
function GiftRow({ m, gift, theme }: { m: ProfileState; gift: GiftBean; theme: BivalenTheme }) {
  // || and not ??, so an empty thumbnail also gives way to the full avatar.
  const avatar = gift.avatarThumbnail || gift.avatar || '';
  // the dark editions lay the row's light diagonal on their own surface, under their light text
  const wash = theme.isDark ? `linear-gradient(135deg, ${theme.surface}, ${theme.background})` : 'linear-gradient(135deg, #FFF6E6, #FFFDF8)';
  return (
    <div data-testid="gift-row" className="kq-tap" onClick={() => m.clickGift(gift.accountId)} style={{ height: 72, marginBottom: 8, borderRadius: 8, background: wash, display: 'flex', alignItems: 'center', padding: '0 12px', cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: 56, height: 56, flex: 'none' }}>
        <div style={{ position: 'absolute', left: 6, top: 6, width: 44, height: 44, borderRadius: 22, overflow: 'hidden' }}>
          <NetPicture url={avatar} width={44} height={44} placeholder={AVATAR_DEFAULT} />
        </div>
        {gift.frameResource && m.isTopPage ? (
          <div data-testid="gift-frame" style={{ position: 'absolute', inset: 0 }}>
            <KQSVGASimpleImage resUrl={gift.frameResource} width={56} height={56} />
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{gift.nickname ?? ''}</span>
          <GenderIcon gender={gift.gender} />
          {gift.vip === true && <KQAsset path="assets/images/ic_member.png" width={32} height={12} />}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, opacity: 0.6 }}>{recordTime(gift.createTime)}</div>
      </div>
      <div style={{ position: 'relative', width: 48, height: 48, marginLeft: 4, flex: 'none' }}>
        <NetPicture url={gift.giftUrl ?? ''} width={44} height={44} placeholder={EMOJI_PLACEHOLDER} fit="contain" />
        {gift.count ? <span style={{ ...countStyle, position: 'absolute', right: 0, bottom: 0 }}>×{gift.count}</span> : null}
      </div>
    </div>
  );
}

/**
 * Title and rows have separate conditions: the title goes by the gifts inside the profile, the
 * rows by receivedGifts, which grows as pages are appended. Rows are keyed by gift id so that they
 * keep their identity when the list grows; a gift without one uses its index with an "i" in front,
 * which keeps index 3 apart from an id of 3.
 */
export function GiftsPart({ m, margin, theme }: { m: ProfileState; margin: number; theme: BivalenTheme }) {
  return (
    <>
      {m.showGiftHeading && <div style={{ ...heading, margin: `16px ${16 + margin}px 0` }}>最近礼物</div>}
      {!m.userMissing && m.receivedGifts.length > 0 && (
        <div style={{ margin: `12px ${12 + margin}px 8px` }}>
          {m.receivedGifts.map((g, i) => (
            <GiftRow key={g.id ?? `i${i}`} m={m} gift={g} theme={theme} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Keyed by the labels barButtons returns; a label without an entry here would get no icon.
 */
const BAR_ICONS: Record<string, string> = {
  关注: 'assets/images/ic_gift_add_friend.png',
  发消息: 'assets/images/ic_send_message.png',
  送礼物: 'assets/images/btn_chat_gift.png',
};

/**
 * Lays out whatever barButtons offers, so the follow button disappears once a reload brings a
 * profile that no longer asks for it. Whether the bar is shown at all is not decided here; the
 * state's showBottomBar holds that rule.
 */
export function BottomBar({ m, bottomInset, theme, screenWidth }: { m: ProfileState; bottomInset: number; theme: BivalenTheme; screenWidth: number }) {
  const buttons = barButtons(m.profile);
  // 32 is the padding of 16 on both sides and 8 the gap between buttons, so these numbers must
  // follow the style below. A screen of 390 gives (390 - 32 - 16) / 3 = 114 for three buttons and
  // (390 - 32 - 8) / 2 = 175 for two; from 572 on the width stops growing, as the bar does.
  const each = (Math.min(screenWidth, 572) - 32 - 8 * (buttons.length - 1)) / buttons.length;
  // The last branch takes every label that is neither follow nor message, so a new button would
  // open the gift dialog until it gets a branch of its own. The promises are dropped, and repeated
  // taps are held back by the state's guard, which the three actions share.
  const act = (b: string) => (b === '关注' ? void m.addFriend() : b === '发消息' ? void m.sendMsg() : m.showGiftDialog());
  return (
    <div data-testid="profile-bottom-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, margin: '0 auto', maxWidth: 572, padding: `8px 16px ${bottomInset + 16}px`, display: 'flex', gap: 8, background: theme.isDark ? theme.background : '#fff' }}>
      {buttons.map((b) => (
        <div key={b} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <KQTextButton
            text={b}
            height={40}
            width={each}
            fontSize={15}
            leftImg={BAR_ICONS[b]}
            // the dark editions tint the follow and message icons in their accent; the gift icon keeps its colours
            imgFilterColor={theme.isDark ? (b === '送礼物' ? undefined : theme.accent) : b === '发消息' ? '#FF8A00' : undefined}
            {...(theme.isDark
              ? { bgColor: theme.surface, textColor: theme.foreground, borderColor: 'transparent' }
              : b === '关注'
                ? { gradient: 'linear-gradient(90deg, #FFB74A, #FF8A00)', textColor: '#fff', borderColor: 'transparent' }
                : {})}
            space={8}
            onTap={() => act(b)}
            testId={`bar-${b}`}
          />
        </div>
      ))}
    </div>
  );
}
