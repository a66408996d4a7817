import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../src/config';
import { resetServerTypeCacheForTests } from '../../src/api/KQHttpDef';
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { ManualClock } from '../../src/platform/clock';
import { UserConfig } from '../../src/storage/UserConfig';
import { KQUpdateHintDlg } from '../../src/ui/KQUpdateHintDlg';
import { setUpdateEntries } from '../confighost';
import { signIn } from '../core/testkit';
import { setCensorWords } from '../review';
import { clientWorld, type ClientWorld } from './clientWorld';

let w: ClientWorld;
let extra: net.Server | undefined;
const sockets = new Set<net.Socket>();

afterEach(async () => {
  await w?.close();
  // The connections are destroyed before the server is closed, because `close` calls back only
  // once they have all ended; the silent server ends none by itself.
  for (const so of sockets) so.destroy();
  sockets.clear();
  if (extra) await new Promise((r) => extra!.close(r));
  extra = undefined;
});

describe('update check on the configuration host', () => {
  it.each([
    { platform: 'android' as const, query: { apkSource: '100', appkey: 'VMAndroid', os: '1' } },
    { platform: 'ios' as const, query: { apkSource: '801', appkey: 'VMIos', os: '2' } },
  ])('$platform: a plain GET with the package query, answered with the entries the dialog reads', async ({ platform, query }) => {
    w = await clientWorld({ platform });
    // signed in: the token must still not travel to the configuration host
    const who = await signIn(w.s);
    UserConfig.setTokenInfo(who as unknown as Record<string, unknown>);
    // The client runs as build 200, so 201 is an update and 199 is older than what is installed.
    setUpdateEntries(w.s.ctx, [
      { apk_versionCode: '201', apk_updateTitle: '新版本', apk_updateDesc: '修复问题', forceUpdate: 0, uri: `${w.s.url}/download/velmora.apk` },
      { apk_versionCode: '199', forceUpdate: 1 },
    ]);
    const res = await KQHttpUtils.checkUpdateInfo();
    expect(res.status).toBe(200);
    const sent = w.sent.at(-1)!;
    expect(sent.url.pathname).toBe('/config/update/version/get.htm');
    // Compared as a whole, so an extra parameter fails too. `app_version` is the `buildNumber`
    // that `clientWorld` sets.
    expect(Object.fromEntries(sent.url.searchParams)).toEqual({ app_name: 'com.tarvin.velmora', app_version: '200', ...query });
    expect([...sent.headers.keys()]).toEqual([]);

    const data = (JSON.parse(res.body) as { data: Record<string, unknown>[] }).data;
    const entry = KQUpdateHintDlg.filtrateUpdateInfo(data);
    // The chosen entry comes back with `forceUpdate` 1 although 201 was listed with 0; the only 1
    // in the list stands on the older 199.
    expect(entry).toMatchObject({ apk_versionCode: '201', apk_updateTitle: '新版本', forceUpdate: 1 });
  });

  it('no entries: an empty list', async () => {
    w = await clientWorld();
    const res = await KQHttpUtils.checkUpdateInfo();
    expect([res.status, JSON.parse(res.body)]).toEqual([200, { data: [] }]);
  });
});

describe('text censor through the client call', () => {
  // The fixed arguments can be told apart in the request body: 7 arrives as `playId`, 1 as
  // `roomType` and 2 as `type`, the last as a string.
  const censor = (content: string) => KQHttpUtils.postTextCensor('room-channel', 7, undefined, 1, content, 2);

  it('masks listed words one star per character, case-insensitively; the verdict follows "result"', async () => {
    w = await clientWorld();
    const who = await signIn(w.s);
    UserConfig.setTokenInfo(who as unknown as Record<string, unknown>);
    await UserConfig.flush();
    // One listed word contains another. Masking just the shorter one would give "你是大**吗", while
    // the first case expects three stars for the longer word.
    setCensorWords(w.s.ctx, ['坏蛋', 'bad', '大坏蛋']);
    const cases = [
      { text: '你是大坏蛋吗', content: '你是***吗', result: 1, pass: false },
      { text: 'so BAD 😀', content: 'so *** 😀', result: 1, pass: false },
      { text: '一起画画吧', content: '一起画画吧', result: 0, pass: true },
    ];
    for (const c of cases) {
      const res = await censor(c.text);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ result: c.result, content: c.content });
      expect(KQHttpUtils.textCensorVerdict(res)).toMatchObject({ pass: c.pass, unanswered: false, result: c.result });
    }
    // The last request is that of the third case, whose text holds no listed word.
    const body = JSON.parse(w.sentTo('review/text').at(-1)!.body!) as Record<string, unknown>;
    expect(body).toMatchObject({ content: '一起画画吧', type: '2', playId: 7, roomType: 1 });
    expect(typeof body['channelId']).toBe('string');
  });

  it('the stand-in closed: 200 "ok"; the text passes as unanswered', async () => {
    w = await clientWorld();
    const who = await signIn(w.s);
    UserConfig.setTokenInfo(who as unknown as Record<string, unknown>);
    await UserConfig.flush();
    await w.s.close();
    const res = await censor('你好');
    expect([res.status, res.body]).toEqual([200, 'ok']);
    expect(KQHttpUtils.textCensorVerdict(res)).toMatchObject({ pass: true, unanswered: true, status: 200 });
  });

  it('a host that never answers: 408 "timeout" after 5 s', async () => {
    const clock = new ManualClock(Date.now());
    w = await clientWorld({ clock });
    // accepts connections and stays silent
    extra = net.createServer((so) => void sockets.add(so));
    await new Promise<void>((r) => extra!.listen(0, '127.0.0.1', () => r()));
    const port = (extra.address() as net.AddressInfo).port;
    // All three server types get the silent address, so it does not matter which one the client
    // picks; the cached type is reset after the change.
    const hosts = { api: `http://127.0.0.1:${port}/api`, web: '', config: '' };
    applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
    resetServerTypeCacheForTests();

    const p = censor('你好');
    // A real pause, so that the request is under way and its timeout is set on the manual clock
    // before that clock moves.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(4_999);
    let settled = false;
    void p.then(() => (settled = true));
    // Another real pause, to give a promise that settled too early time to run its callback. At
    // 4,999 ms the call must still be open; the one further millisecond makes it exactly 5,000 and
    // ends it.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    clock.advance(1);
    const res = await p;
    expect([res.status, res.body]).toEqual([408, 'timeout']);
    expect(KQHttpUtils.textCensorVerdict(res).unanswered).toBe(true);
  });
});
