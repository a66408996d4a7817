/** Players' pictures as the engine game pages show them. */
import { KQAsset } from '../../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../../ui/KQViewUtils.basic';

/** A player's avatar, round unless a corner radius is given: the network picture, or the default one while it loads, fails or is absent. */
export function PlayerPicture({ url, size, radius }: { url?: string; size: number; radius?: number }) {
  const def = <KQAsset path={DEFAULT_AVATAR} width={size} height={size} fit="cover" />;
  return <div style={{ width: size, height: size, borderRadius: radius ?? size / 2, overflow: 'hidden', flex: 'none' }}>{url ? <NetImage url={url} width={size} height={size} placeholder={def} error={def} /> : def}</div>;
}

/** A user's picture, or our default one when the user has none. */
export function AvatarPicture({ url, size }: { url?: string; size: number }) {
  return url ? <img src={url} alt="" style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} /> : <KQAsset path={DEFAULT_AVATAR} width={size} height={size} />;
}
