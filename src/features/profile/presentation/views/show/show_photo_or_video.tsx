/*
 * Shows one photo or video in a dialog over a dark backdrop. The static entry point pushes a route
 * whose builder keeps hold of the given media map, and the content component then picks the photo
 * or the video layout from that map. A remote address is preferred, with the device path used
 * while the address is empty. Both layouts put the same close button in a corner, and it has to be
 * there because the route refuses the other ways out.
 */
import type { CSSProperties } from 'react';
import { makeRoute, type BuildContext } from '@/ui/navigator';
import { ScreenSize } from '@/core/utils/screen_size';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { CustomvideoPlayer } from '@/core/widgets/custom_video_player';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';

/**
 * Media map values are untyped, so anything that is not a string, including a missing key, becomes
 * an empty string and the checks below need only one test.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A video when its address (or, before the upload, its path) names an MP4 file. */
export function viewerKind(media: MediaMap): 'photo' | 'video' {
  const url = text(media.url);
  // The path counts only when the address is empty: a non-empty address without ".mp4" gives a
  // photo even if the path ends in ".mp4". The match is case-sensitive, and a map with neither
  // value is a photo.
  const source = url === '' ? text(media.path) : url;
  return source.includes('.mp4') ? 'video' : 'photo';
}

/** The photo's box for a screen `w` wide: the paper's shape, horizontal or vertical. */
export function photoBox(media: MediaMap, w: number): { width: number; height: number } {
  const standard = media.size === '4x6' || media.size === '6x4';
  // Horizontal photos take the full width: at 360 wide, a "4x6" or "6x4" is 360 x 240 and every
  // other size is 360 x 120.
  if (media.orientation === 'horizontal') return { width: w, height: standard ? w / 1.5 : w / 3 };
  // Otherwise the height is fixed first and the width follows from it: at 360 wide the height is
  // 432, and the width is 288 for the two standard sizes or 144 for others. An orientation that is
  // missing or unknown lands here too.
  const height = 1.2 * w;
  return { width: standard ? (height * 2) / 3 : height / 3, height };
}

function ShowPhotoOrVideoContent({ media }: { media: MediaMap }) {
  // A zero measure falls back to 360 x 640, so the boxes below never collapse to nothing.
  const w = ScreenSize.width || 360;
  const h = ScreenSize.usableHeight || 640;
  const kind = viewerKind(media);
  const url = text(media.url);
  const path = text(media.path);
  // The relative position makes this frame the anchor for the absolutely placed close button.
  const frame: CSSProperties = { position: 'relative', margin: 'auto' };
  if (kind === 'photo') {
    const box = photoBox(media, w);
    const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'fill', display: 'block' };
    return (
      <div data-testid="viewer-photo" data-box={`${Math.round(box.width)}x${Math.round(box.height)}`} style={{ ...frame, width: box.width, height: box.height }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 12, overflow: 'hidden' }}>
          {url === '' ? <LocalFileImage path={path} style={fill} testId="viewer-local-image" /> : <CachedNetworkImage url={url} fit="fill" />}
        </div>
        <div style={{ position: 'absolute', top: 2, right: 2 }}>
          <BtnCloseDialog restoreCategories={false} />
        </div>
      </div>
    );
  }
  // With a usable area of 360 x 640, a phone gets a 288 x 640 video box with the close button
  // 115.2 from the top; a tablet box takes only 0.8 of the height and has the button at its top
  // edge.
  const tablet = ScreenSize.isTablet;
  return (
    <div data-testid="viewer-video" style={{ ...frame, width: 0.8 * w, height: tablet ? 0.8 * h : h }}>
      <CustomvideoPlayer url={url} path={path} />
      <div style={{ position: 'absolute', top: tablet ? 0 : 0.18 * h, right: tablet ? 85 : 8 }}>
        <BtnCloseDialog restoreCategories={false} />
      </div>
    </div>
  );
}

/** The full-screen viewer of one photo or video; only its close button closes it. */
export class ShowPhotoOrVideo {
  static showPhotoOrVideo(context: BuildContext, media: MediaMap): void {
    // Both flags are off so that neither a back action nor a tap on the barrier dismisses the
    // viewer.
    const route = makeRoute(
      () => (
        <ModalBarrier testId="show-photo-or-video" contentStyle={{ background: 'rgba(0,0,0,0.85)' }}>
          <ShowPhotoOrVideoContent media={media} />
        </ModalBarrier>
      ),
      { kind: 'dialog', name: 'show_photo_or_video', canPop: false, barrierDismissible: false },
    );
    void context.navigator.push(route);
  }
}
