/*
 * Checks the small endpoints over real HTTP against one server started for the whole file: update
 * check, home configuration and its pictures, document pages, text censoring and recorded reports.
 * The cases share that server and one signed-in account, so what a case sets through the server's
 * context stays for the next ones. The update entries are emptied again at the end of their case;
 * the censor words stay set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { setUpdateEntries } from '.';
import { maskText, setCensorWords } from '../review';
import { recordedReports } from '../reports';

let s: StandIn;
let who: SignedIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses below are built from s.url.
  s = await startStandIn({ port: 0 });
  who = await signIn(s);
});
afterAll(() => s.close());

describe('configuration host and small endpoints', () => {
  it('update check: empty by default, the entries a test sets, no app headers needed', async () => {
    const url = `${s.url}/config/update/version/get.htm?app_name=com.tarvin.velmora&app_version=200&apkSource=100&appkey=VMAndroid&os=1`;
    expect(await fetch(url).then((r) => r.json())).toEqual({ data: [] });
    setUpdateEntries(s.ctx, [{ apk_versionCode: 201, forceUpdate: 0, uri: '/x.apk' }]);
    expect((await fetch(url).then((r) => r.json())).data[0].apk_versionCode).toBe(201);
    // An empty list still counts as set: the route falls back to the "updateEntries" setting only
    // when nothing is stored for this context.
    setUpdateEntries(s.ctx, []);
  });

  it('home configuration offers every game with a page to build 200; advertising is empty, also before sign-in', async () => {
    const home = await api(s, 'GET', 'homePage/config/v2', who.accessToken);
    const games = home.json.onlineGames as Array<{ gameId: number; appVersion: number; createPrivateVoiceRoomVip: boolean }>;
    // The numeric comparator matters: the default sort compares as text and would put 256 before
    // 3.
    expect(games.map((g) => g.gameId).sort((x, y) => x - y)).toEqual([1, 2, 3, 5, 6, 7, 256, 257, 258, 259]);
    expect(games.every((g) => g.appVersion <= 200 && g.createPrivateVoiceRoomVip)).toBe(true);
    // Only the two group entries (types 2 and 3) carry games; the single-game entries are all type
    // 1.
    for (const t of [2, 3]) expect(home.json.enters.find((e: { gameType: number; games?: unknown[] }) => e.gameType === t && e.games).games.length).toBeGreaterThan(0);
    expect((await api(s, 'GET', 'ad/baseParam/v2')).json).toEqual({ currentChannelId: 1, list: [] });
  });

  it('the group tiles name their own pictures by address, served as drawings; other names are not found', async () => {
    const home = await api(s, 'GET', 'homePage/config/v2', who.accessToken);
    const groups = (home.json.enters as Array<Record<string, unknown>>).filter((e) => e['gameId'] === 0);
    // Index plus 2 gives the type, gather 2 and board 3, so this also fixes the order of the two
    // tiles.
    expect(groups.map((g) => [g['gameType'], g['enterBackgroundUrl'], g['enterTextUrl'], g['enterImgUrl']])).toEqual(
      (['gather', 'board'] as const).map((n, i) => [i + 2, `${s.url}/web/home/bg_port_${n}.svg`, `${s.url}/web/home/txt_portal_${n}.svg`, `${s.url}/web/home/img_port_${n}.svg`]),
    );
    for (const g of groups) {
      const r = await fetch(g['enterImgUrl'] as string);
      expect([r.status, r.headers.get('content-type'), (await r.text()).startsWith('<svg')]).toEqual([200, 'image/svg+xml', true]);
    }
    // Each name fails differently: the first fits the pattern but has no picture, the second has
    // the wrong extension, and the third decodes to "../secret.svg", whose dots and slash the
    // pattern refuses. The encoded slash keeps fetch from resolving the ".." itself.
    for (const bad of ['nothing.svg', 'bg_port_gather.png', '..%2Fsecret.svg']) expect((await fetch(`${s.url}/web/home/${bad}`)).status).toBe(404);
  });

  it.each(['h5/userRule', 'h5/privacy/pembo', 'h5/creditScoreRule', 'tos/vip/serve', 'tos/recharge/pembo', 'tasks', 'rankings', 'announcements', 'recharge/record'])(
    'serves the page /web/%s',
    async (p) => {
      const r = await fetch(`${s.url}/web/${p}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
      expect(await r.text()).toMatch(/<h1>[^<]+<\/h1>/);
    },
  );

  it('text censor masks listed words per character', async () => {
    setCensorWords(s.ctx, ['坏蛋', 'bad']);
    // Matching ignores case, and the mask keeps the length: two characters become "**", "BAD"
    // becomes "***".
    const r = await api(s, 'POST', 'review/text', who.accessToken, { content: '你是坏蛋, BAD boy', type: '4' });
    expect(r.json).toEqual({ result: 1, content: '你是**, *** boy' });
    expect((await api(s, 'POST', 'review/text', who.accessToken, { content: '你好', type: '5' })).json).toEqual({ result: 0, content: '你好' });
    expect((await api(s, 'POST', 'review/text', who.accessToken, { type: '5' })).status).toBe(400);
    // The dot is literal; read as a regular expression, "a.b" would mask "a+b" too.
    expect(maskText('a.b a+b', ['a.b']).content).toBe('*** a+b');
  });

  it('records reports with the sender', async () => {
    expect((await api(s, 'POST', 'report/inform', who.accessToken, { reportedAccountId: '100009', target: '1', type: '2' })).status).toBe(200);
    // A heart for a room the server does not hold asks the master to report the room again.
    expect((await api(s, 'POST', 'room/heart', who.accessToken, { roomId: 12, appState: 0 })).json.error).toBe('roomNonExist');
    expect((await api(s, 'POST', 'behavior/user', who.accessToken, null)).status).toBe(200);
    // The list must hold exactly one record, so the behavior report sent before it is not kept
    // under this name.
    expect(recordedReports(s.ctx, 'report/inform')).toEqual([expect.objectContaining({ accountId: who.accountId, body: { reportedAccountId: '100009', target: '1', type: '2' } })]);
    // a refused heart keeps nothing
    expect(recordedReports(s.ctx, 'room/heart')).toEqual([]);
    expect((await api(s, 'POST', 'report/inform', undefined, {})).status).toBe(401);
  });
});
