/*
 * Checks the lookup tables that turn server codes into enum members, the page predicates, the
 * choice of an edition by package identifier, and when and how the logger prints. The first two
 * groups only call static helpers. The other two work on state that outlives a test: the selected
 * edition, the logger's sink and the settings. Their hooks clear it, so a new test that touches
 * any of these belongs inside the matching `describe`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameCategoryExt, KQGameType, KQGameTypeExt, KQHomeJumpType, KQHomeJumpTypeExt, TinyGameBean, UserBehaviorEvent, UserBehaviorEventExt } from './KQGlobalDef';
import { applySettings, loadRuntimeConfig, resetSettings, settings } from '../config';
import { BivalenConfig, UnknownEditionError } from './BivalenConfig';
import { KQLogger, prefixFor } from './KQLogger';
import { isBusyPage, Pages, PagesExt } from './Pages';

/**
 * Only the identifier varies, since the selection is tested on nothing else.
 */
const pkg = (packageName: string) => ({ packageName, appName: 'a', version: '1', buildNumber: '1' });

describe('game types', () => {
  it('maps server codes, keeps the retired code recognised and out of the supported list', () => {
    expect(KQGameTypeExt.getGameType(-4)).toBe(KQGameType.ChainSpeakV1Deprecated);
    expect(KQGameTypeExt.name(KQGameType.ChainSpeakV1Deprecated)).toBe('说猜接龙');
    expect(KQGameTypeExt.getGameType(4)).toBe(KQGameType.Unknown);
    expect(KQGameTypeExt.getGameType(0)).toBe(KQGameType.Unknown);
    // `toEqual` compares order too, so moving an entry fails here: 2 comes before 1, and 20004
    // before 20003.
    expect(KQGameTypeExt.supportedGameValues).toEqual([2, 1, 3, 5, 6, 7, 20001, 20002, 20004, 20003, 256, 257, 258, 259]);
    expect(KQGameCategoryExt.getGameCategory(3)).toBe(KQGameCategory.GameBoard);
    expect(KQGameCategoryExt.getGameCategory(9)).toBe(KQGameCategory.Unknown);
    expect(KQHomeJumpTypeExt.getHomeItemType(1009)).toBe(KQHomeJumpType.pack);
    expect(KQHomeJumpTypeExt.getHomeItemType(1012)).toBe(KQHomeJumpType.unknown);
    expect(UserBehaviorEventExt.serverValue(UserBehaviorEvent.SubmissionTimeout)).toBe(12);
  });

  it('game list pages keep an absent list absent and an empty one empty', () => {
    // `toEqual` treats a key holding undefined as missing, so this separates no list from an empty
    // list, not a missing key from an undefined one.
    expect(TinyGameBean.fromJson({ breakpoint: 3 }).toJson()).toEqual({ breakpoint: 3 });
    expect(TinyGameBean.fromJson({ breakpoint: 3, games: [] }).toJson()).toEqual({ breakpoint: 3, games: [] });
    // A text id is refused rather than converted to the number 2.
    expect(() => TinyGameBean.fromJson({ games: [{ gameId: '2' }] })).toThrow(TypeError);
  });
});

describe('page kinds', () => {
  it('tells exactly the eleven game pages; the waiting rooms are busy but no game page', () => {
    const games = Object.values(Pages).filter((k) => PagesExt.isGamePage(k));
    // The sort makes the expected list alphabetical, whatever the order in `Pages`; a new game
    // page must be added here.
    expect(games.sort()).toEqual(['GameActionCode', 'GameBreakCode', 'GameChainPass', 'GameChainRelay', 'GameChainSpeak', 'GameDrawGuess', 'GameDrawRelay', 'GameGather', 'GameSplendor', 'GameWhoIsTheSpy', 'OfflineRoom']);
    expect([Pages.PrivateRoomConfig, Pages.PublicRoomConfig, Pages.MGOBERoomConfig].map((k) => [PagesExt.isGamePage(k), isBusyPage(k)])).toEqual([[false, true], [false, true], [false, true]]);
    expect([PagesExt.isGamePage(undefined), isBusyPage(Pages.Portal)]).toEqual([false, false]);
  });
});

describe('editions', () => {
  // The first selection sticks, so without this reset a later test would get the edition of an
  // earlier one.
  beforeEach(() => BivalenConfig.resetForTests());

  it('selects by package identifier and keeps the first selection', () => {
    const e = BivalenConfig.init(pkg('com.merrow.lintabe'));
    expect(e.edition).toBe('Sarix');
    // A second call with another identifier hands back the very same object instead of switching
    // or throwing.
    expect(BivalenConfig.init(pkg('com.dovrel.pembo'))).toBe(e);
    expect(BivalenConfig.Bivalen.pkgInfo.packageName).toBe('com.merrow.lintabe');
  });

  it('an unknown identifier selects nothing', () => {
    expect(() => BivalenConfig.init(pkg('com.example.other'))).toThrow(UnknownEditionError);
    expect(() => BivalenConfig.Bivalen).toThrow();
  });

  it('themes and universal links pair the editions up', () => {
    const editions = ['com.tarvin.velmora', 'com.dovrel.pembo', 'com.tarvin.orsel', 'com.merrow.lintabe'].map((id) => {
      // Needed inside the loop as well: otherwise all four entries would be the first edition.
      BivalenConfig.resetForTests();
      return BivalenConfig.init(pkg(id));
    });
    const [tovn, pembo, merl, sarix] = editions;
    expect(tovn.theme.equals(pembo.theme)).toBe(true);
    expect(merl.theme.equals(sarix.theme)).toBe(true);
    // Two reads of `theme` give two objects, which is why the pairs above are compared with
    // `equals` and not by identity.
    expect(tovn.theme).not.toBe(tovn.theme);
    expect(merl.theme.isDark).toBe(true);
    expect(merl.uniLinkByTencent).toBe(sarix.uniLinkByTencent);
    expect(tovn.uniLinkByTencent).toBe(pembo.uniLinkByTencent);
    expect(tovn.uniLinkByTencent).not.toBe(merl.uniLinkByTencent);
  });
});

describe('logger', () => {
  afterEach(() => {
    KQLogger.setSink(null);
    resetSettings();
  });

  it('is silent in release builds, and a runtime file next to one cannot turn it on', async () => {
    const lines: string[] = [];
    KQLogger.setSink((l) => lines.push(l));
    applySettings({ development: false });
    // Stands in for `fetch`, so the load needs no network. The file's `appName` is taken over
    // while its `development` flag is ignored.
    const file = (async () => new Response(JSON.stringify({ development: true, appName: 'from-file' }))) as typeof fetch;
    expect(await loadRuntimeConfig(file)).toBe(true);
    expect([settings.appName, settings.development]).toEqual(['from-file', false]);
    KQLogger.d('a');
    KQLogger.wtf('b');
    KQLogger.e('c');
    expect(lines).toEqual([]);
  });

  it('prints in the build the tests run, a development build', () => {
    const lines: string[] = [];
    KQLogger.setSink((l) => lines.push(l));
    // No setting is applied first: this relies on `resetSettings` having restored the build's own
    // default.
    KQLogger.i('on');
    expect(lines).toEqual([expect.stringMatching(/^ {3}INFO \d\d:\d\d:\d\d\.\d{3} on$/)]);
  });

  it('prefixes every line with its padded level tag', () => {
    const lines: string[] = [];
    KQLogger.setSink((l) => lines.push(l));
    applySettings({ development: true });
    KQLogger.d('one\ntwo');
    KQLogger.w('warn');
    // The two-line message gives two sink calls and the warning one. Tags are padded on the left
    // to seven characters, the length of WARNING.
    expect(lines).toHaveLength(3);
    expect(lines.slice(0, 2).every((l) => l.startsWith('  DEBUG '))).toBe(true);
    expect(lines[2].startsWith('WARNING ')).toBe(true);
    expect(prefixFor('wtf')).toBe('    WTF ');
  });
});
