/**
 * Pictures that lie about their size, and avatars from any upload: a header
 * past its first one (a GIF frame past its screen, a second JPEG frame, an
 * animated PNG's or WebP's frame, an extended WebP's image) counts as the
 * size a browser would decode, through "upload/image", a signed PUT and the
 * avatar; an avatar is an object uploaded as a picture whose whole header
 * passes that bound, never any object whose first bytes look like one.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, jpegHeader, pngBomb, pngHeader, signIn, type SignedIn } from '../core/testkit';
import { bucketName, putObject } from '../storage';
import { rawRequest, signedHeaders } from './storageRequests';

/**
 * `who` serves the refusals, which must leave the account as it was; tests that expect success
 * sign in a user of their own.
 */
let s: StandIn;
let who: SignedIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  who = await signIn(s);
});
afterAll(async () => {
  await s.close();
});

/**
 * GIF and WebP store numbers with the low byte first, PNG and JPEG with the high byte first: 10000
 * is 0x2710, so `le16` gives 16, 39 and `be16` gives 39, 16.
 */
const le16 = (v: number) => [v & 255, (v >> 8) & 255];
const le24 = (v: number) => [v & 255, (v >> 8) & 255, (v >> 16) & 255];
const be16 = (v: number) => [(v >> 8) & 255, v & 255];
const be32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
const latin1 = (t: string) => [...Buffer.from(t, 'latin1')];

/** A GIF of a screen and its frames ([left, top, width, height] each), each frame a few bytes of image data. */
function gif(screen: [number, number], frames: Array<[number, number, number, number]>): Buffer {
  // An image descriptor with no local colour table, then the code size 2, one sub-block of 8 bytes
  // and the 0 that ends the data. A reader must step over the sub-blocks to reach the next frame.
  const frame = ([l, t, w, h]: [number, number, number, number]) => [0x2c, ...le16(l), ...le16(t), ...le16(w), ...le16(h), 0, 2, 8, 0x84, 0x8f, 0xa9, 0xcb, 0xed, 0x0f, 0xa3, 0x9c, 0];
  // The zero flags byte means no global colour table, so the first frame starts right after the
  // 13-byte header. With one frame the sum is 13 + 21 + 1 = 35 bytes, the figure named in the
  // first case below.
  return Buffer.from([...latin1('GIF89a'), ...le16(screen[0]), ...le16(screen[1]), 0, 0, 0, ...frames.flatMap(frame), 0x3b]);
}

/** A JPEG of frame headers (SOF0 or SOF2) and, after each, a scan of a few coded bytes (with a stuffed 0xFF and a restart). */
function jpeg(frames: Array<[marker: number, width: number, height: number]>): Buffer {
  // Height comes before width in a JPEG frame header. The length 11 counts itself: 2 + 1 for
  // precision + 4 for the size + 1 for the component count + 3 for one component.
  const sof = ([m, w, h]: [number, number, number]) => [0xff, m, ...be16(11), 8, ...be16(h), ...be16(w), 1, 1, 0x11, 0];
  // 0xFF 0x00 is a coded 0xFF and 0xFF 0xD0 a restart marker, so neither ends the scan. A reader
  // that stopped at either would miss the frame header that follows.
  const scan = [0xff, 0xda, ...be16(8), 1, 1, 0, 0, 63, 0, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
  return Buffer.from([0xff, 0xd8, ...frames.flatMap((f) => [...sof(f), ...scan]), 0xff, 0xd9]);
}

/** An animated PNG of a canvas and one frame (width, height, x, y) past it. */
function apng(canvas: [number, number], frame: [number, number, number, number]): Buffer {
  // The last four bytes stand where the CRC belongs and are left at zero, so the fair animated PNG
  // below is accepted only if the server reads chunks without checking it.
  const chunk = (type: string, data: number[]) => [...be32(data.length), ...latin1(type), ...data, 0, 0, 0, 0];
  // Width and height come before x and y here, unlike the order in `gif` and `webpX`. The data
  // must be 26 bytes: five 4-byte numbers, a delay of 1/10 second and two single-byte modes.
  const fctl = [...be32(0), ...be32(frame[0]), ...be32(frame[1]), ...be32(frame[2]), ...be32(frame[3]), 0, 1, 0, 10, 0, 0];
  return Buffer.concat([pngHeader(canvas[0], canvas[1]), Buffer.from([...chunk('acTL', [...be32(1), ...be32(0)]), ...chunk('fcTL', fctl), ...chunk('IEND', [])])]);
}

const vp8l = (w: number, h: number) => {
  // Each side is stored less one in 14 bits, width lowest, so 10000 is written as 9999 and the
  // largest side that fits is 16384.
  const bits = ((w - 1) | ((h - 1) << 14)) >>> 0;
  // The chunk size is 5, the signature byte 0x2f and four bytes of `bits`. The final 0 is padding
  // to an even length, which RIFF requires but does not count in the size.
  return [...latin1('VP8L'), ...be32(5).reverse(), 0x2f, bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, (bits >>> 24) & 255, 0];
};

/** An extended WebP of a canvas holding one image of its own size, or one animation frame. */
function webpX(canvas: [number, number], image: { still: [number, number] } | { frame: [number, number, number, number] }): Buffer {
  // The flag 0x02 marks an animation. The canvas sides are stored less one, so a 1 × 1 canvas is
  // written as zeros.
  const vp8x = [...latin1('VP8X'), 10, 0, 0, 0, 'frame' in image ? 0x02 : 0, 0, 0, 0, ...le24(canvas[0] - 1), ...le24(canvas[1] - 1)];
  let body: number[];
  if ('still' in image) body = vp8l(...image.still);
  else {
    const [x, y, w, h] = image.frame;
    const inner = vp8l(w, h);
    // The size is the 16-byte frame header plus the nested chunk, here 16 + 14 = 30. Offsets are
    // stored halved, so x and y must be even: 100 is written as 50, while an odd offset would lose
    // a pixel.
    body = [...latin1('ANMF'), ...le24(16 + inner.length), 0, ...le24(x / 2), ...le24(y / 2), ...le24(w - 1), ...le24(h - 1), 100, 0, 0, 0, ...inner];
  }
  const chunks = [...latin1('WEBP'), ...vp8x, ...body];
  // The RIFF size counts from `WEBP` on and leaves out the eight bytes before it.
  return Buffer.from([...latin1('RIFF'), ...be32(chunks.length).reverse(), ...chunks]);
}

/** A real PNG of a few pixels, as an encoder writes one. */
function smallPng(): Buffer {
  const p = new PNG({ width: 4, height: 3 });
  p.data.fill(200);
  return PNG.sync.write(p);
}

const upload = async (bytes: Buffer, user = who) => {
  const form = new FormData();
  // The type and the file name are neutral, so neither tells the server which picture format the
  // bytes claim to be.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'a.img');
  const r = await fetch(`${s.url}/api/upload/image?type=1`, { method: 'POST', headers: { authorization: user.accessToken }, body: form });
  return { status: r.status, json: (await r.json()) as { success: boolean; url?: string; error: string } };
};

/** Bytes stored as an object of the account, as an upload of another day may have left them. */
let seq = 0;
/**
 * Writes through `putObject` and not through an upload route, so bytes those routes refuse can
 * still be in storage. `suffix` and `type` are passed separately so that a case can make them
 * disagree, and `seq` gives each object its own key.
 */
const stored = (bytes: Buffer, suffix: string, type: string, owner = who.accountId) => {
  const path = `${bucketName(s.ctx)}/image/avatar/${owner}/stored${++seq}${suffix}`;
  putObject(s.ctx, path, bytes, type, owner);
  return `${s.url}/oss/${path}`;
};

const avatarAnswer = async (url: string, user = who) => (await api(s, 'PUT', 'user/profile', user.accessToken, { version: 0, avatar: url })).status;
const photoAnswer = async (url: string, user = who) => (await api(s, 'POST', 'user/photo', user.accessToken, { picture: url })).status;

describe('a picture is as large as the largest size it makes a browser decode', () => {
  // In each row the first size a reader meets is small. The offset counts too: the GIF frame at
  // 9000 is only 1000 wide, yet it reaches to 10000, as does the PNG frame of 9000 placed at 1000.
  const huge: Array<[string, Buffer, string, string]> = [
    ['a 35-byte GIF of a 1 × 1 screen whose first frame is 10000 × 10000', gif([1, 1], [[0, 0, 10000, 10000]]), '.gif', 'image/gif'],
    ['a GIF whose frame lies far past its screen', gif([1, 1], [[9000, 9000, 1000, 1000]]), '.gif', 'image/gif'],
    ['a GIF whose second frame is 10000 × 10000', gif([2, 2], [[0, 0, 2, 2], [0, 0, 10000, 10000]]), '.gif', 'image/gif'],
    ['a JPEG whose second frame header is 10000 × 10000', jpeg([[0xc0, 1, 1], [0xc0, 10000, 10000]]), '.jpg', 'image/jpeg'],
    ['a progressive JPEG whose frame after its first scan is 10000 × 10000', jpeg([[0xc2, 8, 8], [0xc2, 10000, 10000]]), '.jpg', 'image/jpeg'],
    ['an animated PNG whose frame reaches past 1 × 1 to 10000 × 10000', apng([1, 1], [1000, 1000, 9000, 9000]), '.png', 'image/png'],
    ['an extended WebP of a 1 × 1 canvas holding a 10000 × 10000 image', webpX([1, 1], { still: [10000, 10000] }), '.webp', 'image/webp'],
    ['an animated WebP whose frame is 10000 × 10000', webpX([1, 1], { frame: [0, 0, 10000, 10000] }), '.webp', 'image/webp'],
  ];
  // The PNG and WebP frames end exactly on the canvas edge (100 + 200 = 300 and 100 + 300 = 400),
  // so a bound that refused a touching frame would fail here.
  const fair: Array<[string, Buffer, string, string]> = [
    ['a GIF of two frames within its 320 × 200 screen', gif([320, 200], [[0, 0, 320, 200], [10, 10, 100, 50]]), '.gif', 'image/gif'],
    ['a progressive JPEG of 640 × 480 with its scan', jpeg([[0xc2, 640, 480]]), '.jpg', 'image/jpeg'],
    ['an animated PNG whose frame fits its canvas', apng([300, 200], [100, 100, 200, 100]), '.png', 'image/png'],
    ['an animated WebP whose frame fits its canvas', webpX([400, 300], { frame: [100, 100, 300, 200] }), '.webp', 'image/webp'],
  ];

  it.each(huge)('"upload/image" refuses %s', async (_name, bytes) => {
    // The count is compared after the refusal to show that no object was left behind.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get();
    const r = await upload(bytes);
    expect([r.status, r.json.success, r.json.error]).toEqual([400, false, 'upload.pixels']);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get()).toEqual(before);
  });

  it.each(huge)('a signed PUT refuses %s, in the storage refusal', async (_name, bytes, suffix, type) => {
    // The signature is made before the server has seen any bytes, so the size can only be caught
    // when the PUT arrives.
    const { path, headers, url } = await signedHeaders(s, who, suffix, 1, type);
    const r = await rawRequest(s, 'PUT', path, headers, bytes);
    expect([r.status, JSON.parse(r.text).error]).toEqual([400, 'InvalidImage']);
    expect((await fetch(url)).status).toBe(404);
  });

  it.each(huge)('an avatar and a photo are refused from %s stored earlier', async (_name, bytes, suffix, type) => {
    // The object skips the upload checks, so the refusal has to come from the avatar and photo
    // routes reading the stored bytes themselves.
    const url = stored(bytes, suffix, type);
    expect([await avatarAnswer(url), await photoAnswer(url)]).toEqual([400, 400]);
  });

  it.each(fair)('%s is taken by each', async (_name, bytes, suffix, type) => {
    const user = await signIn(s);
    const r = await upload(bytes, user);
    expect([r.status, r.json.success]).toEqual([200, true]);
    const { path, headers, url } = await signedHeaders(s, user, suffix, 1, type);
    expect((await rawRequest(s, 'PUT', path, headers, bytes)).status).toBe(200);
    // The avatar takes the object from the form upload and the photo the one from the signed PUT,
    // so each row covers both ways in.
    expect([await avatarAnswer(r.json.url!, user), await photoAnswer(url, user)]).toEqual([200, 200]);
  });
});

describe('an avatar source is an object uploaded as a picture', () => {
  // a valid PNG of 8000 × 8000 pixels: 64 MP
  const big = pngBomb(8000, 8000);

  // Each source is a function because the table is built while tests are collected, before
  // `beforeAll` has set `s` and `who`.
  it.each<[string, () => Promise<string> | string]>([
    ['a PNG header claiming 100000 × 100000', () => stored(pngHeader(100000, 100000), '.png', 'image/png')],
    ['a valid 64-megapixel PNG stored as a picture', () => stored(big, '.png', 'image/png')],
    ...(['.dat', '.wav', '.aac', '.mp4', '.json'] as const).map((suffix): [string, () => Promise<string>] => [
      `a valid 64-megapixel PNG uploaded as ${suffix}`,
      async () => {
        const type = { '.dat': 'application/octet-stream', '.wav': 'audio/wav', '.aac': 'audio/aac', '.mp4': 'video/mp4', '.json': 'application/json' }[suffix];
        const { path, headers, url } = await signedHeaders(s, who, suffix, 4, type);
        // Storage is expected to take these bytes under a kind that is not a picture, so the
        // refusal must come later, when the object is named as an avatar.
        expect((await rawRequest(s, 'PUT', path, headers, big)).status).toBe(200);
        return url;
      },
    ]),
    ['a small valid PNG uploaded as a strokes file', async () => {
      const { path, headers, url } = await signedHeaders(s, who, '.dat', 4, 'application/octet-stream');
      // At 4 × 3 pixels no size bound can be the reason for refusal; only the kind it was uploaded
      // as can.
      expect((await rawRequest(s, 'PUT', path, headers, smallPng())).status).toBe(200);
      return url;
    }],
    ['a small valid PNG under a picture key stored as another type', () => stored(smallPng(), '.png', 'application/octet-stream')],
    ['a small valid PNG stored as a picture under a key of another kind', () => stored(smallPng(), '.txt', 'image/png')],
    ['a JPEG start without a frame header', () => stored(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '.jpg', 'image/jpeg')],
  ])('%s is refused as avatar and as photo, and nothing changes', async (_name, source) => {
    // Runs before the snapshots, so that whatever the source itself uploads or stores is not taken
    // for a change made by the refused requests.
    const url = await source();
    const before = s.ctx.db.prepare('SELECT avatar, version FROM accounts WHERE id = ?').get(who.accountId);
    const photos = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_photos WHERE account_id = ?').get(who.accountId);
    const r = await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, avatar: url });
    // The error name is checked along with the status, so a 400 given for some other field would
    // not pass.
    expect([r.status, r.json.error]).toEqual([400, 'avatar']);
    expect(await photoAnswer(url)).toBe(400);
    expect(s.ctx.db.prepare('SELECT avatar, version FROM accounts WHERE id = ?').get(who.accountId)).toEqual(before);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_photos WHERE account_id = ?').get(who.accountId)).toEqual(photos);
  });

  // The counterpart to the refusals: the same `smallPng` bytes are taken once they arrive as a
  // picture, which shows that the cases above fail for their source and not for their content.
  it('a picture uploaded as one, of a size within the bound, is taken', async () => {
    const user = await signIn(s);
    const u = await upload(smallPng(), user);
    expect(await avatarAnswer(u.json.url!, user)).toBe(200);
    const { path, headers, url } = await signedHeaders(s, user, '.jpg', 1, 'image/jpeg');
    expect((await rawRequest(s, 'PUT', path, headers, jpegHeader(640, 480))).status).toBe(200);
    expect(await photoAnswer(url, user)).toBe(200);
  });
});
