import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { swipe } from './gestures';
import { createChainRoom } from './chainRoom';
import { backFromHomepage, followFromHome } from './friends';
import { useWorld, TABLET } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { feedCard, openFeed, publishPainting } from './moments';
import { probeAudio } from './audioProbe';

const world = useWorld({ settings: { imNoticeHook: true } });

/** A new user signed up through the sign-in page. */
const newUser = (nickname: string, viewport?: { width: number; height: number }) => signUp(world.browser, world.server, nickname, { viewport, query: 'e2e' });

type Velmora = { im(): Promise<{ isLogin(): Promise<boolean> }> };

/**
 * The app started again, on the messaging service through the home page's own
 * login. No page shows whether that login is in, so the app's test handle tells
 * (held messages meeting a login still under way once showed a message twice:
 * not what this test checks).
 */
async function open(who: Newcomer): Promise<Page> {
  const page = who.page;
  await page.goto(`${world.server.url}/?e2e`);
  await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
  await expect.poll(() => page.evaluate(async () => (await (window as unknown as { __velmora: Velmora }).__velmora.im()).isLogin()), { timeout: 15000 }).toBe(true);
  return page;
}

/** The portal's messages tab. */
async function openCentre(page: Page, tablet = false): Promise<void> {
  await page.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
  await page.waitForSelector(`[data-page="Portal"][data-top="true"] [data-testid="${tablet ? 'page-ipad-chat-list' : 'page-chat-list'}"]`, { timeout: 15000 });
}

/** Each follower finds the user in a public room on the home page's "玩友" list, opens the homepage and taps "关注". */
async function followInRoom(user: Newcomer, followers: Newcomer[]): Promise<void> {
  await open(user);
  await createChainRoom(world, user, 2, { public: true });
  for (const f of followers) {
    await open(f);
    await followFromHome(f, user);
    // the follow sends the greeting and then "Hi，我已关注你~": the follower's own list shows the second before the app
    // is left, once it reads the stored conversations again (choosing the messages tab does)
    await backFromHomepage(f);
    const row = f.page.locator(`[data-session="${user.accountId}"]`);
    await expect
      .poll(
        async () => {
          await f.page.locator('[data-testid="bottom-bar"] [data-tab-index="0"]').click();
          await openCentre(f.page, f.page.viewportSize()!.width > 700);
          return row.innerText().catch(() => '');
        },
        { timeout: 10000 },
      )
      .toContain('Hi，我已关注你~');
  }
}

/** The characters of one line of the chat field, by the width its font draws "长" at (the fonts installed decide it). */
function charactersPerLine(page: Page): Promise<number> {
  return page.getByTestId('chat-input').evaluate((field) => {
    const cs = getComputedStyle(field);
    const probe = document.createElement('span');
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${cs.font}`;
    probe.textContent = '长'.repeat(20);
    document.body.append(probe);
    const each = probe.getBoundingClientRect().width / 20;
    probe.remove();
    return Math.floor((field.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)) / each);
  });
}

/** The chat field with a long text: it grows with wrapped lines up to four, keeps 200 characters without a word; empty, it is one line again. */
async function growsAndStops(page: Page): Promise<void> {
  const input = page.getByTestId('chat-input');
  const height = async () => Math.round((await input.boundingBox())!.height);
  const one = await height();
  // a line and a half of text wraps onto a second line, whatever width the fonts give a character
  // (measured once a text shows the send button beside the field)
  await input.fill('长');
  await page.getByRole('button', { name: '发送', exact: true }).waitFor();
  await input.fill('长'.repeat(Math.ceil((await charactersPerLine(page)) * 1.5)));
  await expect.poll(height).toBe(one + 20);
  // more lines than four (lines of ten, so whatever the fonts): the field stops at four and scrolls
  await input.fill(`${'长'.repeat(9)}\n`.repeat(20) + '长');
  await expect.poll(async () => (await input.inputValue()).length).toBe(200);
  // the cut is silent
  expect(await page.getByText('最多输入200个字').count()).toBe(0);
  // four lines of 20 and the padding
  expect(await height()).toBe(96);
  await input.fill('');
  await expect.poll(height).toBe(one);
}

/** How selected each tab of the centre looks (1 fully, 0 not at all). */
const selection = (page: Page) => page.locator('[data-testid="page-chat-list"] [role="tab"] [data-selection]').evaluateAll((l) => l.map((e) => Number(e.getAttribute('data-selection'))));

/**
 * A finger drags the pages sideways by `dx` in twenty steps from low on the pager, where no row lies;
 * half way (`half`) it stops for `atHalf`, then goes on and lets go.
 */
async function dragPages(page: Page, pager: Locator, dx: number, atHalf: () => Promise<void>): Promise<void> {
  const box = (await pager.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 20, y }] });
      await page.waitForTimeout(16);
      if (i === 8) await atHalf();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const reads = (owner: number, peer: number) =>
  (world.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_reads WHERE owner = ? AND peer = ?').get(owner, peer) as { n: number }).n;

describe('chat pages in three browsers', () => {
  it('friends chat in text and voice; a censored text stays on the sender; a tablet opens a chat beside the list', async () => {
    const [a, b, c] = [await newUser('小A'), await newUser('小B'), await newUser('小C', TABLET)];
    // C's painting, which A likes below
    const moment = await publishPainting(c.page, world.server, c.accountId, { caption: '我的画' });
    await followInRoom(b, [a]);
    await followInRoom(a, [b, c]);
    const pa = await open(a);
    const pb = await open(b);
    await openCentre(pa);
    await openCentre(pb);

    // A turns the centre to "好友" with a finger: while the pages move the two labels blend; past half way it turns
    const pagerA = pa.locator('[data-tab="2"] [data-testid="chat-list-pager"]');
    await dragPages(pa, pagerA, -0.75 * (await pagerA.boundingBox())!.width, async () => {
      const [sessions, friends] = await selection(pa);
      expect(sessions).toBeGreaterThan(0);
      expect(sessions).toBeLessThan(1);
      expect(friends).toBeGreaterThan(0);
      expect(friends).toBeLessThan(1);
    });
    await expect.poll(() => selection(pa)).toEqual([0, 1]);
    await expect.poll(() => pa.locator('[data-tab="2"] [role="tab"][aria-selected="true"]').innerText()).toBe('好友');
    // A opens B from the friends list (B listed once) and sends two texts
    await expect.poll(() => pa.locator('[data-friend]').evaluateAll((l) => l.map((e) => e.getAttribute('data-friend')))).toEqual([String(b.accountId)]);
    // the friend's card: the avatar, 6, the nickname, 4, the gender mark
    const friendGaps = await pa.locator(`[data-friend="${b.accountId}"]`).evaluate((card) => {
      const [avatar, , name, , gender] = [...card.children].map((e) => e.getBoundingClientRect());
      return [Math.round(name!.left - avatar!.right), Math.round(gender!.left - name!.right)];
    });
    expect(friendGaps).toEqual([6, 4]);
    await pa.locator(`[data-friend="${b.accountId}"]`).click();
    await pa.waitForSelector(`[data-page="chatDetail"][data-top="true"] [data-peer="${b.accountId}"]`);
    const input = pa.getByTestId('chat-input');
    // a long text: the field grows to four lines, then scrolls; it stops at 200 characters without a word
    await growsAndStops(pa);
    for (const t of ['你好', '在吗']) {
      await input.fill(t);
      await pa.getByRole('button', { name: '发送', exact: true }).click();
    }
    // A's own follow greeting may come before them
    await expect.poll(async () => (await pa.locator('[data-row="message"][data-side="own"][data-status="success"]').allInnerTexts()).reverse().slice(-2), { timeout: 10000 }).toEqual(['你好', '在吗']);

    // B's conversation row counts them after A's follow greeting and note; opening the chat clears it and records the read
    const rowB = pb.locator(`[data-session="${a.accountId}"]`);
    await expect.poll(() => rowB.locator('[data-badge]').getAttribute('data-badge').catch(() => null), { timeout: 10000 }).toBe('4');
    expect(await rowB.innerText()).toContain('在吗');
    await pb.screenshot({ path: '/tmp/chat-list.png' });
    // a mouse's sideways drag on the row opens its delete action, the row following it, and turns no page; a tap
    // on the list closes it again
    await swipe(rowB, -120, 'mouse');
    await pb.locator(`[data-open] [data-session="${a.accountId}"]`).waitFor({ timeout: 5000 });
    await pb.getByRole('button', { name: '删除' }).waitFor();
    expect(await pb.locator('[data-tab="2"] [data-testid="chat-list-pager"]').getAttribute('data-index')).toBe('0');
    const pagerB = pb.locator('[data-tab="2"] [data-testid="chat-list-pager"]');
    const below = (await pagerB.boundingBox())!;
    await pb.mouse.click(below.x + below.width / 2, below.y + below.height - 30);
    await expect.poll(() => pb.locator('[data-open]').count()).toBe(0);
    // the mouse turns the pages too, from below the rows: to "好友" and back
    const low = async (dx: number) => {
      const box = (await pagerB.boundingBox())!;
      await pb.mouse.move(box.x + box.width / 2, box.y + box.height - 30);
      await pb.mouse.down();
      await pb.mouse.move(box.x + box.width / 2 + dx, box.y + box.height - 30, { steps: 10 });
      await pb.mouse.up();
    };
    await low(-240);
    await expect.poll(() => pagerB.getAttribute('data-index')).toBe('1');
    await low(240);
    await expect.poll(() => pagerB.getAttribute('data-index')).toBe('0');
    await expect.poll(() => selection(pb)).toEqual([1, 0]);
    await rowB.click();
    await pb.waitForSelector(`[data-page="chatDetail"][data-top="true"]`);
    // the list is drawn newest first from the bottom
    await expect.poll(async () => (await pb.locator('[data-row="message"][data-side="peer"]').allInnerTexts()).reverse()).toEqual(['你好，交个朋友啊~', 'Hi，我已关注你~', '你好', '在吗']);
    await expect.poll(() => reads(b.accountId, a.accountId), { timeout: 10000 }).toBe(1);
    await pb.screenshot({ path: '/tmp/chat-phone.png' });

    // B records a clip with the fake microphone; A plays it. Every file the recording needs (this Chromium has no
    // AAC encoder in WebCodecs, so FFmpeg's WebAssembly) comes from the app's own origin
    const fetched: string[] = [];
    pb.context().on('request', (r) => fetched.push(r.url()));
    await pb.getByTestId('input-mode').click();
    const talk = pb.locator('[data-voice-button]');
    await talk.waitFor({ timeout: 10000 });
    const box = (await talk.boundingBox())!;
    await pb.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await pb.mouse.down();
    // while held, the card plays its recording animation (our own SVGA file, drawn)
    await pb.locator('[data-voice-card="recording"] [data-voice-wave] img, [data-voice-card="recording"] [data-voice-wave] canvas').first().waitFor({ timeout: 5000 });
    await pb.waitForTimeout(1600);
    await pb.mouse.up();
    await expect.poll(() => pb.locator('[data-row="message"][data-side="own"][data-type="Audio"][data-status="success"]').count(), { timeout: 15000 }).toBe(1);
    // the uploaded clip is AAC LC in ADTS, mono, 16 kHz, about as long as the press
    const uploads = world.server.ctx.db.prepare("SELECT data FROM oss_objects WHERE owner = ? AND path LIKE '%.aac'").all(b.accountId) as Array<{ data: Buffer }>;
    expect(uploads).toHaveLength(1);
    const aac = uploads[0]!.data;
    expect([aac[0], aac[1]! & 0xf0]).toEqual([0xff, 0xf0]);
    const probed = probeAudio(aac);
    expect(probed).toMatchObject({ format: 'aac', codec: 'aac', profile: 'LC', sampleRate: 16000, channels: 1, errors: '' });
    expect(probed.seconds).toBeGreaterThan(1.2);
    expect(probed.seconds).toBeLessThan(4);
    // about 16 kbit/s: 2 kB a second and the frame headers
    expect(aac.length / probed.seconds).toBeLessThan(3000);
    expect(fetched.some((u) => /\/assets\/ffmpeg-core-[\w-]+\.wasm$/.test(u))).toBe(true);
    expect(fetched.filter((u) => !u.startsWith(`${world.server.url}/`) && !/^(blob|data):/.test(u))).toEqual([]);
    // a press let go within its first second: "说话时间太短" and nothing sent; its clip stays in the temporary
    // directory, while the sent clip's file went with its upload
    await pb.mouse.down();
    await pb.locator('[data-voice-card="recording"]').waitFor({ timeout: 5000 });
    await pb.waitForTimeout(500);
    await pb.mouse.up();
    await pb.locator('[data-voice-card="end"]').filter({ hasText: '说话时间太短' }).waitFor({ timeout: 5000 });
    const tmpClips = () =>
      pb.evaluate(async () => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const heads: number[][] = [];
        for await (const [name, h] of (tmp as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
          if (name.endsWith('.aac')) heads.push([...new Uint8Array(await (await h.getFile()).slice(0, 2).arrayBuffer())]);
        }
        return heads;
      });
    await expect.poll(async () => (await tmpClips()).map(([a, b]) => [a, b! & 0xf0]), { timeout: 10000 }).toEqual([[0xff, 0xf0]]);
    expect(await pb.locator('[data-row="message"][data-side="own"][data-type="Audio"]').count()).toBe(1);
    const clip = pa.locator('[data-row="message"][data-side="peer"][data-type="Audio"]');
    await clip.waitFor({ timeout: 10000 });
    expect(await clip.locator('[data-unplayed]').count()).toBe(1);
    await clip.locator('[data-bubble]').click();
    await expect.poll(() => clip.locator('[data-voice="playing"]').count(), { timeout: 10000 }).toBe(1);
    // the peer's clip: the icon, its length right after it, then the gap that grows with the clip
    const voiceParts = await clip.locator('[data-voice]').evaluate((v) => [...v.children].map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    expect(Math.round(voiceParts[1]![0]! - voiceParts[0]![1]!)).toBe(0);
    expect(Math.round(voiceParts[2]![0]! - voiceParts[1]![1]!)).toBe(0);
    expect(await clip.locator('[data-unplayed]').count()).toBe(0);
    await pa.screenshot({ path: '/tmp/chat-voice.png' });
    // the browser decodes the clip to its end: the bubble stops by itself
    await expect.poll(() => clip.locator('[data-voice="still"]').count(), { timeout: 10000 }).toBe(1);

    // a censored text shows as sent on A's side, without a word, and never reaches B
    await pa.getByTestId('chat-input').fill('你去死吧');
    await pa.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => pa.locator('[data-row="message"][data-side="own"][data-status="success"]').filter({ hasText: '你去死吧' }).count(), { timeout: 10000 }).toBe(1);
    expect([await pa.locator('[data-row="message"][data-side="own"][data-status="resend"]').count(), await pa.getByText('内容含有敏感词汇').count()]).toEqual([0, 0]);
    // a text sent after it reaches B: by then the censored one would have too
    await pa.getByTestId('chat-input').fill('还在线吗');
    await pa.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => pb.locator('[data-row="message"][data-side="peer"]').allInnerTexts(), { timeout: 10000 }).toContain('还在线吗');
    expect(await pb.locator('[data-row="message"][data-side="peer"]').allInnerTexts()).not.toContain('你去死吧');

    // A likes C's painting in the feed
    await pa.locator('[data-page="chatDetail"] [aria-label="返回"]').click();
    await pa.waitForSelector('[data-page="Portal"][data-top="true"]');
    await openFeed(pa, '最新');
    const liked = feedCard(pa, 2, moment).getByTestId('moment-action-1');
    await liked.click();
    await expect.poll(() => liked.innerText()).toBe('1');

    // back on B's list the row has no badge left
    await pb.locator('[data-page="chatDetail"] [aria-label="返回"]').click();
    await pb.waitForSelector('[data-page="Portal"][data-top="true"]');
    await expect.poll(() => rowB.locator('[data-badge]').count()).toBe(0);

    // a tablet: the split view 7:13 shows the chat chosen on the left
    // C came back from A's homepage without a restart: the follow just made is listed once
    const pc = c.page;
    await openCentre(pc, true);
    await pc.locator('[data-tab="好友"]').click();
    await expect.poll(() => pc.locator('[data-friend]').evaluateAll((l) => l.map((e) => e.getAttribute('data-friend')))).toEqual([String(a.accountId)]);
    await pc.locator(`[data-friend="${a.accountId}"]`).click();
    await pc.waitForSelector(`[data-testid="split-right"] [data-peer="${a.accountId}"]`);
    const left = (await pc.getByTestId('split-left').boundingBox())!;
    const right = (await pc.getByTestId('split-right').boundingBox())!;
    expect(Math.round((left.width / right.width) * 13)).toBe(7);
    expect(await pc.locator('[data-testid="split-right"] [aria-label="返回"]').count()).toBe(0);
    await growsAndStops(pc);
    await pc.getByTestId('chat-input').fill('平板你好');
    await pc.getByRole('button', { name: '发送', exact: true }).click();
    // after C's follow greeting
    await expect.poll(() => pc.locator('[data-testid="split-right"] [data-row="message"][data-status="success"]').filter({ hasText: '平板你好' }).count(), { timeout: 10000 }).toBe(1);
    await pc.screenshot({ path: '/tmp/chat-tablet.png' });
    // a tab change reloads the lists and empties the pane; the new conversation is listed
    await pc.locator('[data-tab="消息"]').click();
    await pc.waitForSelector('[data-testid="page-ipad-chat-list"][data-pane="none"]');
    await expect.poll(() => pc.locator(`[data-session="${a.accountId}"]`).innerText().catch(() => ''), { timeout: 10000 }).toContain('平板你好');
    await pc.locator(`[data-session="${a.accountId}"]`).click();
    await pc.waitForSelector(`[data-testid="split-right"] [data-peer="${a.accountId}"]`);

    // the pane shows what a phone's pages show: the system notices (their text; a notice's title is not shown), and the likes
    await pc.waitForTimeout(600);
    await pc.locator('[data-session="SystemMessage"]').click();
    const pane = pc.getByTestId('split-right');
    await pane.getByText('没有消息').waitFor({ timeout: 10000 });
    const notice = await fetch(`${world.server.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: c.accountId, title: '活动通知', content: '周末登录送金币' }) });
    expect(notice.status).toBe(200);
    // the notice is counted on the row; tapped again, the open pane keeps what it shows and reports nothing
    await pc.locator('[data-session="SystemMessage"] [data-badge="1"]').waitFor({ timeout: 15000 });
    await pc.waitForTimeout(600);
    await pc.locator('[data-session="SystemMessage"]').click();
    await pc.waitForTimeout(1000);
    const row = pane.locator('[data-row="message"]');
    expect([await row.count(), await pane.getByText('没有消息').count()]).toEqual([0, 1]);
    // chosen anew after another row, the system messages page loads the notice
    await pc.locator('[data-session="MomentMessage"]').click();
    await pc.waitForTimeout(600);
    await pc.locator('[data-session="SystemMessage"]').click();
    await row.waitFor({ timeout: 10000 });
    expect(await row.locator('[data-msg-title]').count()).toBe(0);
    expect(await row.locator('[data-msg-content]').innerText()).toBe('周末登录送金币');
    await pc.waitForTimeout(600);
    await pc.locator('[data-session="MomentMessage"]').click();
    const like = pane.locator(`[data-testid="moment-message"][data-moment-id="${moment}"]`);
    await like.waitFor({ timeout: 10000 });
    // the row can be laid out a moment before its text on a loaded machine
    await expect.poll(() => like.innerText()).toContain('喜欢了你的画作');
    expect(await pane.locator('[aria-label="返回"]').count()).toBe(0);
    await pc.screenshot({ path: '/tmp/chat-tablet-moments.png' });
  }, 120000);
});
