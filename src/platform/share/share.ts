import { readBlob } from '@/platform/files/files';
import { browserDownload } from '@/platform/gallery/gallery';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function shareNavigator(): ShareNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as ShareNavigator);
}

/** How a share ended: through the system share sheet, or the fallback where the browser has none. */
export type ShareOutcome = 'shared' | 'dismissed' | 'fallback';

/** Shares a text through the system share sheet; without one the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = shareNavigator();
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  await nav?.clipboard?.writeText(text).catch(() => undefined);
  return 'fallback';
}

const types: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', mp3: 'audio/mpeg' };

/** Shares one device file through the share sheet where the browser can share files, else downloads it. */
export async function shareFile(path: string): Promise<ShareOutcome> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const type = types[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
  const file = new File([await readBlob(path, type)], name, { type });
  const nav = shareNavigator();
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  browserDownload(file, name);
  return 'fallback';
}
