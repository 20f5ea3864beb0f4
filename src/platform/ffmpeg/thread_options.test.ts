import { describe, expect, it } from 'vitest';
import { withThreadLimits } from './thread_options';

describe('withThreadLimits', () => {
  it.each([
    [15, ['-i', 'a.mp4', '-vf', 'reverse', 'b.mp4'], ['-filter_threads', '4', '-filter_complex_threads', '4', '-threads', '4', '-i', 'a.mp4', '-vf', 'reverse', '-threads', '8', 'b.mp4']],
    [2, ['-i', 'a.mp4', 'b.mp4'], ['-filter_threads', '2', '-filter_complex_threads', '2', '-threads', '4', '-i', 'a.mp4', '-threads', '2', 'b.mp4']],
    [0, ['-i', 'a.mp4', 'b.mp4'], ['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '4', '-i', 'a.mp4', '-threads', '1', 'b.mp4']],
  ])('on %i cores gives every input, the filters and the output a share', (cores, argv, expected) => {
    expect(withThreadLimits(argv, cores)).toEqual(expected);
  });

  it('keeps the pool from running out with many inputs, and keeps counts the command sets', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ['-i', `p${i}.mp4`]).flat();
    const out = withThreadLimits([...eight, '-filter_complex', 'concat=n=8', 'o.mp4'], 16);
    const counts = out.flatMap((a, i) => (a === '-threads' ? [Number(out[i + 1])] : []));
    expect(counts.slice(0, 8)).toEqual(Array(8).fill(1));
    expect(counts.reduce((s, n) => s + n, 0) + 4 + 2).toBeLessThanOrEqual(32);
    expect(withThreadLimits(['-i', 'a', '-threads', '2', 'b'], 16)).toEqual(['-i', 'a', '-threads', '2', 'b']);
  });
});
