// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushClient } from './push';

// The client keeps its id and device key in local storage, so leftovers would make the next test
// renew where it expects a fresh registration.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const KEY = 'a'.repeat(32);
const bodyOf = (call: unknown[]) => JSON.parse(String((call[1] as RequestInit).body)) as Record<string, unknown>;

describe('the browser push client', () => {
  it('answers no id while the push service cannot be reached, asks again on the next call, then keeps the id it got and renews it', async () => {
    const answers: Array<() => Promise<Response>> = [
      () => Promise.reject(new Error('offline')),
      async () => new Response(JSON.stringify({ registrationId: 'dev-7', deviceKey: KEY })),
    ];
    // Takes the queued answers in order, then falls back to one without a device key; that is
    // enough for renewals, which look only at the status.
    const fetched = vi.fn((..._a: unknown[]) => (answers.shift() ?? (async () => new Response(JSON.stringify({ registrationId: 'dev-7' }))))());
    vi.stubGlobal('fetch', fetched);
    const client = new BrowserPushClient();
    // The failed attempt drops its cached promise, which is why the next call posts again instead
    // of repeating the empty id.
    expect(await client.getRegistrationID()).toBe('');
    expect(await client.getRegistrationID()).toBe('dev-7');
    expect(bodyOf(fetched.mock.calls[1]!)).toEqual({});
    // every later ask, in this app or the next, renews the kept registration with the device key
    expect(await client.getRegistrationID()).toBe('dev-7');
    // A new client has no promise in memory and finds the id and key in local storage, so it
    // renews too.
    expect(await new BrowserPushClient().getRegistrationID()).toBe('dev-7');
    expect(fetched.mock.calls.slice(2).map(bodyOf)).toEqual([
      { registrationId: 'dev-7', deviceKey: KEY },
      { registrationId: 'dev-7', deviceKey: KEY },
    ]);
  });

  it('registers anew when the push service no longer knows the kept device', async () => {
    localStorage.setItem('kq_push_registration_id', 'old-1');
    // Both entries are needed: with either one absent, the client would register at once and the
    // refusal would not be tested.
    localStorage.setItem('kq_push_device_key', KEY);
    // The mock records a call before running it, so the length is 1 during the first request: that
    // renewal gets 403, and the registration after it gets 'new-2'.
    const fetched = vi.fn(async (..._a: unknown[]) =>
      fetched.mock.calls.length === 1 ? new Response('{"error":"push.device"}', { status: 403 }) : new Response(JSON.stringify({ registrationId: 'new-2', deviceKey: KEY })),
    );
    vi.stubGlobal('fetch', fetched);
    expect(await new BrowserPushClient().getRegistrationID()).toBe('new-2');
    expect(localStorage.getItem('kq_push_registration_id')).toBe('new-2');
  });

  it('listens with the device key in a header, reads events split across chunks, presents the key with tags, and listens again without renewing', async () => {
    vi.useFakeTimers();
    try {
      // The cut falls inside the word `title`, so neither chunk parses alone and the client must
      // buffer. The ping block has no data line and must deliver nothing.
      const chunks = ['data: {"type":"received","msgId":"1","ti', 'tle":"t"}\n\n: ping\n\n'];
      const fetched = vi.fn(async (url: unknown, _init?: RequestInit) => {
        if (String(url).includes('/events')) {
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              for (const t of chunks) c.enqueue(new TextEncoder().encode(t));
              c.close();
            },
          });
          return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
        }
        return new Response(JSON.stringify({ registrationId: 'dev-9', deviceKey: KEY }));
      });
      vi.stubGlobal('fetch', fetched);
      const client = new BrowserPushClient();
      const received: unknown[] = [];
      client.addEventHandler({ onReceiveNotification: (e) => received.push(e), onOpenNotification: () => undefined, onReceiveMessage: () => undefined, onReceiveNotificationAuthorization: () => undefined });
      client.setup({ appKey: 'k', channel: 'c', production: false, debug: false });
      await vi.waitFor(() => expect(received).toEqual([{ type: 'received', msgId: '1', title: 't' }]));
      const streams = () => fetched.mock.calls.filter(([u]) => String(u).includes('/events'));
      expect(String(streams()[0]![0])).not.toContain(KEY);
      expect(new Headers(streams()[0]![1]!.headers).get('x-push-device-key')).toBe(KEY);
      const registers = () => fetched.mock.calls.filter(([u]) => String(u).endsWith('/standin/push/register')).length;
      // Taken before the wait, so that an unchanged count shows that listening again posted no
      // renewal.
      const before = registers();
      // the stream ended: listened again a second later, the registration not renewed by that
      await vi.advanceTimersByTimeAsync(1100);
      expect(streams()).toHaveLength(2);
      expect(registers()).toBe(before);
      // `setTags` asks for the id first, which does renew, so it has to come after the count is
      // compared.
      await client.setTags(['x']);
      const tags = fetched.mock.calls.find(([u]) => String(u).endsWith('/standin/push/tags'))!;
      expect(bodyOf(tags)).toEqual({ registrationId: 'dev-9', deviceKey: KEY, tags: ['x'] });
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
