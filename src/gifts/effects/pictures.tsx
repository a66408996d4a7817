/**
 * Pictures of the gift views: a user's round avatar, a network picture with
 * its placeholder, and the first frame of a picture for the rain.
 */
import { useState, type CSSProperties } from 'react';
import { KQAsset, addPictures } from '../../ui/assets';
import { KQLogger } from '../../core/KQLogger';
import type { UserItem } from '../../storage/UserItem';
import { effectsDeps, isEffectUrl, type EffectPicture } from './effectsDeps';
import { BRAND } from '../../ui/theme';

export const AVATAR_DEFAULT = 'assets/images/img_avatar_default.jpg';
export const EMOJI_PLACEHOLDER = 'assets/images/ic_emoji_placeholder.png';

/** The emoji caption's bubble: 71 × 21, its middle (35, 10)–(36, 11) stretches, the round ends keep their size. */
export const EMOJI_TEXT_BG = 'assets/images/bg_emoji_text.png';

addPictures({
  bg_emoji_text: {
    w: 71, h: 21,
    draw: () => <rect x="0.5" y="0.5" width="70" height="20" rx="10" fill="#FFFFFF" fillOpacity="0.92" stroke="#FFD08A" />,
  },
  bg_gift_bar: {
    w: 214, h: 38,
    draw: () => (
      <>
        <defs>
          <linearGradient id="giftbar" x1="0" x2="1" y1="0" y2="0">
            <stop offset="0" stopColor={BRAND.fill} stopOpacity="0.9" />
            <stop offset="1" stopColor={BRAND.fill} stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect width="214" height="38" rx="19" fill="url(#giftbar)" />
      </>
    ),
  },
});

/** A cached network picture that fades in, with an asset while loading and on error. */
export function NetPicture({ url, width, height, placeholder, fit = 'cover', style }: { url?: string; width: number; height: number; placeholder: string; fit?: 'cover' | 'contain'; style?: CSSProperties }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const usable = !!url && isEffectUrl(url);
  return (
    <div style={{ position: 'relative', width, height, flex: 'none', ...style }}>
      {(!usable || state !== 'ok') && <KQAsset path={placeholder} width={width} height={height} fit="cover" style={{ position: 'absolute', inset: 0 }} />}
      {usable && state !== 'error' && (
        <img
          src={url}
          alt=""
          // a mouse drag over the picture moves what holds it (a pager), not a copy of the picture
          draggable={false}
          width={width}
          height={height}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          style={{ position: 'absolute', inset: 0, width, height, objectFit: fit, opacity: state === 'ok' ? 1 : 0, transition: 'opacity 250ms' }}
        />
      )}
    </div>
  );
}

/** The round-avatar picture of a user (the caller clips it to a circle). */
export function userAvatar(user: UserItem | undefined, width: number, height: number) {
  if (user?.avatar) return <NetPicture url={user.avatar} width={width} height={height} placeholder={AVATAR_DEFAULT} />;
  return <KQAsset path={AVATAR_DEFAULT} width={width} height={height} fit="cover" />;
}

/** The first frame of a picture; none, once, when it cannot be loaded. */
export async function resolveUrlToUIImage(url: string): Promise<EffectPicture | undefined> {
  try {
    return await effectsDeps.loadPicture(url);
  } catch (e) {
    KQLogger.d(`resolveUrlToUIImage failed : ${url}`, e);
    return undefined;
  }
}
