import { afterEach, describe, expect, it } from 'vitest';
import { defaultHomeConfiguration, KQHomeConfig } from './KQHomeConfig';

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
    expect((d['enters'] as { gameId: number; size: string }[]).map((e) => `${e.gameId}${e.size}`)).toEqual(['1full', '2full', '3full', '4half', '255half']);
    expect(d['data']).toEqual([{ title: '玩友', type: 1 }]);
    expect(defaultHomeConfiguration()).not.toBe(d);
    expect(await KQHomeConfig.getLocalConfiguration()).toEqual(d);
  });

  it('inserts the private-room entry once, at the front, and leaves none as none', () => {
    expect(KQHomeConfig.insertPrivateRoomCreateInfo({} as Record<string, unknown>)['enters']).toEqual([expect.objectContaining({ gameId: 399, enterDesc: '和好友一起玩', size: 'full', gameType: 1 })]);
    const doc = { enters: [{ gameId: 2 }, { gameId: 399, enterDesc: 'x' }] };
    expect(KQHomeConfig.insertPrivateRoomCreateInfo(doc)['enters']).toEqual([{ gameId: 2 }, { gameId: 399, enterDesc: 'x' }]);
    expect(KQHomeConfig.insertPrivateRoomCreateInfo(undefined)).toBeUndefined();
  });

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
    expect(await KQHomeConfig.getSupportAppVersion(2)).toBe(1);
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
    const [a, b] = await Promise.all([KQHomeConfig.loadFromServer(), KQHomeConfig.loadFromServer()]);
    expect([a, b, asked]).toEqual([true, true, 1]);
    expect(await KQHomeConfig.getSupportAppVersion(2)).toBe(7);
    expect(JSON.parse(written[0]!)).toEqual({ onlineGames: [{ gameId: 2, appVersion: 7 }], enters: [expect.objectContaining({ gameId: 399 })] });
    expect(await KQHomeConfig.loadFromServer()).toBe(true);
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
    expect(await KQHomeConfig.loadFromServer()).toBe(true);
    expect(asked).toBe(2);
  });
});
