/*
 * Checks the thread arithmetic without running FFmpeg. The same sample commands go through the
 * estimate, which must not fall below the counts recorded on the core, and through the share
 * calculation, whose result must fit the pool. The remaining cases pin down the exact argument
 * list, very small core counts, many inputs and commands that bring their own `-threads`.
 */
import { describe, expect, it } from 'vitest';
import { poolThreadsNeeded, threadShares, withThreadLimits } from './thread_options';

/**
 * Goes just before the output name, which must stay the last argument: the encoder's `-threads` is
 * inserted in front of that one.
 */
const enc = ['-c:v', 'libx264', '-preset', 'ultrafast'];
// Commands of the video chain, and the overlay with a generated colour source that used to hang the core.
const commands: Record<string, string[]> = {
  cut: ['-i', 'a.mp4', '-ss', '00:00:00', '-to', '00:00:02', ...enc, 'b.mp4'],
  frame: ['-i', 'a.mp4', '-i', 'frame.png', '-filter_complex', '[0:v][1:v]overlay=0:0', '-r', '30', ...enc, 'b.mp4'],
  collage: ['-i', 'a.mp4', '-filter_complex', '[0:v]split=4[a][b][c][d];[a]scale=iw/2:ih/2[v1];[b]scale=iw/2:ih/2[v2];[c]scale=iw/2:ih/2[v3];[d]scale=iw/2:ih/2[v4];[v1][v2]hstack[top];[v3][v4]hstack[bottom];[top][bottom]vstack', ...enc, 'b.mp4'],
  disco: ['-i', 'a.mp4', '-ignore_loop', '0', '-i', 'd.gif', '-filter_complex', '[0:v]scale=720x1280[top];[1:v]scale=720x1280,colorchannelmixer=aa=0.3[bottom];[top][bottom]overlay=shortest=1', ...enc, 'b.mp4'],
  join: ['-i', 's.mp4', '-i', 'm.mp4', '-i', 'e.mp4', '-filter_complex', '[0:v][1:v][2:v]concat=n=3:v=1:a=0[v]', '-map', '[v]', ...enc, 'b.mp4'],
  colour: ['-i', 'a.mp4', '-f', 'lavfi', '-i', 'color=c=red@0.3:s=720x1280,format=rgba', '-filter_complex', '[0:v][1:v]overlay=0:0:shortest=1', ...enc, 'b.mp4'],
  still: ['-loop', '1', '-i', 'f.png', '-t', '1.0', '-vf', 'scale=720:1280', ...enc, 'b.mp4'],
};

// Threads counted on the multi-thread core (15 cores, every part at 4 threads but x264 at 8 and the CPU count at 4).
const counted: Record<string, number> = { cut: 16, frame: 25, collage: 28, disco: 24, join: 27, colour: 25, still: 19 };

describe('thread counts on the multi-thread core', () => {
  it.each(Object.keys(counted))('%s: the count is never below what the core was seen to take', (name) => {
    const seen = { encoder: 8, decoder: 4, filters: 4, cpuCount: 4 };
    // The core gave a still input its four decoder threads then; now it gets one.
    const stillThreads = name === 'frame' || name === 'still' ? 3 : 0;
    // For `cut` the estimate is 4 decoder threads, 2 * 3 for filters, 8 for the encoder and 1 for
    // its lookahead: 19 against 16 counted.
    expect(poolThreadsNeeded(commands[name], seen) + stillThreads).toBeGreaterThanOrEqual(counted[name]);
  });

  it.each(Object.keys(commands))('%s: the shares on 15 cores fit a pool of 32 with room to spare', (name) => {
    // 30 is the pool of 32 less the margin of 2. `collage` starts at 33, and lowering decoders to
    // 2 and filters to 3 brings it to 25.
    expect(poolThreadsNeeded(commands[name], threadShares(commands[name], 15))).toBeLessThanOrEqual(30);
  });

  it('bounds every automatic count with -cpucount and sets the decoders, the filters and the encoder', () => {
    // These are the full shares, since this command needs 27. The picture gets one decoder thread
    // whatever the share is.
    expect(withThreadLimits(commands.frame, 15)).toEqual([
      '-cpucount', '2', '-filter_threads', '4', '-filter_complex_threads', '4',
      '-threads', '4', '-i', 'a.mp4', '-threads', '1', '-i', 'frame.png',
      '-filter_complex', '[0:v][1:v]overlay=0:0', '-r', '30', ...enc, '-threads', '10', 'b.mp4',
    ]);
  });

  it.each([
    [2, { encoder: 2, decoder: 2, filters: 2, cpuCount: 2 }],
    [0, { encoder: 1, decoder: 1, filters: 1, cpuCount: 1 }],
  ])('on %i cores no part gets more threads than there are cores', (cores, shares) => {
    // Zero cores is treated as one, so no share drops to 0.
    expect(threadShares(commands.cut, cores)).toEqual(shares);
  });

  it('takes threads back from the decoders first when many inputs share the pool', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ['-i', `p${i}.mp4`]).flat();
    const argv = [...eight, '-filter_complex', 'concat=n=8', ...enc, 'o.mp4'];
    const s = threadShares(argv, 16);
    // The first estimate is 57. Decoders and filters go down to 2 and the encoder to 4, which
    // still needs 31, so the decoders give up one more and the total is 23.
    expect(s.decoder).toBe(1);
    expect(poolThreadsNeeded(argv, s)).toBeLessThanOrEqual(30);
  });

  it('keeps the counts a command sets itself', () => {
    // A single `-threads` anywhere turns off all the additions, `-cpucount` and the filter options
    // included.
    expect(withThreadLimits(['-i', 'a', '-threads', '2', 'b'], 16)).toEqual(['-i', 'a', '-threads', '2', 'b']);
  });
});
