import { tr, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EditorAccountView } from '@/core/providers/editor_views';
import { UploadProfileView } from '@/core/providers/upload_profile_view';
import { isSafeId } from '@/core/utils/cloud_download';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';

export const MediaDeletionTexts = {
  photoTitle: { es: 'Eliminar foto', en: 'Delete photo', fr: "Supprimer l'image" },
  videoTitle: { es: 'Eliminar vídeo', en: 'Delete video', fr: 'Supprimer vidéo' },
  message: {
    es: 'Esta acción no se puede revertir',
    en: 'This action cannot be reversed',
    fr: 'Cette action ne peut pas être annulée',
  },
} satisfies Record<string, LocalizedText>;

/** What is deleted: one photo or video of an event, by its id (cloud id once uploaded), path and URL. */
export interface MediaToDelete {
  kind: 'photo' | 'video';
  eventId: string;
  isOnline: boolean;
  id: string;
  path: string;
  url: string;
}

/**
 * After the operator confirms: a media item that is not uploaded, or any item while offline, loses its
 * local traces (queue entry, media record, file, list entry); an uploaded one online loses its cloud
 * document first, then its stored object, then its local record. A cloud document that cannot be
 * deleted ends it with the failure notice and keeps the local record, so nothing claims a success
 * while the cloud copy stays.
 */
export async function deleteEventMedia(m: MediaToDelete): Promise<void> {
  const context = NavigationService.getGlobalContext();
  if (!context) {
    CustomFlushbar.show(false);
    return;
  }
  const title = m.kind === 'photo' ? MediaDeletionTexts.photoTitle : MediaDeletionTexts.videoTitle;
  if (!(await ConfirmDialog.show(tr(MediaDeletionTexts.message), tr(title)))) return;
  LoadingDialog.show();
  try {
    const account = context.read(EditorAccountView);
    const profile = context.read(UploadProfileView);
    const files = account.fileUpdateServices;
    if (!m.isOnline || m.url === '') {
      await files.deleteFile(m.id);
      await files.deleteIsarMediaContent(m.id, m.path);
      await VideosServices.deleteFile(m.path);
    } else {
      if (!isSafeId(m.eventId) || !isSafeId(m.id)) throw new Error(`Invalid media path: ${m.eventId}/${m.id}`);
      const collection = m.kind === 'photo' ? 'photos' : 'videos';
      await FirebaseServices.db.collection(`events/${m.eventId}/${collection}`).doc(m.id).delete();
      try {
        await FirebaseServices.storage.refFromURL(m.url).delete();
      } catch (e) {
        console.debug(`Error deleting ${m.kind} from storage: ` + String(e));
      }
      await files.deleteIsarMediaContent(m.id, m.path);
    }
    if (m.kind === 'photo') profile.deleteLocalPhoto(m.path);
    else profile.deleteLocalVideo(m.id);
    LoadingDialog.hide();
    CustomFlushbar.show(true);
  } catch (e) {
    console.log(`Error deleting ${m.kind}: `, e);
    LoadingDialog.hide();
    CustomFlushbar.show(false);
  }
}
