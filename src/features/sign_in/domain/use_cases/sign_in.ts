import type { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import type {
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
export class DecorativeFramesCrud {
  constructor(private readonly repository: DecorativeFramesCrudRepository) {}
  read() {
    return this.repository.read();
  }
}
export class SoundsCrud {
  constructor(private readonly repository: SoundsCrudRepository) {}
  read() {
    return this.repository.read();
  }
}
export class StickersCrud {
  constructor(private readonly repository: StickersCrudRepository) {}
  read() {
    return this.repository.read();
  }
}
