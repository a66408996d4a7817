import { describe, expect, it } from 'vitest';
import { useWorld, TABLET } from './harness';

const world = useWorld();

describe('start-up', () => {
  it('a new user on a phone sees the splash and lands on the sign-in page', async () => {
    const { page } = await world.player();
    await page.waitForSelector('[data-page="Splash"][data-top="true"]', { timeout: 10000 });
    await page.waitForSelector('[data-page="Login"][data-top="true"]', { timeout: 15000 });
    expect(await page.locator('[data-page="Splash"]').count()).toBe(0);
    expect(await page.title()).toBe('澄枫乐园');
    // pages without a route location of their own report the splash's
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('/PageSplash');
  });

  it('an unknown package identifier stops on a clear error screen', async () => {
    const { page } = await world.player({ query: 'package=com.example.unknown' });
    const alert = page.locator('[data-start-error]');
    await alert.waitFor({ timeout: 10000 });
    expect(await alert.innerText()).toContain('com.example.unknown');
    expect(await page.locator('[data-page]').count()).toBe(0);
  });

  it('a dark edition on a tablet starts with its own title and dark bars', async () => {
    const { page } = await world.player({ viewport: TABLET, query: 'package=com.tarvin.orsel' });
    await page.waitForSelector('[data-page="Splash"]', { timeout: 10000 });
    expect(await page.title()).toBe('岫野桌游');
    expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('dark');
  });
});
