/** The upload tests: the editor's world (real local cloud, fake-indexeddb, device files) plus media helpers. */
import { execFileSync } from 'node:child_process';
import { vi } from 'vitest';
import { getApplicationDocumentsDirectory, readBytes, writeBytes } from '@/platform/files/files';
import { clock } from '@/ui/clock';
import { CodeUtils } from '@/core/utils/code_utils';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import type { EditorWorld } from '@/core/widgets/edit_event/editor_test_support';
import { SafeFilesOfflineServices } from './safe_files_offline_services';

/** The waits the code asked of the clock, in order; each resolves at once. */
export function instantClock(log: string[] = []): string[] {
  vi.spyOn(clock, 'delay').mockImplementation(async (ms: number) => {
    log.push(`wait ${ms}`);
  });
  return log;
}

/** A good connection as the worker sees it. */
export function goodConnection(w: EditorWorld): void {
  w.signIn.isOnline = true;
  InternetConnectionService.hasAGoodSpeed = true;
}

/** A new file of the documents directory holding `bytes`. */
export async function docFile(extension: string, bytes: Uint8Array): Promise<string> {
  const path = (await getApplicationDocumentsDirectory()).child(`t_${CodeUtils.getUniqueId()}.${extension}`);
  await writeBytes(path, bytes);
  return path;
}

/** A small portrait MP4 made by the system FFmpeg, as bytes (made once per process). */
let clipBytes: Uint8Array | null = null;
export function smallClip(): Uint8Array {
  if (!clipBytes) {
    const out = execFileSync(
      'ffmpeg',
      ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=90x160:rate=10:duration=0.5', '-pix_fmt', 'yuv420p', '-f', 'mp4', '-movflags', 'frag_keyframe+empty_moov', 'pipe:1'],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    clipBytes = new Uint8Array(out);
  }
  return clipBytes;
}

/** A PNG made by the system FFmpeg. */
export function pngBytes(width = 40, height = 30): Uint8Array {
  return new Uint8Array(
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=red:size=${width}x${height}`, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1']),
  );
}

/** Queues a photo of the world's event through the offline saving, as the capture screen does. */
export async function queuePhoto(w: EditorWorld, eventId = w.event.id) {
  const path = await docFile('jpg', pngBytes());
  const event = eventId === w.event.id ? w.event : { ...w.event, id: eventId };
  const entry = await SafeFilesOfflineServices.savePhotoPathOffline(path, '4x6', 'vertical', event as typeof w.event);
  if (!entry) throw new Error('The photo was not queued');
  return entry;
}

/** Queues a clip of the world's event through the offline saving. */
export async function queueVideo(w: EditorWorld) {
  const path = await docFile('mp4', smallClip());
  const entry = await SafeFilesOfflineServices.saveVideoPathOffline(path, w.event);
  if (!entry) throw new Error('The video was not queued');
  return entry;
}

/** The bytes behind a download URL of the world's cloud, read as the signed-in user. */
export async function cloudBytes(w: EditorWorld, url: string): Promise<Uint8Array> {
  const ref = w.client.storage.refFromURL(url);
  const res = await fetch(await ref.getDownloadURL());
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export { readBytes };
