/**
 * The small local copy of the avatar picture: 256 px wide, proportional
 * truncated height, nearest-neighbour, EXIF orientation applied, JPEG q 50.
 */
export interface AvatarImageCodec {
  /** The JPEG bytes, or none when the body is not a decodable picture. */
  toAvatarJpeg(body: Uint8Array): Promise<Uint8Array | undefined>;
}

const AVATAR_WIDTH = 256;

export function avatarSize(width: number, height: number): { width: number; height: number } {
  return { width: AVATAR_WIDTH, height: Math.trunc((height * AVATAR_WIDTH) / width) };
}

/** Browser codec: createImageBitmap decodes by content, OffscreenCanvas encodes. */
const browserAvatarCodec: AvatarImageCodec = {
  async toAvatarJpeg(body) {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
    let bmp: ImageBitmap;
    try {
      bmp = await createImageBitmap(new Blob([body.slice()]), { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    try {
      if (!bmp.width || !bmp.height) return undefined;
      const size = avatarSize(bmp.width, bmp.height);
      if (size.height < 1) return undefined;
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(bmp, 0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bmp.close();
    }
  },
};

let codec: AvatarImageCodec = browserAvatarCodec;

export function avatarCodec(): AvatarImageCodec {
  return codec;
}

export function setAvatarCodec(c: AvatarImageCodec): void {
  codec = c;
}
