/**
 * Pictures other players put into a room (their avatar bytes, the emoji and
 * gift pictures of their chat messages), read so that a peer can make this
 * client neither hold a huge picture nor fetch from a host of its choice.
 */
import { KQLogger } from '../core/KQLogger';
import { isBoundedPicture } from '../core/pictureHeader';
import { base64Decode } from '../drawing/zip';
import { trustedAssetUrl } from './chainDeps';
import { EmojiItem, KQGiftItem } from './KQGameChat';

/** An avatar is a small JPEG (256 px wide); these bounds are far above one. */
export const MAX_PEER_AVATAR_BYTES = 64 * 1024;
const MAX_PEER_AVATAR_SIDE = 1024;

/** The avatar bytes of an InformMyAvatar, or none when they are too large or no picture. */
export function readPeerAvatar(base64: string): Uint8Array | undefined {
  // refused before decoding: base64 holds 3 bytes in 4 characters
  if (base64.length > Math.ceil(MAX_PEER_AVATAR_BYTES / 3) * 4) {
    KQLogger.w(`peer avatar refused: ${base64.length} base64 characters`);
    return undefined;
  }
  const bytes = base64Decode(base64);
  if (!isBoundedPicture(bytes, MAX_PEER_AVATAR_BYTES, MAX_PEER_AVATAR_SIDE)) {
    KQLogger.w(`peer avatar refused: ${bytes.length} bytes, not a picture within ${MAX_PEER_AVATAR_SIDE} px`);
    return undefined;
  }
  return bytes;
}

/** An emoji from a peer: its pictures only from the app's own hosts (else empty). */
export function readPeerEmoji(m: Record<string, unknown>): EmojiItem {
  const e = EmojiItem.fromJson(m);
  if (e.url !== undefined) e.url = trustedAssetUrl(e.url);
  if (e.thumbnail !== undefined) e.thumbnail = trustedAssetUrl(e.thumbnail);
  return e;
}

/** A gift from a peer: its pictures only from the app's own hosts (else empty). */
export function readPeerGift(m: Record<string, unknown>): KQGiftItem {
  const g = KQGiftItem.fromJson(m);
  g.url = trustedAssetUrl(g.url);
  g.thumbnail = trustedAssetUrl(g.thumbnail);
  return g;
}
