/*
 * Pins down how `readCardInfo` separates a 200 answer it cannot use, which gives an object with
 * undefined fields, from another status, which gives undefined itself.
 */
import { describe, expect, it } from 'vitest';
import { readCardInfo } from './cardInfo';

describe('readCardInfo', () => {
  it.each([
    ['price and balance', 200, '{"nextNeed":5,"totalCoin":120}', { nextNeed: 5, totalCoin: 120 }],
    ['free, balance left out', 200, '{"nextNeed":0}', { nextNeed: 0, totalCoin: undefined }],
    ['null price, fractional balance', 200, '{"nextNeed":null,"totalCoin":1.5}', { nextNeed: undefined, totalCoin: undefined }],
    ['an answer that is not an object', 200, '[5]', { nextNeed: undefined, totalCoin: undefined }],
    ['an unreadable answer', 200, 'client timeout', { nextNeed: undefined, totalCoin: undefined }],
    ['the client time-out', 3040, 'client timeout', undefined],
    ['a transport error', 4040, 'error', undefined],
  ])('%s', (_, status, body, want) => {
    // `toEqual` treats an undefined field like a missing one, but still tells such an object from
    // plain undefined.
    expect(readCardInfo({ status, body })).toEqual(want);
  });
});
