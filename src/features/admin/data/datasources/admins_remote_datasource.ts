/*
 * Creates and deletes administrator accounts through backend calls, but updates and watches them
 * directly in Firestore. Reading returns no data: it starts a listener that pushes each decoded,
 * sorted snapshot into AdminsCrudProvider. Delete and update turn their failures into
 * ServerException, while create lets errors through as they come, so callers must handle both.
 */
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { postBackendFunction } from '@/core/services/backend_functions';
import { ServerException } from '@/core/errors/exceptions';
import type { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import { AdminModel } from '@/features/sign_in/data/models/admin_model';
import { listenUnderName } from '@/features/sign_in/data/datasources/stream_registry';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';

/**
 * A positive result puts `b` first: with `a` created at 1000 ms and `b` at 3000 ms the difference
 * is 2000, so `b` leads.
 */
const newestFirst = (a: Admin, b: Admin) => b.accountInfo.creationDate.getTime() - a.accountInfo.creationDate.getTime();

export interface AdminsRemoteDatasource {
  createAdmin(params: AdminsCrudParams): Promise<boolean>;
  deleteAdmin(uid: string): Promise<boolean>;
  updateAdmin(admin: Admin): Promise<boolean>;
  readAdmins(): Promise<void>;
}

/** The administrators' accounts in the cloud and the backend. */
export class AdminsRemoteDatasourceImpl implements AdminsRemoteDatasource {
  /** The backend creates the account and its admins document; the password goes nowhere else. */
  async createAdmin(params: AdminsCrudParams): Promise<boolean> {
    const reply = await postBackendFunction('/createAdmin', {
      email: params.email,
      names: params.names,
      last_names: params.lastNames,
      password: params.password,
      image_url: params.imageUrl,
    });
    // Only status 200 counts as done; any other reply answers false without throwing.
    return reply.status === 200;
  }

  async deleteAdmin(uid: string): Promise<boolean> {
    // Without a global context no request is sent, and the answer is the same false as for a
    // refused deletion.
    if (!NavigationService.getGlobalContext()) return false;
    try {
      const reply = await postBackendFunction('/deleteAccount', { uid, is_admin: true });
      return reply.status === 200;
    } catch (e) {
      throw new ServerException(String(e));
    }
  }

  /** Replaces the whole document: keys outside the administrator's seven are dropped. */
  async updateAdmin(admin: Admin): Promise<boolean> {
    try {
      // `set` without merge also creates the document when none exists under this id.
      await FirebaseServices.db.collection('admins').doc(admin.accountInfo.id).set(admin.toMap());
      return true;
    } catch (e) {
      throw new ServerException(String(e));
    }
  }

  /** (Re)starts the live list of the other administrators; never fails. */
  async readAdmins(): Promise<void> {
    if (!NavigationService.getGlobalContext()) return;
    const uid = FirebaseServices.auth.currentUser?.uid;
    if (!uid) return;
    // The `!=` filter leaves out the signed-in administrator, and also documents that have no
    // `account_info.id` at all.
    await listenUnderName('admins', (context) =>
      FirebaseServices.db
        .collection('admins')
        .where('account_info.id', '!=', uid)
        .onSnapshot((snap) => {
          try {
            // Decoding finishes before the provider is touched, so one bad document among five
            // holds back the whole snapshot, not just its own entry.
            const admins = snap.docs.map((d) => AdminModel.fromMap(d.data())).sort(newestFirst);
            context.read(AdminsCrudProvider).updateAdmins(admins);
          } catch {
            // An unreadable document: the list keeps its previous content.
          }
        }),
    );
  }
}
