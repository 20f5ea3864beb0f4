import type { LanguageCode, LocalizedText } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import type { DocumentReference } from '@/platform/cloud/types';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

export const deleteItemMessage: LocalizedText = {
  es: 'Esta acción no se puede revertir',
  en: 'This action cannot be reversed',
  fr: 'Cette action ne peut pas être annulée',
};

/** A library entry's document under the user's document; ids never carry a path of their own. */
export function ownedItemDoc(uid: string, collection: string, id: string): DocumentReference {
  for (const part of [uid, id]) {
    if (!part || part.includes('/')) throw new Error(`Invalid document id "${part}"`);
  }
  return FirebaseServices.db.collection('users').doc(uid).collection(collection).doc(id);
}

/**
 * Removes one item from the user's library after a confirmation: the cloud work, then the
 * in-memory library, then the notice. Never throws; declining changes nothing and shows nothing.
 */
export async function deleteOwnedItem(
  where: string,
  title: LocalizedText,
  cloudWork: (uid: string) => Promise<void>,
  removeLocal: (profile: ProfileProvider) => void,
): Promise<void> {
  const context = NavigationService.getGlobalContext();
  if (!context) {
    CustomFlushbar.show(false);
    return;
  }
  try {
    let code: LanguageCode = 'es';
    try {
      code = context.read(AppLanguageProvider).locale;
    } catch {
      /* no language provider in this tree: Spanish, the app's default */
    }
    const accepted = await ConfirmDialog.show(deleteItemMessage[code], title[code]);
    if (!accepted) return;
    const profile = context.read(ProfileProvider);
    LoadingDialog.show();
    await cloudWork(profile.appUser.accountInfo.id);
    removeLocal(profile);
    LoadingDialog.hide();
    CustomFlushbar.show(true);
  } catch (e) {
    console.log(`${where} error: `, e);
    if (LoadingDialog.isShowing) LoadingDialog.hide();
    CustomFlushbar.show(false);
  }
}
