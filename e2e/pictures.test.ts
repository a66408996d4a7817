/*
 * Walks freshly signed-up users through the app in a browser and checks that its screens draw
 * their pictures, that page backgrounds and the share picture use the expected assets, and that a
 * tutorial video plays. The tests share one `world`, but each signs up its own users and closes
 * their contexts in `finally`, even after a failed check. Within a test the order matters:
 * `openTile` starts from the home tab, and `back` has to return there before another tile can be
 * opened. A typical step waits for an element, takes an optional screenshot with `shot`, then
 * expects `greySquares` to return an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithoutUi, useWorld, TABLET } from './harness';
import { signUp, signUpAll } from './newcomer';
import { greySquares } from './pictureCheck';
import { createChainRoom, WAITING_ROOM } from './chainRoom';
import { backFromHomepage, followFromHome } from './friends';
import { axeFaults } from './axe';
import { gzipSync } from 'node:zlib';
import { signIn } from '../server/core/testkit';
import { publishMomentAs } from '../server/moments/index';

const world = useWorld();

/**
 * The page of one tab can be attached while another tab is the visible one, so the selectors here
 * name the tab index as well as the page.
 */
const HOME = '[data-tab="0"] [data-testid="page-home"]';
const LIST = '[data-testid="public-room-list"]';

/** A screenshot to look at, when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS;
  // With SHOTS unset this returns before the 400 ms pause as well, so no check may count on `shot`
  // to let the page settle.
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  // A second shot of the same name replaces the first, which is why the names below begin with
  // `phone` or `tablet`.
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Waits only for the room list that single games and groups such as 6666 share, so it returns
 * before anything particular to `gameId` is known to be there. Callers wait for or check that
 * themselves.
 */
async function openTile(page: Page, gameId: number): Promise<void> {
  await page.locator(`${HOME} [data-testid="home-tile"][data-game-id="${gameId}"] button`).click();
  await page.waitForSelector(LIST, { timeout: 15000 });
}

async function back(page: Page): Promise<void> {
  // A Playwright click fails when its locator matches several elements, hence `first()`.
  await page.locator(LIST).getByRole('button', { name: '返回' }).first().click();
  await page.waitForSelector(`${HOME} [data-testid="home-tile"]`, { timeout: 10000 });
}

/** The "mine" tab's header is its drawn picture, 210 high across the tab. */
async function settingsHeader(page: Page, kind: 'phone' | 'pad'): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  const header = page.locator('[data-tab="3"] [data-testid="settings-header-picture"]');
  // The asset name contains `kind`, so a tablet that shows the phone's header picture runs into
  // the timeout below instead of passing.
  const picture = header.locator(`svg[data-asset="assets/images/img_mine_header_${kind}.png"]`);
  await picture.waitFor({ timeout: 10000 });
  await shot(page, `${kind}-settings`);
  const tab = (await page.locator('[data-tab="3"] [data-testid="page-settings"]').boundingBox())!;
  // The width is measured on the picture and must equal the tab's own width, so the check holds at
  // any viewport. The height is that of the header box around it. Rounding absorbs fractional
  // layout sizes.
  expect([Math.round((await picture.boundingBox())!.width), Math.round((await header.boundingBox())!.height)]).toEqual([Math.round(tab.width), 210]);
  expect(await greySquares(page)).toEqual([]);
}

describe('the pictures a new user sees', () => {
  // One user walks the whole route, so the long timeout covers all the steps together, and a step
  // that does not find its way back home stops the ones after it.
  it('the home tiles, the lists of every game and the game picker draw their own pictures on a phone, and a chain game’s tutorial video plays', { timeout: 150_000 }, async () => {
    const me = await signUp(world.browser, world.server, '画图人');
    const page = me.page;
    try {
      await page.waitForSelector(`${HOME} [data-testid="home-tile"]`, { timeout: 15000 });
      await shot(page, 'phone-home');
      expect(await greySquares(page)).toEqual([]);

      // the chain-pass list's help opens the tutorial video, which plays our own video
      await openTile(page, 2);
      await page.getByTestId('list-help').click();
      const video = page.locator('[data-testid="tutorial-video"] video');
      await video.waitFor({ timeout: 10000 });
      // A `readyState` of 2 means the frame at the current position is decoded, so the screenshot
      // has something to show. A missing element counts as 0 and the polling goes on. The
      // `undefined` fills the argument slot, because the options come third.
      await page.waitForFunction(() => ((document.querySelector('[data-testid="tutorial-video"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 10000 });
      await shot(page, 'phone-tutorial-video');
      expect(await greySquares(page)).toEqual([]);
      await page.locator('[data-testid="tutorial-video"] video').click();
      // Waiting for the clock to pass one second proves that playback advances, which a first
      // frame alone would not.
      await page.waitForFunction(() => (document.querySelector('[data-testid="tutorial-video"] video') as HTMLVideoElement).currentTime > 1, undefined, { timeout: 10000 });
      // `videoWidth` and `videoHeight` are the dimensions of the video itself, whatever size the
      // element has on the page.
      expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.duration > 10])).toEqual([640, 360, true]);
      await shot(page, 'phone-tutorial-playing');
      // at its end the video stops on the restart picture
      await video.evaluate((v: HTMLVideoElement) => {
        // Jumping to 0.2 s before the end lets the video finish by playing, without the test
        // sitting through its whole length.
        v.currentTime = v.duration - 0.2;
      });
      await page.waitForSelector('[data-testid="tutorial-video"] [data-asset="assets/images/btn_video_restart.png"]', { timeout: 10000 });
      await page.getByRole('button', { name: '关闭' }).click();
      await back(page);

      // the speaking game's list's help opens its rules card, drawn with our pictures, closed by its button
      await openTile(page, 5);
      await page.getByTestId('list-help').click();
      const card = page.getByTestId('tutorial-card');
      await card.locator('[data-asset="assets/images/img_speak_tutorial_1.png"]').waitFor({ timeout: 10000 });
      await shot(page, 'phone-rules-card');
      // `count()` reads the page at once and does not retry, so the wait for the first picture
      // above has to come before it.
      expect([await card.getAttribute('data-game'), await card.locator('[data-asset]').count(), await greySquares(page)]).toEqual(['ChainSpeakV2', 2, []]);
      await card.getByRole('button', { name: '确定' }).click();
      // `detached` asks for the card to leave the document, not merely to be hidden.
      await card.waitFor({ state: 'detached', timeout: 10000 });
      await back(page);

      // the party games' list: every game of the group has its header
      await openTile(page, 6666);
      await shot(page, 'phone-party-list');
      expect(await greySquares(page)).toEqual([]);
      // its "创建房间" picks the game: each tile shows that game's own picture
      await page.locator(LIST).getByText('创建房间').click();
      const picker = page.getByTestId('page-game-select');
      // `evaluateAll` and `count()` below do not wait for elements. Without this line both could
      // see an empty picker, and 0 pictures for 0 tiles would pass.
      await picker.locator('[data-testid="game-tile"]').first().waitFor({ timeout: 10000 });
      await shot(page, 'phone-game-select');
      expect(await greySquares(page)).toEqual([]);
      const arts = await picker.locator('[data-testid="game-tile"] [data-art]').evaluateAll((els) => els.map((e) => e.getAttribute('data-art')));
      expect(arts.length).toBe(await picker.locator('[data-testid="game-tile"]').count());
      // Duplicates shrink the set: three tiles with the art a, b, b give 3 names but a set of 2,
      // and the check fails.
      expect(new Set(arts).size).toBe(arts.length);
      // The picker was opened from the party list, so the way home takes two steps: first to the
      // list, then `back` from there.
      await picker.getByRole('button', { name: '返回' }).click();
      await page.waitForSelector(LIST);
      await back(page);
      await openTile(page, 9999);
      await shot(page, 'phone-board-list');
      expect(await greySquares(page)).toEqual([]);
      await back(page);
      await settingsHeader(page, 'phone');
      // `settingsHeader` leaves the page on the "mine" tab, while the button used next is reached
      // from the home tab.
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();

      // the private-game picker: a picture for every game
      await page.getByRole('button', { name: '和好友一起玩' }).click();
      await page.waitForSelector('[data-testid="page-private-game"] [data-testid="game-tile"]', { timeout: 10000 });
      await shot(page, 'phone-game-picker');
      expect(await greySquares(page)).toEqual([]);
    } finally {
      await me.context.close();
    }
  });

  it('the head-to-tail page draws its canvas card on its paper and its strip of cells', { timeout: 60_000 }, async () => {
    const me = await signUp(world.browser, world.server, '接龙人', { query: 'e2e' });
    const page = me.page;
    try {
      // Each link in the chain is optional because the handle may not exist on the first polls. A
      // missing part gives false and the polling goes on, so the page below is opened only once
      // the splash is over.
      await page.waitForFunction(() => !!(window as unknown as { __velmora?: { appState?: { splashFinished?: boolean } } }).__velmora?.appState?.splashFinished, null, { timeout: 20000 });
      // nothing in the app opens the offline page, so its page kind is opened through the app's test handle
      await openWithoutUi(page, 'OfflineRoom', '/draw_screen');
      await page.locator('[data-testid="canvas-card"] [data-asset="assets/images/bg_canvas_draw.jpg"]').waitFor({ timeout: 15000 });
      await shot(page, 'phone-head-tail');
      expect(await greySquares(page)).toEqual([]);
    } finally {
      await me.context.close();
    }
  });

  it('an invitation to a relay or a head-to-tail room shows its game’s drawn card in the private chat', { timeout: 150_000 }, async () => {
    const [host, guest] = await signUpAll(world.browser, world.server, ['邀请人', '被邀人'], { query: 'e2e' });
    try {
      // invitations go between mutual friends: each finds the other waiting in a public room and follows
      // a tap above the invite sheet a new room offers its creator closes it
      const closeInviteSheet = async (page: Page) => {
        // The sheet has to be waited for before it is dismissed. If it opened after the tap, it
        // would stay over the room and get in the way of the next steps.
        await page.getByTestId('invite-sheet').waitFor({ timeout: 10000 });
        // A click aims at the centre of its element by default, where the sheet may cover the
        // barrier. This point lies 20 px in from the barrier's top left corner.
        await page.getByTestId('kq-barrier').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('invite-sheet').waitFor({ state: 'detached', timeout: 10000 });
      };
      const leavePublicRoom = async (page: Page) => {
        await closeInviteSheet(page);
        await page.locator(WAITING_ROOM).getByRole('button', { name: '返回' }).first().click();
        // Matching only the list on the top page makes the click wait until the room has given way
        // to it.
        await page.locator('[data-top="true"] [data-testid="public-room-list"]').getByRole('button', { name: '返回' }).first().click({ timeout: 15000 });
        await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 15000 });
      };
      // The roles swap between rounds: first the host follows the waiting guest, then the guest
      // follows the waiting host. After both rounds each follows the other.
      for (const [waiting, follower] of [
        [guest, host],
        [host, guest],
      ] as const) {
        await createChainRoom(world, waiting, 2, { public: true });
        await followFromHome(follower, waiting);
        // Both players must be out of the room and homepage by the end of a round, because the
        // next one starts with their roles exchanged.
        await backFromHomepage(follower);
        await leavePublicRoom(waiting.page);
      }
      // from each new room's invite sheet the host invites the guest: relay drawing, then head-to-tail
      for (const game of [3, 1] as const) {
        await createChainRoom(world, host, game);
        // `hasText` matches part of a row's text, which works here because neither nickname
        // contains the other.
        const row = host.page.getByTestId('invite-sheet').getByTestId('invite-user').filter({ hasText: guest.nick });
        await row.getByRole('button', { name: '邀请' }).click();
        // The changed label shows that the invitation has registered, so the sheet is not closed
        // while it is still under way.
        await row.getByText('已邀请').waitFor({ timeout: 10000 });
        await closeInviteSheet(host.page);
        // out of the room and back from the game picker it was made from
        await host.page.locator(WAITING_ROOM).getByRole('button', { name: '返回' }).first().click();
        await host.page.locator('[data-testid="page-private-game"]').getByRole('button', { name: '返回' }).first().click({ timeout: 15000 });
        await host.page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 15000 });
      }
      // the guest opens the chat with the host
      const page = guest.page;
      await page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
      await page.locator(`[data-session="${host.accountId}"]`).click({ timeout: 15000 });
      await page.waitForSelector('[data-page="chatDetail"][data-top="true"]', { timeout: 15000 });
      const cards = page.locator('[data-page="chatDetail"] [data-card="invite"] svg[data-asset*="ic_chat_invite"]');
      // Polled, since the messages may arrive after the chat has opened. Sorting makes the order
      // of arrival irrelevant: the relay card is sent first, yet `head_tail` sorts before
      // `new_game`.
      await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')).sort()), { timeout: 15000 }).toEqual(['assets/images/ic_chat_invite_head_tail.jpg', 'assets/images/ic_chat_invite_new_game.jpg']);
      // each card draws its picture, 160 × 120
      const sizes = await cards.evaluateAll((els) => els.map((e) => [e.children.length > 1, Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]));
      // The leading `true` says the svg has more than one child element, so an empty frame of the
      // right size would not pass.
      expect(sizes).toEqual([
        [true, 160, 120],
        [true, 160, 120],
      ]);
      await shot(page, 'phone-chat-invites');
      expect(await greySquares(page)).toEqual([]);
      // the chat page itself, once the user has waved off the invitation banners over it
      const banners = page.getByTestId('kq-top-card');
      // Counts afresh on each turn, so no banner, one or several are all handled. The pause gives
      // a dismissed banner time to go, or the next turn could pick the same one again.
      while ((await banners.count()) > 0) {
        await banners.first().getByRole('button', { name: '忽略' }).click();
        await page.waitForTimeout(600);
      }
      expect(await axeFaults(page)).toEqual([]);
    } finally {
      await host.context.close();
      await guest.context.close();
    }
  });

  it('on a tablet the home tiles and the party list’s banner are drawn', { timeout: 90_000 }, async () => {
    const me = await signUp(world.browser, world.server, '平板人', { viewport: TABLET });
    const page = me.page;
    try {
      await page.waitForSelector(`${HOME} [data-testid="home-tile"]`, { timeout: 15000 });
      await shot(page, 'tablet-home');
      expect(await greySquares(page)).toEqual([]);
      await openTile(page, 6666);
      await shot(page, 'tablet-party-list');
      expect(await greySquares(page)).toEqual([]);
      await back(page);
      await settingsHeader(page, 'pad');
    } finally {
      await me.context.close();
    }
  });
});

describe('the page backgrounds a new user sees', () => {
  /** The picture a page lies on: its CSS background image, as the kit draws the picture of that name. */
  const backgroundOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundImage);
  // Computes the expected value in the test process with the app's own `pictureCss`, so a redrawn
  // picture needs no change here.
  const drawn = async (name: string) => {
    const { pictureCss } = await import('../src/ui/assets');
    return pictureCss(`assets/images/${name}.jpg`);
  };

  it('the moments and settings tabs lie on "bg_light", the game records on "img_bg_main", and a tablet on their wide pictures', { timeout: 90_000 }, async () => {
    // An undefined `viewport` means the phone round. The same value picks the nickname, the
    // sign-up options and the screenshot prefix.
    for (const [viewport, light, main] of [
      [undefined, 'bg_light', 'img_bg_main'],
      [TABLET, 'bg_light_ipad', 'img_bg_main_ipad'],
    ] as const) {
      const me = await signUp(world.browser, world.server, viewport ? '平板底' : '手机底', viewport ? { viewport } : {});
      const page = me.page;
      try {
        const lightCss = await drawn(light);
        // The page and the expected value may both come from `pictureCss`, so equality alone would
        // accept a useless value on both sides. This requires an inline SVG.
        expect(lightCss).toMatch(/^url\("data:image\/svg\+xml,/);
        await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
        // Polled because the tab's page may still be settling right after the click.
        await expect.poll(() => backgroundOf(page, '[data-testid="page-moment"]')).toBe(lightCss);
        await shot(page, `${viewport ? 'tablet' : 'phone'}-moments-background`);
        await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
        await expect.poll(() => backgroundOf(page, '[data-tab="3"] [data-testid="page-settings"]')).toBe(lightCss);
        await page.locator('[data-tab="3"] [data-row="GameRecord"]').click();
        await expect.poll(() => backgroundOf(page, '[data-testid="page-game-record-list"]')).toBe(await drawn(main));
        await shot(page, `${viewport ? 'tablet' : 'phone'}-record-list-background`);
      } finally {
        await me.context.close();
      }
    }
  });

  it('a relay moment\'s share picture lies on "img_bg_main" with its head, scan and edition logo pictures, and its parent\'s caption scrolls', { timeout: 90_000 }, async () => {
    // The painter needs only an account and no browser, as both moments are published directly on
    // the server.
    const painter = await signIn(world.server, { nickname: '接画人', completed: true });
    // Drawings are handed over as gzipped JSON, here a list with one painted point and an empty
    // object.
    const drawing = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 4278190080, width: 0.01 }, point: { x: 0.1, y: 0.1 } }, {}])));
    // The phrase has 7 characters, so 12 repeats make 84, enough to overflow the caption box
    // measured at the end.
    const parent = await publishMomentAs(world.server.ctx, painter.accountId, { type: 1, drawing, caption: '一条很长的文案'.repeat(12) });
    // The parent comes first because the relay refers to its id. The relay gets no caption of its
    // own, so the long text can only come from the parent.
    const relay = await publishMomentAs(world.server.ctx, painter.accountId, { type: 2, drawing: gzipSync(Buffer.from(JSON.stringify([[], []]))), parentId: parent });
    const me = await signUp(world.browser, world.server, '存图人');
    const page = me.page;
    try {
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '兴趣' }).click();
      await page.getByTestId('page-moment').getByRole('tab', { name: '最新', exact: true }).click();
      // Looks the relay up by its id, so its position among other moments does not matter.
      const card = page.locator(`[data-testid="moment-list-2"] [data-moment-id="${relay}"]`);
      await card.waitFor({ timeout: 15000 });
      await page.waitForTimeout(600);
      await card.getByTestId('moment-action-3').click();
      await page.getByTestId('share-platform').filter({ hasText: '保存图片' }).click();
      const canvas = page.locator('[data-testid="moment-share-image"] canvas');
      // the web build is the Tovn edition
      await expect.poll(() => canvas.getAttribute('data-pictures')).toBe(
        ['img_bg_main.jpg', 'img_share_image_top.png', 'img_share_image_scan.png', 'img_moment_placeholder.png', 'tovn/ic_share_icon.png'].map((n) => `assets/images/${n}`).join(' '),
      );
      const scroller = page.getByTestId('share-image-caption');
      await scroller.waitFor();
      // Content taller than its box is what gives the caption something to scroll.
      expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await shot(page, 'phone-share-picture');
      expect(await axeFaults(page)).toEqual([]);
      await page.getByTestId('share-image-cancel').click();
    } finally {
      await me.context.close();
    }
  });
});
