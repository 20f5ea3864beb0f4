/*
 * Sets the contracts that the sign-in use cases call and a data layer fulfils; it holds types only
 * and leaves no code at run time. The account loads, sign-ins and password recovery answer an
 * Either, so a caller meets the Failure branch, while logout, deleteAccount and the catalogue
 * writes answer a bare boolean without a reason. Each read resolves to nothing, so its data has to
 * reach the app by some route other than the promise.
 */
import type { Failure } from '@/core/errors/failures';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import type { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import type { Either } from '@/features/sign_in/domain/either';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';

export type AccountResult = Either<Failure, AppUser | Admin>;

export interface SignInRepository {
  getUserInfo(uid: string, resumed: boolean): Promise<AccountResult>;
  emailSignIn(email: string, password: string): Promise<AccountResult>;
  emailSignUp(params: EmailSignUpParams): Promise<AccountResult>;
  /**
   * Its success type leaves out Admin, unlike AccountResult.
   */
  googleSignIn(): Promise<Either<Failure, AppUser>>;
  recoverPassword(email: string): Promise<Either<Failure, boolean>>;
  logout(): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
}

/** The live settings document and catalogue collections, one repository each. */
export interface GeneralInfoCrudRepository {
  read(): Promise<void>;
}
/** The live list of one catalogue kind and its writes; each write answers whether it succeeded. */
export interface CatalogueCrudRepository<T> {
  read(): Promise<void>;
  create(item: T): Promise<boolean>;
  update(item: T): Promise<boolean>;
  delete(id: string): Promise<boolean>;
}
export type DecorativeFramesCrudRepository = CatalogueCrudRepository<DecorativeFrame>;
export type SoundsCrudRepository = CatalogueCrudRepository<Sound>;
export type StickersCrudRepository = CatalogueCrudRepository<Sticker>;
