import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { completeUrl, FullScreenWebViewStyle, handleCustomScheme, navigationDecision, webPathOf, type CompletionEnv, type LinkDeps } from './webLinks';

const WEB = 'https://h';

// The three server types share one host, so the result does not depend on which type is selected.
// The settings are reset first, so nothing applied earlier is mixed in.
beforeEach(() => {
  resetSettings();
  const hosts = { api: `${WEB}/api`, web: `${WEB}/web`, config: `${WEB}/config` };
  applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
});
afterEach(() => resetSettings());

/**
 * The insets have fractions on purpose: they are truncated, not rounded, so 0.5, 47.9, 0 and 34.2
 * become "0,47,0,34". Overrides are spread last.
 */
const env = (o: Partial<CompletionEnv> = {}): CompletionEnv => ({
  insets: () => [0.5, 47.9, 0, 34.2],
  isLogin: async () => true,
  token: async () => 'T0K',
  appSource: () => '100',
  buildNumber: () => '1760',
  deviceInfo: async () => 'DEV',
  isDarkTheme: () => false,
  ...o,
});

describe('completeUrl', () => {
  it('keeps the query first, then adds the missing keys in order, without the fragment', async () => {
    const u = new URL(await completeUrl(`${WEB}/web/tasks?a=1#f`, env()));
    expect([...u.searchParams.keys()]).toEqual(['a', 'paddings', 'token', 'appSource', 'appVersion', 'Device-Info', 'theme']);
    expect(Object.fromEntries(u.searchParams)).toMatchObject({ a: '1', paddings: '0,47,0,34', token: 'T0K', appVersion: '1760', theme: 'light' });
    expect(u.hash).toBe('');
  });

  it('keeps a given "token" and "theme"; signed out: no "token"', async () => {
    // The environment reports a light theme and a token of its own, yet the values already in the
    // address win because a key that is present is skipped.
    const kept = new URL(await completeUrl(`${WEB}/web/tasks?theme=dark&token=mine`, env({ isDarkTheme: () => false })));
    expect([kept.searchParams.get('token'), kept.searchParams.get('theme')]).toEqual(['mine', 'dark']);
    // A signed-out user makes the token's value undefined, and an undefined value adds no key at
    // all, not an empty one.
    const out = new URL(await completeUrl(`${WEB}/web/tasks`, env({ isLogin: async () => false })));
    expect(out.searchParams.has('token')).toBe(false);
  });

  it('adds nothing to another host\'s address: the token never leaves', async () => {
    // The token is a spy because the returned address alone would not show whether the token had
    // been read. For another origin the function returns before it asks the environment for
    // anything, and the fragment survives too.
    const token = vi.fn(async () => 'T0K');
    expect(await completeUrl('http://localhost:8080/web/tasks?x=1#f', env({ token }))).toBe('http://localhost:8080/web/tasks?x=1#f');
    expect(token).not.toHaveBeenCalled();
  });
});

describe('navigationDecision', () => {
  const own = `${WEB}/web/tasks?token=T`;
  // Pages are compared by protocol, host and path, so a different query stays in place. A "style"
  // that is no integer falls back to light, as does any number but 1. toMatchObject checks the
  // listed fields, so the url of a new page is not compared here.
  it.each([
    ['the own path with another query: in place', `${WEB}/web/tasks?b=2`, { kind: 'inPlace' }],
    ['another path: a new page, light', `${WEB}/web/rankings`, { kind: 'newPage', style: FullScreenWebViewStyle.LightBackground }],
    ['"style" 1: colorful', `${WEB}/web/x?style=1`, { kind: 'newPage', style: FullScreenWebViewStyle.ColorfulBackground }],
    ['"style" 2: light', `${WEB}/web/x?style=2`, { kind: 'newPage', style: FullScreenWebViewStyle.LightBackground }],
    ['"style" x: light', `${WEB}/web/x?style=x`, { kind: 'newPage', style: FullScreenWebViewStyle.LightBackground }],
    ['javascript: blocked', 'javascript:alert(1)', { kind: 'blocked' }],
    ['data: blocked', 'data:text/html,hi', { kind: 'blocked' }],
    ['intent: blocked', 'intent://x#Intent;end', { kind: 'blocked' }],
  ])('%s', (_n, target, want) => expect(navigationDecision(target, own)).toMatchObject(want));

  it('a "kqvelminner" address is a link', () => expect(navigationDecision('kqvelminner://app/buyvip', own).kind).toBe('link'));
  // The leading slash stays and the query is dropped.
  it('the web path is read below the web host', () => expect(webPathOf(`${WEB}/web/tasks?x`)).toBe('/tasks'));
});

describe('"kqvelminner" links', () => {
  // Each target appends one line to calls, so a test sees both which target ran and with what
  // arguments. Game 2 is the sole supported code. push returns the new length, at least 1, so
  // openRoomList reports true.
  function deps(o: Partial<LinkDeps> = {}) {
    const calls: string[] = [];
    const d: LinkDeps = {
      openStage: () => calls.push('stage'),
      valueForGameTypeSupported: async (c) => c === 2,
      openRoomList: (g, c) => !!calls.push(`list ${g} ${c}`),
      playAdReward: async (l) => void calls.push(`ad ${l.codeId} ${l.extra} ${l.channelId} ${l.scene} ${l.rewardName}`),
      showUserCard: (r) => calls.push(`card ${r.accountId} ${r.gender} ${r.nickname}`),
      openMemberCenter: () => calls.push('vip'),
      buildNumber: () => 1760,
      showMomentTab: () => calls.push('moments'),
      openMomentDetail: (id) => calls.push(`moment ${id}`),
      gotoPreDefinedPage: async (p, s) => void calls.push(`goto ${p} ${s}`),
      toast: (t) => calls.push(`toast ${t}`),
      ...o,
    };
    return { d, calls };
  }
  // An empty list means the link was dropped without a word: a number that does not parse, a
  // missing required field or a user id below 1. Absent fields take defaults instead: channel 1
  // and scene 99 for a reward, -1 for a moment. Game 255 opens the stage before the support check,
  // while game 4 fails that check and gets the toast.
  it.each([
    ['/playgame?gameId=255&gameType=9', ['stage']],
    ['/playgame?gameId=2&gameType=1', ['list 2 1']],
    ['/playgame?gameId=4', ['toast 你的 App 版本不支持该游戏，请升级你的 App']],
    ['/playgame?gameId=abc', []],
    ['/adsreward?codeId=c&extra=%7B%7D', ['ad c {} 1 99 undefined']],
    ['/adsreward?codeId=c', []],
    ['/adsreward?codeId=c&extra=e&scene=x', []],
    ['/showusercard?userId=7&nickName=N&gender=2', ['card 7 2 N']],
    ['/showusercard?userId=0', []],
    ['/showusercard?userId=', []],
    ['/buyvip', ['vip']],
    ['/momentTab', ['moments']],
    ['/momentDetail?momentId=12', ['moment 12']],
    ['/momentDetail', ['moment -1']],
    ['/navigateto?page=1004&subType=2', ['goto 1004 2']],
    ['/navigateto?page=1004&subType=two', []],
    ['/unknown', []],
  ])('%s', async (link, want) => {
    const { d, calls } = deps();
    await handleCustomScheme(new URL(`kqvelminner://app${link}`), d);
    expect(calls).toEqual(want);
  });

  it('build 1753: "/momentTab" asks for an upgrade', async () => {
    // The moments tab needs build 1754, so 1753 is the last build that gets the toast. The link
    // has an empty host here, and its path is still read as "/momentTab".
    const { d, calls } = deps({ buildNumber: () => 1753 });
    await handleCustomScheme(new URL('kqvelminner:///momentTab'), d);
    expect(calls).toEqual(['toast 请升级到最新版本']);
  });
});

describe('"/navigateto" through the home-jump table', () => {
  it.each([
    ['1004 with subType 2: the rankings with "rankTab" 102', 'page=1004&subType=2', 'https://h/web/rankings?rankTab=102'],
    ['1004 with subType 0: no "rankTab"', 'page=1004', 'https://h/web/rankings'],
    ['1001: the task page', 'page=1001', 'https://h/web/tasks'],
  ])('%s', async (_n, q, url) => {
    const { AppState } = await import('../core/AppState');
    const app = new AppState();
    const { defaultWebPageDeps } = await import('./webPageDeps');
    // The default targets are kept except for two: rewards do nothing, and the jump goes to the
    // local AppState so that its currentAction can be read afterwards.
    await handleCustomScheme(new URL(`kqvelminner://app/navigateto?${q}`), { ...defaultWebPageDeps.links, playAdReward: async () => undefined, gotoPreDefinedPage: (p, s) => app.gotoPreDefinedPage(p, { subType: s }) });
    // The page object is read as an element whose props carry the address. The optional chaining
    // turns a missing action into undefined, so the comparison fails with a readable message.
    const props = (app.currentAction?.pageObject as { props?: { url?: string } } | undefined)?.props;
    expect(props?.url).toBe(url);
  });

  it('an unknown page asks for an upgrade', async () => {
    const { AppState } = await import('../core/AppState');
    const { setToastShow } = await import('../core/toast');
    const shown: string[] = [];
    setToastShow((t) => void shown.push(t));
    await new AppState().gotoPreDefinedPage(9999);
    // The toast hook is module state, so it is cleared to keep later toasts out of this test's
    // list.
    setToastShow(undefined);
    expect(shown).toEqual(['请升级到最新版本再体验该功能哦']);
  });
});
