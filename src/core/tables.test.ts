import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameCategoryExt, KQGameType, KQGameTypeExt, KQHomeJumpType, KQHomeJumpTypeExt, TinyGameBean, UserBehaviorEvent, UserBehaviorEventExt } from './KQGlobalDef';
import { KQHomeConfig } from '../portal/KQHomeConfig';
import { applySettings, resetSettings } from '../config';
import { BivalenConfig, UnknownEditionError } from './BivalenConfig';
import { KQLogger, prefixFor } from './KQLogger';

const pkg = (packageName: string) => ({ packageName, appName: 'a', version: '1', buildNumber: '1' });

describe('game types', () => {
  it('maps server codes, keeps the retired code recognised and out of the supported list', () => {
    expect(KQGameTypeExt.getGameType(-4)).toBe(KQGameType.ChainSpeakV1Deprecated);
    expect(KQGameTypeExt.name(KQGameType.ChainSpeakV1Deprecated)).toBe('说猜接龙');
    expect(KQGameTypeExt.getGameType(4)).toBe(KQGameType.Unknown);
    expect(KQGameTypeExt.getGameType(0)).toBe(KQGameType.Unknown);
    expect(KQGameTypeExt.supportedGameValues).toEqual([2, 1, 3, 5, 6, 7, 20001, 20002, 20004, 20003, 256, 257, 258, 259]);
    expect(KQGameCategoryExt.getGameCategory(3)).toBe(KQGameCategory.GameBoard);
    expect(KQGameCategoryExt.getGameCategory(9)).toBe(KQGameCategory.Unknown);
    expect(KQHomeJumpTypeExt.getHomeItemType(1009)).toBe(KQHomeJumpType.pack);
    expect(KQHomeJumpTypeExt.getHomeItemType(1012)).toBe(KQHomeJumpType.unknown);
    expect(UserBehaviorEventExt.serverValue(UserBehaviorEvent.SubmissionTimeout)).toBe(12);
  });

  describe('valueForGameTypeSupported', () => {
    let reads = 0;
    const useConfig = (config: unknown) =>
      KQHomeConfig.setFileReader(async () => {
        reads++;
        return JSON.stringify(config);
      });
    beforeEach(() => {
      reads = 0;
      resetSettings();
    });
    afterEach(() => KQHomeConfig.setFileReader(async () => null));

    it('refuses non-positive codes without reading anything', async () => {
      applySettings({ buildNumber: 'not a number' });
      useConfig({});
      expect(await KQGameTypeExt.valueForGameTypeSupported(0)).toBe(false);
      expect(await KQGameTypeExt.valueForGameTypeSupported(-4)).toBe(false);
      expect(reads).toBe(0);
    });

    it.each([
      ['119', false],
      ['120', true],
    ])('a given app version is compared with build %s', async (build, ok) => {
      applySettings({ buildNumber: build });
      useConfig({});
      expect(await KQGameTypeExt.valueForGameTypeSupported(257, 120)).toBe(ok);
      expect(reads).toBe(0);
    });

    it.each([
      ['125', true],
      ['124', false],
    ])('an entrance needs one game of its list within build %s', async (build, ok) => {
      applySettings({ buildNumber: build });
      useConfig({ enters: [{ gameType: 3, games: [{ appVersion: 1 }] }, { gameType: 2, games: [{ appVersion: 130 }, { appVersion: 125 }] }] });
      expect(await KQGameTypeExt.valueForGameTypeSupported(6666)).toBe(ok);
    });

    it('reads the required version from the cached home configuration; a game it does not name is playable', async () => {
      applySettings({ buildNumber: '200' });
      useConfig({ onlineGames: [{ gameId: 2, appVersion: 150 }, { gameId: 1, appVersion: 201 }] });
      expect(await KQGameTypeExt.valueForGameTypeSupported(2)).toBe(true);
      expect(await KQGameTypeExt.valueForGameTypeSupported(1)).toBe(false);
      expect(await KQGameTypeExt.valueForGameTypeSupported(3)).toBe(true);
      expect(await KQGameTypeExt.valueForGameTypeSupported(4)).toBe(false);
      expect(await KQGameTypeExt.valueForGameTypeSupported(9999)).toBe(false);
    });

    it('with no document yet every game of this build plays; the server document wins once it arrives', async () => {
      applySettings({ buildNumber: '200' });
      KQHomeConfig.resetHeld();
      KQHomeConfig.setFileReader(async () => null);
      const played = async () => Promise.all([1, 2, 3, 5, 257].map((v) => KQGameTypeExt.valueForGameTypeSupported(v)));
      expect(await played()).toEqual([true, true, true, true, true]);
      const written: string[] = [];
      KQHomeConfig.setFileWriter(async (t) => void written.push(t));
      KQHomeConfig.setFetcher(async () => ({ status: 200, body: JSON.stringify({ onlineGames: [{ gameId: 2, appVersion: 100 }, { gameId: 257, appVersion: 100 }, { gameId: 3, appVersion: 300 }] }) }));
      expect(await KQHomeConfig.loadFromServer()).toBe(true);
      expect(await played()).toEqual([true, true, false, true, true]);
      expect(JSON.parse(written[0]!).enters[0].gameId).toBe(399);
      KQHomeConfig.resetHeld();
      KQHomeConfig.setFetcher(undefined);
      KQHomeConfig.setFileWriter(async () => undefined);
    });

    it('answers from one document when the server document arrives between its two questions', async () => {
      applySettings({ buildNumber: '200' });
      KQHomeConfig.resetHeld();
      // the first read finds no document yet, every later one the server's
      KQHomeConfig.setFileReader(async () => (reads++ === 0 ? null : JSON.stringify({ onlineGames: [{ gameId: 3, appVersion: 100 }] })));
      expect(await KQGameTypeExt.valueForGameTypeSupported(2)).toBe(true);
      expect(reads).toBe(1);
    });

    it('a build number that is not decimal fails', async () => {
      applySettings({ buildNumber: '1.2' });
      await expect(KQGameTypeExt.valueForGameTypeSupported(2, 1)).rejects.toThrow();
    });
  });

  it('game list pages keep an absent list absent and an empty one empty', () => {
    expect(TinyGameBean.fromJson({ breakpoint: 3 }).toJson()).toEqual({ breakpoint: 3 });
    expect(TinyGameBean.fromJson({ breakpoint: 3, games: [] }).toJson()).toEqual({ breakpoint: 3, games: [] });
    expect(() => TinyGameBean.fromJson({ games: [{ gameId: '2' }] })).toThrow(TypeError);
  });
});

describe('editions', () => {
  beforeEach(() => BivalenConfig.resetForTests());

  it('selects by package identifier and keeps the first selection', () => {
    const e = BivalenConfig.init(pkg('com.merrow.lintabe'));
    expect(e.edition).toBe('Sarix');
    expect(BivalenConfig.init(pkg('com.dovrel.pembo'))).toBe(e);
    expect(BivalenConfig.Bivalen.pkgInfo.packageName).toBe('com.merrow.lintabe');
  });

  it('an unknown identifier selects nothing', () => {
    expect(() => BivalenConfig.init(pkg('com.example.other'))).toThrow(UnknownEditionError);
    expect(() => BivalenConfig.Bivalen).toThrow();
  });

  it('themes and universal links pair the editions up', () => {
    const editions = ['com.tarvin.velmora', 'com.dovrel.pembo', 'com.tarvin.orsel', 'com.merrow.lintabe'].map((id) => {
      BivalenConfig.resetForTests();
      return BivalenConfig.init(pkg(id));
    });
    const [tovn, pembo, merl, sarix] = editions;
    expect(tovn.theme.equals(pembo.theme)).toBe(true);
    expect(merl.theme.equals(sarix.theme)).toBe(true);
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

  it('is silent in release builds', () => {
    const lines: string[] = [];
    KQLogger.setSink((l) => lines.push(l));
    applySettings({ development: false });
    KQLogger.d('a');
    KQLogger.wtf('b');
    KQLogger.e('c');
    expect(lines).toEqual([]);
  });

  it('prefixes every line with its padded level tag', () => {
    const lines: string[] = [];
    KQLogger.setSink((l) => lines.push(l));
    applySettings({ development: true });
    KQLogger.d('one\ntwo');
    KQLogger.w('warn');
    expect(lines).toHaveLength(3);
    expect(lines.slice(0, 2).every((l) => l.startsWith('  DEBUG '))).toBe(true);
    expect(lines[2].startsWith('WARNING ')).toBe(true);
    expect(prefixFor('wtf')).toBe('    WTF ');
  });
});
