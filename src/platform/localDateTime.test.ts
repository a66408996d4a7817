/*
 * Checks that formatting and parsing agree in the machine's own time zone, and that malformed text
 * gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './localDateTime';

describe('local date and time text', () => {
  it('writes local wall-clock time with milliseconds and reads it back', () => {
    const ms = new Date(2024, 0, 2, 3, 4, 5, 6).getTime();
    expect(formatLocalDateTime(ms)).toBe('2024-01-02 03:04:05.006');
    expect(parseLocalDateTime('2024-01-02 03:04:05.006')).toBe(ms);
    // Without a fraction the milliseconds are 0, 6 less than in ms.
    expect(parseLocalDateTime('2024-01-02T03:04:05')).toBe(ms - 6);
  });

  // The last case fails on its seventh fraction digit.
  it.each(['', 'yesterday-ish', '2024-1-2 03:04:05', '2024-01-02 03:04:05.1234567'])('%j does not parse', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
