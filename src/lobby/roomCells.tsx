/** The room list's cells: two layouts, the voice tag, the code-breaking badge and the shimmer placeholder. */
import type { CSSProperties } from 'react';
import type { KQGameType } from '../core/KQGlobalDef';
import { isAppHostUrl } from '../api/KQHttpDef';
import { KQAsset } from '../ui/assets';
import { getGenderImage, KQUserAvatar, NetImage } from '../ui/KQViewUtils.basic';
import { cellValues, gameModeBadge, isOneRowCell, type RoomListEntry } from './roomListModels';
import { cssColor, DEFAULT_LOOK } from './pageDecorate';
import type { PageDecorate } from './roomLists';
import { INK, NEUTRAL_93 } from '../ui/theme';
import { pressable } from '../ui/pressable';

/**
 * The full height a row takes: the cell and its placeholder both draw a box of 98 - 10 = 88 pixels
 * and add a 10 pixel bottom margin, so swapping one for the other does not shift the list.
 */
const CELL_HEIGHT = 98;

/** Pictures other users name load only from the app's own hosts. */
export function ownPicture(url: string | undefined): string {
  // Absent, empty and foreign addresses all give '', which is falsy, so a caller can reach its own
  // fallback with `||`.
  return url && isAppHostUrl(url) ? url : '';
}

function VoiceTag() {
  return (
    <span data-testid="voice-tag" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, background: '#FFD84D', borderRadius: 8, padding: '1px 6px', fontSize: 10, color: '#5B3B00' }}>
      <KQAsset path="assets/images/icon_voice_room_tag.png" width={12} height={12} />
      语音房
    </span>
  );
}

function GameModeTag({ game, mode }: { game: KQGameType; mode: number }) {
  // The game and mode together pick the badge file; without one, null leaves no empty slot in the
  // flex row.
  const badge = gameModeBadge(game, mode);
  if (!badge) return null;
  return <KQAsset path={`assets/images/${badge}`} width={44} height={18} />;
}

function Marks({ gender, vip }: { gender: number; vip: boolean }) {
  return (
    <>
      {(gender === 1 || gender === 2) && getGenderImage(gender)}
      {vip && <KQAsset path="assets/images/ic_member.png" width={16} height={16} />}
    </>
  );
}

/**
 * Builds the count, avatar, name and background once from cellValues, then places the same pieces
 * in one row or two, as isOneRowCell decides for the game. A change to one of these pieces
 * therefore shows in both layouts.
 */
export function RoomCell({
  model,
  game,
  look,
  pageIsCurrent,
  onTap,
}: {
  model: RoomListEntry;
  game: KQGameType;
  look: PageDecorate;
  /**
   * Matters only to the one-row layout: false hides the avatar through `visibility`, so its space
   * stays and the name does not move. True gives 'inherit' rather than 'visible', so a hidden
   * ancestor still hides the avatar.
   */
  pageIsCurrent: boolean;
  onTap: () => void;
}) {
  const v = cellValues(model);
  // The page's look wins, then the room's own box picture, then the default. The parentheses
  // matter: ownPicture answers '' for a foreign host, which `||` skips but `??` would keep.
  const bg = look.roomBackgroundImage ?? (ownPicture(v.roomListBox) || DEFAULT_LOOK.roomBackgroundImage);
  const text = look.primaryTextColor !== undefined ? cssColor(look.primaryTextColor) : INK;
  // Stays undefined when the look sets no icon colour, so no tint is handed to the icon.
  const tint = look.iconColor !== undefined ? cssColor(look.iconColor) : undefined;
  const state = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color: cssColor(look.secondaryTextColor ?? DEFAULT_LOOK.secondaryTextColor) }}>
      <span style={{ color: tint, display: 'inline-flex' }}>
        <KQAsset path={v.gaming ? 'assets/images/ic_drawing.png' : 'assets/images/ic_waiting_count.png'} width={14} height={14} tint={tint} />
      </span>
      <span data-testid="room-count">{v.countText}</span>
    </span>
  );
  // A refused or absent frame becomes undefined, not '', so the avatar is given no frame at all.
  const avatar = <KQUserAvatar avatar={ownPicture(v.avatar)} frame={ownPicture(v.avatarBox) || undefined} size={44} spacing={4} />;
  // The marks sit outside the clipped span, so a long nickname is shortened with an ellipsis while
  // the gender and member icons stay whole.
  const name = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0, fontSize: 14, color: text }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{v.nickname}</span>
      <Marks gender={v.gender} vip={v.vip} />
    </span>
  );
  // `position: relative` anchors the absolute background layer, and `overflow: hidden` cuts it to
  // the rounded corners.
  const box: CSSProperties = { position: 'relative', height: CELL_HEIGHT - 10, margin: '0 12px 10px', borderRadius: 12, overflow: 'hidden', cursor: 'pointer', boxSizing: 'border-box' };
  const plain = <div data-bg="default" style={{ width: '100%', height: '100%', background: 'linear-gradient(90deg, #FFFFFF, #FFF4E2)' }} />;
  // The "assets/" prefix separates bundled pictures from network ones; a network picture that
  // fails to load leaves the plain gradient in its place.
  const background = bg.startsWith('assets/') ? <KQAsset path={bg} fit="fill" style={{ width: '100%', height: '100%' }} /> : <NetImage url={bg} width="100%" height="100%" fit="fill" error={plain} />;
  // The background comes first and both layouts are positioned too, so they paint over it without
  // a z-index.
  return (
    <div {...pressable(onTap)} data-testid="room-cell" data-room={'roomId' in model ? String(model.roomId ?? '') : ''} className="kq-tap" style={box}>
      <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
      {isOneRowCell(game) ? (
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 8, height: '100%', padding: '0 14px' }}>
          <span style={{ visibility: pageIsCurrent ? 'inherit' : 'hidden' }}>{avatar}</span>
          <span style={{ flex: 1, minWidth: 0 }}>{name}</span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            {v.voice && <VoiceTag />}
            {state}
          </span>
        </div>
      ) : (
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6, height: '100%', padding: '0 14px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="room-tag" style={{ fontSize: 15, fontWeight: 600, color: text }}>
              {v.tagLabel}
            </span>
            <GameModeTag game={game} mode={v.gameMode} />
            <span style={{ flex: 1 }} />
            {v.voice && <VoiceTag />}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {avatar}
            <span style={{ flex: 1, minWidth: 0 }}>{name}</span>
            {state}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * `round` takes half the height as radius, so 36 by 36 becomes a circle of radius 18. The gradient
 * is twice the bar's width, so only half of it shows at a time.
 */
function Bar({ w, h, round }: { w: number | string; h: number; round?: boolean }) {
  return <div className="kq-shimmer" style={{ width: w, height: h, borderRadius: round ? h / 2 : 4, background: `linear-gradient(90deg, ${NEUTRAL_93} 25%, #F7F7F7 50%, ${NEUTRAL_93} 75%)`, backgroundSize: '200% 100%' }} />;
}

/**
 * The content fills the box exactly: 88 less 28 of padding leaves 60, which is the 14 pixel bar,
 * the 10 pixel gap and the 36 pixel circle.
 */
export function ShimmerCell() {
  return (
    <div data-testid="room-shimmer" style={{ height: CELL_HEIGHT - 10, margin: '0 12px 10px', borderRadius: 12, background: '#fff', padding: '14px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Bar w="40%" h={14} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Bar w={36} h={36} round />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Bar w="50%" h={10} />
          <Bar w="30%" h={10} />
        </div>
      </div>
    </div>
  );
}
