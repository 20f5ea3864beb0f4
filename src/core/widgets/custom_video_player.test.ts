/*
 * Checks that formatDuration drops the started second instead of rounding it, so 59,999 ms reads
 * 0:59.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './custom_video_player';

describe('video time text', () => {
  it.each([
    [0, '0:00'],
    [9_000, '0:09'],
    [9_040, '0:09'],
    [59_999, '0:59'],
    [75_000, '1:15'],
    [600_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
