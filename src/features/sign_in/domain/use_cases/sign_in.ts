/*
 * Passes each account, settings and catalogue operation on to a repository given at construction,
 * and hands back that repository's promise untouched. No class here catches an error or keeps
 * state beyond the repository reference, so a rejection or a Failure reaches the caller as it
 * came. The catalogue operations are written once in a generic base, and three thin subclasses fix
 * its item type.
 */
import type { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import type {
  CatalogueCrudRepository,
  DecorativeFramesCrudRepository,
  GeneralInfoCrudRepository,
  SignInRepository,
  SoundsCrudRepository,
  StickersCrudRepository,
} from '@/features/sign_in/domain/repositories/sign_in_repository';

/** The account operations over one repository; built per call. */
export class SignIn {
  constructor(private readonly repository: SignInRepository) {}

  /** Loads the account of a stored session: the session is neither checked nor counted again. */
  getUserInfo(uid: string) {
    // The fixed true marks the session as resumed; callers of this class cannot ask for the other
    // mode.
    return this.repository.getUserInfo(uid, true);
  }
  emailSignIn(email: string, password: string) {
    return this.repository.emailSignIn(email, password);
  }
  emailSignUp(params: EmailSignUpParams) {
    return this.repository.emailSignUp(params);
  }
  googleSignIn() {
    return this.repository.googleSignIn();
  }
  recoverPassword(email: string) {
    return this.repository.recoverPassword(email);
  }
  logout() {
    return this.repository.logout();
  }
  deleteAccount() {
    return this.repository.deleteAccount();
  }
}

export class GeneralInfoCrud {
  constructor(private readonly repository: GeneralInfoCrudRepository) {}
  read() {
    return this.repository.read();
  }
}
/** One catalogue kind's operations over its repository; built per call. */
class CatalogueCrud<T> {
  /**
   * Private to this class, so the subclasses reach the repository only through the four methods
   * below.
   */
  constructor(private readonly repository: CatalogueCrudRepository<T>) {}
  read() {
    return this.repository.read();
  }
  create(item: T) {
    return this.repository.create(item);
  }
  update(item: T) {
    return this.repository.update(item);
  }
  delete(id: string) {
    return this.repository.delete(id);
  }
}
/**
 * The base class is not exported, so other modules build a catalogue use case through this class
 * or its two siblings.
 */
export class DecorativeFramesCrud extends CatalogueCrud<DecorativeFrame> {
  constructor(repository: DecorativeFramesCrudRepository) {
    super(repository);
  }
}
export class SoundsCrud extends CatalogueCrud<Sound> {
  constructor(repository: SoundsCrudRepository) {
    super(repository);
  }
}
export class StickersCrud extends CatalogueCrud<Sticker> {
  constructor(repository: StickersCrudRepository) {
    super(repository);
  }
}
