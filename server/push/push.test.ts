/*
 * Runs the push endpoints over HTTP against one server shared by the whole suite, then checks what
 * they left behind through helpers that read that server's context directly. Each test registers
 * its own devices, so bindings, tags and streams of one test don't disturb another. A device's key
 * comes back only when it registers, so it is kept in a map from which renewals, tags, opened
 * reports and event streams take it. Refused calls are usually followed by a look at the stored
 * state, to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn } from '../core/testkit';
import { DEVICE_KEY_HEADER, MAX_STREAMS_PER_DEVICE, pushBindingOf, pushOpened, pushStreamCount, pushTagsOf, sendPushNotification } from '.';

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests therefore go through `s.url`.
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await s.close();
});

/**
 * Gives back the parsed body and drops the status, so a refusal goes unnoticed here; it suits
 * setup steps whose effect is checked afterwards.
 */
const post = async (path: string, body: unknown) => (await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
/**
 * Device keys by registration id. The server stores only a SHA-256 of the key, so a key not kept
 * here could not be read back from it.
 */
const keys = new Map<string, string>();
/**
 * An empty body asks for a new device: the answer holds an id of 20 hex digits and a key of 32.
 */
const device = async () => {
  const d = (await post('/standin/push/register', {})) as { registrationId: string; deviceKey: string };
  keys.set(d.registrationId, d.deviceKey);
  return d.registrationId;
};
/** The device renews its registration with the push service, as the push client does before each binding. */
const renew = (registrationId: string, deviceKey = keys.get(registrationId)) =>
  fetch(`${s.url}/standin/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationId, deviceKey }) });
/**
 * `business` is '1' to bind and '2' to unbind. It and `platformId` are `unknown` so that a test
 * can also send numbers; without a token the call is made signed out.
 */
const bind = (registrationId: string, business: unknown, token?: string, platformId: unknown = '1') => api(s, 'POST', 'push/binding', token, { platformId, registrationId, business });

describe('push binding', () => {
  it('moves a device to the account that signs in on it; only the bound account unbinds it', async () => {
    const [a, b] = [await signIn(s, { nickname: 'pa' }), await signIn(s, { nickname: 'pb' })];
    const id = await device();
    // Unbinding an id nobody holds succeeds even signed out, since the handler answers before it
    // compares accounts.
    expect((await bind(id, '2')).status).toBe(200);
    expect((await bind(id, '1')).status).toBe(401);
    // The first binding needs no renewal: the renewal rule applies only when another account holds
    // the id.
    expect((await bind(id, '1', a.accessToken)).status).toBe(200);
    expect(pushBindingOf(s.ctx, id)).toBe(a.accountId);
    // another account cannot silence a's device, signed in or not
    expect((await bind(id, '2', b.accessToken)).status).toBe(403);
    // Signed out is 403 here, not 401: the caller is undefined, which simply differs from the
    // holder.
    expect((await bind(id, '2')).status).toBe(403);
    // nor take it by knowing its id
    expect((await bind(id, '1', b.accessToken)).status).toBe(403);
    // This key has the right form, 32 hex digits, so it is the hash comparison that refuses it.
    // The renewal time stays as it was, which is why b's next attempt still fails.
    expect((await renew(id, 'b'.repeat(32))).status).toBe(403);
    expect((await bind(id, '1', b.accessToken)).status).toBe(403);
    expect(pushBindingOf(s.ctx, id)).toBe(a.accountId);
    // but b signing in on the device, whose push client renews its registration first, takes it once
    expect((await renew(id)).status).toBe(200);
    // A binding is stamped with at least the renewal time plus one. Registered at 1000 and bound
    // in the same millisecond, it gets 1001; a renewal at 1005 is later than that, so the id may
    // move.
    expect((await bind(id, '1', b.accessToken)).status).toBe(200);
    // One renewal pays for one move: b's binding was stamped later than the renewal it used, so a
    // would need a new one.
    expect((await bind(id, '1', a.accessToken)).status).toBe(403);
    expect(pushBindingOf(s.ctx, id)).toBe(b.accountId);
    expect((await bind(id, '2', b.accessToken)).status).toBe(200);
    expect(pushBindingOf(s.ctx, id)).toBeUndefined();
  });

  it("an account's closure unbinds its devices: the sign-in page's unbind then finds the device free", async () => {
    const [a, other] = [await signIn(s, { nickname: 'pc' }), await signIn(s, { nickname: 'pd' })];
    // `theirs` belongs to the other account and shows that the closure frees only the closed
    // account's devices.
    const [phone, tablet, theirs] = [await device(), await device(), await device()];
    for (const id of [phone, tablet]) expect((await bind(id, '1', a.accessToken)).status).toBe(200);
    expect((await bind(theirs, '1', other.accessToken)).status).toBe(200);
    expect((await api(s, 'DELETE', 'account/close', a.accessToken)).status).toBe(200);
    expect([pushBindingOf(s.ctx, phone), pushBindingOf(s.ctx, tablet), pushBindingOf(s.ctx, theirs)]).toEqual([undefined, undefined, other.accountId]);
    // Sent signed out, this would be 403 if the closed account still held the phone.
    expect((await bind(phone, '2')).status).toBe(200);
  });

  it('binds only ids the push service registered', async () => {
    const a = await signIn(s);
    // The id is well formed but has no row in `push_devices`, so the refusal comes from that
    // lookup and not from its form.
    expect((await bind('0123456789abcdef0123', '1', a.accessToken)).status).toBe(400);
  });

  // The first two rows give no id and get a fresh device, so only the number can be the reason for
  // the 400; the handler compares with the texts '1' and '2' strictly.
  it.each([
    ['a number for "business"', 1, '1'],
    ['a number for "platformId"', '1', 1],
    ['an empty registration id', '1', '1', ''],
  ])('refuses %s with 400', async (_n, business, platformId, id?: string) => {
    const a = await signIn(s, { nickname: 'pc' });
    // `??` and not `||`: the empty id of the last row must reach the server instead of being
    // replaced by a new device.
    expect((await bind(id ?? (await device()), business, a.accessToken, platformId)).status).toBe(400);
  });

  it('keeps tags per id and delivers a notification to the bound device\'s open app', async () => {
    const a = await signIn(s, { nickname: 'pd' });
    const id = await device();
    // Notifications are addressed to an account and find their devices through the bindings, so
    // without this step none would arrive.
    await bind(id, '1', a.accessToken);
    await post('/standin/push/tags', { registrationId: id, deviceKey: keys.get(id), tags: ['velmora_develop'] });
    expect(pushTagsOf(s.ctx, id)).toEqual(['velmora_develop']);
    const ctl = new AbortController();
    const res = await fetch(`${s.url}/standin/push/events?registrationId=${id}`, { signal: ctl.signal, headers: { [DEVICE_KEY_HEADER]: keys.get(id)! } });
    const reader = res.body!.getReader();
    // The server writes this line and adds the stream to its set in the same synchronous run, so
    // once it has been read the stream can receive notifications.
    await reader.read(); // ": ready"
    // The result counts streams written to, not devices: two open tabs of this device would make
    // it 2.
    expect(sendPushNotification(s.ctx, a.accountId, { title: 't', content: 'c', extras: { k: 1 } })).toBe(1);
    const chunk = new TextDecoder().decode((await reader.read()).value);
    // Takes the event as one chunk. Only the `data: ` prefix has to go, as `JSON.parse` accepts
    // the two line breaks at the end.
    const event = JSON.parse(chunk.replace(/^data: /, ''));
    expect(event).toMatchObject({ type: 'received', title: 't', alert: 'c', extras: { k: 1 } });
    // The number comes from a counter that runs on over all notifications of the server, so only
    // its type is checked.
    expect(event.extras['cn.jpush.android.NOTIFICATION_ID']).toEqual(expect.any(Number));
    ctl.abort();
  });

  it('keeps a few event streams per device: one more is refused until one closes', async () => {
    const id = await device();
    // `fetch` resolves once the headers are in and the body is left unread, so the stream stays
    // open until its controller aborts it.
    const open = () => {
      const ctl = new AbortController();
      return fetch(`${s.url}/standin/push/events?registrationId=${id}`, { signal: ctl.signal, headers: { [DEVICE_KEY_HEADER]: keys.get(id)! } }).then((res) => ({ ctl, res }));
    };
    const streams = [];
    for (let i = 0; i < MAX_STREAMS_PER_DEVICE; i++) streams.push(await open());
    expect(streams.map((st) => st.res.status)).toEqual(Array(MAX_STREAMS_PER_DEVICE).fill(200));
    await expect.poll(() => pushStreamCount(s.ctx, id)).toBe(MAX_STREAMS_PER_DEVICE);
    // The refusal comes before the stream is counted, so this attempt uses up no place.
    expect((await open()).res.status).toBe(429);
    streams[0]!.ctl.abort();
    // The server frees the place only when it sees the connection close, some time after the
    // abort, hence the poll before opening again.
    await expect.poll(() => pushStreamCount(s.ctx, id)).toBe(MAX_STREAMS_PER_DEVICE - 1);
    const again = await open();
    expect(again.res.status).toBe(200);
    for (const st of [...streams.slice(1), again]) st.ctl.abort();
    await expect.poll(() => pushStreamCount(s.ctx, id)).toBe(0);
  });

  describe('only the device itself, by its key, uses its tags, event stream and opened reports', () => {
    let id: string;
    let otherKey: string;
    beforeAll(async () => {
      id = await device();
      otherKey = keys.get(await device())!;
      await post('/standin/push/tags', { registrationId: id, deviceKey: keys.get(id), tags: ['mine'] });
    });
    // With no key the header is left out altogether, rather than sent empty.
    const events = (key?: string) => fetch(`${s.url}/standin/push/events?registrationId=${id}`, key === undefined ? {} : { headers: { [DEVICE_KEY_HEADER]: key } });
    // Each entry sends one kind of request with the given key and returns its status. The last
    // test picks the first two by index, so their order matters.
    const sends: Array<[string, (key: string | undefined) => Promise<number>]> = [
      ['its tags', async (deviceKey) => (await fetch(`${s.url}/standin/push/tags`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationId: id, deviceKey, tags: ['theirs'] }) })).status],
      ['an opened report', async (deviceKey) => (await fetch(`${s.url}/standin/push/opened`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationId: id, deviceKey, msgId: '1' }) })).status],
      ['its event stream', async (key) => (await events(key)).status],
    ];
    // Functions, because `it.each` builds its table before `beforeAll` has filled `id` and
    // `otherKey`.
    const wrongKeys: Array<[string, () => string | undefined]> = [
      ['no key', () => undefined],
      ['a wrong key', () => '0'.repeat(32)],
      ["another device's key", () => otherKey],
      ['its key in capitals', () => keys.get(id)!.toUpperCase()],
    ];
    // Three requests times four keys makes twelve tests, each checking all three kinds of state.
    it.each(sends.flatMap(([what, run]) => wrongKeys.map(([how, key]) => [what, how, run, key] as const)))('%s with %s is 403 and changes nothing', async (_what, _how, run, key) => {
      expect(await run(key())).toBe(403);
      expect(pushTagsOf(s.ctx, id)).toEqual(['mine']);
      expect(pushOpened(s.ctx).filter((o) => o.registrationId === id)).toEqual([]);
      expect(pushStreamCount(s.ctx, id)).toBe(0);
    });
    // Has to stay after the refusals: it replaces the tag 'mine' and adds an opened report, both
    // of which they expect not to find.
    it('the device with its key sets its tags, reports an opening and listens', async () => {
      expect(await sends[0]![1](keys.get(id))).toBe(200);
      expect(pushTagsOf(s.ctx, id)).toEqual(['theirs']);
      expect(await sends[1]![1](keys.get(id))).toBe(200);
      expect(pushOpened(s.ctx).filter((o) => o.registrationId === id)).toEqual([{ registrationId: id, msgId: '1' }]);
      // Opens the stream itself instead of using the third entry of `sends`, which returns only a
      // status and leaves no way to close the stream.
      const ctl = new AbortController();
      const res = await fetch(`${s.url}/standin/push/events?registrationId=${id}`, { signal: ctl.signal, headers: { [DEVICE_KEY_HEADER]: keys.get(id)! } });
      expect(res.status).toBe(200);
      await expect.poll(() => pushStreamCount(s.ctx, id)).toBe(1);
      ctl.abort();
    });
  });
});
