import * as files from '@/platform/files/files';
import { execute, isNodeRuntime, ReturnCode } from '@/platform/ffmpeg/ffmpeg';

/** A PNG of the clip's frame at `timeMs`, at the clip's own size; null when no frame can be read. */
export async function videoThumbnailPng(path: string, timeMs = 0): Promise<Uint8Array | null> {
  try {
    return isNodeRuntime() ? await thumbnailWithFfmpeg(path, timeMs) : await thumbnailFromVideoElement(path, timeMs);
  } catch (e) {
    console.log('videoThumbnailPng error: ', e);
    return null;
  }
}

/** Node (tests, tools): one frame through FFmpeg. */
async function thumbnailWithFfmpeg(path: string, timeMs: number): Promise<Uint8Array | null> {
  // The documents directory: FFmpeg writes there directly.
  const dir = await files.getApplicationDocumentsDirectory();
  const output = files.workFilePath(dir, 'png', 'thumb_');
  try {
    const session = await execute(['-y', '-ss', String(timeMs / 1000), '-i', path, '-frames:v', '1', output]);
    if (!ReturnCode.isSuccess(session.getReturnCode()) || !(await files.exists(output))) return null;
    return await files.readBytes(output);
  } finally {
    await files.deleteFile(output);
  }
}

function once(target: EventTarget, ok: string, fail: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(ok, () => resolve(), { once: true });
    target.addEventListener(fail, () => reject(new Error(`The clip cannot be read (${fail})`)), { once: true });
  });
}

/** Browser: the frame shown by a video element, drawn on a canvas. */
async function thumbnailFromVideoElement(path: string, timeMs: number): Promise<Uint8Array | null> {
  const url = await files.createObjectUrl(path);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const loaded = once(video, 'loadeddata', 'error');
    video.src = url;
    await loaded;
    // With its data loaded the element shows the first frame; another time needs a seek.
    if (timeMs > 0) {
      const seeked = once(video, 'seeked', 'error');
      video.currentTime = timeMs / 1000;
      await seeked;
    }
    if (!video.videoWidth || !video.videoHeight) return null;
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(video, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
