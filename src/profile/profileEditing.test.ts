/*
 * Tests the photo wall's pure functions, the editing page's model and the quick profile dialog's
 * helpers against a stubbed server and store. The stubs read the mutable variables below at call
 * time, so a test scripts a reply, performs an action and then inspects what was sent, toasted or
 * stored. These variables are renewed before each test, and the shared dependencies are restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KQHttpResponse } from '../api/requestCore';
import { resetProfileDeps, setProfileDeps } from './profileDeps';
import { recordingStore } from './testkit';
import { picturesFromInfo, ProfileEditingModel, sheetEntries, sortImageList, wallTiles, type ProfileImageModel } from './profileEditing';
import { cutNickname, saveQuickProfile } from './quickProfile';

let sent: string[];
let toasts: string[];
let stored: Record<string, unknown>;
let replies: Record<string, () => Promise<{ status: number; body: string }>>;
let upload: () => Promise<{ status: number; body: string }>;
let info: Record<string, unknown>;
let written: Uint8Array[];

const ok = (body: unknown) => async () => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  sent = [];
  toasts = [];
  written = [];
  stored = { version: 5 };
  replies = {};
  info = {};
  upload = ok({ url: 'http://x/oss/new.jpg' });
  // The store gets this object, so stored shows what was written; version 5 is what the updates
  // below are expected to send.
  const store = recordingStore(stored);
  setProfileDeps({
    store: async () => store,
    requestData: async (m, path, params) => {
      // The params are logged as JSON text, so the assertions also fix the order of the keys.
      sent.push(`${m} ${path}${params ? ' ' + JSON.stringify(params) : ''}`);
      const r = replies[`${m} ${path}`];
      // A route without a script succeeds with an empty object; that is enough for
      // "user/asAvatar", where the model looks only at the status.
      return { headers: {}, ...(r ? await r() : { status: 200, body: '{}' }) } as KQHttpResponse;
    },
    getUserInfo: async (versionOnly) => {
      sent.push(`GET user/info ${versionOnly}`);
      return info;
    },
    toast: (t) => toasts.push(t),
    // Read through a closure, so a test can replace upload later; uploads leave no entry in sent.
    uploadImage: () => upload(),
    showProgress: () => {},
    hideProgress: () => {},
    writeAvatarFile: async (b) => void written.push(b),
  });
});
afterEach(() => resetProfileDeps());

const pic = (picture: string, photoId: number, isDefault = false): ProfileImageModel => ({ picture, photoId, isDefault });
const order = (m: ProfileEditingModel) => m.pictures.map((p) => `${p.picture}${p.isDefault ? '*' : ''}`);

/**
 * Opens a model on a served wall. Without the avatar argument the served info has no avatar key,
 * and marking falls back to the record's avatar. The loading request is dropped from sent, so
 * assertions start at the action under test.
 */
async function opened(record: Record<string, unknown>, pictures: Array<[string, number]>, avatar?: string) {
  info = { ...(avatar !== undefined ? { avatar } : {}), pictures: pictures.map(([picture, photoId]) => ({ picture, photoId })) };
  const m = new ProfileEditingModel({}, async () => record);
  await m.open();
  sent = [];
  return m;
}

describe('the photo wall', () => {
  it('puts the avatar first with its mark, others in the server\'s order, and the add tile after', () => {
    const list = sortImageList(picturesFromInfo({ avatar: 'u2', pictures: [{ picture: 'u1', photoId: 1 }, { picture: 'u2', photoId: 2 }, { picture: 'u3', photoId: 3 }] })!);
    expect(list).toEqual([pic('u2', 2, true), pic('u1', 1), pic('u3', 3)]);
    expect(wallTiles(list)).toEqual([...list, 'add']);
    expect([sheetEntries(list[0]!), sheetEntries(list[1]!)]).toEqual([['删除图片'], ['设为默认头像', '删除图片']]);
  });

  it.each([
    ['seven served: the first six of the reordered list, no add tile', 7, 'p7', ['p7*', 'p1', 'p2', 'p3', 'p4', 'p5']],
    ['six: no add tile', 6, '', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['five: the add tile last', 5, '', ['p1', 'p2', 'p3', 'p4', 'p5', 'add']],
  ])('%s', (_, n, avatar, tiles) => {
    const served = Array.from({ length: n }, (_, i) => ({ picture: `p${i + 1}`, photoId: i + 1 }));
    // With seven served, p7 is the avatar and moves to the front before the cut to six, so p6 and
    // the add tile fall off; cutting first would lose the avatar.
    const list = sortImageList(picturesFromInfo({ avatar, pictures: served })!);
    expect(wallTiles(list).map((t) => (t === 'add' ? 'add' : `${t.picture}${t.isDefault ? '*' : ''}`))).toEqual(tiles);
  });

  it('marks nothing for an empty avatar, falls back to the record\'s avatar, and keeps the wall for an absent list', () => {
    // A photo without a picture reads as an empty string, which equals the empty avatar, yet an
    // empty picture is never marked.
    expect(picturesFromInfo({ avatar: '', pictures: [{ photoId: 1 }] })).toEqual([pic('', 1)]);
    expect(picturesFromInfo({ pictures: [{ picture: 'a', photoId: 1 }] }, 'a')).toEqual([pic('a', 1, true)]);
    expect([picturesFromInfo({}), picturesFromInfo({ pictures: [] })]).toEqual([undefined, undefined]);
  });
});

describe('photo actions', () => {
  it('a first photo without an avatar becomes the avatar at once', async () => {
    const m = await opened({ avatar: '' }, []);
    replies['POST user/photo'] = ok({ success: true, photoId: 9 });
    await m.uploadPhoto(new Uint8Array([1]));
    // The wall had no photo and the record's avatar is empty, so the upload is followed by a
    // second request with the id 9 from the reply.
    expect(sent).toEqual(['POST user/photo {"picture":"http://x/oss/new.jpg"}', 'PUT user/asAvatar/9']);
    expect(order(m)).toEqual(['http://x/oss/new.jpg*']);
  });

  it('an equal URL is refused before anything is sent; a refusal shows the server\'s error or "上传失败"', async () => {
    const m = await opened({ avatar: 'a' }, [['http://x/oss/new.jpg', 1], ['a', 2]], 'a');
    await m.uploadPhoto(new Uint8Array([1]));
    // The URL is compared after the upload, since only the reply names it; the duplicate stops
    // before "user/photo".
    expect([sent, toasts]).toEqual([[], ['您已经上传过这张照片了哦']]);
    upload = ok({ url: 'http://x/oss/other.jpg' });
    replies['POST user/photo'] = ok({ success: false });
    await m.uploadPhoto(new Uint8Array([1]));
    expect([toasts.at(-1), m.pictures.length]).toEqual(['上传失败', 2]);
  });

  it.each([
    ['a reply without "url"', { status: 500, body: '{}' }],
    ['an empty body', { status: 200, body: '' }],
    ['a body that is no object', { status: 200, body: '[1]' }],
  ])('%s ends the upload without a word and sends nothing', async (_, reply) => {
    const m = await opened({ avatar: 'a' }, [['a', 1]], 'a');
    upload = async () => reply;
    await m.uploadPhoto(new Uint8Array([1]));
    expect([sent, toasts, m.pictures.length]).toEqual([[], [], 1]);
  });

  it('the upload\'s status is not looked at: a reply with a URL goes on to "user/photo"', async () => {
    const m = await opened({ avatar: 'a' }, [['a', 1]], 'a');
    upload = async () => ({ status: 500, body: JSON.stringify({ url: 'http://x/oss/new.jpg' }) });
    replies['POST user/photo'] = ok({ success: true, photoId: 9 });
    await m.uploadPhoto(new Uint8Array([1]));
    // The wall already had a photo, so the new one is appended and no avatar request follows.
    expect([sent, m.pictures.map((p) => p.photoId)]).toEqual([['POST user/photo {"picture":"http://x/oss/new.jpg"}'], [1, 9]]);
  });

  it('makes another photo the avatar; deleting the avatar follows the photo the server names', async () => {
    const m = await opened({ avatar: 'u1' }, [['u1', 1], ['u2', 2], ['u3', 3]], 'u1');
    await m._setDefaultAvatar(3);
    expect(order(m)).toEqual(['u3*', 'u1', 'u2']);
    replies['DELETE user/photo/3'] = ok({ success: true, photoId: 1 });
    // After the change above the first tile is u3, id 3. The reply to its deletion names photo 1,
    // so u1 gets the mark and the sort keeps it first.
    await m.deletePhoto(m.pictures[0]!, async () => true);
    expect([order(m), toasts]).toEqual([['u1*', 'u2'], ['删除成功']]);
  });

  it('keeps the last photo, asks before deleting, and shows a refusal', async () => {
    const one = await opened({ avatar: 'u1' }, [['u1', 1]], 'u1');
    // The count is checked before confirm is called, so even an agreeing user sends nothing.
    await one.deletePhoto(one.pictures[0]!, async () => true);
    expect([sent, toasts]).toEqual([[], ['无法删除，至少保留一张图片']]);
    const m = await opened({ avatar: 'u1' }, [['u1', 1], ['u2', 2]], 'u1');
    await m.deletePhoto(m.pictures[1]!, async () => false);
    expect(sent).toEqual([]);
    replies['DELETE user/photo/2'] = ok({ success: false, error: '图片不存在' });
    await m.deletePhoto(m.pictures[1]!, async () => true);
    expect([order(m), toasts.at(-1)]).toEqual([['u1*', 'u2'], '图片不存在']);
  });
});

describe('profile rows', () => {
  it('a region sends only its code, stores code and name, writes the record and says "修改成功"', async () => {
    const record: Record<string, unknown> = { nickname: '小明', avatar: 'a' };
    const m = await opened(record, []);
    await m.updateUserInfo({ cityCode: '110000', cityName: '北京' });
    // The region's name stays local. The version refresh is not awaited, but the stub logs
    // synchronously when called, so its entry is already there.
    expect(sent).toEqual(['PUT user/profile {"version":5,"cityCode":"110000"}', 'GET user/info true']);
    expect([stored['cityCode'], stored['cityName'], record['cityName'], toasts]).toEqual(['110000', '北京', '北京', ['修改成功']]);
  });

  it('a refused nickname stores nothing and leaves the record', async () => {
    const record: Record<string, unknown> = { nickname: '小明' };
    const m = await opened(record, []);
    replies['PUT user/profile'] = async () => ({ status: 400, body: '{"error":"nickname"}' });
    await m.updateUserInfo({ nickname: '坏名字' });
    expect([stored['nickname'], record['nickname'], toasts]).toEqual([undefined, '小明', []]);
  });
});

describe('the quick profile dialog', () => {
  it.each([
    ['abcdefghijkl', 'abcdefghij'],
    ['abcdefghi😀', 'abcdefghi'],
    ['  小明  ', '小明'],
    ['👨‍👩‍👧ab', '👨‍👩‍👧ab'],
  ])('cuts %j to %j', (text, out) => {
    // The expected lengths fit a limit of ten UTF-16 units: nine letters and a two-unit emoji make
    // 11, so the emoji goes whole; the joined family is 8 units and fits with "ab" at exactly 10.
    expect(cutNickname(text)).toBe(out);
  });

  it('uploads a new crop first and sends its URL with the nickname in one update', async () => {
    expect(await saveQuickProfile(1, '小明', new Uint8Array([7]))).toBe('小明');
    // The upload has to come first because the update carries its URL; the stubbed upload is not
    // logged, so the update is entry 0.
    expect(sent[0]).toBe('PUT user/profile {"gender":1,"nickname":"小明","version":5,"avatar":"http://x/oss/new.jpg"}');
    expect([stored['avatar'], stored['nickname'], stored['gender'], written.length]).toEqual(['http://x/oss/new.jpg', '小明', 1, 1]);
  });

  it.each([
    ['a refused upload', async () => ({ status: 500, body: '{}' })],
    // the dialog closes as if the picture had been taken: every failure is told
    ['a transport error', async () => Promise.reject(new Error('down'))],
    ['an unreadable reply', async () => ({ status: 200, body: '' })],
  ])('after %s still saves, without "avatar", and tells the picture failed', async (_, u) => {
    upload = u as typeof upload;
    expect(await saveQuickProfile(1, '小明', new Uint8Array([7]))).toBe('小明');
    // The avatar key is left out of the update, nothing is stored for it, and the cached picture
    // file is not written.
    expect([sent[0], toasts, stored['avatar'], written.length]).toEqual(['PUT user/profile {"gender":1,"nickname":"小明","version":5}', ['图片上传失败，请重试'], undefined, 0]);
  });

  it('stays open on a refusal or a transport error, storing nothing', async () => {
    replies['PUT user/profile'] = async () => ({ status: 400, body: '{"error":"nickname"}' });
    expect(await saveQuickProfile(2, '坏名字', undefined)).toBeUndefined();
    replies['PUT user/profile'] = async () => Promise.reject(new Error('down'));
    expect(await saveQuickProfile(2, '小明', undefined)).toBeUndefined();
    // Just one toast for two failures: the refusal adds none here, the transport error does.
    expect([stored['nickname'], toasts]).toEqual([undefined, ['网络错误，请稍后重试']]);
  });
});
