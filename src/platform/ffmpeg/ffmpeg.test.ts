/*
 * Runs real FFmpeg commands on generated test pictures, then checks the two pure text helpers, the
 * concat list and the probe JSON, without running anything. The command tests need an FFmpeg with
 * libx264 and write into one temporary directory, removed after the last test.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { execute, executeAsync, probe, ReturnCode } from './ffmpeg';
import { concatListLine, parseConcatList } from './concat_list';
import { parseProbeJson } from './probe_json';

const dir = mkdtempSync(join(tmpdir(), 'kavumi-ffmpeg-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('FFmpeg on the system binary', () => {
  it('encodes a generated clip with libx264 and probes its duration and size', async () => {
    // The blank in the name shows that an argument reaches FFmpeg whole, without quoting.
    const out = join(dir, 'clip with blank.mp4');
    const s = await execute(['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out]);
    expect(ReturnCode.isSuccess(s.getReturnCode())).toBe(true);
    expect(s.getAllLogsAsString()).toContain('libx264');
    const info = await probe(out);
    // One decimal digit means within 0.05 s of 1.5.
    expect(info?.duration).toBeCloseTo(1.5, 1);
    expect([info?.width, info?.height]).toEqual([180, 320]);
  });

  it('gives a failing command a non-success code and its log', async () => {
    const s = await execute(['-i', join(dir, 'missing.mp4'), join(dir, 'never.mp4')]);
    const rc = s.getReturnCode();
    expect(ReturnCode.isSuccess(rc)).toBe(false);
    expect(rc?.isValueError()).toBe(true);
    expect(s.getAllLogsAsString()).toMatch(/No such file or directory/);
    expect(existsSync(join(dir, 'never.mp4'))).toBe(false);
  });

  it('stops a running command on cancel', async () => {
    // -re reads the source at its own frame rate, so this 60 s clip would take about a minute and
    // is still running when cancel comes.
    const s = await executeAsync(['-re', '-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-t', '60', '-f', 'null', '-']);
    expect(s.isRunning()).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    s.cancel();
    // The return code is read only once the session has ended.
    await s.completed;
    expect(ReturnCode.isCancel(s.getReturnCode())).toBe(true);
    expect(s.getDuration()).toBeLessThan(20_000);
  });

  it('answers null when probing something that is not media', async () => {
    expect(await probe(join(dir, 'missing.mp4'))).toBeNull();
  });

  it('refuses an argument list that is not an array of strings', async () => {
    // The cast gets a plain string past the type checker to reach the check at run time.
    await expect(executeAsync('-i a.mp4 b.mp4' as unknown as string[])).rejects.toThrow(TypeError);
  });
});

describe('concat list lines', () => {
  it.each([
    ['/docs/a.mp4'],
    ['/docs/with blank.mp4'],
    ["/docs/it's.mp4"],
    ['/docs/back\\slash #1.mp4'],
  ])('%s survives writing and reading', (path) => {
    // The second line shows that the first path's quoting was closed properly and did not swallow
    // what follows.
    expect(parseConcatList(concatListLine(path) + concatListLine('/docs/b.mp4'))).toEqual([path, '/docs/b.mp4']);
  });

  it('reads unquoted and escaped directives and skips others', () => {
    // The commented directive starts with "#", so it is skipped; the backslash keeps the blank
    // inside the second path.
    expect(parseConcatList("ffconcat version 1.0\nfile /d/a.mp4\n# file x\nfile /d/b\\ c.mp4\nduration 2\n")).toEqual(['/d/a.mp4', '/d/b c.mp4']);
  });
});

describe('probe answers', () => {
  // A rotation of -90 swaps 1920x1080 to 1080x1920. A missing duration or video stream gives nulls
  // inside the answer, while unreadable JSON makes the whole answer null.
  it.each([
    ['{"format":{"duration":"9.033"},"streams":[{"codec_type":"video","width":1920,"height":1080}]}', { duration: 9.033, width: 1920, height: 1080, hasAudio: false }],
    ['{"format":{},"streams":[{"codec_type":"audio"}]}', { duration: null, width: null, height: null, hasAudio: true }],
    ['{"format":{"duration":"2"},"streams":[{"codec_type":"video","width":1920,"height":1080,"side_data_list":[{"rotation":-90}]}]}', { duration: 2, width: 1080, height: 1920, hasAudio: false }],
    ['not json', null],
  ])('%s', (json, expected) => {
    expect(parseProbeJson(json)).toEqual(expected);
  });
});
