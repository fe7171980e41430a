/*
 * Runs `timeAgo` over a table of elapsed times and expected texts, with rows at and just under the
 * minute, hour and day limits.
 */
import { describe, expect, it } from 'vitest';

import { timeAgo } from './relative-time';

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [-5 * MINUTE, 'just now'],
    [MINUTE, '1 min ago'],
    [5 * MINUTE + 59 * SECOND, '5 min ago'],
    [59 * MINUTE, '59 min ago'],
    [HOUR, '1 h ago'],
    [2 * HOUR + 40 * MINUTE, '2 h ago'],
    [23 * HOUR + 59 * MINUTE, '23 h ago'],
    [DAY, '1 day ago'],
    [2 * DAY - 1, '1 day ago'],
    [3 * DAY + 5 * HOUR, '3 days ago'],
    [400 * DAY, '400 days ago'],
    [Number.NaN, 'just now'],
  ])('%d ms ago reads "%s"', (elapsed, text) => {
    // A negative `elapsed` puts `then` in the future, and NaN fails the `>=` test, so both read
    // "just now".
    expect(timeAgo(NOW - elapsed, NOW)).toBe(text);
  });
});
