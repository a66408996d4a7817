/**
 * A chain-speak play in the browser: three phones and a tablet with fake microphones in a
 * private room; every player picks a word and describes it by holding the
 * record button, the next player hears it, reads the transcript the
 * stand-in was given and types a guess; in round 3 one player records
 * nothing and the master moves on after the grace; the results play and
 * everyone is back in the waiting room.
 */
import { describe, expect, it } from 'vitest';
import { TABLET, useWorld } from './harness';
import { setSpeechTranscript, voiceSteps } from '../server/speak';
import { readWav } from '../src/platform/wavRecorder';
import { expectClearLayout } from './layout';
import { axeFaults } from './axe';
import { chainPlayer, dump, guess, judgeAndLikeEachChain, openChainRoom, phase, pickFirstWords, start, type Player } from './chainRoom';

const TIMES = { pickWord: 6, speakRound: 14, speakGrace: 2, masterGrace: 1, judge: 3, like: 5, finish: 5, replayPace: 0.2 };
const QUERY = `e2e&chainGameTimes=${encodeURIComponent(JSON.stringify(TIMES))}`;

let t0 = 0;
const log = (...a: unknown[]) => process.env.E2E_LOG && console.log(`@${Date.now() - t0}ms`, ...a);

const world = useWorld({ settings: { speechProcessingMs: 1500 } });

/**
 * Holds the record button with the pointer until the recorder has counted
 * `seconds`, then lets go. The hint turns at the press, but the seconds count
 * from when the microphone really records, which a loaded machine delays, and
 * a loaded machine's pointer events arrive late too: a hold timed from outside
 * the page lands on a neighbouring second.
 */
async function holdToRecord(p: Player, seconds: number): Promise<void> {
  const button = p.page.getByTestId('record-button');
  await button.waitFor({ timeout: 30000 });
  const box = (await button.boundingBox())!;
  await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.page.mouse.down();
  await expect.poll(() => p.page.getByTestId('voice-hint').innerText(), { timeout: 5000 }).toBe('松手提交');
  await p.page.waitForFunction((n) => Number(document.querySelector('[data-testid="voice-view"]')?.getAttribute('data-seconds')) >= n, seconds, { timeout: 10000 + seconds * 1000 });
  // the ring fills while recording
  expect(Number(await p.page.getByTestId('progress-ring').getAttribute('data-progress'))).toBeGreaterThan(0);
  await p.page.mouse.up();
}

const describeWord = (p: Player) => p.page.getByTestId('speak-word').innerText();

/**
 * Transcripts longer than their boxes: a guess round shows 20 lines of one (at 40 to a tablet's line), a like view 50.
 * The room keeps 500 characters of an announced transcript: words of 8 letters, one to a line of the like view's 176, make 55 lines of it.
 */
const LONG = '一二三四五六七八九十'.repeat(100);
const LONGER = 'mmmmmmmm '.repeat(56);

/** How many lines a transcript box's text shows, and whether the box scrolls. */
function shownLines(box: import('playwright-core').Locator): Promise<{ lines: number; scrolls: boolean }> {
  return box.evaluate((el) => {
    const text = el.firstElementChild as HTMLElement;
    return { lines: Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight)), scrolls: el.scrollHeight > el.clientHeight };
  });
}

describe('chain-speak road', () => {
  it('four players describe, guess, see the results and return to the waiting room', { timeout: 300_000 }, async () => {
    const players: Player[] = [];
    try {
      for (const nick of ['说主甲', '说客乙', '说客丙', '说客丁']) players.push(await chainPlayer(world, nick, nick === '说客乙' ? { viewport: TABLET } : {}));
      await speakGame(players);
    } catch (e) {
      await dump(players, t0);
      throw e;
    } finally {
      for (const p of players) await p.context.close().catch(() => undefined);
    }
  });
});

async function speakGame(players: Player[]): Promise<void> {
  const [owner, tablet, , silent] = players as [Player, Player, Player, Player];
  await openChainRoom(world, players, 5, QUERY);
  await start(owner);
  t0 = Date.now();
  for (const p of players) await p.page.waitForSelector('[data-testid="page-game-chain-speak"]', { state: 'attached', timeout: 20000 });
  // a tablet's avatar bar is the scrolling row here: only chain pass and relay wrap theirs
  expect(await tablet.page.getByTestId('avatar-bar').getAttribute('data-layout')).toBe('row');
  // the countdown tab stands clear of the word card, as the round's does
  const heads = await pickFirstWords(players, (p) => expectClearLayout(p.page, 'words', { both: true, surfaces: ['[data-testid="word-countdown"]'] }));
  const db = world.server.ctx.db;
  const replayId = (db.prepare('SELECT id FROM chain_replays ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  const nickOf = new Map(players.map((p) => [p.accountId, p.nick]));

  // round 1: everyone describes their own word
  for (const [i, p] of players.entries()) {
    await expect.poll(() => describeWord(p), { timeout: 30000 }).toBe(heads[i]);
    expect(await p.page.getByTestId('header-title').innerText()).toBe('请描述');
  }
  // all hold their buttons at once: the round is short
  log('record 1');
  await Promise.all(players.map((p) => holdToRecord(p, 2)));
  // the stand-in "recognises" what the test gives it for each step
  await expect.poll(() => voiceSteps(world.server.ctx, replayId).length, { timeout: 15000 }).toBe(4);
  // the first player's description is a long one
  const transcriptOf = (account: number) => `${account === owner.accountId ? LONG : ''}${nickOf.get(account)}的描述`;
  for (const s of voiceSteps(world.server.ctx, replayId)) setSpeechTranscript(world.server.ctx, replayId, s.xaxis, s.yaxis, transcriptOf(s.account_id));
  // a recording is real PCM WAV: 16 kHz, mono, 16-bit, about as long as the press
  const stored = db.prepare('SELECT data, content_type FROM oss_objects WHERE path = ?').get(voiceSteps(world.server.ctx, replayId)[0]!.object_path) as { data: Buffer; content_type: string };
  const wav = readWav(new Uint8Array(stored.data))!;
  expect([stored.content_type, wav.sampleRate, wav.channels, wav.bits]).toEqual(['audio/wav', 16000, 1, 16]);
  expect(wav.samples.length / 16000).toBeGreaterThan(1.5);
  expect(voiceSteps(world.server.ctx, replayId).every((s) => s.duration === 2)).toBe(true);

  // round 2: each hears the recording before and reads its transcript, then guesses
  const seen: string[] = [];
  for (const [i, p] of players.entries()) {
    await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
    expect(await p.page.getByTestId('play-seconds').innerText()).toBe('2"');
    const transcript = p.page.getByTestId('transcript');
    await expect.poll(() => transcript.textContent(), { timeout: 15000 }).toMatch(/的描述$/);
    const text = (await transcript.textContent())!;
    expect(text).not.toBe(`${p.nick}的描述`);
    seen.push(text);
    // the long one shows its first 20 lines and scrolls in its box
    if (text.startsWith(LONG)) expect(await shownLines(transcript)).toEqual({ lines: 20, scrolls: true });
    // the guess button, the play bar's replay and the toolbar take taps 44 by 44, at both sizes
    if (i === 0) await expectClearLayout(p.page, 'guess', { both: true });
    if (p === tablet || i === 0) expect.soft(await axeFaults(p.page)).toEqual([]);
    log('guess 2', p.nick, text);
    await guess(p, `猜词${i}`);
  }
  expect(new Set(seen)).toEqual(new Set(players.map((p) => transcriptOf(p.accountId))));

  // round 3: three describe the guess they got; one records nothing and the master moves on after the grace
  for (const p of players) await expect.poll(() => describeWord(p), { timeout: 30000 }).toMatch(/^猜词\d$/);
  const speakers = players.filter((p) => p !== silent);
  log('record 3');
  await Promise.all(speakers.map((p) => holdToRecord(p, 1)));
  // the three descriptions of round 3 are long ones: the owners' like views show 50 lines of them
  await expect.poll(() => voiceSteps(world.server.ctx, replayId).length, { timeout: 15000 }).toBe(7);
  for (const s of voiceSteps(world.server.ctx, replayId).filter((v) => v.yaxis === 2)) setSpeechTranscript(world.server.ctx, replayId, s.xaxis, s.yaxis, LONGER);
  // they wait for the one who says nothing
  for (const p of speakers) await p.page.getByTestId('round-waiting').waitFor({ timeout: 15000 });
  await silent.page.getByText('超时自动提交').waitFor({ timeout: 30000 });
  await silent.page.getByTestId('round-waiting').waitFor();

  // round 4: the last guesses
  for (const [i, p] of players.entries()) {
    await p.page.getByTestId('guess-button').waitFor({ timeout: 30000 });
    log('guess 4', p.nick);
    await guess(p, `终猜${i}`);
  }

  // the results: each chain plays its descriptions, is judged, and its owner likes one
  for (const p of players) await phase(p, 'ResReplay');
  await expectClearLayout(players[0]!.page, 'replay', { both: true, oneLine: ['[data-testid="owner-word"]', '[data-testid="chat-name"]'] });
  const likeViews: Array<{ lines: number; scrolls: boolean }> = [];
  const likers = await judgeAndLikeEachChain(players, async (owner) => {
    const box = owner.page.getByTestId('like-transcript').filter({ hasText: 'mmmmmmmm mmmmmmmm' });
    if ((await box.count()) > 0) likeViews.push(await shownLines(box.first()));
  });
  expect(new Set(likers).size).toBe(4);
  // three chains' second descriptions were spoken (the silent player's was not)
  expect(likeViews).toEqual(Array.from({ length: 3 }, () => ({ lines: 50, scrolls: true })));
  await expect.poll(() => (db.prepare('SELECT COUNT(*) AS n FROM chain_thumbs WHERE replay_id = ? AND voice = 1').get(replayId) as { n: number }).n, { timeout: 10000 }).toBe(4);
  for (const p of players) await phase(p, 'GameFinish');
  // on the tablet's white card the inline bar's chat field is white, and "退出游戏" is outlined
  const looks = await tablet.page.evaluate(() => {
    const st = (sel: string) => getComputedStyle(document.querySelector(sel)!);
    return { field: st('[data-testid="toolbar-input"]').backgroundColor, exit: st('[data-testid="finish-exit"]').borderTopWidth };
  });
  expect(looks).toEqual({ field: 'rgb(255, 255, 255)', exit: '1px' });
  for (const p of players) await p.page.waitForSelector('[data-page="PagePrivateRoomConfig"][data-in-room="true"]', { timeout: 30000 });
}
