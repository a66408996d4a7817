/**
 * The chat limits are defined once: with each changed in the one module,
 * the app's inputs cut at the new limit and the stand-in accepts what they
 * let through and refuses one character more.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deliverPublicLine, deliverRoomLine } from '../../src/engine/KQChatInputOverlay';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { countingDriver, COUNTING_GAME_ID } from '../engine/countingDriver';
import { registerEngineDriver } from '../engine/driver';

vi.mock('../../src/core/limits', async (original) => ({ ...(await original<typeof import('../../src/core/limits')>()), PUBLIC_CHAT_MAX: 3, ROOM_CHAT_MAX: 4 }));

let s: StandIn;
let a: SignedIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { publicScreenSendGapMs: 0, voiceRoomNeedsVip: false } });
  registerEngineDriver(s.ctx, countingDriver());
  a = await signIn(s, { nickname: '甲', completed: true });
});
afterAll(async () => s.close());

/** What an input hands on for a typed text. */
function sent(deliver: (text: string, onSend: (line: string) => void) => void, text: string): string | undefined {
  let out: string | undefined;
  deliver(text, (line) => (out = line));
  return out;
}

// a flag is one character of two code points and four UTF-16 units
const FLAG = '🇨🇳';

describe('one definition of the chat limits', () => {
  it('the public chat: the input cuts at the module\'s limit, the stand-in takes that and refuses more', async () => {
    const line = sent(deliverPublicLine, FLAG.repeat(10));
    expect(line).toBe(FLAG.repeat(3));
    const send = (words: string) => api(s, 'POST', 'public-screen/send', a.accessToken, { gameMode: '2', words });
    expect((await send(line!)).status).toBe(200);
    const over = await send(FLAG.repeat(4));
    expect([over.status, over.json.error, over.json.message]).toEqual([400, 'screen.length', '消息不能超过3个字']);
  });

  it('a room\'s chat: the input cuts at the module\'s limit, the engine room takes that and refuses more', async () => {
    const line = sent((text, onSend) => deliverRoomLine(text, undefined, onSend, () => {}), FLAG.repeat(10));
    expect(line).toBe(FLAG.repeat(4));
    const call = (path: string, body: object) => api(s, 'POST', `gameEngineRoom/${path}`, a.accessToken, body);
    const created = await call(`create/${COUNTING_GAME_ID}`, { type: 1, gameProperties: 'e30=', lock: 1, function: 1, extra: '{"gameMode":0,"wordsLibId":-1}' });
    expect(created.status, JSON.stringify(created.json)).toBe(200);
    const id = created.json.roomId as number;
    expect((await api(s, 'PUT', `gameEngineRoom/init/${id}`, a.accessToken, { channelId: String(id) })).status).toBe(200);
    expect((await call(`sendChat/${id}`, { content: line })).json).toEqual({ content: line });
    expect((await call(`sendChat/${id}`, { content: FLAG.repeat(5) })).status).toBe(400);
  });
});
