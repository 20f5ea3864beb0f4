/*
 * Passes administrator operations to the remote datasource and turns expected failures into false.
 * Create absorbs every error, whereas delete and update absorb only ServerException and rethrow
 * the rest.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import type { AdminsCrudRepository } from '@/features/admin/domain/repositories/admins_crud_repository';
import { AdminsRemoteDatasourceImpl, type AdminsRemoteDatasource } from '@/features/admin/data/datasources/admins_remote_datasource';

export class AdminsCrudRepositoryImpl implements AdminsCrudRepository {
  constructor(readonly remoteDatasource: AdminsRemoteDatasource = new AdminsRemoteDatasourceImpl()) {}

  async create(params: AdminsCrudParams): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let its rejection escape this
      // `catch`.
      return await this.remoteDatasource.createAdmin(params);
    } catch (e) {
      console.log('AdminsCrudRepositoryImpl, create error: ', e);
      return false;
    }
  }

  async delete(uid: string): Promise<boolean> {
    try {
      return await this.remoteDatasource.deleteAdmin(uid);
    } catch (e) {
      // Delete shares false between a refused request and a server error; anything else reaches
      // the caller.
      if (e instanceof ServerException) return false;
      throw e;
    }
  }

  async update(admin: Admin): Promise<boolean> {
    try {
      return await this.remoteDatasource.updateAdmin(admin);
    } catch (e) {
      if (e instanceof ServerException) return false;
      throw e;
    }
  }

  /**
   * Resolves without a list, since the administrators arrive through the provider; a rejection is
   * not caught here.
   */
  read(): Promise<void> {
    return this.remoteDatasource.readAdmins();
  }
}
