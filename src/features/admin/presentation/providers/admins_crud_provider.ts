import { ChangeNotifier } from '@/ui/change_notifier';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { AdminsCrudRepositoryImpl } from '@/features/admin/data/repositories/admins_crud_repository_impl';
import { AdminsRemoteDatasourceImpl } from '@/features/admin/data/datasources/admins_remote_datasource';

/** The administrators list and its form, for the whole run. */
export class AdminsCrudProvider extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly namesController = new TextEditingController();
  readonly lastNamesController = new TextEditingController();
  readonly repository = new AdminsCrudRepositoryImpl(new AdminsRemoteDatasourceImpl());
  /** The other administrators, newest first. */
  admins: Admin[] = [];

  /** (Re)starts the live list of the other administrators. */
  async listenAdmins(): Promise<void> {
    try {
      await this.repository.read();
    } catch (e) {
      console.log('AdminProvider, listenAdmins error: ', e);
    }
  }

  updateAdmins(admins: Admin[]): void {
    this.admins = [...admins];
    this.notifyListeners();
  }
}
