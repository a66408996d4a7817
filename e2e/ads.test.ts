/**
 * The stand-in's ad network on a phone, slots configured: a cold start after
 * the terms shows the fake splash view, whose "跳过" hands over to sign-in;
 * signed in, the owner of a private chain room just created sees the room's
 * full-screen ad, skips and closes it and is offered membership once (a
 * second skipped ad that day offers nothing), and the room's banner shows in
 * the waiting room.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useWorld } from './harness';
import { acceptTerms, freshPhone, signInWithWeChat } from './servicesHarness';


const slot = (o: Record<string, unknown>) => ({ channelId: 1, state: true, ...o });

const world = useWorld({
  settings: {
    adConfig: {
      currentChannelId: 1,
      list: [
        slot({ scene: 1, type: 3, codeId: 'e2e-splash', interval: 0 }),
        slot({ scene: 3, type: 2, view: 2, codeId: 'e2e-room-full', interval: 0, prompt: true }),
        slot({ scene: 9, type: 4, codeId: 'e2e-room-banner', width: 600, height: 150 }),
      ],
    },
    clientSettings: { adVideoSeconds: 30, adSplashSeconds: 30, ...(process.env.E2E_LOG ? { development: true } : {}) },
  },
});

const HOME = '[data-tab="0"] [data-testid="page-home"]';
const ROOM = '[data-page="PagePrivateRoomConfig"][data-in-room="true"]';
const OFFER = '开通会员永久去广告哦～';

async function newPrivateTextRoom(page: Page, fromHome: boolean): Promise<void> {
  if (fromHome) await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="399"]`).click();
  await page.getByTestId('page-private-game').getByRole('button', { name: /传递接龙/ }).first().click();
  await page.getByTestId('room-create-sheet').getByRole('button', { name: /私人文字房/ }).click();
  await page.locator(ROOM).last().waitFor({ timeout: 20000 });
}

/** The room's full-screen ad: skipped, then closed. */
async function skipAndClose(page: Page): Promise<void> {
  const ad = page.getByTestId('ad-video');
  await ad.waitFor({ timeout: 15000 });
  expect(await ad.getAttribute('data-kind')).toBe('fullScreen');
  expect(await ad.innerText()).toContain('广告');
  await ad.getByTestId('ad-skip').click();
  await ad.getByTestId('ad-close').click();
  await ad.waitFor({ state: 'detached' });
}

describe('ads from the stand-in network', () => {
  it('splash, the new room\'s full-screen ad with its membership offer once a day, and the room banner', async () => {
    const fresh = await freshPhone(world);
    const page = fresh.page;
    if (process.env.E2E_LOG) page.on('console', (m) => /AD|initAd|playTemplate|getAdItem|穿山甲/.test(m.text()) && console.log(m.text().slice(0, 300)));
    await acceptTerms(page);

    // a cold start with the terms accepted: the splash ad, skipped
    await page.reload();
    const splash = page.getByTestId('ad-splash');
    await splash.waitFor({ timeout: 15000 });
    // the sign-in page may already be built unseen behind the splash: it must not show
    expect(await page.getByTestId('login-agree').isVisible()).toBe(false);
    await splash.getByTestId('ad-splash-skip').click();
    await signInWithWeChat(page, '广告甲');

    await newPrivateTextRoom(page, true);
    await skipAndClose(page);
    const offer = page.getByText(OFFER);
    await offer.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await offer.waitFor({ state: 'detached' });

    const banner = page.locator(`${ROOM} [data-testid="room-ad-banner"]`).last();
    await banner.locator('[data-testid="ad-view"][data-type="4"]').waitFor({ timeout: 10000 });
    const box = (await banner.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([PHONE.width, Math.trunc(PHONE.width / 4)]);

    // leave and open another new room the same day: its ad, skipped, offers nothing
    // (one full-screen ad at a time: the next one a second after the last one ended)
    await page.waitForTimeout(1100);
    const sheet = page.getByTestId('invite-sheet');
    if (await sheet.isVisible().catch(() => false)) await page.getByTestId('kq-barrier').last().click({ position: { x: 20, y: 20 } });
    await page.locator(`${ROOM} [data-testid="kq-appbar"] [aria-label="返回"]`).last().click();
    await page.locator(ROOM).waitFor({ state: 'detached', timeout: 15000 });
    await newPrivateTextRoom(page, false);
    await skipAndClose(page);
    await page.waitForTimeout(1500);
    expect(await page.getByText(OFFER).count()).toBe(0);
  });
});
