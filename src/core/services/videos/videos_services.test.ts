/*
 * Checks the building blocks under editVideo one at a time: first the pure tables, names and
 * argument lists, then single steps run by FFmpeg on small generated clips. A step is judged by
 * the path it returns, the probed length and size, and what it deleted, because the pipeline
 * passes each output on as the next input and relies on used inputs being gone. Failures are read
 * from the empty text and the reports mock. The steps take frame size and bitrate from static
 * fields, so a case that calls them directly sets the size itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as files from '@/platform/files/files';
import { splitCommandLine } from './command_line';
import { setUpVideoWorkspace } from './test_support';
import { effectName, filterJoinGraph, speedRampFactor, VideosServices, workFileStamp } from './videos_services';

const ws = setUpVideoWorkspace();
const { docs, clip, sound, info } = ws;

describe('tables', () => {
  it.each([
    [0, '00:00:00'],
    [2, '00:00:02'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
  ])('formatSeconds(%i) = %s', (s, text) => expect(VideosServices.formatSeconds(s)).toBe(text));

  // Columns 5 to 8 belong to the reversed pieces 1 to 4. Ramps 0 and 1 share their factors; they
  // differ in that the pipeline makes no reversed pieces for ramp 0.
  it.each([
    [0, [1.33, 1.33, 4, 1.33, 1.33, 1.33, 4, 1.33]],
    [1, [1.33, 1.33, 4, 1.33, 1.33, 1.33, 4, 1.33]],
    [2, [1.33, 0.66, 0.66, 0.66, 4, 0.66, 0.66, 4]],
    [3, [2, 0.5, 2, 2, 0.5, 2, 0.5, 0.5]],
    [4, [0.66, 0.66, 0.66, 4, 0.55, 0.55, 4, 0.55]],
  ])('ramp %i factors by piece', (ramp, factors) => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((k) => Number(speedRampFactor(ramp, k)))).toEqual(factors);
  });

  // The factor table has no row under these keys, so the lookup gives null and the command list is
  // empty. applySpeedRamps then returns before running or deleting anything, which is why the
  // input survives.
  it.each([5, -1, 1.5])('ramp %s has no command and runs nothing', async (ramp) => {
    expect(VideosServices.getSpeedRampPrompt(ramp, '/out.mp4', 1, '/in.mp4')).toEqual([]);
    const input = clip('ramp-input.mp4', 1, '64x64');
    expect(await VideosServices.applySpeedRamps(ramp, 1, input)).toBe('');
    expect(existsSync(input)).toBe(true);
    expect(ws.reports).not.toHaveBeenCalled();
  });

  it('puts the factor into a setpts filter that stays one argument', () => {
    const argv = VideosServices.getSpeedRampPrompt(0, '/d/out.mp4', 3, '/d/in put.mp4');
    // Piece 3 of ramp 0 has factor 4. The blank in the input path needs no quoting, because
    // arguments are passed as a list.
    expect(argv.slice(0, 6)).toEqual(['-i', '/d/in put.mp4', '-vf', 'setpts=4*PTS', '-r', '30']);
    // The output has to come last: inside a chain, the last argument is what gets recorded as the
    // file to clean up.
    expect(argv.at(-1)).toBe('/d/out.mp4');
  });

  // Two inputs occur with either an opening or a closing clip, three with both.
  it.each([
    [2, '[0:v][1:v]concat=n=2:v=1:a=0[v]'],
    [3, '[0:v][1:v][2:v]concat=n=3:v=1:a=0[v]'],
  ])('filter join of %i inputs', (n, graph) => expect(filterJoinGraph(n)).toBe(graph));

  // Lower case matters because the effect switch compares exact lower-case names. A name it does
  // not know, such as zoom, ends up as the bounce effect.
  it.each([
    [{ value: 'disco', name: 'Disco' }, 'disco'],
    [{ value: 'assets/video_effect/disco.png', name: 'Disco' }, 'disco'],
    [{ value: 'assets/x.png', name: 'SnapShot' }, 'snapshot'],
    [{ value: 'zoom', name: 'Zoom' }, 'zoom'],
  ])('effect entry %o runs as %s', (entry, name) => expect(effectName(entry)).toBe(name));

  it.each([
    [6, '8000'],
    [8, '10000'],
  ])('quality %i gives the bitrate %s', (q, rate) => {
    // 6 * 1000 + 2000 = 8000 kbit/s. This sets only the bitrate; encoderOptions keeps its old
    // value until a pipeline run rebuilds it.
    VideosServices.setCurrentVideoMediaInfo(q);
    expect(VideosServices.videoBitrate).toBe(rate);
  });

  // Quotes group and then vanish, but single quotes inside double quotes must stay, since the
  // filter expression needs them around its commas.
  it.each([
    ['-c:v libx264 -b:v 8000k', ['-c:v', 'libx264', '-b:v', '8000k']],
    [`-vf "setpts=4*PTS" -r 30`, ['-vf', 'setpts=4*PTS', '-r', '30']],
    [`-vf 'scale=720:-1' out`, ['-vf', 'scale=720:-1', 'out']],
    [`-vf "zoompan=z='if(a,b)':d=1, setpts=PTS*0.6" o`, ['-vf', "zoompan=z='if(a,b)':d=1, setpts=PTS*0.6", 'o']],
    [`-map "[v]"`, ['-map', '[v]']],
  ])('splits %s the way FFmpeg reads it', (line, argv) => expect(splitCommandLine(line)).toEqual(argv));

  // A megabyte is 1,000,000 bytes here, so 2.4 rounds down to 2 and 2.6 up to 3.
  it.each([
    [2_400_000, '2'],
    [2_600_000, '3'],
    [0, '0'],
  ])('getFileSize of %i bytes is %s', async (bytes, mb) => {
    const p = join(docs, `size-${bytes}.bin`);
    writeFileSync(p, Buffer.alloc(bytes));
    expect(await VideosServices.getFileSize(p)).toBe(mb);
  });

  it('getTempPath: a given name whatever the time, else a time stamp that never repeats', async () => {
    expect(await VideosServices.getTempPath('png', { fileName: 'qr-event' })).toBe(`${docs}/qr-event.png`);
    // Fifty calls started together are bound to share milliseconds, which exercises the counter
    // that adds three digits to a repeated stamp.
    const burst = await Promise.all(Array.from({ length: 50 }, () => VideosServices.getTempPath('mp4')));
    expect(new Set(burst).size).toBe(50);
    for (const p of burst) expect(p).toMatch(new RegExp(`^${docs}/\\d{4}-\\d{2}-\\d{2}\\d{9}(\\d{3})?\\.mp4$`));
    // Month index 4 is May. The fixed date differs from the last stamp made, so no extra digits
    // follow the milliseconds.
    expect(workFileStamp(new Date(2024, 4, 1, 9, 5, 7, 42))).toBe('2024-05-01090507042');
  });
});

describe('steps on the system FFmpeg', () => {
  it('a list join keeps its inputs when asked, deletes its list file always, and escapes paths', async () => {
    // The apostrophe would end the quoted path in the concat list early if it were not escaped.
    const a = clip("it's a.mp4", 1);
    const b = clip('b.mp4', 1);
    const kept = await VideosServices.getConcatedVideo([a, b], { deleteConcathPaths: false });
    expect((await info(kept)).duration).toBeCloseTo(2, 0);
    expect([existsSync(a), existsSync(b)]).toEqual([true, true]);
    const joined = await VideosServices.getConcatedVideo([a, b]);
    expect((await info(joined)).duration).toBeCloseTo(2, 0);
    expect([existsSync(a), existsSync(b)]).toEqual([false, false]);
    // Both joins wrote a list file of their own, so this covers the keeping and the deleting
    // variant.
    expect(readdirSync(docs).filter((n) => n.endsWith('.txt'))).toEqual([]);
  });

  // Disco stays at 2 s because shortest=1 ends the endlessly looped animation with the segment.
  // Snapshot takes the first four of the 8 frames that 4 frames/s give, each as 0.1 s of white and
  // a 1 s still: 4 * 1.1 = 4.4 s. Bounce turns 60 frames into 2.4 s at 25 frames/s, then 0.6 of
  // that, 1.44 s.
  it.each([
    ['disco', (p: string) => VideosServices.applyDiscoEffect(p), 2],
    ['collage', (p: string) => VideosServices.applyCollageEffect(p), 2],
    // zoompan emits 25 frames/s, so the 0.6 retiming of 30 frames/s material lasts 0.72 of the segment.
    ['bounce', (p: string) => VideosServices.applyBounceEffect(p), 2 * 0.72],
    ['snapshot', (p: string) => VideosServices.applySnapshotEffect(ws.fx.frame, p), 4.4],
  ])('the %s effect gives a segment of its length at the output size and consumes its input', async (_n, effect, seconds) => {
    // Bounce, disco and snapshot scale to these fields; collage halves and rejoins its input and
    // so keeps the size of the clip.
    VideosServices.videoWidth = 720;
    VideosServices.videoHeight = 1280;
    const segment = clip('segment.mp4', 2);
    const out = await effect(segment);
    expect(out).not.toBe('');
    const i = await info(out);
    expect(i.duration!).toBeCloseTo(seconds, 0);
    expect([i.width, i.height]).toEqual([720, 1280]);
    expect(existsSync(segment)).toBe(false);
    expect(ws.reports).not.toHaveBeenCalled();
  });

  it('snapshot uses only the frames of its own run, and as many as the segment gives', async () => {
    VideosServices.videoWidth = 720;
    VideosServices.videoHeight = 1280;
    // Leftovers of an earlier failed run must not be taken for frames.
    for (const n of ['frame_1.png', 'final_frame_1.png', 'final_frame_2.png', 'x_frame_9.png']) writeFileSync(join(docs, n), 'stale');
    // 0.7 s at 4 frames/s gives about 2.8, so three frames, fewer than the four that snapshot
    // takes at most.
    const short = clip('short.mp4', 0.7);
    // With saveRawVideo the overlay is a bundled image chosen by the 720 width, and the given
    // frame image is not used.
    const out = await VideosServices.applySnapshotEffect(ws.fx.frame, short, { saveRawVideo: true });
    expect((await info(out)).duration!).toBeCloseTo(3 * 1.1, 0);
    expect(existsSync(join(docs, 'final_frame_1.png'))).toBe(true);
    // Its own frames and copies are gone; the leftovers are someone else's and stay.
    expect(readdirSync(docs).filter((n) => /_frame_\d+\.png$/.test(n)).sort()).toEqual(['final_frame_1.png', 'final_frame_2.png', 'x_frame_9.png']);
  });

  // The choice compares whole seconds. 8.9 and 9.5 become 8 and 9, so the sound loops and the
  // video's end decides; 9.2 and 9.8 both become 9, so the sound plays once and -shortest cuts the
  // video at 9.2 s.
  it.each([
    ['a shorter sound is looped to the video', 8.9, 9.5, 9.5],
    ['a sound as long in whole seconds ends the clip', 9.2, 9.8, 9.2],
  ])('addAudio: %s', async (_t, soundSeconds, videoSeconds, result) => {
    const v = clip('v.mp4', videoSeconds, '64x64');
    const s = sound('s.m4a', soundSeconds);
    const out = await VideosServices.addAudio(s, v);
    expect((await info(out)).duration!).toBeCloseTo(result, 0);
    expect([existsSync(v), existsSync(s)]).toEqual([false, true]);
  });

  it('addAudio with an unreadable sound gives the empty text without a command or a report', async () => {
    const v = clip('v2.mp4', 1, '64x64');
    // An unreadable duration counts as -1 and returns before any command. Probing does not touch
    // currentSession, so an unchanged session proves it.
    const session = VideosServices.currentSession;
    expect(await VideosServices.addAudio(join(docs, 'nothing.m4a'), v)).toBe('');
    expect(VideosServices.currentSession).toBe(session);
    expect(ws.reports).not.toHaveBeenCalled();
  });

  // The steps are wrapped in functions so that clips and files are made when the case runs, not
  // while the table is built.
  it.each([
    ['applyFrame', () => VideosServices.applyFrame(join(docs, 'no-frame.png'), clip('f.mp4', 1, '64x64')), / -> from: applyFrame$/],
    ['list join', () => VideosServices.getConcatedVideo([join(docs, 'gone1.mp4'), join(docs, 'gone2.mp4')]), /gone1\.mp4/],
    ['rescale', async () => VideosServices.rescaleVideo(720, (writeFileSync(join(docs, 'bad.mp4'), 'not a video'), join(docs, 'bad.mp4'))), /Invalid data/],
  ])('a failing %s step gives the empty text and ws.reports its log', async (_n, step, text) => {
    expect(await step()).toBe('');
    expect(ws.reports).toHaveBeenCalledTimes(1);
    expect(ws.reports.mock.calls[0][0]).toMatch(text);
  });

  it('flipVideo gives back its input when FFmpeg cannot read it, else the mirrored take', async () => {
    const bad = join(docs, 'flip-bad.mp4');
    writeFileSync(bad, 'junk');
    // Unlike the other steps, a failed mirror hands back a usable path, so processing can go on
    // with the unmirrored take.
    expect(await VideosServices.flipVideo(bad)).toBe(bad);
    const good = clip('flip.mp4', 1, '64x64');
    const out = await VideosServices.flipVideo(good);
    expect(out).not.toBe(good);
    expect(existsSync(good)).toBe(false);
  });

  it('compress copies a path with blanks into a fresh work file and never overwrites the blank-free name', async () => {
    await files.createDirectory(`${docs}/my clips`);
    const original = clip('my clips/take one.mp4', 1, '64x64');
    // The directory and file under the blank-free name must exist, or a copy that merely stripped
    // the blanks would have nothing to overwrite.
    execFileSync('mkdir', ['-p', join(docs, 'myclips')]);
    const bystander = join(docs, 'myclips', 'takeone.mp4');
    writeFileSync(bystander, 'someone else');
    const out = await VideosServices.compress(original);
    expect(out).toMatch(/\.mp4$/);
    expect((await info(out!)).duration).toBeCloseTo(1, 0);
    expect(execFileSync('cat', [bystander]).toString()).toBe('someone else');
    // Compressing reads a copy and deletes neither, in contrast to the chain steps that consume
    // their input.
    expect(existsSync(original)).toBe(true);
  });
});
