// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushClient } from './push';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the browser push client', () => {
  it('answers no id while the push service cannot be reached, asks again on the next call, then keeps the id it got', async () => {
    const answers: Array<() => Promise<Response>> = [
      () => Promise.reject(new Error('offline')),
      async () => new Response(JSON.stringify({ registrationId: 'dev-7' })),
    ];
    const fetched = vi.fn(() => answers.shift()!());
    vi.stubGlobal('fetch', fetched);
    const client = new BrowserPushClient();
    expect(await client.getRegistrationID()).toBe('');
    expect(await client.getRegistrationID()).toBe('dev-7');
    expect(await new BrowserPushClient().getRegistrationID()).toBe('dev-7');
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
