/*
 * Pins which path texts pathInt takes as a number: plain decimal digits only, at most 15 of them.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { pathInt } from './http';

/**
 * pathInt reads nothing but params, so a bare object will do.
 */
const req = (params: Record<string, string>) => ({ params }) as unknown as FastifyRequest;

describe('pathInt', () => {
  it.each([
    ['7', 7],
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['1000000000000000', undefined],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
  ])('"%s" reads as %s', (raw, want) => {
    // Fifteen digits stay below 2^53, so the conversion is exact.
    expect(pathInt(req({ id: raw }), 'id')).toBe(want);
  });

  it('a missing parameter is none', () => {
    expect(pathInt(req({}), 'id')).toBeUndefined();
  });
});
