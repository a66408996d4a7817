/*
 * Checks, case by case, which text goes up to the game server for a typed line and a censor
 * answer: the typed text, the masked text or the stars.
 */
import { describe, expect, it } from 'vitest';
import { lineToSend } from './chatLine';

/**
 * A string body is kept as it is and others become JSON, so 'oops' reaches the parser as
 * unreadable text.
 */
const res = (status: number, body: unknown) => ({ status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('a chat line through the censor', () => {
  it.each([
    ['passes as typed with result 0', '猫猫', res(200, { result: 0, content: '猫猫' }), '猫猫'],
    ['goes masked with result 1', '坏猫', res(200, { result: 1, content: '*猫' }), '*猫'],
    ['goes as stars when the masked text is missing', '坏猫', res(200, { result: 1 }), '******'],
    ['goes as stars when the masked text is no text', '坏猫', res(200, { result: 2, content: 5 }), '******'],
    ['goes as typed when the body cannot be read', '坏猫', res(200, 'oops'), '坏猫'],
    ['goes as typed when the censor did not answer', '坏猫', res(404, 'error'), '坏猫'],
    ['goes as typed after the censor time-out', '坏猫', res(408, ''), '坏猫'],
  ])('%s', (_what, typed, r, sent) => {
    expect(lineToSend(typed, r)).toBe(sent);
  });
});
