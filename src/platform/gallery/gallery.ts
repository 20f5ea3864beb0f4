import { readBlob } from '@/platform/files/files';

/** Names saved to the gallery during this run: a second save under a name writes nothing. */
const saved = new Set<string>();

export type GalleryDownload = (blob: Blob, fileName: string) => void;

/** The browser's gallery is its downloads: the file is handed over as a download under `fileName`. */
export const browserDownload: GalleryDownload = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

/**
 * Saves a device file to the phone's pictures under `name` (the extension of the file is kept).
 * True when it was handed over, or when a picture of that name was already saved.
 */
export async function saveFileToGallery(
  path: string,
  name: string,
  { type = 'image/png', download = browserDownload }: { type?: string; download?: GalleryDownload } = {},
): Promise<boolean> {
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot) : '';
  const fileName = `Pictures_${name}${ext}`;
  if (saved.has(fileName)) return true;
  download(await readBlob(path, type), fileName);
  saved.add(fileName);
  return true;
}
