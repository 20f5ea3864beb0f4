import type { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import type { Admin } from '@/features/sign_in/domain/entities/admin';

/** The administrators' accounts; every write answers whether it was done. */
export interface AdminsCrudRepository {
  create(params: AdminsCrudParams): Promise<boolean>;
  delete(uid: string): Promise<boolean>;
  update(admin: Admin): Promise<boolean>;
  read(): Promise<void>;
}
