import { AdminsRemoteDatasourceImpl } from '@/features/admin/data/datasources/admins_remote_datasource';

export interface AdminsCrudRepository {
  read(): Promise<void>;
}

export class AdminsCrudRepositoryImpl implements AdminsCrudRepository {
  constructor(readonly remoteDatasource = new AdminsRemoteDatasourceImpl()) {}

  read(): Promise<void> {
    return this.remoteDatasource.readAdmins();
  }
}
