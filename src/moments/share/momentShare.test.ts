import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings, settings } from '../../config';
import { BivalenConfig, type EditionName } from '../../core/BivalenConfig';
import { setCoreDeps } from '../../core/deps';
import { MemoryAlbum, type PermissionStatus } from '../../platform/album';
import { MemoryFiles, setFiles } from '../../platform/files';
import { UserItem } from '../../storage/UserItem';
import { showShareRefusal } from '../../im/shareRefusal';
import { KQMomentModel } from '../KQMomentModel';
import { momentJson } from '../testkit';
import { buildShareItems, DEFAULT_TITLE, MomentShareActions, sheetHeight, shareTitle } from './momentShare';
import { KQShareType, momentShareDeps, setMomentShareDeps, type ChatSendAnswer, type MomentShareDeps, type ShareItemModel } from './shareDeps';
import { cardLayout, qrGeometry, qrMatrix, saveShareImage, shareImageRatio, shareLogoAsset } from './shareImage';

/**
 * A copy, not a reference: setMomentShareDeps writes into the shared object itself, so a reference
 * would change along with it. Taken at load, before the first setup replaces anything.
 */
const saved: MomentShareDeps = { ...momentShareDeps };
/**
 * The package name is the only input to init that differs between editions here.
 */
const PACKAGES: Record<EditionName, string> = { Pembo: 'com.dovrel.pembo', Tovn: 'com.tarvin.velmora', Sarix: 'com.merrow.lintabe', Merl: 'com.tarvin.orsel' };
let toasts: string[];
/**
 * Pairs of moment id and share type, one for each postMomentShare call.
 */
let reports: Array<[number, number]>;
/**
 * Argument lists of the msgSendChat calls: content, extra, peer.
 */
let sent: unknown[];
/**
 * Read when postChatSend runs, so a test can assign a new answer after the setup.
 */
let answer: ChatSendAnswer;

/**
 * The setup has already chosen Pembo; the reset drops that choice before another package name is
 * applied.
 */
function edition(e: EditionName) {
  BivalenConfig.resetForTests();
  BivalenConfig.init({ packageName: PACKAGES[e], appName: '', version: '', buildNumber: '1' });
}

beforeEach(() => {
  resetSettings();
  // Must follow resetSettings, which would otherwise wipe the hosts. The link tests expect host B.
  applySettings({ shareHosts: { A: 'https://a.example', B: 'https://b.example' } });
  edition('Pembo');
  setCoreDeps({ isReleaseServer: () => false });
  toasts = [];
  reports = [];
  sent = [];
  answer = { success: true, error: null, message: null };
  // Functions not named here stay real, so the share link, the app ids and the album name still
  // come from the configuration set above.
  setMomentShareDeps({
    wechatInstalled: async () => true,
    qqInstalled: async () => true,
    queryFollows: async () => [],
    // Unknown text maps to itself, so the empty string given for an absent nickname stays empty
    // and sorts first.
    pinyin: async (t) => ({ 张三: 'zhang san', 李四: 'li si', 阿黄: 'a huang' })[t] ?? t,
    toast: (t) => void toasts.push(t),
    postMomentShare: async (id, type) => void reports.push([id, type]),
    postChatSend: async () => answer,
    msgSendChat: async (...args) => void sent.push(args),
    showAlertNoCoin: () => void toasts.push('no-coin alert'),
  });
});
afterEach(() => {
  // The copy has every key, so whatever a test replaced is overwritten.
  setMomentShareDeps(saved);
  BivalenConfig.resetForTests();
});

const names = (items: ShareItemModel[]) => items.map((i) => i.name);

describe('share rows', () => {
  it.each([
    ['Pembo', true, true, ['微信好友', 'QQ好友', '复制链接', '保存图片', '分享到其他平台']],
    ['Merl', true, false, ['微信好友', '复制链接', '保存图片', '分享到其他平台']],
    ['Tovn', false, true, ['QQ好友', '复制链接', '保存图片', '分享到其他平台']],
    ['Sarix', true, true, ['复制链接', '保存图片', '分享到其他平台']],
  ] as const)('%s with WeChat installed %s and QQ %s', async (e, wx, qq, want) => {
    edition(e);
    // A row needs an app id for the edition as well as the installed app, which is why Sarix
    // offers neither chat row with both installed. No follows are set up, so only platform rows
    // come back.
    setMomentShareDeps({ wechatInstalled: async () => wx, qqInstalled: async () => qq });
    expect(names(await buildShareItems())).toEqual(want);
  });

  it('friends follow by the pinyin of their nicknames, an absent nickname first, as friends', async () => {
    setMomentShareDeps({
      queryFollows: async () => [new UserItem({ nickname: '张三', accountId: 1 }), new UserItem({ accountId: 2 }), new UserItem({ nickname: '李四', accountId: 3, vip: true }), new UserItem({ nickname: '阿黄', accountId: 4 })],
    });
    const items = await buildShareItems();
    // Pembo has five platform rows, so the friends start at index 5. Their keys sort as '', 'a
    // huang', 'li si', 'zhang san'.
    expect(names(items).slice(5)).toEqual(['', '阿黄', '李四', '张三']);
    // Index 7 is the third friend, 李四. The numeric account id 3 has become the string '3', and the
    // type is friend although buildShareItems passes none.
    expect(items[7]).toMatchObject({ type: KQShareType.friend, uid: '3', vip: true, state: false });
  });

  it.each([
    [3, 280],
    [8, 540],
    [7, 520],
  ])('%i rows: %i high', (n, h) => expect(sheetHeight(n)).toBe(h));

  it('titles the caption, else the fixed text', () => {
    // An empty caption counts as missing, just like null.
    expect(shareTitle({ caption: '' })).toBe(DEFAULT_TITLE);
    expect(shareTitle({ caption: null })).toBe('给你分享了1幅画作，你一定会喜欢！');
    expect(shareTitle({ caption: '看' })).toBe('看');
  });
});

describe('share actions', () => {
  // The empty caption makes DEFAULT_TITLE the expected title throughout this group.
  const moment = KQMomentModel.fromJson(momentJson({ id: 42, pic: 'http://x/p.jpg', caption: '' }));
  const actions = (onShared = vi.fn()) => ({ a: new MomentShareActions(moment, null, onShared), onShared });
  // platformTap returns nothing to await. A zero timer fires after the pending promise callbacks,
  // so the stubbed platform calls have settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('copies the share link, reports type 5 and counts it', async () => {
    let copied = '';
    setMomentShareDeps({ copy: async (t) => void (copied = t) });
    const { a, onShared } = actions();
    a.platformTap(KQShareType.copyLink);
    await flush();
    expect(copied).toBe('https://b.example/h5/momentShare/pembo?momentId=42&host=beta');
    expect(toasts).toEqual(['复制成功']);
    expect(reports).toEqual([[42, 5]]);
    expect(onShared).toHaveBeenCalledWith(5);
  });

  // the platform's outcome is not waited for
  it.each([
    ['a cancelled system sheet', KQShareType.system, () => setMomentShareDeps({ systemShare: async () => 'dismissed' })],
    ['a refused WeChat share', KQShareType.weChat, () => setMomentShareDeps({ wechatShare: async () => false })],
    ['a system sheet that never answers', KQShareType.system, () => setMomentShareDeps({ systemShare: () => new Promise(() => undefined) })],
    ['a failing clipboard', KQShareType.copyLink, () => setMomentShareDeps({ copy: async () => Promise.reject(new Error('denied')) })],
  ])('%s is reported and counted all the same', async (_n, type, arrange) => {
    arrange();
    const { a, onShared } = actions();
    a.platformTap(type);
    // Checked before any await: the report and the count happen inside the tap itself, so even a
    // promise that never settles cannot hold them back.
    expect([reports, onShared.mock.calls]).toEqual([[[42, type]], [[type]]]);
    await flush();
    // The rejected copy goes to the error handler, so '复制成功' must not appear.
    expect(toasts).toEqual([]);
  });

  it('passes the link, title, description and thumbnail to WeChat and the link with the title to the system sheet', async () => {
    const calls: unknown[] = [];
    // push returns the new length, so the comparison yields the true that wechatShare has to
    // resolve to.
    setMomentShareDeps({ wechatShare: async (p) => calls.push(p) > 0, systemShare: async (r) => (calls.push(r), 'success') });
    const { a } = actions();
    a.platformTap(KQShareType.weChat);
    a.platformTap(KQShareType.system);
    await flush();
    const link = 'https://b.example/h5/momentShare/pembo?momentId=42&host=beta';
    expect(calls).toEqual([
      { url: link, title: DEFAULT_TITLE, description: '我给你分享了1幅画作，快来一起玩耍吧', thumbnail: 'http://x/p.jpg' },
      { text: link, subject: DEFAULT_TITLE, anchor: null },
    ]);
    expect(reports).toEqual([
      [42, 0],
      [42, 2],
    ]);
  });

  it('a friend share: "已分享" at once, chat/send type 16 with the extra, then the message, report 3', async () => {
    const posts: unknown[] = [];
    let stateDuringSend: boolean | undefined;
    // Built by buildShareItems, so uid, name and avatar arrive as the sheet would hold them. The
    // only follow is the last item, after the platform rows.
    const item = (await (async () => {
      setMomentShareDeps({ queryFollows: async () => [new UserItem({ nickname: '张三', accountId: 9, avatar: 'a.png' })] });
      return (await buildShareItems()).at(-1)!;
    })())!;
    setMomentShareDeps({
      postChatSend: async (...args) => {
        posts.push(args);
        // Captured inside the request, which proves the row is marked before the server has
        // answered.
        stateDuringSend = item.state;
        return answer;
      },
    });
    const { a, onShared } = actions();
    await a.shareToIM(item);
    expect(stateDuringSend).toBe(true);
    // The server gets the extra as JSON text, while the message call below gets the same data as
    // an object.
    expect(posts).toEqual([[DEFAULT_TITLE, '9', 16, '{"momentId":42,"pic":"http://x/p.jpg"}']]);
    expect(sent).toEqual([[DEFAULT_TITLE, { momentId: 42, pic: 'http://x/p.jpg' }, { userID: '9', nickname: '张三', avatar: 'a.png', gender: 0 }]]);
    expect(item.state).toBe(true);
    expect(reports).toEqual([[42, 3]]);
    expect(onShared).toHaveBeenCalledWith(3);
    // A marked row returns early, so a second tap sends nothing more.
    await a.shareToIM(item);
    expect(posts).toHaveLength(1);
  });

  it.each([
    ['no-coin', undefined, 'no-coin alert', []],
    ['block', undefined, '你已拉黑对方', [[42, 3]]],
    ['blocked', undefined, '你已被对方拉黑', [[42, 3]]],
    ['no-mutual-relations', undefined, '非互关好友, 无法发送', [[42, 3]]],
    ['other', '稍后再试', '稍后再试', [[42, 3]]],
  ])('a refusal "%s" keeps "已分享" and sends no message; all but "no-coin" are reported and counted', async (error, message, shown, reported) => {
    answer = { success: false, error, message: message ?? null };
    // as the composition root wires the sheet
    setMomentShareDeps({ showShareRefusal });
    // shareToIM does not look at the type, only at state, uid, name and avatar, so a platform row
    // given a uid can stand in for a friend.
    const item = Object.assign((await buildShareItems())[0]!, { type: KQShareType.friend, uid: '9', name: 'B' });
    const { a, onShared } = actions();
    await a.shareToIM(item);
    await flush();
    // For "no-coin" the method returns before counting, so both the reports and the onShared calls
    // number zero; the other refusals give one of each.
    expect([item.state, toasts, reports, sent, onShared.mock.calls.length]).toEqual([true, [shown], reported, [], reported.length]);
  });

  it('a "chat/send" that fails in transport shows nothing and is reported and counted', async () => {
    // The rejection is turned into an answer whose three fields are null. That is not a success,
    // so no message is sent, and the refusal handler finds nothing to show.
    setMomentShareDeps({ showShareRefusal, postChatSend: async () => Promise.reject(new Error('down')) });
    const item = Object.assign((await buildShareItems())[0]!, { type: KQShareType.friend, uid: '9', name: 'B' });
    const { a, onShared } = actions();
    await a.shareToIM(item);
    expect([item.state, toasts, reports, sent, onShared.mock.calls]).toEqual([true, [], [[42, 3]], [], [[3]]]);
  });
});

describe('share picture', () => {
  let album: MemoryAlbum;
  let fs: MemoryFiles;
  let events: string[];
  // saveShareImage only requires a non-empty array, so four bytes are enough.
  const png = async () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
  beforeEach(() => {
    album = new MemoryAlbum();
    fs = new MemoryFiles();
    setFiles(fs);
    events = [];
    setMomentShareDeps({
      album: () => album,
      files: () => fs,
      now: () => 1234,
      platform: () => 'android',
      showStorageNotice: () => void events.push('notice'),
      showProgress: () => void events.push('hud'),
      hideProgress: () => void events.push('hud off'),
    });
  });

  it.each([
    ['Merl', '岫野桌游'],
    ['Sarix', '岫野'],
    ['Tovn', '澄枫乐园'],
    ['Pembo', '朵岚'],
  ])('%s saves into the album "%s" and leaves no temp file', async (e, name) => {
    edition(e as EditionName);
    expect(await saveShareImage(png)).toBe(true);
    expect(album.saved).toMatchObject([{ album: name, name: 'KQShareImage_1234.png' }]);
    // The temporary file is deleted without being awaited, so the listing has to wait a turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(await fs.list('/documents')).toEqual([]);
    expect(toasts).toEqual(['已保存至相册']);
  });

  it.each([
    ['ios', 'photos', 'granted', true],
    ['ios', 'photos', 'limited', true],
    ['ios', 'photos', 'denied', false],
    ['android', 'storage', 'granted', true],
    ['android', 'storage', 'limited', false],
    ['android', 'storage', 'permanentlyDenied', false],
  ] as const)('%s asks for %s; "%s" saves: %s', async (platform, kind, status, saves) => {
    setMomentShareDeps({ platform: () => platform });
    album.answers[kind] = status as PermissionStatus;
    await saveShareImage(png);
    // One request, for the kind that belongs to the platform: photos on iOS, storage on Android.
    expect(album.requests).toEqual([kind]);
    expect(album.saved.length > 0).toBe(saves);
    if (!saves) expect(toasts).toEqual(['无法存储图片，请先授权！']);
    // The notice appears before the Android request, so it shows whatever the answer turns out to
    // be.
    expect(events.includes('notice')).toBe(platform === 'android');
  });

  it('a failed album save or file write says so, removes the overlay and the temp file', async () => {
    album.failWith = 'false';
    // The result says whether the dialog closes, not whether the picture was saved: an album that
    // answers with success false still closes it.
    expect(await saveShareImage(png)).toBe(true);
    album.failWith = 'throw';
    expect(await saveShareImage(png)).toBe(false);
    album.failWith = false;
    vi.spyOn(fs, 'write').mockRejectedValueOnce(new Error('disk full'));
    expect(await saveShareImage(png)).toBe(false);
    // Without a picture the method stops before a file path exists.
    expect(await saveShareImage(async () => null)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['保存失败，result = false', '保存失败', '保存失败', '保存失败']);
    // The Android notices land in the same array and are filtered out. Each overlay shown is
    // hidden before the next save starts.
    expect(events.filter((e) => e.startsWith('hud'))).toEqual(['hud', 'hud off', 'hud', 'hud off', 'hud', 'hud off', 'hud', 'hud off']);
    expect(await fs.list('/documents')).toEqual([]);
  });

  it('lays the card out with the parent row only for a relay, the QR in its 90-high row', () => {
    const plain = cardLayout(false);
    const relay = cardLayout(true);
    expect(plain.parentPicture).toBeUndefined();
    // The plain card is 12 + 90 + 280 + 10 + 90 + 12 = 494 high; the parent row adds 80, giving
    // 574.
    expect(relay.height - plain.height).toBe(80);
    expect(plain.qr).toMatchObject({ w: 90, h: 90, x: 300 - 90 });
    expect(plain.picture).toMatchObject({ w: 264, h: 264 });
  });

  it.each([
    [1, 1],
    [2.625, 2.625],
    [3, 3],
    [Number.NaN, 1],
    [0, 1],
  ])('a screen of ratio %s saves its picture at %s×', (dpr, want) => {
    // Fractional ratios are kept as they are; NaN and zero fall back to 1.
    expect(shareImageRatio(dpr)).toBe(want);
  });

  it('the QR holds the share link with a quiet zone of 2 and the 20×20 logo of the edition in the middle', () => {
    const link = momentShareDeps.shareLink(42);
    expect(link).toBe('https://b.example/h5/momentShare/pembo?momentId=42&host=beta');
    const m = qrMatrix(link);
    // a reader of its own decodes the code as drawn, the logo's square left blank
    const geo = qrGeometry(m.length, 90);
    // at every whole ratio, ratio 1 (a low-density screen) included, each module covers whole pixels
    expect(Number.isInteger(geo.cell) && Number.isInteger(geo.origin)).toBe(true);
    for (const scale of [1, 2, 3]) {
      const side = 90 * scale;
      // Starts as opaque white; dark modules later clear only the three colour bytes and leave
      // alpha at 255.
      const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const [px, py] = [x / scale, y / scale];
          const inLogo = px >= geo.logo.x && px < geo.logo.x + geo.logo.w && py >= geo.logo.y && py < geo.logo.y + geo.logo.h;
          // Pixels in the quiet zone give indexes outside the grid, which read as undefined and
          // stay white.
          const [r, k] = [Math.floor((py - geo.origin) / geo.cell), Math.floor((px - geo.origin) / geo.cell)];
          if (!inLogo && m[r]?.[k] === true) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
        }
      }
      // The scale is part of the compared value so that a failure names it.
      expect([scale, jsQR(rgba, side, side)?.data]).toEqual([scale, link]);
    }
    // finder patterns in three corners
    for (const [r, c] of [[0, 0], [0, m.length - 7], [m.length - 7, 0]]) expect(m[r! + 3]![c! + 3]).toBe(true);
    const g = qrGeometry(m.length, 90);
    // With 37 modules, for example, a cell is floor(90 / 41) = 2 and the origin floor((90 - 74) /
    // 2) = 8, so the code ends at 82, within the limit of 86.
    expect(g.origin).toBeGreaterThanOrEqual(2 * g.cell);
    expect(g.origin + m.length * g.cell).toBeLessThanOrEqual(90 - 2 * g.cell);
    expect(g.logo).toEqual({ x: 35, y: 35, w: 20, h: 20 });
    expect(shareLogoAsset('Tovn')).toBe('assets/images/tovn/ic_share_icon.png');
    void settings;
  });
});
