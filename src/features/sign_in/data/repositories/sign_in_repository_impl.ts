/*
 * Stands between the data source and the callers and turns failures into results, with a different
 * policy for each group of calls. Account calls translate only `ServerException` and let other
 * errors through, catalogue writes turn every error into false, and listener starts drop errors
 * altogether. The methods hold no logic of their own: they hand a deferred call to the wrapper
 * that carries the policy. Picking the wrapper is therefore what decides how a new method fails.
 */
import { ServerException } from '@/core/errors/exceptions';
import { ServerFailure, type Failure } from '@/core/errors/failures';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import { left, right, type Either } from '@/features/sign_in/domain/either';
import type {
  AccountResult,
  DecorativeFramesCrudRepository,
  GeneralInfoCrudRepository,
  SignInRepository,
  SoundsCrudRepository,
  StickersCrudRepository,
} from '@/features/sign_in/domain/repositories/sign_in_repository';
import { SignInRemoteDatasourceImpl } from '@/features/sign_in/data/datasources/sign_in_remote_datasource';

/**
 * Exported so that callers can tell an absent result from a server message by comparing the text.
 */
export const nullValueGotten = 'Null value gotten';

/** A value, an absent result as "Null value gotten", a `ServerException` as its message; other errors pass. */
async function toEither<T>(run: () => Promise<T | null>): Promise<Either<Failure, T>> {
  try {
    // The call is made and awaited inside the `try`, so both an immediate throw and a later
    // rejection reach the `catch`.
    const value = await run();
    // Only null and undefined count as absent; false is a value, so a password recovery that
    // answers false comes out as `right(false)`.
    return value === null || value === undefined ? left(new ServerFailure(nullValueGotten)) : right(value);
  } catch (e) {
    if (e instanceof ServerException) return left(new ServerFailure(e.message));
    // Rethrown so that programming errors and unreadable documents, such as a `MapReadError`, are
    // not presented as server failures.
    throw e;
  }
}

async function toBool(run: () => Promise<boolean>): Promise<boolean> {
  try {
    // Without `await` the promise would leave the `try` before it settles, and a rejection would
    // bypass the `catch`.
    return await run();
  } catch (e) {
    // The message is lost here: the caller learns that the action failed, but not why.
    if (e instanceof ServerException) return false;
    throw e;
  }
}

export class SignInRepositoryImpl implements SignInRepository {
  /**
   * The default is evaluated per construction, so each repository gets its own data source unless
   * one is passed in, for instance a substitute in a test.
   */
  constructor(readonly remoteDatasource = new SignInRemoteDatasourceImpl()) {}

  /**
   * The arrow function keeps `this` bound to the repository and delays the call until the
   * wrapper's `try` is active.
   */
  getUserInfo(uid: string, resumed: boolean): Promise<AccountResult> {
    return toEither(() => this.remoteDatasource.getUserInfo(uid, resumed));
  }
  emailSignIn(email: string, password: string): Promise<AccountResult> {
    return toEither(() => this.remoteDatasource.emailSignIn(email, password));
  }
  emailSignUp(params: EmailSignUpParams): Promise<AccountResult> {
    return toEither(() => this.remoteDatasource.emailSignUp(params));
  }
  googleSignIn(): Promise<Either<Failure, AppUser>> {
    return toEither(() => this.remoteDatasource.googleSignIn());
  }
  recoverPassword(email: string): Promise<Either<Failure, boolean>> {
    return toEither(() => this.remoteDatasource.recoverPassword(email));
  }
  logout(): Promise<boolean> {
    return toBool(() => this.remoteDatasource.logout());
  }
  deleteAccount(): Promise<boolean> {
    return toBool(() => this.remoteDatasource.deleteAccount());
  }
}

/** The listener repositories swallow every error of their data source. */
async function quietly(run: () => Promise<void>): Promise<void> {
  // The returned promise resolves even when the start failed, so awaiting `read` does not prove
  // that a listener is running.
  try {
    await run();
  } catch {
    // A listener that cannot start keeps its last data.
  }
}

/**
 * `read` yields no settings itself; its promise carries no value.
 */
export class GeneralInfoCrudRepositoryImpl implements GeneralInfoCrudRepository {
  constructor(readonly remoteDatasource = new SignInRemoteDatasourceImpl()) {}
  read(): Promise<void> {
    return quietly(() => this.remoteDatasource.readGeneralInfo());
  }
}

/** Any error of a catalogue write answers false; nothing is logged or shown here. */
async function written(run: () => Promise<boolean>): Promise<boolean> {
  // Broader than `toBool`: any error gives false, so a refused write and a bug in the data source
  // look the same to the caller.
  try {
    return await run();
  } catch {
    return false;
  }
}

/**
 * Reading and writing differ in what they report: `read` hides a failure completely, while the
 * three writes answer false.
 */
export class DecorativeFramesCrudRepositoryImpl implements DecorativeFramesCrudRepository {
  constructor(readonly remoteDatasource = new SignInRemoteDatasourceImpl()) {}
  read(): Promise<void> {
    return quietly(() => this.remoteDatasource.readDecorativeFrames());
  }
  create(frame: DecorativeFrame): Promise<boolean> {
    return written(() => this.remoteDatasource.createFrame(frame));
  }
  update(frame: DecorativeFrame): Promise<boolean> {
    return written(() => this.remoteDatasource.updateFrame(frame));
  }
  delete(id: string): Promise<boolean> {
    return written(() => this.remoteDatasource.deleteFrame(id));
  }
}

/**
 * Follows the same split as the frames repository, so a change of error policy belongs in
 * `quietly` or `written`, not here.
 */
export class SoundsCrudRepositoryImpl implements SoundsCrudRepository {
  constructor(readonly remoteDatasource = new SignInRemoteDatasourceImpl()) {}
  read(): Promise<void> {
    return quietly(() => this.remoteDatasource.readSounds());
  }
  create(sound: Sound): Promise<boolean> {
    return written(() => this.remoteDatasource.createSound(sound));
  }
  update(sound: Sound): Promise<boolean> {
    return written(() => this.remoteDatasource.updateSound(sound));
  }
  delete(id: string): Promise<boolean> {
    return written(() => this.remoteDatasource.deleteSound(id));
  }
}

/**
 * Deleting takes the id alone, while creating and updating need the whole sticker.
 */
export class StickersCrudRepositoryImpl implements StickersCrudRepository {
  constructor(readonly remoteDatasource = new SignInRemoteDatasourceImpl()) {}
  read(): Promise<void> {
    return quietly(() => this.remoteDatasource.readStickers());
  }
  create(sticker: Sticker): Promise<boolean> {
    return written(() => this.remoteDatasource.createSticker(sticker));
  }
  update(sticker: Sticker): Promise<boolean> {
    return written(() => this.remoteDatasource.updateSticker(sticker));
  }
  delete(id: string): Promise<boolean> {
    return written(() => this.remoteDatasource.deleteSticker(id));
  }
}
