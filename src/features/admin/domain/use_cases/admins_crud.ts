/*
 * Forwards create, delete and update unchanged to the repository it is given, holding no state of
 * its own and adding no error handling, so answers and rejections reach the caller exactly as the
 * repository gives them.
 */
import type { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import type { AdminsCrudRepository } from '@/features/admin/domain/repositories/admins_crud_repository';

/** One administrators operation, built per call over the provider's repository. */
export class AdminsCrud {
  constructor(private readonly repository: AdminsCrudRepository) {}

  create(params: AdminsCrudParams): Promise<boolean> {
    return this.repository.create(params);
  }
  delete(uid: string): Promise<boolean> {
    return this.repository.delete(uid);
  }
  update(admin: Admin): Promise<boolean> {
    return this.repository.update(admin);
  }
}
