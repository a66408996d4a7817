/*
 * Exercises the page router without rendering: an action is posted to the app state, the delegate
 * builds its pages, and the kinds on the stack are compared. Work the delegate puts off until
 * after a frame is collected in a queue and run by hand, so the stack can be seen before and after
 * it. Later groups cover the page prepared during the splash, the destination chosen when the
 * splash ends, the page configurations and popping by route name. The app state and delegate are
 * made anew before each test, because the helpers share them through module variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppStateForTests, PageAction, PageState, type AppState } from './AppState';
import { PageConfiguration as C } from './PageConfiguration';
import { Pages } from './Pages';
import { _createPage, VelmRouteDelegate, VelmRouteInfoParser } from './VelmRouteDelegate';
import { pageElement, pageProps } from './pageRegistry';
import { KQGameCategory, KQGameType, RoomJoiningSource } from './KQGlobalDef';
import { setCoreDeps } from './deps';
import { MemoryPreferences, setPreferences } from '../platform/preferences';

/**
 * The stack tests compare configurations, so the element's name hardly matters; with no loader
 * registered for it, `pageElement` starts no fetch.
 */
const page = (config: C, name = 'X') => _createPage(pageElement(name), config);
/**
 * The stack from bottom to top: the last entry is the page on show.
 */
const kinds = (d: VelmRouteDelegate) => d.pages.map((p) => p.arguments.pageKind);

let app: AppState;
let frames: Array<() => void>;
let d: VelmRouteDelegate;

/**
 * Builds by hand in the same turn, so the result can be checked at once without waiting for the
 * app state to notify the delegate.
 */
function post(a: PageAction) {
  app.currentAction = a;
  return d.buildPages();
}

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  app = resetAppStateForTests();
  frames = [];
  // The second argument stands for the after-frame scheduler: a callback waits in `frames` until a
  // test shifts it out and calls it.
  d = new VelmRouteDelegate(app, (fn) => frames.push(fn));
  // Until this is set, a build shows only the splash and drops the posted action.
  app.splashFinished = true;
});

describe('stack operations', () => {
  it('addPage pushes unless the top page has the same kind; pages it cannot build are ignored', () => {
    d.setPath([page(C.PortalPageConfig)]);
    post(new PageAction(PageState.addPage, C.SettingsPageConfig));
    // The same kind is already on top, so this adds nothing. Further down, Settings is pushed
    // again over About, because only the top page is compared.
    post(new PageAction(PageState.addPage, C.SettingsPageConfig));
    expect(kinds(d)).toEqual([Pages.Portal, Pages.Settings]);
    post(new PageAction(PageState.addPage, C.AboutPageConfig));
    post(new PageAction(PageState.addPage, C.SettingsPageConfig));
    expect(kinds(d)).toEqual([Pages.Portal, Pages.Settings, Pages.About, Pages.Settings]);
    // Posted without a page object, this configuration gives the router nothing to build, so the
    // stack stays at four pages.
    post(new PageAction(PageState.addPage, C.PrivateRoomConfigPageConfig));
    expect(kinds(d)).toHaveLength(4);
  });

  it('addPage of a per-instance web page uses the shared configuration', () => {
    d.setPath([page(C.PortalPageConfig)]);
    const own = new C('WebPage-mine', '/webpage', Pages.WebPage);
    post(new PageAction(PageState.addPage, own));
    // The posted key was `WebPage-mine`; the page on the stack carries the shared key instead.
    expect(d.currentConfiguration?.key).toBe('WebPage');
  });

  it('pop never removes the last page', () => {
    d.setPath([page(C.PortalPageConfig)]);
    post(new PageAction(PageState.pop));
    expect(kinds(d)).toEqual([Pages.Portal]);
  });

  it('popAllBut keeps the lowest page of the kind, or nothing changes', () => {
    d.setPath([page(C.PortalPageConfig), page(C.PageProfileConfig()), page(C.PageChatDetailConfig)]);
    post(new PageAction(PageState.popAllBut, C.PortalPageConfig));
    expect(kinds(d)).toEqual([Pages.Portal]);
    // No Portal is on this stack, so there is nothing to pop down to and both pages stay.
    d.setPath([page(C.LoginConfig), page(C.AboutPageConfig)]);
    post(new PageAction(PageState.popAllBut, C.PortalPageConfig));
    expect(kinds(d)).toEqual([Pages.Login, Pages.About]);
  });

  it('replaceAllUntil removes from the lowest match and pushes after the frame', () => {
    d.setPath([page(C.PortalPageConfig), page(C.PageChatDetailConfig), page(C.PageProfileConfig())]);
    // Kept to show below that the chat pushed later is a new page instance, not the removed one
    // put back.
    const first = d.pages[1];
    post(new PageAction(PageState.replaceAllUntil, C.PageChatDetailConfig, pageElement('PageChatDetail', { peer: 2 })));
    // The chat and the profile above it go at once, while the new chat is still waiting in
    // `frames`.
    expect(kinds(d)).toEqual([Pages.Portal]);
    frames.shift()!();
    expect(kinds(d)).toEqual([Pages.Portal, Pages.chatDetail]);
    expect(d.pages[1].instance).not.toBe(first.instance);
    // no chat on the stack: the chat goes on top
    d.setPath([page(C.PortalPageConfig), page(C.AboutPageConfig)]);
    post(new PageAction(PageState.replaceAllUntil, C.PageChatDetailConfig, pageElement('PageChatDetail')));
    frames.shift()!();
    expect(kinds(d)).toEqual([Pages.Portal, Pages.About, Pages.chatDetail]);
  });

  // Only the top page decides. Portal is on top of [Login, Portal], so nothing changes; Login is
  // there too, but at the bottom, so the second action leaves Login alone.
  it('replaceAll keeps the pages below when the top already has the kind', () => {
    d.setPath([page(C.LoginConfig), page(C.PortalPageConfig)]);
    post(new PageAction(PageState.replaceAll, C.PortalPageConfig));
    expect(kinds(d)).toEqual([Pages.Login, Pages.Portal]);
    post(new PageAction(PageState.replaceAll, C.LoginConfig));
    expect(kinds(d)).toEqual([Pages.Login]);
  });

  it('replace with and without a page object', () => {
    d.setPath([page(C.PortalPageConfig), page(C.PrivateRoomConfigPageConfig)]);
    post(new PageAction(PageState.replace, C.GameChainPassPageConfig, pageElement('PageGameChainPass')));
    expect(kinds(d)).toEqual([Pages.Portal, Pages.GameChainPass]);
    // Without a page object the stack comes down to the one Portal, rather than holding Portal
    // twice.
    post(new PageAction(PageState.replace, C.PortalPageConfig));
    expect(kinds(d)).toEqual([Pages.Portal]);
  });

  it('splashFinish takes the pending stack once, then its own destination', () => {
    d.setPath([page(C.SplashPageConfig)]);
    // The pending stack wins over the Portal destination of the first action and is emptied, so
    // the second action reaches its own destination, Login.
    d.setPendingPath([page(C.PortalPageConfig), page(C.PrivateRoomConfigPageConfig)]);
    post(new PageAction(PageState.splashFinish, C.PortalPageConfig));
    expect(kinds(d)).toEqual([Pages.Portal, Pages.PrivateRoomConfig]);
    expect(d.pending).toHaveLength(0);
    post(new PageAction(PageState.splashFinish, C.LoginConfig));
    expect(kinds(d)).toEqual([Pages.Login]);
  });

  it('before the splash finishes every build shows the splash alone and drops the action', () => {
    app.splashFinished = false;
    post(new PageAction(PageState.addPage, C.SettingsPageConfig));
    expect(kinds(d)).toEqual([Pages.Splash]);
    // The action is cleared, not kept back, so it will not be applied once the splash is over.
    expect(app.currentAction.state).toBe(PageState.none);
  });

  // `currentAction` holds a single action, and the build comes a microtask after the assignment.
  // By then About has replaced Settings, which never reaches the stack.
  it('of two actions posted in one turn only the second is applied', async () => {
    d.setPath([page(C.PortalPageConfig)]);
    app.currentAction = new PageAction(PageState.addPage, C.SettingsPageConfig);
    app.currentAction = new PageAction(PageState.addPage, C.AboutPageConfig);
    await Promise.resolve();
    expect(kinds(d)).toEqual([Pages.Portal, Pages.About]);
  });

  it('system back pops above one page only', async () => {
    d.setPath([page(C.PortalPageConfig), page(C.AboutPageConfig)]);
    expect(await d.popRoute()).toBe(true);
    expect(kinds(d)).toEqual([Pages.Portal]);
    // False says that nothing was popped; `systemBack` hands this answer on to its caller.
    expect(await d.popRoute()).toBe(false);
  });

  it('a page that refuses pops stays through route pops until it lets go', async () => {
    const top = page(C.PagePerfectProfileConfig);
    d.setPath([page(C.PortalPageConfig), top]);
    d.refusePops(top, true);
    // The entries are evaluated from left to right, so both pops have been tried before the stack
    // is read.
    expect([await d.popRoute(), d._onPopPage(top), kinds(d)]).toEqual([false, false, [Pages.Portal, Pages.PerfectProfile]]);
    d.refusePops(top, false);
    expect([d._onPopPage(top), kinds(d)]).toEqual([true, [Pages.Portal]]);
  });

  it('reports route information by kind', () => {
    // The chat does not report a path of its own, while Portal reports `/main`.
    expect(VelmRouteInfoParser.restoreRouteInformation(C.PageChatDetailConfig)).toBe('/PageSplash');
    expect(VelmRouteInfoParser.restoreRouteInformation(C.PortalPageConfig)).toBe('/main');
    expect(VelmRouteInfoParser.parseRouteInformation().pageKind).toBe(Pages.Ignore);
  });
});

describe('the page prepared for the splash hand-over', () => {
  // prepared while the splash shows, then the splash's destination (or a deep link's pending stack)
  const cases: Array<[string, () => void, Pages[], boolean]> = [
    ['taken by the sign-in hand-over', () => post(new PageAction(PageState.splashFinish, C.LoginConfig)), [Pages.Login], true],
    ['dropped for another destination', () => post(new PageAction(PageState.splashFinish, C.PortalPageConfig)), [Pages.Portal], false],
    ['dropped for a pending stack', () => (d.setPendingPath([page(C.PortalPageConfig)]), post(new PageAction(PageState.splashFinish, C.LoginConfig))), [Pages.Portal], false],
  ];
  // `taken` says whether the very page object prepared earlier becomes the bottom of the new
  // stack; a page of the same kind would not be enough.
  it.each(cases)('%s', (_, finish, stack, taken) => {
    app.splashFinished = false;
    d.buildPages();
    let told = 0;
    d.addListener(() => told++);
    d.prepareFirstPage(C.LoginConfig);
    const prepared = d.prepared;
    // Preparing tells the listener once but leaves the stack alone: the splash is still its only
    // page.
    expect([prepared?.arguments.pageKind, kinds(d), told]).toEqual([Pages.Login, [Pages.Splash], 1]);
    d.prepareFirstPage(C.LoginConfig);
    // Asking again for the same configuration keeps the page already prepared instead of making a
    // second one.
    expect(d.prepared).toBe(prepared);
    // a build while the splash still shows keeps it
    d.buildPages();
    expect(d.prepared).toBe(prepared);
    app.splashFinished = true;
    finish();
    expect(kinds(d)).toEqual(stack);
    expect(d.pages[0] === prepared).toBe(taken);
    // The prepared page is let go whether it was used or not.
    expect(d.prepared).toBeUndefined();
    // once past the splash nothing is prepared
    d.prepareFirstPage(C.LoginConfig);
    expect(d.prepared).toBeUndefined();
  });
});

describe('splash destination', () => {
  // Each row gives the sign-in state, profile version and nickname, then the expected action and
  // page. Version 0 leads to the profile page even with a nickname, and so does an empty nickname
  // at version 3.
  const cases: Array<[string, { login: boolean; version: number; nick?: string }, PageState, Pages]> = [
    ['signed out', { login: false, version: 0 }, PageState.splashFinish, Pages.Login],
    ['complete profile', { login: true, version: 3, nick: 'a' }, PageState.splashFinish, Pages.Portal],
    ['no nickname', { login: true, version: 3, nick: '' }, PageState.addWidget, Pages.PerfectProfile],
    ['profile never completed', { login: true, version: 0, nick: 'a' }, PageState.addWidget, Pages.PerfectProfile],
  ];
  it.each(cases)('%s', async (_, s, state, kind) => {
    // These answers have to be in place before `setSplashFinished`, which picks the destination
    // from them.
    setCoreDeps({
      isLogin: async () => s.login,
      getInfoVersion: async () => s.version,
      getNickName: async () => s.nick,
      getAvatar: async () => 'http://a/b.png',
      getGender: async () => 2,
    });
    const app = resetAppStateForTests(); // no router: the action stays visible
    await app.setSplashFinished();
    expect(app.splashFinished).toBe(true);
    expect(app.currentAction.state).toBe(state);
    expect(app.currentAction.page?.pageKind).toBe(kind);
    if (state === PageState.addWidget) {
      // The profile page is handed the stored avatar and gender, and `isFirst` marks it as the
      // first completion. Only the listed props are compared.
      expect(app.currentAction.pageObject?.props).toMatchObject({ isFirst: true, gender: 2, avatar: 'http://a/b.png' });
    }
  });
});

describe('page table', () => {
  it('per-instance configurations differ in key, keep the path', async () => {
    const a = C.PageProfileConfig();
    // Lets the clock move on between the two calls, so the keys are only required to differ for
    // configurations made at different times.
    await new Promise((r) => setTimeout(r, 2));
    const b = C.PageProfileConfig();
    expect(a.key).not.toBe(b.key);
    expect(a.path).toBe('/profile');
    expect(b.path).toBe('/profile');
    // A shared configuration is the same object on every read, so it can be compared by identity.
    expect(C.PortalPageConfig).toBe(C.PortalPageConfig);
  });

  it.each([
    ['a chain game keeps the inviter', KQGameType.ChainPass, C.PrivateRoomConfigPageConfig, 'PagePrivateRoomConfig', '42'],
    ['an engine-room game drops it', KQGameType.DrawGuess, C.MGOBERoomPageConfig, 'PageMGOBERoom', undefined],
  ])('the room action of an invitation: %s', (_, type, config, name, inviter) => {
    // Both rows pass the inviter `42`; only the chain game's page receives it as `uIdInviter`.
    const a = C.getRoomPageAction(KQGameCategory.GameNative, type, 'enc', RoomJoiningSource.FromIMInvite, '42');
    expect([a.state, a.page]).toEqual([PageState.addWidget, config]);
    // Reads the name and arguments straight from the element, so no page has to be rendered or
    // loaded.
    const props = pageProps(a.pageObject);
    expect([props?.name, props?.['roomNameToJoin'], props?.['source'], props?.['uIdInviter']]).toEqual([name, 'enc', RoomJoiningSource.FromIMInvite, inviter]);
  });
});

describe('pop while the top route is one of some names', () => {
  it('pops drawing and publishing pages, never the last page', () => {
    d.setPath([page(C.PortalPageConfig), page(C.MomentDrawConfig), page(C.MomentPublishConfig)]);
    // Publish goes first, then the drawing page it uncovers, and Portal stops the popping because
    // its path is not listed.
    d.popWhileTop(['/MomentDraw', '/MomentPublish']);
    expect(kinds(d)).toEqual([Pages.Portal]);
    d.setPath([page(C.MomentDrawConfig)]);
    d.popWhileTop(['/MomentDraw']);
    // The path matches here, but the page is the last one, so it stays.
    expect(kinds(d)).toEqual([Pages.MomentDraw]);
  });
});
