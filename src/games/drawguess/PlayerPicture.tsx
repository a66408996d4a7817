/** A player's avatar, round unless a corner radius is given: the network picture, or the default one while it loads, fails or is absent. */
import { KQAsset } from '../../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../../ui/KQViewUtils.basic';

export function PlayerPicture({ url, size, radius }: { url?: string; size: number; radius?: number }) {
  const def = <KQAsset path={DEFAULT_AVATAR} width={size} height={size} fit="cover" />;
  return <div style={{ width: size, height: size, borderRadius: radius ?? size / 2, overflow: 'hidden', flex: 'none' }}>{url ? <NetImage url={url} width={size} height={size} placeholder={def} error={def} /> : def}</div>;
}
