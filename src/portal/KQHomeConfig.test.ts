/*
 * Checks which document the home configuration answers from (the server's, the cache file's or the
 * built-in one), when it rewrites the cache, and how the game table decides from it whether a game
 * can be played. KQHomeConfig keeps its reader, writer, fetcher and held document in module
 * variables, so the tests steer it by swapping those functions and must put them back afterwards.
 * The first group drives the configuration object directly. The second hands it to the game table
 * and varies the build number through the settings, counting file reads where a case should need
 * none or just one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KQGameTypeExt, setHomeConfiguration } from '../core/KQGlobalDef';
import { applySettings, resetSettings } from '../config';
import { defaultHomeConfiguration, KQHomeConfig } from './KQHomeConfig';

// resetHeld clears the held document, the pending request and the remembered file text, but not
// the three functions. They are put back one by one, or the next test would read and write through
// this one's closures.
afterEach(() => {
  KQHomeConfig.resetHeld();
  KQHomeConfig.setFetcher(undefined);
  KQHomeConfig.setFileReader(async () => null);
  KQHomeConfig.setFileWriter(async () => undefined);
});

describe('home configuration', () => {
  it('the built-in document holds the five buttons, five entries and the one tab, fresh on every call', async () => {
    const d = defaultHomeConfiguration();
    expect(Object.keys(d)).toEqual(['buttons', 'enters', 'data']);
    expect((d['buttons'] as { buttonName: string }[]).map((b) => b.buttonName)).toEqual(['今日任务', '精选画作', '游戏记录', '排行榜', '活动公告']);
    // Each entry is folded to its id and size, so 255 with 'half' reads '255half'. That checks
    // order, ids and sizes in one comparison.
    expect((d['enters'] as { gameId: number; size: string }[]).map((e) => `${e.gameId}${e.size}`)).toEqual(['1full', '2full', '3full', '4half', '255half']);
    expect(d['data']).toEqual([{ title: '玩友', type: 1 }]);
    // insertPrivateRoomCreateInfo changes the entry list in place, so one shared default object
    // would carry entry 399 into later calls.
    expect(defaultHomeConfiguration()).not.toBe(d);
    expect(await KQHomeConfig.getLocalConfiguration()).toEqual(d);
  });

  it('inserts the private-room entry once, at the front, and leaves none as none', () => {
    // With no list in the document a new one is made, given the entry and stored back under
    // 'enters'.
    expect(KQHomeConfig.insertPrivateRoomCreateInfo({} as Record<string, unknown>)['enters']).toEqual([expect.objectContaining({ gameId: 399, enterDesc: '和好友一起玩', size: 'full', gameType: 1 })]);
    const doc = { enters: [{ gameId: 2 }, { gameId: 399, enterDesc: 'x' }] };
    // The entry is recognised by its id 399 alone: it stays second and keeps its own text 'x'.
    expect(KQHomeConfig.insertPrivateRoomCreateInfo(doc)['enters']).toEqual([{ gameId: 2 }, { gameId: 399, enterDesc: 'x' }]);
    expect(KQHomeConfig.insertPrivateRoomCreateInfo(undefined)).toBeUndefined();
  });

  // Each answer makes requestServer give undefined by another path: the status is not 200, the
  // parsed value is an array and fails isMap, or JSON.parse throws and the error is caught and
  // logged.
  it.each([
    ['a refusal', { status: 500, body: '{"error":"x"}' }],
    ['a list', { status: 200, body: '[]' }],
    ['text that is not JSON', { status: 200, body: 'oops' }],
  ])('%s changes nothing: the cache file stays in use', async (_, answer) => {
    KQHomeConfig.setFileReader(async () => '{"onlineGames":[{"gameId":2,"appVersion":1}]}');
    const written: string[] = [];
    KQHomeConfig.setFileWriter(async (t) => void written.push(t));
    KQHomeConfig.setFetcher(async () => answer);
    expect(await KQHomeConfig.loadFromServer()).toBe(false);
    expect(written).toEqual([]);
    // Nothing was held, so the version comes from the file set above, which names 1 for game 2.
    expect(await KQHomeConfig.getSupportAppVersion(2)).toBe(1);
  });

  it('a server document the same as the cache file is not written again; a changed one is, and one whose write failed is written with the next', async () => {
    const doc = { onlineGames: [{ gameId: 2, appVersion: 1 }] };
    // adopt compares whole JSON texts, so the file must hold exactly what adopt will produce,
    // private-room entry included. The clone keeps `doc` free of that entry, because the insertion
    // changes its argument.
    const file = JSON.stringify(KQHomeConfig.insertPrivateRoomCreateInfo(structuredClone(doc) as Record<string, unknown>));
    KQHomeConfig.setFileReader(async () => file);
    const written: string[] = [];
    let fail = false;
    KQHomeConfig.setFileWriter(async (t) => {
      if (fail) throw new Error('disk full');
      written.push(t);
    });
    // This read is what records the file's text. Without it the first adopt would have nothing to
    // compare with and would write.
    await KQHomeConfig.getLocalConfiguration();
    KQHomeConfig.adopt(structuredClone(doc));
    expect(written).toEqual([]);
    const changed = { onlineGames: [{ gameId: 2, appVersion: 7 }] };
    fail = true;
    KQHomeConfig.adopt(structuredClone(changed));
    // The failed write is undone in a promise handler, which forgets the recorded text. The zero
    // timer lets that handler run; otherwise the next adopt would find its text already recorded
    // and skip the write.
    await new Promise((r) => setTimeout(r, 0));
    fail = false;
    KQHomeConfig.adopt(structuredClone(changed));
    KQHomeConfig.adopt(structuredClone(changed));
    // Three adoptions of version 7 leave one written text: the first write threw, the second
    // succeeded, and the third matched the recorded text.
    expect(written.map((t) => JSON.parse(t).onlineGames[0].appVersion)).toEqual([7]);
  });

  it('the server document wins over the cache file, is written to it, and is fetched once', async () => {
    KQHomeConfig.setFileReader(async () => '{"onlineGames":[{"gameId":2,"appVersion":1}]}');
    const written: string[] = [];
    KQHomeConfig.setFileWriter(async (t) => void written.push(t));
    let asked = 0;
    KQHomeConfig.setFetcher(async () => {
      asked++;
      return { status: 200, body: '{"onlineGames":[{"gameId":2,"appVersion":7}]}' };
    });
    // Both calls start before an answer is in, so the second gets the promise kept from the first
    // and the fetcher runs once.
    const [a, b] = await Promise.all([KQHomeConfig.loadFromServer(), KQHomeConfig.loadFromServer()]);
    expect([a, b, asked]).toEqual([true, true, 1]);
    expect(await KQHomeConfig.getSupportAppVersion(2)).toBe(7);
    // The entry is inserted before the document is turned into text, so the cache file holds it as
    // well.
    expect(JSON.parse(written[0]!)).toEqual({ onlineGames: [{ gameId: 2, appVersion: 7 }], enters: [expect.objectContaining({ gameId: 399 })] });
    expect(await KQHomeConfig.loadFromServer()).toBe(true);
    // The third call found a held document and resolved true without reaching the fetcher.
    expect(asked).toBe(1);
  });

  it('a transport failure is logged and a later call asks again', async () => {
    let asked = 0;
    KQHomeConfig.setFetcher(async () => {
      asked++;
      if (asked === 1) throw new Error('offline');
      return { status: 200, body: '{}' };
    });
    expect(await KQHomeConfig.loadFromServer()).toBe(false);
    // The pending promise is dropped once it settles, and a failure leaves nothing held, so this
    // call sends a new request. An empty JSON object is enough for success.
    expect(await KQHomeConfig.loadFromServer()).toBe(true);
    expect(asked).toBe(2);
  });
});

describe('the game table reads which games this build plays from the home configuration', () => {
  // as the start-up sets it
  beforeAll(() => setHomeConfiguration(KQHomeConfig));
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
    // A build number like this makes a check reject once it is used, as the last test shows with
    // '1.2'. A plain false here therefore means the code was refused before the build number
    // mattered.
    applySettings({ buildNumber: 'not a number' });
    useConfig({});
    expect(await KQGameTypeExt.valueForGameTypeSupported(0)).toBe(false);
    expect(await KQGameTypeExt.valueForGameTypeSupported(-4)).toBe(false);
    expect(reads).toBe(0);
  });

  // The bound is inclusive: version 120 plays on build 120 and not on 119. Since the caller gives
  // the version, the configuration is not read.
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
    // The entry with gameType 3 needs version 1, which both builds meet, so the false for 124
    // shows that it does not count for this code. Within the other entry the lowest version
    // decides: 125 is enough although 130 is out of reach.
    useConfig({ enters: [{ gameType: 3, games: [{ appVersion: 1 }] }, { gameType: 2, games: [{ appVersion: 130 }, { appVersion: 125 }] }] });
    expect(await KQGameTypeExt.valueForGameTypeSupported(6666)).toBe(ok);
  });

  it('reads the required version from the cached home configuration; a game it does not name is not playable', async () => {
    applySettings({ buildNumber: '200' });
    // On build 200 game 2 needs 150 and plays, while game 1 needs 201 and does not. Codes 3, 4 and
    // 9999 are missing from the list and are refused.
    useConfig({ onlineGames: [{ gameId: 2, appVersion: 150 }, { gameId: 1, appVersion: 201 }] });
    expect(await KQGameTypeExt.valueForGameTypeSupported(2)).toBe(true);
    expect(await KQGameTypeExt.valueForGameTypeSupported(1)).toBe(false);
    expect(await KQGameTypeExt.valueForGameTypeSupported(3)).toBe(false);
    expect(await KQGameTypeExt.valueForGameTypeSupported(4)).toBe(false);
    expect(await KQGameTypeExt.valueForGameTypeSupported(9999)).toBe(false);
  });

  it('with only the built-in document every game of this build plays; the server document wins once it arrives', async () => {
    applySettings({ buildNumber: '200' });
    KQHomeConfig.resetHeld();
    KQHomeConfig.setFileReader(async () => null);
    const played = async () => Promise.all([1, 2, 3, 5, 257].map((v) => KQGameTypeExt.valueForGameTypeSupported(v)));
    // The built-in document has no 'onlineGames', so no version can be looked up, and yet the
    // games play. Under a server document a missing version means the opposite, as the second
    // round shows for games 1 and 5.
    expect(await played()).toEqual([true, true, true, true, true]);
    const written: string[] = [];
    KQHomeConfig.setFileWriter(async (t) => void written.push(t));
    // Of the five codes asked, 2 and 257 need 100 and pass on build 200, 3 needs 300 and fails,
    // and 1 and 5 are not named.
    KQHomeConfig.setFetcher(async () => ({ status: 200, body: JSON.stringify({ onlineGames: [{ gameId: 2, appVersion: 100 }, { gameId: 257, appVersion: 100 }, { gameId: 3, appVersion: 300 }] }) }));
    expect(await KQHomeConfig.loadFromServer()).toBe(true);
    // what it names no build for is not played
    expect(await played()).toEqual([false, true, false, false, true]);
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
    // A second read would return a document naming game 3 alone and turn this answer into false.
    // One read means the version and the built-in check used the same object.
    expect(await KQGameTypeExt.valueForGameTypeSupported(2)).toBe(true);
    expect(reads).toBe(1);
  });

  it('a build number that is not decimal fails', async () => {
    // The version is passed in, so no configuration is involved and the rejection comes from the
    // build number itself.
    applySettings({ buildNumber: '1.2' });
    await expect(KQGameTypeExt.valueForGameTypeSupported(2, 1)).rejects.toThrow();
  });
});
