import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { downloadCloudBytes } from '@/core/utils/cloud_download';
import * as files from '@/platform/files/files';
import { buildPrintPdf, printPageFormat, printPdfInHiddenFrame } from '@/platform/print/print_page';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';

/** The print job's name, shown by the dialog. */
export const printJobName = 'fitWidth';

export interface PrintPageDeps {
  isOnline(): boolean;
  /** A photo file on this phone; only the app's own files are read. */
  readLocal(path: string): Promise<Uint8Array>;
  /** A photo in the cloud; only this cloud's file URLs, 2xx answers, size-capped. */
  download(url: string): Promise<Uint8Array>;
  print(pdf: Uint8Array, jobName: string): Promise<void>;
}

export function defaultPrintPageDeps(): PrintPageDeps {
  return {
    isOnline: () => NavigationService.getGlobalContext()?.read(SignInProvider).isOnline ?? false,
    readLocal: async (path) => {
      if (!files.isAppPath(path)) throw new Error(`Not a file of this app: ${path}`);
      return files.readBytes(path);
    },
    download: (url) => downloadCloudBytes(FirebaseServices.storage, url),
    print: printPdfInHiddenFrame,
  };
}

/** The picture to print: the cloud copy when online and uploaded, else the file on the phone. */
export async function printPicture(media: MediaMap, deps: PrintPageDeps): Promise<Uint8Array> {
  const url = typeof media.url === 'string' ? media.url : '';
  if (deps.isOnline() && url !== '') return deps.download(url);
  return deps.readLocal(String(media.path ?? ''));
}

/** The one page of the photo's paper size, ready for the print dialog. */
export async function buildPhotoPrintPage(media: MediaMap, deps: PrintPageDeps): Promise<Uint8Array> {
  const format = printPageFormat(String(media.size ?? ''));
  return buildPrintPdf(format, await printPicture(media, deps), printJobName);
}

/**
 * Prints one photo on a page of its paper size (the capture screen, the photo tile and the print
 * guide). Failures reach the caller, which decides whether to log them; nothing is shown.
 */
export async function printPhoto(media: MediaMap, deps: PrintPageDeps = defaultPrintPageDeps()): Promise<void> {
  await deps.print(await buildPhotoPrintPage(media, deps), printJobName);
}
