/**
 * A chat line arriving on the engine waiting page with 500 lines in its
 * chat: main-thread time from the controller's callback until layout,
 * beside a bare DOM list of 500 items taking one more, in the same page.
 * Only the chat region redraws, and it draws the newest lines first (more
 * as the reader scrolls up), so the cost does not grow with the chat.
 * Run: npm run build:test && node --import tsx bench/engineChat.ts
 */
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { startWorld } from '../e2e/harness';
import { countingDriver } from '../server/engine/countingDriver';
import { registerEngineDriver } from '../server/engine/driver';
import { figure } from './report';

export async function runEngineChatBench(): Promise<void> {
  // The session is seeded with the client's own storage code, which imports style sheets.
  register('./cssLoader.mjs', import.meta.url);
  const { newPlayer, signInPlayers } = await import('../e2e/chainHarness');
  const world = await startWorld();
  try {
    registerEngineDriver(world.server.ctx, countingDriver({ gameId: 257 }));
    const [a] = await signInPlayers(world, ['甲']);
    const p = await newPlayer(world, a!, '甲');
    const page = p.page;
    await page.goto(`${page.url().replace(/\/web\/.*$/, '')}/?e2e`);
    await page.waitForSelector('[data-page="Portal"][data-top="true"]', { timeout: 20000 });
    await page.evaluate(`(async () => {
      const v = window.__velmora;
      await v.engineTestGame('DrawGuess');
      const c = await v.engine();
      await c.prepareRoomCreateOrJoin();
      const createConfig = { gameType: 'DrawGuess', locked: true, audioEnabled: false, isPrivate: false };
      await c.createRoom(undefined, createConfig);
      v.appState.currentAction = {
        state: 'addWidget',
        page: { key: 'MGOBERoomConfig', path: '/MGOBERoomConfigPath', pageKind: 'MGOBERoomConfig' },
        pageObject: v.pageElement('PageMGOBERoom', { category: 'GameNative', gameType: 'DrawGuess', roomType: 'PublicRoom', source: 3, roomId: c.room.roomId, mgobeController: c }),
      };
})()`);
    await page.waitForSelector('[data-page="MGOBERoomConfig"][data-top="true"] [data-testid="chat-list"]', { timeout: 20000 });
    // A string, so that the bench's own compiler leaves no helpers in the page's code.
    const r = (await page.evaluate(`(async () => {
      const c = await window.__velmora.engine();
      const listener = c.listener;
      const line = (i) => ({ accountId: '9', nickname: \`玩家\${i}\`, avatar: '', chatType: 0, content: \`第\${i}行聊天内容\` });
      const proto = c.chatList[0] ? Object.getPrototypeOf(c.chatList[0]) : Object.prototype;
      const make = (i) => Object.assign(Object.create(proto), line(i));
      for (let i = 0; i < 500; i++) c.chatList.push(make(i));
      listener.onRoomChatMsgReceived(make(-1));
      await new Promise((r) => setTimeout(r, 200));
      const settle = () => new Promise((r) => queueMicrotask(() => queueMicrotask(() => r())));
      const ul = document.createElement('ul');
      document.body.appendChild(ul);
      for (let i = 0; i < 500; i++) {
        const li = document.createElement('li');
        li.textContent = \`玩家\${i}：第\${i}行聊天内容\`;
        ul.appendChild(li);
      }
      // The page's clock is coarse (0.1 ms): each turn adds lines one after another, each shown and laid
      // out, until it has run for 50 ms, then the bare list adds as many; the turns alternate.
      const ours = [];
      const bare = [];
      let k = 0;
      for (let turn = 0; turn < 5; turn++) {
        let n = 0;
        let t = performance.now();
        while (performance.now() - t < 50) {
          const chat = make(1000 + k++);
          c.chatList.push(chat);
          listener.onRoomChatMsgReceived(chat);
          await settle();
          void document.body.offsetHeight;
          n++;
        }
        ours.push((performance.now() - t) / n);
        t = performance.now();
        for (let i = 0; i < n; i++) {
          const li = document.createElement('li');
          li.textContent = \`玩家\${i}：第\${i}行聊天内容\`;
          ul.prepend(li);
          await settle();
          void document.body.offsetHeight;
        }
        bare.push((performance.now() - t) / n);
        await new Promise((r) => setTimeout(r, 20));
      }
      const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
      return { ours: med(ours), bare: med(bare), lines: document.querySelectorAll('[data-testid="chat-entry"]').length };
})()`)) as { ours: number; bare: number; lines: number };
    figure({ name: 'chat line into 500 (waiting page)', value: r.ours, base: { value: r.bare, label: 'bare DOM list' }, target: { ratio: 1.2 }, note: `${r.lines} lines shown; median of 5 turns of at least 50 ms, in turns with the baseline` });
    await p.context.close();
  } finally {
    await world.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runEngineChatBench();
