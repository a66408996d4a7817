/**
 * Requests an intruder would try, through the real stand-in: spellings of the
 * API prefix without a token, logins and uploads the relay and the storage
 * must refuse, and the test-only doors that stay shut by default.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCanonicalString, formatRfc822, sign as ossSign } from '../../src/api/ossSignature';
import { startStandIn, type StandIn } from '../app';
import { api, jpegHeader, pngHeader, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { signAgoraToken } from '../relay';
import { Code } from '../relay/protocol';
import { bucketName, putObject } from '../storage';
import { chainRoom } from '../chain';
import { publishMomentAs } from '../moments';
import { gzipSync } from 'node:zlib';
import { recordedPlay, seatedRoom, type SeatedRoom } from '../chain/testkit';
import { walletBalance } from '../wallet';
import { pushBindingOf } from '../push';

/**
 * One server serves the whole file, so its database, settings and `who` carry over from test to
 * test. Cases that need exact balances or counts sign in a fresh account, and cases that change a
 * setting put it back.
 */
let s: StandIn;
let who: SignedIn;
const sockets: RawRelayClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. `voiceRoomNeedsVip` is the only setting given here,
  // so the tests of doors that are shut by default see real defaults; the paid voice room case
  // turns it on for itself and restores `false`.
  s = await startStandIn({ port: 0, settings: { voiceRoomNeedsVip: false } });
  who = await signIn(s);
});
// The sockets are closed before the server they are connected to. A test that opens one has to
// push it to `sockets`, since nothing else here closes it.
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

/** A request with the path exactly as written (fetch would normalise some of it). */
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // Only the host name and port come from the server's URL; `path` goes to `http.request`
  // untouched. The connection goes to that host even when `headers` holds another `host`, which is
  // what the forged Host tests rely on.
  const u = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      // The chunks stay bytes until the end and are decoded once, so a Chinese character split
      // over two chunks is not damaged. Any HTTP status resolves the promise; it rejects on a
      // connection error.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A signed PUT of an object the account got a credential for, as the app uploads one; the status and the object's address. */
async function signedPut(who: SignedIn, o: { fileName: string; fileType: number; contentType: string; body: Buffer }): Promise<{ status: number; url: string }> {
  // The credential answer supplies everything the PUT needs: key id, secret, security token,
  // object key and download domain. The object key is thus the server's choice, and `fileName` and
  // `fileType` are the test's way to influence it.
  const t = (await api(s, 'GET', `upload/token?fileName=${o.fileName}&fileType=${o.fileType}&type=3`, who.accessToken)).json;
  // The date is taken from the server's clock, `s.ctx.now()`, so the signature is dated by the
  // same clock the server has.
  const headers: Record<string, string> = { 'Content-Type': o.contentType, 'x-oss-security-token': t.securityToken, Date: formatRfc822(s.ctx.now()) };
  // The canonical string is built before `Authorization` joins the headers, because the signature
  // cannot cover itself. It uses the plain key, while the request path below carries the key with
  // its slashes escaped as `%2F`, so both sides must agree on the decoded form.
  headers['Authorization'] = ossSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, undefined, t.key));
  return { status: (await raw('PUT', `/${encodeURIComponent(t.key)}`, headers, o.body)).status, url: `${t.downloadDomain}${t.key}` };
}

/**
 * Answers the relay's code without checking it, so that refusals can be tested as well. The socket
 * stays open and is the last entry of `sockets` afterwards, which the chain room test uses to go
 * on with the same login.
 */
async function relayLogin(uid: string, token: string): Promise<number> {
  const c = await RawRelayClient.open(s);
  sockets.push(c);
  return (await c.call({ op: 'login', uid, token })).code as number;
}

describe('the API guard', () => {
  // Each path is another spelling of something under the API prefix: `%61`, `%70` and `%69` are
  // the letters a, p and i, `%75` is u and `%2F` a slash. A guard comparing the raw text with
  // `/api/` would let the first four pass. The last row has no route at all and still gets 401, so
  // the token is asked for before a 404 is considered.
  it.each([
    '/%61pi/upload/token?fileName=.dat&fileType=4&type=3',
    '/a%70i/agora/token?account=0&type=2',
    '/ap%69/user/info',
    '/%61%70%69/agora/token?account=0&type=1&channel=x',
    '/api/%75ser/info',
    '/api/agora%2Ftoken?account=0&type=2',
    '/api/no/such/route',
  ])('%s without a token is 401, and nothing runs for account 0', async (path) => {
    const r = await raw('GET', path);
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text).error).toBe('auth.unauthorized');
    // The status alone would not show a handler that ran first and was refused afterwards. A
    // request for upload credentials would leave a row here under account 0, so the count has to
    // stay zero.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_credentials WHERE account_id = 0').get()).toEqual({ n: 0 });
  });

  it.each([
    ['HEAD', '/api/user/info'],
    ['HEAD', '/%61pi/user/info'],
    ['POST', '/api/no/such/route'],
    ['DELETE', '/a%70i/gameEngineRoom/exit/1'],
    ['PUT', '/api/agora%2Ftoken'],
  ])('%s %s without a token is 401 too: every method, routed or not', async (method, path) => {
    const r = await raw(method, path);
    expect(r.status).toBe(401);
    // An answer to HEAD has no body, and `JSON.parse` of an empty text would throw, so that method
    // is judged by its status alone.
    if (method !== 'HEAD') expect(JSON.parse(r.text).error).toBe('auth.unauthorized');
  });

  // An escaped letter in the prefix does not close a public route, as the second request still
  // gets 200. An escaped slash does: `ad%2FbaseParam%2Fv2` is one path segment where the route has
  // three.
  it('the public paths stay public under their own spelling only', async () => {
    expect((await raw('GET', '/api/ad/baseParam/v2')).status).toBe(200);
    expect((await raw('GET', '/%61pi/ad/baseParam/v2')).status).toBe(200);
    // a public name reached through a path the router does not match is no public route
    expect((await raw('GET', '/api/ad%2FbaseParam%2Fv2')).status).toBe(401);
  });

  // The token is properly signed for exactly the uid sent, so the refusal is about the form of the
  // uid and not the signature. The rows cover zero in three lengths, a leading zero, a sign and an
  // exponent; `Number('1e5')` is 100000, so a check that merely converts the text would accept it
  // as an account number.
  it.each(['0', '00', '000000', '0100001', '-1', '1e5'])('the relay refuses the login %s even with a token made for it', async (uid) => {
    expect(await relayLogin(uid, signAgoraToken(s.ctx, 'rtm', uid))).toBe(Code.InvalidUserId);
  });
});

describe('object storage', () => {
  // Works like `signedPut`, but always asks for a `.txt` key of file type 2 and hands back the
  // whole response, because these tests look at headers too. Between the refused cases nothing
  // varies except the declared content type; the default body is markup with a script.
  async function put(contentType: string, body: Buffer = Buffer.from('<html><script>alert(1)</script></html>')) {
    const t = (await api(s, 'GET', 'upload/token?fileName=.txt&fileType=2&type=2', who.accessToken)).json;
    const date = formatRfc822(s.ctx.now());
    const headers: Record<string, string> = { 'Content-Type': contentType, 'x-oss-security-token': t.securityToken, Date: date };
    headers['Authorization'] = ossSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, undefined, t.key));
    const r = await raw('PUT', `/${encodeURIComponent(t.key)}`, headers, body);
    return { r, url: `${t.downloadDomain}${t.key}`, key: t.key as string };
  }

  // The row with `; charset=utf-8` matters on its own: a comparison with the bare `text/html`
  // would miss a type that carries a parameter.
  it.each(['text/html', 'text/html; charset=utf-8', 'image/svg+xml', 'application/xml', 'text/xml', 'application/xhtml+xml', 'text/javascript', 'application/javascript'])(
    'a signed PUT of %s is refused with 415 and stores nothing',
    async (type) => {
      const { r, url } = await put(type);
      expect(r.status).toBe(415);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      // The object's address is fetched as well, since a 415 sent after the bytes were written
      // would look the same to the uploader.
      expect((await fetch(url)).status).toBe(404);
    },
  );

  it('the media the client uploads are stored; every answer carries nosniff', async () => {
    // Rows without a body send the plain text `data`. The PNG row needs real header bytes, because
    // a picture type whose bytes are no picture is refused, as the signed PUT table further down
    // shows.
    for (const [type, body] of [['text/plain'], ['application/octet-stream'], ['audio/aac'], ['image/png', pngHeader(2, 2)], ['video/mp4']] as const) {
      const { r, url } = await put(type, body ?? Buffer.from('data'));
      expect(r.status, type).toBe(200);
      const g = await fetch(url);
      expect(g.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // No object is stored under this address, so the header is checked on the answer for an absent
    // object too.
    expect((await fetch(`${s.url}/oss/velmora/none.txt`)).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('markup stored earlier is never served as markup', async () => {
    for (const [path, type] of [
      ['velmora/im/1/old.html', 'text/html'],
      ['velmora/im/1/old.svg', 'image/svg+xml'],
      ['velmora/im/1/old.xml', 'application/xml'],
      ['velmora/im/1/old.js', 'application/octet-stream'],
    ] as const) {
      // `putObject` writes straight into the store and so gets past the type check of the PUT
      // route. That is how the test obtains objects the route would refuse, and it shows that the
      // type is decided again when an object is served. The `.js` row is stored under a neutral
      // type already and must stay neutral despite its suffix.
      putObject(s.ctx, path, Buffer.from('<svg onload="alert(1)"/>'), type, who.accountId);
      const g = await fetch(`${s.url}/oss/${path}`);
      expect(g.headers.get('content-type'), path).toBe('application/octet-stream');
      expect(g.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('relay and test doors', () => {
  it('an offline peer message to an account that does not exist is refused with code 6', async () => {
    const c = await RawRelayClient.open(s);
    sockets.push(c);
    expect((await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(0);
    // The first id is well formed but belongs to no account, while `0` and `000001` are not valid
    // in form. All three get the same code, and the sender is logged in, so the receiver is the
    // only thing wrong.
    for (const to of ['999999999', '0', '000001']) expect((await c.call({ op: 'pmsg', to, text: 'x', offline: true })).code, to).toBe(Code.InvalidUserId);
    // The count covers the whole table and not just this sender, so the test also depends on no
    // earlier test in this file leaving a held message behind.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM relay_offline').get()).toEqual({ n: 0 });
  });

  it('the text-message outbox is shut by default', async () => {
    expect((await raw('GET', '/standin/sms/outbox?mobile=13800000000')).status).toBe(404);
  });
});

describe('an outsider in a chain room', () => {
  let room: SeatedRoom;
  let replayId: number;
  let outsider: SignedIn;
  let before: Record<string, unknown> | undefined;
  // The order counts: `who` owns the room and seats one member, then starts a replay, and the
  // snapshot comes last. Whatever starting the replay changes in the room is thereby part of
  // `before` and is not mistaken for the outsider's doing.
  beforeAll(async () => {
    const member = await signIn(s);
    outsider = await signIn(s);
    room = await seatedRoom(s, who, [member]);
    sockets.push(...room.sockets);
    // A replay that really exists makes the 403 answers to `replay/step`, `replay/over` and
    // `ai/distribute` mean that the caller is wrong, not the id.
    replayId = (await api(s, 'POST', 'replay/header', who.accessToken, { roomId: room.roomId, gameMode: 2, wordsTagId: 0, accountIds: [String(who.accountId), String(member.accountId)] })).json.replayId;
    before = chainRoom(s.ctx, room.roomId);
  });

  // A function, because the tables are built while the tests are collected, before `beforeAll` has
  // signed anyone in. The request bodies below are functions for the same reason.
  const me = () => String(outsider.accountId);
  // Two rows differ from the plain 403. Joining answers 404, and creating a room under the code of
  // the existing one answers 200, so there the status proves nothing and the comparison of the
  // room's fields carries the test: owner, style, type, state and members must all be as before.
  it.each<[string, string, () => Record<string, unknown>, number]>([
    ['POST', 'room/start', () => ({ roomId: String(room.roomId) }), 403],
    ['PUT', 'room/report', () => ({ roomId: room.roomId, channelId: room.code, accountIds: [me()], state: 3, type: 1 }), 403],
    ['POST', 'replay/header', () => ({ roomId: room.roomId, gameMode: 2, accountIds: [me()] }), 403],
    ['POST', 'replay/step', () => ({ replayId, source: 1, xaxis: 0, yaxis: 0, words: 'x', bitmap: '' }), 403],
    ['POST', 'replay/over', () => ({ replayId, status: 3 }), 403],
    ['POST', 'roomLineUp/join', () => ({ roomId: room.roomId, gameMode: 2, manual: true }), 403],
    ['PUT', 'roomLineUp/cancel', () => ({ roomId: room.roomId, gameMode: 2 }), 403],
    ['POST', 'ai/distribute', () => ({ replayId, yaxis: 0, wordsTagId: 0, bodyList: [{ accountId: String(who.accountId), words: 'x' }] }), 403],
    ['POST', 'room/join', () => ({ source: 1, roomId: room.roomId }), 404],
    ['PUT', 'room/create', () => ({ channelId: room.code, style: 2, type: 1, gameMode: 3, gameType: 1 }), 200],
  ])('%s %s is refused or changes nothing', async (method, path, body, status) => {
    expect((await api(s, method, path, outsider.accessToken, body())).status).toBe(status);
    // `toMatchObject` looks at these five fields only, so other columns of the room may move
    // without failing the test.
    expect(chainRoom(s.ctx, room.roomId)).toMatchObject({ owner: before!['owner'], style: before!['style'], type: before!['type'], state: before!['state'], members: before!['members'] });
  });

  it('nor enters its channel or its voice', async () => {
    // The outsider's own login succeeds, so the refusal to join the channel comes from the room's
    // membership and not from a bad session.
    expect(await relayLogin(me(), await rtmToken(s, outsider))).toBe(0);
    // `relayLogin` has just pushed its socket and nothing was pushed since, so the last entry is
    // the outsider's. A push placed between the two would make the join run under another account.
    const c = sockets[sockets.length - 1]!;
    expect((await c.call({ op: 'join', channel: room.channel })).code).toBe(Code.NotAdmitted);
    // The voice token for the channel is itself refused, so the outsider has nothing to present to
    // the voice socket.
    expect((await api(s, 'GET', `agora/token?account=${me()}&type=1&channel=${room.channel}`, outsider.accessToken)).status).toBe(403);
  });
});


describe('hooks, long fields, replays, hosts and pictures', () => {
  // A public route that needs no account. Called at the end of a case, it shows that the server
  // process survived the input and still answers.
  const alive = async () => expect((await raw('GET', '/api/ad/baseParam/v2')).status).toBe(200);

  // The `accountId: 0` in these bodies is a placeholder: the real account is not known when the
  // table is built, and the test puts it in before sending.
  it.each<[string, Record<string, unknown>]>([
    ['/standin/im/notice', { accountId: 0, content: '系统通知', jumpType: 1, url: 'https://evil.example/' }],
    ['/standin/aipaint/request', { accountId: 0, state: 4, fee: 1_000_000 }],
    ['/standin/aipaint/finish', { requestId: 1 }],
  ])('the test hook %s is shut by default and changes nothing', async (path, body) => {
    const coins = (await api(s, 'GET', 'gameWallet/balance', who.accessToken)).json;
    // `accountId` stands after the spread so that it overrides the zero from the table. The finish
    // hook, whose row has no account, gets one this way too.
    const r = await raw('POST', path, { 'content-type': 'application/json' }, Buffer.from(JSON.stringify({ ...body, accountId: who.accountId })));
    expect(r.status).toBe(404);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_notices WHERE owner = ?').get(who.accountId)).toEqual({ n: 0 });
    // The complete balance answer is compared with the one taken before the call, so a charge or a
    // credit by the hook would show even if it answered 404.
    expect((await api(s, 'GET', 'gameWallet/balance', who.accessToken)).json).toEqual(coins);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM ai_requests WHERE owner = ?').get(who.accountId)).toEqual({ n: 0 });
    await alive();
  });

  describe('a request id used again for another request', () => {
    type Call = [method: string, path: string, body?: Record<string, unknown>];
    // Sends the request id as `x-request-id` and sets a content type only with a body, since one
    // of the calls is a GET. An answer that is not JSON gives `null` instead of failing the case,
    // because the status is what is compared.
    const sent = async (u: SignedIn, id: string, [method, path, body]: Call) => {
      const headers: Record<string, string> = { authorization: u.accessToken, 'x-request-id': id };
      if (body) headers['content-type'] = 'application/json';
      const r = await fetch(`${s.url}/api/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
      return { status: r.status, json: (await r.json().catch(() => null)) as any };
    };
    // Reads the wallet row directly, so checking a balance adds no request of its own between the
    // purchases.
    const coins = (u: SignedIn) => s.ctx.db.prepare('SELECT coins FROM wallet WHERE account_id = ?').get(u.accountId) as { coins: number };
    let other: SignedIn;
    let third: SignedIn;
    beforeAll(async () => {
      // The two sign-ins run one after the other, as the awaits inside an array literal are
      // evaluated in order. Both accounts are targets only; the buyer is a new account in each
      // case.
      [other, third] = [await signIn(s), await signIn(s)];
    });
    /** Sets a setting for one case; answers the undo. */
    const settings = (k: string, v: unknown) => {
      // This is the running server's live settings object, so a change takes effect without a
      // restart and also reaches later tests until it is undone.
      const all = s.ctx.settings as Record<string, unknown>;
      const was = all[k];
      all[k] = v;
      // A setting that was absent is deleted rather than set to `undefined`, so the object ends
      // with the same keys it had.
      return () => (was === undefined ? delete all[k] : (all[k] = was));
    };

    // Each row gives a first request, a changed one and, where needed, settings that make the
    // action cost coins: with `followFreePerDay: 0` the very first follow is paid. The two
    // requests differ in one detail, such as the gift, its receiver or the target id. The emoji
    // row is a GET that differs in its query, so a request id is tied to the query as well as to
    // the body.
    it.each<[string, (u: SignedIn) => Promise<Call> | Call, (u: SignedIn) => Promise<Call> | Call, Record<string, unknown>?]>([
      ['a reference painting', () => ['POST', 'paintingReference/buy', { words: '苹果', wordsTagId: 1 }], () => ['POST', 'paintingReference/buy', { words: '香蕉', wordsTagId: 1 }]],
      ['a card', (u) => ['POST', 'card/buy', { type: 1, targetId: recordedPlay(s, [u]) }], (u) => ['POST', 'card/buy', { type: 1, targetId: recordedPlay(s, [u]) }]],
      ['a paid follow', () => ['POST', 'relationship/follow', { yourAccountId: other.accountId }], () => ['POST', 'relationship/follow', { yourAccountId: third.accountId }], { followFreePerDay: 0 }],
      ['a gift', () => ['POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: other.accountId }], () => ['POST', 'gift/giving/4', { giftId: 103, count: 1, toAccountId: other.accountId }]],
      ['a gift to another', () => ['POST', 'gift/giving/4', { giftId: 103, count: 1, toAccountId: other.accountId }], () => ['POST', 'gift/giving/4', { giftId: 103, count: 1, toAccountId: third.accountId }]],
      ['an emoji', () => ['GET', 'emoji/send?emojiId=2'], () => ['GET', 'emoji/send?emojiId=8']],
      ['goods of the shop', () => ['POST', 'mall/buy', { mallId: 2 }], () => ['POST', 'mall/buy', { mallId: 1 }]],
      ['a paid message', () => ['POST', 'chat/send', { toAccountId: other.accountId, type: 1, content: '你好' }], () => ['POST', 'chat/send', { toAccountId: third.accountId, type: 1, content: '你好' }], { imFreeSendCount: 0 }],
      ['an AI painting', () => ['POST', 'AIPainting/generate', { scene: 1, frameId: 1, artistId: 11, tagIds: null, cmd: '一只猫' }], () => ['POST', 'AIPainting/generate', { scene: 1, frameId: 1, artistId: 11, tagIds: null, cmd: '一条狗' }]],
      ['a paid voice room', (u) => ['PUT', 'room/create', { channelId: `V${u.accountId}a`, style: 2, type: 1, gameMode: 2, gameType: 1, threshold: 1 }], (u) => ['PUT', 'room/create', { channelId: `V${u.accountId}b`, style: 2, type: 1, gameMode: 2, gameType: 1, threshold: 1 }], { voiceRoomNeedsVip: true }],
      ['a paid private voice room', (u) => ['PUT', 'room/create', { channelId: `P${u.accountId}a`, style: 2, type: 3, gameMode: 2, gameType: 1, threshold: 1 }], (u) => ['PUT', 'room/create', { channelId: `P${u.accountId}b`, style: 2, type: 3, gameMode: 2, gameType: 1, threshold: 1 }]],
      [
        'a stage card',
        async (u) => ['POST', 'card/sa-buy', { type: 1, gameId: (await api(s, 'GET', 'stand-alone/get', u.accessToken)).json.gameId }],
        async (u) => ['POST', 'card/sa-buy', { type: 1, gameId: (await api(s, 'GET', 'stand-alone/get', u.accessToken)).json.gameId }],
      ],
    ])('%s: the same body replays, another body is 409 and buys nothing', async (_name, first, changed, set = {}) => {
      const undo = Object.entries(set).map(([k, v]) => settings(k, v));
      try {
        const u = await signIn(s);
        // The request is built once and sent twice. Building it again could give another body,
        // since the card rows record a new play at each call, and the repeat would then be
        // answered as a changed request.
        const call = await first(u);
        // Every case uses the id `once-1`, each with a new account, and the first call succeeds
        // each time. An id therefore counts within one account and does not clash with the same id
        // from another.
        const a = await sent(u, 'once-1', call);
        expect(a.status).toBe(200);
        const paid = coins(u);
        // Shows that the first call really charged something. For a free action the equal balances
        // below would hold without proving anything.
        expect(paid.coins).toBeLessThan(200);
        expect((await sent(u, 'once-1', call)).status).toBe(200);
        const b = await sent(u, 'once-1', await changed(u));
        expect(b.status).toBe(409);
        // The balance was noted after the first call, so this one comparison covers both the
        // repeat and the refused request: a second charge by either would show.
        expect(coins(u)).toEqual(paid);
        // The ledger must add up to the same coins, which catches an entry written for a charge
        // that was not made, or a charge without its entry.
        expect(s.ctx.db.prepare('SELECT SUM(amount) AS n FROM wallet_ledger WHERE account_id = ?').get(u.accountId)).toEqual({ n: paid.coins });
        await alive();
      } finally {
        // In `finally`, so that a failed expectation does not leave, say, paid follows switched on
        // for the cases after it.
        for (const f of undo) f();
      }
    });

    it('every wallet equals its ledger', () => {
      // `IS NOT` compares NULL as a value. A wallet with 100 coins and no ledger rows joins to
      // NULL, and `NULL IS NOT 100` is true, so it is listed; with `<>` the result would be NULL
      // and the row would drop out. The test stands after the purchases so that their accounts are
      // among those examined.
      const off = s.ctx.db.prepare('SELECT w.account_id FROM wallet w LEFT JOIN (SELECT account_id, SUM(amount) AS n FROM wallet_ledger GROUP BY account_id) l ON l.account_id = w.account_id WHERE l.n IS NOT w.coins').all();
      expect(off).toEqual([]);
    });
  });

  describe('a forged Host header', () => {
    const forged = (method: string, path: string, body?: unknown) =>
      raw(method, path, { host: 'evil.example', authorization: who.accessToken, ...(body ? { 'content-type': 'application/json' } : {}) }, body ? Buffer.from(JSON.stringify(body)) : undefined);

    it.each(['/app-config.json', '/api/upload/token?fileName=.png&fileType=1&type=3', '/api/download/wolds/zh-CN'])('%s answers addresses on the public origin only', async (path) => {
      const r = await forged('GET', path);
      expect(r.status).toBe(200);
      expect(r.text).not.toContain('evil.example');
      // Finding the public host and port guards against an empty pass: an answer without any
      // address would satisfy the line above too.
      expect(r.text).toContain(s.url.replace(/^http:\/\//, ''));
    });

    it('a moment published through it stores addresses on the public origin', async () => {
      // Writes the object straight into the store under the account's own directory and answers
      // its key with no host in front. Both pictures and strokes can then be offered as a bare key
      // or behind an address of the test's choosing.
      const path = (dir: string, suffix: string, data: Buffer) => {
        const p = `${bucketName(s.ctx)}/${dir}/${who.accountId}/20261227/host${suffix}`;
        putObject(s.ctx, p, data, 'application/octet-stream', who.accountId);
        return `oss/${p}`;
      };
      const pic = path('image/moment', '.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
      const bitmap = path('painter', '.dat', gzipSync(Buffer.from('[]')));
      const r = await forged('POST', '/api/dynamic/create', { type: 1, open: 1, caption: '', pic: `http://evil.example/${pic}`, bitmap });
      // an address on the forged host is no upload of ours
      expect(r.status).toBe(403);
      // The same picture and strokes pass once the key is given without a host, so the 403 above
      // was caused by the address. This request carries the forged Host header too, which makes
      // the check of the stored addresses meaningful.
      const ok = await forged('POST', '/api/dynamic/create', { type: 1, open: 1, caption: '', pic, bitmap });
      expect(ok.status).toBe(200);
      const m = (await api(s, 'GET', `dynamic/info/${JSON.parse(ok.text).id}`, who.accessToken)).json;
      expect([m.pic, m.bitmap].every((u: string) => u.startsWith(`${s.url}/oss/`))).toBe(true);
      await alive();
    });
  });

  describe('avatar and photo-wall addresses', () => {
    const JPEG = jpegHeader(64, 48);
    let seq = 0;
    // The counter gives each call its own key, so no case meets an object left by another. The
    // owner goes both into the path and into the stored record, and the suffix decides the content
    // type: `.jpg` is stored as JPEG, anything else as plain text.
    const own = (data = JPEG, owner = who.accountId, suffix = '.jpg') => {
      const p = `${bucketName(s.ctx)}/image/avatar/${owner}/shape${++seq}${suffix}`;
      putObject(s.ctx, p, data, suffix === '.jpg' ? 'image/jpeg' : 'text/plain', owner);
      return p;
    };
    it.each<[string, () => Promise<string> | string]>([
      ['another host', () => `https://evil.example/oss/${own()}`],
      ['a scheme-relative address', () => `//evil.example/oss/${own()}`],
      ['javascript:', () => `javascript:/oss/${own()}`],
      ['data:', () => `data:/oss/${own()}`],
      ['a query string', () => `${s.url}/oss/${own()}?x=1`],
      ['a fragment', () => `${s.url}/oss/${own()}#x`],
      ['a dot segment', () => `${s.url}/oss/${own()}/../${own()}`],
      ['an escaped path', () => `${s.url}/oss/${own().replace('/', '%2F')}`],
      ['our store under another name', () => `${s.url.replace('127.0.0.1', 'localhost')}/oss/${own()}`],
      ['a text file', () => `${s.url}/oss/${own(Buffer.from('hello'), who.accountId, '.txt')}`],
      ['another account’s picture', async () => `${s.url}/oss/${own(JPEG, (await signIn(s)).accountId)}`],
    ])('%s is refused as avatar and as photo, and stores nothing', async (_name, address) => {
      // `version` is read along with the avatar, so a refused update that still counted the
      // version up would be noticed.
      const before = s.ctx.db.prepare('SELECT avatar, version FROM accounts WHERE id = ?').get(who.accountId);
      const photos = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_photos WHERE account_id = ?').get(who.accountId);
      // Called once, so both routes are given the same address; a second call would store another
      // object and might sign in another account.
      const url = await address();
      expect((await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, avatar: url })).status).toBe(400);
      expect((await api(s, 'POST', 'user/photo', who.accessToken, { picture: url })).status).toBe(400);
      expect(s.ctx.db.prepare('SELECT avatar, version FROM accounts WHERE id = ?').get(who.accountId)).toEqual(before);
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_photos WHERE account_id = ?').get(who.accountId)).toEqual(photos);
    });

    it('an own picture, by key or by our address, is stored as our address of its key', async () => {
      const key = own();
      expect((await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, avatar: `oss/${key}` })).status).toBe(200);
      expect((s.ctx.db.prepare('SELECT avatar FROM accounts WHERE id = ?').get(who.accountId) as { avatar: string }).avatar).toBe(`${s.url}/oss/${key}`);
      const second = own();
      expect((await api(s, 'POST', 'user/photo', who.accessToken, { picture: `${s.url}/oss/${second}` })).status).toBe(200);
      // Setting the avatar has also put that picture on the photo wall, ahead of the photo added
      // afterwards. The list is compared as a whole, so a photo left by one of the refused cases
      // would fail here.
      expect(s.ctx.db.prepare('SELECT url FROM user_photos WHERE account_id = ? ORDER BY id').all(who.accountId)).toEqual([{ url: `${s.url}/oss/${key}` }, { url: `${s.url}/oss/${second}` }]);
    });
  });

  describe('picture and strokes bombs', () => {
    // Takes the owner as an argument, because the painting cases use a new account each while the
    // strokes cases use `who`. The neutral content type leaves the bytes as the only sign of what
    // the object is.
    const stored = (owner: SignedIn, dir: string, name: string, data: Buffer) => {
      const p = `${bucketName(s.ctx)}/${dir}/${owner.accountId}/20261227/${name}`;
      putObject(s.ctx, p, data, 'application/octet-stream', owner.accountId);
      return `oss/${p}`;
    };
    // An account may have no wallet row yet, which gives `undefined`. The comparison before and
    // after still works then, and also fails if the request creates the row.
    const balance = (u: SignedIn) => (s.ctx.db.prepare('SELECT coins FROM wallet WHERE account_id = ?').get(u.accountId) as { coins: number } | undefined)?.coins;

    // The size is claimed in the header bytes, so the objects stay tiny while decoding them would
    // need 256,000,000, 49,000,000 and 16,781,312 pixels. The last row is a single column wider
    // than 4096 × 4096, close enough to catch a bound that is merely roughly right.
    it.each([
      [16000, 16000],
      [7000, 7000],
      [4097, 4096],
    ])('an AI-painting source claiming %i × %i is refused with 400 before anything is charged or decoded', async (w, h) => {
      const u = await signIn(s);
      const painting = stored(u, 'aiimage', `bomb-${w}.png`, pngHeader(w, h));
      const coins = balance(u);
      const r = await api(s, 'POST', 'AIPainting/generate', u.accessToken, { scene: 2, frameId: 4, artistId: 12, tagIds: null, cmd: '一只猫', similarity: 0.3, painting });
      expect(r.status).toBe(400);
      expect(balance(u)).toBe(coins);
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM ai_requests WHERE owner = ?').get(u.accountId)).toEqual({ n: 0 });
      await alive();
    });

    it.each<[number, number, number]>([
      [16000, 16000, 400],
      [7000, 7000, 400],
      [4000, 3000, 200],
    ])('an uploaded picture claiming %i × %i answers %i', async (w, h, status) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(pngHeader(w, h))], { type: 'image/png' }), 'a.png');
      const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get() as { n: number };
      const r = await fetch(`${s.url}/api/upload/image?type=1`, { method: 'POST', headers: { authorization: who.accessToken }, body: form });
      expect(r.status).toBe(status);
      // The count runs over all owners and must grow by exactly one for the accepted picture and
      // by nothing for a refused one. An object written before the size check would show here.
      expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects').get() as { n: number }).n).toBe(before.n + (status === 200 ? 1 : 0));
      await alive();
    });

    const strokes = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 1, width: 0.01 }, point: { x: 0.1, y: 0.2 } }])));
    // The bytes are examined when either the key's suffix or the declared type says picture. So
    // `.png` sent as a neutral type is refused, and so is text sent as `image/png` under `.dat`,
    // while the same oversized header under `.dat` with a neutral type is kept as plain data. An
    // accepted picture is served as what its bytes are: the 4000 × 3000 PNG declared as JPEG comes
    // back as `image/png`. The last column is absent where nothing is stored.
    it.each<[string, number, string, number, string, Buffer, string?]>([
      ['a picture claiming 16000 × 16000', 400, '.png', 1, 'image/png', pngHeader(16000, 16000)],
      ['a picture claiming 7000 × 7000', 400, '.jpg', 1, 'image/jpeg', pngHeader(7000, 7000)],
      ['a picture key holding a bomb under a neutral type', 400, '.png', 1, 'application/octet-stream', pngHeader(16000, 16000)],
      ['a picture key holding text', 415, '.jpg', 1, 'image/jpeg', Buffer.from('<html></html>')],
      ['a picture type on another key holding text', 415, '.dat', 4, 'image/png', Buffer.from('not a picture')],
      ['a picture of 4000 × 3000, kept as the kind its bytes are', 200, '.jpg', 1, 'image/jpeg', pngHeader(4000, 3000), 'image/png'],
      ['a strokes file', 200, '.dat', 4, 'application/octet-stream', strokes, 'application/octet-stream'],
      ['a strokes file whose bytes look like a bomb', 200, '.dat', 4, 'application/octet-stream', pngHeader(16000, 16000), 'application/octet-stream'],
      ['a recording', 200, '.aac', 5, 'audio/aac', Buffer.from([0xff, 0xf1, 1, 2]), 'audio/aac'],
      ['a video', 200, '.mp4', 3, 'video/mp4', Buffer.from('ftypisom'), 'video/mp4'],
      ['a word file', 200, '.txt', 2, 'text/plain', Buffer.from('苹果\n香蕉'), 'text/plain; charset=utf-8'],
    ])('a signed PUT of %s answers %i', async (_name, status, fileName, fileType, contentType, body, served) => {
      const r = await signedPut(who, { fileName, fileType, contentType, body });
      expect(r.status).toBe(status);
      const g = await fetch(r.url);
      // A refused PUT must leave nothing at the address it was given, hence 404 there for both 400
      // and 415.
      expect(g.status).toBe(status === 200 ? 200 : 404);
      if (served) expect(g.headers.get('content-type')).toBe(served);
      await alive();
    });

    it('a strokes file that inflates past 8 MiB is refused; one just within is taken', async () => {
      const pic = () => stored(who, 'image/moment', `p${Math.random().toString(36).slice(2)}.jpg`, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
      // An opening bracket, spaces and a closing bracket are valid JSON for an empty list and
      // compress to very little, so the inflated length alone decides. With 8,388,608 spaces the
      // text has 8,388,610 bytes, two over 8 MiB; with two spaces fewer it has exactly 8,388,608
      // and is accepted.
      const strokes = (spaces: number) => gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(spaces, 0x20), Buffer.from(']')]));
      const bomb = stored(who, 'painter', 'bomb.dat', strokes(8 * 1024 * 1024));
      const r = await api(s, 'POST', 'dynamic/create', who.accessToken, { type: 1, open: 1, caption: '', pic: pic(), bitmap: bomb });
      // The error code is compared too, because the picture is part of the same request and a
      // fault in it could give a 400 as well.
      expect([r.status, r.json.error]).toEqual([400, 'dynamic.bitmap']);
      const within = stored(who, 'painter', 'within.dat', strokes(8 * 1024 * 1024 - 2));
      expect((await api(s, 'POST', 'dynamic/create', who.accessToken, { type: 1, open: 1, caption: '', pic: pic(), bitmap: within })).status).toBe(200);
      await alive();
    });
  });

  describe('a text far past its field', () => {
    let moment = 0;
    beforeAll(async () => {
      // The comment case needs an existing moment to write to. Its path is a function in the table
      // below, so the id is read when the test runs and not while it is still 0.
      moment = await publishMomentAs(s.ctx, who.accountId, { type: 1, drawing: gzipSync(Buffer.from('[]')) });
    });
    const fields: Array<[string, string, () => string, (t: string) => Record<string, unknown>]> = [
      ['nickname', 'PUT', () => 'user/profile', (t) => ({ version: 1, nickname: t })],
      ['motto', 'PUT', () => 'user/profile', (t) => ({ version: 1, motto: t })],
      ['moment caption', 'POST', () => 'dynamic/create', (t) => ({ type: 1, caption: t })],
      ['comment', 'POST', () => `dynamic/comment/${moment}`, (t) => ({ content: t })],
      ['AI-painting prompt', 'POST', () => 'AIPainting/generate', (t) => ({ scene: 1, frameId: 1, artistId: 11, tagIds: [], cmd: t })],
      ['word-library name', 'POST', () => 'questionBank/save', (t) => ({ questionBankName: t, questions: ['苹果'] })],
    ];
    // 120,000 characters overrun the route's body limit; 4,000 fit in it and overrun the field
    it.each(fields.flatMap(([name, ...rest]) => [[name, 120_000, 413, ...rest] as const, [name, 4_000, 400, ...rest] as const]))(
      '%s of %i characters is refused at once with %i, and the process lives on',
      async (_name, n, status, method, path, body) => {
        // The clock starts before the text is built, so the two seconds cover building, sending
        // and refusing it. The bound catches work that grows steeply with the length, which a
        // status check would miss.
        const started = performance.now();
        // This character takes three bytes in UTF-8, so 4,000 of them are 12,000 bytes and 120,000
        // are 360,000. A limit on the body counts the bytes, one on the field may count
        // characters.
        const r = await api(s, method, path(), who.accessToken, body('字'.repeat(n)));
        expect(r.status).toBe(status);
        expect(performance.now() - started).toBeLessThan(2000);
        await alive();
      },
    );
  });
});

describe('rights held by rooms, voice, videos, pushes and costly routes', () => {
  // The parameter hides the file's `who`: these requests run as whichever account is passed, so a
  // forgotten argument does not fall back to the shared one.
  const engine = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, `gameEngineRoom/${path}`, who.accessToken, body);
  /** An open engine room of draw-and-guess owned by `owner` (voice unless told), with `members` seated. */
  async function engineRoom(owner: SignedIn, members: SignedIn[], o: { lock?: number; voice?: boolean } = {}): Promise<number> {
    // `lock` is 1 for an open room and 2 for a locked one, and `function` is 1 with voice and 2
    // without. Leaving `voice` out counts as wanting it, because only an explicit `false` gives 2.
    const made = await engine(owner, 'POST', 'create/257', { type: 1, gameProperties: 'e30=', lock: o.lock ?? 1, function: o.voice === false ? 2 : 1, extra: '{}' });
    expect(made.status).toBe(200);
    const id = made.json.roomId as number;
    // The room's channel is named after its id, which is why the voice tests join `String(id)`.
    await engine(owner, 'PUT', `init/${id}`, { channelId: String(id) });
    for (const m of members) expect((await engine(m, 'POST', `join/${id}`, { source: 1 })).status).toBe(200);
    return id;
  }
  async function voiceJoin(who: SignedIn, channel: string, token?: string) {
    const c = await RawRelayClient.open(s, '/rtm-voice');
    sockets.push(c);
    // A token is requested only if none was passed. Passing an old one is how a former member
    // tries again without asking the API, which could refuse at that point already.
    token ??= (await api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken)).json.agoraToken as string;
    // The join's answer is returned unchecked, since some callers expect a refusal. The token
    // comes back as well, to be used again after its holder has left the room.
    return { c, token, ack: await c.call({ op: 'join', account: String(who.accountId), channel, token }) };
  }
  const alive = async () => expect((await api(s, 'GET', 'ad/baseParam/v2')).status).toBe(200);

  describe('rights real services hold', () => {
    const count = (sql: string, ...args: unknown[]) => (s.ctx.db.prepare(sql).get(...args) as { n: number }).n;
    it.each<[string, () => Promise<void>]>([
      [
        'a heart for a chain room from an account it does not count keeps nothing alive',
        async () => {
          const owner = await signIn(s);
          const outsider = await signIn(s);
          const room = await seatedRoom(s, owner, []);
          sockets.push(...room.sockets);
          // `seen_at` is the column an accepted heart could move, so an equal value after the
          // refused calls shows that they did not count as activity.
          const seen = () => (s.ctx.db.prepare('SELECT seen_at AS t FROM chain_rooms WHERE id = ?').get(room.roomId) as { t: number }).t;
          const before = seen();
          expect((await api(s, 'POST', 'room/heart', outsider.accessToken, { roomId: room.roomId, appState: 0 })).status).toBe(403);
          // A room can be named by its id or by its code, and the refusal has to hold for both
          // ways of finding it.
          expect((await api(s, 'POST', 'room/heart', outsider.accessToken, { channelId: room.code, appState: 0 })).status).toBe(403);
          expect(seen()).toBe(before);
          // The owner sends the same body as the outsider did first, so it was the caller that was
          // refused and not the form of the request.
          expect((await api(s, 'POST', 'room/heart', owner.accessToken, { roomId: room.roomId, appState: 0 })).status).toBe(200);
        },
      ],
      [
        'a locked engine room is entered only as an invitation or link says ("source" 2), never from a list',
        async () => {
          const owner = await signIn(s);
          const stranger = await signIn(s);
          const id = await engineRoom(owner, [], { lock: 2, voice: false });
          const r = await engine(stranger, 'POST', `join/${id}`, { source: 1 });
          expect([r.status, r.json.error]).toEqual([403, 'roomLocked']);
          // The owner is the only one seated, so the refused join did not take a seat before it
          // failed. The same stranger then gets in with `source` 2, which shows that nothing but
          // the way of entry was wrong.
          expect((await engine(owner, 'GET', `item/${id}`)).json.seats).toHaveLength(1);
          expect((await engine(stranger, 'POST', `join/${id}`, { source: 2 })).status).toBe(200);
        },
      ],
      [
        'a kicked member cannot take a seat again in the same room for a while',
        async () => {
          const owner = await signIn(s);
          const member = await signIn(s);
          const id = await engineRoom(owner, [member], { voice: false });
          expect((await engine(owner, 'DELETE', `kickOut/${id}`, { target: member.accountId, type: 1 })).status).toBe(200);
          // Both ways of entry are tried, so an invitation does not lift the ban that follows a
          // kick. The test does not wait for the ban to end.
          for (const source of [1, 2]) expect((await engine(member, 'POST', `join/${id}`, { source })).json.error).toBe('kickedOut');
          expect((await engine(owner, 'GET', `item/${id}`)).json.seats).toHaveLength(1);
        },
      ],
      [
        'a gift to one who blocked the giver is refused, nothing charged or recorded',
        async () => {
          const giver = await signIn(s);
          const blocker = await signIn(s);
          // The direction matters: the receiver blocks the giver, and the giver then tries to
          // send.
          await api(s, 'POST', 'relationship/blacklist', blocker.accessToken, { yourAccountId: giver.accountId });
          const coins = walletBalance(s.ctx, giver.accountId);
          const r = await api(s, 'POST', 'gift/giving/4', giver.accessToken, { giftId: 101, count: 1, toAccountId: blocker.accountId });
          expect([r.status, r.json.error]).toEqual([403, 'blocked']);
          expect(walletBalance(s.ctx, giver.accountId)).toBe(coins);
          expect(count('SELECT COUNT(*) AS n FROM gift_records WHERE giver = ?', giver.accountId)).toBe(0);
        },
      ],
      [
        'a follow greeting to one who blocked the sender is refused as a chat message is',
        async () => {
          const sender = await signIn(s);
          const blocker = await signIn(s);
          await api(s, 'POST', 'relationship/blacklist', blocker.accessToken, { yourAccountId: sender.accountId });
          const r = await api(s, 'POST', 'relationship/follow', sender.accessToken, { yourAccountId: blocker.accountId, greet: '你好' });
          expect(r.json).toMatchObject({ success: false, error: 'blocked' });
          expect(count('SELECT COUNT(*) AS n FROM im_chats WHERE from_id = ?', sender.accountId)).toBe(0);
          // A 204 is the answer for an empty list, so the follow was not recorded either. Refusing
          // the greeting while keeping the follow would pass the two checks above.
          expect((await api(s, 'GET', 'relationship/follow', sender.accessToken)).status).toBe(204);
        },
      ],
      [
        "a device's push registration id is not taken by an account that only knows it",
        async () => {
          const owner = await signIn(s);
          const intruder = await signIn(s);
          // The device registers without any account; an account is attached to its id by the
          // binding afterwards. Whoever binds first is thus the owner, and the order of the two
          // `bind` calls below is what the test is about.
          const device = (await (await fetch(`${s.url}/standin/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { registrationId: string };
          const bind = (w: SignedIn) => api(s, 'POST', 'push/binding', w.accessToken, { platformId: '1', registrationId: device.registrationId, business: '1' });
          expect((await bind(owner)).status).toBe(200);
          expect((await bind(intruder)).status).toBe(403);
          // a renewal needs the device's key, which the intruder lacks
          const renew = await fetch(`${s.url}/standin/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationId: device.registrationId, deviceKey: '0'.repeat(32) }) });
          expect(renew.status).toBe(403);
          // Tried again because a renewal that released the binding before checking the key would
          // leave the id free to take.
          expect((await bind(intruder)).status).toBe(403);
          expect(pushBindingOf(s.ctx, device.registrationId)).toBe(owner.accountId);
        },
      ],
    ])('%s', async (_name, run) => {
      await run();
      await alive();
    });
  });

  describe('rewarded videos', () => {
    // The token is optional because the load is made as a user while the completion below carries
    // just the transaction id. The answer is parsed whatever its status, as the tests look at
    // `verified`.
    const ads = (path: string, body: unknown, token?: string) =>
      fetch(`${s.url}/standin/ads/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());
    it.each([
      ['completed at once after its load', 'standin-room-pass', 5],
      // videos of no length here, so only the slot is wrong
      ['of a slot nobody configured', 'made-up-slot', 0],
    ])('a video %s is never verified', async (_name, codeId, adVideoSeconds) => {
      // Both settings are changed on the running server and deleted in `finally`; deleting
      // restores the start state because neither was given when the server was started.
      s.ctx.settings['adScenes'] = true;
      s.ctx.settings['clientSettings'] = { adVideoSeconds };
      try {
        const load = await ads('load', { codeId, rewardName: '', userId: String(who.accountId), extra: JSON.stringify({ channelId: 'x' }) }, who.accessToken);
        // The completion follows the load at once. With `adVideoSeconds` 5 that is too early for a
        // known slot, while in the other row the length is 0 and timing cannot be the cause.
        expect((await ads('complete', { transactionId: load.transactionId })).verified).toBe(false);
      } finally {
        delete s.ctx.settings['adScenes'];
        delete s.ctx.settings['clientSettings'];
      }
      await alive();
    });
  });

  describe('costly routes have limits per account', () => {
    const token = (who: SignedIn) => api(s, 'GET', 'upload/token?fileName=.png&fileType=1&type=3', who.accessToken);
    // A `.dat` key with a neutral type is not examined as a picture, so filler bytes are accepted
    // and just the number and size of uploads matter. Each call also fetches a new credential
    // first.
    const put = async (who: SignedIn, bytes: number) => (await signedPut(who, { fileName: '.dat', fileType: 4, contentType: 'application/octet-stream', body: Buffer.alloc(bytes, 7) })).status;
    const stored = (who: SignedIn) => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM oss_objects WHERE owner = ?').get(who.accountId) as { n: number }).n;
    // Each limit is a pair of an amount and a window in milliseconds: `[60, 3_600_000]` allows 60
    // in an hour. The setting is removed even when the run fails, as later tests would otherwise
    // be refused with 429. The runs sign in new accounts, so their counts start at nothing.
    const limited = async (settings: Record<string, [number, number]>, run: () => Promise<void>) => {
      s.ctx.settings['accountLimits'] = settings;
      try {
        await run();
      } finally {
        delete s.ctx.settings['accountLimits'];
      }
    };

    it.each<[string, () => Promise<void>]>([
      [
        // windows of an hour here, so a slow machine refills nothing meanwhile
        'upload credentials past their number',
        () =>
          limited({ uploadTokens: [60, 3_600_000] }, async () => {
            const u = await signIn(s);
            for (let i = 0; i < 60; i++) expect((await token(u)).status).toBe(200);
            expect((await token(u)).json.error).toBe('rate.limited');
            // another account is not held back
            expect((await token(await signIn(s))).status).toBe(200);
          }),
      ],
      [
        'stored uploads past their number, refused before the body is kept',
        () =>
          limited({ uploads: [3, 60_000] }, async () => {
            const u = await signIn(s);
            for (let i = 0; i < 3; i++) expect(await put(u, 1024)).toBe(200);
            expect(await put(u, 1024)).toBe(429);
            // The refused upload must not add a fourth object; a limit applied after storing would
            // give the same status and fail here.
            expect(stored(u)).toBe(3);
          }),
      ],
      [
        'stored bytes past their share, on signed PUTs and picture uploads alike',
        () =>
          limited({ uploadBytes: [6 * 1024 * 1024, 3_600_000] }, async () => {
            const u = await signIn(s);
            // The share is 6 MiB, yet two uploads of 4 MiB are accepted: before the second, 4 MiB
            // are used, which is still under the share. After it 8 MiB are used and the third is
            // refused. One upload may therefore overrun the share, and the next one pays for it.
            for (let i = 0; i < 2; i++) expect(await put(u, 4 * 1024 * 1024)).toBe(200);
            expect(await put(u, 4 * 1024 * 1024)).toBe(429);
            const form = new FormData();
            // A few bytes on the other upload route are refused too, so the two routes draw on one
            // share and a small size does not help once it is spent.
            form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'a.png');
            const img = await fetch(`${s.url}/api/upload/image?type=3`, { method: 'POST', headers: { authorization: u.accessToken }, body: form });
            expect([img.status, ((await img.json()) as { error: string }).error]).toEqual([429, 'rate.limited']);
            expect(stored(u)).toBe(2);
          }),
      ],
      [
        'user searches past their number',
        () =>
          limited({ userSearches: [30, 3_600_000] }, async () => {
            const u = await signIn(s);
            // The names differ from search to search and match nobody, hence 204. The limit counts
            // searches of the account, so changing the text does not start a new count.
            for (let i = 0; i < 30; i++) expect((await api(s, 'GET', `user/find?nickname=x${i}&page=1`, u.accessToken)).status).toBe(204);
            expect((await api(s, 'GET', 'user/find?nickname=x&page=1', u.accessToken)).status).toBe(429);
          }),
      ],
    ])('%s', async (_name, run) => {
      await run();
      await alive();
    });

    /** A socket ready for requests, and a request it answers with code 0. */
    type Door = (who: SignedIn) => Promise<{ c: RawRelayClient; request: Record<string, unknown> }>;
    // The relay socket is logged in first and then uses `ping`, the cheapest request to repeat.
    const relayDoor: Door = async (who) => {
      const c = await RawRelayClient.open(s);
      sockets.push(c);
      expect((await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(0);
      return { c, request: { op: 'ping' } };
    };
    // Voice signalling needs no account here: `leave` is answered with code 0 although the socket
    // has joined no channel, so the door ignores the account it is given.
    const voiceDoor: Door = async () => {
      const c = await RawRelayClient.open(s, '/rtm-voice');
      sockets.push(c);
      return { c, request: { op: 'leave' } };
    };
    it.each<[string, Door]>([
      ['relay', relayDoor],
      ['voice signalling', voiceDoor],
    ])('a %s flood from one socket is dropped unread while another client is answered', async (_name, door) => {
      const { c: f, request } = await door(await signIn(s));
      const { c: o } = await door(await signIn(s));
      // The listener is attached before the flood starts, since the close may arrive while the
      // other client is being served and would then be missed. Code 1008 is the standard WebSocket
      // close code for a policy violation.
      const closed = new Promise<number>((r) => f.ws.once('close', (code) => r(code)));
      // The frame is built once and all copies carry the id 1, so the number of flood frames that
      // were answered is simply the number of acks for 1.
      const frame = JSON.stringify({ ...request, id: 1 });
      for (let i = 0; i < 100_000 && f.ws.readyState === f.ws.OPEN; i++) f.sendRaw(frame);
      // the other user's requests are answered meanwhile and after
      for (let i = 0; i < 5; i++) expect((await o.call(request)).code).toBe(Code.Ok);
      // the flooder got its burst and what refilled meanwhile answered, not the flood; then one notice, and was cut off
      expect(await closed).toBe(1008);
      // Of up to 100,000 frames sent, fewer than 10,000 may be answered. The bound is loose
      // because the allowance refills while the flood is being read, and a slow machine reads it
      // for longer.
      expect(f.frames.filter((x) => x.ack === 1).length).toBeLessThan(10_000);
      const notices = f.frames.filter((x) => x.ev === 'error');
      expect(notices.length).toBeGreaterThanOrEqual(1);
      expect(notices.length).toBeLessThanOrEqual(3); // one a second
      expect(notices.every((x) => x.code === Code.TooOften)).toBe(true);
      await alive();
    });
  });

  describe('voice after leaving a room', () => {
    it.each<[string, (owner: SignedIn, member: SignedIn, id: number) => Promise<unknown>]>([
      ['kicked', (owner, member, id) => engine(owner, 'DELETE', `kickOut/${id}`, { target: member.accountId, type: 1 })],
      ['leaving', (_owner, member, id) => engine(member, 'DELETE', `exit/${id}`)],
    ])('a member %s loses its live voice at once and its old voice token joins no more', async (_how, out) => {
      const owner = await signIn(s);
      const member = await signIn(s);
      const id = await engineRoom(owner, [member]);
      const ch = String(id);
      // The owner joins voice as well, to watch from the other side: its socket has to be told
      // that the member left.
      const o = await voiceJoin(owner, ch);
      const m = await voiceJoin(member, ch);
      expect([o.ack.code, m.ack.code]).toEqual([0, 0]);
      // Attached before the member goes out, because the server closes the socket by itself as a
      // result and the event would not be repeated for a late listener.
      const closed = new Promise<number>((r) => m.c.ws.once('close', (code) => r(code)));
      // One row is a kick by the owner, the other the member's own exit through the API. Neither
      // sends anything on the voice socket, yet both must end it in the same way: a `kicked` event
      // and then close code 4001.
      await out(owner, member, id);
      await m.c.next((f) => f.ev === 'kicked');
      expect(await closed).toBe(4001);
      // The match uses the uid from the member's join answer, as that is how the channel names its
      // participants; the account number is not compared.
      await o.c.next((f) => f.ev === 'user-left' && f.uid === m.ack.uid);
      // the 24-hour token is still well signed, but the room no longer admits its holder
      expect((await voiceJoin(member, ch, m.token)).ack.code).toBe(16);
      // The owner joins once more with a fresh token and is admitted, so the room and its channel
      // are still open and the refusal above concerned the former member alone.
      expect((await voiceJoin(owner, ch)).ack.code).toBe(0);
      await alive();
    });
  });
});
