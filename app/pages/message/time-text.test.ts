/*
 * Checks `timeText` against a fixed noon: 86,399 seconds back still reads as a time of day,
 * exactly 86,400 turns into the date, 23 hours ahead counts as near, and unreadable text gives an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './time-text.ts';

describe('message time texts', () => {
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime();
  it.each([
    ['2026-12-24 11:59:30', 'yyyy-MM-dd hh:mm', '11:59:30'],
    ['2026-12-23 12:00:01', 'yyyy-MM-dd hh:mm', '12:00:01'],
    ['2026-12-23 12:00:00', 'yyyy-MM-dd hh:mm', '2026-12-23 12:00'],
    ['2026-12-23 12:00:00', 'yyyy/MM/dd', '2026/12/23'],
    ['2026-12-25 11:00:00', 'yyyy/MM/dd', '11:00:00'],
    ['2026-12-26 09:05:00', 'yyyy-MM-dd hh:mm', '2026-12-26 09:05'],
    ['not a time', 'yyyy/MM/dd', ''],
  ] as const)('%s in the %s style reads %s', (text, pattern, shown) => {
    expect(timeText(text, pattern, now)).toBe(shown);
  });
});
