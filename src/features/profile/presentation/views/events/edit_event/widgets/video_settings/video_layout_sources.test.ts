/*
 * Pins down four behaviours behind the video layout: which picture an item resolves to, which font
 * family a text gets, how copies of owned frames are kept on disk, and how the sheet's choices
 * change the provider. The picture and font cases build an item and a context with small helpers
 * and compare the returned value. The copy case needs a working file store, so one is installed
 * before it and taken away after. The sheet cases start from a fresh EditEventProvider and lean on
 * its default option lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore, readBytes, setFileStore } from '@/platform/files/files';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { videoImageSource, videoTextFamily, type VideoSourceContext } from '@/core/widgets/edit_event/video_layout_drawing';
import { FrameIsar } from '@/db/entities/frame_isar';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { setPendingLocalFrames, type PendingFramesHost } from './pending_local_frames';
import { chooseResolution, previewSummary, selectSpeedRamp } from './video_settings_modal';

/**
 * A null `fontName` leaves `textData` null, as the frame and sticker rows need. The test is
 * against null, so an empty font name still builds text data.
 */
const item = (type: EditableItemType, url: string, id = 'x', fontName: string | null = null) =>
  new EditableItem({ id, key: `k-${id}`, size: { width: 70, height: 70 }, position: { x: 0.1, y: 0.1 }, scale: 1, rotation: 0, type, url, textData: fontName === null ? null : { text: 'Hi', font_name: fontName, color: 0xff000000 } });

/**
 * Starts offline with no added frame, and `over` is spread last, so a row states just what
 * differs. Both frames have an empty `idFrame`, so a match has to come from `id` or `url`.
 */
const ctx = (over: Partial<VideoSourceContext> = {}): VideoSourceContext => ({
  online: false,
  pendingLocalFrames: [
    { id: 'own-1', idFrame: '', key: 'a', file: '/f1.png', type: 'frame', url: 'https://cloud/f1' },
    { id: 'own-2', idFrame: '', key: 'b', file: '/f2.png', type: 'frame', url: 'https://cloud/f2' },
  ],
  pendingLocalStickers: [{ key: 's', file: '/s1.png', type: 'frame', url: 'https://cloud/s1' }],
  hasAddedFrame: false,
  isCloudUrl: (u) => u.startsWith('https://cloud/'),
  storedFonts: ['Pacifico'],
  ...over,
});

describe('video layout pictures', () => {
  // The two offline rows for cloud/f2 show the switch in matching. With id 'zz' the url finds
  // /f2.png; once `hasAddedFrame` is set, id 'own-1' wins over the same url and gives /f1.png.
  it.each([
    ['online frame with a url', item(EditableItemType.frame, 'https://cloud/f2', 'own-2'), { online: true }, { kind: 'url', url: 'https://cloud/f2' }],
    ['online frame without a url: the copy with its id', item(EditableItemType.frame, '', 'own-2'), { online: true }, { kind: 'file', path: '/f2.png' }],
    ['offline frame by url', item(EditableItemType.frame, 'https://cloud/f2', 'zz'), {}, { kind: 'file', path: '/f2.png' }],
    ['offline frame after an added frame: by id', item(EditableItemType.frame, 'https://cloud/f2', 'own-1'), { hasAddedFrame: true }, { kind: 'file', path: '/f1.png' }],
    ['offline frame with no copy', item(EditableItemType.frame, 'https://cloud/nope', 'nope'), {}, null],
    ['offline cloud sticker by its copy', item(EditableItemType.sticker, 'https://cloud/s1'), {}, { kind: 'file', path: '/s1.png' }],
    ['offline cloud sticker without a copy', item(EditableItemType.sticker, 'https://cloud/s9'), {}, null],
    ['sticker on the phone', item(EditableItemType.sticker, '/stickers/a.png'), { online: true }, { kind: 'file', path: '/stickers/a.png' }],
    ['sticker with an empty url', item(EditableItemType.sticker, ''), { online: true }, null],
  ])('%s', (_n, it_, over, expected) => {
    expect(videoImageSource(it_, ctx(over))).toEqual(expected);
  });

  it('never removes an item it cannot draw', () => {
    const items = [item(EditableItemType.sticker, 'https://cloud/s9')];
    videoImageSource(items[0], ctx());
    expect(items).toHaveLength(1);
  });

  // Offline, a loaded font is not enough: Lobster is in the loaded set but not in `storedFonts`,
  // so the text falls back to Cabin. An empty name falls back too, even online.
  it.each([
    [true, 'Pacifico', ['Pacifico'], 'Pacifico'],
    [false, 'Pacifico', ['Pacifico'], 'Pacifico'],
    [false, 'Lobster', ['Lobster'], 'Cabin'],
    [true, '', [], 'Cabin'],
  ])('online %s, font %s → %s', (online, font, loaded, expected) => {
    expect(videoTextFamily(item(EditableItemType.text, '', 't', font), ctx({ online }), new Set(loaded))).toBe(expected);
  });
});

describe('offline frame copies', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kavumi-frames-'));
    setFileStore(new NodeFileStore(root));
  });
  afterEach(() => {
    // The store is shared by the whole module, so it is cleared before its directory is deleted;
    // otherwise it would still point at a missing root.
    setFileStore(null);
    rmSync(root, { recursive: true, force: true });
  });

  it('keeps one entry per owned frame, own frames with empty catalogue ids included, and adds missing owned frames', async () => {
    const record = (id: string, byte: number) => Object.assign(new FrameIsar(), { id, idFrame: '', url: `https://cloud/${id}`, bytesFrame: new Uint8Array([byte]) });
    const host: PendingFramesHost = {
      pendingLocalFrames: [],
      frameServices: { frames: [record('own-1', 1), record('own-2', 2)] },
      hasAppUser: true,
      appUser: { frames: [BoughtFrame.empty(false)] },
    };
    // The user already owns own-1, which leaves own-2 as the one frame that has to be added to
    // `appUser.frames`.
    host.appUser.frames[0].id = 'own-1';
    // Runs twice on the same host, since a second pass must not append duplicates to either list.
    await setPendingLocalFrames(host);
    await setPendingLocalFrames(host);
    expect(host.pendingLocalFrames.map((e) => e.id)).toEqual(['own-1', 'own-2']);
    // Byte 2 shows that own-2 has a file of its own, although both records share the same empty
    // `idFrame`.
    expect(Array.from(await readBytes(host.pendingLocalFrames[1].file))).toEqual([2]);
    expect(host.appUser.frames.map((f) => f.id)).toEqual(['own-1', 'own-2']);
  });
});

describe('sheet choices', () => {
  it('one ramp at a time; a resolution choice clears both clips, the shown one too', () => {
    const p = new EditEventProvider();
    selectSpeedRamp(p, 4);
    // The argument 4 is a position in the list, while `number` is the entry's own value: the fifth
    // default ramp carries number 0.
    expect(p.speedRamps.filter((r) => r.is_selected).map((r) => r.number)).toEqual([0]);
    p.startVideoFile = '/a.mp4';
    p.endVideoFile = '/b.mp4';
    chooseResolution(p, '720x1280');
    expect([p.startVideoFile, p.endVideoFile]).toEqual([null, null]);
    expect(p.resolutions.find((r) => r.is_selected)?.name).toBe('720x1280');
  });

  it('sums up the selected stabilisation, the clips and the sounds', () => {
    const p = new EditEventProvider();
    // Writes the flag on all options, so that the one at position 1, 'Disabled' in English, is the
    // single selection.
    p.stabilizationOptions.forEach((o, i) => (o.is_selected = i === 1));
    let s = previewSummary(p, 'en');
    expect(s.stabilization).toBe('Stabilization: Disabled');
    // The two spaces are expected: the label ends with one and the summary's template adds
    // another.
    expect(s.start).toBe('Start video:  ------');
    expect(s.sounds).toBe('Sounds:  -------');
    expect(s.timer).toBe('Timer:  1 seg');
    p.sounds = [{ file: '/d/a.mp3', url: 'u1' }, { file: '/d/b.mp3', url: 'u2' }];
    p.startVideoFile = '/docs/clip.mp4';
    // The summary is a set of finished strings, so it has to be built again to show the new clip
    // and sounds.
    s = previewSummary(p, 'en');
    expect(s.sounds).toBe('Sounds:  -a.mp3 -b.mp3 ');
    expect(s.start).toBe('Start video:  clip.mp4');
    // The 6 mbps here and the 1 seg above are the provider's starting values; nothing in this test
    // sets them.
    expect(s.quality).toBe('Quality: 6 mbps');
  });
});
