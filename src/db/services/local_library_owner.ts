/**
 * The account whose library the local frame, sticker and sound records belong to. A user's own
 * uploads outlive sign-out on purpose, so each record carries its owner and is read back only for
 * that account. The account code sets it when a session is opened or restored (before filling the
 * offline cache) and clears it at sign-out.
 */
export class LocalLibraryOwner {
  static current = '';

  static set(uid: string | null | undefined): void {
    LocalLibraryOwner.current = uid ?? '';
  }
}
