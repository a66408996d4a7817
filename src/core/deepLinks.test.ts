/*
 * Runs shared room and moment links through `parseRoute` against a real router and app state, with
 * server calls, dialogs and delays replaced through `setDeepLinkDeps`. A link has to pass the
 * terms, sign-in and update gates, and a room link also needs a usable channel, a supported game
 * and a successful join before it changes pages. Before the splash has finished, the resulting
 * pages wait in `d.pending`; afterwards they go to the stack, so tests set `app.splashFinished` to
 * choose the path. `beforeEach` arranges the passing case, and a test overrides only what it
 * needs.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { resetAppStateForTests, PageAction, PageState, type AppState } from './AppState';
import { PageConfiguration as C } from './PageConfiguration';
import { Pages } from './Pages';
import { _createPage, VelmRouteDelegate } from './VelmRouteDelegate';
import { pageElement } from './pageRegistry';
import { setCoreDeps } from './deps';
import { parseRoute, setDeepLinkDeps } from './deepLinks';
import { KQGameType, setHomeConfiguration } from './KQGlobalDef';
import { games } from './games';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { resetSettings } from '../config';

/**
 * The default link passes in the default setup: the stub decodes `ENC` to `42_room`, game 2 is
 * listed with build 100, and `userId` ends up as the inviter's id.
 */
const ROOM = 'https://share.example/h5/roomShare?channel=ENC&userId=42&game=2';
/** A server document naming the lowest build of some games, or (`builtIn`) the built-in one a new device holds, naming none. */
const homeConfigurationNaming = (builds: Map<number, number>, builtIn = false) => ({
  getLocalConfiguration: async () => ({ onlineGames: [...builds].map(([gameId, appVersion]) => ({ gameId, appVersion })) }),
  // Resolves to undefined for a game the map leaves out, which is how a case gets a game without a
  // named build.
  getSupportAppVersion: async (value: number) => builds.get(value),
  isBuiltIn: () => builtIn,
});
const kinds = (d: VelmRouteDelegate) => d.pages.map((p) => p.arguments.pageKind);

let app: AppState;
let d: VelmRouteDelegate;
let prefs: MemoryPreferences;
let snacks: string[];
let joins: number;

beforeEach(async () => {
  resetSettings();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  await prefs.setBool('tos_agreed', true);
  app = resetAppStateForTests();
  // After-frame work runs at once, so pages added by `replaceAllUntil` are on the stack as soon as
  // it returns.
  d = new VelmRouteDelegate(app, (fn) => fn());
  snacks = [];
  joins = 0;
  setCoreDeps({ isLogin: async () => true });
  // the home configuration names the lowest build of each game: 259 needs a newer one than this
  setHomeConfiguration(homeConfigurationNaming(new Map([...[2, 1, 3, 5, 257].map((v): [number, number] => [v, 100]), [259, 99999]])));
  // The dependencies that tests override through this setter are all set again here, so an
  // override lasts for one test.
  setDeepLinkDeps({
    checkUpdateInfo: async () => ({ statusCode: 200, body: '{"data":[]}' }),
    isUpdateDialogShowing: () => false,
    showUpdateDialog: vi.fn(),
    afterDelay: (_ms, fn) => fn(),
    snackBar: (t) => snacks.push(t),
    decodeSharedChannelName: (t) => (t === 'ENC' ? '42_room' : t === 'OTHER' ? '7_room' : undefined),
    roomJoinForRoomId: async () => {
      joins++;
      return { statusCode: 200, body: '{"gameType":1}' };
    },
    joinNewRoom: async () => new PageAction(PageState.addWidget, C.MGOBERoomPageConfig, pageElement('PageMGOBERoom')),
  });
});

describe('deep-link gates', () => {
  // Each row closes one gate that `beforeEach` left open. Zero joins show that the link stops
  // before the server is asked.
  it.each([
    ['terms not accepted', async () => prefs.remove('tos_agreed')],
    ['nobody signed in', async () => setCoreDeps({ isLogin: async () => false })],
    ['update check fails', async () => setDeepLinkDeps({ checkUpdateInfo: async () => ({ statusCode: 500, body: '' }) })],
    ['update dialog already open', async () => setDeepLinkDeps({ isUpdateDialogShowing: () => true })],
  ])('%s: nothing happens', async (_, arrange) => {
    await arrange();
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('PagePortal'), C.PortalPageConfig)]);
    await parseRoute(d, ROOM, app);
    expect(kinds(d)).toEqual([Pages.Portal]);
    expect(d.pending).toHaveLength(0);
    expect(joins).toBe(0);
  });

  it.each([
    ['terms not accepted', async () => prefs.remove('tos_agreed'), async () => prefs.setBool('tos_agreed', true)],
    ['nobody signed in', async () => setCoreDeps({ isLogin: async () => false }), async () => setCoreDeps({ isLogin: async () => true })],
    ['terms not accepted, a moment link', async () => prefs.remove('tos_agreed'), async () => prefs.setBool('tos_agreed', true), 'https://s/h5/momentShare?momentId=5'],
  ])('%s: the link is dropped, not followed after the sign-in', async (_, arrange, signIn, link = ROOM) => {
    await arrange();
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('PageLogin'), C.LoginConfig)]);
    await parseRoute(d, link, app);
    expect([kinds(d), d.pending.length, joins, snacks]).toEqual([[Pages.Login], 0, 0, []]);
    await signIn();
    // With no pending path, `splashFinish` falls back to `replaceAll` with the portal. Had the
    // link been kept as pending, its room page would be on the stack instead.
    app.currentAction = new PageAction(PageState.splashFinish, C.PortalPageConfig);
    d.buildPages();
    // Leaves time for a link that was merely postponed to show itself before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect([kinds(d), joins]).toEqual([[Pages.Portal], 0]);
  });

  it('a forced update opens the dialog (after 2500 ms while the splash shows) and drops the link', async () => {
    const show = vi.fn();
    const delays: number[] = [];
    setDeepLinkDeps({
      checkUpdateInfo: async () => ({ statusCode: 200, body: JSON.stringify({ data: [{ forceUpdate: 1, uri: 'https://x/a.apk' }] }) }),
      showUpdateDialog: show,
      // Records the delay and runs the callback immediately, so the 2500 ms are checked without
      // waiting for them.
      afterDelay: (ms, fn) => {
        delays.push(ms);
        fn();
      },
    });
    await parseRoute(d, ROOM, app);
    expect(show).toHaveBeenCalledOnce();
    expect(delays).toEqual([2500]);
    expect(joins).toBe(0);
  });

  // A missing game asks for an upgrade of the other side's app, an unsupported one for an upgrade
  // of this app. Game 259 is listed with build 99999, while 4 and 7 are not listed; all three give
  // the same text. A game that is no integer gives none.
  it.each([
    ['no game', 'https://s/h5/roomShare?channel=ENC', ['对方 App 版本过低，请建议对方升级 App']],
    ['unsupported game', 'https://s/h5/roomShare?channel=ENC&game=4', ['你的 App 版本不支持该游戏，请升级你的 App']],
    ['game that needs a newer build', 'https://s/h5/roomShare?channel=ENC&game=259', ['你的 App 版本不支持该游戏，请升级你的 App']],
    ['game the server document names no build for', 'https://s/h5/roomShare?channel=ENC&game=7', ['你的 App 版本不支持该游戏，请升级你的 App']],
    ['game that is no integer', 'https://s/h5/roomShare?channel=ENC&game=two', []],
  ])('%s: %j', async (_, link, texts) => {
    await parseRoute(d, link, app);
    expect(snacks).toEqual(texts);
    expect(joins).toBe(0);
  });

  it('on a device that holds only the built-in home configuration, a chain-pass link is joined', async () => {
    // The map is empty, so game 2 has no named build. That refuses a game under a server document,
    // as with game 7 above, but not under the built-in one.
    setHomeConfiguration(homeConfigurationNaming(new Map(), true));
    await parseRoute(d, ROOM, app);
    expect(snacks).toEqual([]);
    expect(joins).toBe(1);
    expect(d.pending.map((p) => p.arguments.pageKind)).toEqual([Pages.Portal, Pages.PrivateRoomConfig]);
  });

  it('an empty channel does nothing, silently', async () => {
    await parseRoute(d, 'https://s/privateroom?channel=&game=2', app);
    expect(snacks).toEqual([]);
    expect(joins).toBe(0);
  });

  it('busy in a game: same room silent, another room told to leave first', async () => {
    // the pages as their games declare them: the chain passing game's holds its room, the speaking game's does not
    games.set(KQGameType.ChainPass, { type: KQGameType.ChainPass, page: { name: 'PageGameChainPass', config: () => C.GameChainPassPageConfig, holdsRoom: true } });
    games.set(KQGameType.ChainSpeakV2, { type: KQGameType.ChainSpeakV2, page: { name: 'PageGameChainSpeak', config: () => C.GameChainSpeakPageConfig } });
    // `games` is shared by the whole module, so the two entries must go again or later tests would
    // see them.
    onTestFinished(() => [KQGameType.ChainPass, KQGameType.ChainSpeakV2].forEach((g) => games.delete(g)));
    app.splashFinished = true;
    const controller = { channelId: '42_room' };
    d.setPath([
      _createPage(pageElement('PagePortal'), C.PortalPageConfig),
      _createPage(pageElement('PageGameChainPass', { controller }), C.GameChainPassPageConfig),
    ]);
    await parseRoute(d, ROOM, app);
    expect(snacks).toEqual([]);
    // `OTHER` decodes to `7_room`, which differs from the controller's `42_room`, so the message
    // appears; `ENC` matched and stayed silent.
    await parseRoute(d, ROOM.replace('ENC', 'OTHER'), app);
    expect(snacks).toEqual(['请先退出当前游戏再加入']);
    // a page that does not hold its room always counts as another room
    d.setPath([_createPage(pageElement('PageGameChainSpeak', { controller }), C.GameChainSpeakPageConfig)]);
    await parseRoute(d, ROOM, app);
    expect(snacks).toHaveLength(2);
    expect(joins).toBe(0);
  });
});

describe('room and moment stacks', () => {
  it('a chain-room link at a cold start joins at once and waits as the pending stack', async () => {
    await parseRoute(d, ROOM, app);
    expect(joins).toBe(1);
    expect(d.pending.map((p) => p.arguments.pageKind)).toEqual([Pages.Portal, Pages.PrivateRoomConfig]);
    // The page receives the channel as it stood in the link, not the decoded `42_room`, and the
    // inviter's id stays a string.
    expect(d.pending[1].child.props).toMatchObject({ roomNameToJoin: 'ENC', uIdInviter: '42' });
    app.splashFinished = true;
    app.currentAction = new PageAction(PageState.splashFinish, C.PortalPageConfig);
    // The pending path takes precedence over the action's own page, so the waiting stack is
    // installed whole and then cleared from `pending`.
    d.buildPages();
    expect(kinds(d)).toEqual([Pages.Portal, Pages.PrivateRoomConfig]);
  });

  it('once the splash has set its finished flag the link is applied at once, and its own hand-over replaces it', async () => {
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('PageSplash'), C.SplashPageConfig)]);
    await parseRoute(d, ROOM, app);
    expect([kinds(d), d.pending.length]).toEqual([[Pages.Portal, Pages.PrivateRoomConfig], 0]);
    app.currentAction = new PageAction(PageState.splashFinish, C.PortalPageConfig);
    // Nothing is pending this time, so the action's portal goes through `replaceAll`. The top page
    // is the room, a different kind, so the stack is emptied and rebuilt with the portal alone.
    d.buildPages();
    expect(kinds(d)).toEqual([Pages.Portal]);
  });

  it('after the splash the link replaces whatever was on the stack', async () => {
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('PagePortal'), C.PortalPageConfig), _createPage(pageElement('PageAbout'), C.AboutPageConfig)]);
    await parseRoute(d, ROOM, app);
    expect(kinds(d)).toEqual([Pages.Portal, Pages.PrivateRoomConfig]);
  });

  // The last column is the expected message. A refusal shows the server's own text when it has
  // one, and a 200 with an unreadable body shows nothing; in no case may pages be left pending.
  it.each([
    ['transport error', async () => { throw new Error('x'); }, '加入失败，请检查网络'],
    ['empty body', async () => ({ statusCode: 200, body: '' }), '加入失败，请检查网络'],
    ['refusal with message', async () => ({ statusCode: 400, body: '{"message":"房间已满"}' }), '房间已满'],
    ['refusal without message', async () => ({ statusCode: 400, body: '{}' }), '加入失败'],
    ['200 whose body does not read', async () => ({ statusCode: 200, body: '<html>' }), undefined],
  ])('join %s', async (_, join, text) => {
    setDeepLinkDeps({ roomJoinForRoomId: join });
    await parseRoute(d, ROOM, app);
    expect(snacks).toEqual(text ? [text] : []);
    expect(d.pending).toHaveLength(0);
  });

  it('an engine-room link stacks the page the lobby join yields', async () => {
    app.splashFinished = true;
    // Game 257 gets its page from the stubbed `joinNewRoom`, whose widget and configuration are
    // stacked above the portal.
    await parseRoute(d, 'https://s/h5/roomShare?channel=ENC&game=257', app);
    expect(kinds(d)).toEqual([Pages.Portal, Pages.MGOBERoomConfig]);
  });

  it('moment links: the second of two before the splash wins; after it the detail opens on top', async () => {
    await parseRoute(d, 'https://s/h5/momentShare?momentId=1', app);
    await parseRoute(d, 'https://s/momentDetail?momentId=2', app);
    // The second link replaced the pending path instead of extending it, so index 1 holds moment
    // 2, with the id already turned into a number.
    expect(d.pending[1].child.props).toMatchObject({ momentId: 2 });
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('PageChatDetail'), C.PageChatDetailConfig)]);
    await parseRoute(d, 'https://s/tovn/momentShare?momentId=9', app);
    // A build queued by `scheduleBuild` runs in a microtask, so the stack is read one turn later.
    // Unlike a room link, the moment leaves the chat page below it.
    await Promise.resolve();
    expect(kinds(d)).toEqual([Pages.chatDetail, Pages.MomentDetail]);
  });

  it('a moment link during a game, or with a bad id, does nothing', async () => {
    app.splashFinished = true;
    d.setPath([_createPage(pageElement('Draw'), C.OfflineRoomPageConfig)]);
    await parseRoute(d, 'https://s/h5/momentShare?momentId=3', app);
    d.setPath([_createPage(pageElement('PagePortal'), C.PortalPageConfig)]);
    await parseRoute(d, 'https://s/h5/momentShare?momentId=abc', app);
    // Without this turn a build still in the queue would go unnoticed and the check would pass too
    // early.
    await Promise.resolve();
    expect(kinds(d)).toEqual([Pages.Portal]);
  });
});
