import { FirebaseServices } from '@/core/services/firebase_services';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';

/** The sign-in rule's limit: a user at this count is refused a new session. */
export const maxUserSignInSessions = 2;

/** The back office's account writes. */
export class AdminServices {
  /**
   * Sets a user's active-session count. A count outside 0..2 is refused before any write:
   * the sign-in rule knows no other values, and the cloud refuses them too.
   */
  static async updateUserSignInSessions(count: number, userId: string): Promise<void> {
    try {
      if (!Number.isInteger(count) || count < 0 || count > maxUserSignInSessions || !userId || userId.includes('/')) {
        throw new Error(`session count ${count} for "${userId}" refused`);
      }
      LoadingDialog.show();
      await FirebaseServices.db.collection('users').doc(userId).update({ 'account_info.number_active_sessions': count });
      LoadingDialog.hide();
      CustomFlushbar.show(true);
    } catch {
      console.log('AdminServices, updateUserSignInSessions');
      if (LoadingDialog.isShowing) LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }
}
