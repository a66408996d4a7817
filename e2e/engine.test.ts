/**
 * Two players in one engine voice room, through the engine-room controller
 * of each app (reached by the start-up's test hook until the lobby pages
 * exist). The stand-in plays the counting test driver under the
 * draw-and-guess code.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { signUp, type Newcomer } from './newcomer';
import { countingDriver } from '../server/engine/countingDriver';
import { registerEngineDriver } from '../server/engine/driver';
import { setCensorWords } from '../server/review';

/**
 * The censored word set here is the one B later sends in chat, so the masked text expected further
 * down depends on this line.
 */
const world = useWorld({ settings: { voiceRoomNeedsVip: false } }, (w) => {
  registerEngineDriver(w.server.ctx, countingDriver({ gameId: 257 }));
  setCensorWords(w.server.ctx, ['坏话']);
});

interface EngineHook {
  engine(): Promise<any>;
}

/** A new user signed up through the sign-in page; gives the page's controller a recording listener. */
async function openApp(nick: string): Promise<Newcomer> {
  const p = await signUp(world.browser, world.server, nick, { query: 'e2e' });
  // Each evaluate call gets only serialised values, so the live controller is parked on
  // window.__engine for later scripts to reach. __rec has to exist before the listener pushes into
  // it. Both last only as long as the page isn't reloaded.
  await p.page.evaluate(async () => {
    const c = await (window as unknown as { __velmora: EngineHook }).__velmora.engine();
    (window as any).__engine = c;
    (window as any).__rec = [];
  });
  return p;
}

/** Runs the entry guard, then sets the recording listener as a page does before it enters. */
const PREPARE = `
  const c = window.__engine;
  await c.prepareRoomCreateOrJoin();
  c.listener = {
    onRoomAltered: (a) => window.__rec.push(['altered', a ? a.action : null, a ? a.source ?? null : null]),
    onRoomChatMsgReceived: (chat) => window.__rec.push(['chat', chat.accountId, chat.content]),
    onRecvFromGameSvr: (m) => window.__rec.push(['game', m]),
  };
`;

/**
 * Runs a script given as source text inside the page. It is wrapped in an async function, so it
 * may use await and return, but it sees only window globals and `arg`, none of the test's own
 * variables. The result comes back serialised, and a rejection in the page rejects here and fails
 * the test.
 */
function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => new Function('arg', `return (async () => { ${b} })()`)(a) as Promise<T>,
    [body, arg] as const,
  );
}

/**
 * Gives a copy of everything recorded since the app was opened. The log is never cleared between
 * steps, so callers filter by the tag in the first element: 'altered', 'chat' or 'game'.
 */
const rec = (page: Page) => page.evaluate(() => (window as any).__rec as any[]);

describe('an engine room in the browser', () => {
  it('A creates a voice room and B joins; chat is masked; each player sees only its own value; A sees B leave', async () => {
    const A = await openApp('甲');
    const B = await openApp('乙');
    const ub = B;

    // PREPARE is pasted in front, which declares `c` for the rest of the script and attaches the
    // listener before the room exists. A missing room gives 0 and a missing audioManager gives
    // undefined, so either one fails an assertion below.
    const created = await inPage<{ ok: boolean; roomId: number; voice: string | undefined }>(
      A.page,
      `${PREPARE}
       const ok = await c.createRoom(undefined, { gameType: 'DrawGuess', locked: false, audioEnabled: true, isPrivate: false });
       return { ok, roomId: c.room ? c.room.roomId : 0, voice: c.audioManager ? c.audioManager.state : undefined };`,
    );
    expect(created.ok).toBe(true);
    expect(created.roomId).toBeGreaterThan(300000);
    expect(created.voice).toBeDefined();

    const joined = await inPage<boolean>(B.page, `${PREPARE} return c.joinRoom(undefined, arg, 'DrawGuess', 3);`, created.roomId);
    expect(joined).toBe(true);

    // A sees B's seat pushed.
    await A.page.waitForFunction((id) => (window as any).__engine.isUserInRoom(id), ub.accountId, { timeout: 10000 });
    expect((await rec(A.page)).filter((r) => r[0] === 'altered').map((r) => [r[1], r[2]])).toContainEqual(['JOIN', ub.accountId]);

    // B's chat arrives masked.
    expect(await inPage(B.page, `return window.__engine.sendChatMsg('你说坏话');`)).toEqual([true, '']);
    await A.page.waitForFunction(() => (window as any).__rec.some((r: any[]) => r[0] === 'chat'), undefined, { timeout: 10000 });
    // Comparing the whole filtered list also proves that A got exactly one chat line. The two
    // censored characters become two asterisks: '你说坏话' arrives as '你说**'.
    expect((await rec(A.page)).filter((r) => r[0] === 'chat')).toEqual([['chat', String(ub.accountId), '你说**']]);

    // A starts; each sees only its own private value.
    expect(await inPage(A.page, `return window.__engine.userReady();`)).toEqual([true, '']);
    expect(await inPage(B.page, `return window.__engine.userReady();`)).toEqual([true, '']);
    // Both userReady calls have resolved, but A's controller must also see both players ready
    // before A starts the game.
    await A.page.waitForFunction(() => (window as any).__engine.isAllPlayerReady && (window as any).__engine.players.length === 2, undefined, { timeout: 10000 });
    expect(await inPage(A.page, `return window.__engine.startGame(undefined, { target: 3 });`)).toEqual([true, '']);
    // Waits for the first message with event 1, then returns all game messages recorded so far, in
    // order of arrival.
    const firstState = async (page: Page) => {
      await page.waitForFunction(() => (window as any).__rec.some((r: any[]) => r[0] === 'game' && r[1].event === 1), undefined, { timeout: 10000 });
      return (await rec(page)).filter((r) => r[0] === 'game').map((r) => r[1]);
    };
    const [aStates, bStates] = [await firstState(A.page), await firstState(B.page)];
    const aMine = aStates.find((m) => m.event === 1).data.mine;
    const bMine = bStates.find((m) => m.event === 1).data.mine;
    // Without these type checks, a missing value would turn into the text 'undefined' and the two
    // searches below could pass without proving anything.
    expect(typeof aMine).toBe('number');
    expect(typeof bMine).toBe('number');
    // Searching the serialised messages finds the other player's number under any key and at any
    // depth, not just in data.mine.
    expect(JSON.stringify(aStates)).not.toContain(String(bMine));
    expect(JSON.stringify(bStates)).not.toContain(String(aMine));

    // B leaves; A sees EXIT.
    await inPage(B.page, `await window.__engine.leaveRoom();`);
    await A.page.waitForFunction(() => (window as any).__rec.some((r: any[]) => r[0] === 'altered' && r[1] === 'EXIT'), undefined, { timeout: 10000 });
    expect(await A.page.evaluate((id) => (window as any).__engine.isUserInRoom(id), ub.accountId)).toBe(false);
    await inPage(A.page, `await window.__engine.leaveRoom();`);
  });
});
