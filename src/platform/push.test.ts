// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushClient } from './push';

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
    const fetched = vi.fn((..._a: unknown[]) => (answers.shift() ?? (async () => new Response(JSON.stringify({ registrationId: 'dev-7' }))))());
    vi.stubGlobal('fetch', fetched);
    const client = new BrowserPushClient();
    expect(await client.getRegistrationID()).toBe('');
    expect(await client.getRegistrationID()).toBe('dev-7');
    expect(bodyOf(fetched.mock.calls[1]!)).toEqual({});
    // every later ask, in this app or the next, renews the kept registration with the device key
    expect(await client.getRegistrationID()).toBe('dev-7');
    expect(await new BrowserPushClient().getRegistrationID()).toBe('dev-7');
    expect(fetched.mock.calls.slice(2).map(bodyOf)).toEqual([
      { registrationId: 'dev-7', deviceKey: KEY },
      { registrationId: 'dev-7', deviceKey: KEY },
    ]);
  });

  it('registers anew when the push service no longer knows the kept device', async () => {
    localStorage.setItem('kq_push_registration_id', 'old-1');
    localStorage.setItem('kq_push_device_key', KEY);
    const fetched = vi.fn(async (..._a: unknown[]) =>
      fetched.mock.calls.length === 1 ? new Response('{"error":"push.device"}', { status: 403 }) : new Response(JSON.stringify({ registrationId: 'new-2', deviceKey: KEY })),
    );
    vi.stubGlobal('fetch', fetched);
    expect(await new BrowserPushClient().getRegistrationID()).toBe('new-2');
    expect(localStorage.getItem('kq_push_registration_id')).toBe('new-2');
  });
});
