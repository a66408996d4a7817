/** Players' pictures as the engine game pages show them. */
import { KQAsset } from '../../ui/assets';
import { trustedAssetUrl } from '../../api/KQHttpDef';
import { DEFAULT_AVATAR, NetImage } from '../../ui/KQViewUtils.basic';
import { uiDeps } from '../../ui/uiDeps';

/** A player's avatar, round unless a corner radius is given: the network picture, or the default one while it loads, fails or is absent. */
export function PlayerPicture({ url, size, radius }: { url?: string; size: number; radius?: number }) {
  const def = <KQAsset path={DEFAULT_AVATAR} width={size} height={size} fit="cover" />;
  return <div style={{ width: size, height: size, borderRadius: radius ?? size / 2, overflow: 'hidden', flex: 'none' }}>{url ? <NetImage url={url} width={size} height={size} placeholder={def} error={def} /> : def}</div>;
}

/** A user's picture through the network image view: our default one while it loads, when it fails and when the user has none. */
export function AvatarPicture({ url, size }: { url?: string; size: number }) {
  const def = <KQAsset path={DEFAULT_AVATAR} width={size} height={size} />;
  return url ? <NetImage url={url} width={size} height={size} placeholder={def} error={def} /> : def;
}

/**
 * A player's avatar frame: the looping animation of the record's "avatarBox", laid over the picture at `size`
 * (a frame is drawn larger than the picture it rings); nothing when the record has none or names a foreign host.
 */
export function PlayerFrame({ frame, size, offset = 0 }: { frame?: string | null; size: number; offset?: number }) {
  const url = trustedAssetUrl(frame);
  if (!url) return null;
  return (
    <div data-testid="player-frame" data-frame={url} style={{ position: 'absolute', left: offset, top: offset, width: size, height: size, pointerEvents: 'none' }}>
      {uiDeps.svgaView(url, size)}
    </div>
  );
}

/** A player's picture with its frame centred over it; the box is the frame's size, or the picture's when larger. */
export function FramedPlayerPicture({ url, frame, size, frameSize, radius }: { url?: string; frame?: string | null; size: number; frameSize: number; radius?: number }) {
  const box = Math.max(size, frameSize);
  return (
    <div data-testid="framed-player" style={{ position: 'relative', width: box, height: box, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayerPicture url={url} size={size} radius={radius} />
      <PlayerFrame frame={frame} size={frameSize} offset={(box - frameSize) / 2} />
    </div>
  );
}
