import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import { AdminModel } from '@/features/sign_in/data/models/admin_model';
import { listenUnderName } from '@/features/sign_in/data/datasources/stream_registry';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';

const newestFirst = (a: Admin, b: Admin) => b.accountInfo.creationDate.getTime() - a.accountInfo.creationDate.getTime();

export interface AdminsRemoteDatasource {
  readAdmins(): Promise<void>;
}

/** The administrators' documents in the cloud. */
export class AdminsRemoteDatasourceImpl implements AdminsRemoteDatasource {
  /** (Re)starts the live list of the other administrators; never fails. */
  async readAdmins(): Promise<void> {
    if (!NavigationService.getGlobalContext()) return;
    const uid = FirebaseServices.auth.currentUser?.uid;
    if (!uid) return;
    await listenUnderName('admins', (context) =>
      FirebaseServices.db
        .collection('admins')
        .where('account_info.id', '!=', uid)
        .onSnapshot((snap) => {
          try {
            const admins = snap.docs.map((d) => AdminModel.fromMap(d.data())).sort(newestFirst);
            context.read(AdminsCrudProvider).updateAdmins(admins);
          } catch {
            // An unreadable document: the list keeps its previous content.
          }
        }),
    );
  }
}
