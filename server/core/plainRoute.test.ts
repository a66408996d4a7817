/*
 * Sends game events over real HTTP and compares the two ways they can be answered: the plain
 * spelling, which may be taken ahead of Fastify, and a spelling with an escaped letter, which
 * Fastify routes. The first suite shares one server, a room and two accounts, set up once, and
 * expects equal answers from both ways. The second starts a server for each case, because the case
 * closes it, and times the request against that close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from './testkit';

let s: StandIn;
let owner: SignedIn;
let other: SignedIn;
let roomId: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests take the real address from `s.url`.
  s = await startStandIn({ port: 0 });
  owner = await signIn(s);
  other = await signIn(s);
  roomId = (await api(s, 'POST', 'gameEngineRoom/create/258', owner.accessToken, { type: 1, lock: 1, function: 2, extra: '{}' })).json.roomId;
});
afterAll(() => s.close());

async function post(path: string, token: string | undefined, body: string, type = 'application/json') {
  const headers: Record<string, string> = { 'content-type': type };
  // Without a token the header is left out altogether, so the 401 row tests an absent header and
  // not an empty one.
  if (token) headers['authorization'] = token;
  const r = await fetch(`${s.url}${path}`, { method: 'POST', headers, body });
  // the headers every answer of the origin carries, whichever way it was answered
  const kept = { nosniff: r.headers.get('x-content-type-options'), frames: r.headers.get('content-security-policy') };
  // Status, content type, both headers and body text go into one object, so a single `toEqual`
  // finds a difference in any of them.
  return { status: r.status, type: r.headers.get('content-type'), ...kept, text: await r.text() };
}

describe('a game event answered ahead of the framework', () => {
  // The escaped spelling is not taken there: the framework routes it to the same handler with its own hooks.
  const spellings = (id: number | string) => [`/api/gameEngineRoom/gameEvent/${id}`, `/api/gameEngineRoom/g%61meEvent/${id}`];
  const move = JSON.stringify({ event: 2001, currState: 3, parms: { round: 1, sentence: 'ok' } });
  // The arguments are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `roomId` and the accounts. Plain values would capture undefined.
  it.each<[string, () => [string | number, string | undefined, string, string?], number]>([
    ['a member, no play running', () => [roomId, owner.accessToken, move], 400],
    ['not seated in the room', () => [roomId, other.accessToken, move], 403],
    ['no such room', () => [99_999_999, owner.accessToken, move], 404],
    ['no token', () => [roomId, undefined, move], 401],
    ['a token that is no token', () => [roomId, 'x.y.z', move], 401],
    ['a body that is no JSON', () => [roomId, owner.accessToken, '{"event":'], 400],
    ['a poisoned prototype', () => [roomId, owner.accessToken, '{"__proto__":{"x":1},"event":2001}'], 400],
    ['a body of another type', () => [roomId, owner.accessToken, 'event=2001', 'application/x-www-form-urlencoded'], 415],
    ['a query after the path', () => [`${roomId}?x=1`, owner.accessToken, move], 400],
  ])('%s: the same answer under both spellings', async (_name, args, status) => {
    const [id, token, body, type] = args();
    const [plain, escaped] = await Promise.all(spellings(id).map((p) => post(p, token, body, type)));
    // The status is pinned on the plain answer first; the equality below then carries it to the
    // escaped one. Equality alone would also pass if both ways were wrong alike.
    expect(plain.status).toBe(status);
    expect(plain).toEqual(escaped);
  });
});

describe('a game event while the server closes', () => {
  // what the framework answers a request that comes while it closes
  const closing = '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}';
  it.each([
    ['its body ending once the server closes', true, 'gameEvent'],
    ['sent once the server closes', false, 'gameEvent'],
    // the escaped spelling goes through the framework's own routing
    ['its body ending once the server closes, routed by the framework', true, 'g%61meEvent'],
    ['sent once the server closes, routed by the framework', false, 'g%61meEvent'],
  ])('%s: 503 with the framework’s own body, the handler not run', async (_name, early, route) => {
    const c = await startStandIn({ port: 0 });
    const who = await signIn(c);
    const room = (await api(c, 'POST', 'gameEngineRoom/create/258', who.accessToken, { type: 1, lock: 1, function: 2, extra: '{}' })).json.roomId;
    const body = JSON.stringify({ event: 2001, currState: 3, parms: { round: 1, sentence: 'ok' } });
    // A raw request lets the body be sent in two parts at chosen moments. The stated
    // content-length matters: a chunked body would be left to Fastify even under the plain
    // spelling, and the cases would no longer test two different ways.
    const req = http.request({
      host: '127.0.0.1',
      port: c.port,
      method: 'POST',
      path: `/api/gameEngineRoom/${route}/${room}`,
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: who.accessToken },
    });
    // The listeners are attached before anything is written, so neither an early error nor the
    // response can be missed.
    const answered = new Promise<{ status?: number; connection?: string; text: string }>((resolve, reject) => {
      req.on('error', reject);
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection, text }));
      });
    });
    // The first five bytes send the headers along. Waiting for the server's own `request` event
    // makes sure the request was received before the close begins; without the wait, this case
    // could turn into the late one.
    if (early) {
      const seen = new Promise((r) => c.ctx.app.server.once('request', r));
      req.write(body.slice(0, 5));
      await seen;
    }
    let got: Awaited<typeof answered> | undefined;
    // the first step of the close: the request ends while it runs
    c.ctx.onClose(async () => {
      // In the late cases nothing has been written until now, so the server first sees the request
      // during its close. In the early ones this sends the rest of the body and brings on its
      // `end` event.
      req.end(early ? body.slice(5) : body);
      got = await answered;
    });
    await c.close();
    // The body is compared as raw text, so even the order of its keys must match. If the callback
    // had never run, `got` would still be undefined and the test would fail.
    expect(got).toEqual({ status: 503, connection: 'close', text: closing });
  });
});
