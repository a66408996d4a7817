/*
 * Checks how pictures sent by other players are accepted or refused, from raw header bytes up to
 * the room controller. Small builders write just enough of each format for its size to be read, so
 * a tiny file can claim any dimensions. The first groups call the header reader and the avatar
 * reader directly. The last one sends JSON messages into a fresh controller and looks at stored
 * avatars, notices and chat entries; it relies on app settings that are applied before each test
 * and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHost, webHost } from '../api/KQHttpDef';
import { GamerRole } from '../api/wireCodes';
import { applySettings, resetSettings } from '../config';
import { KQGameCategory, KQGameType, KQRoomType } from '../core/KQGlobalDef';
import { readPictureHeader } from '../core/pictureHeader';
import { base64Encode } from '../platform/bytes';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { KQGameChatType, type KQGameChat } from './KQGameChat';
import { OnlineGameController } from './OnlineGameController';
import { MAX_PEER_AVATAR_BYTES, readPeerAvatar } from './peerContent';
import { KQSpeedType, VelmMessageType } from './VelmMessageType';

/**
 * Splits a 16-bit value high byte first: 300 becomes [1, 44]. JPEG sizes use this order, while GIF
 * needs the reverse from u16le.
 */
const u16be = (v: number) => [v >> 8, v & 0xff];
const u16le = (v: number) => [v & 0xff, v >> 8];
/**
 * The unsigned shifts and masks yield four bytes, high byte first: 30000 becomes [0, 0, 117, 48].
 */
const u32be = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Headers as the encoders write them, with the size each declares. */
const jpeg = (w: number, h: number, pad = 0) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...u16be(16), ...text('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc2, ...u16be(17), 8, ...u16be(h), ...u16be(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, ...new Array(pad).fill(0)]);
const png = (w: number, h: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32be(13), ...text('IHDR'), ...u32be(w), ...u32be(h), 8, 6, 0, 0, 0, 0, 0, 0, 0]);
const gif = (w: number, h: number) => new Uint8Array([...text('GIF89a'), ...u16le(w), ...u16le(h), 0, 0, 0]);
/**
 * The extended WebP header stores each side minus one in three little-endian bytes, so 256 is
 * written as 255, 0, 0 and 300 as 43, 1, 0. The third byte stays 0, which limits this builder to
 * sides up to 65536.
 */
const webpX = (w: number, h: number) => new Uint8Array([...text('RIFF'), 30, 0, 0, 0, ...text('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, (w - 1) & 0xff, ((w - 1) >> 8) & 0xff, 0, (h - 1) & 0xff, ((h - 1) >> 8) & 0xff, 0]);

describe('picture headers', () => {
  it.each([
    ['JPEG (progressive)', jpeg(256, 300), 'jpeg'],
    ['PNG', png(256, 300), 'png'],
    ['GIF', gif(256, 300), 'gif'],
    ['WebP', webpX(256, 300), 'webp'],
  ])('%s declares its size', (_n, bytes, format) => {
    // Width and height differ on purpose, so a reader that swaps them fails; JPEG stores height
    // before width.
    expect(readPictureHeader(bytes)).toEqual({ format, width: 256, height: 300 });
  });

  it.each([
    ['HTML', new Uint8Array(text('<html><script>1</script></html>'))],
    ['SVG', new Uint8Array(text('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['a JPEG start without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['nothing', new Uint8Array(0)],
  ])('%s is no picture', (_n, bytes) => {
    expect(readPictureHeader(bytes)).toBeUndefined();
  });
});

describe('a peer avatar', () => {
  it.each([
    ['a small JPEG', jpeg(256, 256), true],
    ['a PNG', png(128, 128), true],
    ['HTML', new Uint8Array(text('<html></html>')), false],
    ['a small file declaring a huge bitmap', png(30000, 30000), false],
    ['a picture above the byte bound', jpeg(256, 256, MAX_PEER_AVATAR_BYTES), false],
    ['empty', new Uint8Array(0), false],
  ])('%s: accepted %s', (_n, bytes, ok) => {
    // The huge PNG is just 33 bytes long, so the byte limit lets it through and its declared side
    // of 30000 against 1024 refuses it. The padded JPEG has 39 header bytes plus 65536, which is
    // 87436 base64 characters against a limit of 87384, so its text length already refuses it.
    expect(readPeerAvatar(base64Encode(bytes)) !== undefined).toBe(ok);
  });

  it('an oversized text is refused before it is decoded', () => {
    expect(readPeerAvatar('A'.repeat(10 * 1024 * 1024))).toBeUndefined();
  });
});

describe('peer content through the room controller', () => {
  let c: OnlineGameController;
  let chats: KQGameChat[];
  let avatarNotices: number;
  beforeEach(() => {
    // The storage host must be configured before the controller is used, or the gift address on it
    // would not count as one of the app's own.
    applySettings({ storageHosts: ['https://oss.velmora.example'] });
    c = new OnlineGameController('5', 'nick5', 'room9pc', KQGameType.ChainPass, KQGameCategory.GameNative, GamerRole.Undetermined, 0, KQRoomType.PublicRoom, KQSpeedType.normal);
    chats = [];
    avatarNotices = 0;
    c.listener = { onChatMsgReceived: (chat) => void chats.push(chat), onMemberAvatarReceived: () => void avatarNotices++ };
  });
  afterEach(() => resetSettings());

  let ts = 1;
  // Sends a message through the controller's channel entry point as JSON text, with a new
  // timestamp each time.
  const receive = (from: string, type: VelmMessageType, msg: Record<string, unknown>) =>
    c.onChannelMessageReceived({ text: JSON.stringify({ type, msg }), serverReceivedTs: ts++ }, { userId: from, channelId: 'room9pc' });

  it('keeps a member avatar only when it is a bounded picture', async () => {
    await receive('7', VelmMessageType.InformMyAvatar, { avatar: base64Encode(png(30000, 30000)) });
    await receive('8', VelmMessageType.InformMyAvatar, { avatar: base64Encode(new Uint8Array(text('<svg/>'))) });
    expect([c.avatarByUserID('7'), c.avatarByUserID('8'), avatarNotices]).toEqual([undefined, undefined, 0]);
    // The same member was refused above; a later valid picture is still taken, and it raises the
    // single notice.
    await receive('7', VelmMessageType.InformMyAvatar, { avatar: base64Encode(jpeg(256, 256)) });
    expect(c.avatarByUserID('7')).toEqual(jpeg(256, 256));
    expect(avatarNotices).toBe(1);
  });

  it('a published avatar address counts only on the app hosts', () => {
    c.profiles.userAttributes.push(UserItemRTM.fromJson({ accountId: 7, avatar: 'https://tracker.example/a.png' }), UserItemRTM.fromJson({ accountId: 8, avatar: `${apiHost()}/oss/a/8.jpg` }));
    expect([c.avatarUrlByUserID('7'), c.avatarUrlByUserID('8')]).toEqual(['', `${apiHost()}/oss/a/8.jpg`]);
  });

  it('emoji and gift pictures load only from the app hosts', async () => {
    const own = `${webHost()}/emoji/1.png`;
    const storage = 'https://oss.velmora.example/gift/2.svga';
    const api = `${apiHost()}/oss/gift/2.png`;
    // Each address is judged on its own: the foreign avatar and picture become empty while the
    // thumbnail beside them stays, and the message itself is still delivered.
    await receive('7', VelmMessageType.ChatEmoji, { nickname: 'n', avatar: 'https://tracker.example/a.png', emoji: { id: 1, name: '笑', url: 'https://tracker.example/e.gif', thumbnail: own } });
    await receive('7', VelmMessageType.ChatGift, { nickname: 'n', avatar: own, to: 'm', gift: { id: 2, name: '花', combo: 1, url: storage, thumbnail: 'http://127.0.0.1:1/x.png' } });
    await receive('7', VelmMessageType.ChatGift, { nickname: 'n', gift: { id: 3, name: '星', url: 'javascript:alert(1)', thumbnail: api } });
    expect(chats.map((x) => x.chatType)).toEqual([KQGameChatType.Emoji, KQGameChatType.Gift, KQGameChatType.Gift]);
    expect([chats[0]!.avatar, chats[0]!.emoji?.url, chats[0]!.emoji?.thumbnail]).toEqual(['', '', own]);
    expect([chats[1]!.avatar, chats[1]!.gift?.url, chats[1]!.gift?.thumbnail]).toEqual([own, storage, '']);
    expect([chats[2]!.gift?.url, chats[2]!.gift?.thumbnail]).toEqual(['', api]);
  });
});
