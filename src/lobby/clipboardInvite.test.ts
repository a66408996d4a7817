/*
 * Follows an invitation from the clipboard to the room: finding and parsing the link, deciding
 * whether to show the inviter, then joining. The builder world supplies dependencies that describe
 * a signed-in user on the portal page with no update waiting, and records toasts, joins and page
 * actions. Each test overrides just what its case needs and then reads those records. The join
 * tests call joinGameRoom directly, without going through the clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pages } from '../core/Pages';
import { PageAction, PageState } from '../core/AppState';
import { KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { ClipboardInvites, INVITE_TEXTS, lastLink, type InviteDeps } from './clipboardInvite';
import { KQRoomCreateInterceptType } from './interceptTypes';

const HOST = 'https://share.example';
/**
 * The one channel text the fake decoder can read; another text, such as "XX", decodes to undefined
 * and makes the link no room link.
 */
const CH = 'ENCODED';
const link = (q: string, path = '/h5/roomShare', host = HOST) => `${host}${path}?${q}`;

/**
 * Overrides are spread last and replace the defaults. The join answers are used up in order, one
 * for each default roomJoin call, and after them comes a 200 with an empty object. A test that
 * overrides roomJoin gets nothing recorded in joins.
 */
function world(o: Partial<InviteDeps> & { clip?: string; join?: Array<{ statusCode: number; body: string }> } = {}) {
  const toasts: string[] = [];
  const joins: unknown[] = [];
  const actions: PageAction[] = [];
  const answers = [...(o.join ?? [{ statusCode: 200, body: '{"gameType":1}' }])];
  // Kept in a variable that reads and writes share, so a test can see through clip() what the code
  // left on the clipboard.
  let clip = o.clip;
  const d: InviteDeps = {
    isLogin: async () => true,
    userID: async () => '7',
    // Resolves at once, so waits in the code cost the tests no time.
    delay: async () => undefined,
    pageKind: () => Pages.Portal,
    readClipboard: async () => clip,
    writeClipboard: async (t) => void (clip = t),
    isUpdateDialogShowing: () => false,
    checkUpdateInfo: async () => ({ statusCode: 200, body: '{"data":[]}' }),
    // Takes the first update entry, which is undefined for the default empty list and so stands
    // for no update.
    filtrateUpdateInfo: async (l) => l[0] as Record<string, unknown>,
    showUpdateDialog: vi.fn(),
    decodeSharedChannelName: (t) => (t === CH ? '91700000000000pc' : undefined),
    // The nickname differs from the one in the test links, so an assertion can tell a looked-up
    // profile from the link's own text.
    userInfo: async () => ({ statusCode: 200, body: '{"nickname":"阿乙","avatar":"","gender":1}' }),
    showInviteDlg: vi.fn(async () => 1),
    closeInviteDlg: vi.fn(),
    toast: (t) => void toasts.push(t),
    supported: async () => true,
    joinNewRoom: vi.fn(async () => undefined),
    roomJoin: vi.fn(async (opts) => {
      joins.push(opts);
      return answers.shift() ?? { statusCode: 200, body: '{}' };
    }),
    roomPageAction: () => new PageAction(PageState.addWidget),
    setCurrentAction: (a) => void actions.push(a),
    checkCredit: vi.fn(),
    intercept: vi.fn(async () => KQRoomCreateInterceptType.videoIdfa),
    watchAdToken: () => 'TOKEN',
    ...o,
  };
  const inv = new ClipboardInvites(d);
  inv.homeContext = {};
  return { inv, d, toasts, joins, actions, clip: () => clip };
}

// The path must end exactly at the room segment: one more segment or a trailing slash gives an
// empty result, while host and scheme do not matter. A missing userId becomes '-1', and channelId
// keeps its encoded form. toEqual ignores properties that are undefined, so the rows without a
// game do not prove that the key is absent.
describe('clipboard links', () => {
  it.each([
    ['a room link', link(`channel=${CH}&userId=9&nickname=乙&game=2`), { userId: '9', nickname: '乙', channelId: CH, game: '2' }],
    ['without userId', link(`channel=${CH}`), { userId: '-1', nickname: '', channelId: CH }],
    ['tovn path', link(`channel=${CH}&userId=9`, '/tovn/roomShare'), { userId: '9', nickname: '', channelId: CH }],
    ['private room path', link(`channel=${CH}&userId=9`, '/privateroom'), { userId: '9', nickname: '', channelId: CH }],
    ['a further segment', link(`channel=${CH}`, '/h5/roomShare/pembo'), {}],
    ['a trailing slash', link(`channel=${CH}`, '/h5/roomShare/'), {}],
    ['a channel the cipher cannot read', link('channel=XX'), {}],
    ['no channel', link('userId=9'), {}],
    ['any host and scheme', `myapp://elsewhere.example/h5/roomShare?channel=${CH}&userId=9`, { userId: '9', nickname: '', channelId: CH }],
    ['an e-mail address', 'a@b.com', {}],
  ])('%s', (_n, text, want) => {
    expect(world().inv._getUserId(text)).toEqual(want);
  });

  // The last match in the text wins, even when it is an e-mail address, which is then flagged. In
  // the first row the full-width stop after the second link must not end up in the URL.
  it.each([
    ['the last of two links', `看 ${link('channel=A')} 和 ${link('channel=B')}。`, link('channel=B'), false],
    ['an e-mail address after the link hides it', `${link('channel=A')} 或写信 a@b.com`, 'a@b.com', true],
    ['no link', '你好', undefined, undefined],
  ])('%s', (_n, text, url, email) => {
    const l = lastLink(text);
    expect(l?.url).toBe(url);
    expect(l?.email).toBe(email);
  });
});

describe('the clipboard check', () => {
  // The looked-up nickname is shown, not the link's. The default dialog answer is 1, which means
  // join, and the 200 answer then leads to one page action.
  it('shows the inviter, empties the clipboard, and joins the chain room on "立即加入"', async () => {
    const w = world({ clip: `快来 ${link(`channel=${CH}&userId=9&nickname=乙&game=2`)}` });
    await w.inv.getClipboardText();
    expect(w.d.showInviteDlg).toHaveBeenCalledWith('阿乙', '', 1);
    expect(w.clip()).toBe('');
    expect(w.joins).toEqual([{ channelId: CH, source: 2 }]);
    expect(w.actions).toHaveLength(1);
  });

  // Each row breaks one condition. In the first, userId 7 is the signed-in user of the fake. The
  // clipboard must keep the link, since no invitation was shown for it.
  it.each([
    ['own link', { clip: link(`channel=${CH}&userId=7&game=2`) }],
    ['a waiting room on screen', { clip: link(`channel=${CH}&userId=9&game=2`), pageKind: () => Pages.MGOBERoomConfig }],
    ['the splash', { clip: link(`channel=${CH}&userId=9&game=2`), pageKind: () => Pages.Splash }],
    ['signed out', { clip: link(`channel=${CH}&userId=9&game=2`), isLogin: async () => false }],
    ['the update dialog on screen', { clip: link(`channel=${CH}&userId=9&game=2`), isUpdateDialogShowing: () => true }],
  ])('nothing for %s, and the link stays', async (_n, o) => {
    const w = world(o);
    await w.inv.getClipboardText();
    expect(w.d.showInviteDlg).not.toHaveBeenCalled();
    expect(w.clip()).toBe(o.clip);
  });

  it('a forced update in the list drops the invitation and runs the update check, whatever this build is', async () => {
    const forced = (code: number) => ({ statusCode: 200, body: JSON.stringify({ data: [{ forceUpdate: 1, apk_versionCode: code }] }) });
    // Both codes must give the same result. A fresh world for each keeps the mock call counts from
    // adding up.
    for (const code of [201, 200]) {
      const w = world({ clip: link(`channel=${CH}&userId=9&game=2`), checkUpdateInfo: async () => forced(code) });
      await w.inv.getClipboardText();
      expect([vi.mocked(w.d.showUpdateDialog).mock.calls.length, vi.mocked(w.d.showInviteDlg).mock.calls.length, w.clip()]).toEqual([1, 0, link(`channel=${CH}&userId=9&game=2`)]);
    }
  });

  it('a link that is no room link shows nothing, after the update check, and closes a shown invitation', async () => {
    const userInfo = vi.fn();
    const checkUpdateInfo = vi.fn(async () => ({ statusCode: 200, body: '{"data":[]}' }));
    const w = world({ clip: '看看 https://news.example/a?b=1', userInfo, checkUpdateInfo });
    await w.inv.getClipboardText();
    // In order: update checks, dialog closes, profile lookups, invitations shown. The close is
    // requested although this test never opened an invitation.
    expect([checkUpdateInfo.mock.calls.length, vi.mocked(w.d.closeInviteDlg).mock.calls.length, userInfo.mock.calls.length, vi.mocked(w.d.showInviteDlg).mock.calls.length]).toEqual([1, 1, 0, 0]);
  });

  // Without a userId there is no profile to ask for, so the avatar is empty and the gender falls
  // back to 0.
  it('a link without userId shows the link\'s nickname at once, without a lookup', async () => {
    const userInfo = vi.fn();
    const w = world({ clip: link(`channel=${CH}&nickname=丙&game=2`), userInfo });
    await w.inv.getClipboardText();
    expect(userInfo).not.toHaveBeenCalled();
    expect(w.d.showInviteDlg).toHaveBeenCalledWith('丙', '', 0);
  });
});

describe('joining an invitation', () => {
  // Answers the dialog with 1 for an invitation from user 9; the game stays text, as it does in
  // the link's query.
  const join = (w: ReturnType<typeof world>, game?: string) => w.inv.joinGameRoom(CH, 1, '9', game);

  // Exactly one toast is expected per row. Game 4242 is refused although the fake supported says
  // yes to any game, so the code must reject unknown numbers by itself. A 200 with an empty body
  // counts as a network failure, not as a join.
  it.each([
    ['no game', undefined, {}, INVITE_TEXTS.oldPeer],
    ['an unsupported game', '2', { supported: async () => false }, INVITE_TEXTS.unsupported],
    ['an unknown game', '4242', {}, INVITE_TEXTS.unsupported],
    ['a waiting room on screen', '2', { pageKind: () => Pages.PrivateRoomConfig }, INVITE_TEXTS.busy],
    ['a refusal with its message', '2', { join: [{ statusCode: 403, body: '{"error":"roomStarted","message":"房间已开始游戏"}' }] }, '房间已开始游戏'],
    ['a refusal without one', '2', { join: [{ statusCode: 500, body: '{}' }] }, INVITE_TEXTS.failed],
    ['an empty answer', '2', { join: [{ statusCode: 200, body: '' }] }, INVITE_TEXTS.network],
  ])('%s', async (_n, game, o, toast) => {
    const w = world(o);
    await join(w, game);
    expect(w.toasts).toEqual([toast]);
  });

  // Game 257 has to arrive as DrawGuess and take the engine path; roomJoin must stay untouched.
  it('engine rooms go to joinNewRoom with the encoded channel', async () => {
    const w = world();
    await join(w, '257');
    expect(w.d.joinNewRoom).toHaveBeenCalledWith(KQGameType.DrawGuess, RoomJoiningSource.FromInvite, { roomIdEncode: CH });
    expect(w.joins).toEqual([]);
  });

  // The first answer refuses, the fake intercept reports a watched video, and the second join
  // repeats the same request with the token added. Only the second answer opens a page, hence the
  // single action.
  it('a membership refusal, a watched video and the join again with its token', async () => {
    const w = world({ join: [{ statusCode: 403, body: '{"error":"noVip","extras":[{"type":3}]}' }, { statusCode: 200, body: '{"gameType":1}' }] });
    await join(w, '2');
    expect(w.joins).toEqual([{ channelId: CH, source: 2 }, { channelId: CH, source: 2, watchAdToken: 'TOKEN' }]);
    expect(w.actions).toHaveLength(1);
  });

  it('credit goes to the credit check without a toast; a transport failure toasts and rejects', async () => {
    const w = world({ join: [{ statusCode: 403, body: '{"error":"credit","extras":{"score":20}}' }] });
    await join(w, '2');
    expect(w.d.checkCredit).toHaveBeenCalledWith({ score: 20 });
    expect(w.toasts).toEqual([]);
    // The rejection must reach the caller as well as the toast, so a caller of joinGameRoom has to
    // handle it.
    const f = world({ roomJoin: async () => Promise.reject(new Error('down')) });
    await expect(join(f, '2')).rejects.toThrow('down');
    expect(f.toasts).toEqual([INVITE_TEXTS.network]);
  });

  // Answer 0 is the refusal. The other defaults would let this join succeed, so the empty list
  // comes from the answer alone.
  it('"忽略" joins nothing', async () => {
    const w = world();
    await w.inv.joinGameRoom(CH, 0, '9', '2');
    expect(w.joins).toEqual([]);
  });
});
